// A phone's start, beside Ionic's blank Vue starter in the same run: in the phone shell the files
// come from the phone's own storage, so there is no network to wait for and the CPU is what
// counts. Chromium's CPU is slowed 4× and 6× (a low-end Android phone); each page is opened cold,
// round-robin, and the medians printed:
// - first paint: the browser's first paint of anything;
// - content visible: the opened screen's page in view, built, its enter transition done (Ionic
//   removes ion-page-invisible then) — the app's own screen, not a static picture of it;
// - largest paint: the largest contentful paint, as the browser reports it by then;
// - quiet: the end of the last long task (≥ 50 ms) that is followed by 500 ms without one, from
//   content visible on;
// - long tasks: their total from the start to quiet;
// - heap: the JS heap in use once quiet, after a garbage collection.
// Then "Apply Now" on the personal amount page to the KYC form ready (its page in view, the
// amount page hidden), at 4×.
import { chromium } from 'playwright-core'
import { CHROMIUM_ARGS, findChromium } from './harness.mjs'

const RUNS = Number(process.env.BENCH_START_RUNS ?? 5)
const RATES = [4, 6]
const VIEWPORT = { width: 390, height: 844 }
const QUIET_MS = 500
const GIVE_UP_MS = 20_000

const ms = (value) => (Number.isFinite(value) ? `${Math.round(value)} ms` : 'n/a')
const mb = (value) => `${(value / 1024 / 1024).toFixed(1)} MB`
const median = (values) => {
  const sorted = values.filter((v) => Number.isFinite(v)).sort((a, b) => a - b)
  return sorted.length === 0 ? NaN : sorted[Math.floor(sorted.length / 2)]
}
const ratio = (value, base) => (Number.isFinite(value) && base > 0 ? `${(value / base).toFixed(2)}×` : '')

/** Collects long tasks, paints and the moment the screen shows, from the page's first script on. */
function observe() {
  const seen = { tasks: [], shown: NaN, lcp: NaN }
  window.__benchStart = seen
  // Elements, those in the components' shadow roots too.
  window.__benchNodes = (root) => {
    let count = 0
    const walk = (node) => {
      for (const element of node.querySelectorAll('*')) {
        count += 1
        if (element.shadowRoot) walk(element.shadowRoot)
      }
    }
    if (root) walk(root)
    return count
  }
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) seen.tasks.push([entry.startTime, entry.startTime + entry.duration])
  }).observe({ type: 'longtask', buffered: true })
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) seen.lcp = entry.startTime
  }).observe({ type: 'largest-contentful-paint', buffered: true })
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
  const seen = window.__benchStart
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

async function openCold(browser, url, rate) {
  const context = await browser.newContext({ viewport: VIEWPORT, isMobile: true, hasTouch: true, deviceScaleFactor: 3 })
  const page = await context.newPage()
  await page.addInitScript(observe)
  const cdp = await context.newCDPSession(page)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate })
  return { context, page, cdp }
}

async function heapInUse(cdp) {
  await cdp.send('HeapProfiler.collectGarbage')
  return (await cdp.send('Runtime.getHeapUsage')).usedSize
}

async function startOnce(browser, url, rate) {
  const { context, page, cdp } = await openCold(browser, url, rate)
  try {
    await page.goto(url)
    await page.waitForFunction(() => Number.isFinite(window.__benchStart.shown), undefined, { timeout: 60_000 })
    const shown = await page.evaluate(() => window.__benchStart.shown)
    const { quiet, longTasks } = await page.evaluate(waitForQuiet, [shown, 0, QUIET_MS, GIVE_UP_MS])
    const paints = await page.evaluate(() => ({
      firstPaint: performance.getEntriesByName('first-paint')[0]?.startTime ?? NaN,
      lcp: window.__benchStart.lcp,
      nodes: window.__benchNodes(document),
    }))
    return { ...paints, shown, quiet, longTasks, heap: await heapInUse(cdp) }
  } finally {
    await context.close()
  }
}

