import { isNativePlatform } from './native'

/** Persistent text storage behind the app's local store. */
export interface KeyValueBacking {
  load(keys: readonly string[]): Promise<Record<string, string>>
  set(key: string, value: string): Promise<void>
  remove(key: string): Promise<void>
}

/**
 * Where Preferences' web layer keeps a key in localStorage: its default group and a dot before
 * the key (a unit test holds this to the installed plugin).
 */
export const WEB_PREFERENCES_PREFIX = 'CapacitorStorage.'

/** The keys as Preferences' web layer stored them, read straight from localStorage. */
export function readWebPreferences(keys: readonly string[], storage: Pick<Storage, 'getItem'>): Record<string, string> {
  const values: Record<string, string> = {}
  for (const key of keys) {
    const value = storage.getItem(WEB_PREFERENCES_PREFIX + key)
    if (value !== null) values[key] = value
  }
  return values
}

/**
 * Capacitor Preferences: the platform's preferences on a phone, localStorage in a browser. In a
 * browser the store goes to localStorage itself, under the names Preferences' web layer uses:
 * the plugin (with Capacitor) and its web layer would be two more chunks, one after the other,
 * before the start could read anything, and the first write would wait for them too.
 */
// The module, not the plugin: a Capacitor plugin object answers every property, `then` too, so a
// promise resolved with it would call Preferences.then() (which fails as not implemented).
const preferences = () => import('@capacitor/preferences')

export const preferencesBacking: KeyValueBacking = {
  async load(keys) {
    if (!isNativePlatform()) return readWebPreferences(keys, window.localStorage)
    const { Preferences } = await preferences()
    const values: Record<string, string> = {}
    for (const key of keys) {
      const { value } = await Preferences.get({ key })
      if (value !== null) values[key] = value
    }
    return values
  },
  async set(key, value) {
    if (!isNativePlatform()) window.localStorage.setItem(WEB_PREFERENCES_PREFIX + key, value)
    else await (await preferences()).Preferences.set({ key, value })
  },
  async remove(key) {
    if (!isNativePlatform()) window.localStorage.removeItem(WEB_PREFERENCES_PREFIX + key)
    else await (await preferences()).Preferences.remove({ key })
  },
}
