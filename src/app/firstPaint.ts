import { firstScreenShown } from '@/ui/idle'
import './firstPaint.css'

// index.html holds a picture of the Dashboard (#first-paint), drawn before the app's code runs. It
// stays over the app until the app's own Dashboard is in view, its banner decoded, so the
// hand-over shows no empty frame; a start at another route takes it away at once.

/** The longest wait for the live banner before the picture goes anyway. */
const BANNER_WAIT_MS = 500
/** The longest wait for the live Dashboard: past it, whatever the app shows must not stay hidden. */
const SCREEN_WAIT_MS = 10_000

const timeout = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms))

export function handOverFirstPaint(path: string): void {
  const picture = document.getElementById('first-paint')
  if (!picture) return
  if (path !== '/') {
    picture.remove()
    return
  }
  const until = Date.now() + SCREEN_WAIT_MS
  void Promise.race([firstScreenShown(), timeout(SCREEN_WAIT_MS)]).then(async () => {
    // The Dashboard draws its content a task after its page: the picture waits for its banner.
    let banner = document.querySelector('ion-router-outlet .banner-image')
    while (!banner && Date.now() < until) {
      await new Promise((resolve) => requestAnimationFrame(resolve))
      banner = document.querySelector('ion-router-outlet .banner-image')
    }
    if (banner instanceof HTMLImageElement) await Promise.race([banner.decode().catch(() => undefined), timeout(BANNER_WAIT_MS)])
    picture.remove()
  })
}
