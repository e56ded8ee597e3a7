/*
 * Tests the deferred drawing with its three triggers under manual control: idle moments, the first
 * paint and sightings by the observer. Each trigger is a stored callback or promise that the test
 * releases, so the order of events is exact. The queue in the tested module is shared by all tests
 * here.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

// Idle moments handed out one by one by the test.
const moments: (() => void)[] = []
// The first paint, let through by the test (at once unless a test holds it).
let painted: Promise<void> = Promise.resolve()
vi.mock('./idle', () => ({
  whenIdle: () => new Promise<void>((resolve) => moments.push(resolve)),
  // Reads the variable at each call, so a test can swap in a promise of its own before it calls
  // drawWhenNearOrIdle.
  afterFirstPaint: () => painted,
}))
const { drawWhenNearOrIdle } = await import('./deferred')

const sights: ((near: boolean) => void)[] = []
class FakeIntersectionObserver {
  constructor(report: (entries: { isIntersecting: boolean }[]) => void) {
    sights.push((near) => report([{ isIntersecting: near }]))
  }
  observe() {}
  /**
   * Does nothing, so a test can still report a sighting after a cancel; only the code's own done
   * flag then stops the drawing.
   */
  disconnect() {}
}
const settle = () => new Promise((resolve) => setTimeout(resolve, 0))
/**
 * The first settle lets the queue reach its wait for an idle moment, the last lets the released
 * part draw. With no wait pending, nothing is released.
 */
async function nextMoment() {
  await settle()
  moments.shift()?.()
  await settle()
}

beforeEach(() => vi.stubGlobal('IntersectionObserver', FakeIntersectionObserver))
// The moments are left alone on purpose of the shared queue: dropping a pending one would leave
// its drain loop waiting forever, and later parts would never get their turn.
afterEach(() => {
  vi.unstubAllGlobals()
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
    await settle()
    sights[0]!(false)
    expect(draw).not.toHaveBeenCalled()
    sights[0]!(true)
    expect(draw).toHaveBeenCalledTimes(1)
    await nextMoment()
    await nextMoment()
    expect(draw).toHaveBeenCalledTimes(1)
  })

  it('is not watched for the view before the first paint, so its code stays out of the first frame', async () => {
    let paint = () => undefined as void
    painted = new Promise<void>((resolve) => (paint = resolve))
    const draw = vi.fn()
    drawWhenNearOrIdle(document.createElement('div'), draw)
    await settle()
    // No observer exists yet, although the part is already queued for an idle moment.
    expect(sights).toHaveLength(0)
    paint()
    await settle()
    sights[0]!(true)
    expect(draw).toHaveBeenCalledTimes(1)
    painted = Promise.resolve()
  })

  it('is never drawn once cancelled (its screen gone)', async () => {
    const draw = vi.fn()
    const cancel = drawWhenNearOrIdle(document.createElement('div'), draw)
    await settle()
    cancel()
    sights[0]!(true)
    await nextMoment()
    await nextMoment()
    expect(draw).not.toHaveBeenCalled()
  })
})
