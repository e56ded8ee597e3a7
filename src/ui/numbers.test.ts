/*
 * Pins the exact text or number that the amount and size formatters give for chosen inputs, bad
 * ones included. The decimal reader is tested by itself and again through the rupee formatter,
 * which reads its argument with it before rounding and grouping. The tables share no state, so
 * their rows can run in any order.
 */
import { describe, expect, it } from 'vitest'
import { formatBytes, formatInr, formatInrWhole, readDecimal } from './numbers'

describe('formatInr', () => {
  // Rounding works on the written digits: 1.005 starts as 100 cents and its third decimal, 5,
  // lifts that to 101. With 999.995, 99999 cents become 100000, so the integer part gains a digit.
  it.each([
    ['stored 250000', '250000', '₹2,50,000.00'],
    ['stored 2500000', '2500000', '₹25,00,000.00'],
    ['two crore', '20000000', '₹2,00,00,000.00'],
    ['four digits', '5000', '₹5,000.00'],
    ['three digits', '999', '₹999.00'],
    ['nothing stored', null, '₹0.00'],
    ['not a number', 'abc', '₹NaN'],
    ['one decimal', '1234.5', '₹1,234.50'],
    ['a number', 8776.26, '₹8,776.26'],
    ['blanks around a text', ' 5000 ', '₹5,000.00'],
    ['the empty text', '', '₹0.00'],
    ['a field missing from an answer', undefined, '₹NaN'],
    ['a grouping comma', '25,000', '₹NaN'],
    ['a half at the third decimal goes up', '1.005', '₹1.01'],
    ['a half goes away from zero below zero', -2.345, '-₹2.35'],
    ['rounding carries into the integer part', 999.995, '₹1,000.00'],
    ['an object', { a: 1 }, '₹NaN'],
  ])('%s', (_name, value, expected) => {
    expect(formatInr(value)).toBe(expected)
  })
})

describe('formatInrWhole', () => {
  // 1234.5 is not a whole number, so it falls back to formatInr and keeps its paise.
  it.each([
    [5000, '₹5,000'],
    [2500000, '₹25,00,000'],
    [20000000, '₹2,00,00,000'],
    [999, '₹999'],
    [0, '₹0'],
    [-50000, '-₹50,000'],
    [1234.5, '₹1,234.50'],
    [Number.NaN, '₹NaN'],
  ])('%d as %s', (value, expected) => {
    expect(formatInrWhole(value)).toBe(expected)
  })
})

describe('readDecimal', () => {
  it.each([
    ['75000', 75000],
    [' 15000.5 ', 15000.5],
    ['', 0],
    [null, 0],
    [42, 42],
    ['0x10', NaN],
    ['12abc', NaN],
    [undefined, NaN],
    [true, NaN],
  ])('%j reads as %d', (value, expected) => {
    // toBe compares with Object.is, so the NaN rows can match.
    expect(readDecimal(value)).toBe(expected)
  })
})

describe('formatBytes', () => {
  it.each([
    [0, '0 B'],
    [999, '999 B'],
    [1000, '1 KB'],
    [412_600, '413 KB'],
    [999_499, '999 KB'],
    [1_000_000, '1.0 MB'],
    [8_388_608, '8.4 MB'],
  ])('%i bytes read %s', (bytes, expected) => {
    expect(formatBytes(bytes)).toBe(expected)
  })
})
