// Who signed a downloaded package: the signer certificates of its APK Signature Scheme v2, v3 and
// v3.1 blocks, with the proof-of-rotation lineage a v3 or v3.1 signer carries, read in bounded
// pieces from the end of the file (the zip's end record points at the central directory, and the
// signing block sits just before it).
//
// Written here because no maintained JavaScript library does this: the npm packages that read
// APKs (node-apk, adbkit-apkreader, app-info-parser, apk-parser) need Node's file system or the
// whole file in memory, and read only the manifest or the old JAR (v1) certificates, never the
// v2/v3 signing block. This checks the lineage's signatures (each certificate signed by the one
// before it), not the signers' signatures over the content or the content digests: those are the
// system installer's part, which it always does before it replaces the app.

import { isSignatureByCertificate } from './certificateSignature'

/** Reads up to `length` bytes from `offset` (fewer only at the end of the file). */
export type PackageReader = (offset: number, length: number) => Promise<Uint8Array>

export type SigningScheme = 'v2' | 'v3' | 'v3.1'

/** One level of a proof-of-rotation lineage, whose signature by the level before it verified. */
export interface LineageLevel {
  /** SHA-256 (lower-case hex) of the level's certificate. */
  certificate: string
  /** Whether the app's data installed under this certificate passes to the newer ones. */
  installedData: boolean
}

export interface PackageSigner {
  scheme: SigningScheme
  /** SHA-256 (lower-case hex) of the signer's certificate. */
  certificate: string
  /** The signer's lineage, oldest first, ending at its own certificate; empty without one. */
  lineage: LineageLevel[]
}

export type SignatureReading =
  /** Every signer of the v3.1, v3 and v2 blocks, in that order. */
  | { kind: 'signed'; signers: PackageSigner[] }
  /** A well-formed zip without a v2 or v3 signature (a JAR-signed or unsigned one). */
  | { kind: 'unsigned' }
  /**
   * Not a zip, a cut one, or a signing block that does not hold together: a lineage whose
   * signatures do not verify or that ends at another certificate, a v3.1 block without a v3 one,
   * or a v3 signer that expects a v3.1 block the package lacks.
   */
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
const V31_BLOCK_ID = 0x1b93ad61
const PROOF_OF_ROTATION_ID = 0x3ba06f8c
/** On a v3 signer: the lowest SDK version from which the v3.1 block's (rotated) signer applies. */
const ROTATION_MIN_SDK_ID = 0x559f8b02
const LINEAGE_VERSION = 1
const INSTALLED_DATA = 1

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

interface SignerRecord {
  scheme: SigningScheme
  certificate: Uint8Array
  /** The lowest SDK version the signer is for (v3 and v3.1; 0 for v2). */
  minSdk: number
  attributes: Map<number, Uint8Array>
}

/** The signers of one scheme block, each with its first certificate and its signed attributes. */
function schemeSigners(scheme: SigningScheme, schemeBlock: Uint8Array): SignerRecord[] {
  const signers = new Cursor(schemeBlock).prefixed()
  const records: SignerRecord[] = []
  while (signers.remaining > 0) {
    const signedData = signers.prefixed().prefixed()
    signedData.prefixed() // digests
    const chain = signedData.prefixed()
    const certificate = chain.take(chain.u32())
    if (certificate.length === 0) throw new Malformed()
    // v3 and v3.1 put the signer's SDK range between the certificates and the attributes.
    const minSdk = scheme === 'v2' ? 0 : signedData.u32()
    if (scheme !== 'v2') signedData.u32()
    const attributes = new Map<number, Uint8Array>()
    const list = signedData.prefixed()
    while (list.remaining > 0) {
      const attribute = list.prefixed()
      attributes.set(attribute.u32(), attribute.take(attribute.remaining))
    }
    records.push({ scheme, certificate, minSdk, attributes })
  }
  if (records.length === 0) throw new Malformed()
  return records
}

function sameBytes(a: Uint8Array, b: Uint8Array): boolean {
  return a.length === b.length && a.every((byte, i) => byte === b[i])
}

/**
 * A proof-of-rotation lineage: each level holds a certificate and the signature algorithm it signs
 * the next level with, and is signed by the level before it. Every signature must verify and the
 * last certificate must be the signer's own.
 */
