/*
 * Example tests of runAction's 'opening' and 'silent' modes against the fake overlays. The opening
 * tests hold the request back, run the call inside a Vue effect scope that plays the screen, and
 * look at the dialog before and after the answer or the scope's end. The silent tests need no
 * scope, since that mode opens no dialog.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { effectScope } from 'vue'
import type { Reply } from '@/backend/operations'

vi.mock('@/ui/overlays', () => import('@/ui/overlays.fake'))

const { fakeOverlays } = await import('./overlays.fake')
const { runAction } = await import('./action')

/** A request that answers when the test says so. */
function held<T>() {
  let answer!: (reply: Reply<T>) => void
  const send = vi.fn(() => new Promise<Reply<T>>((resolve) => (answer = resolve)))
  // The wrapper looks answer up when called: it is assigned only once send has run, so returning
  // the variable itself would hand out undefined.
  return { send, answer: (reply: Reply<T>) => answer(reply) }
}

/**
 * A timer fires after the pending promise callbacks, so the late reply has been handled fully by
 * then.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0))

describe('a request a screen makes as it opens', () => {
  beforeEach(() => fakeOverlays.reset())

  it('covers the screen until the answer, then hands over the record', async () => {
    const { send, answer } = held<string>()
    const seen: Array<[string, number]> = []
    const scope = effectScope()
    const done = scope.run(() =>
      runAction({ mode: 'opening', send }).then((reply) => {
        // Stores the closed count as the handler sees it; the expected pair ['loan', 1] thus
        // proves the order, not just that both happened.
        if (reply?.kind === 'answered') seen.push([reply.answer, fakeOverlays.closed])
      }),
    )!
    expect(fakeOverlays.opened).toBe(1)
    expect(seen).toEqual([])
    answer({ kind: 'answered', answer: 'loan' })
    await done
    // The dialog is down before the screen's own handling runs.
    expect(seen).toEqual([['loan', 1]])
    expect(fakeOverlays.toasts).toEqual([])
    scope.stop()
  })

  it.each(['network', 'status', 'parse', 'timeout'] as const)('a %s failure closes the dialog and says so', async (reason) => {
    const { send, answer } = held<string>()
    const scope = effectScope()
    const done = scope.run(() => runAction({ mode: 'opening', send }))!
    answer({ kind: 'failed', reason })
    expect(await done).toEqual({ kind: 'failed', reason })
    expect(fakeOverlays.closed).toBe(1)
    expect(fakeOverlays.toasts).toEqual(['No internet connection!'])
    scope.stop()
  })

  it('takes its dialog down when the screen goes before the answer', async () => {
    const { send, answer } = held<string>()
    const scope = effectScope()
    // runAction registers its clean-up with the current scope before its first await, so it has to
    // be called inside scope.run.
    scope.run(() => void runAction({ mode: 'opening', send }))
    scope.stop()
    expect(fakeOverlays.closed).toBe(1)
    answer({ kind: 'answered', answer: 'late' })
    await flush()
    // The late answer makes runAction call close a second time; the count must stay at 1.
    expect(fakeOverlays.closed).toBe(1)
    expect(fakeOverlays.opened).toBe(1)
  })
})

describe('a silent request', () => {
  beforeEach(() => fakeOverlays.reset())

  it.each<[string, () => Promise<Reply<string>>, Reply<string>]>([
    ['answered', async () => ({ kind: 'answered', answer: 'loan' }), { kind: 'answered', answer: 'loan' }],
    ['failed', async () => ({ kind: 'failed', reason: 'timeout' }), { kind: 'failed', reason: 'timeout' }],
    [
      'thrown',
      () => {
        // Thrown synchronously, before any promise exists, unlike a rejected request; the call
        // sits inside the try, so both end as the network failure.
        throw new Error('transport broke')
      },
      { kind: 'failed', reason: 'network' },
    ],
  ])('%s: shows nothing and hands the reply over', async (_name, send, reply) => {
    expect(await runAction({ mode: 'silent', send })).toEqual(reply)
    expect([fakeOverlays.opened, fakeOverlays.toasts]).toEqual([0, []])
  })
})
