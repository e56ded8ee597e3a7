// A phone's start, beside the peer shell (../shared/peer-shell) in the same run and served the same
// way, with the definitions of ../shared/bench/phone-start.mjs: in the phone shell the files come
// from the phone's own storage, so there is no network to wait for and the CPU is what counts.
// Chromium's CPU is slowed 4× and 6×, 412×915 at dpr 2.625; each page is opened cold, the
// targets interleaved round by round (the first round warms the caches and is dropped), and the
// medians printed as ratios to the peer's:
// - first paint: the browser's first contentful paint;
// - ready: the screen's text first visible, a static picture of it included;
// - live: the text visible outside an `inert` picture, so that a tap on it acts;
// - quiet: the first moment after first paint and live with 500 ms free of long tasks;
// - long tasks: their total before quiet.
// It counts the runs with a long task (≥ 50 ms) after live, and the longest such task; and the
// same without the tasks of a page framed inside (the outside EMI calculator's, which loads at
// start), whose work the app cannot split.
// Then "Apply Now" on the personal amount page to the KYC form ready (its page in view, the
// amount page hidden), at 4×.
import { chromium } from 'playwright-core'
import { CHROMIUM_ARGS, findChromium, trustArgs } from './harness.mjs'

const RUNS = Number(process.env.BENCH_START_RUNS ?? 5)
const RATES = [4, 6]
const VIEWPORT = { width: 412, height: 915 }
const DPR = 2.625
const QUIET_MS = 500
const GIVE_UP_MS = 20_000

const ms = (value) => (Number.isFinite(value) ? `${Math.round(value)} ms` : 'n/a')
const median = (values) => {
  const sorted = values.filter((v) => Number.isFinite(v)).sort((a, b) => a - b)
  if (sorted.length === 0) return NaN
  const middle = sorted.length >> 1
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2
}
const ratio = (value, base) => (Number.isFinite(value) && base > 0 ? `${(value / base).toFixed(2)}×` : '')

/** In the page from its first script on: long tasks, first paint, and when the text shows. */
function observe(want) {
  const seen = { tasks: [], fcp: null, ready: null, live: null }
  window.__benchStart = seen
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) {
      // A task of a page framed inside (the outside calculator's) is named for that frame.
      const framed = entry.name.endsWith('-descendant') ? (entry.attribution[0]?.containerSrc ?? '?') : ''
      seen.tasks.push([entry.startTime, entry.duration, framed])
    }
  }).observe({ type: 'longtask', buffered: true })
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) if (entry.name === 'first-contentful-paint') seen.fcp = entry.startTime
  }).observe({ type: 'paint', buffered: true })
  const visible = (live) => {
    const walker = document.createTreeWalker(document.body || document.documentElement, NodeFilter.SHOW_TEXT)
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      if (!node.textContent.includes(want)) continue
      const element = node.parentElement
      if (!element || (live && element.closest('[inert]'))) continue
      const box = element.getBoundingClientRect()
      if (box.width > 0 && box.height > 0 && box.top < innerHeight && box.bottom > 0 &&
        element.checkVisibility({ opacityProperty: true, visibilityProperty: true })) return true
    }
    return false
  }
  const tick = () => {
    if (seen.live !== null) return
    if (document.body) {
      const now = performance.now()
      if (seen.ready === null && visible(false)) seen.ready = now
      if (seen.ready !== null && visible(true)) {
        seen.live = now
        return
      }
    }
    requestAnimationFrame(tick)
  }
  requestAnimationFrame(tick)
}

async function openCold(browser, rate, want) {
  const context = await browser.newContext({ viewport: VIEWPORT, deviceScaleFactor: DPR, isMobile: true, hasTouch: true })
  const page = await context.newPage()
  if (want !== undefined) await page.addInitScript(observe, want)
  const cdp = await context.newCDPSession(page)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate })
  return { context, page, cdp }
}

