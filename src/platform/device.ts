import { Capacitor } from '@capacitor/core'

/** The simulated device is chosen by ?device=simulated in the page address or a build flag. */
export function isSimulatedDevice(): boolean {
  return (
    new URLSearchParams(window.location.search).get('device') === 'simulated' ||
    import.meta.env.VITE_SIMULATED_DEVICE === 'true'
  )
}

/** Whether the app runs with the phone's device services (a real phone or the simulated one). */
export function deviceServices(): boolean {
  return Capacitor.isNativePlatform() || isSimulatedDevice()
}
