/*
 * Drives createCapacitorDevice with simulated plugins and checks both directions of the mapping.
 * One hoisted object holds the fakes, the registry of event listeners, the set of linked plugins
 * and the platform name, and the module mocks hand out its members. A test changes that object
 * first, then creates a device, calls it and inspects the recorded plugin calls; for events it
 * registers an app callback, calls fire and looks at what arrived. Since the adapter does part of
 * its work in promise chains, tests await settle or vi.waitFor where a listener or call needs time
 * to get through. beforeEach puts the shared object back to Android with three plugins.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

// The Capacitor adapter maps the official plugins' calls and events onto the app's device
// interface. The plugins are replaced by fakes that record calls and let a test fire events.

type Listener = (payload?: unknown) => void

/**
 * vi.mock factories are moved above the imports, so the object they refer to has to be created by
 * vi.hoisted; an ordinary constant would not be initialised yet.
 */
const plugins = vi.hoisted(() => {
  // Keyed by plugin and event, for example "Keyboard.keyboardWillShow", so equal event names of
  // two plugins stay apart.
  const listeners = new Map<string, Listener[]>()
  // Calls the listeners synchronously in the order they were added. An event nobody listens to is
  // ignored, so firing before the adapter has registered shows up as a missing result, not as an
  // error.
  const fire = (key: string, payload?: unknown) =>
    listeners.get(key)?.forEach((listener) => listener(payload))
  // Nothing is awaited before the listener is stored, so it is registered as soon as addListener
  // is called; only the handle with remove comes later, through the promise.
  const addListener = (plugin: string) =>
    vi.fn(async (event: string, listener: Listener) => {
      const key = `${plugin}.${event}`
      listeners.set(key, [...(listeners.get(key) ?? []), listener])
      // Removing one listener empties the whole list for that event, including listeners added by
      // others.
      return { remove: vi.fn(async () => listeners.set(key, [])) }
    })
  // The defaults describe a device where things mostly work; a test overrides the one answer it is
  // about. ApkUpdater is not handed out by a module mock: the adapter has to find it on window,
  // where withPlugin puts it.
  return {
    listeners,
    fire,
    available: new Set<string>(),
    platform: 'android',
    App: { addListener: addListener('App') },
    Keyboard: {
      addListener: addListener('Keyboard'),
      setResizeMode: vi.fn(async () => undefined),
      setScroll: vi.fn(async () => undefined),
      setAccessoryBarVisible: vi.fn(async () => undefined),
    },
    SplashScreen: { hide: vi.fn(async () => undefined) },
    StatusBar: {
      setOverlaysWebView: vi.fn(async () => undefined),
      setStyle: vi.fn(async () => undefined),
      setBackgroundColor: vi.fn(async () => undefined),
    },
    Device: { getId: vi.fn(async () => ({ identifier: 'a1b2c3d4e5f60708' })) },
    Clipboard: { write: vi.fn(async (_options: { string: string }) => undefined) },
    Network: {
      addListener: addListener('Network'),
      getStatus: vi.fn(async () => ({ connected: false, connectionType: 'none' })),
    },
    // cordova-plugin-apkupdater, as Capacitor's Cordova bridge puts it on window.
    ApkUpdater: {
      getInstalledVersion: vi.fn(async (): Promise<unknown> => ({
        name: 'Kovira Loan',
        package: 'in.koviraloan.app',
        version: { code: 11, name: '1.0.11' },
      })),
      download: vi.fn(
        async (
          _url: string,
          _options: { onDownloadProgress: (progress: unknown) => void },
        ): Promise<unknown> => ({
          name: 'koviraloan.apk',
          path: '/data/user/0/in.koviraloan.app/files/update',
          size: 2048,
        }),
      ),
      stop: vi.fn(async () => undefined),
      reset: vi.fn(async () => undefined),
      canRequestPackageInstalls: vi.fn(async (): Promise<unknown> => true),
      openInstallSetting: vi.fn(async (): Promise<unknown> => true),
      install: vi.fn(async () => undefined),
    },
    Filesystem: {
      readFile: vi.fn(async (_options: { path: string; offset: number; length: number }) => ({
        data: 'AAEC',
      })),
    },
    PrivacyScreen: {
      enable: vi.fn(async (_config?: unknown) => ({ success: true })),
      disable: vi.fn(async () => ({ success: true })),
    },
    Camera: {
      checkPermissions: vi.fn(async (): Promise<{ camera: string }> => ({ camera: 'granted' })),
      requestPermissions: vi.fn(async (_options: unknown): Promise<{ camera: string }> => ({ camera: 'granted' })),
      getPhoto: vi.fn(async () => ({})),
    },
    BiometricAuth: {
      checkBiometry: vi.fn(async (): Promise<unknown> => ({ isAvailable: false, deviceIsSecure: true })),
      authenticate: vi.fn(async (_options?: unknown): Promise<void> => undefined),
    },
    AppUpdate: {
      getAppUpdateInfo: vi.fn(async (): Promise<unknown> => ({ updateAvailability: 2, immediateUpdateAllowed: true })),
      performImmediateUpdate: vi.fn(async (): Promise<unknown> => ({ code: 0 })),
      openAppStore: vi.fn(async () => undefined),
    },
    OneSignal: {
      initialize: vi.fn(),
      login: vi.fn(),
      Notifications: {
        addEventListener: vi.fn(),
        requestPermission: vi.fn(async () => true),
      },
    },
  }
})

