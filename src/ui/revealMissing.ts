import { nextTick } from 'vue'

/** What a marked field or box carries: the toolkit's invalid field, or the kit's missing box. */
const MARKED = 'ion-input.ion-invalid.ion-touched, .plain-field--invalid, .kit-date--invalid, .kit-missing'

/**
 * Brings the first marked field or box inside `root` (in page order) to the middle of the screen
 * and gives it the focus, so the person lands where the form needs them.
 */
export async function revealFirstMissing(root: HTMLElement | undefined): Promise<void> {
  await nextTick()
  const first = root?.querySelector<HTMLElement>(MARKED)
  if (!first) return
  const still = window.matchMedia('(prefers-reduced-motion: reduce)').matches
  first.scrollIntoView({ block: 'center', behavior: still ? 'auto' : 'smooth' })
  if (first.tagName === 'ION-INPUT') await (first as HTMLIonInputElement).setFocus()
  else first.querySelector<HTMLElement>('input, button')?.focus({ preventScroll: true })
}
