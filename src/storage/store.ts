import { preferencesBacking, type KeyValueBacking } from '@/platform/storage'

/** Every key the app stores. */
export const STORE_KEYS = [
  'authToken',
  'phone',
  /**
   * The sign-in marker "true", written at OTP confirmation. Nothing in this build reads it (the
   * user-info answer says who is signed in); it is kept because the stored keys are shared with
   * the app's other builds on the device, which may read it. Logout removes it.
   */
  'isloggedIN',
  'maxloan',
  /**
   * The `amount` of an accepted KYC submission, as the backend answered it. Nothing in this build
   * reads it (the result title shows `maxloan`); kept for the app's other builds, as `isloggedIN`.
   */
  'amount',
  'payment',
  'uuid',
  'client_id',
  'language',
  /** Kept by earlier versions for the app lock at the next start; removed at every start now. */
  'appLeftAt',
  /** The look chosen in the side panel: system, light or dark. */
  'theme',
  /** When the key facts of each loan reference were read and acknowledged, before paying. */
  'keyFactsRead',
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
 * Every key that holds something of a user: deleting the account removes them all from the phone.
 * A key added to STORE_KEYS belongs either here or in DEVICE_KEYS (a test holds the two to it).
 */
export const USER_KEYS = [
  ...SIGN_IN_KEYS,
  // Kept across logout, by loan reference; gone with the account.
  'keyFactsRead',
  'receiptsSent',
] as const satisfies readonly StoreKey[]

/** Keys of the phone rather than of a user: the device id, the push id, the language, the look. */
export const DEVICE_KEYS = ['uuid', 'client_id', 'language', 'theme'] as const satisfies readonly StoreKey[]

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
