import type { Outcome, UploadProgress } from '@/backend/client'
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
  /** False leaves the buttons alone (the modal dialog still covers the screen). */
  disableButtons?: boolean
  /** Sends the request; an upload reports its progress through the given step. */
  send: (onUploadProgress: UploadProgress) => Promise<Outcome<T>>
  /** Runs after the buttons are enabled and the dialog closed. */
  onAnswer: (answer: T) => void | Promise<void>
  /** The toast of a failed request; "No internet connection!" when not given. */
  failureToast?: string
  /** Runs after a failed request, after its toast. */
  onFailure?: () => void
}

let inFlight = false

/**
 * The standard busy and failure handling around one request. A second tap while an action is out
 * starts nothing, so a quick double tap sends one request. Nothing the answer holds can throw out
 * of here, and the dialog and buttons are always restored.
 */
export async function runAction<T>(action: Action<T>): Promise<void> {
  // Only actions that disable the buttons come from a tap; one started by a screen's init (the
  // schedule) must not be dropped because a tap's action happens to be out.
  const disable = action.disableButtons !== false
  if (disable && (inFlight || isBusy())) return
  if (action.validate && !action.validate()) {
    debugLog('Check Validity!')
    return
  }
  if (disable) inFlight = true
  const progress = openProgress(action.progressText ?? t('ui.loading'))
  if (disable) setBusy(true)
  let outcome: Outcome<T>
  try {
    outcome = await action.send((sent, total) => {
      if (total > 0 && Number.isFinite(sent / total)) progress.setFraction(sent / total)
    })
  } catch {
    outcome = { kind: 'failed', reason: 'network' }
  } finally {
    if (disable) setBusy(false)
    progress.close()
    if (disable) inFlight = false
  }
  try {
    if (outcome.kind === 'answered') {
      await action.onAnswer(outcome.answer)
    } else {
      void showToast(action.failureToast ?? t('ui.noInternet'))
      action.onFailure?.()
    }
  } catch (error) {
    console.error('An answer could not be handled:', error instanceof Error ? error.message : 'unknown error')
  }
}
