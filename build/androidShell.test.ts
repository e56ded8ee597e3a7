/*
 * Checks the shell's settings from its sources: the main and store manifests, the XML resources
 * they name, the Gradle files, and the installed package updater's plugin.xml. The main manifest,
 * its application element and plugin.xml are parsed once as the module loads and shared by the
 * tests, which only read them, so a missing or malformed one fails the whole file. The tests of
 * capacitor.config.ts work differently: each imports the module afresh under stubbed environment
 * variables and inspects the resulting object.
 */
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import { afterEach, describe, expect, it, vi } from 'vitest'
import type { CapacitorConfig } from '@capacitor/cli'

// The Android shell keeps the phone's copy of the app's data to itself and speaks HTTPS only. This
// machine cannot build the shell, so its sources are checked instead: a regression fails here.

const ROOT = join(__dirname, '..')
const MAIN = join(ROOT, 'android', 'app', 'src', 'main')
const ANDROID = 'http://schemas.android.com/apk/res/android'
const TOOLS = 'http://schemas.android.com/tools'

/**
 * DOMParser reports bad XML as a parsererror element instead of throwing, so the expectation turns
 * it into a failure that names the path. Without it, later lookups would find no elements, and
 * checks that loop over them would pass on nothing.
 */
function xml(path: string): Document {
  const document = new DOMParser().parseFromString(readFileSync(path, 'utf8'), 'application/xml')
  expect(document.getElementsByTagName('parsererror'), `${path} is not well-formed`).toHaveLength(0)
  return document
}

const manifest = xml(join(MAIN, 'AndroidManifest.xml'))
/** The package updater's plugin.xml: what `cap sync` adds to the merged manifest for it. */
const apkUpdaterPlugin = xml(join(ROOT, 'node_modules', 'cordova-plugin-apkupdater', 'plugin.xml'))
const application = manifest.getElementsByTagName('application')[0]!
/**
 * Looks up by namespace URI, so the prefix used in the file does not matter. An absent attribute
 * gives null, which means a comparison with 'false' also demands that the attribute be written
 * out.
 */
const androidAttr = (element: Element, name: string) => element.getAttributeNS(ANDROID, name)

/** An @xml/<name> resource named by an application attribute, parsed. */
function xmlResource(attribute: string): Document {
  const reference = androidAttr(application, attribute)
  expect(reference, `android:${attribute}`).toMatch(/^@xml\/\w+$/)
  return xml(join(MAIN, 'res', 'xml', `${reference!.slice('@xml/'.length)}.xml`))
}

// What the app may hold: the network, handing an update to the system installer, and what push
// delivery needs.
const ALLOWED_PERMISSIONS = [
  'android.permission.INTERNET',
  'android.permission.REQUEST_INSTALL_PACKAGES',
  'android.permission.ACCESS_NETWORK_STATE',
  'android.permission.POST_NOTIFICATIONS',
  'android.permission.WAKE_LOCK',
  'com.google.android.c2dm.permission.RECEIVE',
]

// What the push SDK's own manifest adds beyond that; the merged manifest must not keep any.
const PUSH_SDK_EXTRAS = [
  'android.permission.RECEIVE_BOOT_COMPLETED',
  'android.permission.VIBRATE',
  'android.permission.READ_APP_BADGE',
  'com.sec.android.provider.badge.permission.READ',
  'com.sec.android.provider.badge.permission.WRITE',
  'com.htc.launcher.permission.READ_SETTINGS',
  'com.htc.launcher.permission.UPDATE_SHORTCUT',
  'com.sonyericsson.home.permission.BROADCAST_BADGE',
  'com.sonymobile.home.permission.PROVIDER_INSERT_BADGE',
  'com.anddoes.launcher.permission.UPDATE_COUNT',
  'com.majeur.launcher.permission.UPDATE_BADGE',
  'com.huawei.android.launcher.permission.CHANGE_BADGE',
  'com.huawei.android.launcher.permission.READ_SETTINGS',
  'com.huawei.android.launcher.permission.WRITE_SETTINGS',
  'com.oppo.launcher.permission.READ_SETTINGS',
  'com.oppo.launcher.permission.WRITE_SETTINGS',
  'me.everything.badger.permission.BADGE_COUNT_READ',
  'me.everything.badger.permission.BADGE_COUNT_WRITE',
]

