import { createStore, del, get, keys, set, type UseStore } from 'idb-keyval'

// IndexedDB through idb-keyval, for what a half-filled application keeps on the device: its
// values and the picked files, which Preferences cannot hold. Files are kept as the Blobs they
// are (IndexedDB stores them as they are, without a Base64 copy).

/** A store of structured values (Blobs included) under text keys. */
export interface StructuredBacking {
  get(key: string): Promise<unknown>
  set(key: string, value: unknown): Promise<void>
  remove(key: string): Promise<void>
  keys(): Promise<string[]>
}

let store: UseStore | undefined
const draftsStore = () => (store ??= createStore('kovira-drafts', 'drafts'))

export const indexedDbBacking: StructuredBacking = {
  get: (key) => get(key, draftsStore()),
  set: (key, value) => set(key, value, draftsStore()),
  remove: (key) => del(key, draftsStore()),
  keys: async () => (await keys(draftsStore())).map(String),
}