async function readLineage(value: Uint8Array, signerCertificate: Uint8Array): Promise<LineageLevel[]> {
  const lineage = new Cursor(value)
  if (lineage.u32() !== LINEAGE_VERSION) throw new Malformed()
  const levels: LineageLevel[] = []
  let previous: { certificate: Uint8Array; algorithm: number } | undefined
  while (lineage.remaining > 0) {
    const level = lineage.prefixed()
    const signedBytes = level.take(level.u32())
    const flags = level.u32()
    const algorithm = level.u32()
    const signature = level.take(level.u32())
    const signed = new Cursor(signedBytes)
    const certificate = signed.take(signed.u32())
    const signedWith = signed.u32()
    if (previous) {
      if (signedWith !== previous.algorithm) throw new Malformed()
      if (!(await isSignatureByCertificate(previous.certificate, signedWith, signedBytes, signature))) {
        throw new Malformed()
      }
    }
    const fingerprint = await sha256Hex(certificate)
    if (levels.some((known) => known.certificate === fingerprint)) throw new Malformed()
    levels.push({ certificate: fingerprint, installedData: (flags & INSTALLED_DATA) !== 0 })
    previous = { certificate, algorithm }
  }
  if (!previous || !sameBytes(previous.certificate, signerCertificate)) throw new Malformed()
  return levels
}

/**
 * Reads the blocks as apksigner does: a v3.1 block (the rotated signer from a later SDK version
 * on) needs the v3 block beside it, and a v3 signer that names the SDK version rotation starts at
 * needs a v3.1 block whose signers start there (the v3.1 block was not stripped).
 */
async function readSigners(pairs: Map<number, Uint8Array[]>): Promise<PackageSigner[]> {
  const records = [
    ...(pairs.get(V31_BLOCK_ID) ?? []).flatMap((block) => schemeSigners('v3.1', block)),
    ...(pairs.get(V3_BLOCK_ID) ?? []).flatMap((block) => schemeSigners('v3', block)),
    ...(pairs.get(V2_BLOCK_ID) ?? []).flatMap((block) => schemeSigners('v2', block)),
  ]
  const rotated = records.filter((record) => record.scheme === 'v3.1')
  if (rotated.length > 0 && !pairs.has(V3_BLOCK_ID)) throw new Malformed()
  // Without a v3.1 signer this is Infinity, which no SDK version a v3 signer names equals.
  const rotationMinSdk = Math.min(...rotated.map((record) => record.minSdk))
  for (const record of records.filter(({ scheme }) => scheme === 'v3')) {
    const named = record.attributes.get(ROTATION_MIN_SDK_ID)
    if (named !== undefined && new Cursor(named).u32() !== rotationMinSdk) throw new Malformed()
  }
  return Promise.all(
    records.map(async ({ scheme, certificate, attributes }) => {
      const lineage = scheme === 'v2' ? undefined : attributes.get(PROOF_OF_ROTATION_ID)
      return {
        scheme,
        certificate: await sha256Hex(certificate),
        lineage: lineage ? await readLineage(lineage, certificate) : [],
      }
    }),
  )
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
    if (![V2_BLOCK_ID, V3_BLOCK_ID, V31_BLOCK_ID].some((id) => pairs.has(id))) return { kind: 'unsigned' }
    return { kind: 'signed', signers: await readSigners(pairs) }
  } catch {
    return { kind: 'malformed' }
  }
}

/**
 * Whether the key with this certificate SHA-256 fingerprint (64 hex digits, lower case) signed the
 * package: every v2, v3 and v3.1 signer is that certificate or, for v3 and v3.1, a later one whose
 * verified lineage holds it with the installed-data capability (the system installer refuses an
 * update whose lineage withdrew that from the installed app's certificate). A package with no such
 * signature, or any other signer, is not.
 */
export async function isSignedBy(read: PackageReader, size: number, fingerprint: string): Promise<boolean> {
  if (!/^[0-9a-f]{64}$/.test(fingerprint)) return false
  const reading = await readPackageSigners(read, size)
  return (
    reading.kind === 'signed' &&
    reading.signers.every(
      (signer) =>
        signer.certificate === fingerprint ||
        signer.lineage.some((level) => level.certificate === fingerprint && level.installedData),
    )
  )
}