describe('the Android manifest', () => {
  it('allows no backup or device transfer of the app data', () => {
    // Backup has to be switched off explicitly, since Android allows it by default. The data
    // extraction rules are checked as well because Android 12 and later read them for cloud backup
    // and device transfer, while older versions use fullBackupContent.
    expect(androidAttr(application, 'allowBackup')).toBe('false')
    expect(androidAttr(application, 'fullBackupContent')).toBe('false')
    const rules = xmlResource('dataExtractionRules')
    for (const section of ['cloud-backup', 'device-transfer']) {
      const element = rules.getElementsByTagName(section)[0]
      expect(element, section).toBeDefined()
      expect(element!.getElementsByTagName('include'), `${section} includes nothing`).toHaveLength(0)
      // Only an exclude with path "." counts, as it covers its whole domain; excluding one
      // subfolder would leave the rest to be copied. Further domains may be excluded, but the five
      // listed must all be there in both sections.
      const excluded = Array.from(element!.getElementsByTagName('exclude'))
        .filter((exclude) => exclude.getAttribute('path') === '.')
        .map((exclude) => exclude.getAttribute('domain'))
      expect(excluded, section).toEqual(
        expect.arrayContaining(['root', 'file', 'database', 'sharedpref', 'external']),
      )
    }
  })

  it('sends no cleartext traffic to any host', () => {
    expect(androidAttr(application, 'usesCleartextTraffic')).toBe('false')
    const config = xmlResource('networkSecurityConfig')
    const base = config.getElementsByTagName('base-config')[0]
    expect(base?.getAttribute('cleartextTrafficPermitted')).toBe('false')
    for (const domain of Array.from(config.getElementsByTagName('domain-config'))) {
      // A domain block may leave the attribute out, since it then inherits the base value checked
      // above. Only an explicit "true" would reopen cleartext for a host.
      expect(domain.getAttribute('cleartextTrafficPermitted'), 'a domain with cleartext').not.toBe('true')
    }
    // User-installed certificate authorities would let anyone with the phone read the traffic.
    for (const certificates of Array.from(config.getElementsByTagName('certificates'))) {
      expect(certificates.getAttribute('src')).toBe('system')
    }
  })

  it('keeps only the network and push permissions, and takes the push SDK extras out', () => {
    // The prefix match takes in uses-permission-sdk-23 as well, which requests a permission just
    // as the plain form does.
    const permissions = Array.from(manifest.getElementsByTagName('*')).filter((e) =>
      e.tagName.startsWith('uses-permission'),
    )
    const removed = (e: Element) => e.getAttributeNS(TOOLS, 'node') === 'remove'
    const kept = permissions.filter((e) => !removed(e)).map((e) => androidAttr(e, 'name'))
    // Filtering down to the offenders makes a failure name them. Fewer permissions than the
    // allowed list would pass, so the next line demands INTERNET and keeps an empty result from
    // succeeding.
    expect(kept.filter((name) => !ALLOWED_PERMISSIONS.includes(name!))).toEqual([])
    expect(kept).toContain('android.permission.INTERNET')
    // It is not enough that the app leaves these undeclared: a library's declaration survives the
    // merge unless the app's manifest carries a removal for it. Removals beyond the list are
    // accepted.
    const takenOut = permissions.filter(removed).map((e) => androidAttr(e, 'name'))
    expect(PUSH_SDK_EXTRAS.filter((name) => !takenOut.includes(name))).toEqual([])
  })

  it('shares by file provider only the folders the package updater downloads into and the camera writes into', () => {
    // Our provider's paths, and the package updater's, which the app's own file of the same name
    // overrides (the updater's own file shares all of files/).
    const providers = [
      ...Array.from(application.getElementsByTagName('provider')),
      ...Array.from(apkUpdaterPlugin.getElementsByTagName('provider')),
    ]
    const resources = providers.flatMap((provider) =>
      Array.from(provider.getElementsByTagName('meta-data'))
        .filter((meta) => androidAttr(meta, 'name') === 'android.support.FILE_PROVIDER_PATHS')
        .map((meta) => androidAttr(meta, 'resource')!),
    )
    // The order is fixed by the concatenation above, the app's provider first and the updater's
    // second. A further provider with shared paths would lengthen the list and fail here.
    expect(resources).toEqual(['@xml/file_paths', '@xml/apkupdater_paths'])
    for (const resource of resources) {
      // Both resources are opened in the app's own res/xml, the updater's included, because the
      // app's copy is the one that takes effect.
      const paths = xml(join(MAIN, 'res', 'xml', `${resource.slice('@xml/'.length)}.xml`)).documentElement
      // Each entry becomes its tag and path, for example "files-path update/", so widening a path
      // and switching to another storage root both show up. The comparison is exact, and one added
      // folder fails it.
      const shared = Array.from(paths.children).map(
        (entry) => `${entry.tagName} ${entry.getAttribute('path')}`,
      )
      expect(shared, resource).toEqual(
        resource === '@xml/file_paths' ? ['files-path update/', 'external-files-path Pictures/'] : ['files-path update/'],
      )
    }
  })

  it("keeps of the package updater's manifest only what self-update needs", () => {
    const declared = Array.from(apkUpdaterPlugin.getElementsByTagName('uses-permission')).map((e) =>
      androidAttr(e, 'name'),
    )
    // The updater's permissions reach the merged manifest without the app declaring them, so they
    // are held to the same allowed list as the app's own.
    expect(declared.filter((name) => !ALLOWED_PERMISSIONS.includes(name!))).toEqual([])
    const removed = Array.from(application.getElementsByTagName('receiver'))
      .filter((e) => e.getAttributeNS(TOOLS, 'node') === 'remove')
      .map((e) => androidAttr(e, 'name'))
    const receivers = Array.from(apkUpdaterPlugin.getElementsByTagName('receiver')).map((e) =>
      androidAttr(e, 'name'),
    )
    // Every receiver in the updater's plugin.xml needs a removal in the app's manifest. Names are
    // compared as written, so the two files must spell them identically; a receiver added by an
    // updater upgrade fails here until it is taken out too.
    expect(receivers.filter((name) => !removed.includes(name))).toEqual([])
  })

  it('exports only the launcher activity among its own components', () => {
    // Direct children of the application element cover activities, services, receivers and
    // providers alike. Components that libraries merge in are not in this document and so are not
    // judged.
    const exported = Array.from(application.children).filter((e) => androidAttr(e, 'exported') === 'true')
    expect(exported.map((e) => androidAttr(e, 'name'))).toEqual(['.MainActivity'])
  })
})

