/*
 * Runs the phone backing against two in-memory maps that replace the secure storage and
 * Preferences plugins. Each test seeds the maps, builds a backing, then compares what the app
 * reads with what each store holds afterwards. The maps and the failure switches are shared by all
 * tests, so they are reset before each one. Starting a second store within a test keeps the maps,
 * which is how a restart of the app is played.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'

// The two Capacitor plugins as maps: what each platform store holds after the app's calls.
const plugins = vi.hoisted(() => ({
  secure: new Map<string, string>(),
  preferences: new Map<string, string>(),
  failSecureWrites: false,
  failSecureReads: false,
}))

vi.mock('@aparajita/capacitor-secure-storage', () => ({
  KeychainAccess: { whenUnlockedThisDeviceOnly: 1 },
  SecureStorage: {
    setDefaultKeychainAccess: vi.fn(async () => undefined),
    getItem: vi.fn(async (key: string) => {
      if (plugins.failSecureReads) throw new Error('invalidData')
      // A missing entry must read as null, not undefined: loadSecureKey compares with null, so
      // undefined would pass for a stored token and the copy in Preferences would be deleted
      // without being moved.
      return plugins.secure.get(key) ?? null
    }),
    setItem: vi.fn(async (key: string, value: string) => {
      if (plugins.failSecureWrites) throw new Error('osError')
      plugins.secure.set(key, value)
    }),
    removeItem: vi.fn(async (key: string) => {
      plugins.secure.delete(key)
    }),
  },
}))

// This backing runs only on a phone, where Preferences is read through the plugin.
vi.mock('./native', () => ({ isNativePlatform: () => true }))

vi.mock('@capacitor/preferences', () => ({
  Preferences: {
    get: vi.fn(async ({ key }: { key: string }) => ({ value: plugins.preferences.get(key) ?? null })),
    set: vi.fn(async ({ key, value }: { key: string; value: string }) => {
      plugins.preferences.set(key, value)
    }),
    remove: vi.fn(async ({ key }: { key: string }) => {
      plugins.preferences.delete(key)
    }),
  },
}))

const { phoneBacking } = await import('./secureStorage')

// The keys the app's store loads at start, and what a start hands it.
const KEYS = ['authToken', 'phone', 'uuid', 'language']

/**
 * Builds a new backing and loads the keys again, so values come from the stores and not from an
 * earlier start. A key that load leaves out reads as null.
 */
async function startedStore() {
  const backing = await phoneBacking()
  const values = await backing.load(KEYS)
  return { backing, get: (key: string) => values[key] ?? null }
}

const contents = () => ({
  secure: Object.fromEntries(plugins.secure),
  preferences: Object.fromEntries(plugins.preferences),
})

beforeEach(() => {
  plugins.secure.clear()
  plugins.preferences.clear()
  plugins.failSecureWrites = false
  plugins.failSecureReads = false
})

describe('the phone backing', () => {
  it('keeps the token in secure storage and every other key in Preferences', async () => {
    const { backing } = await startedStore()
    await backing.set('authToken', 't0k3n')
    await backing.set('phone', '9876543210')
    await backing.set('uuid', 'device-1')
    expect(contents()).toEqual({
      secure: { authToken: 't0k3n' },
      preferences: { phone: '9876543210', uuid: 'device-1' },
    })
    const restarted = await startedStore()
    expect(restarted.get('authToken')).toBe('t0k3n')
    expect(restarted.get('phone')).toBe('9876543210')
  })

  it('removing the token clears it from both stores, leaving the other keys', async () => {
    plugins.secure.set('authToken', 'current')
    plugins.preferences.set('authToken', 'left-over')
    plugins.preferences.set('uuid', 'device-1')
    const backing = await phoneBacking()
    await backing.remove('authToken')
    // Nothing is stored under this key, so removing an absent key must also resolve.
    await backing.remove('phone')
    expect(contents()).toEqual({ secure: {}, preferences: { uuid: 'device-1' } })
  })

  describe('first start after an upgrade', () => {
    it('moves a token found in Preferences into secure storage', async () => {
      plugins.preferences.set('authToken', 'old-token')
      plugins.preferences.set('phone', '9876543210')
      const store = await startedStore()
      // The secure read gives null and Preferences gives 'old-token', so the token is written to
      // secure storage first and only then removed from Preferences.
      expect(store.get('authToken')).toBe('old-token')
      expect(contents()).toEqual({ secure: { authToken: 'old-token' }, preferences: { phone: '9876543210' } })
    })

    it('keeps the secure copy and drops a stale one left in Preferences', async () => {
      plugins.secure.set('authToken', 'current')
      plugins.preferences.set('authToken', 'stale')
      const store = await startedStore()
      expect(store.get('authToken')).toBe('current')
      expect(contents()).toEqual({ secure: { authToken: 'current' }, preferences: {} })
    })

    it('leaves the token in Preferences when secure storage refuses it, and moves it next time', async () => {
      plugins.preferences.set('authToken', 'old-token')
      // The refused write returns the token before the removal from Preferences is reached, so the
      // user stays signed in and the only copy survives.
      plugins.failSecureWrites = true
      expect((await startedStore()).get('authToken')).toBe('old-token')
      expect(contents()).toEqual({ secure: {}, preferences: { authToken: 'old-token' } })

      // The maps are not cleared here: the second start finds the token where the first one left
      // it.
      plugins.failSecureWrites = false
      expect((await startedStore()).get('authToken')).toBe('old-token')
      expect(contents()).toEqual({ secure: { authToken: 'old-token' }, preferences: {} })
    })
  })

  it('treats a secure entry that cannot be read as signed out instead of failing the start', async () => {
    plugins.secure.set('authToken', 'unreadable')
    plugins.preferences.set('uuid', 'device-1')
    // The failed read is caught and counts as null. With no copy in Preferences either, the token
    // is left out of the loaded values, while uuid still loads.
    plugins.failSecureReads = true
    const store = await startedStore()
    expect(store.get('authToken')).toBeNull()
    expect(store.get('uuid')).toBe('device-1')
  })
})