vi.mock('@capacitor/core', () => ({
  Capacitor: {
    // Both the platform and the set of plugins are read at call time, so a test can change them
    // and then create a device that sees the change.
    getPlatform: () => plugins.platform,
    isNativePlatform: () => true,
    isPluginAvailable: (name: string) => plugins.available.has(name),
  },
}))
vi.mock('@capacitor/app', () => ({ App: plugins.App }))
vi.mock('@capacitor/camera', () => ({
  Camera: plugins.Camera,
  CameraSource: { Camera: 'CAMERA' },
  CameraResultType: { Uri: 'uri' },
}))
vi.mock('@capacitor/keyboard', () => ({ Keyboard: plugins.Keyboard, KeyboardResize: { None: 'none' } }))
vi.mock('@capacitor/splash-screen', () => ({ SplashScreen: plugins.SplashScreen }))
vi.mock('@capacitor/status-bar', () => ({ StatusBar: plugins.StatusBar, Style: { Dark: 'DARK', Light: 'LIGHT' } }))
vi.mock('@capacitor/device', () => ({ Device: plugins.Device }))
vi.mock('@capacitor/filesystem', () => ({ Filesystem: plugins.Filesystem }))
vi.mock('@capacitor/clipboard', () => ({ Clipboard: plugins.Clipboard }))
vi.mock('@capacitor/network', () => ({ Network: plugins.Network }))
vi.mock('onesignal-cordova-plugin', () => ({ default: plugins.OneSignal }))
vi.mock('@capacitor/privacy-screen', () => ({ PrivacyScreen: plugins.PrivacyScreen }))
vi.mock('@aparajita/capacitor-biometric-auth', () => ({ BiometricAuth: plugins.BiometricAuth }))
// The numeric codes matter to the tables below, which pass plain numbers: availability 2 is an
// available update and 3 one in progress; result 0 is success, 1 a cancellation, and 2 and up are
// failures.
vi.mock('@capawesome/capacitor-app-update', () => ({
  AppUpdate: plugins.AppUpdate,
  AppUpdateAvailability: { UNKNOWN: 0, UPDATE_NOT_AVAILABLE: 1, UPDATE_AVAILABLE: 2, UPDATE_IN_PROGRESS: 3 },
  AppUpdateResultCode: { OK: 0, CANCELED: 1, FAILED: 2, NOT_AVAILABLE: 3, NOT_ALLOWED: 4, INFO_MISSING: 5 },
}))

const { createCapacitorDevice } = await import('./capacitorDevice')

