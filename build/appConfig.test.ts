import { describe, expect, it } from 'vitest'
import { configEnv, defaultConfig, localAddress, SANDBOX_PORT, selfUpdateOn } from '../src/settings/config.ts'
import { resolveAppConfig, sandboxBuildEnv } from './appConfig.ts'
import { buildCsp } from './csp.ts'

// What a production build accepts as settings: every address https (this machine's loopback
// excepted), a calculator widget that cannot share the app's own origin, and the release key's
// fingerprint in the phone build, which decides which downloaded package may be installed: a
// release without it would install nothing, and a mistyped one would refuse every update.

const KEYTOOL_FORM =
  '59:39:77:2B:FA:45:BA:85:3F:EB:1D:F1:AF:01:D2:EC:EB:7C:2E:DF:85:F8:5B:2B:81:3D:2B:61:B2:92:AA:89'
const HEX = '5939772bfa45ba853feb1df1af01d2eceb7c2edf85f85b2b813d2b61b292aa89'

const REAL: Record<string, string> = {
  VITE_PACKAGE_SIGNER_SHA256: HEX,
  VITE_BACKEND_BASE_URL: 'https://api.koviraloan.in/',
  VITE_IFSC_LOOKUP_BASE_URL: 'https://ifsc.razorpay.com/',
  VITE_EMI_WIDGET_URL: 'https://emicalculator.example/widget/2.0/widget.html',
  VITE_UPDATE_MANIFEST_URL: 'https://koviraloan.in/update.json',
  VITE_PACKAGE_DOWNLOAD_URL: 'https://koviraloan.in/apk/koviraloan.apk',
  VITE_WEBSITE_URL: 'https://koviraloan.in/',
}

const production = (change: Record<string, string>) => () => resolveAppConfig({ ...REAL, ...change }, 'web')

