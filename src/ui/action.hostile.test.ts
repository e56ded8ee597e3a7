import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import fc from 'fast-check'
import type { Outcome } from '@/backend/client'
import { fakeOverlays } from '@/ui/overlays.fake'


vi.mock('@/ui/overlays', () => import('@/ui/overlays.fake'))

const { runAction } = await import('./action')
const { isBusy } = await import('./busy')

type Step = 'answer' | 'failed' | 'reject' | 'throw'

/** One user action: how its request ends, what comes back, and how its own handling behaves. */
const hostileAction = fc.record({
  step: fc.constantFrom<Step>('answer', 'failed', 'reject', 'throw'),
  answer: fc.oneof(fc.jsonValue(), fc.anything()),
  progress: fc.array(fc.tuple(fc.double(), fc.double()), { maxLength: 3 }),
  handlerThrows: fc.constantFrom('no', 'sync', 'async'),
  disableButtons: fc.option(fc.boolean(), { nil: undefined }),
  withFailureStep: fc.boolean(),
})

function buttons(): (HTMLElement & { disabled?: boolean })[] {
  return Array.from(document.querySelectorAll<HTMLElement & { disabled?: boolean }>('button, ion-button, ion-back-button'))
}

function deferred<T>() {
  let resolve!: (value: T) => void
  const promise = new Promise<T>((r) => (resolve = r))
  return { promise, resolve }
}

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
  it('never throws, always closes its dialog and enables the buttons before the answer is handled', async () => {
    await fc.assert(
      fc.asyncProperty(fc.array(hostileAction, { minLength: 1, maxLength: 4 }), async (actions) => {
        for (const action of actions) {
          const seenByHandler: { open: number; disabled: boolean }[] = []
          const check = () =>
            seenByHandler.push({ open: fakeOverlays.opened - fakeOverlays.closed, disabled: buttons().some((b) => b.disabled) })
          await expect(
            runAction<unknown>({
              disableButtons: action.disableButtons,
              send: async (onUploadProgress) => {
                for (const [sent, total] of action.progress) onUploadProgress(sent, total)
                if (action.step === 'throw') throw new Error('transport broke')
                if (action.step === 'reject') return Promise.reject(new Error('rejected'))
                return (action.step === 'answer'
                  ? { kind: 'answered', answer: action.answer }
                  : { kind: 'failed', reason: 'network' }) as Outcome<unknown>
              },
              onAnswer: async () => {
                check()
                if (action.handlerThrows === 'sync') throw new TypeError('answer.msg is undefined')
                if (action.handlerThrows === 'async') await Promise.reject(new Error('later'))
              },
              onFailure: action.withFailureStep
                ? () => {
                    check()
                    throw new Error('failure step broke')
                  }
                : undefined,
            }),
          ).resolves.toBeUndefined()
          expect(fakeOverlays.opened).toBe(fakeOverlays.closed)
          expect(buttons().every((b) => !b.disabled)).toBe(true)
          expect(isBusy()).toBe(false)
          for (const seen of seenByHandler) expect(seen).toEqual({ open: 0, disabled: false })
          if (action.step !== 'answer') expect(fakeOverlays.toasts.at(-1)).toBe('No internet connection!')
        }
      }),
      { numRuns: 300 },
    )
  })

  it('a second call while one is out sends nothing', async () => {
    await fc.assert(
      fc.asyncProperty(hostileAction, fc.integer({ min: 1, max: 3 }), async (action, extraTaps) => {
        const pending = deferred<Outcome<unknown>>()
        const first = vi.fn(() => pending.promise)
        const second = vi.fn(async (): Promise<Outcome<unknown>> => ({ kind: 'answered', answer: null }))
        const out = runAction<unknown>({ send: first, onAnswer: () => undefined })
        const taps = Array.from({ length: extraTaps }, () => runAction<unknown>({ send: second, onAnswer: () => undefined }))
        await Promise.all(taps)
        expect(second).not.toHaveBeenCalled()
        expect(fakeOverlays.opened - fakeOverlays.closed).toBe(1)

        // An action a screen starts by itself (buttons left alone) is not a tap and still goes out.
        const background = vi.fn(async (): Promise<Outcome<unknown>> => ({ kind: 'answered', answer: action.answer }))
        await runAction<unknown>({ disableButtons: false, send: background, onAnswer: () => undefined })
        expect(background).toHaveBeenCalledTimes(1)
        expect(fakeOverlays.opened - fakeOverlays.closed).toBe(1)
        pending.resolve(action.step === 'answer' ? { kind: 'answered', answer: action.answer } : { kind: 'failed', reason: 'network' })
        await out
        expect(first).toHaveBeenCalledTimes(1)
        expect(fakeOverlays.opened).toBe(fakeOverlays.closed)

        // Once the first is done, the next tap goes out again.
        await runAction<unknown>({ send: second, onAnswer: () => undefined })
        expect(second).toHaveBeenCalledTimes(1)
      }),
      { numRuns: 100 },
    )
  })
})
