import { localStore } from '@/storage/store'
import { isLanguage, setLanguage, type Language } from './i18n'

// The language the app speaks: the user's choice in the side panel, kept in the store so that the
// next start speaks it from the first screen. English until a choice is made.

/** Speaks the stored choice. Call once at start, before the first screen. */
export async function startLanguage(): Promise<void> {
  const stored = localStore.get('language')
  // A catalogue that cannot be loaded (offline web build) leaves the app in English.
  await setLanguage(isLanguage(stored) ? stored : 'en').catch(() => setLanguage('en'))
}

/** Keeps and speaks a language chosen by the user; anything that is no language is ignored. */
export function chooseLanguage(value: unknown): Promise<void> | undefined {
  if (!isLanguage(value)) return undefined
  const language: Language = value
  localStore.set('language', language)
  return setLanguage(language)
}
