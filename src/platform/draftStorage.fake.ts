import type { StructuredBacking } from './draftStorage'

/** The drafts' IndexedDB in memory, for unit tests; `data` is what it holds. */
export function memoryStructuredBacking(): StructuredBacking & { data: Map<string, unknown> } {
  const data = new Map<string, unknown>()
  return {
    data,
    get: async (key) => data.get(key),
    set: async (key, value) => void data.set(key, value),
    remove: async (key) => void data.delete(key),
    keys: async () => [...data.keys()],
  }
}
