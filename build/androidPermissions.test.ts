/*
 * Checks the permission code at three levels: single functions fed inline XML or hand-made layers,
 * a small project written to the temp directory, and finally the repository itself at ROOT. The
 * helpers below build XML from short permission names, and P gives the full form the readers
 * return, so inputs and expectations share one spelling. In the project-level groups buildLayers
 * reads the files, mergedPermissions folds the layers into a sorted list, and permissionProblems
 * judges that list. The last group therefore depends on the installed node_modules, the committed
 * manifests and docs/shipping.md, not on fixtures.
 */
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { dirname, join } from 'node:path'
import { afterAll, describe, expect, it } from 'vitest'
import type { UpdateChannel } from '../src/settings/config.ts'
import {
  buildLayers,
  cordovaLayer,
  manifestLayer,
  mergedPermissions,
  permissionProblems,
  type ManifestLayer,
} from './androidPermissions.ts'

// What each phone build would ask Android for, worked out from the manifests it is merged from,
// and held to Google Play's rules for personal-loan apps in India.

const ROOT = join(__dirname, '..')
/**
 * Both prefixes must be bound on the root element: the readers look attributes up by namespace
 * URI, and an unbound prefix would make the fixture ill-formed XML.
 */
const NS = 'xmlns:android="http://schemas.android.com/apk/res/android" xmlns:tools="http://schemas.android.com/tools"'
const manifest = (body: string) => `<?xml version="1.0" encoding="utf-8"?><manifest ${NS}>${body}</manifest>`
/**
 * The extra text lands inside the tag as raw attributes, which is how a removal or a maxSdkVersion
 * is added. Names outside android.permission have to be written out by hand.
 */
const uses = (name: string, extra = '') => `<uses-permission android:name="android.permission.${name}" ${extra}/>`
const removes = (name: string) => uses(name, 'tools:node="remove"')
const cordovaPlugin = (android: string) =>
  `<plugin xmlns="http://apache.org/cordova/ns/plugins/1.0" ${NS}>${android}</plugin>`
const P = (name: string) => `android.permission.${name}`

describe('reading one manifest', () => {
  it.each<[string, string, Pick<ManifestLayer, 'declared' | 'removed'>]>([
    ['an empty manifest', manifest(''), { declared: [], removed: [] }],
    ['a declaration', manifest(uses('INTERNET')), { declared: [P('INTERNET')], removed: [] }],
    ['a removal', manifest(removes('VIBRATE')), { declared: [], removed: [P('VIBRATE')] }],
    [
      'the API-23 form, which grants the permission too',
      manifest('<uses-permission-sdk-23 android:name="android.permission.READ_CONTACTS"/>'),
      { declared: [P('READ_CONTACTS')], removed: [] },
    ],
    [
      'a permission limited to old Android versions, still declared',
      manifest(uses('READ_EXTERNAL_STORAGE', 'android:maxSdkVersion="32"')),
      { declared: [P('READ_EXTERNAL_STORAGE')], removed: [] },
    ],
    [
      'a permission the app defines for itself, which is no request',
      manifest('<permission android:name="in.koviraloan.app.C2D"/>'),
      { declared: [], removed: [] },
    ],
  ])('%s', (_name, text, expected) => {
    // toMatchObject leaves the source field unchecked but still compares each array in full, so a
    // stray extra permission fails the case.
    expect(manifestLayer(text, 'fixture')).toMatchObject(expected)
  })

  it('refuses a manifest that is not well-formed, naming it', () => {
    // The unclosed tag does not make DOMParser throw; it yields a document holding a parsererror
    // element. The reader has to look for that element and raise the error itself, or a broken
    // manifest would pass as one with no permissions.
    expect(() => manifestLayer('<manifest>', 'the broken one')).toThrow(/the broken one is not well-formed/)
  })
})

describe("reading a Cordova plugin's plugin.xml", () => {
  // An entry counts only under the android platform and in a block whose target or file names the
  // manifest. In the edit-config case the file attribute names it, as target holds a path within
  // the XML, and the permission sits one level deeper, inside a nested manifest element.
  it.each<[string, string, string[]]>([
    [
      'the manifest entries of its Android config-file',
      cordovaPlugin(
        `<platform name="android"><config-file target="AndroidManifest.xml" parent="/*">${uses('READ_SMS')}${uses('INTERNET')}</config-file></platform>`,
      ),
      [P('READ_SMS'), P('INTERNET')],
    ],
    [
      'a config-file aimed at the manifest by its full path',
      cordovaPlugin(
        `<platform name="android"><config-file target="app/src/main/AndroidManifest.xml" parent="/manifest">${uses('READ_CALL_LOG')}</config-file></platform>`,
      ),
      [P('READ_CALL_LOG')],
    ],
    [
      'an edit-config of the manifest',
      cordovaPlugin(
        `<platform name="android"><edit-config file="AndroidManifest.xml" target="/manifest" mode="merge"><manifest>${uses('CAMERA')}</manifest></edit-config></platform>`,
      ),
      [P('CAMERA')],
    ],
    [
      'not what goes to another file',
      cordovaPlugin(
        `<platform name="android"><config-file target="res/xml/config.xml" parent="/*">${uses('READ_CONTACTS')}</config-file></platform>`,
      ),
      [],
    ],
    [
      "not another platform's entries",
      cordovaPlugin(
        `<platform name="ios"><config-file target="AndroidManifest.xml" parent="/*">${uses('READ_CONTACTS')}</config-file></platform>`,
      ),
      [],
    ],
  ])('%s', (_name, text, declared) => {
    // The order is compared too: entries come back as they stand in plugin.xml, READ_SMS before
    // INTERNET, because sorting happens only in the merge.
    expect(cordovaLayer(text, 'fixture').declared).toEqual(declared)
  })
})

