/*
 * Pins the income bands at their edges, the forms an income may arrive in, and the offer text the
 * limit becomes.
 */
import { describe, expect, it } from 'vitest'
import { formatInr } from '@/ui/numbers'
import { getMaxloan } from './maxloan'

describe('getMaxloan', () => {
  it.each([
    [15000, 100000],
    [15000.5, 200000],
    [15001, 200000],
    [30000, 200000],
    [30000.01, 300000],
    [50000, 300000],
    [75000, 400000],
    [100000, 500000],
    [300000, 1000000],
    [500000, 2000000],
    [500001, 2500000],
    [10_000_000, 2500000],
  ])('places the income %s in the band of %s', (income, limit) => {
    expect(getMaxloan(income)).toBe(limit)
  })

  // Blank text and null land in the first band, as zero and negative incomes do; a missing income
  // does not.
  it.each([
    ['75000', 400000],
    ['  75000 ', 400000],
    ['15000.5', 200000],
    [0, 100000],
    [-5000, 100000],
    ['-1', 100000],
    ['', 100000],
    ['   ', 100000],
    [null, 100000],
  ])('reads %j as an income (limit %s)', (income, limit) => {
    expect(getMaxloan(income)).toBe(limit)
  })

  // Without its NaN check getMaxloan would give these the top limit, since NaN fails each x <=
  // upTo comparison. The row [[40000]] passes the array [40000], not the number.
  it.each([[undefined], ['25,000'], ['40k'], ['abc'], [{}], [[40000]], [NaN]])('gives no amount for %j', (income) => {
    expect(getMaxloan(income)).toBeUndefined()
  })

  it('gives amounts that show as the offer texts', () => {
    expect(formatInr(getMaxloan(40000))).toBe('₹3,00,000.00')
    expect(formatInr(getMaxloan(600000))).toBe('₹25,00,000.00')
  })
})
