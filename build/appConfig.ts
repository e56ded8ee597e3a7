import {
  configEnv,
  configProblems,
  defaultConfig,
  readFingerprint,
  sandboxServiceUrls,
  type AppConfig,
  type BuildTarget,
} from '../src/settings/config.ts'

type Env = Record<string, string | undefined>

function parseJson<T>(name: string, text: string): T {
  try {
    return JSON.parse(text) as T
  } catch {
    throw new Error(`${name} is not valid JSON`)
  }
}

/** The build environment for an app that talks to the sandbox at `sandbox` (ending with "/"). */
export function sandboxBuildEnv(sandbox: string): Record<string, string> {
  return Object.fromEntries(
    Object.entries(sandboxServiceUrls(sandbox)).map(([key, url]) => [configEnv[key as keyof AppConfig], url]),
  )
}

/** Resolves the settings from the defaults and the environment; throws with every problem found. */
export function resolveAppConfig(env: Env, target: BuildTarget): AppConfig {
  const config: AppConfig = structuredClone(defaultConfig)
  const text = (key: keyof AppConfig): string | undefined => {
    const value = env[configEnv[key]]
    return value === undefined || value === '' ? undefined : value
  }
  for (const key of [
    'appIdentifier',
    'backendBaseUrl',
    'updateManifestUrl',
    'packageDownloadUrl',
    'pushAppId',
    'ifscLookupBaseUrl',
    'emiWidgetUrl',
    'supportEmail',
    'websiteUrl',
    'companyUpiId',
    'accountDeletionUrl',
  ] as const) {
    const value = text(key)
    if (value !== undefined) config[key] = value
  }
  // keytool prints the fingerprint as "AB:CD:…", apksigner as plain hex: the app keeps one form.
  const signer = text('packageSignerSha256')
  if (signer !== undefined) config.packageSignerSha256 = readFingerprint(signer) ?? signer
  for (const key of [
    'requestTimeoutMs',
    'uploadStallTimeoutMs',
    'documentMaxBytes',
    'documentMaxEdgePx',
    'documentPrepareTimeoutMs',
    'appLockAfterMs',
    'coolingOffDays',
  ] as const) {
    const value = text(key)
    if (value !== undefined) config[key] = Number(value)
  }
  // Anything but the two names is left as text, for configProblems to name.
  const channel = text('updateChannel')
  if (channel !== undefined) config.updateChannel = channel as AppConfig['updateChannel']
  const popups = text('emiWidgetPopups')
  if (popups !== undefined) {
    // Anything but the two words is left as text, for configProblems to name.
    config.emiWidgetPopups = popups === 'true' ? true : popups === 'false' ? false : (popups as unknown as boolean)
  }
  const profile = text('companyProfile')
  if (profile) config.companyProfile = { ...config.companyProfile, ...parseJson(configEnv.companyProfile, profile) }
  const bank = text('companyBankDetails')
  if (bank) {
    config.companyBankDetails = {
      ...config.companyBankDetails,
      ...parseJson(configEnv.companyBankDetails, bank),
    }
  }
  const officer = text('grievanceOfficer')
  if (officer) {
    config.grievanceOfficer = { ...config.grievanceOfficer, ...parseJson(configEnv.grievanceOfficer, officer) }
  }
  const problems = configProblems(config, target)
  if (problems.length > 0) {
    throw new Error(`Kovira Loan settings are not usable:\n  - ${problems.join('\n  - ')}`)
  }
  return config
}