async function startOnce(browser, target, rate) {
  const { context, page } = await openCold(browser, rate, target.text)
  try {
    await page.goto(target.url, { waitUntil: 'load', timeout: 60_000 }).catch(() => undefined)
    const since = Date.now()
    let seen
    for (;;) {
      seen = await page.evaluate(() => ({ now: performance.now(), ...window.__benchStart })).catch(() => null)
      const last = seen ? seen.tasks.reduce((end, [start, duration]) => Math.max(end, start + duration), 0) : 0
      if (seen && seen.live !== null && seen.now > 4000 && seen.now - last > 700) break
      if (Date.now() - since > 30_000) break
      await new Promise((r) => setTimeout(r, 250))
    }
    if (!seen || seen.live === null) return { fcp: seen?.fcp ?? NaN, ready: seen?.ready ?? NaN, live: NaN, quiet: NaN, longTasks: NaN, after: [], ownAfter: [], framedAfter: [] }
    const tasks = seen.tasks.sort((x, y) => x[0] - y[0])
    let quiet = Math.max(seen.fcp ?? 0, seen.live)
    for (const [start, duration] of tasks) {
      if (start + duration <= quiet) continue
      if (start < quiet + QUIET_MS) quiet = Math.max(quiet, start + duration)
      else break
    }
    return {
      fcp: seen.fcp ?? NaN,
      ready: seen.ready,
      live: seen.live,
      quiet,
      longTasks: tasks.filter(([start]) => start < quiet).reduce((sum, [, duration]) => sum + duration, 0),
      // Long tasks that began once the screen's own content was up.
      after: tasks.filter(([start]) => start >= seen.live).map(([, duration]) => duration),
      // The same, split by document: the app's own, and a page framed inside it.
      ownAfter: tasks.filter(([start, , framed]) => start >= seen.live && !framed).map(([, duration]) => duration),
      framedAfter: tasks.filter(([start, , framed]) => start >= seen.live && framed).map(([, duration]) => duration),
    }
  } finally {
    await context.close()
  }
}

/** Long tasks, and when the first screen's page is in view (Ionic removes ion-page-invisible then). */
function observePages() {
  const seen = { tasks: [], shown: NaN }
  window.__benchPages = seen
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) seen.tasks.push([entry.startTime, entry.startTime + entry.duration])
  }).observe({ type: 'longtask', buffered: true })
  const observer = new MutationObserver(() => {
    if (!document.querySelector('ion-router-outlet > .ion-page:not(.ion-page-invisible)')) return
    seen.shown = performance.now()
    observer.disconnect()
  })
  observer.observe(document, { subtree: true, childList: true, attributes: true, attributeFilter: ['class'] })
}

/**
 * Waits in the page until 500 ms have passed with no long task since `from`; returns when quiet
 * came and the long tasks' total from `since` to then.
 */
function waitForQuiet([from, since, quietMs, giveUpMs]) {
  const seen = window.__benchPages
  return new Promise((resolve) => {
    const check = () => {
      const now = performance.now()
      const lastEnd = Math.max(from, ...seen.tasks.map(([, end]) => end).filter((end) => end > from))
      if (now - lastEnd >= quietMs || now - from > giveUpMs) {
        const total = seen.tasks
          .filter(([start]) => start >= since && start < lastEnd)
          .reduce((sum, [start, end]) => sum + (end - start), 0)
        resolve({ quiet: lastEnd, longTasks: total })
      } else setTimeout(check, 50)
    }
    check()
  })
}

/** "Apply Now" on the personal amount page, to the KYC form's page in view with the amount page hidden. */
async function applyNowOnce(browser, appUrl, rate) {
  const { context, page } = await openCold(browser, rate)
  try {
    await page.addInitScript(observePages)
    await page.goto(`${appUrl}#/form1/`)
    await page.waitForFunction(() => Number.isFinite(window.__benchPages.shown), undefined, { timeout: 60_000 })
    await page.evaluate(waitForQuiet, [await page.evaluate(() => window.__benchPages.shown), 0, QUIET_MS, GIVE_UP_MS])
    await page.evaluate(() => {
      const seen = window.__benchPages
      seen.tapped = NaN
      seen.ready = NaN
      document.addEventListener('click', () => (seen.tapped = performance.now()), { capture: true, once: true })
      const observer = new MutationObserver(() => {
        const form = document.querySelector('ion-router-outlet > .ion-page:last-child')
        const amount = document.querySelector('ion-router-outlet > .ion-page:first-child')
        if (!form || form === amount || form.classList.contains('ion-page-invisible') || !amount?.classList.contains('ion-page-hidden')) return
        seen.ready = performance.now()
        observer.disconnect()
      })
      observer.observe(document, { subtree: true, childList: true, attributes: true, attributeFilter: ['class'] })
    })
    await page.getByRole('button', { name: 'Apply Now' }).click()
    await page.waitForFunction(() => Number.isFinite(window.__benchPages.ready), undefined, { timeout: 60_000 })
    const { tapped, ready } = await page.evaluate(() => window.__benchPages)
    const { quiet, longTasks } = await page.evaluate(waitForQuiet, [ready, tapped, QUIET_MS, GIVE_UP_MS])
    return { ready: ready - tapped, quiet: quiet - tapped, longTasks }
  } finally {
    await context.close()
  }
}