/** "Apply Now" on the personal amount page, to the KYC form's page in view with the amount page hidden. */
async function applyNowOnce(browser, appUrl, rate) {
  const { context, page } = await openCold(browser, appUrl, rate)
  try {
    await page.goto(`${appUrl}#/form1/`)
    await page.waitForFunction(() => Number.isFinite(window.__benchStart.shown), undefined, { timeout: 60_000 })
    await page.evaluate(waitForQuiet, [await page.evaluate(() => window.__benchStart.shown), 0, QUIET_MS, GIVE_UP_MS])
    await page.evaluate(() => {
      const seen = window.__benchStart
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
    await page.waitForFunction(() => Number.isFinite(window.__benchStart.ready), undefined, { timeout: 60_000 })
    const { tapped, ready } = await page.evaluate(() => window.__benchStart)
    const { quiet, longTasks } = await page.evaluate(waitForQuiet, [ready, tapped, QUIET_MS, GIVE_UP_MS])
    const nodes = await page.evaluate(() => window.__benchNodes(document.querySelector('ion-router-outlet > .ion-page:last-child')))
    return { ready: ready - tapped, quiet: quiet - tapped, longTasks, nodes }
  } finally {
    await context.close()
  }
}

export async function run(stack) {
  if (!stack.blankUrl) throw new Error('the start figures need the blank shell beside the app')
  const targets = [
    { name: 'Blank Ionic Vue shell', url: stack.blankUrl, blank: true },
    { name: 'Dashboard', url: `${stack.appUrl}#/` },
    { name: 'Personal KYC form', url: `${stack.appUrl}#/form2/` },
  ]
  const browser = await chromium.launch({ executablePath: findChromium(), args: CHROMIUM_ARGS })
  const results = new Map()
  const apply = []
  try {
    // A first run of each warms the machine's own caches (disk, Chromium's start), and is dropped.
    for (const target of targets) await startOnce(browser, target.url, 1)
    for (let i = 0; i < RUNS; i += 1) {
      for (const rate of RATES) {
        for (const target of targets) {
          const key = `${target.name}@${rate}`
          if (!results.has(key)) results.set(key, [])
          results.get(key).push(await startOnce(browser, target.url, rate))
        }
      }
      apply.push(await applyNowOnce(browser, stack.appUrl, 4))
    }
  } finally {
    await browser.close()
  }
  const rows = []
  const figures = [
    ['firstPaint', 'first paint', ms],
    ['shown', 'content visible', ms],
    ['lcp', 'largest paint', ms],
    ['quiet', 'quiet (500 ms without a long task)', ms],
    ['longTasks', 'long tasks, total to quiet', ms],
    ['heap', 'JS heap in use once quiet', mb],
    ['nodes', 'DOM nodes', String],
  ]
  for (const rate of RATES) {
    const blank = results.get(`${targets[0].name}@${rate}`)
    for (const target of targets) {
      const runs = results.get(`${target.name}@${rate}`)
      for (const [key, text, format] of figures) {
        const value = median(runs.map((r) => r[key]))
        const base = median(blank.map((r) => r[key]))
        const beside = target.blank ? '' : ` (${ratio(value, base)})`
        rows.push({ figure: `Phone start at ${rate}× CPU, ${target.name}: ${text}`, value: `${format(value)}${beside}`, budget: '', ok: true })
      }
    }
  }
  rows.push(
    { figure: '"Apply Now" to the KYC form ready, 4× CPU', value: ms(median(apply.map((r) => r.ready))), budget: '', ok: true },
    { figure: '  to quiet', value: ms(median(apply.map((r) => r.quiet))), budget: '', ok: true },
    { figure: '  long tasks, total', value: ms(median(apply.map((r) => r.longTasks))), budget: '', ok: true },
    { figure: '  the form\'s DOM nodes', value: String(median(apply.map((r) => r.nodes))), budget: '', ok: true },
  )
  return rows
}
