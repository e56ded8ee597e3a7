/*
 * Exercises the store's two layers: the map in memory that answers reads at once, and the queue
 * that carries each change to the backing storage. Restarts are played by hydrating a second store
 * from the same backing. The last test guards the key lists themselves.
 */
import { describe, expect, it } from 'vitest'
import { memoryBacking } from '@/platform/storage.fake'
import { DEVICE_KEYS, LocalStore, STORE_KEYS, USER_KEYS } from './store'

describe('LocalStore', () => {
  it.each([
    ['true', true, 'true'],
    ['a number', 250000, '250000'],
    ['a decimal', 1234.5, '1234.5'],
    ['a value missing from an answer', undefined, 'undefined'],
    ['a text', 'abc', 'abc'],
  ])('stores %s as text', (_name, value, expected) => {
    const store = new LocalStore(memoryBacking())
    store.set('amount', value)
    expect(store.get('amount')).toBe(expected)
  })

  it('reads a key that holds nothing as absent, distinct from every text', () => {
    const store = new LocalStore(memoryBacking())
    expect(store.get('maxloan')).toBeNull()
    store.set('maxloan', '')
    // An empty text is a stored value; only a missing key reads as null.
    expect(store.get('maxloan')).toBe('')
    store.remove('maxloan')
    expect(store.get('maxloan')).toBeNull()
    store.remove('maxloan')
    expect(store.get('maxloan')).toBeNull()
  })

  it('writes through to the backing storage in order and survives a restart', async () => {
    const backing = memoryBacking()
    const store = new LocalStore(backing)
    store.set('authToken', 'a')
    store.set('authToken', 'b')
    store.set('uuid', 'device-1')
    store.remove('uuid')
    await store.flushed()
    // The end state depends on order: "b" must land after "a", and the removal of `uuid` after its
    // write.
    expect(Object.fromEntries(backing.data)).toEqual({ authToken: 'b' })

    const restarted = new LocalStore(backing)
    await restarted.hydrate()
    expect(restarted.get('authToken')).toBe('b')
    expect(restarted.get('uuid')).toBeNull()
  })

  it('keeps later writes going when one write fails', async () => {
    const backing = memoryBacking()
    // Only the write of `phone` fails, and it is queued first, so `maxloan` arrives only if the
    // queue recovers from the error.
    const failing = { ...backing, set: async (key: string, value: string) => {
      if (key === 'phone') throw new Error('disk full')
      await backing.set(key, value)
    } }
    const store = new LocalStore(failing)
    store.set('phone', '9876543210')
    store.set('maxloan', '50000')
    await store.flushed()
    expect(backing.data.get('maxloan')).toBe('50000')
    expect(store.get('phone')).toBe('9876543210')
  })
})

describe('whose each key is', () => {
  it('names every stored key as a user’s (deleted with the account) or the phone’s, never both', () => {
    const user: readonly string[] = USER_KEYS
    const device: readonly string[] = DEVICE_KEYS
    // Comparing sorted lists, not sets, catches both mistakes: a key in neither list makes the
    // left side too short, and a key in both appears twice.
    expect([...user, ...device].sort()).toEqual([...STORE_KEYS].sort())
  })
})
