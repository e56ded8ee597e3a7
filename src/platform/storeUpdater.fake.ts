import type { StoreUpdateOutcome, StoreUpdater } from './device'

// The simulated Google Play update flow: the tests say whether Play offers an update and how its
// flow ends.

export interface StoreUpdaterInit {
  /** Whether Google Play offers a newer version of the app (default false; the store build asks it). */
  storeUpdateAvailable?: boolean
}

export interface StoreUpdaterReadout {
  /** How often the app asked Play whether an update is there. */
  storeUpdateChecks: number
  /** How often Play's update flow was started. */
  storeUpdateFlows: number
  /** Whether Play's update flow is in front, waiting for the user. */
  storeUpdateOpen: boolean
}

export interface StoreUpdaterDriver {
  /** Google Play starts or stops offering a newer version. */
  setStoreUpdateAvailable(available: boolean): void
  /** Play's update flow ends: the update was taken (done), the user backed out, or it failed. */
  finishStoreUpdate(outcome: StoreUpdateOutcome): void
}

export const storeUpdaterReadout = (): StoreUpdaterReadout => ({
  storeUpdateChecks: 0,
  storeUpdateFlows: 0,
  storeUpdateOpen: false,
})

export function fakeStoreUpdater(
  init: StoreUpdaterInit,
  state: StoreUpdaterReadout,
): { service: StoreUpdater; driver: StoreUpdaterDriver } {
  let storeUpdateAvailable = init.storeUpdateAvailable ?? false
  const inStoreFlow: Array<(outcome: StoreUpdateOutcome) => void> = []
  return {
    service: {
      async updateAvailable() {
        state.storeUpdateChecks += 1
        return storeUpdateAvailable
      },
      startUpdate() {
        state.storeUpdateFlows += 1
        state.storeUpdateOpen = true
        return new Promise((resolve) => inStoreFlow.push(resolve))
      },
    },
    driver: {
      setStoreUpdateAvailable: (available) => void (storeUpdateAvailable = available),
      finishStoreUpdate(outcome) {
        state.storeUpdateOpen = false
        inStoreFlow.splice(0).forEach((end) => end(outcome))
      },
    },
  }
}
