import regular from '@fontsource/noto-sans-devanagari/files/noto-sans-devanagari-devanagari-400-normal.woff2?url'
import bold from '@fontsource/noto-sans-devanagari/files/noto-sans-devanagari-devanagari-700-normal.woff2?url'

// Noto Sans Devanagari (SIL Open Font License), its Devanagari subset in the two weights the
// screens use: 400 serves regular and medium text, 700 the semibold and bold. Phones have a
// Devanagari font of their own; a desktop browser may have none and would draw empty boxes.
// This module loads only once Hindi is chosen or stored; the faces are added to the document, and
// the browser fetches one (from the app's own origin) only when text in the script is drawn.

/** The Devanagari block and its companions, as the font's own subset covers them. */
const DEVANAGARI_RANGE =
  'U+0900-097F, U+1CD0-1CF9, U+200C-200D, U+20A8, U+20B9, U+20F0, U+25CC, U+A830-A839, U+A8E0-A8FF, U+11B00-11B09'

const DEVANAGARI_FAMILY = 'Noto Sans Devanagari'

let added = false

export function addDevanagariFont(): void {
  if (added || typeof FontFace === 'undefined') return
  added = true
  for (const [weight, url] of [
    ['400', regular],
    ['700', bold],
  ] as const) {
    const face = new FontFace(DEVANAGARI_FAMILY, `url(${url}) format('woff2')`, {
      weight,
      unicodeRange: DEVANAGARI_RANGE,
      display: 'swap',
    })
    document.fonts.add(face)
  }
}
