import { reactive } from 'vue'

// The app lock's state, small enough for the start bundle: the app shell draws the lock screen
// from it and the back key reads it. Its wiring (./appLock) loads only on a phone.

/**
 * open: the app is shown. covered: a signed-in user left the app; nothing is shown until the
 * return is judged. locked: the device's lock must be passed (or the user signs in again).
 */
export type LockState = 'open' | 'covered' | 'locked'

export const appLock = reactive({
  /** Whether this run has an app lock at all (a phone with a way to ask for its lock). */
  installed: false,
  state: 'open' as LockState,
  /** Whether the device's unlock prompt is up. */
  prompting: false,
})

/** Whether the lock screen hides the app now. */
export function appHidden(): boolean {
  return appLock.state !== 'open'
}

/** A reading of both clocks. */
export interface Moment {
  /** Date.now(): counts the time the phone slept, but the user can set it back. */
  wall: number
  /** performance.now(): cannot be set, but may stand still while the phone sleeps. */
  steady: number
}

export function momentNow(): Moment {
  return { wall: Date.now(), steady: performance.now() }
}

/**
 * Whether an absence from `left` to `back` was longer than `afterMs`. The longer of the two
 * clocks' spans counts, so neither a clock set back nor a steady clock that stood still in deep
 * sleep shortens it.
 */
export function lockDue(left: Moment, back: Moment, afterMs: number): boolean {
  return Math.max(back.wall - left.wall, back.steady - left.steady) > afterMs
}
