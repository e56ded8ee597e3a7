import { trackWork } from '@/backend/work'
import { deviceServices, loadDeviceServices } from '@/platform/deviceChoice'
import { bindPrivacyScreen } from '@/ui/privateScreen'

/**
 * The init hook, run once at start. Without the phone's device services (a desktop preview) it
 * does nothing. On a phone its parts load only then, so the web build's start stays small.
 */
export function runInitHook(): void {
  if (!deviceServices()) return
  void trackWork(installOnPhone()).catch(() => undefined)
}

let started = false

async function installOnPhone(): Promise<void> {
  if (started) return
  started = true
  // The document boxes' code stays out of the start: only the phone hands them its camera.
  const [device, update, push, shell, lock, documents] = await Promise.all([
    loadDeviceServices(),
    import('./update'),
    import('./push'),
    import('./deviceShell'),
    import('./appLock'),
    import('@/documents'),
  ])
  bindPrivacyScreen(device.privacyScreen)
  lock.installAppLock(device)
  void trackWork(update.checkForUpdate(device)).catch(() => undefined)
  update.bindUpdateNow(device)
  push.arrangePushRegistration(device)
  documents.useCamera(device.camera)
  shell.installModalCloser(device)
  shell.setUpDeviceShell(device)
}
