import type { ClipboardService, DeviceServices, NetworkService, ShareService } from './device'
import { isNativePlatform } from './native'

// Which implementation of the device services this run gets: a real phone the Capacitor adapter,
// the preview and the browser tests the simulated device. Each is loaded only when asked for, so
// the web build's start bundle carries neither.

/**
 * The simulated device is chosen by a build flag or, in development and test builds only, by
 * ?device=simulated in the page address: a release build never lets an address swap the phone's
 * services for stand-ins.
 */
export function isSimulatedDevice(): boolean {
  if (import.meta.env.VITE_SIMULATED_DEVICE === 'true') return true
  const addressMayChoose = import.meta.env.DEV || import.meta.env.VITE_TEST_HOOKS === 'true'
  return addressMayChoose && new URLSearchParams(window.location.search).get('device') === 'simulated'
}

/** Whether the app runs with the phone's device services (a real phone or the simulated one). */
export function deviceServices(): boolean {
  return isNativePlatform() || isSimulatedDevice()
}

let loaded: Promise<DeviceServices> | undefined

/** The device services of this run, loaded on first use. Only call it when deviceServices(). */
export function loadDeviceServices(): Promise<DeviceServices> {
  loaded ??= isSimulatedDevice()
    ? import('./simulatedDevice').then((m) => m.createSimulatedDevice())
    : import('./capacitorDevice').then((m) => m.createCapacitorDevice())
  return loaded
}

export interface ClipboardAndNetwork {
  clipboard: ClipboardService
  network: NetworkService
}

let clipboardAndNetwork: Promise<ClipboardAndNetwork> | undefined

/** The clipboard and the network of this run: the device's with device services, else the browser's. */
export function loadClipboardAndNetwork(): Promise<ClipboardAndNetwork> {
  clipboardAndNetwork ??= deviceServices()
    ? loadDeviceServices().then(({ clipboard, network }) => ({ clipboard, network }))
    : import('./browserServices').then((m) => ({ clipboard: m.browserClipboard(), network: m.browserNetwork() }))
  return clipboardAndNetwork
}

/** The share sheet of this run: the device's, else the browser's; undefined where there is none. */
export async function loadShare(): Promise<ShareService | undefined> {
  if (deviceServices()) return (await loadDeviceServices()).share
  return (await import('./browserServices')).browserShare()
}
