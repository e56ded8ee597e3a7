import type { StructuredBacking } from '@/platform/draftStorage'
import type { SecureStore } from '@/platform/secureStorage'

// The files a draft keeps (photos of Aadhaar and PAN cards among them) are sealed with AES-GCM
// under a key of this install before they reach IndexedDB; the file's name, type and date are
// sealed with its bytes. On the phone the key's bytes live in the secure storage beside the typed
// numbers. In a browser the key is a non-extractable CryptoKey kept in IndexedDB itself: its bytes
// never reach script, so a copy of the files taken off the disk or out of a backup cannot be read
// without it; what it does not stop is script running in this origin, or someone with the browser
// profile, using the key through the browser.

/** Where the key of the draft files comes from. */
export interface FileKeySource {
  key(): Promise<CryptoKey>
}

/** A file as it is stored: its sealed bytes and the nonce they were sealed with. */
export interface SealedFile {
  iv: Uint8Array
  sealed: ArrayBuffer
}

const AES: AesKeyGenParams = { name: 'AES-GCM', length: 256 }
const USES: KeyUsage[] = ['encrypt', 'decrypt']

function toBase64(bytes: Uint8Array): string {
  let text = ''
  for (const byte of bytes) text += String.fromCharCode(byte)
  return btoa(text)
}

function fromBase64(text: string): Uint8Array<ArrayBuffer> | undefined {
  try {
    return Uint8Array.from(atob(text), (c) => c.charCodeAt(0))
  } catch {
    return undefined
  }
}

/** Remembers the first key made or read; a failure is not remembered, so the next use tries again. */
function once(make: () => Promise<CryptoKey>): FileKeySource {
  let pending: Promise<CryptoKey> | undefined
  return {
    key() {
      pending ??= make().catch((error: unknown) => {
        pending = undefined
        throw error
      })
      return pending
    },
  }
}

/** The key's bytes in the phone's secure storage, imported for use only. */
export function secureStoreKey(secure: SecureStore, name = 'draft.fileKey'): FileKeySource {
  return once(async () => {
    let raw = fromBase64((await secure.getItem(name)) ?? '')
    if (raw?.length !== 32) {
      raw = crypto.getRandomValues(new Uint8Array(32))
      await secure.setItem(name, toBase64(raw))
    }
    return crypto.subtle.importKey('raw', raw, AES, false, USES)
  })
}

/** A non-extractable key kept as a CryptoKey in a structured store (IndexedDB). */
export function structuredKey(backing: StructuredBacking, name = 'fileKey'): FileKeySource {
  return once(async () => {
    const stored = await backing.get(name)
    if (stored instanceof CryptoKey && stored.algorithm.name === AES.name) return stored
    const key = await crypto.subtle.generateKey(AES, false, USES)
    await backing.set(name, key)
    return key
  })
}

// The sealed text: the length of the header (4 bytes), the header (JSON of name, type and date),
// then the file's bytes. `boundTo` (the file's place in the store) is the additional data, so a
// sealed file moved to another box does not open.
export async function sealFile(key: CryptoKey, file: File, boundTo: string): Promise<SealedFile> {
  const header = new TextEncoder().encode(JSON.stringify({ name: file.name, type: file.type, lastModified: file.lastModified }))
  const plain = new Uint8Array(4 + header.length + file.size)
  new DataView(plain.buffer).setUint32(0, header.length)
  plain.set(header, 4)
  plain.set(new Uint8Array(await file.arrayBuffer()), 4 + header.length)
  const iv = crypto.getRandomValues(new Uint8Array(12))
  const additionalData = new TextEncoder().encode(boundTo)
  const sealed = await crypto.subtle.encrypt({ name: 'AES-GCM', iv, additionalData }, key, plain)
  return { iv, sealed }
}

function isSealedFile(value: unknown): value is SealedFile {
  const v = value as SealedFile | undefined
  return typeof v === 'object' && v !== null && v.iv instanceof Uint8Array && v.iv.length === 12 && v.sealed instanceof ArrayBuffer
}

/** The file sealed under this key for this place, or undefined when it does not open. */
export async function openFile(key: CryptoKey, stored: unknown, boundTo: string): Promise<File | undefined> {
  if (!isSealedFile(stored)) return undefined
  let plain: ArrayBuffer
  try {
    const additionalData = new TextEncoder().encode(boundTo)
    plain = await crypto.subtle.decrypt({ name: 'AES-GCM', iv: stored.iv as Uint8Array<ArrayBuffer>, additionalData }, key, stored.sealed)
  } catch {
    return undefined
  }
  try {
    const length = new DataView(plain).getUint32(0)
    const header = JSON.parse(new TextDecoder().decode(new Uint8Array(plain, 4, length))) as Record<string, unknown>
    if (typeof header.name !== 'string') return undefined
    return new File([new Uint8Array(plain, 4 + length)], header.name, {
      type: typeof header.type === 'string' ? header.type : '',
      lastModified: Number(header.lastModified) || 0,
    })
  } catch {
    return undefined
  }
}
