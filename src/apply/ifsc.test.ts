import { describe, expect, it } from 'vitest'
import { nextTick, ref } from 'vue'
import { ifscLookupUrl, useIfscBranch, type IfscLookup } from './ifsc'

/**
 * The promise's executor runs at once, so `resolve` is set before it is returned, which is what
 * the `!` relies on.
 */
function deferred<T>() {
  let resolve!: (value: T) => void
  const promise = new Promise<T>((r) => (resolve = r))
  return { promise, resolve }
}

describe('useIfscBranch', () => {
  it('looks up at 11 characters only and ignores an answer for a code no longer in the field', async () => {
    const asked: string[] = []
    const answers = new Map<string, ReturnType<typeof deferred<IfscLookup>>>()
    const lookup = (code: string) => {
      asked.push(code)
      const d = deferred<IfscLookup>()
      answers.set(code, d)
      return d.promise
    }
    const ifsc = ref('')
    const { branch, lineShown } = useIfscBranch(ifsc, lookup)

    ifsc.value = 'SBIN000000'
    await nextTick()
    expect(asked).toEqual([])

    // The wait between the two codes lets the watcher see both; set in one tick, they would merge
    // into a single lookup.
    ifsc.value = 'SBIN0000001'
    await nextTick()
    ifsc.value = 'HDFC0000523'
    await nextTick()
    // This answer arrives after the field has moved on to the second code, so it must change
    // neither the branch nor the line.
    answers.get('SBIN0000001')!.resolve({ kind: 'found', branch: 'KOLKATA MAIN', bank: 'State Bank of India' })
    await Promise.resolve()
    expect(branch.value).toBe('')
    expect(lineShown.value).toBe(false)

    answers.get('HDFC0000523')!.resolve({ kind: 'found', branch: 'SANDBOX BRANCH', bank: 'HDFC Bank' })
    await Promise.resolve()
    expect(branch.value).toBe('SANDBOX BRANCH')

    ifsc.value = 'HDFC000052'
    await nextTick()
    expect(branch.value).toBe('')
    expect(lineShown.value).toBe(true)
    expect(asked).toEqual(['SBIN0000001', 'HDFC0000523'])
  })

  it.each([
    ['unknown', { kind: 'unknown' }],
    ['failed', { kind: 'failed' }],
  ] as const)('says a code is %s, and a retry asks again for the code in the field', async (state, answer) => {
    const asked: string[] = []
    const lookup = async (code: string): Promise<IfscLookup> => {
      asked.push(code)
      // The code is recorded first, so a length of 1 means the first call.
      return asked.length === 1 ? answer : { kind: 'found', branch: 'MG ROAD', bank: 'HDFC Bank' }
    }
    const ifsc = ref('')
    const form = useIfscBranch(ifsc, lookup)
    ifsc.value = 'HDFC0000999'
    await new Promise((resolve) => setTimeout(resolve, 0))
    expect(form.state.value).toBe(state)
    expect(form.branch.value).toBe('')
    // The field's text has not changed, so the watcher would not fire; `retry` asks directly.
    form.retry()
    await new Promise((resolve) => setTimeout(resolve, 0))
    expect([form.state.value, form.branch.value, form.bank.value]).toEqual(['found', 'MG ROAD', 'HDFC Bank'])
    expect(asked).toEqual(['HDFC0000999', 'HDFC0000999'])
  })

  it('puts the code into the address as one encoded path segment', () => {
    expect(ifscLookupUrl('SBIN0000001')).toMatch(/\/ifsc\/SBIN0000001$/)
    expect(ifscLookupUrl('../x?y=1#')).toMatch(/\/ifsc\/\.\.%2Fx%3Fy%3D1%23$/)
  })
})
