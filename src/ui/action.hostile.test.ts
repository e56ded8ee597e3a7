/*
 * Property tests that put runAction through generated answers, refusals, failures and progress
 * reports, with the fake overlays counting dialogs and collecting toasts. The first property runs
 * a few actions one after another and checks after each that no dialog or busy state is left
 * behind. The second holds one tap's request open and checks what may still start beside it. The
 * busy flag and the fake's counters live at module level, so what one action leaves behind is seen
 * by the next.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import fc from 'fast-check'
import type { Reply } from '@/backend/operations'
import type { RequestMode } from './action'
import { fakeOverlays } from '@/ui/overlays.fake'


vi.mock('@/ui/overlays', () => import('@/ui/overlays.fake'))

const { runAction } = await import('./action')
const { isBusy } = await import('./busy')

type Step = 'answer' | 'refused' | 'failed' | 'reject' | 'throw'

/** One user action: how its request ends and what comes back. */
const hostileAction = fc.record({
  step: fc.constantFrom<Step>('answer', 'refused', 'failed', 'reject', 'throw'),
  answer: fc.oneof(fc.jsonValue(), fc.anything()),
  progress: fc.array(fc.tuple(fc.double(), fc.double()), { maxLength: 3 }),
  mode: fc.option(fc.constantFrom<RequestMode>('tap', 'opening', 'silent'), { nil: undefined }),
})

/**
 * Every step other than 'answer' and 'refused' maps to the network failure, so 'reject' and
 * 'throw' give the same reply that runAction builds in its catch.
 */
const replyOf = (step: Step, answer: unknown): Reply<unknown> =>
  step === 'answer'
    ? { kind: 'answered', answer }
    : step === 'refused'
      ? { kind: 'refused', text: 'No', code: 'x' }
      : { kind: 'failed', reason: 'network' }

function buttons(): (HTMLElement & { disabled?: boolean })[] {
  return Array.from(document.querySelectorAll<HTMLElement & { disabled?: boolean }>('button, ion-button, ion-back-button'))
}

/**
 * The executor runs synchronously, so resolve is assigned before the function returns.
 */
function deferred<T>() {
  let resolve!: (value: T) => void
  const promise = new Promise<T>((r) => (resolve = r))
  return { promise, resolve }
}

// This runs once per test, not per generated run, so counts add up across the runs of a property;
// the tests therefore compare opened with closed instead of expecting fixed totals.
beforeEach(() => {
  fakeOverlays.opened = 0
  fakeOverlays.closed = 0
  fakeOverlays.toasts.length = 0
  document.body.innerHTML = '<button>Login</button><ion-button>Apply Now</ion-button><ion-back-button></ion-back-button>'
  vi.spyOn(console, 'error').mockImplementation(() => undefined)
})

afterEach(() => {
  document.body.innerHTML = ''
})

describe('runAction under hostile answers and failures', () => {
  it('never rejects, and resolves with the reply once its dialog is closed and the buttons enabled', async () => {
    await fc.assert(
      fc.asyncProperty(fc.array(hostileAction, { minLength: 1, maxLength: 4 }), async (actions) => {
        // Each action is awaited before the next: had one left the busy flag set, a following tap
        // would resolve with undefined and fail the reply check.
        for (const action of actions) {
          fakeOverlays.toasts.length = 0
          const reply = await runAction<unknown>({
            mode: action.mode,
            send: async (onUploadProgress) => {
              // fc.double also yields NaN, infinities and zero, so runAction's guard on the
              // fraction is exercised; a total of 0, for example, never reaches setFraction.
              for (const [sent, total] of action.progress) onUploadProgress(sent, total)
              if (action.step === 'throw') throw new Error('transport broke')
              if (action.step === 'reject') return Promise.reject(new Error('rejected'))
              return replyOf(action.step, action.answer)
            },
          })
          expect(fakeOverlays.opened).toBe(fakeOverlays.closed)
          expect(buttons().every((b) => !b.disabled)).toBe(true)
          expect(isBusy()).toBe(false)
          if (action.step === 'answer' || action.step === 'refused') {
            expect(reply).toEqual(replyOf(action.step, action.answer))
            expect(fakeOverlays.toasts).toEqual([])
          } else {
            expect(reply).toEqual({ kind: 'failed', reason: 'network' })
            // A silent request leaves the telling to its caller.
            expect(fakeOverlays.toasts).toEqual(action.mode === 'silent' ? [] : ['No internet connection!'])
          }
        }
      }),
      { numRuns: 300 },
    )
  })

  it('a second call while one is out sends nothing', async () => {
    await fc.assert(
      fc.asyncProperty(hostileAction, fc.integer({ min: 1, max: 3 }), async (action, extraTaps) => {
        const pending = deferred<Reply<unknown>>()
        const first = vi.fn(() => pending.promise)
        const second = vi.fn(async (): Promise<Reply<unknown>> => ({ kind: 'answered', answer: null }))
        const out = runAction<unknown>({ send: first })
        // No await stands between the first call and these: runAction sets the busy flag before it
        // first yields, so even taps made in the same tick are dropped.
        const taps = Array.from({ length: extraTaps }, () => runAction<unknown>({ send: second }))
        expect(await Promise.all(taps)).toEqual(taps.map(() => undefined))
        expect(second).not.toHaveBeenCalled()
        expect(fakeOverlays.opened - fakeOverlays.closed).toBe(1)

        // An action a screen starts by itself (buttons left alone) is not a tap and still goes out.
        const background = vi.fn(async (): Promise<Reply<unknown>> => ({ kind: 'answered', answer: action.answer }))
        // This opens a second dialog and closes it again, so the difference returns to 1: the held
        // tap's dialog must survive it.
        await runAction<unknown>({ mode: 'opening', send: background })
        expect(background).toHaveBeenCalledTimes(1)
        expect(fakeOverlays.opened - fakeOverlays.closed).toBe(1)
        pending.resolve(replyOf(action.step, action.answer))
        await out
        expect(first).toHaveBeenCalledTimes(1)
        expect(fakeOverlays.opened).toBe(fakeOverlays.closed)

        // Once the first is done, the next tap goes out again.
        await runAction<unknown>({ send: second })
        // The count covers the whole run, so exactly one call also proves that the earlier taps
        // never reached send.
        expect(second).toHaveBeenCalledTimes(1)
      }),
      { numRuns: 100 },
    )
  })
})
