// Work that the first screen does not need (the carousel, the side panel, the select pickers, the
// overlay elements) waits for this: the first content painted, then a moment with nothing to do.
// An idle callback alone is not enough: it can fire before the first frame, while the start
// chunk's evaluation still holds the paint back.

/** The longest wait for the first paint: a page opened in a background tab may never paint. */
const FIRST_PAINT_WAIT_MS = 5000

let firstPaint: Promise<void> | undefined
let screenShown: Promise<void> | undefined

/** A screen's page in the main view, built, its enter transition done (Ionic then drops the class). */
const SHOWN_PAGE = 'ion-router-outlet > .ion-page:not(.ion-page-invisible)'

/**
 * Resolves once the app's first screen is in view. The page's first paint may come before it:
 * index.html draws a picture of the Dashboard before any of the app's code runs.
 */
export function firstScreenShown(): Promise<void> {
  screenShown ??= new Promise<void>((resolve) => {
    if (document.querySelector(SHOWN_PAGE)) return resolve()
    const observer = new MutationObserver(() => {
      if (!document.querySelector(SHOWN_PAGE)) return
      observer.disconnect()
      resolve()
    })
    observer.observe(document.body, { subtree: true, childList: true, attributes: true, attributeFilter: ['class'] })
  })
  return screenShown
}

function nextFrame(): Promise<void> {
  return new Promise((resolve) => {
    if (typeof requestAnimationFrame !== 'function') {
      setTimeout(resolve, 16)
      return
    }
    // The frame callback runs before that frame paints; the task after it runs once it has.
    requestAnimationFrame(() => setTimeout(resolve, 0))
  })
}

/** Resolves once the app's first screen has painted (or after FIRST_PAINT_WAIT_MS). */
export function afterFirstPaint(): Promise<void> {
  firstPaint ??= new Promise<void>((resolve) => {
    const timer = setTimeout(resolve, FIRST_PAINT_WAIT_MS)
    const done = () => {
      clearTimeout(timer)
      resolve()
    }
    const observes = typeof PerformanceObserver === 'function' && PerformanceObserver.supportedEntryTypes?.includes('paint')
    if (!observes) {
      void nextFrame().then(done)
      return
    }
    const observer = new PerformanceObserver((list) => {
      if (!list.getEntries().some((entry) => entry.name === 'first-contentful-paint')) return
      observer.disconnect()
      void firstScreenShown()
        .then(nextFrame)
        .then(done)
    })
    observer.observe({ type: 'paint', buffered: true })
  })
  return firstPaint
}

/**
 * Resolves after the first paint, when the main thread is next idle (at most `timeoutMs` later).
 */
export async function whenIdle(timeoutMs = 2000): Promise<void> {
  await afterFirstPaint()
  await new Promise<void>((resolve) => {
    if (typeof requestIdleCallback === 'function') requestIdleCallback(() => resolve(), { timeout: timeoutMs })
    else setTimeout(resolve, 50)
  })
}

/**
 * Lets the browser paint and handle input before the next step of a long piece of work: the
 * scheduler's yield where there is one (the rest of the work keeps its place ahead of other
 * tasks), a new task otherwise.
 */
export function yieldToMain(): Promise<void> {
  const scheduler = (globalThis as { scheduler?: { yield?: () => Promise<void> } }).scheduler
  if (typeof scheduler?.yield === 'function') return scheduler.yield()
  return new Promise((resolve) => setTimeout(resolve, 0))
}
