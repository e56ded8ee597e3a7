import { indexedDbBacking, type StructuredBacking } from '@/platform/draftStorage'
import type { SecureStore } from '@/platform/secureStorage'

// Half-filled KYC applications kept on the device, so that nothing is lost when the system ends
// the app behind the camera or the page is reloaded. What is typed and chosen goes into
// IndexedDB with the picked files; the typed document numbers, PANs and the account number go
// only into the phone's secure storage (the one that holds the token). Without one (the web build)
// they are not kept at all and stay in the form's memory. A draft belongs to the signed-in user
// it was made by and lives 24 hours from its last change.

export type DraftKind = 'personal' | 'business'

export const DRAFT_LIFETIME_MS = 24 * 60 * 60 * 1000

/** Texts of a draft, by the form model's names. */
export type DraftTexts = Record<string, string>

export interface Draft {
  texts: DraftTexts
  /** Picked files, by box. */
  files: Record<string, File>
  /** The secret texts; empty where there is no secure storage. */
  secrets: DraftTexts
  /** The box the camera was opened for when the draft was last saved. */
  cameraBox?: string
}

interface StoredDraft {
  savedAt: number
  owner: string
  texts: DraftTexts
  cameraBox?: string
}

interface StoredFile {
  name: string
  type: string
  lastModified: number
  blob: Blob
}

const KINDS: readonly DraftKind[] = ['personal', 'business']
const recordKey = (kind: DraftKind) => `${kind}`
const filePrefix = (kind: DraftKind) => `${kind}/file/`
const secretKey = (kind: DraftKind) => `draft.${kind}`

function isStoredDraft(value: unknown): value is StoredDraft {
  const v = value as StoredDraft | undefined
  return (
    typeof v === 'object' &&
    v !== null &&
    typeof v.savedAt === 'number' &&
    typeof v.owner === 'string' &&
    typeof v.texts === 'object' &&
    v.texts !== null
  )
}

function textsOf(value: unknown): DraftTexts {
  const texts: DraftTexts = {}
  if (typeof value !== 'object' || value === null) return texts
  for (const [key, text] of Object.entries(value)) if (typeof text === 'string') texts[key] = text
  return texts
}

function fileOf(value: unknown): File | undefined {
  const v = value as StoredFile | undefined
  if (typeof v !== 'object' || v === null || !(v.blob instanceof Blob) || typeof v.name !== 'string') return undefined
  return new File([v.blob], v.name, { type: typeof v.type === 'string' ? v.type : '', lastModified: Number(v.lastModified) || 0 })
}

/** Who a draft belongs to: a digest of the sign-in token, so the token itself is not copied. */
export async function draftOwner(token: string | null): Promise<string> {
  if (!token) return ''
  const digest = await crypto.subtle.digest('SHA-256', new TextEncoder().encode(token))
  return Array.from(new Uint8Array(digest), (byte) => byte.toString(16).padStart(2, '0')).join('')
}

export class DraftStore {
  private secure: SecureStore | null = null
  /** Writes go out in order, so a removal never overtakes a save made before it. */
  private writes: Promise<void> = Promise.resolve()

  constructor(
    private backing: StructuredBacking = indexedDbBacking,
    private now: () => number = () => Date.now(),
  ) {}

  /** The phone's secure storage for the secret texts; without it they are never written. */
  useSecureStore(secure: SecureStore): void {
    this.secure = secure
  }

  get keepsSecrets(): boolean {
    return this.secure !== null
  }

  /** The draft of this kind made by this owner and still fresh; any other is removed. */
  async load(kind: DraftKind, owner: string): Promise<Draft | null> {
    await this.flushed()
    let record: unknown
    try {
      record = await this.backing.get(recordKey(kind))
    } catch {
      return null
    }
    if (!isStoredDraft(record)) {
      // Files whose texts never reached the device (the app ended at once) go too.
      await this.discard(kind)
      return null
    }
    const age = this.now() - record.savedAt
    if (record.owner !== owner || age > DRAFT_LIFETIME_MS || age < -DRAFT_LIFETIME_MS) {
      await this.discard(kind)
      return null
    }
    const files: Record<string, File> = {}
    try {
      for (const key of await this.backing.keys()) {
        if (!key.startsWith(filePrefix(kind))) continue
        const file = fileOf(await this.backing.get(key))
        if (file) files[key.slice(filePrefix(kind).length)] = file
      }
    } catch {
      // The texts come back even when a file cannot be read.
    }
    let secrets: DraftTexts = {}
    if (this.secure) {
      try {
        secrets = textsOf(JSON.parse((await this.secure.getItem(secretKey(kind))) ?? '{}'))
      } catch {
        secrets = {}
      }
    }
    return { texts: textsOf(record.texts), files, secrets, cameraBox: record.cameraBox }
  }

  /** The kind of a draft whose box waits for a photo from the camera, if any. */
  async waitingForCamera(): Promise<DraftKind | undefined> {
    for (const kind of KINDS) {
      const record = await this.backing.get(recordKey(kind)).catch(() => undefined)
      if (isStoredDraft(record) && record.cameraBox) return kind
    }
    return undefined
  }

  /** Saves the texts (and, on the phone, the secrets) of a draft; its 24 hours start again. */
  saveTexts(kind: DraftKind, owner: string, texts: DraftTexts, secrets: DraftTexts, cameraBox?: string): Promise<void> {
    const record: StoredDraft = { savedAt: this.now(), owner, texts: { ...texts }, cameraBox }
    const secret = JSON.stringify(secrets)
    return this.enqueue(async () => {
      await this.backing.set(recordKey(kind), record)
      if (this.secure) await this.secure.setItem(secretKey(kind), secret)
    })
  }

  /** Keeps a box's file, or forgets it (null). */
  saveFile(kind: DraftKind, box: string, file: File | null): Promise<void> {
    const key = filePrefix(kind) + box
    const stored: StoredFile | null = file
      ? { name: file.name, type: file.type, lastModified: file.lastModified, blob: file }
      : null
    return this.enqueue(() => (stored ? this.backing.set(key, stored) : this.backing.remove(key)))
  }

  /** Removes the draft of one kind: texts, files and secrets. */
  discard(kind: DraftKind): Promise<void> {
    return this.enqueue(async () => {
      const keys = await this.backing.keys()
      await Promise.all(
        keys.filter((key) => key === recordKey(kind) || key.startsWith(filePrefix(kind))).map((key) => this.backing.remove(key)),
      )
      await this.secure?.removeItem(secretKey(kind))
    })
  }

  /** Removes every draft (logout). */
  async discardAll(): Promise<void> {
    await Promise.all(KINDS.map((kind) => this.discard(kind)))
  }

  flushed(): Promise<void> {
    return this.writes
  }

  private enqueue(write: () => Promise<void>): Promise<void> {
    // A failed write (storage full, private mode) must not stop the ones after it.
    this.writes = this.writes.then(write).catch(() => undefined)
    return this.writes
  }
}

export const drafts = new DraftStore()
