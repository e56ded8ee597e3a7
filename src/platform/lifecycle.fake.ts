import type { DeviceServices } from './device'

// The simulated phone's own events: the back key, the splash, device ready, going to the
// background and coming back, and the device's identifier.

export interface LifecycleInit {
  /** Whether the device reports ready by itself at start (default true). */
  readyAtStart?: boolean
  deviceId?: string
}

export interface LifecycleReadout {
  backListeners: number
  splashHiddenAt: number[]
  deviceReady: boolean
  /** Whether the app is in the background. */
  inBackground: boolean
}

export interface LifecycleDriver {
  pressBack(): void
  fireDeviceReady(): void
  /** The user goes to another app or the home screen. */
  goToBackground(): void
  /** The user comes back to the app. */
  comeBack(): void
}

export type LifecycleServices = Pick<
  DeviceServices,
  'onBackButton' | 'hideSplash' | 'deviceId' | 'onDeviceReady' | 'onPause' | 'onResume'
>

export const lifecycleReadout = (): LifecycleReadout => ({
  backListeners: 0,
  splashHiddenAt: [],
  deviceReady: false,
  inBackground: false,
})

export function fakeLifecycle(
  init: LifecycleInit,
  state: LifecycleReadout,
): { services: LifecycleServices; driver: LifecycleDriver } {
  const started = performance.now()
  const deviceId = init.deviceId ?? `simulated-${crypto.randomUUID()}`
  const backListeners: Array<() => void> = []
  const readyListeners: Array<() => void> = []
  const pauseListeners: Array<() => void> = []
  const resumeListeners: Array<() => void> = []

  const fireDeviceReady = () => {
    if (state.deviceReady) return
    state.deviceReady = true
    readyListeners.splice(0).forEach((listener) => listener())
  }

  return {
    services: {
      onBackButton(listener) {
        backListeners.push(listener)
        state.backListeners = backListeners.length
      },
      hideSplash() {
        state.splashHiddenAt.push(Math.round(performance.now() - started))
      },
      deviceId: async () => deviceId,
      onDeviceReady(listener) {
        if (state.deviceReady) queueMicrotask(listener)
        else readyListeners.push(listener)
      },
      onPause: (listener) => void pauseListeners.push(listener),
      onResume: (listener) => void resumeListeners.push(listener),
    },
    driver: {
      pressBack: () => backListeners.forEach((listener) => listener()),
      fireDeviceReady,
      goToBackground() {
        if (state.inBackground) return
        state.inBackground = true
        pauseListeners.forEach((listener) => listener())
      },
      comeBack() {
        if (!state.inBackground) return
        state.inBackground = false
        resumeListeners.forEach((listener) => listener())
      },
    },
  }
}
