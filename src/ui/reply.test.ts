/*
 * Tests what a screen does with each kind of reply, and which text a refusal puts in a toast. The
 * overlay module is replaced by a mock that records toast texts in one shared array, so each test
 * empties it first.
 */
import { describe, expect, it, vi } from 'vitest'
import type { Reply } from '@/backend/operations'

const toasts: string[] = []
vi.mock('./overlays', () => ({ showToast: (text: string) => void toasts.push(text) }))

/**
 * Loaded dynamically, after the array and the mock are in place, so that both modules get the
 * recording showToast.
 */
const { handleReply } = await import('./reply')
const { showRefusal } = await import('./serverText')

describe('a screen handling a reply', () => {
  it.each<[string, Reply<string> | undefined, string[], string[]]>([
    ['answered: the record goes to the screen', { kind: 'answered', answer: 'tok' }, ['tok'], []],
    ['refused: the server text is shown', { kind: 'refused', text: 'Wrong OTP', code: '' }, [], ['Wrong OTP']],
    ['refused without a text: nothing is shown', { kind: 'refused', text: '', code: 'x' }, [], []],
    ['failed: its toast was the standard handling', { kind: 'failed', reason: 'network' }, [], []],
    ['nothing sent', undefined, [], []],
  ])('%s', (_name, reply, records, shown) => {
    toasts.length = 0
    const seen: string[] = []
    handleReply(reply, { answered: (record) => void seen.push(record) })
    // Comparing both lists at once also proves what did not happen: a refusal hands over no
    // record, and a failure adds no second toast. The mock records synchronously, so nothing is
    // awaited.
    expect([seen, toasts]).toEqual([records, shown])
  })

  // A given refused handler replaces showRefusal altogether, so "Filed" never reaches a toast even
  // though the text is there.
  it('lets a screen handle a refusal its own way', () => {
    toasts.length = 0
    const codes: string[] = []
    handleReply<string>({ kind: 'refused', text: 'Filed', code: 'applied' }, { answered: () => undefined, refused: (r) => void codes.push(r.code) })
    expect([codes, toasts]).toEqual([['applied'], []])
  })
})

describe('the one rule for a refusal', () => {
  it.each([
    ['the server text', 'Invalid file', 'Fallback', ['Invalid file']],
    ['the fallback when there is none', '', 'Fallback', ['Fallback']],
    ['nothing without either', '', undefined, []],
  ])('shows %s', (_name, text, fallback, shown) => {
    toasts.length = 0
    showRefusal({ text }, fallback)
    expect(toasts).toEqual(shown)
  })
})
