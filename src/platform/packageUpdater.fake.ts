import type { DownloadedPackage, DownloadProgress, PackageUpdater } from './device'

// The simulated package updater: real downloads of the served package, kept in memory, and an
// installer the tests allow or refuse.

export interface PackageUpdaterInit {
  /** Version code of the "installed" package (default 1). */
  installedVersionCode?: unknown
  /** Whether the installed version can be read at all (default true). */
  installedVersionReadable?: boolean
  /** Whether the system already lets the app install packages (default true). */
  installAllowed?: boolean
}

export interface InstalledPackage {
  path: string
  bytes: number
}

export interface PackageUpdaterReadout {
  downloads: string[]
  installed: InstalledPackage[]
  /** How often a running download was stopped. */
  downloadsStopped: number
  /** Paths of downloaded packages deleted without installing. */
  discarded: string[]
  installAllowed: boolean
  /** How often the install setting was opened. */
  installSettingOpened: number
}

export interface PackageUpdaterDriver {
  setInstalledVersionCode(code: unknown): void
  /** While held, a running download stops after each progress report until released. */
  holdDownloads(hold: boolean): void
  /** The user comes back from the install setting, having allowed installs from the app or not. */
  leaveInstallSetting(allowed: boolean): void
}

/** Bytes between two progress reports of a download. */
const REPORT_STEP = 64 * 1024

export const packageUpdaterReadout = (init: PackageUpdaterInit): PackageUpdaterReadout => ({
  downloads: [],
  installed: [],
  downloadsStopped: 0,
  discarded: [],
  installAllowed: init.installAllowed ?? true,
  installSettingOpened: 0,
})

export function fakePackageUpdater(
  init: PackageUpdaterInit,
  state: PackageUpdaterReadout,
): { service: PackageUpdater; driver: PackageUpdaterDriver } {
  let installedCode: unknown = init.installedVersionCode ?? 1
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

  const service: PackageUpdater = {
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

  return {
    service,
    driver: {
      setInstalledVersionCode: (code) => void (installedCode = code),
      holdDownloads(hold) {
        const waiting = held ?? []
        held = hold ? waiting : undefined
        if (!hold) waiting.forEach((release) => release())
      },
      leaveInstallSetting(allowed) {
        state.installAllowed = allowed
        inSetting.splice(0).forEach((comeBack) => comeBack(allowed))
      },
    },
  }
}
