/*
 * Drives the branch lookup with promises the test resolves by hand, so that an answer can arrive
 * after the field has moved on to another code. Watchers run on Vue's next tick, hence a nextTick
 * after each change of the field.
 */
import { describe, expect, it } from 'vitest'
import { nextTick, ref } from 'vue'
import { ifscLookupUrl, useIfscBranch } from './ifsc'

function deferred<T>() {
  let resolve!: (value: T) => void
  const promise = new Promise<T>((r) => (resolve = r))
  return { promise, resolve }
}

describe('useIfscBranch', () => {
  it('looks up at 11 characters only and ignores an answer for a code no longer in the field', async () => {
    const asked: string[] = []
    const answers = new Map<string, ReturnType<typeof deferred<string | undefined>>>()
    const lookup = (code: string) => {
      asked.push(code)
      const d = deferred<string | undefined>()
      answers.set(code, d)
      return d.promise
    }
    const ifsc = ref('')
    const { branch, lineShown } = useIfscBranch(ifsc, lookup)

    ifsc.value = 'SBIN000000'
    await nextTick()
    expect(asked).toEqual([])

    ifsc.value = 'SBIN0000001'
    await nextTick()
    ifsc.value = 'HDFC0000523'
    await nextTick()
    answers.get('SBIN0000001')!.resolve('KOLKATA MAIN')
    // Resolving queues the lookup's callback ahead of this await's continuation, so one microtask
    // is enough for it to have run.
    await Promise.resolve()
    expect(branch.value).toBe('')
    expect(lineShown.value).toBe(false)

    answers.get('HDFC0000523')!.resolve('SANDBOX BRANCH')
    await Promise.resolve()
    expect(branch.value).toBe('SANDBOX BRANCH')

    ifsc.value = 'HDFC000052'
    await nextTick()
    expect(branch.value).toBe('')
    // Dropping to 10 characters empties the branch but leaves the line visible, and asks for
    // nothing further.
    expect(lineShown.value).toBe(true)
    expect(asked).toEqual(['SBIN0000001', 'HDFC0000523'])
  })

  it('puts the code into the address as one encoded path segment', () => {
    expect(ifscLookupUrl('SBIN0000001')).toMatch(/\/ifsc\/SBIN0000001$/)
    // encodeURIComponent leaves dots alone, but the encoded slash keeps them inside one segment.
    expect(ifscLookupUrl('../x?y=1#')).toMatch(/\/ifsc\/\.\.%2Fx%3Fy%3D1%23$/)
  })
})
