import { describe, expect, it } from 'vitest'
import { defaultConfig, localAddress, SANDBOX_PORT } from '../src/backend/config'
import { resolveAppConfig, sandboxBuildEnv } from './appConfig'

describe('the build environment for a sandbox', () => {
  it('at the default port resolves to exactly the default settings', () => {
    expect(resolveAppConfig(sandboxBuildEnv(localAddress(SANDBOX_PORT)), true)).toEqual(defaultConfig)
  })

  it('at another port points every outside service there and changes nothing else', () => {
    const config = resolveAppConfig(sandboxBuildEnv('http://127.0.0.1:9911/'), true)
    expect(config).toEqual({
      ...defaultConfig,
      backendBaseUrl: 'http://127.0.0.1:9911/',
      updateManifestUrl: 'http://127.0.0.1:9911/update.json',
      packageDownloadUrl: 'http://127.0.0.1:9911/apk/koviraloan.apk',
      ifscLookupBaseUrl: 'http://127.0.0.1:9911/ifsc/',
      emiWidgetUrl: 'http://127.0.0.1:9911/widget/2.0/widget.html',
    })
  })
})
