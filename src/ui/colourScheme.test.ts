/*
 * Checks how the choice and the phone's setting combine, first as a plain function, then on the
 * page's root element. For the second part window.matchMedia is replaced by a fake that the test
 * can flip. The module keeps the query from its first start, so one fake serves both page tests.
 */
import { describe, expect, it } from 'vitest'
import { localStore } from '@/storage/store'
import { chooseScheme, DARK_CLASS, onSchemeChange, schemeOf, startColourScheme, type Scheme } from './colourScheme'

describe('the look shown', () => {
  it.each([
    ['system', false, 'light'],
    ['system', true, 'dark'],
    ['light', true, 'light'],
    ['dark', false, 'dark'],
  ] as const)('for the choice %s while the phone asks for dark: %s, is %s', (choice, phoneDark, scheme) => {
    expect(schemeOf(choice, phoneDark)).toBe(scheme)
  })
})

/** The phone's dark setting, as matchMedia reports it and its change event tells. */
function phone(dark: boolean) {
  const listeners: (() => void)[] = []
  const query = {
    matches: dark,
    addEventListener: (_: string, listener: () => void) => listeners.push(listener),
  }
  window.matchMedia = (() => query) as unknown as typeof window.matchMedia
  return {
    // The new value is set before the listeners run, because the module reads matches again and
    // takes nothing from the event.
    set(next: boolean) {
      query.matches = next
      for (const listener of listeners) listener()
    },
  }
}

describe('the look on the page', () => {
  // The module listens to the phone's setting from its first start on.
  const setting = phone(true)

  it('follows the phone under "system", keeps a stored choice over it and stores a new one', () => {
    localStore.set('theme', 'light')
    startColourScheme()
    const root = document.documentElement
    const seen: Scheme[] = []
    // Registered after the start, so it is told the current look at once: the first 'light' in
    // seen.
    onSchemeChange((scheme) => seen.push(scheme))
    expect(root.classList.contains(DARK_CLASS)).toBe(false)

    chooseScheme('system')
    expect(localStore.get('theme')).toBe('system')
    expect(root.classList.contains(DARK_CLASS)).toBe(true)
    expect(root.style.colorScheme).toBe('dark')
    setting.set(false)
    expect(root.classList.contains(DARK_CLASS)).toBe(false)

    chooseScheme('dark')
    setting.set(true)
    setting.set(false)
    expect(root.classList.contains(DARK_CLASS)).toBe(true)
    // Told once per change of what is shown, not per event.
    expect(seen).toEqual(['light', 'dark', 'light', 'dark'])
  })

  it('reads a stored value it does not know as "system"', () => {
    // With the phone on dark, a fallback to 'system' shows dark, which a fallback to 'light' would
    // not.
    setting.set(true)
    localStore.set('theme', 'sepia')
    startColourScheme()
    expect(document.documentElement.classList.contains(DARK_CLASS)).toBe(true)
  })
})
