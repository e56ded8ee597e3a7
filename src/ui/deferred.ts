import { afterFirstPaint, whenIdle } from './idle'

// Parts of a screen below the fold are drawn after the screen shows, so the screen's first
// frame builds only what is on it. A deferred part is drawn as soon as it comes near the view
// (the user scrolls towards it), or else in an idle moment of its own: one part per moment, so
// that no drawing makes a long task and a tap in between is answered at once.

/** How far below the view a part starts to be drawn (it is drawn in an idle moment anyway). */
const NEAR_PX = 100
const IDLE_WAIT_MS = 1000

const queue: (() => void)[] = []
let draining = false

async function drain(): Promise<void> {
  if (draining) return
  draining = true
  try {
    while (queue.length > 0) {
      await whenIdle(IDLE_WAIT_MS)
      queue.shift()?.()
    }
  } finally {
    draining = false
  }
}

/**
 * Calls `draw` once: when `placeholder` comes within NEAR_PX of its scroller's view, or at its
 * turn in the idle moments after the first screen has shown. Returns a function that cancels it.
 */
export function drawWhenNearOrIdle(placeholder: HTMLElement, draw: () => void): () => void {
  let done = false
  let sight: IntersectionObserver | undefined
  const cancel = () => {
    done = true
    sight?.disconnect()
    const queued = queue.indexOf(once)
    if (queued >= 0) queue.splice(queued, 1)
  }
  const once = () => {
    if (done) return
    cancel()
    draw()
  }
  // Inside an ion-content the scroller is its inner element: margins widen only the root's box,
  // so the root must be the scroller itself.
  const content = placeholder.closest('ion-content') as (HTMLElement & { getScrollElement?(): Promise<HTMLElement> }) | null
  const watch = (root: HTMLElement | null) => {
    if (done || typeof IntersectionObserver !== 'function') return
    sight = new IntersectionObserver((entries) => entries.some((entry) => entry.isIntersecting) && once(), {
      root,
      rootMargin: `0px 0px ${NEAR_PX}px 0px`,
    })
    sight.observe(placeholder)
  }
  // Watched only from the first paint on: a part just below the fold would otherwise be drawn
  // (and its code fetched) while the screen's first frame is still being built.
  void afterFirstPaint().then(() => {
    if (content?.getScrollElement) void content.getScrollElement().then(watch, () => watch(null))
    else watch(null)
  })
  queue.push(once)
  void drain()
  return cancel
}
