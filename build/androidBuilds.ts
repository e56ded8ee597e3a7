import type { UpdateChannel } from '../src/settings/config.ts'

// The two phone builds from one source. Both link the same plugins but for the update service:
// the direct build carries the package updater, which downloads a package and holds
// REQUEST_INSTALL_PACKAGES; the store build carries Google Play's in-app updates instead, since an
// app from Play may update only through Play. `capacitor.config.ts` links by this list, and the
// permission check reads the manifests of the same list.

/** The packages only one channel links into the shell. */
export const CHANNEL_PLUGINS: Record<UpdateChannel, readonly string[]> = {
  direct: ['cordova-plugin-apkupdater'],
  store: ['@capawesome/capacitor-app-update'],
}

/** The Gradle product flavour of each channel (`android/app/src/<flavour>/AndroidManifest.xml`). */
export const CHANNEL_FLAVOURS: Record<UpdateChannel, string> = { direct: 'direct', store: 'store' }

export interface PackageManifest {
  dependencies?: Record<string, string>
  devDependencies?: Record<string, string>
}

/**
 * What `cap sync` may link for a channel: every package the app depends on (as the CLI reads them,
 * a package that is no plugin being passed over) but the other channel's update plugin.
 */
export function shellPackages(channel: UpdateChannel, manifest: PackageManifest): string[] {
  const otherChannels = (Object.keys(CHANNEL_PLUGINS) as UpdateChannel[]).filter((other) => other !== channel)
  const excluded = new Set(otherChannels.flatMap((other) => CHANNEL_PLUGINS[other]))
  return [...Object.keys(manifest.dependencies ?? {}), ...Object.keys(manifest.devDependencies ?? {})].filter(
    (name) => !excluded.has(name),
  )
}
