// @vitest-environment node
import { execFile, spawnSync } from 'node:child_process'
import { randomBytes } from 'node:crypto'
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { promisify } from 'node:util'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { readFingerprint } from '@/settings/config'
import { fakeCertificate, fakePackage, type FakeScheme, type FakeSigner } from './updateSignature.fake'
import { isSignedBy, readPackageSigners, type PackageReader, type SignatureReading } from './updateSignature'

// The signature check against packages signed by apksigner itself, under keys made by keytool,
// and against hand-laid packages for the edges of the zip that no signing tool writes.

const execFileAsync = promisify(execFile)
// Each tool is a short-lived JVM: the quick compiler only and a serial collector use a third of
// the CPU, which the other test files running beside these need.
const run = (command: string, args: string[]) =>
  execFileAsync(command, args, {
    env: { ...process.env, JAVA_TOOL_OPTIONS: '-XX:TieredStopAtLevel=1 -XX:+UseSerialGC' },
  })
/**
 * Splits at single spaces, so it only suits options whose values hold none; a value like
 * "CN=Kovira test release" has to stay an array element of its own.
 */
const words = (text: string) => text.split(' ')

/**
 * Serves a package from memory under the PackageReader contract: `slice` stops at the end of the
 * bytes, so a read past it answers fewer. The log takes the length asked for, not the length
 * answered, so it shows what the code under test requested.
 */
function readerOf(bytes: Uint8Array, log?: Array<[number, number]>): PackageReader {
  return async (offset, length) => {
    log?.push([offset, length])
    return bytes.slice(offset, offset + length)
  }
}

const signers = (bytes: Uint8Array) => readPackageSigners(readerOf(bytes), bytes.length)
const signedBy = (bytes: Uint8Array, fingerprint: string) =>
  isSignedBy(readerOf(bytes), bytes.length, fingerprint)

/**
 * `command -v` is built into the shell, hence the detour through `sh`; if `sh` itself cannot
 * start, the status is null and the tool counts as missing too. The call is synchronous because
 * `describe.skipIf` needs the answer while the tests are still being collected.
 */
const missingTools = ['apksigner', 'keytool'].filter(
  (tool) => spawnSync('sh', ['-c', `command -v ${tool}`]).status !== 0,
)
if (missingTools.length > 0) {
  console.warn(
    `Skipping the tests on apksigner-signed packages: ${missingTools.join(' and ')} not found ` +
      '(Debian: apt-get install apksigner default-jre-headless).',
  )
}

