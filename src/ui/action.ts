import { getCurrentScope, onScopeDispose } from 'vue'
import type { UploadProgress } from '@/backend/client'
import type { Reply } from '@/backend/operations'
import { debugLog } from '@/platform/debugLog'
import { isBusy, setBusy } from './busy'
import { t } from './i18n'
import { openProgress, showToast } from './overlays'

/**
 * Who started a request, which says how it is covered:
 * - 'tap': a user's tap, under the standard handling: the progress dialog, every button disabled,
 *   and a second tap while one is out starts nothing;
 * - 'opening': a screen's own request as it opens (and the fee receipt, sent the moment it is
 *   picked): the progress dialog only, the buttons left alone, never dropped because a tap's
 *   request is out; a screen left before the answer takes its dialog down with it;
 * - 'silent': nothing shown, not even a failure; the caller decides what one means.
 */
export type RequestMode = 'tap' | 'opening' | 'silent'

/** What one request gives; the handling of its mode does the rest. */
export interface Action<T> {
  /** 'tap' when not given. */
  mode?: RequestMode
  /** The validity check of what it sends; false sends nothing and logs "Check Validity!". */
  validate?: () => boolean
  /** The progress dialog's text; "Loading..." when not given. */
  progressText?: string
  /** Shown after the progress text: what an upload sends, e.g. "2.1 MB". */
  progressDetail?: string
  /** Sends the request; an upload reports its progress through the given step. */
  send: (onUploadProgress: UploadProgress) => Promise<Reply<T>>
  /** The toast of a failed request; "No internet connection!" when not given. */
  failureToast?: string
}

/**
 * The one way to run a request: the busy and failure handling of its mode around it. Resolves with
 * the reply once the dialog is closed and the buttons are enabled (a failure's toast already
 * shown), for the screen to switch over; undefined when nothing was sent (a form that is not
 * valid, a tap while another is out). It never rejects.
 */
export async function runAction<T>(action: Action<T>): Promise<Reply<T> | undefined> {
  const mode = action.mode ?? 'tap'
  // Only a tap disables the buttons; a screen's own request must not be dropped because a tap's
  // happens to be out.
  const disable = mode === 'tap'
  if (disable && isBusy()) return undefined
  if (action.validate && !action.validate()) {
    debugLog('Check Validity!')
    return undefined
  }
  if (mode === 'silent') return sendSilently(action)
  const progress = openProgress(action.progressText ?? t('ui.loading'), action.progressDetail)
  if (mode === 'opening' && getCurrentScope()) onScopeDispose(() => progress.close())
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

async function sendSilently<T>(action: Action<T>): Promise<Reply<T>> {
  try {
    return await action.send(() => undefined)
  } catch {
    return { kind: 'failed', reason: 'network' }
  }
}
