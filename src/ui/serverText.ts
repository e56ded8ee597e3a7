import type { Refused } from '@/backend/operations'
import { showToast } from './overlays'

/** A text of the server's in a toast; an answer that carries none shows nothing rather than an empty toast. */
export function showServerText(text: string): void {
  if (text !== '') void showToast(text)
}

/**
 * The one rule for a refusal: the server's text in a toast, or, when it gave none, the screen's
 * own fallback text where it has one (else nothing).
 */
export function showRefusal(refusal: Pick<Refused, 'text'>, fallback?: string): void {
  showServerText(refusal.text !== '' ? refusal.text : (fallback ?? ''))
}
