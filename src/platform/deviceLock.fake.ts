import type { DeviceLock, UnlockPromptTexts } from './device'

// The simulated screen lock: the tests set or remove it and answer its unlock prompt.

export interface DeviceLockInit {
  /** Whether the phone has a screen lock (PIN, pattern, password, biometry) set (default false). */
  deviceLockSet?: boolean
}

export interface DeviceLockReadout {
  deviceLockSet: boolean
  /** How often the device's unlock prompt was shown. */
  unlockPrompts: number
  /** Whether the unlock prompt is up, waiting for the user. */
  unlockPromptOpen: boolean
  /** The texts of the last unlock prompt. */
  unlockPromptTexts: UnlockPromptTexts | null
}

export interface DeviceLockDriver {
  /** The user sets or removes the phone's screen lock. */
  setDeviceLock(set: boolean): void
  /** The user passes the unlock prompt, or cancels it or fails (false). */
  answerUnlock(passed: boolean): void
}

export const deviceLockReadout = (init: DeviceLockInit): DeviceLockReadout => ({
  deviceLockSet: init.deviceLockSet ?? false,
  unlockPrompts: 0,
  unlockPromptOpen: false,
  unlockPromptTexts: null,
})

export function fakeDeviceLock(state: DeviceLockReadout): { service: DeviceLock; driver: DeviceLockDriver } {
  const unlockAnswers: Array<(passed: boolean) => void> = []
  return {
    service: {
      isSet: async () => state.deviceLockSet,
      unlock(texts) {
        state.unlockPrompts += 1
        state.unlockPromptTexts = { ...texts }
        // Like the real prompt, one with no lock to pass refuses at once.
        if (!state.deviceLockSet) return Promise.resolve(false)
        state.unlockPromptOpen = true
        return new Promise((resolve) => unlockAnswers.push(resolve))
      },
    },
    driver: {
      setDeviceLock: (set) => void (state.deviceLockSet = set),
      answerUnlock(passed) {
        state.unlockPromptOpen = false
        unlockAnswers.splice(0).forEach((answer) => answer(passed))
      },
    },
  }
}
