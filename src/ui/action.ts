import type { UploadProgress } from '@/backend/client'
import type { Reply } from '@/backend/operations'
import { debugLog } from '@/platform/debugLog'
import { isBusy, setBusy } from './busy'
import { t } from './i18n'
import { openProgress, showToast } from './overlays'

/** What one user-started action gives; the standard handling does the rest. */
export interface Action<T> {
  /** The validity check of what it sends; false sends nothing and logs "Check Validity!". */
  validate?: () => boolean
  /** The progress dialog's text; "Loading..." when not given. */
  progressText?: string
  /** Shown after the progress text: what an upload sends, e.g. "2.1 MB". */
  progressDetail?: string
  /** False leaves the buttons alone (the modal dialog still covers the screen). */
  disableButtons?: boolean
  /** Sends the request; an upload reports its progress through the given step. */
  send: (onUploadProgress: UploadProgress) => Promise<Reply<T>>
  /** The toast of a failed request; "No internet connection!" when not given. */
  failureToast?: string
}

/**
 * The standard busy and failure handling around one request. A second tap while an action is out
 * starts nothing, so a quick double tap sends one request. Resolves with the reply once the dialog
 * is closed and the buttons are enabled (a failure's toast already shown), for the screen to
 * switch over; undefined when nothing was sent. It never rejects.
 */
export async function runAction<T>(action: Action<T>): Promise<Reply<T> | undefined> {
  // Only actions that disable the buttons come from a tap; one started by a screen's init (the
  // schedule) must not be dropped because a tap's action happens to be out.
  const disable = action.disableButtons !== false
  if (disable && isBusy()) return undefined
  if (action.validate && !action.validate()) {
    debugLog('Check Validity!')
    return undefined
  }
  const progress = openProgress(action.progressText ?? t('ui.loading'), action.progressDetail)
  if (disable) setBusy(true)
  let reply: Reply<T>
  try {
    reply = await action.send((sent, total) => {
      if (total > 0 && Number.isFinite(sent / total)) progress.setFraction(sent / total)
    })
  } catch {
    reply = { kind: 'failed', reason: 'network' }
  } finally {
    if (disable) setBusy(false)
    progress.close()
  }
  if (reply.kind === 'failed') void showToast(action.failureToast ?? t('ui.noInternet'))
  return reply
}
