/*
 * Drives the KYC draft through a full round trip: one page is filled and torn down, then a second
 * page built on the same in-memory store shows what comes back. The store is shared by the tests
 * and swapped in for the app's own before the draft code is imported. Each test attaches secure
 * storage, leaves a draft behind, checks the second page, and discards the draft so the next test
 * starts without one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { effectScope, nextTick, reactive, ref } from 'vue'
import { memoryStructuredBacking } from '@/platform/draftStorage.fake'
import { memorySecureStore } from '@/platform/secureStorage.fake'

// What a restored draft brings back, on a phone (with secure storage) and in the web build.

const { DraftStore } = await import('@/storage/drafts')
const backing = memoryStructuredBacking()
const store = new DraftStore(backing)
// Must run before the imports below, since doMock is not hoisted and affects only later imports.
// The module's other exports stay real.
vi.doMock('@/storage/drafts', async (importOriginal) => ({ ...(await importOriginal<object>()), drafts: store }))
const { useField } = await import('@/ui/validation')
const { newVerificationState, markPassed } = await import('./verification')
const { useKycDraft } = await import('./kycDraft')
const { DRAFT_DELAY_MS } = await import('./draftedForm')

const secureStore = memorySecureStore()

// Every draft load the pages start, so a test can wait for the page's own to be done.
const loads: Array<Promise<unknown>> = []
/**
 * Bound before the method is replaced; calling store.load inside the wrapper would recurse.
 */
const load = store.load.bind(store)
store.load = (...args) => {
  const loading = load(...args)
  loads.push(loading)
  return loading
}

// The save waits for typing to pause; the test moves the clock rather than waiting for it.
beforeEach(() => vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] }))
afterEach(() => vi.useRealTimers())

function page() {
  const form = {
    texts: { bankName: useField({}), tenure: ref(6) },
    secrets: { documentNumber: useField({}), panNumber: useField({}) },
    files: reactive({ documentFront: null, documentBack: null, panCard: null, photo: null, bankStatements: null, businessPanCard: null }),
    checks: newVerificationState(),
    passedFor: reactive({}) as Record<string, string>,
    // An empty bank value never matches a kept check, so only identity and pan can come back
    // passed.
    checkedValues: () => ({ identity: form.secrets.documentNumber.value.value, pan: form.secrets.panNumber.value.value, bank: '' }),
  }
  const scope = effectScope()
  const draft = scope.run(() => useKycDraft('personal', form))!
  return { form, draft, scope }
}

/** Once the page's draft is loaded (restored, if there was one) and every write has landed. */
const settled = async () => {
  // The load starts only after first paint and a dynamic import, so it has not begun when page()
  // returns.
  await vi.waitFor(() => expect(loads).not.toHaveLength(0))
  await loads.at(-1)
  await store.flushed()
}

/**
 * Passing a passedFor that differs from pan imitates a number edited after its check passed.
 */
async function fillAndLeave(pan: string, passedFor: string) {
  loads.length = 0
  const first = page()
  await settled()
  first.form.texts.bankName.value.value = 'SBI'
  first.form.texts.tenure.value = 12
  first.form.secrets.panNumber.value.value = pan
  first.form.passedFor.pan = passedFor
  markPassed(first.form.checks, 'pan')
  // The watchers run on the next tick and only then set the save timer; advancing the clock
  // earlier would fire nothing.
  await nextTick()
  await vi.advanceTimersByTimeAsync(DRAFT_DELAY_MS)
  await store.flushed()
  first.scope.stop()
  // Emptied so the next settled() waits for the second page's load, not this finished one.
  loads.length = 0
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
    // Kept as the text "12" and turned back into a number because the ref holds one, replacing the
    // initial 6.
    expect(again.form.texts.tenure.value).toBe(12)
    expect(again.form.secrets.panNumber.value.value).toBe('ABCDE1230F')
    expect(again.form.checks.pan).toMatchObject({ flag: 'true', badge: true })
    await again.draft.discard()
    again.scope.stop()
  })

  it('keeps what was typed in a field before the draft came back, and restores the rest', async () => {
    store.useSecureStore(secureStore)
    await fillAndLeave('ABCDE1230F', 'ABCDE1230F')
    const again = page()
    for (const field of [again.form.texts.bankName, again.form.secrets.panNumber]) {
      field.value.value = 'TYPED'
      // The restore looks at touched, not at the value, to decide what to leave alone.
      field.touched.value = true
    }
    await settled()
    expect(again.form.texts.bankName.value.value).toBe('TYPED')
    expect(again.form.secrets.panNumber.value.value).toBe('TYPED')
    // A plain ref has no touched flag, so the draft's 12 replaces the 6.
    expect(again.form.texts.tenure.value).toBe(12)
    await again.draft.discard()
    again.scope.stop()
  })

  it('leaves a check pending when the number was changed after it passed', async () => {
    store.useSecureStore(secureStore)
    await fillAndLeave('ABCDE1239F', 'ABCDE1230F')
    const again = page()
    await settled()
    expect(again.form.secrets.panNumber.value.value).toBe('ABCDE1239F')
    // The kept pass is for ABCDE1230F but the field holds ABCDE1239F, so the restore skips it.
    expect(again.form.checks.pan).toMatchObject({ flag: '', badge: false })
    await again.draft.discard()
    again.scope.stop()
  })
})
