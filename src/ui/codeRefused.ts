import { nextTick } from 'vue'
import type { Refused } from '@/backend/operations'
import { showRefusal } from './serverText'
import type { Field } from './validation'

/** How long the focus waits for a closing progress dialog, which gives it back to the control tapped. */
const DIALOG_GONE_MS = 2000

async function progressGone(): Promise<void> {
  const until = Date.now() + DIALOG_GONE_MS
  while (document.querySelector('ion-loading') && Date.now() < until) {
    await new Promise((resolve) => setTimeout(resolve, 50))
  }
}

/**
 * A code the backend refused: its text in the toast, and the boxes emptied with the focus in the
 * first, so the right code is typed straight in rather than over the wrong one.
 */
export function codeRefused(refusal: Pick<Refused, 'text'>, field: Field, inputId: string): void {
  showRefusal(refusal)
  field.reset()
  void nextTick()
    .then(progressGone)
    .then(() => document.getElementById(inputId)?.focus())
}
