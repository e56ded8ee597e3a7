/*
 * Records what the app tells the push client in a state object the caller passes in, and keeps the
 * app's callbacks until the driver runs them. Opened-notification handlers stay registered and run
 * at each opening, while a permission callback is dropped once answered. Notifications are not
 * buffered: one opened before a handler is registered is lost.
 */
import type { PushClient } from './device'

// The simulated push service's client: the tests answer its permission question and open
// notifications.

export interface PushReadout {
  pushAppId: string | null
  pushExternalId: string | null
  notificationOpenedHandlers: number
  permissionAsked: number
}

export interface PushDriver {
  /** Answers every pending permission question. */
  answerPermission(accepted: boolean): void
  openNotification(notification: unknown): void
}

export const pushReadout = (): PushReadout => ({
  pushAppId: null,
  pushExternalId: null,
  notificationOpenedHandlers: 0,
  permissionAsked: 0,
})

export function fakePush(state: PushReadout): { service: PushClient; driver: PushDriver } {
  const openedHandlers: Array<(notification: unknown) => void> = []
  const pendingPermission: Array<(accepted: boolean) => void> = []
  return {
    service: {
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
    driver: {
      // The list is emptied before the callbacks run, so a question asked from inside one waits
      // for the next answer.
      answerPermission: (accepted) => pendingPermission.splice(0).forEach((onAnswer) => onAnswer(accepted)),
      openNotification: (notification) => openedHandlers.forEach((handler) => handler(notification)),
    },
  }
}
