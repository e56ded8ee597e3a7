import { logout } from '@/account'
import type { DeviceLock, DeviceServices } from '@/platform/device'
import { useSession } from '@/session'
import { appConfig } from '@/settings/config'
import { localStore } from '@/storage/store'
import { t } from '@/ui/i18n'
import { backTo } from '@/ui/navigation'
import { closePopup, openPopups } from '@/ui/popupState'
import { appLock, lockDue, momentNow, type Moment } from './lockState'
import './locales/lock'

// The app lock: a signed-in user who was away longer than appLockAfterMs passes the device's own
// lock (biometry or the screen lock) before anything is shown again, or signs in afresh. Where the
// device has no lock set there is nothing to pass, and the app opens as before. A budget phone
// often ends an app in the background; a start of a signed-in user is always locked (behind the
// splash screen, which stays up until the app hides it), since no clock kept across the end of the
// app can be trusted: the wall clock can be set to any moment, the steady one starts again.

/** Whether someone is signed in on this device. */
function signedIn(): boolean {
  return useSession().token() !== null
}

/** Signs out and shows the Login screen (the device id stays). */
function signOutToLogin(): void {
  for (const name of openPopups()) closePopup(name)
  logout()
  void backTo('/login/')
}

/** An absence that is always long enough: the lock at start is not undone by a quick return. */
const LONG_AGO: Moment = { wall: -Infinity, steady: -Infinity }

let deviceLock: DeviceLock | undefined
let leftAt: Moment | undefined
let inBackground = false
/** Counts returns, so that only the last one's judgement counts. */
let returns = 0

function open(): void {
  appLock.state = 'open'
}

function leave(): void {
  inBackground = true
  if (appLock.state === 'locked' || !signedIn()) return
  // A second absence before the first return was judged keeps the first one's start.
  if (leftAt === undefined) leftAt = momentNow()
  appLock.state = 'covered'
}

/** Locks the covered app when the absence was long enough and the device has a lock to pass. */
async function judge(lock: DeviceLock, due: boolean): Promise<void> {
  const round = ++returns
  const locked = due && (await lock.isSet().catch(() => false))
  if (round !== returns || inBackground || appLock.state !== 'covered') return
  leftAt = undefined
  if (!locked) return open()
  appLock.state = 'locked'
  await askToUnlock()
}

async function comeBack(lock: DeviceLock): Promise<void> {
  inBackground = false
  if (appLock.state !== 'covered' || leftAt === undefined) return
  await judge(lock, signedIn() && lockDue(leftAt, momentNow(), appConfig.appLockAfterMs))
}

/** Shows the device's unlock prompt; the app opens once it is passed. */
export async function askToUnlock(): Promise<void> {
  if (!deviceLock || appLock.state !== 'locked' || appLock.prompting) return
  appLock.prompting = true
  try {
    const passed = await deviceLock.unlock({
      title: t('app.lock.promptTitle'),
      reason: t('app.lock.promptReason'),
      cancel: t('app.lock.promptCancel'),
    })
    if (passed && appLock.state === 'locked') open()
  } finally {
    appLock.prompting = false
  }
}

/** "Use password instead": the user signs in again rather than pass the device's lock. */
export function usePasswordInstead(): void {
  if (appLock.state !== 'locked') return
  signOutToLogin()
  open()
}

/** Installs the app lock on a device that can ask for its lock; once, at start. */
export function installAppLock(device: DeviceServices): void {
  const lock = device.deviceLock
  if (!lock || deviceLock) return
  deviceLock = lock
  device.onPause(leave)
  device.onResume(() => void comeBack(lock).catch(() => undefined))
  appLock.installed = true
  // Kept by earlier versions, which judged a start by it.
  localStore.remove('appLeftAt')
  if (signedIn()) {
    leftAt = LONG_AGO
    appLock.state = 'covered'
    void judge(lock, true).catch(() => undefined)
  }
}
