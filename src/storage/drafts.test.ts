// @vitest-environment node
// (Node's own File and Blob: jsdom's cannot give their bytes to WebCrypto.)
import { describe, expect, it } from 'vitest'
import { memoryStructuredBacking } from '@/platform/draftStorage.fake'
import { memorySecureStore } from '@/platform/secureStorage.fake'
import { DRAFT_LIFETIME_MS, DraftStore, draftOwner } from './drafts'

// Where each part of a half-filled application is kept, and when a draft no longer comes back.

const SECRETS = { documentNumber: '234567890120', panNumber: 'ABCDE1230F', bankAccount: '1234567890', 'passed.pan': 'ABCDE1230F' }
const photo = new File(['jpeg bytes'], 'me.jpg', { type: 'image/jpeg', lastModified: 5 })

/** What is left of the drafts themselves: the files' key is the install's, not a draft's. */
const draftEntries = (data: Map<string, unknown>) => [...data.keys()].filter((key) => key !== 'fileKey' && key !== 'draft.fileKey')

/**
 * A store over in-memory storage with a clock that stands still until `later` moves it. The secure
 * store is attached before anything is saved, because it decides both where the secrets go and
 * which key seals the files. The raw storages are returned too, so tests can look past the store
 * at what was really written.
 */
function setUp(withSecure: boolean) {
  let now = 1_000_000
  const backing = memoryStructuredBacking()
  const secure = memorySecureStore()
  const store = new DraftStore(backing, () => now)
  if (withSecure) store.useSecureStore(secure)
  return { store, backing, secure, later: (ms: number) => (now += ms) }
}

describe('a draft', () => {
  it('on the phone keeps the typed numbers in secure storage only, and gives everything back', async () => {
    const { store, backing, secure } = setUp(true)
    await store.saveTexts('personal', 'owner', { bankName: 'SBI', ifsc: 'SBIN0000001' }, SECRETS, 'selfie')
    await store.saveFile('personal', 'photo', photo)
    // JSON shows an ArrayBuffer as `{}`, so this covers the texts; the sealed bytes are decoded
    // and searched in a later test.
    const plain = JSON.stringify([...backing.data.entries()])
    for (const secret of Object.values(SECRETS)) expect(plain).not.toContain(secret)
    expect(JSON.parse(secure.data.get('draft.personal')!)).toEqual(SECRETS)

    const draft = await store.load('personal', 'owner')
    expect(draft).toMatchObject({ texts: { bankName: 'SBI', ifsc: 'SBIN0000001' }, secrets: SECRETS, cameraBox: 'selfie' })
    expect(draft!.files.photo).toMatchObject({ name: 'me.jpg', type: 'image/jpeg', lastModified: 5 })
    expect(draft!.files.photo!.size).toBe(photo.size)
  })

  it('in the web build keeps no typed number anywhere', async () => {
    const { store, backing, secure } = setUp(false)
    await store.saveTexts('personal', 'owner', { bankName: 'SBI' }, SECRETS)
    expect(JSON.stringify([...backing.data.entries()])).not.toContain('ABCDE1230F')
    expect(secure.data.size).toBe(0)
    expect((await store.load('personal', 'owner'))!.secrets).toEqual({})
  })

  // The limit is 86,400,000 ms. An age of 86,460,000 is over it and the draft is discarded;
  // 86,340,000 is under it and the draft loads. The third row has age 0, so only the owner check
  // can reject it.
  it.each([
    ['a day and a minute after its last change', DRAFT_LIFETIME_MS + 60_000, 'owner', null],
    ['a minute short of a day', DRAFT_LIFETIME_MS - 60_000, 'owner', 'SBI'],
    ['for another signed-in user', 0, 'someone else', null],
  ])('%s comes back: %s', async (_name, age, owner, bankName) => {
    const { store, backing, secure, later } = setUp(true)
    await store.saveTexts('personal', 'owner', { bankName: 'SBI' }, SECRETS)
    await store.saveFile('personal', 'photo', photo)
    later(age)
    const draft = await store.load('personal', owner)
    expect(draft?.texts.bankName ?? null).toBe(bankName)
    // One that does not come back is gone for good, files and secrets too.
    if (bankName === null) {
      // `load` awaits the discard before it returns null, so the storages can be inspected at
      // once. The files' key survives a discard, which is why `draftEntries` leaves it out.
      expect(draftEntries(backing.data)).toEqual([])
      expect(draftEntries(secure.data)).toEqual([])
    }
  })

  it('of each kind goes at logout; a removed file is forgotten', async () => {
    const { store, backing, secure } = setUp(true)
    await store.saveTexts('personal', 'owner', {}, SECRETS)
    await store.saveTexts('business', 'owner', {}, SECRETS)
    await store.saveFile('business', 'photo', photo)
    await store.saveFile('business', 'photo', null)
    // Only the two text records remain: saving null removed `business/file/photo`.
    expect(draftEntries(backing.data).sort()).toEqual(['business', 'personal'])
    await store.discardAll()
    expect(draftEntries(backing.data)).toEqual([])
    expect(draftEntries(secure.data)).toEqual([])
    expect(await store.load('business', 'owner')).toBeNull()
  })

  it('belongs to a digest of the token, not the token', async () => {
    const owner = await draftOwner('token-123')
    // SHA-256 gives 32 bytes, each written as two hex digits with a leading zero where needed,
    // hence 64 characters.
    expect(owner).toMatch(/^[0-9a-f]{64}$/)
    expect(owner).not.toContain('token-123')
    expect(await draftOwner(null)).toBe('')
  })
})

