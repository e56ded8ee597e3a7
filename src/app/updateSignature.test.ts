// @vitest-environment node
import { execFile, spawnSync } from 'node:child_process'
import { randomBytes } from 'node:crypto'
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { promisify } from 'node:util'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { readFingerprint } from '@/settings/config'
import { fakeCertificate, fakePackage } from './updateSignature.fake'
import { isSignedBy, readPackageSigners, type PackageReader } from './updateSignature'

// The signature check against packages signed by apksigner itself, under keys made by keytool,
// and against hand-laid packages for the edges of the zip that no signing tool writes.

const execFileAsync = promisify(execFile)
// Each tool is a short-lived JVM: the quick compiler only and a serial collector use a third of
// the CPU, which the other test files running beside these need.
const run = (command: string, args: string[]) =>
  execFileAsync(command, args, {
    env: { ...process.env, JAVA_TOOL_OPTIONS: '-XX:TieredStopAtLevel=1 -XX:+UseSerialGC' },
  })
const words = (text: string) => text.split(' ')

function readerOf(bytes: Uint8Array, log?: Array<[number, number]>): PackageReader {
  return async (offset, length) => {
    log?.push([offset, length])
    return bytes.slice(offset, offset + length)
  }
}

const signers = (bytes: Uint8Array) => readPackageSigners(readerOf(bytes), bytes.length)
const signedBy = (bytes: Uint8Array, fingerprint: string) =>
  isSignedBy(readerOf(bytes), bytes.length, fingerprint)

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
  const packages = new Map<string, Uint8Array>()
  const keys = { release: '', other: '' }

  async function makeKey(name: keyof typeof keys): Promise<void> {
    const store = ['-keystore', join(dir, `${name}.p12`), '-storetype', 'PKCS12', '-storepass', 'test-only']
    const keyArgs = words(`-alias ${name} -keyalg EC -groupname secp256r1 -validity 2`)
    await run('keytool', ['-genkeypair', ...store, ...keyArgs, '-dname', `CN=Kovira test ${name}`])
    // keytool prints "SHA256: AB:CD:…", the form a release manager copies into the setting.
    const { stdout } = await run('keytool', ['-list', '-v', ...store, '-alias', name])
    keys[name] = readFingerprint(/SHA256:\s*([0-9A-F:]+)/.exec(stdout)![1]!)!
  }

  async function sign(name: string, from: string, args: string[]): Promise<void> {
    const out = join(dir, `${name}.apk`)
    const fixed = words('sign --min-sdk-version 24 --v4-signing-enabled false')
    await run('apksigner', [...fixed, ...args, '--out', out, join(dir, from)])
    packages.set(name, new Uint8Array(readFileSync(out)))
  }
  const key = (name: string) => [
    ...['--ks', join(dir, `${name}.p12`)],
    ...words(`--ks-pass pass:test-only --v1-signer-name ${name}`),
  ]

  beforeAll(async () => {
    writeFileSync(join(dir, 'unsigned.apk'), fakePackage({ signers: [] }))
    writeFileSync(join(dir, 'large.apk'), fakePackage({ signers: [], entrySize: 2 * 1024 * 1024 }))
    await Promise.all([makeKey('release'), makeKey('other')])
    await Promise.all([
      sign('v2+v3, release key', 'unsigned.apk', key('release')),
      sign('v2 only, release key', 'unsigned.apk', [...key('release'), '--v3-signing-enabled', 'false']),
      sign('v3 only, release key', 'unsigned.apk', [...key('release'), '--v2-signing-enabled', 'false']),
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
    ])
    const whole = packages.get('v2+v3, release key')!
    packages.set('cut to half', whole.slice(0, whole.length >> 1))
    packages.set('cut by its last byte', whole.slice(0, -1))
    packages.set('random bytes', new Uint8Array(randomBytes(8192)))
  }, 60_000)

  afterAll(() => rmSync(dir, { recursive: true, force: true }))

  it.each([
    ['v2+v3, release key', ['signed', 'release', 'release'], true],
    ['v2 only, release key', ['signed', 'release'], true],
    ['v3 only, release key', ['signed', 'release'], true],
    ['v2+v3, other key', ['signed', 'other', 'other'], false],
    ['v1 (JAR) only, release key', ['unsigned'], false],
    ['two v2 signers, release and other key', ['signed', 'release', 'other'], false],
    ['cut to half', ['malformed'], false],
    ['cut by its last byte', ['malformed'], false],
    ['random bytes', ['malformed'], false],
  ] as const)('%s: read as %j, installable %s', async (name, [kind, ...signerKeys], passes) => {
    const bytes = packages.get(name)!
    const reading = await signers(bytes)
    expect(reading).toEqual(
      kind === 'signed' ? { kind, signers: signerKeys.map((k) => keys[k as keyof typeof keys]) } : { kind },
    )
    await expect(signedBy(bytes, keys.release)).resolves.toBe(passes)
  })

  it('reads a large package in small pieces from its end, never the whole file', async () => {
    const bytes = packages.get('2 MB, release key')!
    const reads: Array<[number, number]> = []
    await expect(isSignedBy(readerOf(bytes, reads), bytes.length, keys.release)).resolves.toBe(true)
    expect(Math.max(...reads.map(([, length]) => length))).toBeLessThanOrEqual(64 * 1024)
    expect(reads.reduce((sum, [, length]) => sum + length, 0)).toBeLessThan(128 * 1024)
    expect(Math.min(...reads.map(([offset]) => offset))).toBeGreaterThan(bytes.length - 128 * 1024)
  })
})

describe('hand-laid packages', () => {
  const ours = fakeCertificate('release')
  const theirs = fakeCertificate('other')
  let release = ''
  beforeAll(async () => {
    const digest = new Uint8Array(await crypto.subtle.digest('SHA-256', ours.slice()))
    release = Array.from(digest, (byte) => byte.toString(16).padStart(2, '0')).join('')
  })

  it.each([
    ['a zip comment after the end record', fakePackage({ signers: [ours], comment: 'built by CI' }), true],
    ['v2 only', fakePackage({ signers: [ours], schemes: ['v2'] }), true],
    ['two signers, one of them another key', fakePackage({ signers: [ours, theirs] }), false],
    ['no signing block at all', fakePackage({ signers: [] }), false],
    ['nothing but an end record', fakePackage({ signers: [ours] }).slice(-22), false],
  ])('%s: installable %s', async (_name, bytes, passes) => {
    await expect(signedBy(bytes, release)).resolves.toBe(passes)
  })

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
    await expect(readPackageSigners(reader, 4096)).resolves.toEqual({ kind: 'malformed' })
  })

  it('a signing block whose size reaches before the file start is malformed', async () => {
    const bytes = fakePackage({ signers: [ours] })
    const footer = bytes.length - 22 - 65 - 24 // end record, directory entry, block footer
    expect(new TextDecoder().decode(bytes.slice(footer + 8, footer + 24))).toBe('APK Sig Block 42')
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
