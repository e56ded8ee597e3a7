/*
 * Checks the loan arithmetic from the finished key facts down to its two building blocks. A shared
 * loan of ₹1,00,000 at 18 % over 12 months is varied one or two figures at a time, and the results
 * are compared with literal rupee amounts, so a change in rounding by a single paisa fails. The
 * later groups call the repayment table and the rate search directly, for edge cases the combined
 * figures would hide.
 */
import { describe, expect, it } from 'vitest'
import { annualPercentageRate, loanCostFigures, repaymentTable, type LoanFigures } from './money'

const loan = (over: Partial<LoanFigures> = {}): LoanFigures => ({
  amount: 100000,
  yearlyRatePercent: 18,
  months: 12,
  fees: 499,
  ...over,
})

describe('loanCostFigures: the key facts of a loan', () => {
  // In the first row eleven instalments of 9168 and a last one of 9167.99 make 110015.99; the 499
  // fee brings the payable total to 110514.99. The last instalment differs because it clears
  // whatever paise the rounding left.
  it.each([
    // name, loan, EMI, total interest, total payable, APR to two decimals, rows, last instalment
    ['the published illustration: ₹499 fee', loan(), 9168, 10015.99, 110514.99, '18.96', 12, 9167.99],
    ['no fee: the APR is the rate', loan({ fees: 0 }), 9168, 10015.99, 110015.99, '18.00', 12, 9167.99],
    ['a 60-month loan', loan({ amount: 500000, months: 60, fees: 999 }), 12696.71, 261803, 762802, '18.09', 60, 12697.11],
    ['a one-month loan', loan({ amount: 50000, months: 1 }), 50750, 750, 51249, '30.28', 1, 50750],
    ['the business rate', loan({ amount: 2500000, yearlyRatePercent: 11.99, months: 60, fees: 0 }), 55598.49, 835909.14, 3335909.14, '11.99', 60, 55598.23],
    // The lender's instalment is what the borrower pays: the table runs with it, the last row settles.
    ['an EMI above the amount and rate', loan({ emi: 9500 }), 9500, 9670.3, 110169.3, '19.00', 12, 5170.3],
    ['an EMI below the amount and rate', loan({ emi: 9000 }), 9000, 10190.91, 110689.91, '18.95', 12, 11190.91],
  ])('%s', (_name, figures, emi, totalInterest, totalPayable, apr, rows, last) => {
    const cost = loanCostFigures(figures)
    // Throwing narrows the union for the lines below and puts the refused figure in the failure
    // text.
    if (cost.kind !== 'available') throw new Error(`unavailable: ${cost.figure}`)
    expect(cost).toMatchObject({ emi, totalInterest, totalPayable, fees: figures.fees })
    expect(cost.apr.toFixed(2)).toBe(apr)
    expect(cost.rows).toHaveLength(rows)
    expect(cost.rows.at(-1)).toMatchObject({ instalment: last, balance: 0 })
    // One total interest: the table's own column, and the instalments are the amount and that interest.
    const { rows: table } = cost
    // Rupee decimals are inexact in binary, so the column is added in paise and rounded once at
    // the end.
    const sum = (pick: (row: (typeof table)[number]) => number) =>
      Math.round(table.reduce((s, row) => s + pick(row) * 100, 0))
    expect(sum((row) => row.interest)).toBe(Math.round(totalInterest * 100))
    expect(sum((row) => row.principal)).toBe(figures.amount * 100)
  })

  it('rounds the illustration to ₹1,10,515 payable in whole rupees', () => {
    const cost = loanCostFigures(loan())
    expect(cost.kind === 'available' && Math.round(cost.totalPayable)).toBe(110515)
  })

  // Each row spoils one figure, so the name returned can only come from that figure's check. An
  // EMI of 1500 equals the first month's interest (100000 × 1.5 %) and is refused too, since the
  // balance would never fall. NaN needs its own check because the fallback to a computed EMI
  // replaces only an absent one.
  it.each([
    ['a missing amount', { amount: NaN }, 'amount'],
    ['a zero amount', { amount: 0 }, 'amount'],
    ['a negative rate', { yearlyRatePercent: -1 }, 'rate'],
    ['a missing rate', { yearlyRatePercent: NaN }, 'rate'],
    ['a tenure of 0 months', { months: 0 }, 'tenure'],
    ['a tenure of 12.5 months', { months: 12.5 }, 'tenure'],
    ['a tenure of a thousand months', { months: 1000 }, 'tenure'],
    ['a missing EMI given as NaN', { emi: NaN }, 'emi'],
    ['an EMI below the first month’s interest', { emi: 1500 }, 'emi'],
    ['a missing fee', { fees: NaN }, 'fees'],
    ['a negative fee', { fees: -499 }, 'fees'],
    ['a fee as large as the loan', { fees: 100000 }, 'fees'],
  ] as const)('%s is unavailable, never a guessed APR', (_name, over, figure) => {
    expect(loanCostFigures(loan(over))).toEqual({ kind: 'unavailable', figure })
  })
})

describe('repaymentTable', () => {
  it('works in whole paise, each row’s interest on the balance before it', () => {
    const table = repaymentTable(100000, 18, 12)
    if (table.kind !== 'available') throw new Error('unavailable')
    expect(table.rows.slice(0, 2)).toEqual([
      { month: 1, instalment: 9168, interest: 1500, principal: 7668, balance: 92332 },
      { month: 2, instalment: 9168, interest: 1384.98, principal: 7783.02, balance: 84548.98 },
    ])
  })

  // Month 1 takes 100 interest and 5900 principal, leaving 4100. Month 2 owes 4100 + 41 = 4141,
  // less than 6000, so it settles there.
  it('ends early when the given instalment repays the loan before the tenure', () => {
    const table = repaymentTable(10000, 12, 12, 6000)
    expect(table.kind === 'available' && table.rows.map((row) => row.instalment)).toEqual([6000, 4141])
  })

  // The usual formula would divide zero by zero here, so the instalment is 1200 / 12.
  it('spreads the amount evenly at a zero rate', () => {
    const table = repaymentTable(1200, 0, 12)
    expect(table.kind === 'available' && [table.emi, table.totalInterest]).toEqual([100, 0])
  })
})

describe('annualPercentageRate', () => {
  it.each([
    ['nothing received', 0, [100]],
    ['no instalments', 100, []],
    ['an instalment that is not a number', 100, [NaN]],
  ])('has none for %s', (_name, received, instalments) => {
    expect(annualPercentageRate(received, instalments)).toBeNull()
  })

  it('is 0 when exactly the money received is repaid', () => {
    // Bisection closes in on the rate without necessarily landing on it, hence a tolerance instead
    // of equality.
    expect(annualPercentageRate(1200, Array(12).fill(100))).toBeCloseTo(0, 9)
  })
})
