import { existsSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import type { UpdateChannel } from '../src/settings/config.ts'
import { CHANNEL_FLAVOURS, shellPackages, type PackageManifest } from './androidBuilds.ts'

// What a phone build asks Android for, read from the manifests it is merged from: each linked
// Capacitor plugin's AndroidManifest.xml, each Cordova plugin's plugin.xml entries for the manifest,
// then the app's own manifest and its flavour's, each of which may take out what the ones before
// it declared (tools:node="remove"). This machine cannot run Gradle's manifest merger, so the
// sources are read as it would read them; the libraries plugins pull from Maven (AARs) are not
// seen here (see docs/shipping.md).

const ANDROID = 'http://schemas.android.com/apk/res/android'
const TOOLS = 'http://schemas.android.com/tools'

/** What Google Play's policy for personal-loan apps in India does not allow an app to hold. */
export const LOAN_APP_FORBIDDEN = [
  'android.permission.READ_EXTERNAL_STORAGE',
  'android.permission.READ_MEDIA_IMAGES',
  'android.permission.READ_MEDIA_VIDEO',
  'android.permission.READ_CONTACTS',
  'android.permission.ACCESS_FINE_LOCATION',
  'android.permission.READ_PHONE_NUMBERS',
  'android.permission.READ_CALL_LOG',
  'android.permission.READ_SMS',
] as const

/** What Play allows only to apps whose core purpose needs it; an app from Play updates through Play. */
export const STORE_FORBIDDEN = ['android.permission.REQUEST_INSTALL_PACKAGES'] as const

/** One manifest of the merge: the permissions it declares and those it takes out. */
export interface ManifestLayer {
  /** Where it comes from, for the messages. */
  source: string
  declared: string[]
  removed: string[]
}

function parse(text: string, source: string): Document {
  const document = new DOMParser().parseFromString(text, 'application/xml')
  if (document.getElementsByTagName('parsererror').length > 0) throw new Error(`${source} is not well-formed XML`)
  return document
}

/** uses-permission and uses-permission-sdk-23 alike: both grant the permission. */
const isPermission = (element: Element) => /^uses-permission(-sdk-\d+)?$/.test(element.localName)

function permissionsOf(elements: Element[]): Pick<ManifestLayer, 'declared' | 'removed'> {
  const declared: string[] = []
  const removed: string[] = []
  for (const element of elements.filter(isPermission)) {
    const name = element.getAttributeNS(ANDROID, 'name')
    if (!name) continue
    if (element.getAttributeNS(TOOLS, 'node') === 'remove') removed.push(name)
    else declared.push(name)
  }
  return { declared, removed }
}

/** The permissions an AndroidManifest.xml declares and takes out. */
export function manifestLayer(text: string, source: string): ManifestLayer {
  const root = parse(text, source).documentElement
  return { source, ...permissionsOf(Array.from(root.children)) }
}

/**
 * The permissions a Cordova plugin's plugin.xml puts into the Android manifest: the
 * uses-permission entries of its Android <config-file> (and <edit-config>) blocks aimed at the
 * manifest. Capacitor writes exactly these into its Cordova plugins' manifest at `cap sync`.
 */
export function cordovaLayer(text: string, source: string): ManifestLayer {
  const root = parse(text, source).documentElement
  const android = Array.from(root.children).filter(
    (element) => element.localName === 'platform' && element.getAttribute('name') === 'android',
  )
  const blocks = android.flatMap((platform) =>
    Array.from(platform.children).filter(
      (element) =>
        (element.localName === 'config-file' || element.localName === 'edit-config') &&
        // As the CLI tells them: the manifest named by the block's target or its file.
        [element.getAttribute('target'), element.getAttribute('file')].some((path) =>
          path?.includes('AndroidManifest.xml'),
        ),
    ),
  )
  return { source, ...permissionsOf(blocks.flatMap((block) => Array.from(block.getElementsByTagName('*')))) }
}

/**
 * The merged manifest's permissions: the layers in the merger's order, lowest priority first
 * (libraries, then the app's main manifest, then its flavour's). A removal takes the permission
 * out of everything merged before it, whichever manifest declared it.
 */
export function mergedPermissions(layers: readonly ManifestLayer[]): string[] {
  const kept = new Set<string>()
  for (const layer of layers) {
    for (const name of layer.removed) kept.delete(name)
    for (const name of layer.declared) if (!layer.removed.includes(name)) kept.add(name)
  }
  return [...kept].sort()
}

/** Every permission of a build that it may not hold, as sentences; empty when it passes. */
export function permissionProblems(channel: UpdateChannel, permissions: readonly string[]): string[] {
  const forbidden = new Set<string>([...LOAN_APP_FORBIDDEN, ...(channel === 'store' ? STORE_FORBIDDEN : [])])
  return permissions
    .filter((name) => forbidden.has(name))
    .map((name) =>
      (STORE_FORBIDDEN as readonly string[]).includes(name)
        ? `${name}: a build from Google Play updates only through Play and may not hold the install permission`
        : `${name}: Google Play's rules for personal-loan apps in India forbid it`,
    )
}

/** The manifest layers of one build of the project at `root`, read from the files. */
export function buildLayers(root: string, channel: UpdateChannel): ManifestLayer[] {
  const manifest = JSON.parse(readFileSync(join(root, 'package.json'), 'utf8')) as PackageManifest
  const layers: ManifestLayer[] = []
  for (const name of shellPackages(channel, manifest)) {
    const packageDir = join(root, 'node_modules', name)
    const packageJsonPath = join(packageDir, 'package.json')
    if (!existsSync(packageJsonPath)) continue
    const meta = JSON.parse(readFileSync(packageJsonPath, 'utf8')) as {
      capacitor?: { android?: { src?: string } }
    }
    if (meta.capacitor) {
      // As the CLI links it: a Capacitor plugin's Android library lives in android/ unless it says.
      if (!meta.capacitor.android) continue
      const path = join(packageDir, meta.capacitor.android.src ?? 'android', 'src', 'main', 'AndroidManifest.xml')
      if (existsSync(path)) layers.push(manifestLayer(readFileSync(path, 'utf8'), `${name} (AndroidManifest.xml)`))
      continue
    }
    const pluginXml = join(packageDir, 'plugin.xml')
    if (existsSync(pluginXml)) layers.push(cordovaLayer(readFileSync(pluginXml, 'utf8'), `${name} (plugin.xml)`))
  }
  const app = join(root, 'android', 'app', 'src')
  layers.push(manifestLayer(readFileSync(join(app, 'main', 'AndroidManifest.xml'), 'utf8'), 'the app (main)'))
  const flavour = join(app, CHANNEL_FLAVOURS[channel], 'AndroidManifest.xml')
  if (existsSync(flavour)) {
    layers.push(manifestLayer(readFileSync(flavour, 'utf8'), `the app (${CHANNEL_FLAVOURS[channel]})`))
  }
  return layers
}