describe.skipIf(missingTools.length > 0)('packages signed by apksigner', () => {
  const dir = mkdtempSync(join(tmpdir(), 'kovira-apk-'))
  // Filled in `beforeAll`, which runs after the `it.each` tables are evaluated. That is why the
  // tables hold package names and the test bodies look the bytes up here.
  const packages = new Map<string, Uint8Array>()
  // Certificate fingerprints, empty until `makeKey` has run. They must have the same form as the
  // reader's lower-case hex, because `summary` matches them with strict equality.
  const keys = { release: '', other: '', second: '', third: '' }
  type KeyName = keyof typeof keys
  /** Each key's certificate as DER, as a signing block holds it. */
  const certificates = {} as Record<KeyName, Uint8Array>
  /** The lineages apksigner rotate made, as a v3 signer's attribute holds them. */
  const lineages = new Map<string, Uint8Array>()

  const store = (name: KeyName) => [
    ...['-keystore', join(dir, `${name}.p12`), '-storetype', 'PKCS12', '-storepass', 'test-only'],
    ...['-alias', name],
  ]
  // The steps run in sequence because listing and exporting both read the store that `-genkeypair`
  // writes. Different keys use different files, so several calls may run side by side.
  async function makeKey(name: KeyName, algorithm: string): Promise<void> {
    await run('keytool', [
      '-genkeypair',
      ...store(name),
      ...words(`${algorithm} -validity 2`),
      '-dname',
      `CN=Kovira test ${name}`,
    ])
    // keytool prints "SHA256: AB:CD:…", the form a release manager copies into the setting.
    const { stdout } = await run('keytool', ['-list', '-v', ...store(name)])
    // The colon straight after SHA256 keeps the pattern off algorithm names such as
    // SHA256withECDSA in the same output. If nothing matches, the index into null throws and the
    // whole setup fails, rather than leaving an empty fingerprint behind.
    keys[name] = readFingerprint(/SHA256:\s*([0-9A-F:]+)/.exec(stdout)![1]!)!
    await run('keytool', ['-exportcert', ...store(name), '-file', join(dir, `${name}.der`)])
    certificates[name] = new Uint8Array(readFileSync(join(dir, `${name}.der`)))
  }

  // Signs the file `from` into a new file and keeps the result under `name`. The input is left as
  // it was, so many calls can share unsigned.apk at once.
  async function sign(name: string, from: string, args: string[]): Promise<void> {
    const out = join(dir, `${name}.apk`)
    // Giving the minimum SDK version spares apksigner from working it out from the package's
    // manifest. Switching v4 off avoids a separate signature file beside each output.
    const fixed = words('sign --min-sdk-version 24 --v4-signing-enabled false')
    await run('apksigner', [...fixed, ...args, '--out', out, join(dir, from)])
    packages.set(name, new Uint8Array(readFileSync(out)))
  }
  // Kept apart from `key` because `rotate` takes only the key store options, while `sign` also
  // takes a name for the JAR signature files.
  const keyStore = (name: KeyName) => ['--ks', join(dir, `${name}.p12`), '--ks-pass', 'pass:test-only']
  const key = (name: KeyName) => [...keyStore(name), '--v1-signer-name', name]
  /** Signed by `from` (v1, v2) and `to` (v3) with the lineage `lineage` between them. */
  const rotated = (from: KeyName, to: KeyName, lineage: string) => [
    ...key(from),
    '--next-signer',
    ...key(to),
    ...['--lineage', join(dir, lineage)],
  ]

  /** A lineage from `from` to `to`, extending `extend` when given. */
  async function rotate(
    out: string,
    from: KeyName,
    to: KeyName,
    extend?: string,
    fromOptions: string[] = [],
  ) {
    const input = extend === undefined ? [] : ['--in', join(dir, extend)]
    // Order matters: apksigner applies signer options to the signer named before them, so
    // `fromOptions` must stand between the old signer's key store and `--new-signer`. With
    // `--set-installed-data false` there, it is the old certificate that loses the capability.
    const signers = ['--old-signer', ...keyStore(from), ...fromOptions, '--new-signer', ...keyStore(to)]
    await run('apksigner', ['rotate', ...input, '--out', join(dir, out), ...signers])
    // The file holds a magic number, a version and a length before the lineage itself.
    lineages.set(out, new Uint8Array(readFileSync(join(dir, out))).slice(12))
  }

  // Works in stages, each awaited before the next: input files, then keys, then lineages, then
  // signed packages, then damaged copies. Each stage reads what earlier ones wrote; only work
  // within a stage runs in parallel, and there "release to third" still waits for "release to
  // second", which it extends.
  beforeAll(async () => {
    writeFileSync(join(dir, 'unsigned.apk'), fakePackage({ signers: [] }))
    writeFileSync(join(dir, 'large.apk'), fakePackage({ signers: [], entrySize: 2 * 1024 * 1024 }))
    const ec = '-keyalg EC -groupname secp256r1'
    await Promise.all([
      makeKey('release', ec),
      makeKey('other', ec),
      makeKey('second', '-keyalg RSA -keysize 2048'),
      makeKey('third', ec),
    ])
    // release (EC) to second (RSA) to third (EC): the lineage's signatures are of both kinds.
    await Promise.all([
      rotate('release to second', 'release', 'second').then(() =>
        rotate('release to third', 'second', 'third', 'release to second'),
      ),
      rotate('release to second, no installed data', 'release', 'second', undefined, [
        '--set-installed-data',
        'false',
      ]),
      rotate('other to third', 'other', 'third'),
    ])
    const noV2 = ['--v2-signing-enabled', 'false']
    await Promise.all([
      sign('v2+v3, release key', 'unsigned.apk', key('release')),
      sign('v2 only, release key', 'unsigned.apk', [...key('release'), '--v3-signing-enabled', 'false']),
      sign('v3 only, release key', 'unsigned.apk', [...key('release'), ...noV2]),
      sign('v2+v3, other key', 'unsigned.apk', key('other')),
      sign('v1 (JAR) only, release key', 'unsigned.apk', [
        ...key('release'),
        ...words('--v1-signing-enabled true --v2-signing-enabled false --v3-signing-enabled false'),
      ]),
      sign('two v2 signers, release and other key', 'unsigned.apk', [
        ...key('release'),
        '--next-signer',
        ...key('other'),
        ...words('--v1-signing-enabled false --v3-signing-enabled false'),
      ]),
      sign('2 MB, release key', 'large.apk', key('release')),
      sign('rotated to second', 'unsigned.apk', rotated('release', 'second', 'release to second')),
      sign('rotated to second, v3 only', 'unsigned.apk', [
        ...rotated('release', 'second', 'release to second'),
        ...noV2,
      ]),
      sign('rotated twice, to third', 'unsigned.apk', rotated('release', 'third', 'release to third')),
      sign(
        'rotated to second, release denied installed data',
        'unsigned.apk',
        rotated('release', 'second', 'release to second, no installed data'),
      ),
      sign('v3 only, rotated to third from the other key', 'unsigned.apk', [
        ...rotated('other', 'third', 'other to third'),
        ...noV2,
      ]),
    ])
    const whole = packages.get('v2+v3, release key')!
    packages.set('cut to half', whole.slice(0, whole.length >> 1))
    // Without its last byte the end record is 21 bytes long, one short of the 22 the backward scan
    // starts from, so no record is found.
    packages.set('cut by its last byte', whole.slice(0, -1))
    packages.set('random bytes', new Uint8Array(randomBytes(8192)))
    // The last bytes of the lineage are release's signature over the level of second.
    const broken = packages.get('rotated to second')!.slice()
    const proof = lineages.get('release to second')!
    const start = Buffer.from(broken).indexOf(Buffer.from(proof))
    // Had the lineage not been found, `start` would be -1 and the flip below would hit an
    // unrelated byte, making the package malformed for the wrong reason.
    expect(start).toBeGreaterThan(0)
    // Flipping one bit changes no length field, so the block still parses and only the signature
    // check can reject it.
    broken[start + proof.length - 1]! ^= 0x01
    packages.set('rotated to second, a lineage signature broken', broken)
  }, 60_000)

  afterAll(() => rmSync(dir, { recursive: true, force: true }))

  /** A reading in short: the kind, or each signer as "scheme key" and its lineage. */
  function summary(reading: SignatureReading): string[] {
    if (reading.kind !== 'signed') return [reading.kind]
    // An unknown fingerprint is shown as it is, so a failed comparison reveals which certificate
    // was read.
    const named = (fingerprint: string) =>
      Object.entries(keys).find(([, value]) => value === fingerprint)?.[0] ?? fingerprint
    return reading.signers.map(({ scheme, certificate, lineage }) => {
      // A lineage of release and second on a v3 signer becomes "v3 second, from release < second";
      // an empty lineage adds nothing.
      const from =
        lineage.length > 0 ? `, from ${lineage.map((level) => named(level.certificate)).join(' < ')}` : ''
      return `${scheme} ${named(certificate)}${from}`
    })
  }

  // The summary leaves out the installed-data flag. So the row where release is denied it reads
  // just like "rotated to second", and only the last column tells them apart: release's own v2
  // signer passes, but the v3 signer's lineage no longer vouches for release.
  it.each([
    ['v2+v3, release key', ['v3 release', 'v2 release'], true],
    ['v2 only, release key', ['v2 release'], true],
    ['v3 only, release key', ['v3 release'], true],
    ['v2+v3, other key', ['v3 other', 'v2 other'], false],
    ['v1 (JAR) only, release key', ['unsigned'], false],
    ['two v2 signers, release and other key', ['v2 release', 'v2 other'], false],
    ['cut to half', ['malformed'], false],
    ['cut by its last byte', ['malformed'], false],
    ['random bytes', ['malformed'], false],
    ['rotated to second', ['v3 second, from release < second', 'v2 release'], true],
    ['rotated to second, v3 only', ['v3 second, from release < second'], true],
    ['rotated twice, to third', ['v3 third, from release < second < third', 'v2 release'], true],
    [
      'rotated to second, release denied installed data',
      ['v3 second, from release < second', 'v2 release'],
      false,
    ],
    ['v3 only, rotated to third from the other key', ['v3 third, from other < third'], false],
    ['rotated to second, a lineage signature broken', ['malformed'], false],
  ] as const)('%s: read as %j, installable %s', async (name, expected, passes) => {
    const bytes = packages.get(name)!
    expect(summary(await signers(bytes))).toEqual(expected)
    await expect(signedBy(bytes, keys.release)).resolves.toBe(passes)
  })

  // The apksigner here writes no v3.1 block: these lay it out around its certificates and lineage
  // as a newer apksigner does (the original key in v2 and v3, v3 naming the SDK version from which
  // the v3.1 block's rotated signer applies).
  type V31Signer = { key: KeyName; lineage?: string; minSdk?: number }
  // Must be called from a test body, since `certificates` and `lineages` are filled in
  // `beforeAll`. `options.v3` is the SDK version the v3 signer names, not the one it starts at;
  // leaving out either option leaves out that block.
  function v31(options: { v3?: number; v31?: readonly V31Signer[] }): Uint8Array {
    const blocks: Array<[FakeScheme, FakeSigner[]]> = [['v2', [{ certificate: certificates.release }]]]
    if (options.v3 !== undefined) {
      blocks.push(['v3', [{ certificate: certificates.release, rotationMinSdk: options.v3 }]])
    }
    if (options.v31) {
      const signers = options.v31.map(({ key, lineage, minSdk = 33 }) => ({
        certificate: certificates[key],
        lineage: lineage === undefined ? undefined : lineages.get(lineage),
        minSdk,
      }))
      blocks.push(['v3.1', signers])
    }
    return fakePackage({ blocks })
  }

  // `as const` keeps 'second' a literal type; widened to string it would not fit `KeyName`.
  const rotatedToSecond = [{ key: 'second', lineage: 'release to second' }] as const
  // The reader compares the version v3 names with the lowest `minSdk` among the v3.1 signers: 34
  // against 33 fails, and with no v3.1 block the 33 is compared with Infinity and fails too. The
  // last row fails elsewhere, because its lineage ends at second while the signer is third.
  it.each([
    ['rotated to second from SDK 33', 'installable', { v3: 33, v31: rotatedToSecond }],
    ['the other key from SDK 33, no lineage', 'refused', { v3: 33, v31: [{ key: 'other' }] }],
    ['a v3.1 block without a v3 block', 'malformed', { v31: rotatedToSecond }],
    ['v3 names SDK 33, the v3.1 block is gone', 'malformed', { v3: 33 }],
    ['v3 names SDK 34, v3.1 starts at 33', 'malformed', { v3: 34, v31: rotatedToSecond }],
    [
      "second's lineage on third",
      'malformed',
      { v3: 33, v31: [{ key: 'third', lineage: 'release to second' }] },
    ],
  ] as const)('v3.1: %s: %s', async (_name, expected, options) => {
    const bytes = v31(options)
    await expect(signedBy(bytes, keys.release)).resolves.toBe(expected === 'installable')
    // `isSignedBy` answers false both for a sound package under another key and for a broken one,
    // so the malformed rows need this second look at the reading.
    if (expected === 'malformed') await expect(signers(bytes)).resolves.toEqual({ kind: 'malformed' })
  })

  // The blocks are handed over v2 first, yet v3.1 is expected first: the reader looks blocks up by
  // ID in its own order.
  it('reads a v3.1 signer first, with its lineage and what each level may do', async () => {
    await expect(signers(v31({ v3: 33, v31: rotatedToSecond }))).resolves.toEqual({
      kind: 'signed',
      signers: [
        {
          scheme: 'v3.1',
          certificate: keys.second,
          lineage: [
            { certificate: keys.release, installedData: true },
            { certificate: keys.second, installedData: true },
          ],
        },
        { scheme: 'v3', certificate: keys.release, lineage: [] },
        { scheme: 'v2', certificate: keys.release, lineage: [] },
      ],
    })
  })

  it('reads a large package in small pieces from its end, never the whole file', async () => {
    const bytes = packages.get('2 MB, release key')!
    const reads: Array<[number, number]> = []
    await expect(isSignedBy(readerOf(bytes, reads), bytes.length, keys.release)).resolves.toBe(true)
    // The tail read covers 22 + 65,535 = 65,557 bytes, just over one 65,536-byte piece, so it is
    // split into two requests.
    expect(Math.max(...reads.map(([, length]) => length))).toBeLessThanOrEqual(64 * 1024)
    // After the 65,557-byte tail and the 24-byte block footer, this bound leaves 65,491 bytes for
    // the signing block.
    expect(reads.reduce((sum, [, length]) => sum + length, 0)).toBeLessThan(128 * 1024)
    expect(Math.min(...reads.map(([offset]) => offset))).toBeGreaterThan(bytes.length - 128 * 1024)
  })
})

