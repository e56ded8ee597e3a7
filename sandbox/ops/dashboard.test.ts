import { describe, expect, it } from 'vitest'
import { emiOf } from '../loanRules'
import { amortisation, rupees, scheduleFragment } from './dashboard'
import { loanCost } from '../../src/apply/emi'

describe('the sandbox repayment schedule', () => {
  it.each([
    [200000, 18, 12, 18335.96],
    [100000, 12, 12, 8884.88],
    [3000000, 21, 36, 113025.2],
    [120000, 0, 12, 10000],
  ])('EMI of ₹%d at %d%% for %d months is %d', (amount, rate, months, emi) => {
    // One decimal of precision accepts a difference below 0.05; at 0% the EMI is plain division,
    // 120000 / 12 = 10000.
    expect(emiOf(amount, rate, months)).toBeCloseTo(emi, 1)
  })

  it('pays the loan off exactly and splits every instalment into principal and interest', () => {
    const rows = amortisation(200000, 18, 12)
    expect(rows).toHaveLength(12)
    // Exactly 0, not merely close, because the last row's principal is whatever balance is left.
    expect(rows.at(-1)?.balance).toBe(0)
    const principal = rows.reduce((sum, row) => sum + row.principal, 0)
    expect(principal).toBeCloseTo(200000, 2)
    for (const row of rows) expect(row.principal + row.interest).toBeCloseTo(row.emi, 2)
    // 18% a year is 1.5% a month, and 1.5% of 200000 is 3000.
    expect(rows[0]?.interest).toBe(3000)
  })

  it('writes rupees with Indian grouping', () => {
    expect(rupees(2500000)).toBe('₹25,00,000.00')
    expect(rupees(18335.957)).toBe('₹18,335.96')
    expect(rupees(0)).toBe('₹0.00')
  })

  it('lays the schedule out as a table with one row a month', () => {
    const fragment = scheduleFragment({ amount: 200000, tenure: 12, rate: 18, loan_type: 'Personal Loan' })
    expect(fragment).toContain(
      '<th scope="col">Month</th><th scope="col">EMI</th><th scope="col">Principal</th>',
    )
    // Twelve month rows plus the header row.
    expect(fragment.match(/<tr>/g)).toHaveLength(13)
  })

  it('answers a notice instead of a table for a loan without usable terms', () => {
    // Number(null) is 0, which fails the amount > 0 test.
    expect(
      scheduleFragment({ amount: null, tenure: 12, rate: 18, loan_type: 'Personal Loan' }),
    ).not.toContain('<table')
  })
})

describe('the schedule and the app agree', () => {
  it('states the total interest the forms show, to the paisa', () => {
    // The forms once added up n rounded instalments while this table settled its last row: a few paise apart.
    const fragment = scheduleFragment({ amount: 250000, tenure: 18, rate: 18, loan_type: 'Personal Loan' })
    const cost = loanCost('personal', '250000', 18)
    expect(fragment).toContain(`total interest <strong>${cost.interest}</strong>`)
  })
})
