// Build-time settings. The build resolves them once (build/appConfig.ts) and the app reads the
// result through `appConfig`; a bad value stops the build or the start with a clear message.

export interface CompanyProfile {
  name: string
  cin: string
  address: string
}

export interface CompanyBankDetails {
  beneficiary: string
  accountNumber: string
  ifsc: string
  bankName: string
}

/** Who answers complaints; empty texts take the defaults (the help line, `supportEmail`). */
export interface GrievanceOfficer {
  name: string
  phone: string
  email: string
}

export interface AppConfig {
  appIdentifier: string
  backendBaseUrl: string
  updateManifestUrl: string
  packageDownloadUrl: string
  pushAppId: string
  /**
   * SHA-256 fingerprint of the release key's certificate, as 64 lower-case hex digits: only a
   * downloaded package signed by it is installed. Empty (nothing installs) outside a release.
   */
  packageSignerSha256: string
  /**
   * How the phone build is updated: `direct` (a package handed out from the web site, which the
   * app downloads and installs itself) or `store` (Google Play, which allows updates only through
   * its own flow).
   */
  updateChannel: UpdateChannel
  ifscLookupBaseUrl: string
  emiWidgetUrl: string
  /** The widget page opens windows of its own (links, a share sheet), so its frame may too. */
  emiWidgetPopups: boolean
  companyProfile: CompanyProfile
  supportEmail: string
  companyBankDetails: CompanyBankDetails
  /**
   * The UPI id (virtual payment address) of the company's account, for paying the card fee by UPI.
   * Empty: the payment page offers the bank transfer alone.
   */
  companyUpiId: string
  /** The product's web site, linked from the legal texts. Ends with "/". */
  websiteUrl: string
  /** Form posts give up after this long without an answer. */
  requestTimeoutMs: number
  /** Multipart uploads, and update downloads, give up after this long without progress or an answer. */
  uploadStallTimeoutMs: number
  /** A picked JPEG or PNG larger than this many bytes is scaled down before it is sent. */
  documentMaxBytes: number
  /** The long edge, in pixels, of a scaled photo; 0 sends every file as picked. */
  documentMaxEdgePx: number
  /** A photo whose preview or scaled copy is not ready after this long goes as picked. */
  documentPrepareTimeoutMs: number
  /** A signed-in user away from the app longer than this passes the device's lock to come back. */
  appLockAfterMs: number
  /** The grievance officer named in Help and Support and the key facts. */
  grievanceOfficer: GrievanceOfficer
  /** Days after the money arrives within which the borrower may leave the loan without penalty. */
  coolingOffDays: number
  /** Where "Request deletion" leads; empty: a message to `supportEmail`. */
  accountDeletionUrl: string
}

// Where the local sandbox and the development app listen on this machine, and where the sandbox
// offers each outside service. The defaults below, the vite dev server, `npm start`, the sandbox
// itself and the browser tests all take their addresses from here.

export const LOCAL_HOST = '127.0.0.1'
/** The sandbox's port unless told otherwise (`--port`, SANDBOX_PORT). */
export const SANDBOX_PORT = 8787
/** The development app's port unless told otherwise (APP_PORT). */
export const APP_PORT = 5173

/** The http address of a port on this machine, ending with "/". */
export function localAddress(port: number | string): string {
  return `http://${LOCAL_HOST}:${port}/`
}

/** The service addresses of a sandbox at `sandbox` (ending with "/"), by setting name. */
export function sandboxServiceUrls(sandbox: string) {
  return {
    backendBaseUrl: sandbox,
    updateManifestUrl: `${sandbox}update.json`,
    packageDownloadUrl: `${sandbox}apk/koviraloan.apk`,
    ifscLookupBaseUrl: `${sandbox}ifsc/`,
    emiWidgetUrl: `${sandbox}widget/2.0/widget.html`,
  } as const
}

