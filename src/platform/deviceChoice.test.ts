/*
 * Checks isSimulatedDevice against combinations of build flags and page address. Both are read
 * afresh on every call, so the cases run one after another without reloading the module.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { isSimulatedDevice } from './deviceChoice'

describe('choosing the simulated device', () => {
  afterEach(() => {
    vi.unstubAllEnvs()
    window.history.replaceState(null, '', '/')
  })

  it.each([
    ['a release build ignores the address', { DEV: false }, '?device=simulated', false],
    ['a test build honours the address', { DEV: false, VITE_TEST_HOOKS: 'true' }, '?device=simulated', true],
    ['a development build honours the address', { DEV: true }, '?device=simulated', true],
    ['a development build without it in the address', { DEV: true }, '?device=phone', false],
    ['a release build made with the flag', { DEV: false, VITE_SIMULATED_DEVICE: 'true' }, '', true],
  ])('%s', (_name, env: Record<string, string | boolean>, search, expected) => {
    // Each case sets DEV itself, since the test runner's own value would otherwise decide whether
    // the address counts.
    for (const [name, value] of Object.entries(env)) vi.stubEnv(name, value as string)
    window.history.replaceState(null, '', `/${search}`)
    expect(isSimulatedDevice()).toBe(expected)
  })
})
