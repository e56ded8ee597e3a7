// Test packages for the signature check: a one-entry zip (AndroidManifest.xml, stored) with an
// APK Signing Block laid out as apksigner lays it out, whose signers carry the certificates given.
// Nothing in it is a real signature: the check reads only the certificates, and the browser tests
// and the tests of the zip's edges need packages that no signing tool writes.

export interface FakePackageOptions {
  /** One certificate (any bytes) per signer; none: a zip without a signing block. */
  signers: Uint8Array[]
  /** Which signature scheme blocks to write (default v2 and v3). */
  schemes?: Array<'v2' | 'v3'>
  /** Bytes of the manifest entry, to make the package as large as a test needs (default 64). */
  entrySize?: number
  /** A zip comment after the end record. */
  comment?: string
}

const SCHEME_ID = { v2: 0x7109871a, v3: 0xf05368c0 } as const
const MANIFEST = new TextEncoder().encode('AndroidManifest.xml')

function concat(parts: Uint8Array[]): Uint8Array {
  const out = new Uint8Array(parts.reduce((sum, part) => sum + part.length, 0))
  parts.reduce((at, part) => (out.set(part, at), at + part.length), 0)
  return out
}

function le(bytes: number, value: number): Uint8Array {
  const out = new Uint8Array(bytes)
  for (let i = 0; i < bytes; i += 1) out[i] = Math.floor(value / 2 ** (8 * i)) % 256
  return out
}

const u16 = (value: number) => le(2, value)
const u32 = (value: number) => le(4, value)
const u64 = (value: number) => le(8, value)
/** A value preceded by its 32-bit length. */
const prefixed = (...parts: Uint8Array[]) => {
  const body = concat(parts)
  return concat([u32(body.length), body])
}

function crc32(bytes: Uint8Array): number {
  let crc = 0xffffffff
  for (const byte of bytes) {
    crc ^= byte
    for (let bit = 0; bit < 8; bit += 1) crc = crc & 1 ? (crc >>> 1) ^ 0xedb88320 : crc >>> 1
  }
  return (crc ^ 0xffffffff) >>> 0
}

/** A certificate stand-in: the label's bytes (only its SHA-256 matters to the check). */
export function fakeCertificate(label: string): Uint8Array {
  return new TextEncoder().encode(`certificate of ${label}`)
}

function schemeBlock(scheme: 'v2' | 'v3', certificates: Uint8Array[]): Uint8Array {
  const sdkRange = scheme === 'v3' ? [u32(24), u32(0x7fffffff)] : []
  const signers = certificates.map((certificate) => {
    const digests = prefixed(prefixed(u32(0x0103), prefixed(new Uint8Array(32))))
    // v3 puts its SDK range after the certificates, before the attributes, and again after.
    const signedData = prefixed(digests, prefixed(prefixed(certificate)), ...sdkRange, prefixed())
    const signatures = prefixed(prefixed(u32(0x0103), prefixed(new Uint8Array(64))))
    return prefixed(signedData, ...sdkRange, signatures, prefixed(new Uint8Array(91)))
  })
  return prefixed(...signers)
}

function signingBlock(schemes: Array<'v2' | 'v3'>, certificates: Uint8Array[]): Uint8Array {
  const pairs = schemes.map((scheme) => {
    const value = schemeBlock(scheme, certificates)
    return concat([u64(value.length + 4), u32(SCHEME_ID[scheme]), value])
  })
  // The size fields count the block without the first of them: the pairs, itself and the magic.
  const size = pairs.reduce((sum, pair) => sum + pair.length, 0) + 8 + 16
  return concat([u64(size), ...pairs, u64(size), new TextEncoder().encode('APK Sig Block 42')])
}

/** A package signed (in layout only) by the given certificates. */
export function fakePackage(options: FakePackageOptions): Uint8Array {
  const content = new Uint8Array(options.entrySize ?? 64).map((_, i) => 32 + (i % 90))
  const crc = crc32(content)
  const dosDate = u16(0x21) // 1 January 1980
  const entryFields = [u16(0), u16(0), u16(0), dosDate, u32(crc), u32(content.length), u32(content.length)]
  const local = concat([
    u32(0x04034b50),
    u16(20),
    ...entryFields,
    u16(MANIFEST.length),
    u16(0),
    MANIFEST,
    content,
  ])
  const block =
    options.signers.length > 0
      ? signingBlock(options.schemes ?? ['v2', 'v3'], options.signers)
      : new Uint8Array()
  const directory = concat([
    u32(0x02014b50),
    u16(20),
    u16(20),
    ...entryFields,
    u16(MANIFEST.length),
    u16(0),
    u16(0),
    u16(0),
    u16(0),
    u32(0),
    u32(0),
    MANIFEST,
  ])
  const comment = new TextEncoder().encode(options.comment ?? '')
  const directoryOffset = local.length + block.length
  const end = concat([
    u32(0x06054b50),
    u16(0),
    u16(0),
    u16(1),
    u16(1),
    u32(directory.length),
    u32(directoryOffset),
    u16(comment.length),
    comment,
  ])
  return concat([local, block, directory, end])
}