describe('the merged permissions', () => {
  const layer = (source: string, declared: string[], removed: string[] = []): ManifestLayer => ({
    source,
    declared: declared.map(P),
    removed: removed.map(P),
  })
  // The layers stand in merge order, lowest priority first, and the order decides the result. In
  // the flavour case the set grows to INTERNET and REQUEST_INSTALL_PACKAGES, then the store layer
  // deletes the second and leaves INTERNET.
  it.each<[string, ManifestLayer[], string[]]>([
    ['what each manifest declares, once', [layer('plugin', ['INTERNET', 'WAKE_LOCK']), layer('app', ['INTERNET'])], ['INTERNET', 'WAKE_LOCK']],
    ["a plugin's permission the app takes out", [layer('plugin', ['VIBRATE', 'INTERNET']), layer('app', [], ['VIBRATE'])], ['INTERNET']],
    [
      "the main manifest's permission the flavour takes out",
      [layer('plugin', ['INTERNET']), layer('main', ['REQUEST_INSTALL_PACKAGES']), layer('store', [], ['REQUEST_INSTALL_PACKAGES'])],
      ['INTERNET'],
    ],
    [
      'a permission both declared and taken out by one manifest stays out',
      [layer('plugin', ['VIBRATE']), layer('app', ['VIBRATE'], ['VIBRATE'])],
      [],
    ],
    ['a removal of what nothing declares changes nothing', [layer('app', ['INTERNET'], ['VIBRATE'])], ['INTERNET']],
  ])('%s', (_name, layers, expected) => {
    expect(mergedPermissions(layers)).toEqual(expected.map(P).sort())
  })
})

describe("Play's rules", () => {
  // Each row gives the channel, the permissions held and the ones refused. The flatMap turns eight
  // names into sixteen rows, one per channel, since the loan rules bind both builds. The last row
  // shows that coarse location and the camera are not caught along with fine location and media
  // access.
  it.each<[UpdateChannel, string[], string[]]>([
    ['direct', ['INTERNET', 'REQUEST_INSTALL_PACKAGES'], []],
    ['store', ['INTERNET', 'REQUEST_INSTALL_PACKAGES'], ['REQUEST_INSTALL_PACKAGES']],
    ['store', ['INTERNET', 'POST_NOTIFICATIONS'], []],
    ...(
      [
        'READ_EXTERNAL_STORAGE',
        'READ_MEDIA_IMAGES',
        'READ_MEDIA_VIDEO',
        'READ_CONTACTS',
        'ACCESS_FINE_LOCATION',
        'READ_PHONE_NUMBERS',
        'READ_CALL_LOG',
        'READ_SMS',
      ] as const
    ).flatMap((name): Array<[UpdateChannel, string[], string[]]> => [
      ['direct', ['INTERNET', name], [name]],
      ['store', ['INTERNET', name], [name]],
    ]),
    ['direct', ['ACCESS_COARSE_LOCATION', 'CAMERA'], []],
  ])('the %s build holding %j is refused for %j', (channel, held, refused) => {
    // Problems follow the order of the permissions passed in, so the refused names must be listed
    // in that order. The length check comes first because the loop below would not notice an extra
    // problem.
    const problems = permissionProblems(channel, held.map(P))
    expect(problems).toHaveLength(refused.length)
    refused.forEach((name, at) => expect(problems[at]).toContain(P(name)))
  })
})

