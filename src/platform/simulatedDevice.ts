import type { DeviceServices } from './device'
import { cameraReadout, fakeCamera, type CameraDriver, type CameraInit, type CameraReadout } from './camera.fake'
import { clipboardReadout, fakeClipboard, type ClipboardReadout } from './clipboard.fake'
import {
  deviceLockReadout,
  fakeDeviceLock,
  type DeviceLockDriver,
  type DeviceLockInit,
  type DeviceLockReadout,
} from './deviceLock.fake'
import { keyboardReadout, fakeKeyboard, type KeyboardDriver, type KeyboardReadout } from './keyboard.fake'
import {
  fakeLifecycle,
  lifecycleReadout,
  type LifecycleDriver,
  type LifecycleInit,
  type LifecycleReadout,
} from './lifecycle.fake'
import { fakeNetwork, networkReadout, type NetworkDriver, type NetworkInit, type NetworkReadout } from './network.fake'
import {
  fakePackageUpdater,
  packageUpdaterReadout,
  type PackageUpdaterDriver,
  type PackageUpdaterInit,
  type PackageUpdaterReadout,
} from './packageUpdater.fake'
import { fakePrivacyScreen, privacyScreenReadout, type PrivacyScreenReadout } from './privacyScreen.fake'
import { fakePush, pushReadout, type PushDriver, type PushReadout } from './push.fake'
import { fakeShare, shareReadout, type ShareReadout } from './share.fake'
import { fakeStatusBar, statusBarReadout, type StatusBarReadout } from './statusBar.fake'
import {
  fakeStoreUpdater,
  storeUpdaterReadout,
  type StoreUpdaterDriver,
  type StoreUpdaterInit,
  type StoreUpdaterReadout,
} from './storeUpdater.fake'

export type { SimulatedPhoto } from './camera.fake'
export type { InstalledPackage } from './packageUpdater.fake'

// A phone in the browser, for the preview and the browser tests. It behaves as the real services
// do and is driven from outside through window.__koviraDevice. A test may set
// window.__koviraDeviceInit before the app starts to choose how the phone starts. Each service is
// its own fake (./*.fake.ts), as the Capacitor adapter is one adapter per service; this puts them
// on one phone with one readout and one driver.

export interface SimulatedDeviceInit
  extends LifecycleInit,
    PackageUpdaterInit,
    StoreUpdaterInit,
    CameraInit,
    NetworkInit,
    DeviceLockInit {
  platform?: 'android' | 'ios'
}

/** What the simulated device records, read by the tests. */
export interface SimulatedDeviceReadout
  extends LifecycleReadout,
    KeyboardReadout,
    StatusBarReadout,
    PushReadout,
    PackageUpdaterReadout,
    StoreUpdaterReadout,
    CameraReadout,
    ClipboardReadout,
    ShareReadout,
    NetworkReadout,
    PrivacyScreenReadout,
    DeviceLockReadout {
  platform: 'android' | 'ios'
}

export interface SimulatedDeviceDriver
  extends LifecycleDriver,
    KeyboardDriver,
    PushDriver,
    PackageUpdaterDriver,
    StoreUpdaterDriver,
    CameraDriver,
    NetworkDriver,
    DeviceLockDriver {
  readonly state: SimulatedDeviceReadout
}

declare global {
  interface Window {
    __koviraDevice?: SimulatedDeviceDriver
    __koviraDeviceInit?: SimulatedDeviceInit
  }
}

export function createSimulatedDevice(
  init: SimulatedDeviceInit = window.__koviraDeviceInit ?? {},
): DeviceServices {
  const state: SimulatedDeviceReadout = {
    platform: init.platform ?? 'android',
    ...lifecycleReadout(),
    ...keyboardReadout(),
    ...statusBarReadout(),
    ...pushReadout(),
    ...packageUpdaterReadout(init),
    ...storeUpdaterReadout(),
    ...cameraReadout(init),
    ...clipboardReadout(),
    ...shareReadout(),
    ...networkReadout(init),
    ...privacyScreenReadout(),
    ...deviceLockReadout(init),
  }
  const lifecycle = fakeLifecycle(init, state)
  const keyboard = fakeKeyboard(state)
  const push = fakePush(state)
  const packageUpdater = fakePackageUpdater(init, state)
  const storeUpdater = fakeStoreUpdater(init, state)
  const camera = fakeCamera(init, state)
  const network = fakeNetwork(state)
  const deviceLock = fakeDeviceLock(state)

  const services: DeviceServices = {
    platform: state.platform,
    ...lifecycle.services,
    keyboard: keyboard.service,
    statusBar: fakeStatusBar(state),
    push: push.service,
    packageUpdater: packageUpdater.service,
    // Both channels play on the one simulated phone: the build's updateChannel picks the updater.
    storeUpdater: storeUpdater.service,
    camera: camera.service,
    clipboard: fakeClipboard(state),
    share: fakeShare(state),
    network: network.service,
    privacyScreen: fakePrivacyScreen(state),
    deviceLock: deviceLock.service,
  }

  window.__koviraDevice = {
    state,
    ...lifecycle.driver,
    ...keyboard.driver,
    ...push.driver,
    ...packageUpdater.driver,
    ...storeUpdater.driver,
    ...camera.driver,
    ...network.driver,
    ...deviceLock.driver,
  }
  if (init.readyAtStart !== false) setTimeout(lifecycle.driver.fireDeviceReady, 0)
  return services
}
