import { indexedDbBacking, type StructuredBacking } from '@/platform/draftStorage'
import type { SecureStore } from '@/platform/secureStorage'
import { openFile, sealFile, secureStoreKey, structuredKey, type FileKeySource } from './draftCipher'

// Half-filled KYC applications kept on the device, so that nothing is lost when the system ends
// the app behind the camera or the page is reloaded. What is typed and chosen goes into
// IndexedDB with the picked files, sealed under a key of this install (./draftCipher); the typed
// document numbers, PANs and the account number go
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
  /** Boxes whose kept file no longer opens (its key is gone, or it was damaged): they are empty. */
  droppedFiles: string[]
}

interface StoredDraft {
  savedAt: number
  owner: string
  texts: DraftTexts
  cameraBox?: string
}

const KINDS: readonly DraftKind[] = ['personal', 'business']
const recordKey = (kind: DraftKind) => `${kind}`
const filePrefix = (kind: DraftKind) => `${kind}/file/`
const secretKey = (kind: DraftKind) => `draft.${kind}`
/** Where the browser keeps the files' key, beside the drafts (never a draft's own key). */
const FILE_KEY = 'fileKey'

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

/** Who a draft belongs to: a digest of the sign-in token, so the token itself is not copied. */
export async function draftOwner(token: string | null): Promise<string> {
  if (!token) return ''
  const digest = await crypto.subtle.digest('SHA-256', new TextEncoder().encode(token))
  return Array.from(new Uint8Array(digest), (byte) => byte.toString(16).padStart(2, '0')).join('')
}

export class DraftStore {
  private secure: SecureStore | null = null
  private fileKey: FileKeySource
  /** Writes go out in order, so a removal never overtakes a save made before it. */
  private writes: Promise<void> = Promise.resolve()

  constructor(
    private backing: StructuredBacking = indexedDbBacking,
    private now: () => number = () => Date.now(),
  ) {
    this.fileKey = structuredKey(backing, FILE_KEY)
  }

  /**
   * The phone's secure storage for the secret texts and the files' key; without it the texts are
   * never written and the key stays in IndexedDB.
   */
  useSecureStore(secure: SecureStore): void {
    this.secure = secure
    this.fileKey = secureStoreKey(secure)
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
    const droppedFiles: string[] = []
    try {
      const fileKeys = (await this.backing.keys()).filter((key) => key.startsWith(filePrefix(kind)))
      const key = fileKeys.length > 0 ? await this.fileKey.key() : undefined
      for (const stored of fileKeys) {
        const box = stored.slice(filePrefix(kind).length)
        const file = key && (await openFile(key, await this.backing.get(stored), stored))
        if (file) files[box] = file
        else {
          // It never opens again: the box starts empty and says so, and the entry goes.
          droppedFiles.push(box)
          await this.enqueue(() => this.backing.remove(stored))
        }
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
    return { texts: textsOf(record.texts), files, secrets, cameraBox: record.cameraBox, droppedFiles }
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

  /** Keeps a box's file, sealed, or forgets it (null). A file that cannot be sealed is not kept. */
  saveFile(kind: DraftKind, box: string, file: File | null): Promise<void> {
    const key = filePrefix(kind) + box
    if (!file) return this.enqueue(() => this.backing.remove(key))
    const sealed = this.fileKey.key().then((fileKey) => sealFile(fileKey, file, key))
    // Sealing runs beside earlier writes; the write itself keeps its place in the queue.
    sealed.catch(() => undefined)
    return this.enqueue(async () => {
      await this.backing.remove(key)
      await this.backing.set(key, await sealed)
    })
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
