/*
 * Steps through the deferred drawing by hand: idle moments are promises the test resolves one at a
 * time, and a fake observer reports nearness on demand.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

// Idle moments handed out one by one by the test.
const moments: (() => void)[] = []
vi.mock('./idle', () => ({ whenIdle: () => new Promise<void>((resolve) => moments.push(resolve)) }))
const { drawWhenNearOrIdle } = await import('./deferred')

const sights: ((near: boolean) => void)[] = []
class FakeIntersectionObserver {
  constructor(report: (entries: { isIntersecting: boolean }[]) => void) {
    sights.push((near) => report([{ isIntersecting: near }]))
  }
  observe() {}
  disconnect() {}
}
/**
 * A timer fires after the promise callbacks already waiting, so the module's awaits have moved on
 * by then.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0))
/**
 * The first settle lets the queue ask for its moment, the second lets the drawing that follows
 * run.
 */
async function nextMoment() {
  await settle()
  moments.shift()?.()
  await settle()
}

beforeEach(() => vi.stubGlobal('IntersectionObserver', FakeIntersectionObserver))
afterEach(() => {
  vi.unstubAllGlobals()
  // Emptied so that sights[0] belongs to the running test.
  sights.length = 0
})

describe('a part drawn after the screen shows', () => {
  it('is drawn one part per idle moment, in order', async () => {
    const drawn: number[] = []
    for (const n of [1, 2, 3]) drawWhenNearOrIdle(document.createElement('div'), () => drawn.push(n))
    expect(drawn).toEqual([])
    await nextMoment()
    expect(drawn).toEqual([1])
    await nextMoment()
    await nextMoment()
    expect(drawn).toEqual([1, 2, 3])
  })

  it('is drawn at once when it comes near the view, and only once', async () => {
    const draw = vi.fn()
    drawWhenNearOrIdle(document.createElement('div'), draw)
    sights[0]!(false)
    expect(draw).not.toHaveBeenCalled()
    sights[0]!(true)
    expect(draw).toHaveBeenCalledTimes(1)
    await nextMoment()
    await nextMoment()
    expect(draw).toHaveBeenCalledTimes(1)
  })

  it('is never drawn once cancelled (its screen gone)', async () => {
    const draw = vi.fn()
    // The trailing call cancels at once. The fake's disconnect does nothing, so the report below
    // still arrives and must be ignored.
    drawWhenNearOrIdle(document.createElement('div'), draw)()
    sights[0]!(true)
    await nextMoment()
    await nextMoment()
    expect(draw).not.toHaveBeenCalled()
  })
})
