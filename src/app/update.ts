import { reactive } from 'vue'
import { getJSON } from '@/backend/client'
import { appConfig } from '@/backend/config'
import { debugLog } from '@/platform/debugLog'
import type { DeviceServices, DownloadedPackage, PackageUpdater } from '@/platform/device'
import { t } from '@/ui/i18n'
import { openProgress, showToast, type ProgressDialog } from '@/ui/overlays'
import { openPopup } from '@/ui/popups'
import './locales/device'

// Self-update of the Android package: the version manifest is compared with the installed
// version at every start, and "Update Now" downloads, verifies and installs the new package.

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

let updateNowHandler: (() => Promise<void>) | undefined

/** Binds "Update Now" to this device's updater, once for the whole run. */
export function bindUpdateNow(device: DeviceServices): void {
  if (updateNowHandler) return
  updateNowHandler = () => runUpdate(device.packageUpdater)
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

async function download(updater: PackageUpdater): Promise<DownloadedPackage | undefined> {
  let dialog: ProgressDialog | undefined
  try {
    return await updater.download(appConfig.packageDownloadUrl, (report) => {
      debugLog(JSON.stringify(report))
      dialog ??= openProgress(t('app.device.downloading'))
      if (report.total > 0) dialog.setFraction(report.loaded / report.total)
    })
  } catch {
    return undefined
  } finally {
    dialog?.close()
  }
}

async function runUpdate(updater: PackageUpdater | undefined): Promise<void> {
  if (!updater) return
  const pkg = await download(updater)
  if (!pkg) {
    void showToast(t('app.device.notDownloaded'))
    return
  }
  try {
    // Only a package signed by the same identity as the running app is ever installed.
    const [packageSigner, appSigner] = await Promise.all([updater.packageSigner(pkg), updater.appSigner()])
    if (typeof packageSigner !== 'string' || packageSigner === '' || packageSigner !== appSigner) {
      void showToast(t('app.device.notInstalled'))
      return
    }
    await updater.install(pkg)
  } catch {
    void showToast(t('app.device.notInstalled'))
  }
}
