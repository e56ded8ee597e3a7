import { reactive } from 'vue'
import { getJSON } from '@/backend/client'
import { appConfig, selfUpdateOn } from '@/settings/config'
import { debugLog } from '@/platform/debugLog'
import type { DeviceServices, DownloadedPackage, PackageUpdater, StoreUpdater } from '@/platform/device'
import { t } from '@/ui/i18n'
import { openProgress, showToast, type ProgressDialog } from '@/ui/overlays'
import { openPopup } from '@/ui/popupState'
import { isSignedBy } from './updateSignature'
import './locales/device'

// Updates of the Android package, by the build's `updateChannel`. The direct build updates itself:
// the version manifest is compared with the installed version at every start, and "Update Now"
// makes sure the app may install packages, downloads the new one, checks that the release key
// signed it (`packageSignerSha256`) and installs it. The store build asks Google Play at start
// whether an update is there, and "Update Now" starts Play's own update flow: an app from Play may
// update only through Play.

/** A version code as a number: a finite number, or a text holding one; anything else is none. */
export function readVersionCode(value: unknown): number | undefined {
  if (typeof value === 'number') return Number.isFinite(value) ? value : undefined
  if (typeof value === 'string' && /^\s*\d+(\.\d+)?\s*$/.test(value)) return Number(value)
  return undefined
}

/** `app.version.code` of a version manifest, if it has one. */
export function manifestVersionCode(manifest: unknown): number | undefined {
  const field = (value: unknown, key: string): unknown =>
    typeof value === 'object' && value !== null && !Array.isArray(value)
      ? (value as Record<string, unknown>)[key]
      : undefined
  return readVersionCode(field(field(field(manifest, 'app'), 'version'), 'code'))
}

/** Read by the update popup: whether a download is running. */
export const updateState = reactive({ busy: false })

let offered = false

/** The version check: opens the update popup when the manifest names a newer package. */
export async function checkForUpdate(device: DeviceServices): Promise<void> {
  if (appConfig.updateChannel === 'store') return checkStore(device.storeUpdater)
  // Without the release key's fingerprint no package could pass the signing check: offering
  // one would only end in "not verified" after the download.
  if (!selfUpdateOn(appConfig)) return
  const latest = manifestVersionCode(await getJSON(appConfig.updateManifestUrl))
  const updater = device.packageUpdater
  if (latest === undefined || !updater) return
  let installed: number | undefined
  try {
    installed = readVersionCode((await updater.installedVersion())?.code)
  } catch {
    return
  }
  if (installed === undefined || latest <= installed || offered) return
  offered = true
  openPopup('update')
}

async function checkStore(updater: StoreUpdater | undefined): Promise<void> {
  if (!updater) return
  let available: boolean
  try {
    available = (await updater.updateAvailable()) === true
  } catch {
    return
  }
  if (!available || offered) return
  offered = true
  openPopup('update')
}

let updateNowHandler: (() => Promise<void>) | undefined

/** Binds "Update Now" to this device's updater, once for the whole run. */
export function bindUpdateNow(device: DeviceServices): void {
  if (updateNowHandler) return
  updateNowHandler =
    appConfig.updateChannel === 'store'
      ? () => runStoreUpdate(device.storeUpdater)
      : () => runUpdate(device.packageUpdater)
}

/** What "Update Now" does; a tap while an update runs is ignored. */
export async function updateNow(): Promise<void> {
  if (!updateNowHandler || updateState.busy) return
  updateState.busy = true
  try {
    await updateNowHandler()
  } finally {
    updateState.busy = false
  }
}

/**
 * The download with its progress dialog. The phone's updater sets no time-out of its own, so a
 * download that reports no progress for the stall time is stopped and counts as failed: the
 * dialog never stays up over a dead connection.
 */
async function download(updater: PackageUpdater): Promise<DownloadedPackage | undefined> {
  let dialog: ProgressDialog | undefined
  let stall: ReturnType<typeof setTimeout> | undefined
  let ended = false
  try {
    return await new Promise<DownloadedPackage>((resolve, reject) => {
      const watch = () => {
        clearTimeout(stall)
        stall = setTimeout(() => {
          reject(new Error('the download stalled'))
          void updater.stopDownload().catch(() => undefined)
        }, appConfig.uploadStallTimeoutMs)
      }
      watch()
      updater
        .download(appConfig.packageDownloadUrl, (report) => {
          if (ended) return
          watch()
          debugLog(JSON.stringify(report))
          dialog ??= openProgress(t('app.device.downloading'))
          if (report.total > 0) dialog.setFraction(report.loaded / report.total)
        })
        .then(resolve, reject)
    })
  } catch {
    return undefined
  } finally {
    ended = true
    clearTimeout(stall)
    dialog?.close()
  }
}

/**
 * Installs from this app need the user's leave on Android 8 and later: without it, the system's
 * setting opens and the update goes on once the user is back with installs allowed.
 */
async function installAllowed(updater: PackageUpdater): Promise<boolean> {
  try {
    return (await updater.canInstall()) === true || (await updater.openInstallSetting()) === true
  } catch {
    return false
  }
}

/** Only a package signed by the app's own release key, or by a key it rotated to, is ever installed. */
function signedByThisApp(updater: PackageUpdater, pkg: DownloadedPackage): Promise<boolean> {
  const read = (offset: number, length: number) => updater.read(pkg, offset, length)
  return isSignedBy(read, pkg.size, appConfig.packageSignerSha256)
}

async function runUpdate(updater: PackageUpdater | undefined): Promise<void> {
  if (!updater) return
  if (!(await installAllowed(updater))) {
    void showToast(t('app.device.installNotAllowed'))
    return
  }
  const pkg = await download(updater)
  if (!pkg) {
    void showToast(t('app.device.notDownloaded'))
    return
  }
  if (!(await signedByThisApp(updater, pkg))) {
    void updater.discard(pkg).catch(() => undefined)
    void showToast(t('app.device.notVerified'))
    return
  }
  try {
    await updater.install(pkg)
  } catch {
    void showToast(t('app.device.notInstalled'))
  }
}

/** Play takes over: it installs the update and starts the app again. A user who backs out keeps the popup. */
async function runStoreUpdate(updater: StoreUpdater | undefined): Promise<void> {
  if (!updater) return
  let outcome: Awaited<ReturnType<StoreUpdater['startUpdate']>>
  try {
    outcome = await updater.startUpdate()
  } catch {
    outcome = 'failed'
  }
  if (outcome === 'failed') void showToast(t('app.device.storeUpdateFailed'))
}
