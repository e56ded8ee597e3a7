/*
 * Checks the date field's month arithmetic on fixed dates, leap years among them.
 */
import { describe, expect, it } from 'vitest'
import { lastDayOf, monthYearsBefore } from './calendarDay'

describe('the month a date field opens at', () => {
  // The Date constructor counts months from 0, so 4 is May and 1 is February.
  it.each([
    [new Date(2026, 4, 24), '2005-05'],
    [new Date(2026, 0, 1), '2005-01'],
    [new Date(2024, 1, 29), '2003-02'],
  ])('21 years before %s is %s', (today, month) => {
    expect(monthYearsBefore(21, today)).toBe(month)
  })

  it.each([
    ['2005-05', '2005-05-31'],
    ['2004-02', '2004-02-29'],
    ['2005-02', '2005-02-28'],
    ['2005-12', '2005-12-31'],
  ])('the last day of %s is %s', (month, day) => {
    expect(lastDayOf(month)).toBe(day)
  })
})