export async function run(stack) {
  if (!stack.peerUrl) throw new Error('the start figures need the peer shell beside the app')
  const peer = stack.peerUrlH2 ?? stack.peerUrl
  const app = stack.appUrlH2 ?? stack.appUrl
  // The text that shows when each screen's content is up.
  const targets = [
    { name: 'peer shell', url: peer, text: 'Welcome', peer: true },
    { name: 'Dashboard', url: `${app}#/`, text: 'Personal Loan' },
    { name: 'personal KYC form', url: `${app}#/form2/`, text: 'Upload KYC Documents' },
  ]
  const browser = await chromium.launch({ executablePath: findChromium(), args: [...CHROMIUM_ARGS, ...trustArgs(stack)] })
  const results = new Map()
  const apply = []
  try {
    for (let round = 0; round <= RUNS; round += 1) {
      for (const rate of RATES) {
        for (const target of targets) {
          const result = await startOnce(browser, target, rate)
          if (round === 0) continue
          const key = `${target.name}@${rate}`
          if (!results.has(key)) results.set(key, [])
          results.get(key).push(result)
        }
      }
      if (round > 0) apply.push(await applyNowOnce(browser, stack.appUrl, 4))
    }
  } finally {
    await browser.close()
  }
  const rows = []
  const figures = [
    ['fcp', 'first paint'],
    ['ready', 'ready (text visible, a picture included)'],
    ['live', 'live (its own content)'],
    ['quiet', 'quiet (500 ms without a long task)'],
    ['longTasks', 'long tasks, total to quiet'],
  ]
  for (const rate of RATES) {
    const base = results.get(`${targets[0].name}@${rate}`)
    for (const target of targets) {
      const runs = results.get(`${target.name}@${rate}`)
      for (const [key, text] of figures) {
        const value = median(runs.map((r) => r[key]))
        // The peer's own content is its only picture: its ready is its live.
        const beside = target.peer ? '' : ` (${ratio(value, median(base.map((r) => r[key === 'ready' ? 'live' : key])))})`
        rows.push({ figure: `Phone start at ${rate}× CPU, ${target.name}: ${text}`, value: `${ms(value)}${beside}`, budget: '', ok: true })
      }
      const busy = runs.filter((r) => r.after.length > 0)
      const longest = Math.max(0, ...runs.flatMap((r) => r.after))
      rows.push({
        figure: `Phone start at ${rate}× CPU, ${target.name}: runs with a long task after live / longest`,
        value: `${busy.length} of ${runs.length} / ${longest ? ms(longest) : '-'}`,
        budget: rate === 4 && !target.peer ? '0 runs' : '',
        ok: rate !== 4 || target.peer || busy.length === 0,
      })
      if (target.peer) continue
      // The same count without the framed page's tasks: what the app's own code still does late.
      const longestOf = (values) => (values.length > 0 ? ms(Math.max(...values)) : '-')
      rows.push({
        figure: `  of them with one in the app's own document / longest; the framed page's longest`,
        value: `${runs.filter((r) => r.ownAfter.length > 0).length} of ${runs.length} / ${longestOf(runs.flatMap((r) => r.ownAfter))}; ${longestOf(runs.flatMap((r) => r.framedAfter))}`,
        budget: '',
        ok: true,
      })
    }
  }
  rows.push(
    { figure: '"Apply Now" to the KYC form ready, 4× CPU', value: ms(median(apply.map((r) => r.ready))), budget: '', ok: true },
    { figure: '  to quiet', value: ms(median(apply.map((r) => r.quiet))), budget: '', ok: true },
    { figure: '  long tasks, total', value: ms(median(apply.map((r) => r.longTasks))), budget: '', ok: true },
  )
  return rows
}
