// Who signed a downloaded package: the signer certificates of its APK Signature Scheme v2 and v3
// blocks, read in bounded pieces from the end of the file (the zip's end record points at the
// central directory, and the signing block sits just before it).
//
// Written here because no maintained JavaScript library does this: the npm packages that read
// APKs (node-apk, adbkit-apkreader, app-info-parser, apk-parser) need Node's file system or the
// whole file in memory, and read only the manifest or the old JAR (v1) certificates, never the
// v2/v3 signing block. This reads the certificates only; checking the signatures and the content
// digests is the system installer's part, which it always does before it replaces the app.

/** Reads up to `length` bytes from `offset` (fewer only at the end of the file). */
export type PackageReader = (offset: number, length: number) => Promise<Uint8Array>

export type SignatureReading =
  /** SHA-256 (lower-case hex) of each signer's certificate, over the v3 and v2 blocks. */
  | { kind: 'signed'; signers: string[] }
  /** A well-formed zip without a v2 or v3 signature (a JAR-signed or unsigned one). */
  | { kind: 'unsigned' }
  /** Not a zip, a cut one, or a signing block that does not hold together. */
  | { kind: 'malformed' }

const CHUNK = 64 * 1024
const EOCD_SIZE = 22
const EOCD_MAGIC = 0x06054b50
const MAX_COMMENT = 0xffff
const BLOCK_MAGIC = 'APK Sig Block 42'
const BLOCK_FOOTER = 24
/** Real signing blocks are a few kilobytes, padding included; anything near this is not one. */
const MAX_BLOCK = 4 * 1024 * 1024
const V2_BLOCK_ID = 0x7109871a
const V3_BLOCK_ID = 0xf05368c0

class Malformed extends Error {}

/** A little-endian view over bytes that refuses to read past its end. */
class Cursor {
  private at = 0
  constructor(private readonly bytes: Uint8Array) {}

  get remaining(): number {
    return this.bytes.length - this.at
  }

  u32(): number {
    if (this.remaining < 4) throw new Malformed()
    const view = new DataView(this.bytes.buffer, this.bytes.byteOffset + this.at, 4)
    this.at += 4
    return view.getUint32(0, true)
  }

  /** A 64-bit length; the high half must be 0 for anything this file can hold. */
  u64(): number {
    const low = this.u32()
    if (this.u32() !== 0) throw new Malformed()
    return low
  }

  take(length: number): Uint8Array {
    if (length < 0 || length > this.remaining) throw new Malformed()
    const slice = this.bytes.subarray(this.at, this.at + length)
    this.at += length
    return slice
  }

  /** A value preceded by its 32-bit length. */
  prefixed(): Cursor {
    return new Cursor(this.take(this.u32()))
  }
}

function u16(bytes: Uint8Array, at: number): number {
  return bytes[at]! | (bytes[at + 1]! << 8)
}

function u32(bytes: Uint8Array, at: number): number {
  return new DataView(bytes.buffer, bytes.byteOffset + at, 4).getUint32(0, true)
}

/** Exactly `length` bytes from `offset`, in pieces of at most CHUNK bytes. */
async function readExactly(read: PackageReader, offset: number, length: number): Promise<Uint8Array> {
  const out = new Uint8Array(length)
  let filled = 0
  while (filled < length) {
    const piece = await read(offset + filled, Math.min(CHUNK, length - filled))
    if (!(piece instanceof Uint8Array) || piece.length === 0) throw new Malformed()
    out.set(piece.subarray(0, length - filled), filled)
    filled += Math.min(piece.length, length - filled)
  }
  return out
}

