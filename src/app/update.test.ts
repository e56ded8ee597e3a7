import { afterEach, describe, expect, it, vi } from 'vitest'
import type { DeviceServices } from '@/platform/device'
import { manifestVersionCode, readVersionCode } from './update'

describe('version codes are compared as numbers', () => {
  it.each([
    [12, 12],
    ['12', 12],
    [' 12 ', 12],
    ['011', 11],
    [0, 0],
    ['12a', undefined],
    ['', undefined],
    ['0x10', undefined],
    [Number.NaN, undefined],
    [Number.POSITIVE_INFINITY, undefined],
    [null, undefined],
    [true, undefined],
    [[12], undefined],
    [{ code: 12 }, undefined],
  ])('%j reads as %j', (value, expected) => {
    expect(readVersionCode(value)).toBe(expected)
  })

  it('"12" is greater than 11, not smaller (as text "12" < "9" would be)', () => {
    expect(readVersionCode('12')! > readVersionCode(9)!).toBe(true)
  })
})

describe('the manifest', () => {
  it.each([
    [{ app: { version: { code: 12 } } }, 12],
    [{ app: { version: { code: '12' } } }, 12],
    [{ app: { version: {} } }, undefined],
    [{ app: { version: 12 } }, undefined],
    [{ app: [] }, undefined],
    [{}, undefined],
    [[{ app: { version: { code: 12 } } }], undefined],
    ['{"app":{"version":{"code":12}}}', undefined],
    [undefined, undefined],
  ])('%j gives %j', (manifest, expected) => {
    expect(manifestVersionCode(manifest)).toBe(expected)
  })
})

describe('the check at start', () => {
  afterEach(() => {
    vi.unstubAllGlobals()
    vi.doUnmock('@/ui/popupState')
    vi.doUnmock('@/settings/config')
    vi.resetModules()
  })

  it.each([
    ['offers a newer package in a build with the release key', 'a'.repeat(64), 1],
    ['never offers one, nor asks for the manifest, in a build without it', '', 0],
  ])('%s', async (_name, packageSignerSha256, offers) => {
    const opened = vi.fn()
    vi.doMock('@/ui/popupState', () => ({ openPopup: opened }))
    vi.doMock('@/settings/config', async (real: () => Promise<typeof import('@/settings/config')>) => {
      const config = await real()
      return { ...config, appConfig: { ...config.appConfig, packageSignerSha256 } }
    })
    const fetched = vi.fn(async () => Response.json({ app: { version: { code: 12 } } }))
    vi.stubGlobal('fetch', fetched)
    vi.resetModules()
    const { checkForUpdate } = await import('./update')
    const packageUpdater = { installedVersion: async () => ({ code: 11 }) }
    await checkForUpdate({ packageUpdater } as unknown as DeviceServices)
    expect(opened).toHaveBeenCalledTimes(offers)
    expect(fetched).toHaveBeenCalledTimes(offers)
  })
})
