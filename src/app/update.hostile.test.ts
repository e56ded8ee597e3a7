/*
 * Generated manifests, response bodies, statuses and installed codes are run first through the
 * manifest reader alone, then through the whole start-up check. The second property works out the
 * expected offer from the same inputs with the module's own two readers and compares it with the
 * calls the popup mock recorded. The module under test remembers that it has offered, so runs
 * share one copy of it until an offer is made, and the next run imports a fresh one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import fc from 'fast-check'
import type { DeviceServices, PackageUpdater } from '@/platform/device'

// The version manifest comes from outside: whatever it holds, and whatever the updater reports
// as installed, the check throws nothing and offers an update only for a real, higher code.

const { manifestVersionCode, readVersionCode } = await import('./update')

/**
 * Arbitrary values hardly ever hold `app.version.code`, so the record branch builds that path and
 * lets junk replace it at each level.
 */
const hostileManifest = fc.oneof(
  fc.jsonValue(),
  fc.anything({ withBigInt: true, withDate: true, withMap: true, withSet: true, withNullPrototype: true }),
  fc.record({
    app: fc.oneof(
      fc.anything(),
      fc.record({ version: fc.oneof(fc.anything(), fc.record({ code: fc.oneof(fc.anything(), fc.double(), fc.string()) })) }),
    ),
  }),
)

describe('the version manifest under hostile input', () => {
  it('gives a finite number or nothing', () => {
    fc.assert(
      fc.property(hostileManifest, (manifest) => {
        const code = manifestVersionCode(manifest)
        // `Number.isFinite` does not convert, so a code handed back as text fails here too, as do
        // NaN and Infinity.
        expect(code === undefined || Number.isFinite(code)).toBe(true)
      }),
      { numRuns: 3000 },
    )
  })

  describe('the check at start', () => {
    const opened = vi.fn()
    beforeEach(() => {
      // `doMock` affects only later imports, and the registrations outlive `resetModules`, so one
      // setup serves every re-import within the property.
      vi.doMock('@/ui/popupState', () => ({ openPopup: opened }))
      // A build with the release key: one without it never looks for an update.
      vi.doMock('@/settings/config', async (real: () => Promise<typeof import('@/settings/config')>) => {
        const config = await real()
        return { ...config, appConfig: { ...config.appConfig, packageSignerSha256: 'a'.repeat(64) } }
      })
    })
    afterEach(() => {
      vi.unstubAllGlobals()
      vi.doUnmock('@/ui/popupState')
      vi.doUnmock('@/settings/config')
      opened.mockReset()
    })

    let checkForUpdate: ((device: DeviceServices) => Promise<void>) | undefined

    it('opens the update popup only when the manifest names a higher code, for any body and installed code', async () => {
      await fc.assert(
        fc.asyncProperty(
          fc.oneof(fc.string(), hostileManifest.map((m) => { try { return JSON.stringify(m) ?? '' } catch { return '' } })),
          fc.constantFrom(200, 404, 500),
          fc.oneof(fc.anything(), fc.integer(), fc.constant('throws')),
          async (body, status, installedCode) => {
            // The popup is offered once per run: after an offer, start with a fresh module.
            if (opened.mock.calls.length > 0 || !checkForUpdate) {
              vi.resetModules()
              ;({ checkForUpdate } = await import('./update'))
            }
            // Cleared only now, because the previous run's calls decide above whether a fresh
            // module is needed.
            opened.mockReset()
            vi.stubGlobal('fetch', async () => new Response(body, { status }))
            const packageUpdater = {
              installedVersion: async () => {
                if (installedCode === 'throws') throw new Error('no package manager')
                return { code: installedCode }
              },
            } as unknown as PackageUpdater
            await expect(checkForUpdate!({ packageUpdater } as DeviceServices)).resolves.toBeUndefined()
            let latest: number | undefined
            try {
              // With 11 installed, a manifest naming 12 expects an offer at status 200 and none at
              // 404.
              latest = status === 200 ? manifestVersionCode(JSON.parse(body)) : undefined
            } catch {
              latest = undefined
            }
            // The marker 'throws' is no numeric text, so it reads as undefined and expects no
            // offer, matching the error the check catches.
            const installed = readVersionCode(installedCode)
            const offer = latest !== undefined && installed !== undefined && latest > installed
            expect(opened).toHaveBeenCalledTimes(offer ? 1 : 0)
          },
        ),
        { numRuns: 500 },
      )
    }, 30_000)
  })
})
