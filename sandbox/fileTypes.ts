import { closeSync, openSync, readSync } from 'node:fs'

// What an uploaded file is, by its first bytes: the name and media type it was sent with are only
// the sender's word.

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