// Needs no outside tools, so it runs even where the apksigner group is skipped. The certificates
// here are only hashed, since the reader uses a certificate's key only when it checks a lineage.
describe('hand-laid packages', () => {
  const ours = fakeCertificate('release')
  const theirs = fakeCertificate('other')
  let release = ''
  beforeAll(async () => {
    const digest = new Uint8Array(await crypto.subtle.digest('SHA-256', ours.slice()))
    // The padding keeps two digits per byte: 10 becomes "0a", without which the text could fall
    // short of 64 digits.
    release = Array.from(digest, (byte) => byte.toString(16).padStart(2, '0')).join('')
  })

  // The 11-byte comment puts the end record 33 bytes before the end, so the scan has to step back
  // to reach it. The last row keeps a valid record whose directory offset and size no longer add
  // up to the record's position.
  it.each([
    ['a zip comment after the end record', fakePackage({ signers: [ours], comment: 'built by CI' }), true],
    ['v2 only', fakePackage({ signers: [ours], schemes: ['v2'] }), true],
    ['two signers, one of them another key', fakePackage({ signers: [ours, theirs] }), false],
    ['no signing block at all', fakePackage({ signers: [] }), false],
    ['nothing but an end record', fakePackage({ signers: [ours] }).slice(-22), false],
  ])('%s: installable %s', async (_name, bytes, passes) => {
    await expect(signedBy(bytes, release)).resolves.toBe(passes)
  })

  // With at most 1,000 bytes per answer, the 65,557-byte tail takes 66 reads, each of which must
  // continue where the previous answer stopped.
  it('reads on when the reader answers fewer bytes than asked', async () => {
    const bytes = fakePackage({ signers: [ours], entrySize: 100_000 })
    const trickle: PackageReader = async (offset, length) =>
      bytes.slice(offset, offset + Math.min(length, 1000))
    await expect(isSignedBy(trickle, bytes.length, release)).resolves.toBe(true)
  })

  it.each([
    ['a reader that fails', async () => Promise.reject(new Error('file gone'))],
    ['a reader that answers nothing', async () => new Uint8Array()],
  ])('%s: malformed, nothing thrown', async (_name, reader: PackageReader) => {
    // The size is positive, so it passes the first check and the reader really is called. An empty
    // answer must end the read with an error, or the loop that fills the buffer would never
    // finish.
    await expect(readPackageSigners(reader, 4096)).resolves.toEqual({ kind: 'malformed' })
  })

  it('a signing block whose size reaches before the file start is malformed', async () => {
    const bytes = fakePackage({ signers: [ours] })
    const footer = bytes.length - 22 - 65 - 24 // end record, directory entry, block footer
    // Proves the offset arithmetic before anything is overwritten; a write to the wrong place
    // could also give "malformed" and hide the mistake.
    expect(new TextDecoder().decode(bytes.slice(footer + 8, footer + 24))).toBe('APK Sig Block 42')
    // Replaces the low half of the footer's 64-bit size. One million is below the 4 MiB limit, so
    // the check that fails is the one on a block start before byte 0. The write is correct only
    // because `bytes` begins at the start of its buffer.
    new DataView(bytes.buffer).setUint32(footer, 1_000_000, true)
    await expect(signers(bytes)).resolves.toEqual({ kind: 'malformed' })
  })

  it.each(['', release.toUpperCase(), release.slice(1)])(
    'the configured fingerprint %j lets nothing in',
    async (value) => {
      await expect(signedBy(fakePackage({ signers: [ours] }), value)).resolves.toBe(false)
    },
  )
})
