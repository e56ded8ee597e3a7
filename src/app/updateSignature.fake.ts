// Test packages for the signature check: a one-entry zip (AndroidManifest.xml, stored) with an
// APK Signing Block laid out as apksigner lays it out, whose signers carry the certificates given.
// Nothing in it is a real signature over the content: the check reads only the certificates and
// the lineages, and the browser tests and the tests of the zip's edges need packages that no
// signing tool writes (nor the v3.1 blocks, which the apksigner of Debian 12 does not write).

export type FakeScheme = 'v2' | 'v3' | 'v3.1'

export interface FakeSigner {
  certificate: Uint8Array
  /** The lowest SDK version the signer is for (v3 and v3.1; default 24). */
  minSdk?: number
  /** A proof-of-rotation lineage, as the signer's attribute holds it (v3 and v3.1). */
  lineage?: Uint8Array
  /** On a v3 signer: the SDK version from which the v3.1 block's signer applies. */
  rotationMinSdk?: number
}

export interface FakePackageOptions {
  /** One certificate (any bytes) per signer; none (the default): a zip without a signing block. */
  signers?: Uint8Array[]
  /** Which signature scheme blocks to write (default v2 and v3). */
  schemes?: FakeScheme[]
  /** The blocks signer by signer, in this order, in place of `signers` and `schemes`. */
  blocks?: Array<[FakeScheme, FakeSigner[]]>
  /** Bytes of the manifest entry, to make the package as large as a test needs (default 64). */
  entrySize?: number
  /** A zip comment after the end record. */
  comment?: string
}

const SCHEME_ID = { v2: 0x7109871a, v3: 0xf05368c0, 'v3.1': 0x1b93ad61 } as const
const PROOF_OF_ROTATION_ID = 0x3ba06f8c
const ROTATION_MIN_SDK_ID = 0x559f8b02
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

function schemeBlock(scheme: FakeScheme, signers: FakeSigner[]): Uint8Array {
  const records = signers.map(({ certificate, minSdk = 24, lineage, rotationMinSdk }) => {
    const sdkRange = scheme === 'v2' ? [] : [u32(minSdk), u32(0x7fffffff)]
    const digests = prefixed(prefixed(u32(0x0103), prefixed(new Uint8Array(32))))
    const attributes = [
      ...(lineage ? [prefixed(u32(PROOF_OF_ROTATION_ID), lineage)] : []),
      ...(rotationMinSdk !== undefined ? [prefixed(u32(ROTATION_MIN_SDK_ID), u32(rotationMinSdk))] : []),
    ]
    const attributeList = prefixed(...attributes)
    // v3 puts its SDK range after the certificates, before the attributes, and again after.
    const signedData = prefixed(digests, prefixed(prefixed(certificate)), ...sdkRange, attributeList)
    const signatures = prefixed(prefixed(u32(0x0103), prefixed(new Uint8Array(64))))
    return prefixed(signedData, ...sdkRange, signatures, prefixed(new Uint8Array(91)))
  })
  return prefixed(...records)
}

function signingBlock(blocks: Array<[FakeScheme, FakeSigner[]]>): Uint8Array {
  const pairs = blocks.map(([scheme, signers]) => {
    const value = schemeBlock(scheme, signers)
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
  const signers = options.signers ?? []
  const blocks: Array<[FakeScheme, FakeSigner[]]> =
    options.blocks ??
    (signers.length === 0
      ? []
      : (options.schemes ?? ['v2', 'v3']).map((scheme) => [
          scheme,
          signers.map((certificate) => ({ certificate })),
        ]))
  const block = blocks.length > 0 ? signingBlock(blocks) : new Uint8Array()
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
