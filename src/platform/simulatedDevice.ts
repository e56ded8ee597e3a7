import type {
  DeviceServices,
  DownloadedPackage,
  DownloadProgress,
  KeyboardSignal,
  PackageUpdater,
} from './device'

// A phone in the browser, for the preview and the browser tests. It behaves as the real services
// do and is driven from outside through window.__koviraDevice. A test may set
// window.__koviraDeviceInit before the app starts to choose how the phone starts.

export interface SimulatedDeviceInit {
  platform?: 'android' | 'ios'
  /** Version code of the "installed" package (default 1). */
  installedVersionCode?: unknown
  /** Whether the installed version can be read at all (default true). */
  installedVersionReadable?: boolean
  /** Signing identity of the running app. */
  appSigner?: string
  /** Signing identity of every package downloaded from now on (default: the app's). */
  packageSigner?: string
  /** Whether the device reports ready by itself at start (default true). */
  readyAtStart?: boolean
  deviceId?: string
}

export interface InstalledPackage {
  path: string
  signer: string
  bytes: number
}

/** What the simulated device records, read by the tests. */
export interface SimulatedDeviceReadout {
  platform: 'android' | 'ios'
  backListeners: number
  splashHiddenAt: number[]
  resizeDisabled: boolean
  scrollDisabled: boolean
  accessoryBarVisible: boolean
  statusBarOverlay: boolean | null
  deviceReady: boolean
  pushAppId: string | null
  pushExternalId: string | null
  notificationOpenedHandlers: number
  permissionAsked: number
  downloads: string[]
  installed: InstalledPackage[]
}

export interface SimulatedDeviceDriver {
  readonly state: SimulatedDeviceReadout
  pressBack(): void
  raiseKeyboard(height: number): void
  lowerKeyboard(): void
  fireDeviceReady(): void
  /** Answers every pending permission question. */
  answerPermission(accepted: boolean): void
  openNotification(notification: unknown): void
  setInstalledVersionCode(code: unknown): void
  setPackageSigner(identity: string): void
}

declare global {
  interface Window {
    __koviraDevice?: SimulatedDeviceDriver
    __koviraDeviceInit?: SimulatedDeviceInit
  }
}

export const SIMULATED_APP_SIGNER = 'SHA-256:4B:6F:76:69:72:61:20:4E:69:64:68:69'

export function createSimulatedDevice(
  init: SimulatedDeviceInit = window.__koviraDeviceInit ?? {},
): DeviceServices {
  const started = performance.now()
  const state: SimulatedDeviceReadout = {
    platform: init.platform ?? 'android',
    backListeners: 0,
    splashHiddenAt: [],
    resizeDisabled: false,
    scrollDisabled: false,
    accessoryBarVisible: true,
    statusBarOverlay: null,
    deviceReady: false,
    pushAppId: null,
    pushExternalId: null,
    notificationOpenedHandlers: 0,
    permissionAsked: 0,
    downloads: [],
    installed: [],
  }
  let installedCode: unknown = init.installedVersionCode ?? 1
  const appSigner = init.appSigner ?? SIMULATED_APP_SIGNER
  let packageSigner = init.packageSigner ?? appSigner
  const deviceId = init.deviceId ?? `simulated-${crypto.randomUUID()}`

  const backListeners: Array<() => void> = []
  const signals = new Map<KeyboardSignal, Array<() => void>>()
  const heightListeners: Array<(height: number) => void> = []
  const readyListeners: Array<() => void> = []
  const openedHandlers: Array<(notification: unknown) => void> = []
  const pendingPermission: Array<(accepted: boolean) => void> = []
  const signers = new Map<string, string>()
  const sizes = new Map<string, number>()
  const emit = (signal: KeyboardSignal) => signals.get(signal)?.forEach((listener) => listener())

  const fireDeviceReady = () => {
    if (state.deviceReady) return
    state.deviceReady = true
    readyListeners.splice(0).forEach((listener) => listener())
  }

  const packageUpdater: PackageUpdater = {
    async installedVersion() {
      if (init.installedVersionReadable === false) throw new Error('installed version unreadable')
      return { code: installedCode }
    },
    // A real download of the address, reported chunk by chunk as the phone's updater does.
    async download(url: string, onProgress: (report: DownloadProgress) => void): Promise<DownloadedPackage> {
      state.downloads.push(url)
      const response = await fetch(url, { credentials: 'omit', cache: 'no-store' })
      if (!response.ok || !response.body) throw new Error(`download failed: ${response.status}`)
      const total = Number(response.headers.get('content-length')) || 0
      const reader = response.body.getReader()
      let loaded = 0
      for (;;) {
        const { done, value } = await reader.read()
        if (done) break
        loaded += value.byteLength
        onProgress({ loaded, total })
      }
      const path = `/data/simulated/download-${state.downloads.length}.apk`
      signers.set(path, packageSigner)
      sizes.set(path, loaded)
      return { path }
    },
    packageSigner: async (pkg) => signers.get(pkg.path) ?? '',
    appSigner: async () => appSigner,
    async install(pkg) {
      state.installed.push({
        path: pkg.path,
        signer: signers.get(pkg.path) ?? '',
        bytes: sizes.get(pkg.path) ?? 0,
      })
    },
  }

  const services: DeviceServices = {
    platform: state.platform,
    onBackButton(listener) {
      backListeners.push(listener)
      state.backListeners = backListeners.length
    },
    hideSplash() {
      state.splashHiddenAt.push(Math.round(performance.now() - started))
    },
    keyboard: {
      on(
        event: KeyboardSignal | 'keyboardHeightWillChange',
        listener: (() => void) | ((height: number) => void),
      ) {
        if (event === 'keyboardHeightWillChange') {
          heightListeners.push(listener as (height: number) => void)
          return
        }
        const list = signals.get(event) ?? []
        list.push(listener as () => void)
        signals.set(event, list)
      },
      disableResize: () => void (state.resizeDisabled = true),
      disableScroll: () => void (state.scrollDisabled = true),
      setAccessoryBarVisible: (visible) => void (state.accessoryBarVisible = visible),
    },
    statusBar: { setOverlaysContent: (overlay) => void (state.statusBarOverlay = overlay) },
    deviceId: async () => deviceId,
    onDeviceReady(listener) {
      if (state.deviceReady) queueMicrotask(listener)
      else readyListeners.push(listener)
    },
    push: {
      setAppId: (appId) => void (state.pushAppId = appId),
      onNotificationOpened(handler) {
        openedHandlers.push(handler)
        state.notificationOpenedHandlers = openedHandlers.length
      },
      askPermission(onAnswer) {
        state.permissionAsked += 1
        pendingPermission.push(onAnswer)
      },
      setExternalUserId: (id) => void (state.pushExternalId = id),
    },
    packageUpdater,
  }

  window.__koviraDevice = {
    state,
    pressBack: () => backListeners.forEach((listener) => listener()),
    raiseKeyboard(height) {
      heightListeners.forEach((listener) => listener(height))
      emit('keyboardWillShow')
      emit('keyboardDidShow')
    },
    lowerKeyboard() {
      heightListeners.forEach((listener) => listener(0))
      emit('keyboardDidHide')
    },
    fireDeviceReady,
    answerPermission: (accepted) => pendingPermission.splice(0).forEach((onAnswer) => onAnswer(accepted)),
    openNotification: (notification) => openedHandlers.forEach((handler) => handler(notification)),
    setInstalledVersionCode: (code) => void (installedCode = code),
    setPackageSigner: (identity) => void (packageSigner = identity),
  }
  if (init.readyAtStart !== false) setTimeout(fireDeviceReady, 0)
  return services
}
