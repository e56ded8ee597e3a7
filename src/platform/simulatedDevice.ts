import type {
  DeviceServices,
  DownloadedPackage,
  DownloadProgress,
  KeyboardSignal,
  PackageUpdater,
  StoreUpdateOutcome,
  UnlockPromptTexts,
  CameraPermission,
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
  /** Whether Google Play offers a newer version of the app (default false; the store build asks it). */
  storeUpdateAvailable?: boolean
  /** Whether the system already lets the app install packages (default true). */
  installAllowed?: boolean
  /** Whether the device reports ready by itself at start (default true). */
  readyAtStart?: boolean
  deviceId?: string
  /** A photo the camera took while the app was ended, handed back at this start. */
  restoredPhoto?: SimulatedPhoto
  /** The camera permission at start (default granted, as on an Android build that declares none). */
  cameraPermission?: CameraPermission
  /** Whether the phone has a network connection at start (default true). */
  connected?: boolean
  /** Whether the phone has a screen lock (PIN, pattern, password, biometry) set (default false). */
  deviceLockSet?: boolean
}

/** A picture as the tests hand it to the simulated camera. */
export interface SimulatedPhoto {
  name: string
  type: string
  /** The picture's bytes in Base64. */
  base64: string
}

export interface InstalledPackage {
  path: string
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
  /** The status bar's last look and colour. */
  statusBarLook: { look: 'light' | 'dark'; background: string } | null
  deviceReady: boolean
  pushAppId: string | null
  pushExternalId: string | null
  notificationOpenedHandlers: number
  permissionAsked: number
  downloads: string[]
  installed: InstalledPackage[]
  /** How often a running download was stopped. */
  downloadsStopped: number
  /** How often the app asked Play whether an update is there. */
  storeUpdateChecks: number
  /** How often Play's update flow was started. */
  storeUpdateFlows: number
  /** Whether Play's update flow is in front, waiting for the user. */
  storeUpdateOpen: boolean
  /** Paths of downloaded packages deleted without installing. */
  discarded: string[]
  installAllowed: boolean
  /** How often the install setting was opened. */
  installSettingOpened: number
  /** Whether the camera app is in front, waiting for a photo. */
  cameraOpen: boolean
  cameraPermission: CameraPermission
  /** How often the system's question for the camera was shown. */
  cameraPermissionAsked: number
  /** Whether that question is up, waiting for the user. */
  cameraQuestionOpen: boolean
  /** What the app last put on the clipboard; null while it has put nothing there. */
  clipboard: string | null
  /** What the app last offered to the share sheet; null while it has shared nothing. */
  shared: { title: string; text: string } | null
  /** Whether the phone has a network connection. */
  connected: boolean
  /** Whether the window is kept out of screenshots and the recent-apps view now. */
  privacyScreen: boolean
  /** Whether the app is in the background. */
  inBackground: boolean
  deviceLockSet: boolean
  /** How often the device's unlock prompt was shown. */
  unlockPrompts: number
  /** Whether the unlock prompt is up, waiting for the user. */
  unlockPromptOpen: boolean
  /** The texts of the last unlock prompt. */
  unlockPromptTexts: UnlockPromptTexts | null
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
  /** While held, a running download stops after each progress report until released. */
  holdDownloads(hold: boolean): void
  /** Google Play starts or stops offering a newer version. */
  setStoreUpdateAvailable(available: boolean): void
  /** Play's update flow ends: the update was taken (done), the user backed out, or it failed. */
  finishStoreUpdate(outcome: StoreUpdateOutcome): void
  /** The user comes back from the install setting, having allowed installs from the app or not. */
  leaveInstallSetting(allowed: boolean): void
  /**
   * The user answers the system's question for the camera: allows it, refuses it (the system may
   * ask again), or refuses it for good ("Don't allow" the second time on Android).
   */
  answerCameraPermission(answer: 'allow' | 'refuse' | 'refuseForGood'): void
  /** The user comes back from the camera with this photo, or without one (null). */
  finishPhoto(photo: SimulatedPhoto | null): void
  /** The phone loses its network connection (false) or gets it back (true). */
  setConnected(connected: boolean): void
  /** The user sets or removes the phone's screen lock. */
  setDeviceLock(set: boolean): void
  /** The user passes the unlock prompt, or cancels it or fails (false). */
  answerUnlock(passed: boolean): void
  /** The user goes to another app or the home screen. */
  goToBackground(): void
  /** The user comes back to the app. */
  comeBack(): void
}

