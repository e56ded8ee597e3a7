/*
 * Pins the money figures of both loan kinds to fixed results: the formatted cost, the plain
 * instalment, the rates and the tenures offered. The amounts go in as stored text, or null, the
 * way the forms hold them, and come out grouped in lakhs. A change of rate, rounding or threshold
 * shows up as a failed row.
 */
import { describe, expect, it } from 'vitest'
import { t } from '@/ui/i18n'
import { computeEmi, loanCost, MONTHLY_RATE, tenureOptions, YEARLY_RATE } from './emi'
// The forms' texts come with the forms.
import './locales/kyc'

describe('computeEmi and the cost of the loan', () => {
  it.each([
    // The totals are the repayment table's: its last row settles the balance to the paisa.
    ['personal', '50000', 6, '₹8,776.26', '₹52,657.57', '₹2,657.57'],
    ['personal', '50000', 12, '₹4,584.00', '₹55,007.99', '₹5,007.99'],
    ['business', '2500000', 6, '₹4,31,358.56', '₹25,88,151.38', '₹88,151.38'],
    ['business', '2500000', 60, '₹55,598.49', '₹33,35,909.14', '₹8,35,909.14'],
    ['business', '4050000', 84, '₹71,471.91', '₹60,03,640.62', '₹19,53,640.62'],
    ['personal', null, 6, '₹0.00', '₹0.00', '₹0.00'],
  ] as const)('%s %s over %i months: EMI %s, total %s, interest %s', (kind, amount, months, emi, total, interest) => {
    // Six instalments of ₹8,776.26 would make ₹52,657.56, but the expected total is ₹52,657.57,
    // because it sums the table's rows instead of multiplying the instalment.
    expect(loanCost(kind, amount, months)).toEqual({ emi, total, interest })
  })

  it('gives the instalment as text with two decimals', () => {
    expect(computeEmi(50000, MONTHLY_RATE.personal, 6)).toBe('8776.26')
    expect(computeEmi(0, MONTHLY_RATE.business, 84)).toBe('0.00')
  })

  it('works at the yearly rate the forms show', () => {
    expect(MONTHLY_RATE).toEqual({ personal: 0.015, business: 11.99 / 1200 })
    expect(t('apply.kyc.rate', { rate: YEARLY_RATE.personal })).toBe('Interest Rates: 18%')
    expect(t('apply.kyc.rate', { rate: YEARLY_RATE.business })).toBe('Interest Rates: 11.99%')
  })
})

describe('tenureOptions', () => {
  // An amount equal to a threshold adds nothing: 100000 stays at 6 and 12, while 105000 adds 18. A
  // null amount counts as 0 and still gets the two basic tenures.
  it.each([
    ['personal', null, [6, 12]],
    ['personal', '100000', [6, 12]],
    ['personal', '105000', [6, 12, 18]],
    ['personal', '200000', [6, 12, 18]],
    ['personal', '205000', [6, 12, 18, 24]],
    ['personal', '400000', [6, 12, 18, 24, 36]],
    ['personal', '405000', [6, 12, 18, 24, 36, 48, 60]],
    ['business', '2500000', [6, 12, 18, 24, 36, 48, 60]],
    ['business', '4000000', [6, 12, 18, 24, 36, 48, 60]],
    ['business', '4050000', [6, 12, 18, 24, 36, 48, 60, 72, 84]],
  ] as const)('%s %s → %j', (kind, amount, months) => {
    expect(tenureOptions(kind, amount)).toEqual(months)
  })
})
