import { showToast } from './overlays'

/** A text of the server's in a toast; an answer that carries none shows nothing rather than an empty toast. */
export function showServerText(text: string): void {
  if (text !== '') void showToast(text)
}
