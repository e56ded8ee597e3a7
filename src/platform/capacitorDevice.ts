import { Capacitor, registerPlugin, type PluginListenerHandle } from '@capacitor/core'
import { App } from '@capacitor/app'
import { Device } from '@capacitor/device'
import { Keyboard, KeyboardResize } from '@capacitor/keyboard'
import { SplashScreen } from '@capacitor/splash-screen'
import { StatusBar } from '@capacitor/status-bar'
import type {
  DevicePlatform,
  DeviceServices,
  DownloadProgress,
  KeyboardService,
  KeyboardSignal,
  PackageUpdater,
  PushClient,
} from './device'

// The device services of a real phone, on Capacitor's official plugins and the push service's own
// plugin. A plugin call the platform does not implement (several keyboard switches are iOS-only)
// rejects; that rule then simply does not apply, so every such call swallows its failure.

function quietly(call: () => Promise<unknown> | void): void {
  try {
    const result = call()
    if (result instanceof Promise) result.catch(() => undefined)
  } catch {
    // the platform lacks this call
  }
}

function platformOf(name: string): DevicePlatform {
  return name === 'android' || name === 'ios' ? name : 'web'
}

function keyboardService(): KeyboardService {
  const signals = new Map<KeyboardSignal, Set<() => void>>()
  const heightListeners = new Set<(height: number) => void>()
  const emit = (signal: KeyboardSignal) => signals.get(signal)?.forEach((listener) => listener())
  const emitHeight = (height: number) => heightListeners.forEach((listener) => listener(height))
  let attached = false
  // The plugin has no height event of its own: the coming height rides on keyboardWillShow, and
  // keyboardWillHide means it goes to 0. The height goes first, so the body has shrunk by the time
  // the focused field is scrolled into the middle.
  const attach = () => {
    if (attached) return
    attached = true
    quietly(() =>
      Keyboard.addListener('keyboardWillShow', (info) => {
        emitHeight(Number(info?.keyboardHeight) || 0)
        emit('keyboardWillShow')
      }),
    )
    quietly(() => Keyboard.addListener('keyboardDidShow', () => emit('keyboardDidShow')))
    quietly(() => Keyboard.addListener('keyboardWillHide', () => emitHeight(0)))
    quietly(() => Keyboard.addListener('keyboardDidHide', () => emit('keyboardDidHide')))
  }
  return {
    on(
      event: KeyboardSignal | 'keyboardHeightWillChange',
      listener: (() => void) | ((height: number) => void),
    ) {
      attach()
      if (event === 'keyboardHeightWillChange') {
        heightListeners.add(listener as (height: number) => void)
      } else {
        let set = signals.get(event)
        if (!set) signals.set(event, (set = new Set()))
        set.add(listener as () => void)
      }
    },
    disableResize: () => quietly(() => Keyboard.setResizeMode({ mode: KeyboardResize.None })),
    disableScroll: () => quietly(() => Keyboard.setScroll({ isDisabled: true })),
    setAccessoryBarVisible: (visible) =>
      quietly(() => Keyboard.setAccessoryBarVisible({ isVisible: visible })),
  }
}

interface CordovaWindow {
  cordova?: unknown
}

/**
 * Device-ready: Cordova's "deviceready" when the Cordova bridge is in the page (it is, since the
 * push plugin is a Cordova plugin), else at once: Capacitor's bridge is up before the app runs.
 */
function deviceReadySignal(): Promise<void> {
  return new Promise((resolve) => {
    if ((window as CordovaWindow).cordova === undefined) resolve()
    else document.addEventListener('deviceready', () => resolve(), { once: true })
  })
}

type OneSignalPlugin = typeof import('onesignal-cordova-plugin').default

