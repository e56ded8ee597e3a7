/*
 * Drives useScreenQuery through an answer, a failure and an early departure, with the overlays
 * replaced by counters. Each test holds its query open, runs the hook inside an effect scope that
 * stands for the screen, then answers by hand and lets the pending promise steps run. The counters
 * are shared by the tests, so they are reset before each one.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { effectScope } from 'vue'
import type { Outcome } from '@/backend/client'

vi.mock('@/ui/overlays', () => import('@/ui/overlays.fake'))

const { fakeOverlays } = await import('./overlays.fake')
const { useScreenQuery } = await import('./screenQuery')

/** A query that answers when the test says so. */
function held<T>() {
  let answer!: (outcome: Outcome<T>) => void
  const query = vi.fn(() => new Promise<Outcome<T>>((resolve) => (answer = resolve)))
  // The wrapper looks up answer at call time. The resolver exists only once the hook has called
  // query, so returning answer directly would hand out undefined.
  return { query, answer: (outcome: Outcome<T>) => answer(outcome) }
}

/**
 * A timer runs after the promise callbacks already queued, so awaiting it lets the hook's then
 * step finish.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0))

describe('a screen that opens on one query', () => {
  beforeEach(() => fakeOverlays.reset())

  it('covers the screen until the answer, then hands over the record', async () => {
    const { query, answer } = held<string>()
    const seen: Array<[string, number]> = []
    const scope = effectScope()
    // Records the closed count at the moment onAnswer runs; a 1 there proves the order, which a
    // check afterwards could not.
    const record = scope.run(() => useScreenQuery(query, (r) => void seen.push([r, fakeOverlays.closed])))!
    expect(fakeOverlays.opened).toBe(1)
    expect(record.value).toBeUndefined()
    answer({ kind: 'answered', answer: 'loan' })
    await flush()
    expect(record.value).toBe('loan')
    // The dialog is down before the screen's own handling runs.
    expect(seen).toEqual([['loan', 1]])
    expect(fakeOverlays.toasts).toEqual([])
    scope.stop()
  })

  it.each(['network', 'status', 'parse', 'timeout'] as const)('a %s failure closes the dialog and says so', async (reason) => {
    const { query, answer } = held<string>()
    const onAnswer = vi.fn()
    const scope = effectScope()
    const record = scope.run(() => useScreenQuery(query, onAnswer))!
    answer({ kind: 'failed', reason })
    await flush()
    expect(fakeOverlays.closed).toBe(1)
    expect(fakeOverlays.toasts).toEqual(['No internet connection!'])
    expect(record.value).toBeUndefined()
    expect(onAnswer).not.toHaveBeenCalled()
    scope.stop()
  })

  it('takes its dialog down when the screen goes before the answer', async () => {
    const { query, answer } = held<string>()
    const scope = effectScope()
    scope.run(() => useScreenQuery(query))
    scope.stop()
    expect(fakeOverlays.closed).toBe(1)
    // The late answer makes the hook call close a second time. The fake counts one close per
    // dialog, so the total stays at 1.
    answer({ kind: 'answered', answer: 'late' })
    await flush()
    expect(fakeOverlays.closed).toBe(1)
    expect(fakeOverlays.opened).toBe(1)
  })
})
