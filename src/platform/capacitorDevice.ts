import { Capacitor } from '@capacitor/core'
import { App } from '@capacitor/app'
import { Camera, CameraResultType, CameraSource } from '@capacitor/camera'
import { Clipboard } from '@capacitor/clipboard'
import { Share } from '@capacitor/share'
import { Device } from '@capacitor/device'
import { Filesystem } from '@capacitor/filesystem'
import { Keyboard, KeyboardResize } from '@capacitor/keyboard'
import { Network } from '@capacitor/network'
import { SplashScreen } from '@capacitor/splash-screen'
import { StatusBar, Style } from '@capacitor/status-bar'
import { PrivacyScreen } from '@capacitor/privacy-screen'
import { BiometricAuth } from '@aparajita/capacitor-biometric-auth'
import { AppUpdate, AppUpdateAvailability, AppUpdateResultCode } from '@capawesome/capacitor-app-update'
import type {
  CameraService,
  DeviceLock,
  DevicePlatform,
  DeviceServices,
  DownloadedPackage,
  KeyboardService,
  KeyboardSignal,
  PackageUpdater,
  PrivacyScreenService,
  PushClient,
  StatusBarService,
  StoreUpdater,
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
 * The maintained Cordova plugin cordova-plugin-apkupdater, which Capacitor's Cordova bridge puts on
 * window once the device is ready. Its answers are read as untyped values.
 */
interface ApkUpdaterPlugin {
  getInstalledVersion(): Promise<unknown>
  download(url: string, options: { onDownloadProgress: (progress: unknown) => void }): Promise<unknown>
  /** Stops the running download; the download call then fails. */
  stop(): Promise<unknown>
  reset(): Promise<unknown>
  canRequestPackageInstalls(): Promise<unknown>
  /** Settles when the user is back in the app, with whether installs are allowed then. */
  openInstallSetting(): Promise<unknown>
  /** Installs the package of the last download (the plugin keeps one). */
  install(): Promise<unknown>
}

function field(value: unknown, key: string): unknown {
  return typeof value === 'object' && value !== null ? (value as Record<string, unknown>)[key] : undefined
}

/** The downloaded package the plugin names: a plain file name in an absolute folder. */
function downloadedPackage(update: unknown): DownloadedPackage {
  const name = field(update, 'name')
  const folder = field(update, 'path')
  const size = field(update, 'size')
  if (typeof name !== 'string' || !/^[^/\\]+$/.test(name) || name === '..' || name === '.') {
    throw new Error('no package name')
  }
  if (typeof folder !== 'string' || !folder.startsWith('/')) throw new Error('no package folder')
  if (typeof size !== 'number' || !Number.isSafeInteger(size) || size <= 0) throw new Error('no package size')
  return { path: `file://${folder.replace(/\/+$/, '')}/${name}`, size }
}

function decodeBase64(data: unknown): Uint8Array {
  if (typeof data !== 'string') throw new Error('not a Base64 text')
  const text = atob(data)
  const bytes = new Uint8Array(text.length)
  for (let at = 0; at < text.length; at += 1) bytes[at] = text.charCodeAt(at)
  return bytes
}

/**
 * Self-update on Android: cordova-plugin-apkupdater reports the installed version, downloads
 * with progress, asks for the install permission and hands the package to the system installer;
 * @capacitor/filesystem reads the downloaded package in ranges for the app's signature check,
 * so the whole package never crosses the bridge as one Base64 text. (Capacitor's local web
 * server would answer a Range request for the file, but it sends the file from its start.)
 */
function packageUpdater(ready: Promise<void>): PackageUpdater {
  const plugin = async (): Promise<ApkUpdaterPlugin> => {
    await ready
    const found = (window as { ApkUpdater?: ApkUpdaterPlugin }).ApkUpdater
    if (!found) throw new Error('cordova-plugin-apkupdater is not in this shell')
    return found
  }
  return {
    installedVersion: async () => ({
      code: field(field(await (await plugin()).getInstalledVersion(), 'version'), 'code'),
    }),
    async download(url, onProgress) {
      const update = await (
        await plugin()
      ).download(url, {
        onDownloadProgress: (progress) =>
          onProgress({
            loaded: Math.max(0, Number(field(progress, 'bytesWritten')) || 0),
            total: Math.max(0, Number(field(progress, 'bytes')) || 0),
          }),
      })
      return downloadedPackage(update)
    },
    stopDownload: async () => void (await (await plugin()).stop()),
    async read(pkg, offset, length) {
      const { data } = await Filesystem.readFile({ path: pkg.path, offset, length })
      return decodeBase64(data)
    },
    discard: async () => void (await (await plugin()).reset()),
    canInstall: async () => (await (await plugin()).canRequestPackageInstalls()) === true,
    openInstallSetting: async () => (await (await plugin()).openInstallSetting()) === true,
    install: async () => void (await (await plugin()).install()),
  }
}

/**
 * Google Play's in-app updates through @capawesome/capacitor-app-update, linked into the store
 * build only. Play's immediate flow downloads and installs the update and starts the app again;
 * where Play does not allow that flow for this update, the app's page in Play opens instead.
 */
function storeUpdater(): StoreUpdater {
  return {
    async updateAvailable() {
      const { updateAvailability } = await AppUpdate.getAppUpdateInfo()
      // An update already under way (an interrupted immediate one) is offered again to go on with.
      return (
        updateAvailability === AppUpdateAvailability.UPDATE_AVAILABLE ||
        updateAvailability === AppUpdateAvailability.UPDATE_IN_PROGRESS
      )
    },
    async startUpdate() {
      try {
        if ((await AppUpdate.getAppUpdateInfo()).immediateUpdateAllowed !== true) {
          await AppUpdate.openAppStore()
          return 'done'
        }
        const { code } = await AppUpdate.performImmediateUpdate()
        if (code === AppUpdateResultCode.OK) return 'done'
        return code === AppUpdateResultCode.CANCELED ? 'cancelled' : 'failed'
      } catch {
        return 'failed'
      }
    },
  }
}

/** A photo the camera plugin left in the app's files, as a File the app can show and send. */
async function photoAt(result: unknown): Promise<File | null> {
  const webPath = field(result, 'webPath')
  if (typeof webPath !== 'string' || webPath === '') return null
  const format = field(result, 'format')
  const ending = typeof format === 'string' && /^[a-z]{3,4}$/.test(format) ? format : 'jpeg'
  const blob = await (await fetch(webPath)).blob()
  const type = blob.type.startsWith('image/') ? blob.type : `image/${ending === 'jpg' ? 'jpeg' : ending}`
  return new File([blob], `photo-${Date.now()}.${ending === 'jpeg' ? 'jpg' : ending}`, { type })
}

/**
 * The camera through the plugin's getPhoto: of its calls, only this one is saved with the app's
 * state when Android ends the app behind the camera, and handed back at the next start as the
 * App plugin's appRestoredResult (a photo taken through the web view's file chooser would be lost).
 */
function cameraService(): CameraService {
  // 'limited' is iOS's leave for some photos of the library; the camera itself is then allowed.
  const allowed = (state: string) => state === 'granted' || state === 'limited'
  return {
    async permission() {
      const { camera } = await Camera.checkPermissions()
      // Capacitor tells a refusal the system will ask again about (prompt-with-rationale) from one
      // it will not (denied). An Android build that declares no CAMERA permission, as this one,
      // reads as granted: the camera app takes the photo.
      if (allowed(camera)) return 'granted'
      return camera === 'denied' ? 'refused' : 'ask'
    },
    async askPermission() {
      const { camera } = await Camera.requestPermissions({ permissions: ['camera'] })
      return allowed(camera)
    },
    async takePhoto() {
      try {
        const photo = await Camera.getPhoto({
          source: CameraSource.Camera,
          resultType: CameraResultType.Uri,
          quality: 90,
          correctOrientation: true,
          saveToGallery: false,
        })
        return await photoAt(photo)
      } catch {
        // Cancelled, or no camera app: nothing was taken.
        return null
      }
    },
    onRestoredPhoto(listener) {
      // The App plugin keeps the event until a listener is there, so a late listener still gets it.
      quietly(() =>
        App.addListener('appRestoredResult', (event) => {
          if (event.pluginId !== 'Camera' || event.methodName !== 'getPhoto' || !event.success) return
          void photoAt(event.data)
            .then((photo) => photo && listener(photo))
            .catch(() => undefined)
        }),
      )
    },
  }
}

/**
 * FLAG_SECURE on Android (no screenshots or recordings, a blank recent-apps picture) and a cover
 * in the iOS app switcher. The plugin's calls go in the order they were asked, so a quick off and
 * on again always ends on.
 */
function privacyScreen(): PrivacyScreenService {
  let last: Promise<unknown> = Promise.resolve()
  return {
    setProtected(on) {
      const change = on
        ? () => PrivacyScreen.enable({ android: { dimBackground: true }, ios: { blurEffect: 'dark' } })
        : () => PrivacyScreen.disable()
      last = last.then(change).catch(() => undefined)
    },
  }
}

/**
 * The device's lock through @aparajita/capacitor-biometric-auth: biometry where the user enrolled
 * it, with the PIN, pattern or password of the screen lock beside it (allowDeviceCredential).
 */
function deviceLock(): DeviceLock {
  return {
    async isSet() {
      try {
        const check = await BiometricAuth.checkBiometry()
        return check.deviceIsSecure === true || check.isAvailable === true
      } catch {
        return false
      }
    },
    async unlock(texts) {
      try {
        await BiometricAuth.authenticate({
          reason: texts.reason,
          cancelTitle: texts.cancel,
          allowDeviceCredential: true,
          androidTitle: texts.title,
          androidSubtitle: texts.reason,
          androidConfirmationRequired: false,
        })
        return true
      } catch {
        // Cancelled, failed, locked out or no lock after all: the app stays locked.
        return false
      }
    },
  }
}

function statusBarService(): StatusBarService {
  return {
    setOverlaysContent: (overlay) => quietly(() => StatusBar.setOverlaysWebView({ overlay })),
    setLook(look, background) {
      // The plugin's "Dark" style is light icons, for a dark ground.
      quietly(() => StatusBar.setStyle({ style: look === 'dark' ? Style.Dark : Style.Light }))
      // Only Android colours the bar; iOS draws it over the app's own top bar.
      if (Capacitor.getPlatform() === 'android') quietly(() => StatusBar.setBackgroundColor({ color: background }))
    },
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
    statusBar: Capacitor.isPluginAvailable('StatusBar') ? statusBarService() : undefined,
    deviceId: async () => (await Device.getId()).identifier,
    onDeviceReady(listener) {
      void ready.then(listener)
    },
    push: pushClient(),
    packageUpdater: Capacitor.getPlatform() === 'android' ? packageUpdater(ready) : undefined,
    storeUpdater:
      Capacitor.getPlatform() === 'android' && Capacitor.isPluginAvailable('AppUpdate') ? storeUpdater() : undefined,
    camera: Capacitor.isPluginAvailable('Camera') ? cameraService() : undefined,
    clipboard: { writeText: async (text) => void (await Clipboard.write({ string: text })) },
    share: Capacitor.isPluginAvailable('Share')
      ? { shareText: async (title, text) => void (await Share.share({ title, text, dialogTitle: title })) }
      : undefined,
    network: {
      connected: async () => (await Network.getStatus()).connected,
      onChange(listener) {
        quietly(() => Network.addListener('networkStatusChange', (status) => listener(status.connected)))
      },
    },
    onPause: (listener) => quietly(() => App.addListener('pause', () => listener())),
    onResume: (listener) => quietly(() => App.addListener('resume', () => listener())),
    privacyScreen: Capacitor.isPluginAvailable('PrivacyScreen') ? privacyScreen() : undefined,
    deviceLock: Capacitor.isPluginAvailable('BiometricAuthNative') ? deviceLock() : undefined,
  }
}
