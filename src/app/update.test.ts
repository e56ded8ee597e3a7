/*
 * Tables of values pin down how version codes are read, and mocked builds show when an update is
 * offered and what "Update Now" starts. The reader tests use the statically imported module. The
 * others register their mocks and stubs first, reset the module registry and only then import the
 * update module, because it takes its settings at import and keeps its once-per-run state in
 * module variables. Each `afterEach` undoes this, so that one case's build does not reach the
 * next.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import type { DeviceServices } from '@/platform/device'
import { manifestVersionCode, readVersionCode } from './update'

describe('version codes are compared as numbers', () => {
  // The rejected rows matter because plain `Number()` would accept several of them: '0x10' gives
  // 16, null gives 0, true gives 1 and [12] gives 12. Blanks around the digits and leading zeros
  // are allowed.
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
  // Each step of the path must be a plain object: an array is refused even when its element has
  // the right shape, and JSON text is not parsed, so the caller has to pass the decoded value.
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

  // The last column is the expected number of both popups and manifest requests. The fingerprint
  // only has to switch the self-update on; no package is downloaded here, so nothing is compared
  // with it.
  it.each([
    ['offers a newer package in a build with the release key', 'a'.repeat(64), 1],
    ['never offers one, nor asks for the manifest, in a build without it', '', 0],
  ])('%s', async (_name, packageSignerSha256, offers) => {
    const opened = vi.fn()
    vi.doMock('@/ui/popupState', () => ({ openPopup: opened }))
    vi.doMock('@/settings/config', async (real: () => Promise<typeof import('@/settings/config')>) => {
      // The real settings are kept except for the one field under test.
      const config = await real()
      return { ...config, appConfig: { ...config.appConfig, packageSignerSha256 } }
    })
    const fetched = vi.fn(async () => Response.json({ app: { version: { code: 12 } } }))
    vi.stubGlobal('fetch', fetched)
    vi.resetModules()
    const { checkForUpdate } = await import('./update')
    // 11 is below the manifest's 12, so in the second row only the early return for a missing key
    // can explain zero offers.
    const packageUpdater = { installedVersion: async () => ({ code: 11 }) }
    await checkForUpdate({ packageUpdater } as unknown as DeviceServices)
    expect(opened).toHaveBeenCalledTimes(offers)
    expect(fetched).toHaveBeenCalledTimes(offers)
  })
})

describe('the store build', () => {
  afterEach(() => {
    vi.unstubAllGlobals()
    vi.doUnmock('@/ui/popupState')
    vi.doUnmock('@/ui/overlays')
    vi.doUnmock('@/settings/config')
    vi.resetModules()
  })

  /** The update module of a store build, with the popup and the toasts recorded. */
  async function storeBuild() {
    const opened = vi.fn()
    // Records the text and returns a promise, as the update code calls `showToast` without
    // awaiting it.
    const toasts = vi.fn(async (_text: string) => undefined)
    vi.doMock('@/ui/popupState', () => ({ openPopup: opened }))
    vi.doMock('@/ui/overlays', () => ({ showToast: toasts, openProgress: vi.fn() }))
    vi.doMock('@/settings/config', async (real: () => Promise<typeof import('@/settings/config')>) => {
      const config = await real()
      // A store build carries no release key: Play checks what it installs.
      return { ...config, appConfig: { ...config.appConfig, updateChannel: 'store', packageSignerSha256: '' } }
    })
    // The manifest names 12 and the check below reports 11 installed, so a store build that fell
    // into the direct path would open the popup and fail the rows expecting none.
    const fetched = vi.fn(async () => Response.json({ app: { version: { code: 12 } } }))
    vi.stubGlobal('fetch', fetched)
    // Without the reset, the import below would return the copy loaded at the top, which holds the
    // real popup, toasts and settings.
    vi.resetModules()
    return { update: await import('./update'), opened, toasts, fetched }
  }

  it.each([
    ['Play has an update: the popup opens', async () => true, 1],
    ['Play has none: no popup', async () => false, 0],
    ['Play cannot be asked: no popup and no message', async () => Promise.reject(new Error('no Play Store')), 0],
  ])('%s, and neither the manifest nor the package updater is asked', async (_name, updateAvailable, offers) => {
    const { update, opened, toasts, fetched } = await storeBuild()
    const installedVersion = vi.fn(async () => ({ code: 11 }))
    await update.checkForUpdate({
      storeUpdater: { updateAvailable, startUpdate: vi.fn() },
      packageUpdater: { installedVersion },
    } as unknown as DeviceServices)
    expect(opened).toHaveBeenCalledTimes(offers)
    expect(fetched).not.toHaveBeenCalled()
    expect(installedVersion).not.toHaveBeenCalled()
    expect(toasts).not.toHaveBeenCalled()
  })

  // `said` lists the toasts expected: only 'failed' produces one, while a cancelled flow ends
  // silently.
  it.each([
    ['Play took over', 'done', []],
    ['the user backed out of Play', 'cancelled', []],
    ['Play failed', 'failed', ['The update could not be started. You can update Kovira Loan in Google Play.']],
  ] as const)('Update Now starts Play\'s flow and never downloads: %s', async (_name, outcome, said) => {
    const { update, toasts } = await storeBuild()
    const startUpdate = vi.fn(async () => outcome)
    // One mock stands for both `download` and `canInstall`, so even the permission question that
    // opens the direct flow would be counted.
    const download = vi.fn()
    // Only the first binding in a module's life takes effect, so each row needs the fresh module
    // from `storeBuild` for its own `startUpdate` to be used.
    update.bindUpdateNow({
      storeUpdater: { updateAvailable: async () => true, startUpdate },
      packageUpdater: { download, canInstall: download },
    } as unknown as DeviceServices)
    await update.updateNow()
    expect(startUpdate).toHaveBeenCalledTimes(1)
    expect(download).not.toHaveBeenCalled()
    // The toast is not awaited, but it is called before `updateNow` resolves, so its text is
    // already recorded.
    expect(toasts.mock.calls.map(([text]) => text)).toEqual(said)
    // A flag left set would make every later tap be ignored.
    expect(update.updateState.busy).toBe(false)
  })
})
