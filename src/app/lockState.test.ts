/*
 * Checks `lockDue` with a separate span for each clock, since the longer of the two decides.
 */
import { describe, expect, it } from 'vitest'
import { lockDue, type Moment } from './lockState'

const AFTER = 300_000
const left: Moment = { wall: 1_700_000_000_000, steady: 5_000 }

describe('the app lock on return', () => {
  it.each([
    ['stays open after a short absence', 60_000, 60_000, false],
    ['stays open after exactly the delay', AFTER, AFTER, false],
    ['locks a moment after the delay', AFTER + 1, AFTER + 1, true],
    ['locks after the phone slept (the steady clock stood still)', 3_600_000, 2_000, true],
    ['locks when the wall clock was set back during a long absence', -86_400_000, AFTER + 1, true],
    ['stays open when the wall clock was set back during a short one', -86_400_000, 10_000, false],
    ['locks when the wall clock was set forward', AFTER + 1, 10_000, true],
  ])('%s', (_name, wallSpan, steadySpan, due) => {
    // For the phone that slept, the spans are 3,600,000 and 2,000, and the longer exceeds 300,000.
    // With the wall clock set back a day, the steady span of 300,001 decides instead.
    const back = { wall: left.wall + wallSpan, steady: left.steady + steadySpan }
    expect(lockDue(left, back, AFTER)).toBe(due)
  })
})
