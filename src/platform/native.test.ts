/*
 * Pins that only a bridge whose isNativePlatform call returns true counts as the phone shell; a
 * missing bridge or a missing call gives false, not an error.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { isNativePlatform } from './native'

describe('isNativePlatform', () => {
  afterEach(() => delete (window as { Capacitor?: unknown }).Capacitor)

  it.each([
    ['no bridge (a browser)', undefined, false],
    ['a bridge without the call', {}, false],
    ["Capacitor's web runtime", { isNativePlatform: () => false }, false],
    ["the phone shell's native bridge", { isNativePlatform: () => true }, true],
  ])('%s', (_name, bridge, expected) => {
    ;(window as { Capacitor?: unknown }).Capacitor = bridge
    expect(isNativePlatform()).toBe(expected)
  })
})
