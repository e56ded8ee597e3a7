import { describe, expect, it } from 'vitest'
import { memoryStructuredBacking } from '@/platform/draftStorage'
import { memorySecureStore } from '@/platform/secureStorage'
import { DRAFT_LIFETIME_MS, DraftStore, draftOwner } from './drafts'

// Where each part of a half-filled application is kept, and when a draft no longer comes back.

const SECRETS = { documentNumber: '234567890120', panNumber: 'ABCDE1230F', bankAccount: '1234567890', 'passed.pan': 'ABCDE1230F' }
const photo = new File(['jpeg bytes'], 'me.jpg', { type: 'image/jpeg', lastModified: 5 })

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
      expect(backing.data.size).toBe(0)
      expect(secure.data.size).toBe(0)
    }
  })

  it('of each kind goes at logout; a removed file is forgotten', async () => {
    const { store, backing, secure } = setUp(true)
    await store.saveTexts('personal', 'owner', {}, SECRETS)
    await store.saveTexts('business', 'owner', {}, SECRETS)
    await store.saveFile('business', 'photo', photo)
    await store.saveFile('business', 'photo', null)
    expect([...backing.data.keys()].sort()).toEqual(['business', 'personal'])
    await store.discardAll()
    expect(backing.data.size).toBe(0)
    expect(secure.data.size).toBe(0)
    expect(await store.load('business', 'owner')).toBeNull()
  })

  it('belongs to a digest of the token, not the token', async () => {
    const owner = await draftOwner('token-123')
    expect(owner).toMatch(/^[0-9a-f]{64}$/)
    expect(owner).not.toContain('token-123')
    expect(await draftOwner(null)).toBe('')
  })
})
