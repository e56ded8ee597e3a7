import type { KeyValueBacking } from './storage'

/** The local store's backing in memory, for unit tests; `data` is what it holds. */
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