describe('capacitor.config.ts', () => {
  // Clears both the stubbed variables and the module cache, so that a later test cannot inherit a
  // configuration built for an earlier one.
  afterEach(() => {
    vi.unstubAllEnvs()
    vi.resetModules()
  })

  // The order matters: variables are stubbed first, then the cache is dropped, then the module is
  // imported and evaluated against them. Without the reset, a second call within one test would
  // get the first call's configuration back.
  async function load(env: Record<string, string>): Promise<CapacitorConfig> {
    for (const [key, value] of Object.entries(env)) vi.stubEnv(key, value)
    vi.resetModules()
    return (await import('../capacitor.config.ts')).default
  }

  it('serves the app over https with no cleartext and no WebView debugging in a release', async () => {
    // The variable is stubbed even for the release case, so a value set in the developer's own
    // shell cannot change the outcome.
    const config = await load({ KOVIRA_ANDROID_DEBUG: '' })
    expect(config.server?.androidScheme).toBe('https')
    // Settings compared with not.toBe(true) may be false or simply absent. WebView debugging below
    // must be false outright, so leaving it out of the configuration fails.
    expect(config.server?.cleartext).not.toBe(true)
    expect(config.server?.url, 'a live-reload address left in').toBeUndefined()
    expect(config.android?.allowMixedContent).not.toBe(true)
    expect(config.android?.webContentsDebuggingEnabled).toBe(false)
    expect(config.plugins?.SplashScreen).toMatchObject({ launchAutoHide: false })
    expect(config.plugins?.Keyboard).toMatchObject({ resize: 'none' })
  })

  it('allows WebView debugging only when a debug build asks for it', async () => {
    expect((await load({ KOVIRA_ANDROID_DEBUG: 'true' })).android?.webContentsDebuggingEnabled).toBe(true)
  })

  it('uses the app identifier of the settings, as the Android project does', async () => {
    const config = await load({ VITE_APP_IDENTIFIER: '' })
    const gradle = readFileSync(join(ROOT, 'android', 'app', 'build.gradle'), 'utf8')
    expect(config.appId).toBe('in.koviraloan.app')
    // The Gradle file holds the identifier as a literal that does not follow the environment, so
    // only the default one is compared with it. The last load shows that the variable does change
    // the Capacitor side.
    expect(gradle).toContain(`applicationId "${config.appId}"`)
    expect((await load({ VITE_APP_IDENTIFIER: 'in.example.other' })).appId).toBe('in.example.other')
  })

  it.each([
    ['direct', 'cordova-plugin-apkupdater', '@capawesome/capacitor-app-update'],
    ['store', '@capawesome/capacitor-app-update', 'cordova-plugin-apkupdater'],
  ])('links the %s build with its own update plugin and without the other one', async (channel, own, other) => {
    const config = await load({ VITE_UPDATE_CHANNEL: channel === 'direct' ? '' : channel })
    // On an array toContain compares whole elements, so the exact package name must be listed.
    // Checking the other plugin's absence as well catches a list that links both.
    expect(config.android?.includePlugins).toContain(own)
    expect(config.android?.includePlugins).not.toContain(other)
    // Everything else the app depends on is linked by both.
    expect(config.android?.includePlugins).toContain('onesignal-cordova-plugin')
    expect(config.android?.flavor).toBe(channel)
  })
})

