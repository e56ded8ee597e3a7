/*
 * Runs the carousel on fake timers and counts the scroll requests it makes. A test starts it on a
 * strip, changes what it sees or hears (an observer report, the document's hidden flag, pause or
 * resume), then moves the clock. The observer callback and the hidden flag are shared, so sight
 * can be called only once a carousel has been started.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { startBannerCarousel } from './carousel'

// The autoplay, as seen from the strip: each advance is one scroll request.

let sight: (visible: boolean) => void
class FakeIntersectionObserver {
  constructor(private readonly report: (entries: { isIntersecting: boolean }[]) => void) {
    sight = (visible) => this.report([{ isIntersecting: visible }])
  }
  observe() {}
  disconnect() {}
}

/**
 * The spy below reads this at each access, so a test must set it before it dispatches
 * visibilitychange.
 */
let hidden = false
beforeEach(() => {
  vi.useFakeTimers()
  vi.stubGlobal('IntersectionObserver', FakeIntersectionObserver)
  hidden = false
  vi.spyOn(document, 'hidden', 'get').mockImplementation(() => hidden)
})
afterEach(() => {
  vi.useRealTimers()
  vi.unstubAllGlobals()
  vi.restoreAllMocks()
})

/**
 * scrollTo is only recorded, so the strip never moves: every advance asks for slide (0 + 1) % 3 =
 * 1 again.
 */
function strip() {
  const element = document.createElement('div')
  for (let i = 0; i < 3; i += 1) element.append(document.createElement('div'))
  const scrolls = vi.fn()
  element.scrollTo = scrolls as unknown as HTMLElement['scrollTo']
  return { element, scrolls }
}

describe('the carousel autoplay', () => {
  it.each([
    ['runs while the strip is on screen', () => {}, 2],
    ['waits while the strip is off screen (another page shown)', () => sight(false), 0],
    ['waits while the app is in the background', () => ((hidden = true), document.dispatchEvent(new Event('visibilitychange'))), 0],
    ["waits from the phone shell's pause", () => document.dispatchEvent(new Event('pause')), 0],
    ['runs again once back on screen', () => (sight(false), sight(true)), 2],
    ['runs again at resume', () => (document.dispatchEvent(new Event('pause')), document.dispatchEvent(new Event('resume'))), 2],
  ])('%s', (_name, meanwhile, advances) => {
    const { element, scrolls } = strip()
    const carousel = startBannerCarousel(element, { autoplayMs: 5000, onChange: () => {} })
    meanwhile()
    // Holds two 5000 ms intervals. A restart in meanwhile loses nothing, as the clock has not
    // moved yet.
    vi.advanceTimersByTime(10_000)
    expect(scrolls).toHaveBeenCalledTimes(advances)
    carousel.destroy()
  })

  it('stays stopped for good once stopped, on screen or not', () => {
    const { element, scrolls } = strip()
    const carousel = startBannerCarousel(element, { autoplayMs: 5000, onChange: () => {} })
    carousel.stop()
    sight(false)
    sight(true)
    document.dispatchEvent(new Event('resume'))
    vi.advanceTimersByTime(20_000)
    expect(scrolls).not.toHaveBeenCalled()
    carousel.destroy()
  })
})
