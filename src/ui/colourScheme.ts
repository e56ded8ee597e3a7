import { readonly, ref } from 'vue'
import { localStore } from '@/storage/store'

// Light or dark: the user's choice in the side panel (kept in the store), or the phone's own
// setting while the choice is "system". The dark look is the toolkit's dark palette, switched on
// by its class on the root element (so the choice can override the phone), with the app's own
// colours for it in theme.css.

export const SCHEME_CHOICES = ['system', 'light', 'dark'] as const
export type SchemeChoice = (typeof SCHEME_CHOICES)[number]
export type Scheme = 'light' | 'dark'

export const DARK_CLASS = 'ion-palette-dark'
/** The colour of the browser's own bar (the page's theme colour), per look. */
export const BROWSER_BAR_COLOURS: Record<Scheme, string> = { light: '#1b3a8a', dark: '#1f1f1f' }
/** The phone's status bar takes the colour of the app's top bar, per look. */
export const STATUS_BAR_COLOURS: Record<Scheme, string> = { light: '#ffffff', dark: '#1f1f1f' }

export function isSchemeChoice(value: unknown): value is SchemeChoice {
  return SCHEME_CHOICES.includes(value as SchemeChoice)
}

/** The look shown for a choice while the phone asks for dark or not. */
export function schemeOf(choice: SchemeChoice, phoneDark: boolean): Scheme {
  if (choice === 'system') return phoneDark ? 'dark' : 'light'
  return choice
}

const listeners = new Set<(scheme: Scheme) => void>()
const choice = ref<SchemeChoice>('system')
/** The choice in force, for the side panel to show. */
export const schemeChoice = readonly(choice)
let phoneQuery: MediaQueryList | undefined
let shown: Scheme | undefined

function show(): void {
  const scheme = schemeOf(choice.value, phoneQuery?.matches ?? false)
  const root = document.documentElement
  root.classList.toggle(DARK_CLASS, scheme === 'dark')
  // Native parts (scroll bars, date pickers, autofill) follow the same look.
  root.style.colorScheme = scheme
  document.querySelector('meta[name="theme-color"]')?.setAttribute('content', BROWSER_BAR_COLOURS[scheme])
  if (scheme === shown) return
  shown = scheme
  for (const listener of listeners) listener(scheme)
}

/** Shows the stored choice and follows the phone's setting from now on. Call once at start. */
export function startColourScheme(): void {
  const stored = localStore.get('theme')
  choice.value = isSchemeChoice(stored) ? stored : 'system'
  if (!phoneQuery) {
    phoneQuery = window.matchMedia('(prefers-color-scheme: dark)')
    phoneQuery.addEventListener('change', show)
  }
  show()
}

export function chooseScheme(next: SchemeChoice): void {
  choice.value = next
  localStore.set('theme', next)
  show()
}

/** Runs the listener with the look shown now and again whenever it changes. */
export function onSchemeChange(listener: (scheme: Scheme) => void): void {
  listeners.add(listener)
  if (shown) listener(shown)
}
