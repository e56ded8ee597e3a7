// The phone's services as the app uses them, behind one interface: the Capacitor adapter and the
// simulated device both implement it, and ./deviceChoice picks one for this run.

export type DevicePlatform = 'android' | 'ios' | 'web'

export type KeyboardSignal = 'keyboardWillShow' | 'keyboardDidShow' | 'keyboardDidHide'

/** The soft keyboard: its events and switches. A switch the platform lacks does nothing. */
export interface KeyboardService {
  on(event: KeyboardSignal, listener: () => void): void
  /** The keyboard's coming height in pixels; 0 when it goes down. */
  on(event: 'keyboardHeightWillChange', listener: (height: number) => void): void
  /** The view keeps its size when the keyboard shows. */
  disableResize(): void
  /** No scrolling of the view while the keyboard is up. */
  disableScroll(): void
  /** The strip with previous, next and done above the keyboard (iOS). */
  setAccessoryBarVisible(visible: boolean): void
}

export interface StatusBarService {
  /** Whether the status bar is drawn over the top of the app's content. */
  setOverlaysContent(overlay: boolean): void
  /** The bar's look: dark icons on a light ground, or light icons on a dark one, and its colour. */
  setLook(look: 'light' | 'dark', background: string): void
}

/** The push service's client. */
export interface PushClient {
  setAppId(appId: string): void
  onNotificationOpened(handler: (notification: unknown) => void): void
  /** Asks the user for permission to show notifications; the answer comes later. */
  askPermission(onAnswer: (accepted: boolean) => void): void
  setExternalUserId(id: string): void
}

/** One report of a running download. */
export interface DownloadProgress {
  loaded: number
  /** Bytes in all; 0 when the server did not say. */
  total: number
}

/** A downloaded package, as the updater names it. */
export interface DownloadedPackage {
  path: string
  /** Its length in bytes. */
  size: number
}

/** Updates the installed package from a downloaded one. */
export interface PackageUpdater {
  /** The installed package's version; its `code` is the version code (read it as a number). */
  installedVersion(): Promise<{ code: unknown }>
  download(url: string, onProgress: (report: DownloadProgress) => void): Promise<DownloadedPackage>
  /** Stops a running download, which then fails. */
  stopDownload(): Promise<void>
  /** Up to `length` bytes of a downloaded package from `offset`; fewer only at its end. */
  read(pkg: DownloadedPackage, offset: number, length: number): Promise<Uint8Array>
  /** Deletes a downloaded package that will not be installed. */
  discard(pkg: DownloadedPackage): Promise<void>
  /** Whether the system lets this app hand a package to its installer now. */
  canInstall(): Promise<boolean>
  /**
   * Opens the system setting where the user allows installs from this app; settles when the user
   * comes back, with whether they are allowed now.
   */
  openInstallSetting(): Promise<boolean>
  /** Hands the package to the system installer. */
  install(pkg: DownloadedPackage): Promise<void>
}

/** How the store's own update flow ended. */
export type StoreUpdateOutcome =
  /** The store took over: it installs the update and starts the app again, or showed its page. */
  | 'done'
  /** The user backed out of the store's flow. */
  | 'cancelled'
  | 'failed'

/** Updates through the app store the app came from (Google Play's in-app updates). */
export interface StoreUpdater {
  /** Whether the store offers a newer version of this app now. */
  updateAvailable(): Promise<boolean>
  /** Starts the store's update flow; settles when it ends or hands over. */
  startUpdate(): Promise<StoreUpdateOutcome>
}

/**
 * The app's leave to use the camera: given, still to be asked, or refused for good (the system
 * shows its question no more; only the phone's Settings can give it now).
 */
export type CameraPermission = 'granted' | 'ask' | 'refused'

/** The phone's camera, through a plugin call the system can hand back after it ended the app. */
export interface CameraService {
  /** The camera permission as it stands, without asking. */
  permission(): Promise<CameraPermission>
  /** Shows the system's question for the camera; true when the user allows it. */
  askPermission(): Promise<boolean>
  /** Takes a photo with the camera app; null when the user cancels or no photo comes back. */
  takePhoto(): Promise<File | null>
  /**
   * A photo taken while the system had ended the app (a budget phone frees the app's memory while
   * the camera is in front): delivered once, at the next start, to the listener.
   */
  onRestoredPhoto(listener: (photo: File) => void): void
}

/** The system clipboard, written only. */
export interface ClipboardService {
  writeText(text: string): Promise<void>
}

/** The system's share sheet. */
export interface ShareService {
  /** Offers the text to the apps that take it; resolves once the sheet has closed. */
  shareText(title: string, text: string): Promise<void>
}

/** Whether the device has a network connection, and its changes. */
export interface NetworkService {
  connected(): Promise<boolean>
  /** Runs the listener at every change, with whether the device is connected now. */
  onChange(listener: (connected: boolean) => void): void
}

/** Keeps the app's window out of screenshots, screen recordings and the recent-apps view. */
export interface PrivacyScreenService {
  setProtected(on: boolean): void
}

/** What the unlock prompt of the device's own lock says, in the app's language. */
export interface UnlockPromptTexts {
  title: string
  reason: string
  cancel: string
}

/** The device's own lock (biometry, or the PIN, pattern or password of its screen lock). */
export interface DeviceLock {
  /** Whether the device has a screen lock set; false when that cannot be told. */
  isSet(): Promise<boolean>
  /** Asks the user to pass the device's lock: true when passed, false when refused or cancelled. */
  unlock(texts: UnlockPromptTexts): Promise<boolean>
}

export interface DeviceServices {
  platform: DevicePlatform
  /** A press of the back key. While any listener is installed the platform does not leave the app. */
  onBackButton(listener: () => void): void
  /** Hides the splash screen; absent where there is none. */
  hideSplash?: () => void
  keyboard?: KeyboardService
  statusBar?: StatusBarService
  /** The device's unique identifier. */
  deviceId(): Promise<string>
  /** Runs the listener when the device is ready; at once (on a later turn) if it already is. */
  onDeviceReady(listener: () => void): void
  push: PushClient
  /** Absent where the platform has no package updater (the store build links none). */
  packageUpdater?: PackageUpdater
  /** Absent where the app is not linked with the store's update service (the direct build). */
  storeUpdater?: StoreUpdater
  /** Absent where the platform has no camera plugin. */
  camera?: CameraService
  clipboard: ClipboardService
  /** Absent where the platform has no share sheet. */
  share?: ShareService
  network: NetworkService
  /** The app goes to the background (another app, the home screen, the screen turned off). */
  onPause(listener: () => void): void
  /** The app is in front again. */
  onResume(listener: () => void): void
  /** Absent where the platform cannot keep the window out of screenshots. */
  privacyScreen?: PrivacyScreenService
  /** Absent where the platform offers no way to ask for the device's lock. */
  deviceLock?: DeviceLock
}
