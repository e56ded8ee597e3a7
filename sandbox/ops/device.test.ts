// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { mkdtempSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { setSetting } from '../db'
import { createSandbox, type Sandbox } from '../server'

/**
 * One instance serves the whole file, so a setting written by one case is still there for the
 * next.
 */
let sandbox: Sandbox

beforeAll(async () => {
  // Port 0 lets the system pick a free port, which is why requests are built from sandbox.url.
  sandbox = await createSandbox({
    port: 0,
    dataDir: mkdtempSync(join(tmpdir(), 'kovira-device-')),
    quiet: true,
  })
})
afterAll(async () => {
  await sandbox.close()
})

const origin = { origin: 'http://127.0.0.1:5173' }

describe('the version manifest', () => {
  it.each([
    [undefined, 1],
    ['7', 7],
    ['not a number', 1],
  ])('with update.versionCode %j publishes code %j', async (setting, code) => {
    // The undefined case has to come first: it relies on the setting never having been written.
    // Text that is not a number falls back to 1.
    if (setting !== undefined) setSetting(sandbox.ctx.db, 'update.versionCode', setting)
    const response = await fetch(`${sandbox.url}update.json`, { headers: origin })
    expect(response.headers.get('access-control-allow-origin')).toBe(origin.origin)
    expect(await response.json()).toEqual({ app: { version: { code } } })
  })
})

it('serves a stand-in package with its length, by CORS to the app', async () => {
  const response = await fetch(`${sandbox.url}apk/koviraloan.apk`, { headers: origin })
  expect(response.status).toBe(200)
  expect(response.headers.get('access-control-allow-origin')).toBe(origin.origin)
  expect(response.headers.get('content-type')).toBe('application/vnd.android.package-archive')
  const body = new Uint8Array(await response.arrayBuffer())
  expect(Number(response.headers.get('content-length'))).toBe(body.byteLength)
  // Checks a lower bound only, so the package may change size as long as it stays above 65536
  // bytes.
  expect(body.byteLength).toBeGreaterThan(64 * 1024)
})