describe('the two builds in the Android project', () => {
  it('declares a product flavour for each channel', () => {
    const gradle = readFileSync(join(ROOT, 'android', 'app', 'build.gradle'), 'utf8')
    // The lazy match ends at the first closing brace indented by exactly four spaces, so the
    // braces of the single flavours, at eight, do not cut it short. The names are then read at
    // eight spaces of indentation. Reindenting build.gradle therefore fails this test, as no match
    // leaves an empty list.
    const flavours = /productFlavors\s*\{([\s\S]*?)\n {4}\}/.exec(gradle)?.[1] ?? ''
    expect([...flavours.matchAll(/^\s{8}(\w+) \{/gm)].map(([, name]) => name)).toEqual(['direct', 'store'])
  })

  it('is committed as synced for the direct build: the package updater linked, Play updates not', () => {
    const settings = readFileSync(join(ROOT, 'android', 'capacitor.settings.gradle'), 'utf8')
    const build = readFileSync(join(ROOT, 'android', 'app', 'capacitor.build.gradle'), 'utf8')
    // Gradle's name for the plugin drops the @ of the package name and turns the slash into a
    // dash. Syncing for the store channel and committing the result would bring it into these
    // files.
    expect(settings).not.toContain('capawesome-capacitor-app-update')
    expect(build).not.toContain('capawesome-capacitor-app-update')
    // The package updater's libraries, which cap sync writes only for a linked updater.
    expect(build).toContain('net.lingala.zip4j:zip4j')
  })

  it("takes the package updater's file provider out of the store build", () => {
    const store = xml(join(ROOT, 'android', 'app', 'src', 'store', 'AndroidManifest.xml'))
    const removed = Array.from(store.getElementsByTagName('provider'))
      .filter((e) => e.getAttributeNS(TOOLS, 'node') === 'remove')
      .map((e) => androidAttr(e, 'name'))
    const updaterProviders = Array.from(apkUpdaterPlugin.getElementsByTagName('provider')).map((e) => androidAttr(e, 'name'))
    // The comparison is by literal name and in order, so the store manifest must list its removals
    // just as plugin.xml lists the providers. They belong in this flavour because the direct build
    // still needs the provider.
    expect(removed).toEqual(updaterProviders)
  })
})
