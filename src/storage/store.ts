import { preferencesBacking, type KeyValueBacking } from '@/platform/storage'

/** Every key the app stores. */
export const STORE_KEYS = [
  'authToken',
  'phone',
  'isloggedIN',
  'maxloan',
  'amount',
  'payment',
  'uuid',
  'client_id',
  'language',
  /** When a signed-in user last left the app (Date.now()), for the app lock at the next start. */
  'appLeftAt',
  /** The look chosen in the side panel: system, light or dark. */
  'theme',
  /**
   * The fee receipts the backend received, by loan reference (status/receipt.ts). Kept at logout,
   * so that a second sign-in does not ask for the fee again; each note names its loan.
   */
  'receiptsSent',
] as const

export type StoreKey = (typeof STORE_KEYS)[number]

/** The keys that logout removes; `uuid`, the language and the look stay. */
export const SIGN_IN_KEYS = [
  'authToken',
  'phone',
  'isloggedIN',
  'amount',
  'payment',
  'maxloan',
  // The app lock's moment: it has nothing to lock once nobody is signed in.
  'appLeftAt',
] as const satisfies readonly StoreKey[]

/**
 * A value as the store keeps it: true as "true", numbers in decimal, and a value missing from an
 * answer (undefined) as the text "undefined", which is what later readers have always seen.
 */
export type StorableValue = string | number | boolean | null | undefined

function storedText(value: StorableValue): string {
  return String(value)
}

/**
 * Persistent text values under typed keys. Reads and writes are synchronous for callers: the store
 * is loaded once before the app mounts and every change is written through in order.
 */
export class LocalStore {
  private values = new Map<StoreKey, string>()
  private writes: Promise<void> = Promise.resolve()

  constructor(private backing: KeyValueBacking) {}

  async hydrate(): Promise<void> {
    const loaded = await this.backing.load(STORE_KEYS)
    this.values = new Map(
      Object.entries(loaded).filter((entry): entry is [StoreKey, string] =>
        (STORE_KEYS as readonly string[]).includes(entry[0]),
      ),
    )
  }

  /** The stored text, or null when the key holds nothing. */
  get(key: StoreKey): string | null {
    return this.values.get(key) ?? null
  }

  set(key: StoreKey, value: StorableValue): void {
    const text = storedText(value)
    this.values.set(key, text)
    this.enqueue(() => this.backing.set(key, text))
  }

  remove(key: StoreKey): void {
    this.values.delete(key)
    this.enqueue(() => this.backing.remove(key))
  }

  /** Resolves when every change so far has reached the backing storage. */
  flushed(): Promise<void> {
    return this.writes
  }

  /** Swaps the backing storage (the phone keeps the token in secure storage). */
  useBacking(backing: KeyValueBacking): void {
    this.backing = backing
  }

  private enqueue(write: () => Promise<void>): void {
    // A failed write must not stop the ones after it; the value in memory stays authoritative.
    this.writes = this.writes.then(write).catch(() => undefined)
  }
}

export const localStore = new LocalStore(preferencesBacking)
