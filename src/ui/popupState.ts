import { reactive } from 'vue'

// The popups of the one page. They exist for the whole run, keep what was last written into them
// and open over whichever screen is shown. Page order decides which one the back key closes first.

export const POPUPS = [
  'help',
  'about',
  'terms',
  'privacy',
  'calculator',
  'result',
  'update',
  'otp',
  'resetPhone',
  'resetOtp',
  'myAccount',
  'editProfile',
  'schedule',
  'aadhaar',
] as const

export type PopupName = (typeof POPUPS)[number]

const state = reactive({
  open: new Set<PopupName>(),
  /** Popups whose component has been asked for; they stay mounted from then on. */
  mounted: new Set<PopupName>(['calculator']),
})

export function openPopup(name: PopupName): void {
  // Terms and Privacy always close About, whichever control opened them.
  if (name === 'terms' || name === 'privacy') state.open.delete('about')
  state.mounted.add(name)
  state.open.add(name)
}

export function closePopup(name: PopupName): void {
  state.open.delete(name)
}

export function isPopupOpen(name: PopupName): boolean {
  return state.open.has(name)
}

export function isPopupMounted(name: PopupName): boolean {
  return state.mounted.has(name)
}

/** Closes the first open popup in page order; false when none was open. */
export function closeFirstOpenPopup(): boolean {
  const first = POPUPS.find((name) => state.open.has(name))
  if (!first) return false
  state.open.delete(first)
  return true
}

export function openPopups(): PopupName[] {
  return POPUPS.filter((name) => state.open.has(name))
}