/** The push service's plugin, loaded on first use (only ever on a phone). */
function pushClient(): PushClient {
  let plugin: Promise<OneSignalPlugin | undefined> | undefined
  const withPlugin = (call: (oneSignal: OneSignalPlugin) => unknown) => {
    plugin ??= import('onesignal-cordova-plugin').then((m) => m.default).catch(() => undefined)
    void plugin.then((oneSignal) => oneSignal && quietly(() => call(oneSignal) as Promise<unknown> | void))
  }
  return {
    setAppId: (appId) => withPlugin((oneSignal) => oneSignal.initialize(appId)),
    onNotificationOpened: (handler) =>
      withPlugin((oneSignal) => oneSignal.Notifications.addEventListener('click', (event) => handler(event))),
    askPermission: (onAnswer) =>
      withPlugin((oneSignal) =>
        oneSignal.Notifications.requestPermission(false).then(
          (accepted) => onAnswer(accepted === true),
          () => onAnswer(false),
        ),
      ),
    setExternalUserId: (id) => withPlugin((oneSignal) => oneSignal.login(id)),
  }
}

/**
 * The native side of self-update. Capacitor has no official plugin for it; a native plugin
 * registered as "PackageUpdater" provides these calls (see the README's "Android shell").
 */
interface NativePackageUpdater {
  getInstalledVersion(): Promise<{ code: unknown }>
  download(options: { url: string }): Promise<{ path: string }>
  getPackageSigner(options: { path: string }): Promise<{ identity: string }>
  getAppSigner(): Promise<{ identity: string }>
  install(options: { path: string }): Promise<void>
  addListener(
    event: 'downloadProgress',
    listener: (report: DownloadProgress) => void,
  ): Promise<PluginListenerHandle>
}

export const PACKAGE_UPDATER_PLUGIN = 'PackageUpdater'

/** Reads a native text answer; anything else is no identity at all. */
function identityOf(answer: { identity?: unknown } | undefined): string {
  return typeof answer?.identity === 'string' ? answer.identity : ''
}

function packageUpdater(): PackageUpdater | undefined {
  if (!Capacitor.isPluginAvailable(PACKAGE_UPDATER_PLUGIN)) return undefined
  const native = registerPlugin<NativePackageUpdater>(PACKAGE_UPDATER_PLUGIN)
  return {
    installedVersion: async () => ({ code: (await native.getInstalledVersion())?.code }),
    async download(url, onProgress) {
      const handle = await native.addListener('downloadProgress', (report) =>
        onProgress({ loaded: Number(report?.loaded) || 0, total: Number(report?.total) || 0 }),
      )
      try {
        const { path } = await native.download({ url })
        if (typeof path !== 'string' || path === '') throw new Error('no package')
        return { path }
      } finally {
        void handle.remove()
      }
    },
    packageSigner: async (pkg) => identityOf(await native.getPackageSigner({ path: pkg.path })),
    appSigner: async () => identityOf(await native.getAppSigner()),
    install: (pkg) => native.install({ path: pkg.path }),
  }
}

export function createCapacitorDevice(): DeviceServices {
  const ready = deviceReadySignal()
  return {
    platform: platformOf(Capacitor.getPlatform()),
    onBackButton(listener) {
      // With a listener on backButton, Capacitor no longer leaves the app or goes back by itself.
      quietly(() => App.addListener('backButton', () => listener()))
    },
    hideSplash: Capacitor.isPluginAvailable('SplashScreen')
      ? () => quietly(() => SplashScreen.hide())
      : undefined,
    keyboard: Capacitor.isPluginAvailable('Keyboard') ? keyboardService() : undefined,
    statusBar: Capacitor.isPluginAvailable('StatusBar')
      ? { setOverlaysContent: (overlay) => quietly(() => StatusBar.setOverlaysWebView({ overlay })) }
      : undefined,
    deviceId: async () => (await Device.getId()).identifier,
    onDeviceReady(listener) {
      void ready.then(listener)
    },
    push: pushClient(),
    packageUpdater: packageUpdater(),
  }
}
