import { createHash } from 'node:crypto'
import { fakeCertificate, fakePackage } from '../src/app/updateSignature.fake.ts'

// Update packages for the browser tests: laid out like apksigner's, signed (in layout) by the
// test build's release key or by another. The test build is given the release key's fingerprint.

export type TestSigner = 'release' | 'other'

/** SHA-256 of the test release certificate, as the build setting holds it. */
export const RELEASE_SIGNER_SHA256 = createHash('sha256').update(fakeCertificate('release')).digest('hex')

/** A package of about `size` bytes signed by `signer`. */
export function signedPackage(signer: TestSigner, size = 256 * 1024): Buffer {
  const bytes = fakePackage({ signers: [fakeCertificate(signer)] })
  return Buffer.from(fakePackage({ signers: [fakeCertificate(signer)], entrySize: 64 + size - bytes.length }))
}
