import { resolveValue } from '@intlify/core-base'
import { createI18n, registerMessageResolver } from 'petite-vue-i18n'

// Catalogues live beside their subsystem as <folder>/locales/<part>.{en,hi}.json (or just
// {en,hi}.json), each holding one top-level key named after its folder; files of one folder are
// merged. The build precompiles them, so no message compiler runs in the browser.

export const LANGUAGES = ['en', 'hi'] as const
export type Language = (typeof LANGUAGES)[number]

interface Catalogue {
  [key: string]: string | Catalogue
}

// English, the source language, comes in parts: the shared texts and the Dashboard's ship in the
// start bundle, every other screen's with its screen (each module that shows a part's texts imports
// its <folder>/locales/<part>.ts, which adds them). Another language's catalogues load whole (as
// one chunk, see ./otherLanguages) when that language is first chosen.
const files = import.meta.glob<Catalogue>(['../*/locales/en.json', '../home/locales/dashboard.en.json'], {
  eager: true,
  import: 'default',
})

function deepMerge(target: Catalogue, source: Catalogue): void {
  for (const [key, value] of Object.entries(source)) {
    const existing = target[key]
    if (typeof value === 'object' && typeof existing === 'object') deepMerge(existing, value)
    else target[key] = typeof value === 'object' ? structuredClone(value) : value
  }
}

export function mergeCatalogues(entries: Record<string, Catalogue>): Record<Language, Catalogue> {
  const messages: Record<Language, Catalogue> = { en: {}, hi: {} }
  for (const [path, catalogue] of Object.entries(entries)) {
    const language = /[/.](en|hi)\.json$/.exec(path)?.[1] as Language | undefined
    if (language) deepMerge(messages[language], catalogue)
  }
  return messages
}

// petite-vue-i18n looks keys up flat unless told otherwise; the catalogues nest by folder and part.
registerMessageResolver(resolveValue)

export const i18n = createI18n({
  legacy: false,
  locale: 'en',
  fallbackLocale: 'en',
  messages: mergeCatalogues(files),
  missingWarn: false,
  fallbackWarn: false,
})

/** Adds a part of the English texts; the module that shows them imports the part first. */
export function addTexts(catalogue: Catalogue): void {
  i18n.global.mergeLocaleMessage('en', catalogue)
}

/** Translation for code outside components (toasts, dialogs). */
export const t = i18n.global.t

export function isLanguage(value: unknown): value is Language {
  return typeof value === 'string' && (LANGUAGES as readonly string[]).includes(value)
}

let loaded: Promise<void> | undefined
let latestChoice = 0

function loadOtherLanguages(): Promise<void> {
  loaded ??= import('./otherLanguages').then(({ catalogues }) => {
    const merged = mergeCatalogues(catalogues as Record<string, Catalogue>)
    for (const language of LANGUAGES) if (language !== 'en') i18n.global.setLocaleMessage(language, merged[language])
  })
  // A failed load may be tried again at the next choice.
  loaded.catch(() => (loaded = undefined))
  return loaded
}

/**
 * Hindi's script may have no font on a desktop browser: the app brings its own, only for Hindi.
 * A font that cannot be loaded leaves the platform's, so it never holds the language back.
 */
function addFontOf(language: Language): Promise<void> {
  if (language !== 'hi') return Promise.resolve()
  return import('./devanagariFont').then(({ addDevanagariFont }) => addDevanagariFont()).catch(() => undefined)
}

/** Switches the language once its catalogue is in; the last choice wins. */
export async function setLanguage(language: Language): Promise<void> {
  const choice = ++latestChoice
  if (language !== 'en') await Promise.all([loadOtherLanguages(), addFontOf(language)])
  if (choice !== latestChoice) return
  i18n.global.locale.value = language
  document.documentElement.lang = language
}
