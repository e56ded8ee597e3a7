/*
 * Runs the store over routed storage, with secure storage for the token and preferences for the
 * rest, through a full sign-in and logout. Every key is written, the sign-in keys are removed, and
 * a second store over the same storages shows what a restart would find.
 */
import { describe, expect, it } from 'vitest'
import { memoryBacking } from '@/platform/storage.fake'
import { routedBacking } from '@/platform/secureStorage'
import { memorySecureStore } from '@/platform/secureStorage.fake'
import { LocalStore, SIGN_IN_KEYS, STORE_KEYS } from './store'

describe('the store on a phone', () => {
  it('logout removes exactly the sign-in keys, the token from secure storage', async () => {
    const secure = memorySecureStore()
    const preferences = memoryBacking()
    const store = new LocalStore(routedBacking(secure, preferences))
    await store.hydrate()
    for (const key of STORE_KEYS) store.set(key, `${key}-value`)
    await store.flushed()
    // Writes are queued behind the synchronous `set`, so the storages are compared only after
    // `flushed`.
    expect([...secure.data.keys()]).toEqual(['authToken'])
    expect(preferences.data.has('authToken')).toBe(false)

    for (const key of SIGN_IN_KEYS) store.remove(key)
    await store.flushed()
    const kept = STORE_KEYS.filter((key) => !(SIGN_IN_KEYS as readonly string[]).includes(key))
    expect(secure.data.size).toBe(0)
    expect([...preferences.data.keys()].sort()).toEqual([...kept].sort())
    const restarted = new LocalStore(routedBacking(secure, preferences))
    await restarted.hydrate()
    for (const key of SIGN_IN_KEYS) expect(restarted.get(key)).toBeNull()
  })
})