describe('the files of a draft', () => {
  // Plain JSON would hide the content of an ArrayBuffer, so buffers are decoded as text wherever
  // they sit in the value; otherwise the searches below would pass without looking at the bytes.
  const plainText = (value: unknown) =>
    value instanceof ArrayBuffer ? new TextDecoder().decode(value) : JSON.stringify(value, (_k, v) => (v instanceof ArrayBuffer ? new TextDecoder().decode(v) : v))

  it.each([
    ['on the phone, under a key in the secure storage', true],
    ['in the web build, under a key that never leaves the browser', false],
  ])('are kept sealed %s, and open again', async (_name, withSecure) => {
    const { store, backing, secure } = setUp(withSecure)
    await store.saveTexts('personal', 'owner', {}, {})
    await store.saveFile('personal', 'photo', photo)
    const kept = backing.data.get('personal/file/photo')
    // Name and type are sealed in a header in front of the file's bytes, so neither may be
    // readable either.
    for (const clear of ['jpeg bytes', 'me.jpg', 'image/jpeg']) expect(plainText((kept as { sealed: ArrayBuffer }).sealed)).not.toContain(clear)
    expect(plainText(kept)).not.toContain('jpeg bytes')
    const key = backing.data.get('fileKey')
    if (withSecure) {
      expect(key).toBeUndefined()
      // 32 key bytes in base64 make 43 characters and one "=" of padding.
      expect(secure.data.get('draft.fileKey')).toMatch(/^[A-Za-z0-9+/]{43}=$/)
    } else {
      expect(key).toBeInstanceOf(CryptoKey)
      expect((key as CryptoKey).extractable).toBe(false)
    }

    // A new start of the app: a new store over the same storage.
    const again = new DraftStore(backing, () => 1_000_000)
    // This must come before `load`: without it the new store would look for its key in the
    // structured storage, make a fresh one there and fail to open the photo.
    if (withSecure) again.useSecureStore(secure)
    const draft = await again.load('personal', 'owner')
    expect(draft!.droppedFiles).toEqual([])
    expect(draft!.files.photo).toMatchObject({ name: 'me.jpg', type: 'image/jpeg', lastModified: 5 })
    expect(await draft!.files.photo!.text()).toBe('jpeg bytes')
  })

  // Both boxes are sealed under one key, so losing it drops both. The other cases touch only the
  // photo's entry, and `panCard` must still open.
  it.each([
    ['the key is gone (the secure storage was reset)', { loseKey: true }, ['panCard', 'photo']],
    ['a stored file was damaged', { damage: true }, ['photo']],
    ['a stored file sits in another box', { move: true }, ['photo']],
    ['a file was kept in the clear by an older version', { clear: true }, ['photo']],
  ])('that no longer opens is dropped and named when %s', async (_name, how: { loseKey?: boolean; damage?: boolean; move?: boolean; clear?: boolean }, dropped) => {
    const { store, backing, secure } = setUp(true)
    await store.saveTexts('personal', 'owner', { bankName: 'SBI' }, {})
    await store.saveFile('personal', 'photo', photo)
    await store.saveFile('personal', 'panCard', photo)
    // The first store still remembers its key, so the loss shows only in a new store, which finds
    // none, makes another and cannot open the old files with it.
    if (how.loseKey) secure.data.delete('draft.fileKey')
    const sealed = backing.data.get('personal/file/photo') as { iv: Uint8Array; sealed: ArrayBuffer }
    // One flipped bit is enough: AES-GCM checks its tag on decryption and rejects the whole file
    // instead of returning altered bytes.
    if (how.damage) new Uint8Array(sealed.sealed)[3]! ^= 1
    // The entry is intact and the key is right, but it was sealed with `personal/file/panCard` as
    // additional data and is opened with `personal/file/photo`, so the tag does not match.
    if (how.move) backing.data.set('personal/file/photo', backing.data.get('personal/file/panCard'))
    // This record has no `iv` or `sealed`, so it is turned down by its shape before any
    // decryption.
    if (how.clear) backing.data.set('personal/file/photo', { name: 'me.jpg', type: 'image/jpeg', lastModified: 5, blob: photo })

    const again = new DraftStore(backing, () => 1_000_000)
    again.useSecureStore(secure)
    const draft = await again.load('personal', 'owner')
    expect(draft!.texts.bankName).toBe('SBI')
    expect(draft!.droppedFiles.sort()).toEqual(dropped)
    for (const box of draft!.droppedFiles) {
      expect(draft!.files[box]).toBeUndefined()
      // A dropped file's entry is removed during the load, so the next load does not report the
      // box again.
      expect(backing.data.has(`personal/file/${box}`)).toBe(false)
    }
  })
})