export const defaultConfig: AppConfig = {
  appIdentifier: 'in.koviraloan.app',
  // The outside services: the local sandbox's stand-ins.
  ...sandboxServiceUrls(localAddress(SANDBOX_PORT)),
  pushAppId: '5f3c2a4e-8b1d-4c7a-9e2f-6a1b3c4d5e6f',
  packageSignerSha256: '',
  updateChannel: 'direct',
  emiWidgetPopups: false,
  companyProfile: {
    name: 'Kovira Nidhi Limited',
    cin: 'U65990KA2021PLC148532',
    address: '3rd Floor, Prestige Meridian II, 30 M.G. Road, Bengaluru, Karnataka 560001',
  },
  supportEmail: 'support@koviraloan.in',
  companyBankDetails: {
    beneficiary: 'KOVIRA NIDHI LIMITED',
    accountNumber: '61208840057291',
    ifsc: 'ORVB0000412',
    bankName: 'Orvani Bank',
  },
  companyUpiId: '',
  websiteUrl: 'https://koviraloan.in/',
  requestTimeoutMs: 60_000,
  uploadStallTimeoutMs: 120_000,
  documentMaxBytes: 1_500_000,
  documentMaxEdgePx: 2000,
  documentPrepareTimeoutMs: 15_000,
  appLockAfterMs: 300_000,
  grievanceOfficer: { name: 'Grievance Officer', phone: '', email: '' },
  coolingOffDays: 3,
  accountDeletionUrl: '',
}

/** Environment variables that override a setting, by setting name. */
export const configEnv = {
  appIdentifier: 'VITE_APP_IDENTIFIER',
  backendBaseUrl: 'VITE_BACKEND_BASE_URL',
  updateManifestUrl: 'VITE_UPDATE_MANIFEST_URL',
  packageDownloadUrl: 'VITE_PACKAGE_DOWNLOAD_URL',
  pushAppId: 'VITE_PUSH_APP_ID',
  packageSignerSha256: 'VITE_PACKAGE_SIGNER_SHA256',
  updateChannel: 'VITE_UPDATE_CHANNEL',
  ifscLookupBaseUrl: 'VITE_IFSC_LOOKUP_BASE_URL',
  emiWidgetUrl: 'VITE_EMI_WIDGET_URL',
  emiWidgetPopups: 'VITE_EMI_WIDGET_POPUPS',
  supportEmail: 'VITE_SUPPORT_EMAIL',
  websiteUrl: 'VITE_WEBSITE_URL',
  requestTimeoutMs: 'VITE_REQUEST_TIMEOUT_MS',
  uploadStallTimeoutMs: 'VITE_UPLOAD_STALL_TIMEOUT_MS',
  documentMaxBytes: 'VITE_DOCUMENT_MAX_BYTES',
  documentMaxEdgePx: 'VITE_DOCUMENT_MAX_EDGE_PX',
  documentPrepareTimeoutMs: 'VITE_DOCUMENT_PREPARE_TIMEOUT_MS',
  appLockAfterMs: 'VITE_APP_LOCK_AFTER_MS',
  companyProfile: 'VITE_COMPANY_PROFILE_JSON',
  companyBankDetails: 'VITE_COMPANY_BANK_DETAILS_JSON',
  companyUpiId: 'VITE_COMPANY_UPI_ID',
  grievanceOfficer: 'VITE_GRIEVANCE_OFFICER_JSON',
  coolingOffDays: 'VITE_COOLING_OFF_DAYS',
  accountDeletionUrl: 'VITE_ACCOUNT_DELETION_URL',
} as const satisfies Record<keyof AppConfig, string>

const URL_KEYS = [
  'backendBaseUrl',
  'updateManifestUrl',
  'packageDownloadUrl',
  'ifscLookupBaseUrl',
  'emiWidgetUrl',
  'websiteUrl',
] as const

/**
 * A certificate fingerprint as 64 lower-case hex digits, from keytool's "AB:CD:…" form or
 * apksigner's plain hex; undefined when the text is neither.
 */
export function readFingerprint(text: string): string | undefined {
  const hex = text.replace(/[\s:]/g, '').toLowerCase()
  return /^[0-9a-f]{64}$/.test(hex) ? hex : undefined
}

