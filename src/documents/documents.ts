// The rules of a document box that are not the box itself: which files it shows. The DocumentBox
// component owns its field, the pick and the preview.

/** Whether a media type may be shown in a document box: any picture, or a PDF. */
export function isAcceptedMediaType(type: string): boolean {
  return type.includes('image/') || type.includes('application/pdf')
}

/** Whether an accepted file can be drawn as a picture; a PDF leaves the area plain. */
export function isPictureType(type: string): boolean {
  return type.includes('image/')
}

/** The kinds of file a box can send: the backend takes JPEG, PNG, GIF and PDF. */
export type SentKind = 'jpeg' | 'png' | 'gif' | 'pdf'
/** Pictures phones make that the backend does not take: sent as a JPEG copy made on the phone. */
export type ConvertedKind = 'webp' | 'heic'
export type FileKind = SentKind | ConvertedKind

const ascii = (bytes: Uint8Array, from: number, to: number) => String.fromCharCode(...bytes.subarray(from, to))

// HEIF brands of the still pictures phones save (HEVC- and AVC-coded, single and sequences).
const HEIF_BRANDS = new Set(['heic', 'heix', 'heim', 'heis', 'hevc', 'hevx', 'mif1', 'msf1', 'avci'])

/**
 * A file's kind by its first bytes, never by its name or declared type: a text file named
 * `.jpg` is declared "image/jpeg" by the phone. Null for anything else, an empty file included.
 */
export function kindFromBytes(head: Uint8Array): FileKind | null {
  if (head.length >= 3 && head[0] === 0xff && head[1] === 0xd8 && head[2] === 0xff) return 'jpeg'
  if (head.length >= 8 && ascii(head, 0, 8) === '\x89PNG\r\n\x1a\n') return 'png'
  if (head.length >= 6 && /^GIF8[79]a$/.test(ascii(head, 0, 6))) return 'gif'
  if (head.length >= 5 && ascii(head, 0, 5) === '%PDF-') return 'pdf'
  if (head.length >= 12 && ascii(head, 0, 4) === 'RIFF' && ascii(head, 8, 12) === 'WEBP') return 'webp'
  if (head.length >= 12 && ascii(head, 4, 8) === 'ftyp' && HEIF_BRANDS.has(ascii(head, 8, 12))) return 'heic'
  return null
}

/** How many first bytes tell a file's kind. */
export const KIND_HEAD_BYTES = 16

export const isConvertedKind = (kind: FileKind): kind is ConvertedKind => kind === 'webp' || kind === 'heic'

/** What a box's preview area shows for its file. */
export type PreviewKind = 'picture' | 'pdf' | 'undecodable'