/** Lets the adapter's promise chains (plugin loading, listener set-up) run. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0))

beforeEach(() => {
  plugins.listeners.clear()
  // Camera, AppUpdate, PrivacyScreen and BiometricAuthNative are not in the set, so a test that
  // needs one adds it before creating the device.
  plugins.available = new Set(['SplashScreen', 'Keyboard', 'StatusBar'])
  plugins.platform = 'android'
  // Clears the recorded calls but keeps implementations. An answer given with mockResolvedValue
  // therefore lasts into later tests, which is why the tables set their answers anew in each case.
  vi.clearAllMocks()
})

afterEach(() => {
  // A cordova object left on window would make the next device wait for a deviceready event that
  // its test never dispatches.
  delete (window as { cordova?: unknown }).cordova
  delete (window as { ApkUpdater?: unknown }).ApkUpdater
})

describe('the back key', () => {
  it('reaches every listener through the App plugin', () => {
    const device = createCapacitorDevice()
    const order: string[] = []
    device.onBackButton(() => order.push('closer'))
    device.onBackButton(() => order.push('back'))
    // No settle is needed before this: the App listener is in place once onBackButton has
    // returned.
    plugins.fire('App.backButton', { canGoBack: true })
    expect(plugins.App.addListener).toHaveBeenCalledWith('backButton', expect.any(Function))
    // Both callbacks run for one key press, in the order of registration; the first does not stop
    // the second.
    expect(order).toEqual(['closer', 'back'])
  })
})

describe('clipboard and network', () => {
  it('writes the text as the Clipboard plugin takes it', async () => {
    await createCapacitorDevice().clipboard.writeText('61208840057291')
    expect(plugins.Clipboard.write).toHaveBeenCalledWith({ string: '61208840057291' })
  })

  it('reads the connection from the Network plugin and follows its changes', async () => {
    const network = createCapacitorDevice().network
    // The simulated plugin reports no connection, so false can only come from asking it, not from
    // an optimistic default.
    expect(await network.connected()).toBe(false)
    const seen: boolean[] = []
    network.onChange((connected) => seen.push(connected))
    // Gives the adapter time to add its Network listener; events fired before that would be lost.
    await settle()
    plugins.fire('Network.networkStatusChange', { connected: true, connectionType: 'wifi' })
    plugins.fire('Network.networkStatusChange', { connected: false, connectionType: 'none' })
    // Only the connected flag is passed on, and the connection type is dropped.
    expect(seen).toEqual([true, false])
  })
})

describe('the soft keyboard', () => {
  it('turns the plugin events into the app events, the height before keyboardWillShow', async () => {
    const keyboard = createCapacitorDevice().keyboard!
    const seen: string[] = []
    // Height is an event of its own for the app. It is derived from the plugin's show and hide
    // events, so one plugin event can lead to two app events.
    keyboard.on('keyboardHeightWillChange', (height) => seen.push(`height ${height}`))
    for (const event of ['keyboardWillShow', 'keyboardDidShow', 'keyboardDidHide'] as const) {
      keyboard.on(event, () => seen.push(event))
    }
    await settle()
    // Traced through: this event gives "height 300" and then "keyboardWillShow". The order matters
    // to a listener that lays out the page on keyboardWillShow and needs the new height by then.
    // Further down, keyboardWillHide gives "height 0".
    plugins.fire('Keyboard.keyboardWillShow', { keyboardHeight: 300 })
    plugins.fire('Keyboard.keyboardDidShow', { keyboardHeight: 300 })
    plugins.fire('Keyboard.keyboardWillHide')
    plugins.fire('Keyboard.keyboardDidHide')
    expect(seen).toEqual(['height 300', 'keyboardWillShow', 'keyboardDidShow', 'height 0', 'keyboardDidHide'])
    // One plugin listener per event however many app listeners there are.
    expect(plugins.Keyboard.addListener).toHaveBeenCalledTimes(4)
  })

  it('a height the plugin does not give reads as 0', async () => {
    const keyboard = createCapacitorDevice().keyboard!
    const heights: number[] = []
    keyboard.on('keyboardHeightWillChange', (height) => heights.push(height))
    await settle()
    // The payload has no keyboardHeight. Listeners are promised a number, so undefined must not
    // get through to them.
    plugins.fire('Keyboard.keyboardWillShow', {})
    expect(heights).toEqual([0])
  })

  it('sets the switches, and a switch the platform lacks (iOS only) is no failure', async () => {
    // The two fakes fail in different ways, one by a rejected promise and one by throwing during
    // the call. The adapter has to absorb both, because callers use these switches without a
    // catch.
    plugins.Keyboard.setScroll.mockRejectedValueOnce(new Error('Not implemented on android'))
    plugins.Keyboard.setAccessoryBarVisible.mockImplementationOnce(() => {
      throw new Error('not implemented')
    })
    const keyboard = createCapacitorDevice().keyboard!
    // This covers only errors thrown during the calls. A rejection that nobody handles would
    // surface during the settle that follows and fail the run.
    expect(() => {
      keyboard.disableResize()
      keyboard.disableScroll()
      keyboard.setAccessoryBarVisible(true)
      keyboard.setAccessoryBarVisible(false)
    }).not.toThrow()
    await settle()
    expect(plugins.Keyboard.setResizeMode).toHaveBeenCalledWith({ mode: 'none' })
    expect(plugins.Keyboard.setScroll).toHaveBeenCalledWith({ isDisabled: true })
    // A call that threw is recorded too, so both are listed: the failure of the first does not
    // keep the second from reaching the plugin.
    expect(plugins.Keyboard.setAccessoryBarVisible.mock.calls).toEqual([
      [{ isVisible: true }],
      [{ isVisible: false }],
    ])
  })

  it('is absent without the Keyboard plugin', () => {
    plugins.available.delete('Keyboard')
    // Absence is expressed by undefined, not by an object whose methods do nothing, so callers
    // have to test for the keyboard before using it.
    expect(createCapacitorDevice().keyboard).toBeUndefined()
  })
})

describe('splash screen, status bar and platform', () => {
  it.each(['android', 'ios'] as const)('on %s', (platform) => {
    plugins.platform = platform
    const device = createCapacitorDevice()
    expect(device.platform).toBe(platform)
    device.hideSplash!()
    expect(plugins.SplashScreen.hide).toHaveBeenCalledTimes(1)
    // The argument differs by platform so that both values are seen to pass through unchanged as
    // overlay.
    device.statusBar!.setOverlaysContent(platform === 'ios')
    expect(plugins.StatusBar.setOverlaysWebView).toHaveBeenCalledWith({ overlay: platform === 'ios' })
  })

  // The last column lists the expected calls of setBackgroundColor, each as its list of arguments.
  // For iOS it is empty: a colour is handed to setLook there as well, but must not reach the
  // plugin.
  it.each([
    ['android', 'dark', 'DARK', [[{ color: '#1f1f1f' }]]],
    ['android', 'light', 'LIGHT', [[{ color: '#1f1f1f' }]]],
    ['ios', 'dark', 'DARK', []],
  ] as const)('on %s the %s look gives the %s bar style, coloured only on Android', (platform, look, style, colours) => {
    plugins.platform = platform
    createCapacitorDevice().statusBar!.setLook(look, '#1f1f1f')
    expect(plugins.StatusBar.setStyle).toHaveBeenCalledWith({ style })
    expect(plugins.StatusBar.setBackgroundColor.mock.calls).toEqual(colours)
  })

  it('has no splash or status bar where the plugins are missing', () => {
    // Nothing is linked now, yet creating the device must still succeed; the missing parts are
    // simply undefined.
    plugins.available.clear()
    const device = createCapacitorDevice()
    expect(device.hideSplash).toBeUndefined()
    expect(device.statusBar).toBeUndefined()
  })
})

describe('device id and device-ready', () => {
  it('reads the id from the Device plugin', async () => {
    await expect(createCapacitorDevice().deviceId()).resolves.toBe('a1b2c3d4e5f60708')
  })

  it('is ready at once without the Cordova bridge, also for a late listener', async () => {
    const device = createCapacitorDevice()
    // Lets the device become ready before anyone listens. The callback added afterwards still has
    // to run, so readiness must be remembered and not merely announced once.
    await settle()
    const ready = vi.fn()
    device.onDeviceReady(ready)
    await settle()
    expect(ready).toHaveBeenCalledTimes(1)
  })

  it("waits for Cordova's deviceready when the bridge is in the page", async () => {
    // An empty object is enough: its presence on window tells the adapter that a deviceready event
    // will follow.
    Object.assign(window, { cordova: {} })
    const device = createCapacitorDevice()
    const ready = vi.fn()
    device.onDeviceReady(ready)
    await settle()
    // Checked after a settle, so a device that declared itself ready in a promise chain would
    // already have called the listener.
    expect(ready).not.toHaveBeenCalled()
    document.dispatchEvent(new Event('deviceready'))
    await settle()
    // The event is dispatched only once. A listener added after it must be called all the same,
    // and the earlier one must not be called again.
    const late = vi.fn()
    device.onDeviceReady(late)
    await settle()
    expect(ready).toHaveBeenCalledTimes(1)
    expect(late).toHaveBeenCalledTimes(1)
  })
})

describe('the push client', () => {
  it('maps app id, opened handler, permission and external id onto the push plugin', async () => {
    const push = createCapacitorDevice().push
    const opened = vi.fn()
    const answers: boolean[] = []
    // The four calls follow one another without waiting, as app code makes them, although the
    // plugin is still loading. None may be lost in the meantime.
    push.setAppId('5f3c2a4e-8b1d-4c7a-9e2f-6a1b3c4d5e6f')
    push.onNotificationOpened(opened)
    push.askPermission((accepted) => answers.push(accepted))
    push.setExternalUserId('a1b2c3d4e5f60708')
    // The push plugin loads on first use.
    await vi.waitFor(() => expect(plugins.OneSignal.login).toHaveBeenCalled())
    expect(plugins.OneSignal.initialize).toHaveBeenCalledWith('5f3c2a4e-8b1d-4c7a-9e2f-6a1b3c4d5e6f')
    expect(plugins.OneSignal.login).toHaveBeenCalledWith('a1b2c3d4e5f60708')
    expect(plugins.OneSignal.Notifications.requestPermission).toHaveBeenCalledTimes(1)
    expect(answers).toEqual([true])
    // The fake has no typed signature, so the recorded arguments are cast to the event name and
    // handler the adapter passed. The test then calls that handler itself, in the plugin's place.
    const [event, handler] = plugins.OneSignal.Notifications.addEventListener.mock.calls[0] as unknown as [
      string,
      (event: unknown) => void,
    ]
    expect(event).toBe('click')
    handler({ notification: { title: 'Offer' } })
    // The event arrives whole, so the app can read any part of the notification from it.
    expect(opened).toHaveBeenCalledWith({ notification: { title: 'Offer' } })
  })

  // For the app a question that could not be asked equals a refusal. The callback must still be
  // called, once, or a caller waiting for the answer would hang.
  it.each([
    ['declined', async () => false],
    ['a failed question', async () => Promise.reject(new Error('no bridge'))],
  ])('answers false for %s', async (_name, answer) => {
    plugins.OneSignal.Notifications.requestPermission.mockImplementationOnce(answer)
    const answers: boolean[] = []
    createCapacitorDevice().push.askPermission((accepted) => answers.push(accepted))
    await vi.waitFor(() => expect(answers).toEqual([false]))
  })

  it('a plugin call that throws (no Cordova bridge) goes no further', async () => {
    // Thrown for one call only, synchronously, in the way a plugin fails when it reaches for a
    // bridge that is not there.
    plugins.OneSignal.initialize.mockImplementationOnce(() => {
      throw new TypeError("Cannot read properties of undefined (reading 'exec')")
    })
    createCapacitorDevice().push.setAppId('5f3c2a4e-8b1d-4c7a-9e2f-6a1b3c4d5e6f')
    await vi.waitFor(() => expect(plugins.OneSignal.initialize).toHaveBeenCalledTimes(1))
    // An error escaping here would fail the run as an unhandled rejection.
    await settle()
  })
})

describe('the package updater', () => {
  // Called by the tests that need the plugin; afterEach takes it off window again.
  const withPlugin = () => Object.assign(window, { ApkUpdater: plugins.ApkUpdater })

  it('exists on Android only', () => {
    // The platform alone decides whether the updater exists. The plugin is not on window here, and
    // its absence shows only when a method is called.
    expect(createCapacitorDevice().packageUpdater).toBeDefined()
    plugins.platform = 'ios'
    expect(createCapacitorDevice().packageUpdater).toBeUndefined()
  })

  it('fails every call, so nothing is offered, when the shell lacks the plugin', async () => {
    const updater = createCapacitorDevice().packageUpdater!
    // The message names the plugin, which tells a developer what the shell is missing. Callers
    // have to treat the rejection as having no update to offer.
    await expect(updater.installedVersion()).rejects.toThrow(/cordova-plugin-apkupdater/)
    await expect(updater.canInstall()).rejects.toThrow()
  })

  it('waits for the Cordova bridge before it looks for the plugin', async () => {
    Object.assign(window, { cordova: {} })
    // Asked before the plugin is on window. The call can succeed only if the adapter looks for the
    // plugin after deviceready instead of at once.
    const version = createCapacitorDevice().packageUpdater!.installedVersion()
    withPlugin()
    document.dispatchEvent(new Event('deviceready'))
    // Only the nested version code is kept; the app name, package and version name are dropped.
    await expect(version).resolves.toEqual({ code: 11 })
  })

  it('maps the plugin: version, download with progress, ranged reads, permission, install', async () => {
    withPlugin()
    // Reports progress during the download, as the plugin does, before the promise resolves with
    // the finished file.
    plugins.ApkUpdater.download.mockImplementationOnce(async (_url, { onDownloadProgress }) => {
      onDownloadProgress({ progress: 25, bytes: 2048, bytesWritten: 512 })
      // The plugin's numbers are not taken at face value: the text "2048" is read as 2048, while a
      // total of -1 and a written count of "x" both become 0. The plugin's own percentage is not
      // passed on.
      onDownloadProgress({ progress: 100, bytes: '2048', bytesWritten: 2048 })
      onDownloadProgress({ progress: 0, bytes: -1, bytesWritten: 'x' })
      return { name: 'koviraloan.apk', path: '/data/user/0/in.koviraloan.app/files/update/', size: 2048 }
    })
    const updater = createCapacitorDevice().packageUpdater!
    await expect(updater.installedVersion()).resolves.toEqual({ code: 11 })
    const reports: unknown[] = []
    const pkg = await updater.download('https://koviraloan.in/apk/koviraloan.apk', (report) =>
      reports.push(report),
    )
    expect(plugins.ApkUpdater.download.mock.calls[0]![0]).toBe('https://koviraloan.in/apk/koviraloan.apk')
    expect(reports).toEqual([
      { loaded: 512, total: 2048 },
      { loaded: 2048, total: 2048 },
      { loaded: 0, total: 0 },
    ])
    expect(pkg).toEqual({
      path: 'file:///data/user/0/in.koviraloan.app/files/update/koviraloan.apk',
      size: 2048,
    })
    // A range of the file, decoded from the Base64 the bridge carries.
    await expect(updater.read(pkg, 1024, 3)).resolves.toEqual(new Uint8Array([0, 1, 2]))
    // The simulated read returns the same data whatever is asked for, so the path, offset and
    // length are checked on the recorded call.
    expect(plugins.Filesystem.readFile).toHaveBeenCalledWith({ path: pkg.path, offset: 1024, length: 3 })
    await expect(updater.canInstall()).resolves.toBe(true)
    await expect(updater.openInstallSetting()).resolves.toBe(true)
    await updater.install(pkg)
    expect(plugins.ApkUpdater.install).toHaveBeenCalledTimes(1)
    // discard maps to the plugin's reset and stopDownload to its stop. They are separate
    // operations: one drops a finished package, the other ends a running transfer.
    await updater.discard(pkg)
    expect(plugins.ApkUpdater.reset).toHaveBeenCalledTimes(1)
    await updater.stopDownload()
    expect(plugins.ApkUpdater.stop).toHaveBeenCalledTimes(1)
  })

  // Path and name are joined into the file that is read and installed, so the answer has to be
  // complete first. A name containing a folder could point outside the download folder, a relative
  // folder has no fixed place, and a size of 0 means there is no usable file. Each case must
  // reject, so the caller never receives a package built from such an answer.
  it.each([
    ['a name with a folder in it', { name: '../shared_prefs/x.apk', path: '/data/files/update', size: 10 }],
    ['no name', { path: '/data/files/update', size: 10 }],
    ['a relative folder', { name: 'koviraloan.apk', path: 'files/update', size: 10 }],
    ['no size', { name: 'koviraloan.apk', path: '/data/files/update', size: 0 }],
    ['nothing', undefined],
  ])('a download answered with %s counts as failed', async (_name, answer) => {
    withPlugin()
    plugins.ApkUpdater.download.mockResolvedValueOnce(answer)
    await expect(
      createCapacitorDevice().packageUpdater!.download(
        'https://koviraloan.in/apk/koviraloan.apk',
        () => undefined,
      ),
    ).rejects.toThrow()
  })

  // Only the boolean true counts as permission. The number 1 is truthy, so a plain truth test
  // would read it as allowed; the strict comparison gives false.
  it.each([
    ['not allowed', false, false],
    ['an answer that is not a boolean', 1, false],
  ])('reads %s as no permission', async (_name, answer, expected) => {
    withPlugin()
    // Both methods get the same answer, because asking for the state and returning from the
    // settings screen follow the same rule.
    plugins.ApkUpdater.canRequestPackageInstalls.mockResolvedValueOnce(answer)
    plugins.ApkUpdater.openInstallSetting.mockResolvedValueOnce(answer)
    const updater = createCapacitorDevice().packageUpdater!
    await expect(updater.canInstall()).resolves.toBe(expected)
    await expect(updater.openInstallSetting()).resolves.toBe(expected)
  })
})

describe("the store's updates", () => {
  it('exist only on Android with the in-app-update plugin linked (the store build)', () => {
    expect(createCapacitorDevice().storeUpdater).toBeUndefined()
    plugins.available.add('AppUpdate')
    expect(createCapacitorDevice().storeUpdater).toBeDefined()
    // The plugin is still in the set at this point, so it is the platform that makes the updater
    // disappear.
    plugins.platform = 'ios'
    expect(createCapacitorDevice().storeUpdater).toBeUndefined()
  })

  // An update in progress, 3, counts as offered too, so one that was begun and interrupted can be
  // taken up again. The answers leave out immediateUpdateAllowed, which shows that the offer does
  // not depend on it.
  it.each([
    [0, false],
    [1, false],
    [2, true],
    [3, true],
  ])('Play reporting availability %i offers an update: %s', async (updateAvailability, offered) => {
    plugins.available.add('AppUpdate')
    plugins.AppUpdate.getAppUpdateInfo.mockResolvedValue({ updateAvailability })
    expect(await createCapacitorDevice().storeUpdater!.updateAvailable()).toBe(offered)
  })

  // The columns are Play's update info, the result of the immediate flow, the expected outcome and
  // whether the store page opens. An undefined info makes the query reject, and an undefined
  // result means the flow must not be started. With immediateUpdateAllowed false, for example,
  // openAppStore is called once, performImmediateUpdate not at all, and the outcome is "done",
  // which here means handed over to the store, not installed.
  it.each([
    ['an update Play installed', { immediateUpdateAllowed: true }, { code: 0 }, 'done', false],
    ['the user backing out', { immediateUpdateAllowed: true }, { code: 1 }, 'cancelled', false],
    ['a flow that failed', { immediateUpdateAllowed: true }, { code: 2 }, 'failed', false],
    ['an update Play no longer has', { immediateUpdateAllowed: true }, { code: 3 }, 'failed', false],
    ['no immediate flow allowed: the app\'s page in Play opens', { immediateUpdateAllowed: false }, undefined, 'done', true],
    ['no answer from Play', undefined, undefined, 'failed', false],
  ])('starts Play\'s immediate flow and reads %s', async (_name, info, result, outcome, storeOpened) => {
    plugins.available.add('AppUpdate')
    if (info) plugins.AppUpdate.getAppUpdateInfo.mockResolvedValue({ updateAvailability: 2, ...info })
    else plugins.AppUpdate.getAppUpdateInfo.mockRejectedValue(new Error('Play Store not found'))
    if (result) plugins.AppUpdate.performImmediateUpdate.mockResolvedValue(result)
    // Even when the query rejects, startUpdate resolves with "failed", so callers choose by the
    // outcome and need no catch for this case.
    expect(await createCapacitorDevice().storeUpdater!.startUpdate()).toBe(outcome)
    expect(plugins.AppUpdate.openAppStore).toHaveBeenCalledTimes(storeOpened ? 1 : 0)
    expect(plugins.AppUpdate.performImmediateUpdate).toHaveBeenCalledTimes(result ? 1 : 0)
  })
})

describe("the camera's permission", () => {
  // The plugin's five states become three. Limited access is enough to count as granted, both
  // prompt states mean the question can still be shown, and only denied is final.
  it.each([
    ['granted', 'granted'],
    ['limited', 'granted'],
    ['prompt', 'ask'],
    ['prompt-with-rationale', 'ask'],
    ['denied', 'refused'],
  ])('the plugin reporting %s reads as %s', async (camera, permission) => {
    plugins.available.add('Camera')
    plugins.Camera.checkPermissions.mockResolvedValue({ camera })
    expect(await createCapacitorDevice().camera!.permission()).toBe(permission)
  })

  // After the question has been put, prompt-with-rationale means that the user refused this time,
  // so the answer is false; permission() reads the same state as "ask", because the question may
  // be shown again.
  it.each([
    ['granted', true],
    ['denied', false],
    ['prompt-with-rationale', false],
  ])('asks for the camera alone; an answer of %s allows it: %s', async (camera, allowed) => {
    plugins.available.add('Camera')
    plugins.Camera.requestPermissions.mockResolvedValue({ camera })
    expect(await createCapacitorDevice().camera!.askPermission()).toBe(allowed)
    expect(plugins.Camera.requestPermissions).toHaveBeenCalledWith({ permissions: ['camera'] })
  })
})

describe('the app in the background', () => {
  it('reaches the pause and resume listeners through the App plugin', () => {
    const device = createCapacitorDevice()
    const seen: string[] = []
    device.onPause(() => seen.push('pause'))
    device.onResume(() => seen.push('resume'))
    // Fired without a settle in between, so both App listeners must be added during onPause and
    // onResume themselves.
    plugins.fire('App.pause')
    plugins.fire('App.resume')
    expect(seen).toEqual(['pause', 'resume'])
  })
})

describe('the privacy screen', () => {
  it('is absent without the plugin', () => {
    expect(createCapacitorDevice().privacyScreen).toBeUndefined()
  })

  it('turns the plugin on and off in the order asked, also when a call fails', async () => {
    plugins.available.add('PrivacyScreen')
    const order: string[] = []
    // Records the call and then fails, each time it is used. The rejection must neither escape
    // unhandled nor stop the switches queued behind it.
    plugins.PrivacyScreen.enable.mockImplementation(async () => {
      order.push('on')
      throw new Error('no activity')
    })
    plugins.PrivacyScreen.disable.mockImplementation(async () => (order.push('off'), { success: true }))
    const screen = createCapacitorDevice().privacyScreen!
    // Three switches in a row with no waiting. The order has to hold because the last one decides
    // whether the screen stays protected: on, off, on must end with on.
    screen.setProtected(true)
    screen.setProtected(false)
    screen.setProtected(true)
    await settle()
    expect(order).toEqual(['on', 'off', 'on'])
  })
})

describe("the device's lock", () => {
  const texts = { title: 'Unlock Kovira Loan', reason: 'Confirm it is you', cancel: 'Cancel' }

  it('is absent without the plugin', () => {
    expect(createCapacitorDevice().deviceLock).toBeUndefined()
  })

  // Either a screen lock or enrolled biometry is enough, so the two flags are combined with or. An
  // answer of null counts as no lock instead of causing an error.
  it.each([
    ['a screen lock', { isAvailable: false, deviceIsSecure: true }, true],
    ['enrolled biometry', { isAvailable: true, deviceIsSecure: false }, true],
    ['neither', { isAvailable: false, deviceIsSecure: false }, false],
    ['an unreadable answer', null, false],
  ])('with %s is set: %s', async (_name, answer, set) => {
    // The plugin is registered with Capacitor under this name, which differs from the
    // BiometricAuth export of its package. Availability has to be asked for by the registered
    // name.
    plugins.available.add('BiometricAuthNative')
    plugins.BiometricAuth.checkBiometry.mockResolvedValueOnce(answer)
    expect(await createCapacitorDevice().deviceLock!.isSet()).toBe(set)
  })

  it('asks for biometry or the screen lock, and a refusal is an answer, not a failure', async () => {
    plugins.available.add('BiometricAuthNative')
    const lock = createCapacitorDevice().deviceLock!
    // authenticate resolves without a value, so the mere fact that it resolved is the success.
    expect(await lock.unlock(texts)).toBe(true)
    // allowDeviceCredential lets users without biometry unlock with their PIN, pattern or
    // password, in line with isSet accepting a plain screen lock. objectContaining leaves the
    // adapter free to pass further options.
    expect(plugins.BiometricAuth.authenticate).toHaveBeenCalledWith(
      expect.objectContaining({ allowDeviceCredential: true, androidTitle: texts.title, reason: texts.reason }),
    )
    // The plugin reports a cancelled prompt by rejecting. The adapter turns that into false, so a
    // caller can keep the app locked without handling an exception.
    plugins.BiometricAuth.authenticate.mockRejectedValueOnce(new Error('userCancel'))
    expect(await lock.unlock(texts)).toBe(false)
  })
})