/** Where the central directory starts, from the end-of-central-directory record. */
async function centralDirectoryOffset(read: PackageReader, size: number): Promise<number> {
  if (size < EOCD_SIZE) throw new Malformed()
  const tailLength = Math.min(size, EOCD_SIZE + MAX_COMMENT)
  const tailStart = size - tailLength
  const tail = await readExactly(read, tailStart, tailLength)
  // The record is the last one whose comment runs exactly to the end of the file.
  for (let at = tailLength - EOCD_SIZE; at >= 0; at -= 1) {
    if (u32(tail, at) !== EOCD_MAGIC || u16(tail, at + 20) !== tailLength - at - EOCD_SIZE) continue
    const directorySize = u32(tail, at + 12)
    const directoryOffset = u32(tail, at + 16)
    // A split archive or one whose directory does not end where the record starts is no APK
    // (ZIP64 records its offset as 0xffffffff, which fails here too).
    if (u16(tail, at + 4) !== 0 || u16(tail, at + 6) !== 0) throw new Malformed()
    if (directoryOffset + directorySize !== tailStart + at) throw new Malformed()
    return directoryOffset
  }
  throw new Malformed()
}

/** The ID-value pairs of the signing block before the central directory; none if it has none. */
async function signingBlockPairs(
  read: PackageReader,
  directoryOffset: number,
): Promise<Map<number, Uint8Array[]>> {
  const pairs = new Map<number, Uint8Array[]>()
  if (directoryOffset < BLOCK_FOOTER + 8) return pairs
  const footer = await readExactly(read, directoryOffset - BLOCK_FOOTER, BLOCK_FOOTER)
  if (new TextDecoder('latin1').decode(footer.subarray(8)) !== BLOCK_MAGIC) return pairs
  const sizeInFooter = new Cursor(footer).u64()
  if (sizeInFooter < BLOCK_FOOTER || sizeInFooter > MAX_BLOCK) throw new Malformed()
  const blockStart = directoryOffset - (sizeInFooter + 8)
  if (blockStart < 0) throw new Malformed()
  const block = new Cursor(await readExactly(read, blockStart, sizeInFooter + 8 - BLOCK_FOOTER))
  if (block.u64() !== sizeInFooter) throw new Malformed()
  while (block.remaining > 0) {
    const pair = new Cursor(block.take(block.u64()))
    const id = pair.u32()
    pairs.set(id, [...(pairs.get(id) ?? []), pair.take(pair.remaining)])
  }
  return pairs
}

/** The first certificate of every signer of one v2 or v3 block (both start their signed data alike). */
function signerCertificates(schemeBlock: Uint8Array): Uint8Array[] {
  const signers = new Cursor(schemeBlock).prefixed()
  const certificates: Uint8Array[] = []
  while (signers.remaining > 0) {
    const signedData = signers.prefixed().prefixed()
    signedData.prefixed() // digests
    const chain = signedData.prefixed()
    const certificate = chain.take(chain.u32())
    if (certificate.length === 0) throw new Malformed()
    certificates.push(certificate)
  }
  if (certificates.length === 0) throw new Malformed()
  return certificates
}

async function sha256Hex(bytes: Uint8Array): Promise<string> {
  const digest = new Uint8Array(await crypto.subtle.digest('SHA-256', bytes as Uint8Array<ArrayBuffer>))
  return Array.from(digest, (byte) => byte.toString(16).padStart(2, '0')).join('')
}

/** The signers of a package of `size` bytes. Never throws: a failing read counts as malformed. */
export async function readPackageSigners(read: PackageReader, size: number): Promise<SignatureReading> {
  try {
    if (!Number.isSafeInteger(size) || size <= 0) return { kind: 'malformed' }
    const pairs = await signingBlockPairs(read, await centralDirectoryOffset(read, size))
    const blocks = [...(pairs.get(V3_BLOCK_ID) ?? []), ...(pairs.get(V2_BLOCK_ID) ?? [])]
    if (blocks.length === 0) return { kind: 'unsigned' }
    const certificates = blocks.flatMap(signerCertificates)
    return { kind: 'signed', signers: await Promise.all(certificates.map(sha256Hex)) }
  } catch {
    return { kind: 'malformed' }
  }
}

/**
 * Whether every v2/v3 signer of the package is the certificate with this SHA-256 fingerprint
 * (64 hex digits, lower case). A package with no such signature, or any other signer, is not.
 */
export async function isSignedBy(read: PackageReader, size: number, fingerprint: string): Promise<boolean> {
  if (!/^[0-9a-f]{64}$/.test(fingerprint)) return false
  const reading = await readPackageSigners(read, size)
  return reading.kind === 'signed' && reading.signers.every((signer) => signer === fingerprint)
}