describe('a production build', () => {
  it.each([
    ['backendBaseUrl', 'http://api.koviraloan.in/'],
    ['ifscLookupBaseUrl', 'http://ifsc.razorpay.com/'],
    ['emiWidgetUrl', 'http://emicalculator.example/widget/2.0/widget.html'],
    ['updateManifestUrl', 'http://koviraloan.in/update.json'],
    ['packageDownloadUrl', 'http://koviraloan.in/apk/koviraloan.apk'],
    ['websiteUrl', 'http://koviraloan.in/'],
  ] as const)('refuses %s over http, naming it', (key, url) => {
    expect(production({ [configEnv[key]]: url })).toThrow(
      `${key} (${configEnv[key]}) must use https in a production build: "${url}"`,
    )
  })

  it.each(['http://127.0.0.1:8787/', 'http://localhost:8787/', 'http://[::1]:8787/'])(
    'takes the sandbox on this machine over http: %s',
    (base) => {
      expect(production(sandboxBuildEnv(base))).not.toThrow()
    },
  )

  it.each([
    ['the phone shell', 'https://localhost/widget/2.0/widget.html'],
    ['the phone shell, port spelt out', 'https://localhost:443/widget/2.0/widget.html'],
  ])('refuses a widget on the app’s own origin (%s)', (_name, url) => {
    expect(production({ VITE_EMI_WIDGET_URL: url })).toThrow(/emiWidgetUrl \(VITE_EMI_WIDGET_URL\) must not be on the app's own origin/)
  })

  it('lists every problem at once', () => {
    expect(production({ VITE_BACKEND_BASE_URL: 'http://api.example/', VITE_UPDATE_MANIFEST_URL: 'http://x.example/u.json' })).toThrow(
      /backendBaseUrl[\s\S]*updateManifestUrl/,
    )
  })

  it.each(['yes', '1', 'TRUE'])('refuses VITE_EMI_WIDGET_POPUPS=%s: it is true or false', (value) => {
    expect(production({ VITE_EMI_WIDGET_POPUPS: value })).toThrow(/emiWidgetPopups \(VITE_EMI_WIDGET_POPUPS\) must be true or false/)
  })

  it('has a content policy of https origins only', () => {
    const policy = buildCsp(resolveAppConfig(REAL, 'web'))
    expect(policy).toContain('connect-src https://api.koviraloan.in https://ifsc.razorpay.com https://koviraloan.in;')
    expect(policy).toContain('frame-src https://emicalculator.example;')
    expect(policy).not.toContain('http:')
  })
})

describe('a development build', () => {
  it('takes http addresses elsewhere too', () => {
    expect(() => resolveAppConfig({ ...REAL, VITE_UPDATE_MANIFEST_URL: 'http://10.0.2.2:8787/update.json' }, 'development')).not.toThrow()
  })

  it('still refuses the widget on the phone shell’s origin', () => {
    expect(() => resolveAppConfig({ ...REAL, VITE_EMI_WIDGET_URL: 'https://localhost/w.html' }, 'development')).toThrow(/own origin/)
  })
})

describe('packageSignerSha256', () => {
  it.each([
    ["keytool's colon form", KEYTOOL_FORM],
    ["apksigner's plain hex", HEX],
    ['upper case with spaces', ` ${HEX.toUpperCase()} `],
  ])('reads %s as 64 lower-case hex digits', (_name, value) => {
    expect(resolveAppConfig({ VITE_PACKAGE_SIGNER_SHA256: value }, 'phone').packageSignerSha256).toBe(HEX)
  })

  it('is refused empty in the phone build, with the variable to set', () => {
    expect(() => resolveAppConfig({}, 'phone')).toThrow(
      /packageSignerSha256 \(VITE_PACKAGE_SIGNER_SHA256\) must be set in the phone build/,
    )
    expect(() => resolveAppConfig({ VITE_PACKAGE_SIGNER_SHA256: '' }, 'phone')).toThrow(/must be set/)
  })

  it.each(['web', 'development'] as const)('may stay empty in a %s build, which then has self-update off', (target) => {
    const config = resolveAppConfig({ ...REAL, VITE_PACKAGE_SIGNER_SHA256: '' }, target)
    expect(config.packageSignerSha256).toBe('')
    expect(selfUpdateOn(config)).toBe(false)
  })

  it.each([
    ['one digit short', HEX.slice(1)],
    ['a SHA-1 fingerprint', '57:CF:88:D6:F2:18:89:B3:AA:9C:0F:02:E2:15:49:4F:D5:4C:83:FD'],
    ['not hex', 'z'.repeat(64)],
  ])('refuses %s in any build', (_name, value) => {
    for (const target of ['development', 'web', 'phone'] as const) {
      expect(() => resolveAppConfig({ VITE_PACKAGE_SIGNER_SHA256: value }, target)).toThrow(
        /packageSignerSha256 .* must be a SHA-256 fingerprint/,
      )
    }
  })
})

describe('updateChannel', () => {
  it('is the direct build unless told otherwise', () => {
    expect(resolveAppConfig({ VITE_PACKAGE_SIGNER_SHA256: HEX }, 'phone').updateChannel).toBe('direct')
  })

  it('lets the store build go without the release key, and never update itself', () => {
    const config = resolveAppConfig({ VITE_UPDATE_CHANNEL: 'store' }, 'phone')
    expect(config.updateChannel).toBe('store')
    expect(selfUpdateOn(config)).toBe(false)
    expect(selfUpdateOn({ ...config, packageSignerSha256: HEX })).toBe(false)
  })

  it.each(['Store', 'play', 'direct,store'])('refuses %j, naming the variable', (value) => {
    expect(() => resolveAppConfig({ VITE_UPDATE_CHANNEL: value }, 'development')).toThrow(
      /updateChannel \(VITE_UPDATE_CHANNEL\) must be direct or store/,
    )
  })
})

describe('the document scaling settings', () => {
  const development = (change: Record<string, string>) => () => resolveAppConfig(change, 'development')

  it('scale photos over 1.5 MB to 2000 px by default, and 0 turns scaling off', () => {
    expect(resolveAppConfig({}, 'development')).toMatchObject({ documentMaxBytes: 1_500_000, documentMaxEdgePx: 2000 })
    expect(resolveAppConfig({ VITE_DOCUMENT_MAX_EDGE_PX: '0' }, 'development').documentMaxEdgePx).toBe(0)
  })

  it.each([
    ['VITE_DOCUMENT_MAX_BYTES', '0', /documentMaxBytes \(VITE_DOCUMENT_MAX_BYTES\) must be a positive whole number/],
    ['VITE_DOCUMENT_MAX_BYTES', '1.5e6x', /documentMaxBytes/],
    ['VITE_DOCUMENT_MAX_EDGE_PX', '-1', /documentMaxEdgePx \(VITE_DOCUMENT_MAX_EDGE_PX\) must be a whole number/],
    ['VITE_DOCUMENT_MAX_EDGE_PX', '2400.5', /documentMaxEdgePx/],
  ])('refuses %s=%s', (name, value, message) => {
    expect(development({ [name]: value })).toThrow(message)
  })
})

describe('companyUpiId', () => {
  it('is empty by default, which hides the UPI payment', () => {
    expect(resolveAppConfig({}, 'development').companyUpiId).toBe('')
  })

  it.each(['koviranidhi@orvani', 'kovira.nidhi-1@okaxis', '9876543210@ybl'])('takes the UPI id %s', (id) => {
    expect(resolveAppConfig({ VITE_COMPANY_UPI_ID: id }, 'development').companyUpiId).toBe(id)
  })

  it.each(['kovira', 'kovira@', '@orvani', 'kovira@orvani&am=1', 'kovira nidhi@orvani'])('refuses %s, naming the variable', (id) => {
    expect(() => resolveAppConfig({ VITE_COMPANY_UPI_ID: id }, 'development')).toThrow(/companyUpiId \(VITE_COMPANY_UPI_ID\) is not a UPI id/)
  })
})

describe('the app lock setting', () => {
  it('locks after five minutes away by default, and the environment changes it', () => {
    expect(resolveAppConfig({}, 'development').appLockAfterMs).toBe(300_000)
    expect(resolveAppConfig({ VITE_APP_LOCK_AFTER_MS: '60000' }, 'development').appLockAfterMs).toBe(60_000)
  })

  it.each(['0', '-1', 'five minutes'])('refuses VITE_APP_LOCK_AFTER_MS=%s', (value) => {
    expect(() => resolveAppConfig({ VITE_APP_LOCK_AFTER_MS: value }, 'development')).toThrow(
      /appLockAfterMs \(VITE_APP_LOCK_AFTER_MS\) must be a positive number of milliseconds/,
    )
  })
})

describe('the build environment for a sandbox', () => {
  it('at the default port resolves to exactly the default settings', () => {
    expect(resolveAppConfig(sandboxBuildEnv(localAddress(SANDBOX_PORT)), 'development')).toEqual(defaultConfig)
  })

  it('at another port points every outside service there and changes nothing else', () => {
    expect(resolveAppConfig(sandboxBuildEnv('http://127.0.0.1:9911/'), 'development')).toEqual({
      ...defaultConfig,
      backendBaseUrl: 'http://127.0.0.1:9911/',
      updateManifestUrl: 'http://127.0.0.1:9911/update.json',
      packageDownloadUrl: 'http://127.0.0.1:9911/apk/koviraloan.apk',
      ifscLookupBaseUrl: 'http://127.0.0.1:9911/ifsc/',
      emiWidgetUrl: 'http://127.0.0.1:9911/widget/2.0/widget.html',
    })
  })
})

describe('the grievance officer, the cooling-off days and the deletion address', () => {
  it('default to the named officer with the help line and support address, 3 days and a mail', () => {
    const config = resolveAppConfig({}, 'development')
    expect(config.grievanceOfficer).toEqual({ name: 'Grievance Officer', phone: '', email: '' })
    expect(config.coolingOffDays).toBe(3)
    expect(config.accountDeletionUrl).toBe('')
  })

  it('take an officer given in part, the rest staying default', () => {
    const config = resolveAppConfig({ VITE_GRIEVANCE_OFFICER_JSON: '{"name":"Asha Menon","email":"grievance@koviraloan.in"}' }, 'web')
    expect(config.grievanceOfficer).toEqual({ name: 'Asha Menon', phone: '', email: 'grievance@koviraloan.in' })
  })

  it.each([
    ['an officer without a name', { VITE_GRIEVANCE_OFFICER_JSON: '{"name":" "}' }, /grievanceOfficer \(VITE_GRIEVANCE_OFFICER_JSON\) needs a name/],
    ['an officer e-mail that is not one', { VITE_GRIEVANCE_OFFICER_JSON: '{"email":"asha"}' }, /e-mail is not an e-mail address/],
    ['an officer phone with letters', { VITE_GRIEVANCE_OFFICER_JSON: '{"phone":"call me"}' }, /phone is not a phone number/],
    ['cooling-off days of 1.5', { VITE_COOLING_OFF_DAYS: '1.5' }, /coolingOffDays \(VITE_COOLING_OFF_DAYS\) must be a whole number/],
    ['a deletion page in the clear', { VITE_ACCOUNT_DELETION_URL: 'http://koviraloan.in/delete' }, /accountDeletionUrl \(VITE_ACCOUNT_DELETION_URL\) must be an https URL/],
    ['a deletion address that is a script', { VITE_ACCOUNT_DELETION_URL: 'javascript:alert(1)' }, /accountDeletionUrl/],
  ])('refuse %s', (_name, env, problem) => {
    expect(() => resolveAppConfig(env, 'web')).toThrow(problem)
  })
})
