/*
 * Checks the countdown's text, then its timer's life under fake timers, which move Date.now and
 * the interval together.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { effectScope } from 'vue'
import { formatCountdown, useResendCountdown } from './resendCountdown'

describe('the resend countdown', () => {
  afterEach(() => vi.useRealTimers())

  // Part seconds round up, so 4.2 shows as 0:05, and negatives are held at zero.
  it.each([
    [30, '0:30'],
    [5, '0:05'],
    [4.2, '0:05'],
    [60, '1:00'],
    [0, '0:00'],
    [-3, '0:00'],
  ])('%s seconds show as %s', (seconds, shown) => expect(formatCountdown(seconds)).toBe(shown))

  it('counts down on the clock, stops at zero, starts again from the full wait, and stops with its scope', () => {
    vi.useFakeTimers()
    // The countdown registers its clean-up with onScopeDispose, so outside a component it needs a
    // scope.
    const scope = effectScope()
    const countdown = scope.run(() => useResendCountdown(30))!
    expect(countdown.left.value).toBe(0)
    countdown.start()
    expect(countdown.shown.value).toBe('0:30')
    vi.advanceTimersByTime(10_000)
    expect(countdown.shown.value).toBe('0:20')
    // This passes the 30-second end by 5; the tick that reaches zero clears its own interval.
    vi.advanceTimersByTime(25_000)
    expect(countdown.left.value).toBe(0)
    expect(vi.getTimerCount()).toBe(0)
    countdown.start()
    vi.advanceTimersByTime(1_000)
    expect(countdown.shown.value).toBe('0:29')
    scope.stop()
    expect(vi.getTimerCount()).toBe(0)
  })
})