function isLocalHost(url: URL): boolean {
  return url.hostname === 'localhost' || url.hostname === '127.0.0.1' || url.hostname === '[::1]'
}

/**
 * The origin the app itself is served from inside the phone shell (Capacitor's https scheme on
 * localhost). A widget there would share the app's origin, and a frame with both allow-scripts
 * and allow-same-origin can lift its own sandbox.
 */
export const SHELL_ORIGIN = 'https://localhost'

/** The two ways the phone build ships; see `AppConfig.updateChannel`. */
export const UPDATE_CHANNELS = ['direct', 'store'] as const
export type UpdateChannel = (typeof UPDATE_CHANNELS)[number]

/**
 * What settings are resolved for: the development app and tests, the static web site, or the
 * web build inside the phone shell. The last two are production builds.
 */
export type BuildTarget = 'development' | 'web' | 'phone'

/** Every problem with a resolved configuration, as sentences; empty when it is sound. */
export function configProblems(config: AppConfig, target: BuildTarget): string[] {
  const production = target !== 'development'
  const problems: string[] = []
  const parsed = new Map<(typeof URL_KEYS)[number], URL>()
  for (const key of URL_KEYS) {
    let url: URL
    try {
      url = new URL(config[key])
    } catch {
      problems.push(`${key} (${configEnv[key]}) is not an absolute URL: "${config[key]}"`)
      continue
    }
    parsed.set(key, url)
    if (url.protocol !== 'https:' && url.protocol !== 'http:') {
      problems.push(`${key} (${configEnv[key]}) must be an http(s) URL: "${config[key]}"`)
    } else if (production && url.protocol !== 'https:' && !isLocalHost(url)) {
      // Only the sandbox on this machine is spoken to in the clear; the phone shell refuses
      // cleartext anyway, and the content policy names exactly these origins.
      problems.push(`${key} (${configEnv[key]}) must use https in a production build: "${config[key]}"`)
    }
  }
  for (const key of ['backendBaseUrl', 'ifscLookupBaseUrl', 'websiteUrl'] as const) {
    if (!config[key].endsWith('/')) problems.push(`${key} (${configEnv[key]}) must end with "/"`)
  }
  if (parsed.get('emiWidgetUrl')?.origin === SHELL_ORIGIN) {
    problems.push(
      `emiWidgetUrl (${configEnv.emiWidgetUrl}) must not be on the app's own origin (${SHELL_ORIGIN}): "${config.emiWidgetUrl}"`,
    )
  }
  if (typeof config.emiWidgetPopups !== 'boolean') {
    problems.push(`emiWidgetPopups (${configEnv.emiWidgetPopups}) must be true or false`)
  }
  if (!/^[a-z][a-z0-9]*(\.[a-z][a-z0-9_]*)+$/i.test(config.appIdentifier)) {
    problems.push(`appIdentifier (${configEnv.appIdentifier}) must be in reverse-domain form`)
  }
  if (!/^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i.test(config.pushAppId)) {
    problems.push(`pushAppId (${configEnv.pushAppId}) must be a UUID`)
  }
  if (!(UPDATE_CHANNELS as readonly string[]).includes(config.updateChannel)) {
    problems.push(`updateChannel (${configEnv.updateChannel}) must be direct or store: "${config.updateChannel}"`)
  }
  if (config.packageSignerSha256 === '') {
    // Only the direct phone build installs updates itself; a web build without the key simply has
    // self-update off, and the store build updates through the store.
    if (target === 'phone' && config.updateChannel === 'direct') {
      problems.push(
        `packageSignerSha256 (${configEnv.packageSignerSha256}) must be set in the phone build: the SHA-256 fingerprint of the release key's certificate`,
      )
    }
  } else if (readFingerprint(config.packageSignerSha256) !== config.packageSignerSha256) {
    problems.push(
      `packageSignerSha256 (${configEnv.packageSignerSha256}) must be a SHA-256 fingerprint: 64 hex digits, colons allowed`,
    )
  }
  if (config.companyUpiId !== '' && !isUpiId(config.companyUpiId)) {
    problems.push(`companyUpiId (${configEnv.companyUpiId}) is not a UPI id such as kovira@okbank: "${config.companyUpiId}"`)
  }
  if (!/^[^@\s]+@[^@\s]+\.[^@\s]+$/.test(config.supportEmail)) {
    problems.push(`supportEmail (${configEnv.supportEmail}) is not an e-mail address`)
  }
  for (const key of ['requestTimeoutMs', 'uploadStallTimeoutMs', 'documentPrepareTimeoutMs', 'appLockAfterMs'] as const) {
    if (!Number.isFinite(config[key]) || config[key] <= 0) {
      problems.push(`${key} (${configEnv[key]}) must be a positive number of milliseconds`)
    }
  }
  if (!Number.isSafeInteger(config.documentMaxBytes) || config.documentMaxBytes <= 0) {
    problems.push(`documentMaxBytes (${configEnv.documentMaxBytes}) must be a positive whole number of bytes`)
  }
  if (!Number.isSafeInteger(config.coolingOffDays) || config.coolingOffDays < 0) {
    problems.push(`coolingOffDays (${configEnv.coolingOffDays}) must be a whole number of days`)
  }
  const officer = config.grievanceOfficer
  if (typeof officer !== 'object' || officer === null || !['name', 'phone', 'email'].every((k) => typeof officer[k as keyof GrievanceOfficer] === 'string')) {
    problems.push(`grievanceOfficer (${configEnv.grievanceOfficer}) must give a name, a phone and an e-mail as texts`)
  } else {
    if (officer.name.trim() === '') problems.push(`grievanceOfficer (${configEnv.grievanceOfficer}) needs a name`)
    if (officer.email !== '' && !/^[^@\s]+@[^@\s]+\.[^@\s]+$/.test(officer.email)) {
      problems.push(`grievanceOfficer (${configEnv.grievanceOfficer}) e-mail is not an e-mail address`)
    }
    if (officer.phone !== '' && !/^\+?[0-9 -]{6,20}$/.test(officer.phone)) {
      problems.push(`grievanceOfficer (${configEnv.grievanceOfficer}) phone is not a phone number`)
    }
  }
  if (config.accountDeletionUrl !== '') {
    let url: URL | undefined
    try {
      url = new URL(config.accountDeletionUrl)
    } catch {
      url = undefined
    }
    if (url?.protocol !== 'https:' && !(url && !production && url.protocol === 'http:')) {
      problems.push(`accountDeletionUrl (${configEnv.accountDeletionUrl}) must be an https URL or empty: "${config.accountDeletionUrl}"`)
    }
  }
  if (!Number.isSafeInteger(config.documentMaxEdgePx) || config.documentMaxEdgePx < 0) {
    problems.push(`documentMaxEdgePx (${configEnv.documentMaxEdgePx}) must be a whole number of pixels, 0 to send files as picked`)
  }
  return problems
}

/** A UPI id: a handle of letters, digits, ".", "-" or "_", "@" and the provider's letters. */
export function isUpiId(text: string): boolean {
  return /^[a-z0-9._-]{2,256}@[a-z][a-z0-9]{1,63}$/i.test(text)
}

/**
 * Whether a build can update itself from a downloaded package: only the direct build does, and
 * only a package signed by the release key is installed.
 */
export function selfUpdateOn(config: AppConfig): boolean {
  return config.updateChannel === 'direct' && config.packageSignerSha256 !== ''
}

declare const __APP_CONFIG__: AppConfig

/** The settings of this build. */
export const appConfig: AppConfig = typeof __APP_CONFIG__ === 'undefined' ? defaultConfig : __APP_CONFIG__

/** backendBaseUrl followed by an endpoint path, with exactly one slash at the join. */
export function backendUrl(path: string): string {
  return joinUrl(appConfig.backendBaseUrl, path)
}

export function joinUrl(base: string, path: string): string {
  return base.replace(/\/+$/, '') + '/' + path.replace(/^\/+/, '')
}
