import { Preferences } from '@capacitor/preferences'

/** Persistent text storage behind the app's local store. */
export interface KeyValueBacking {
  load(keys: readonly string[]): Promise<Record<string, string>>
  set(key: string, value: string): Promise<void>
  remove(key: string): Promise<void>
}

/** Capacitor Preferences: the platform's preferences on a phone, localStorage in a browser. */
export const preferencesBacking: KeyValueBacking = {
  async load(keys) {
    const values: Record<string, string> = {}
    for (const key of keys) {
      const { value } = await Preferences.get({ key })
      if (value !== null) values[key] = value
    }
    return values
  },
  async set(key, value) {
    await Preferences.set({ key, value })
  },
  async remove(key) {
    await Preferences.remove({ key })
  },
}

/** In-memory storage for unit tests. */
export function memoryBacking(initial: Record<string, string> = {}): KeyValueBacking & {
  data: Map<string, string>
} {
  const data = new Map(Object.entries(initial))
  return {
    data,
    async load(keys) {
      const values: Record<string, string> = {}
      for (const key of keys) {
        const value = data.get(key)
        if (value !== undefined) values[key] = value
      }
      return values
    },
    async set(key, value) {
      data.set(key, value)
    },
    async remove(key) {
      data.delete(key)
    },
  }
}