describe('the builds of a small project', () => {
  // A project laid out as this one is: a Capacitor plugin, a Cordova plugin, a package that is no
  // plugin, the two channels' update plugins and the app's two manifests.
  const root = mkdtempSync(join(tmpdir(), 'kovira-manifests-'))
  // The fixture files are written in the describe body, which runs while tests are collected, so
  // they exist before the first case. Removal has to wait for afterAll because both channel cases
  // read the same tree.
  afterAll(() => rmSync(root, { recursive: true, force: true }))
  const write = (path: string, text: string) => {
    mkdirSync(dirname(join(root, path)), { recursive: true })
    writeFileSync(join(root, path), text)
  }
  // The capacitor key in package.json makes buildLayers read the plugin's AndroidManifest.xml;
  // without it the package would be tried as a Cordova plugin.
  const capacitorPlugin = (name: string, body: string) => {
    write(`node_modules/${name}/package.json`, JSON.stringify({ name, capacitor: { android: { src: 'android' } } }))
    write(`node_modules/${name}/android/src/main/AndroidManifest.xml`, manifest(body))
  }
  // Both update plugins are listed, so only the channel's exclusion can keep the other one's
  // permission out of a build.
  write(
    'package.json',
    JSON.stringify({
      dependencies: {
        'plugin-network': '1',
        'cordova-plugin-push': '1',
        'plain-library': '1',
        'cordova-plugin-apkupdater': '1',
        '@capawesome/capacitor-app-update': '1',
      },
      devDependencies: { 'plugin-ios-only': '1' },
    }),
  )
  capacitorPlugin('plugin-network', uses('ACCESS_NETWORK_STATE'))
  capacitorPlugin('@capawesome/capacitor-app-update', uses('FOREGROUND_SERVICE'))
  // This package declares no Android side, so the manifest written on the next line must be
  // ignored although it is on disk. If it were read, READ_CONTACTS would turn up in both builds.
  write('node_modules/plugin-ios-only/package.json', JSON.stringify({ capacitor: { ios: { src: 'ios' } } }))
  write('node_modules/plugin-ios-only/android/src/main/AndroidManifest.xml', manifest(uses('READ_CONTACTS')))
  write(
    'node_modules/cordova-plugin-push/plugin.xml',
    cordovaPlugin(`<platform name="android"><config-file target="AndroidManifest.xml" parent="/*">${uses('VIBRATE')}${uses('WAKE_LOCK')}</config-file></platform>`),
  )
  // An empty object is enough, but the file must exist: buildLayers passes over a package without
  // package.json before it looks for plugin.xml.
  write('node_modules/cordova-plugin-push/package.json', '{}')
  write('node_modules/plain-library/package.json', '{}')
  write(
    'node_modules/cordova-plugin-apkupdater/plugin.xml',
    cordovaPlugin(`<platform name="android"><config-file target="AndroidManifest.xml" parent="/*">${uses('REQUEST_INSTALL_PACKAGES')}</config-file></platform>`),
  )
  write('node_modules/cordova-plugin-apkupdater/package.json', '{}')
  // The main manifest takes out the VIBRATE that the push plugin brings, for both channels. No
  // manifest is written for the direct flavour, which also exercises the path where that file is
  // absent.
  write('android/app/src/main/AndroidManifest.xml', manifest(uses('INTERNET') + uses('REQUEST_INSTALL_PACKAGES') + removes('VIBRATE')))
  write('android/app/src/store/AndroidManifest.xml', manifest(removes('REQUEST_INSTALL_PACKAGES')))

  it.each<[UpdateChannel, string[]]>([
    ['direct', ['ACCESS_NETWORK_STATE', 'INTERNET', 'REQUEST_INSTALL_PACKAGES', 'WAKE_LOCK']],
    ['store', ['ACCESS_NETWORK_STATE', 'FOREGROUND_SERVICE', 'INTERNET', 'WAKE_LOCK']],
  ])("the %s build links its own update plugin and keeps what the app's manifests leave", (channel, expected) => {
    // The expected names are not sorted here, unlike in the merge cases above, so each row must be
    // in alphabetical order. For store, the updater's plugin is never read, its replacement adds
    // FOREGROUND_SERVICE, and the flavour deletes the install permission that main declared.
    expect(mergedPermissions(buildLayers(root, channel))).toEqual(expected.map(P))
  })
})

describe('this project', () => {
  const permissions = (channel: UpdateChannel) => mergedPermissions(buildLayers(ROOT, channel))

  it.each<UpdateChannel>(['direct', 'store'])('the %s build holds nothing Play forbids it', (channel) => {
    expect(permissionProblems(channel, permissions(channel))).toEqual([])
  })

  it('the direct build keeps its self-update permission, the store build does not', () => {
    // Checking both channels guards the place of the removal: moved from the store flavour to the
    // main manifest, it would also strip whatever the direct build's plugins had declared.
    expect(permissions('direct')).toContain(P('REQUEST_INSTALL_PACKAGES'))
    expect(permissions('store')).not.toContain(P('REQUEST_INSTALL_PACKAGES'))
  })

  it('the shipping notes name every permission of each build, and no other', () => {
    // Rows such as | `android.permission.INTERNET` | both | why |
    const readme = readFileSync(join(ROOT, 'docs', 'shipping.md'), 'utf8')
    // The row format is strict: one space around each cell, the name in backticks, and the build
    // as one of three exact words. A row written otherwise is not seen, and its permission then
    // counts as missing from the notes.
    const rows = [...readme.matchAll(/^\| `([\w.]+)` \| (both|direct|store) \|/gm)]
    const listed = (channel: UpdateChannel) =>
      rows
        .filter(([, , builds]) => builds === 'both' || builds === channel)
        .map(([, name]) => name!)
        .sort()
    for (const channel of ['direct', 'store'] as const) {
      // Both sides are sorted, so the order of rows in the notes is free. A missing row, a surplus
      // one or the same permission listed twice for a build fails, as the merge yields each name
      // once.
      expect(listed(channel), `the ${channel} build`).toEqual(permissions(channel))
    }
  })
})
