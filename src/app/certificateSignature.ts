// Whether a signature was made by the key of an X.509 certificate, under one of the signature
// algorithm IDs of the APK signing block, checked with WebCrypto.
//
// The DER read here is three fixed shapes (the certificate's public key, an EC key's curve, the two
// integers of an ECDSA signature), read with bounds checks; a general ASN.1 or X.509 library would
// bring tens of kilobytes into the update check for that. DSA keys, which WebCrypto cannot check,
// and the RSA-PSS IDs, which apksigner never signs a lineage with, count as not verified.

type Verifier = {
  key: 'RSASSA-PKCS1-v1_5' | 'ECDSA'
  hash: 'SHA-256' | 'SHA-512'
}

/** The algorithms apksigner signs lineages with: by the key's kind, SHA-512 for large keys. */
const ALGORITHMS: Record<number, Verifier> = {
  0x0103: { key: 'RSASSA-PKCS1-v1_5', hash: 'SHA-256' },
  0x0104: { key: 'RSASSA-PKCS1-v1_5', hash: 'SHA-512' },
  0x0201: { key: 'ECDSA', hash: 'SHA-256' },
  0x0202: { key: 'ECDSA', hash: 'SHA-512' },
}

/** Named curves by the DER bytes of their object identifiers, with their coordinate size. */
const CURVES: Array<{ oid: number[]; name: 'P-256' | 'P-384' | 'P-521'; size: number }> = [
  { oid: [0x2a, 0x86, 0x48, 0xce, 0x3d, 0x03, 0x01, 0x07], name: 'P-256', size: 32 },
  { oid: [0x2b, 0x81, 0x04, 0x00, 0x22], name: 'P-384', size: 48 },
  { oid: [0x2b, 0x81, 0x04, 0x00, 0x23], name: 'P-521', size: 66 },
]

class BadDer extends Error {}

interface Element {
  tag: number
  /** The whole element: tag, length and contents. */
  whole: Uint8Array
  contents: Uint8Array
}

/** The DER elements one after another in `bytes` (definite lengths only, as DER has). */
function elements(bytes: Uint8Array): Element[] {
  const out: Element[] = []
  let at = 0
  while (at < bytes.length) {
    if (bytes.length - at < 2) throw new BadDer()
    const tag = bytes[at]!
    let length = bytes[at + 1]!
    let header = 2
    if (length & 0x80) {
      const count = length & 0x7f
      if (count === 0 || count > 3 || bytes.length - at < 2 + count) throw new BadDer()
      length = 0
      for (let i = 0; i < count; i += 1) length = length * 256 + bytes[at + 2 + i]!
      header += count
    }
    if (bytes.length - at - header < length) throw new BadDer()
    out.push({
      tag,
      whole: bytes.subarray(at, at + header + length),
      contents: bytes.subarray(at + header, at + header + length),
    })
    at += header + length
  }
  return out
}

function only(bytes: Uint8Array, tag: number): Element {
  const [element, ...rest] = elements(bytes)
  if (!element || rest.length > 0 || element.tag !== tag) throw new BadDer()
  return element
}

const SEQUENCE = 0x30
const OID = 0x06
const INTEGER = 0x02

/** The SubjectPublicKeyInfo of a certificate, and its curve when it is an EC key. */
function publicKeyOf(certificate: Uint8Array): { spki: Uint8Array; curve?: (typeof CURVES)[number] } {
  const [tbs] = elements(only(certificate, SEQUENCE).contents)
  if (tbs?.tag !== SEQUENCE) throw new BadDer()
  const fields = elements(tbs.contents)
  // [0] version (absent for v1), serial number, signature, issuer, validity, subject, public key
  const spki = fields[fields[0]?.tag === 0xa0 ? 6 : 5]
  if (spki?.tag !== SEQUENCE) throw new BadDer()
  const [algorithm] = elements(spki.contents)
  if (algorithm?.tag !== SEQUENCE) throw new BadDer()
  const parameter = elements(algorithm.contents)[1]
  const curve =
    parameter?.tag === OID
      ? CURVES.find(
          ({ oid }) =>
            oid.length === parameter.contents.length && oid.every((b, i) => b === parameter.contents[i]),
        )
      : undefined
  return { spki: spki.whole, curve }
}

/** An ECDSA signature as DER (as the signing block keeps it) to the fixed-size form WebCrypto takes. */
function rawEcdsaSignature(der: Uint8Array, size: number): Uint8Array {
  const integers = elements(only(der, SEQUENCE).contents)
  if (integers.length !== 2) throw new BadDer()
  const out = new Uint8Array(size * 2)
  integers.forEach((integer, index) => {
    if (integer.tag !== INTEGER) throw new BadDer()
    let value = integer.contents
    while (value.length > 1 && value[0] === 0) value = value.subarray(1)
    if (value.length > size) throw new BadDer()
    out.set(value, size * (index + 1) - value.length)
  })
  return out
}

const buffer = (bytes: Uint8Array) => bytes.slice() as Uint8Array<ArrayBuffer>

/**
 * Whether `signature` over `data` verifies under the key of `certificate` (X.509, DER) with the
 * signing block's algorithm `algorithmId`. Never throws: anything unreadable or unsupported is false.
 */
export async function isSignatureByCertificate(
  certificate: Uint8Array,
  algorithmId: number,
  data: Uint8Array,
  signature: Uint8Array,
): Promise<boolean> {
  const verifier = ALGORITHMS[algorithmId]
  if (!verifier) return false
  try {
    const { spki, curve } = publicKeyOf(certificate)
    if (verifier.key === 'ECDSA') {
      if (!curve) return false
      const key = await crypto.subtle.importKey(
        'spki',
        buffer(spki),
        { name: 'ECDSA', namedCurve: curve.name },
        false,
        ['verify'],
      )
      const raw = rawEcdsaSignature(signature, curve.size)
      return await crypto.subtle.verify(
        { name: 'ECDSA', hash: verifier.hash },
        key,
        buffer(raw),
        buffer(data),
      )
    }
    const key = await crypto.subtle.importKey(
      'spki',
      buffer(spki),
      { name: verifier.key, hash: verifier.hash },
      false,
      ['verify'],
    )
    return await crypto.subtle.verify(verifier.key, key, buffer(signature), buffer(data))
  } catch {
    return false
  }
}