declare global {
  interface Window {
    __koviraDevice?: SimulatedDeviceDriver
    __koviraDeviceInit?: SimulatedDeviceInit
  }
}

/** Bytes between two progress reports of a download. */
const REPORT_STEP = 64 * 1024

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
    statusBarLook: null,
    deviceReady: false,
    pushAppId: null,
    pushExternalId: null,
    notificationOpenedHandlers: 0,
    permissionAsked: 0,
    downloads: [],
    installed: [],
    downloadsStopped: 0,
    discarded: [],
    storeUpdateChecks: 0,
    storeUpdateFlows: 0,
    storeUpdateOpen: false,
    installAllowed: init.installAllowed ?? true,
    installSettingOpened: 0,
    cameraOpen: false,
    cameraPermission: init.cameraPermission ?? 'granted',
    cameraPermissionAsked: 0,
    cameraQuestionOpen: false,
    clipboard: null,
    shared: null,
    connected: init.connected ?? true,
    privacyScreen: false,
    inBackground: false,
    deviceLockSet: init.deviceLockSet ?? false,
    unlockPrompts: 0,
    unlockPromptOpen: false,
    unlockPromptTexts: null,
  }
  let installedCode: unknown = init.installedVersionCode ?? 1
  const deviceId = init.deviceId ?? `simulated-${crypto.randomUUID()}`

  const backListeners: Array<() => void> = []
  const signals = new Map<KeyboardSignal, Array<() => void>>()
  const heightListeners: Array<(height: number) => void> = []
  const readyListeners: Array<() => void> = []
  const openedHandlers: Array<(notification: unknown) => void> = []
  const pendingPermission: Array<(accepted: boolean) => void> = []
  const packages = new Map<string, Uint8Array>()
  let held: Array<() => void> | undefined
  let running: AbortController | undefined
  /** Waits while downloads are held; a stopped download stops waiting and fails. */
  const whileHeld = (signal: AbortSignal) =>
    held
      ? new Promise<void>((release, fail) => {
          held!.push(release)
          signal.addEventListener('abort', () => fail(new Error('download stopped')), { once: true })
        })
      : Promise.resolve()
  const inSetting: Array<(allowed: boolean) => void> = []
  let storeUpdateAvailable = init.storeUpdateAvailable ?? false
  const inStoreFlow: Array<(outcome: StoreUpdateOutcome) => void> = []
  const networkListeners: Array<(connected: boolean) => void> = []
  const emit = (signal: KeyboardSignal) => signals.get(signal)?.forEach((listener) => listener())
  const photoFile = (photo: SimulatedPhoto) =>
    new File([Uint8Array.from(atob(photo.base64), (c) => c.charCodeAt(0))], photo.name, { type: photo.type })
  let inCamera: ((photo: File | null) => void) | undefined
  const cameraAnswers: Array<(allowed: boolean) => void> = []
  const pauseListeners: Array<() => void> = []
  const resumeListeners: Array<() => void> = []
  const unlockAnswers: Array<(passed: boolean) => void> = []
  let restoredPhoto = init.restoredPhoto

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
    // A real download of the address, with progress reports as the phone's updater gives them; the
    // package is kept as it came, so the app's signature check reads the served bytes.
    async download(url: string, onProgress: (report: DownloadProgress) => void): Promise<DownloadedPackage> {
      state.downloads.push(url)
      const controller = new AbortController()
      running = controller
      const response = await fetch(url, { credentials: 'omit', cache: 'no-store', signal: controller.signal })
      if (!response.ok || !response.body) throw new Error(`download failed: ${response.status}`)
      const total = Number(response.headers.get('content-length')) || 0
      const reader = response.body.getReader()
      const chunks: Uint8Array[] = []
      let loaded = 0
      let reported = -1
      const report = async () => {
        onProgress({ loaded, total })
        reported = loaded
        await whileHeld(controller.signal)
      }
      // A report every REPORT_STEP bytes and one at the end, however the body is cut into chunks.
      for (;;) {
        const { done, value } = await reader.read()
        if (done) break
        chunks.push(value)
        for (let at = 0; at < value.byteLength;) {
          const step = Math.min(value.byteLength - at, REPORT_STEP - (loaded % REPORT_STEP))
          loaded += step
          at += step
          if (loaded % REPORT_STEP === 0) await report()
        }
      }
      if (reported !== loaded) await report()
      const bytes = new Uint8Array(loaded)
      chunks.reduce((at, chunk) => (bytes.set(chunk, at), at + chunk.byteLength), 0)
      const path = `/data/simulated/update/download-${state.downloads.length}.apk`
      packages.set(path, bytes)
      return { path, size: bytes.byteLength }
    },
    async stopDownload() {
      state.downloadsStopped += 1
      running?.abort()
    },
    async read(pkg, offset, length) {
      const bytes = packages.get(pkg.path)
      if (!bytes) throw new Error(`no package at ${pkg.path}`)
      return bytes.slice(offset, offset + length)
    },
    async discard(pkg) {
      packages.delete(pkg.path)
      state.discarded.push(pkg.path)
    },
    canInstall: async () => state.installAllowed,
    openInstallSetting() {
      state.installSettingOpened += 1
      return new Promise((resolve) => inSetting.push(resolve))
    },
    async install(pkg) {
      const bytes = packages.get(pkg.path)
      if (!bytes) throw new Error(`no package at ${pkg.path}`)
      if (!state.installAllowed) throw new Error('installs from this app are not allowed')
      state.installed.push({ path: pkg.path, bytes: bytes.byteLength })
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
    statusBar: {
      setOverlaysContent: (overlay) => void (state.statusBarOverlay = overlay),
      setLook: (look, background) => void (state.statusBarLook = { look, background }),
    },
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
    // Both channels play on the one simulated phone: the build's updateChannel picks the updater.
    storeUpdater: {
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
    camera: {
      permission: async () => state.cameraPermission,
      askPermission() {
        // As the system does, a refusal for good is answered at once, with no question shown.
        if (state.cameraPermission !== 'ask') return Promise.resolve(state.cameraPermission === 'granted')
        state.cameraPermissionAsked += 1
        state.cameraQuestionOpen = true
        return new Promise((resolve) => cameraAnswers.push(resolve))
      },
      takePhoto() {
        state.cameraOpen = true
        return new Promise((resolve) => (inCamera = resolve))
      },
      onRestoredPhoto(listener) {
        // Like the App plugin, kept until a listener is there, and given once.
        const photo = restoredPhoto
        restoredPhoto = undefined
        if (photo) setTimeout(() => listener(photoFile(photo)), 0)
      },
    },
    clipboard: { writeText: async (text) => void (state.clipboard = text) },
    share: { shareText: async (title, text) => void (state.shared = { title, text }) },
    network: {
      connected: async () => state.connected,
      onChange: (listener) => void networkListeners.push(listener),
    },
    onPause: (listener) => void pauseListeners.push(listener),
    onResume: (listener) => void resumeListeners.push(listener),
    privacyScreen: { setProtected: (on) => void (state.privacyScreen = on) },
    deviceLock: {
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
    holdDownloads(hold) {
      const waiting = held ?? []
      held = hold ? waiting : undefined
      if (!hold) waiting.forEach((release) => release())
    },
    setStoreUpdateAvailable: (available) => void (storeUpdateAvailable = available),
    finishStoreUpdate(outcome) {
      state.storeUpdateOpen = false
      inStoreFlow.splice(0).forEach((end) => end(outcome))
    },
    leaveInstallSetting(allowed) {
      state.installAllowed = allowed
      inSetting.splice(0).forEach((comeBack) => comeBack(allowed))
    },
    answerCameraPermission(answer) {
      state.cameraQuestionOpen = false
      state.cameraPermission = answer === 'allow' ? 'granted' : answer === 'refuse' ? 'ask' : 'refused'
      cameraAnswers.splice(0).forEach((answered) => answered(answer === 'allow'))
    },
    finishPhoto(photo) {
      state.cameraOpen = false
      inCamera?.(photo ? photoFile(photo) : null)
      inCamera = undefined
    },
    setConnected(connected) {
      if (state.connected === connected) return
      state.connected = connected
      networkListeners.forEach((listener) => listener(connected))
    },
    setDeviceLock: (set) => void (state.deviceLockSet = set),
    answerUnlock(passed) {
      state.unlockPromptOpen = false
      unlockAnswers.splice(0).forEach((answer) => answer(passed))
    },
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
  }
  if (init.readyAtStart !== false) setTimeout(fireDeviceReady, 0)
  return services
}
