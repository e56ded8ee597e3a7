import { closeSync, openSync, readSync } from 'node:fs'
import { open } from 'node:fs/promises'
import { CONTROLS } from './text'

// What an uploaded file is, by its bytes: the name and media type it was sent with are only the
// sender's word. A file is stored with the type its bytes show, never the one it was sent with.

export type KnownType = 'image/jpeg' | 'image/png' | 'image/gif' | 'application/pdf'

const PNG = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])

/** The file's type by its signature, or undefined when it is none of the known ones. */
export function typeByBytes(path: string): KnownType | undefined {
  const head = Buffer.alloc(8)
  const fd = openSync(path, 'r')
  let read = 0
  try {
    read = readSync(fd, head, 0, head.length, 0)
  } finally {
    closeSync(fd)
  }
  const bytes = head.subarray(0, read)
  if (bytes.equals(PNG)) return 'image/png'
  if (bytes.length >= 3 && bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff) return 'image/jpeg'
  const text = bytes.toString('latin1')
  if (/^GIF8[79]a/.test(text)) return 'image/gif'
  if (text.startsWith('%PDF-')) return 'application/pdf'
  return undefined
}

/** The names a sender may give each type by; a missing or generic type claims nothing. */
const CLAIMS: Record<KnownType, readonly string[]> = {
  'image/jpeg': ['image/jpeg', 'image/jpg', 'image/pjpeg'],
  'image/png': ['image/png', 'image/x-png'],
  'image/gif': ['image/gif'],
  'application/pdf': ['application/pdf'],
}
const NO_CLAIM = new Set(['', 'application/octet-stream'])

/** Whether the type a file was sent with agrees with what its bytes show. */
export function claimAgrees(declared: string, actual: KnownType): boolean {
  const type = declared.split(';')[0]!.trim().toLowerCase()
  return NO_CLAIM.has(type) || CLAIMS[actual].includes(type)
}

// Markup or script a browser would run, found anywhere in a picture's bytes: in the comment of a
// JPEG, after a PNG's end, or as the GIF whose header is also a script's opening comment (a width
// of 10,799 pixels, which no picture has). The markers are long enough that a real photo's
// compressed bytes do not make one by chance.
const SECOND_KIND = /<(script|html|body|iframe|svg[\s>]|!doctype|\?php)|javascript:|on(load|error)=/i
const GIF_AS_SCRIPT = /^GIF8[79]a(\/\*|\/\/)/
const CHUNK = 1024 * 1024
/** Enough of the chunk before to find a marker that falls across two chunks. */
const OVERLAP = 64

/** Whether a picture's bytes show a second kind of file (markup or script) beside the picture. */
export async function showsSecondKind(path: string): Promise<boolean> {
  const file = await open(path, 'r')
  try {
    const buffer = Buffer.alloc(CHUNK + OVERLAP)
    let carried = 0
    let position = 0
    for (;;) {
      const { bytesRead } = await file.read(buffer, carried, CHUNK, position)
      if (bytesRead === 0) return false
      const text = buffer.toString('latin1', 0, carried + bytesRead)
      if (position === 0 && GIF_AS_SCRIPT.test(text)) return true
      if (SECOND_KIND.test(text)) return true
      position += bytesRead
      const total = carried + bytesRead
      carried = Math.min(OVERLAP, total)
      buffer.copy(buffer, 0, total - carried, total)
    }
  } finally {
    await file.close()
  }
}

/**
 * The type to store an upload as, by its bytes, when it is one of `allowed`, is sent as what it
 * is (or as nothing in particular) and, for a picture, carries no markup or script beside it;
 * undefined when it is refused.
 */
export async function storedType(
  file: { path: string; mimetype: string; size: number },
  allowed: ReadonlySet<KnownType>,
): Promise<KnownType | undefined> {
  if (file.size === 0) return undefined
  const actual = typeByBytes(file.path)
  if (!actual || !allowed.has(actual) || !claimAgrees(file.mimetype, actual)) return undefined
  if (actual !== 'application/pdf' && (await showsSecondKind(file.path))) return undefined
  return actual
}

export const MAX_NAME = 255

/** A file name as it is stored: control characters removed, at most 255 characters. */
export function storedName(name: string): string {
  return Array.from(name.replace(CONTROLS, '')).slice(0, MAX_NAME).join('')
}
