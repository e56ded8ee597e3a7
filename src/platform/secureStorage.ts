import { KeychainAccess, SecureStorage } from '@aparajita/capacitor-secure-storage'
import { preferencesBacking, type KeyValueBacking } from './storage'

// On a phone the auth token lives in the platform's protected storage (Android Keystore-encrypted
// preferences, the iOS Keychain); every other key stays in Preferences. Only the phone build loads
// this module: the preview keeps everything in Preferences.

/** Keys that never reach plain Preferences on a phone. */
export const SECURE_KEYS: readonly string[] = ['authToken']

/** The plugin's calls that this backing uses; the tests stand in for it. */
export interface SecureStore {
  getItem(key: string): Promise<string | null>
  setItem(key: string, value: string): Promise<void>
  removeItem(key: string): Promise<void>
}

async function readSecure(secure: SecureStore, key: string): Promise<string | null> {
  try {
    return await secure.getItem(key)
  } catch {
    // An entry the platform can no longer decrypt (say, after the lock screen was reset) reads
    // as absent: the user signs in again instead of the app failing to start.
    return null
  }
}

/**
 * Loads a secure key. A token an older version left in Preferences moves into secure storage and
 * leaves Preferences; if the move fails it stays where it is and is moved at the next start.
 */
async function loadSecureKey(secure: SecureStore, preferences: KeyValueBacking, key: string): Promise<string | null> {
  const [inSecure, inPreferences] = await Promise.all([
    readSecure(secure, key),
    preferences.load([key]).then((values) => values[key] ?? null),
  ])
  if (inPreferences === null) return inSecure
  if (inSecure !== null) {
    // Moved before, but the old copy was not removed: the secure copy is the current one.
    await preferences.remove(key).catch(() => undefined)
    return inSecure
  }
  try {
    await secure.setItem(key, inPreferences)
  } catch {
    return inPreferences
  }
  await preferences.remove(key).catch(() => undefined)
  return inPreferences
}

/** A backing that sends the secure keys to `secure` and everything else to `preferences`. */
export function routedBacking(secure: SecureStore, preferences: KeyValueBacking = preferencesBacking): KeyValueBacking {
  const isSecure = (key: string) => SECURE_KEYS.includes(key)
  return {
    async load(keys) {
      const values = await preferences.load(keys.filter((key) => !isSecure(key)))
      for (const key of keys.filter(isSecure)) {
        const value = await loadSecureKey(secure, preferences, key)
        if (value !== null) values[key] = value
      }
      return values
    },
    async set(key, value) {
      if (isSecure(key)) await secure.setItem(key, value)
      else await preferences.set(key, value)
    },
    async remove(key) {
      if (!isSecure(key)) return preferences.remove(key)
      // Also clear Preferences, so no copy from before the move can outlive a logout.
      await Promise.all([secure.removeItem(key), preferences.remove(key)])
    },
  }
}

/** The phone's backing: secure storage through the Capacitor plugin for the token. */
export async function phoneBacking(): Promise<KeyValueBacking> {
  // iOS: readable only while the phone is unlocked, and never restored onto another device from
  // a backup. Android ignores it (its Keystore keys never leave the device).
  await SecureStorage.setDefaultKeychainAccess(KeychainAccess.whenUnlockedThisDeviceOnly).catch(() => undefined)
  return routedBacking(SecureStorage)
}

/** The phone's secure storage itself, for the secret parts of an application draft. */
export function secureStore(): SecureStore {
  return SecureStorage
}
