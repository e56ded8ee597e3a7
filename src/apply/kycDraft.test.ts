import { describe, expect, it, vi } from 'vitest'
import { effectScope, nextTick, reactive, ref } from 'vue'
import { memoryStructuredBacking } from '@/platform/draftStorage'
import { memorySecureStore } from '@/platform/secureStorage'

// What a restored draft brings back, on a phone (with secure storage) and in the web build.

const { DraftStore } = await import('@/storage/drafts')
const backing = memoryStructuredBacking()
const store = new DraftStore(backing)
vi.doMock('@/storage/drafts', async (importOriginal) => ({ ...(await importOriginal<object>()), drafts: store }))
const { useField } = await import('@/ui/validation')
const { newVerificationState, markPassed } = await import('./verification')
const { useKycDraft, DRAFT_DELAY_MS } = await import('./kycDraft')

const secureStore = memorySecureStore()

function page() {
  const form = {
    texts: { bankName: useField({}), tenure: ref(6) },
    secrets: { documentNumber: useField({}), panNumber: useField({}) },
    files: reactive({ documentFront: null, documentBack: null, panCard: null, photo: null, bankStatements: null, businessPanCard: null }),
    checks: newVerificationState(),
    passedFor: reactive({}) as Record<string, string>,
    checkedValues: () => ({ identity: form.secrets.documentNumber.value.value, pan: form.secrets.panNumber.value.value, bank: '' }),
  }
  const scope = effectScope()
  const draft = scope.run(() => useKycDraft('personal', form))!
  return { form, draft, scope }
}

const settled = async () => {
  for (let i = 0; i < 5; i += 1) await new Promise((resolve) => setTimeout(resolve, 0))
  await store.flushed()
}

async function fillAndLeave(pan: string, passedFor: string) {
  const first = page()
  await settled()
  first.form.texts.bankName.value.value = 'SBI'
  first.form.texts.tenure.value = 12
  first.form.secrets.panNumber.value.value = pan
  first.form.passedFor.pan = passedFor
  markPassed(first.form.checks, 'pan')
  await nextTick()
  await new Promise((resolve) => setTimeout(resolve, DRAFT_DELAY_MS + 20))
  await store.flushed()
  first.scope.stop()
}

describe('a restored KYC draft', () => {
  it('on the phone brings back the numbers and a check passed for the very value restored', async () => {
    store.useSecureStore(secureStore)
    await fillAndLeave('ABCDE1230F', 'ABCDE1230F')
    expect(JSON.stringify([...backing.data.values()])).not.toContain('ABCDE1230F')
    const again = page()
    await settled()
    expect(again.draft.restored.value).toBe(true)
    expect(again.form.texts.bankName.value.value).toBe('SBI')
    expect(again.form.texts.tenure.value).toBe(12)
    expect(again.form.secrets.panNumber.value.value).toBe('ABCDE1230F')
    expect(again.form.checks.pan).toMatchObject({ flag: 'true', badge: true })
    await again.draft.discard()
    again.scope.stop()
  })

  it('leaves a check pending when the number was changed after it passed', async () => {
    store.useSecureStore(secureStore)
    await fillAndLeave('ABCDE1239F', 'ABCDE1230F')
    const again = page()
    await settled()
    expect(again.form.secrets.panNumber.value.value).toBe('ABCDE1239F')
    expect(again.form.checks.pan).toMatchObject({ flag: '', badge: false })
    await again.draft.discard()
    again.scope.stop()
  })
})
