import { appConfig } from '@/settings/config'
import { localStore } from '@/storage/store'
import { debugLog } from '@/platform/debugLog'
import type { DeviceServices } from '@/platform/device'

// Registration with the push service at device-ready. The device id becomes the push service's
// external user id and is stored as `uuid` for the user-info query.

/**
 * What was opened, never what it says: a notification's title, body and data can carry a person's
 * name or loan details, and the debug log reaches the device's system log.
 */
function openedKind(event: unknown): string {
  if (typeof event !== 'object' || event === null) return 'unknown'
  const { notification, result } = event as { notification?: unknown; result?: unknown }
  if (typeof notification !== 'object' || notification === null) return 'unknown'
  const actionId =
    typeof result === 'object' && result !== null ? (result as { actionId?: unknown }).actionId : ''
  return typeof actionId === 'string' && actionId !== '' ? 'action button' : 'notification'
}

export function registerPush(device: DeviceServices): void {
  const push = device.push
  push.setAppId(appConfig.pushAppId)
  push.onNotificationOpened((event) => debugLog(`notificationOpenedCallback: ${openedKind(event)}`))
  push.askPermission((accepted) => debugLog(`User accepted notifications: ${String(accepted === true)}`))
  // Not waiting for the answer: the id is stored whatever the user decides.
  device
    .deviceId()
    .then((id) => {
      if (typeof id !== 'string' || id === '') return
      push.setExternalUserId(id)
      localStore.set('uuid', id)
    })
    .catch(() => undefined)
}

let arranged = false

/** Registers when the device reports ready, at once if it already has; once per run. */
export function arrangePushRegistration(device: DeviceServices): void {
  if (arranged) return
  arranged = true
  device.onDeviceReady(() => registerPush(device))
}
