/*
 * Checks the cost figures derived from a loan record and the acknowledgement that decides where
 * Buy Now leads. An in-memory map replaces the phone's storage, so a test can plant damaged text
 * or see what was written.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { readLoanInfo } from '@/backend/answers'

/**
 * vi.mock is hoisted above this line, but its functions touch the map only when called, by which
 * time it exists.
 */
const stored = new Map<string, string>()
vi.mock('@/storage/store', () => ({
  localStore: {
    get: (key: string) => stored.get(key) ?? null,
    set: (key: string, value: string) => void stored.set(key, String(value)),
    remove: (key: string) => void stored.delete(key),
  },
}))

const { acknowledgeKeyFacts, buyNowPath, keyFactsFigures, keyFactsReadAt } = await import('./keyFacts')

/**
 * Overrides are spread last, so a row can blank out one figure, even with undefined, and leave the
 * others valid.
 */
const loan = (fields: object = {}) =>
  readLoanInfo({
    loanAcNum: 'KL0042',
    loanAmnt: '100000',
    tenure: '12',
    rateofinterest: '18',
    emi: 9168,
    cardFees: '499',
    ...fields,
  })

describe('the figures of the key facts, from the loan record', () => {
  it('give the published illustration for ₹1,00,000 at 18 % over 12 months with a ₹499 fee', () => {
    const cost = keyFactsFigures(loan())
    // The total is 12 × 9168 + 499 = 110515. An unavailable result makes the left side false,
    // which fails the comparison.
    expect(cost.kind === 'available' && [cost.apr.toFixed(2), Math.round(cost.totalPayable)]).toEqual(['18.96', 110515])
  })

  it.each([
    ['no amount', { loanAmnt: null }, 'amount'],
    ['an empty tenure', { tenure: '' }, 'tenure'],
    ['a rate in words', { rateofinterest: 'eighteen' }, 'rate'],
    ['no EMI', { emi: null }, 'emi'],
    ['an EMI with a grouping comma', { emi: '9,168' }, 'emi'],
    ['no card fee', { cardFees: undefined }, 'fees'],
  ])('with %s name that figure as not available', (_name, fields, figure) => {
    expect(keyFactsFigures(loan(fields))).toEqual({ kind: 'unavailable', figure })
  })
})

describe('the acknowledgement before paying', () => {
  beforeEach(() => stored.clear())

  it('is kept for its loan reference only, and Buy Now then goes straight to the payment', () => {
    expect(buyNowPath('KL0042')).toBe('/keyfacts/payment/')
    acknowledgeKeyFacts('KL0042', Date.UTC(2026, 11, 30, 9))
    expect(keyFactsReadAt('KL0042')).toEqual(new Date(Date.UTC(2026, 11, 30, 9)))
    expect(buyNowPath('KL0042')).toBe('/payment/')
    expect(buyNowPath('KL0043')).toBe('/keyfacts/payment/')
    // The second acknowledgement is merged into the stored map, so the first must survive it.
    acknowledgeKeyFacts('KL0043', 5)
    expect(keyFactsReadAt('KL0042')).toBeDefined()
  })

  // The first text fails to parse, the array has no entry under the reference, and the non-numeric
  // time is filtered out.
  it.each([
    ['a damaged record', 'not json'],
    ['a record that is not a map', '[1]'],
    ['a time that is not a number', '{"KL0042":"yesterday"}'],
  ])('takes %s as not acknowledged', (_name, text) => {
    stored.set('keyFactsRead', text)
    expect(keyFactsReadAt('KL0042')).toBeUndefined()
  })

  it('is not kept without a reference', () => {
    acknowledgeKeyFacts('  ')
    expect(stored.has('keyFactsRead')).toBe(false)
  })
})
