// The Dashboard's banner carousel: a strip of slides that the browser scrolls and snaps itself
// (CSS scroll snap), so swiping works with no script at all, and this small module adds what CSS
// cannot: autoplay, the current slide for the bullets, and moving to a slide. A carousel library
// would bring its own drag handling and layout pass for what the browser already does natively;
// Swiper's took a quarter of a second of a phone's CPU at start.

export interface BannerCarousel {
  /** Scrolls the strip to the slide (smoothly unless the user prefers less motion). */
  goTo(index: number): void
  /** Stops the autoplay for good. */
  stop(): void
  /** Removes the carousel's listeners and timer. */
  destroy(): void
}

export interface CarouselOptions {
  /** Advance every this many milliseconds, rewinding after the last slide; 0 for no autoplay. */
  autoplayMs: number
  /** Called with the index of the slide that has come nearest the strip's centre. */
  onChange(index: number): void
}

/** The slide whose centre is nearest the centre of the strip's view. */
export function nearestSlide(stripCentre: number, slides: readonly { left: number; width: number }[]): number {
  let best = 0
  let bestDistance = Infinity
  slides.forEach((slide, index) => {
    const distance = Math.abs(slide.left + slide.width / 2 - stripCentre)
    if (distance < bestDistance) {
      best = index
      bestDistance = distance
    }
  })
  return best
}

export function startBannerCarousel(strip: HTMLElement, options: CarouselOptions): BannerCarousel {
  const slides = () => [...strip.children] as HTMLElement[]
  const boxes = () => slides().map((slide) => ({ left: slide.offsetLeft, width: slide.offsetWidth }))
  let current = nearestSlide(strip.scrollLeft + strip.clientWidth / 2, boxes())
  let frame = 0
  let timer: ReturnType<typeof setInterval> | undefined

  const onScroll = () => {
    if (frame) return
    frame = requestAnimationFrame(() => {
      frame = 0
      const index = nearestSlide(strip.scrollLeft + strip.clientWidth / 2, boxes())
      if (index === current) return
      current = index
      options.onChange(index)
    })
  }
  strip.addEventListener('scroll', onScroll, { passive: true })

  const goTo = (index: number) => {
    const slide = slides()[index]
    if (!slide) return
    const reduced = window.matchMedia?.('(prefers-reduced-motion: reduce)').matches
    strip.scrollTo({ left: slide.offsetLeft + slide.offsetWidth / 2 - strip.clientWidth / 2, behavior: reduced ? 'auto' : 'smooth' })
  }
  // The autoplay runs only while someone can see it: not while the strip is off screen (another
  // page shown over the Dashboard, or scrolled away), nor while the app is in the background. Each
  // return to view starts a full interval.
  let stopped = options.autoplayMs <= 0
  let onScreen = true
  let paused = false
  const schedule = () => {
    if (timer !== undefined) clearInterval(timer)
    timer = undefined
    if (stopped || !onScreen || paused || document.hidden) return
    timer = setInterval(() => goTo((current + 1) % slides().length), options.autoplayMs)
  }
  const stop = () => {
    stopped = true
    schedule()
  }
  const sight =
    typeof IntersectionObserver === 'function'
      ? new IntersectionObserver((entries) => {
          const entry = entries[entries.length - 1]
          if (!entry || entry.isIntersecting === onScreen) return
          onScreen = entry.isIntersecting
          schedule()
        })
      : undefined
  sight?.observe(strip)
  // The phone shell sends pause and resume to the document, for web views that keep the page
  // visible meanwhile.
  const background: Record<string, () => void> = {
    visibilitychange: schedule,
    pause: () => ((paused = true), schedule()),
    resume: () => ((paused = false), schedule()),
  }
  for (const [name, listener] of Object.entries(background)) document.addEventListener(name, listener)
  schedule()
  return {
    goTo,
    stop,
    destroy() {
      stop()
      sight?.disconnect()
      for (const [name, listener] of Object.entries(background)) document.removeEventListener(name, listener)
      if (frame) cancelAnimationFrame(frame)
      strip.removeEventListener('scroll', onScroll)
    },
  }
}
