/*
 * Pins how resolveAppConfig treats the signer fingerprint: accepted spellings come out in one
 * form, an empty value fails only when the production flag is true, and a malformed one fails
 * either way.
 */
import { describe, expect, it } from 'vitest'
import { resolveAppConfig } from './appConfig.ts'

// The release key's fingerprint decides which downloaded package may be installed: a release
// without it would install nothing, and a mistyped one would refuse every update.

const KEYTOOL_FORM =
  '59:39:77:2B:FA:45:BA:85:3F:EB:1D:F1:AF:01:D2:EC:EB:7C:2E:DF:85:F8:5B:2B:81:3D:2B:61:B2:92:AA:89'
/**
 * The same 32 bytes as the colon form above, and the single result that every accepted spelling
 * must yield.
 */
const HEX = '5939772bfa45ba853feb1df1af01d2eceb7c2edf85f85b2b813d2b61b292aa89'

describe('packageSignerSha256', () => {
  it.each([
    ["keytool's colon form", KEYTOOL_FORM],
    ["apksigner's plain hex", HEX],
    ['upper case with spaces', ` ${HEX.toUpperCase()} `],
  ])('reads %s as 64 lower-case hex digits', (_name, value) => {
    expect(resolveAppConfig({ VITE_PACKAGE_SIGNER_SHA256: value }, true).packageSignerSha256).toBe(HEX)
  })

  it('is refused empty in a production build, with the variable to set', () => {
    expect(() => resolveAppConfig({}, true)).toThrow(
      /packageSignerSha256 \(VITE_PACKAGE_SIGNER_SHA256\) must be set/,
    )
    expect(() => resolveAppConfig({ VITE_PACKAGE_SIGNER_SHA256: '' }, true)).toThrow(/must be set/)
  })

  it('may stay empty in a development build (then no update installs)', () => {
    expect(resolveAppConfig({}, false).packageSignerSha256).toBe('')
  })

  it.each([
    ['one digit short', HEX.slice(1)],
    ['a SHA-1 fingerprint', '57:CF:88:D6:F2:18:89:B3:AA:9C:0F:02:E2:15:49:4F:D5:4C:83:FD'],
    ['not hex', 'z'.repeat(64)],
  ])('refuses %s in any build', (_name, value) => {
    // Both modes are tried because development forgives only an empty value. The inputs miss in
    // different ways: 63 digits, the 40 digits of a SHA-1, and 64 characters that are not hex.
    for (const production of [false, true]) {
      expect(() => resolveAppConfig({ VITE_PACKAGE_SIGNER_SHA256: value }, production)).toThrow(
        /packageSignerSha256 .* must be a SHA-256 fingerprint/,
      )
    }
  })
})
