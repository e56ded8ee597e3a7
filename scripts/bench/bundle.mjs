// Bytes of the build: the JS and CSS a screen loads for its first screen, preloaded route chunks
// included (counted in the browser, gzip -9 of each file, so the figure is exact), what went over
// the wire by then, and the whole build. The peer shell is measured the same way, as the ratios'
// base. The Devanagari
// font is counted too: an English page must not ask for it, a Hindi one does.
import { chromium } from 'playwright-core'
import { readdirSync, readFileSync, statSync } from 'node:fs'
import { join, relative } from 'node:path'
import { gzipSync } from 'node:zlib'
import { CHROMIUM_ARGS, findChromium, trustArgs } from './harness.mjs'

const gz = (buffer) => gzipSync(buffer, { level: 9 }).length
const kb = (n) => `${(n / 1024).toFixed(1)} KB`
// The goals, as ratios to the peer shell's first screen measured the same way in the same run.
const BUDGETS = { dashboard: 1.3, kyc: 1.5 }

function walk(dir) {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name)
    return statSync(path).isDirectory() ? walk(path) : [path]
  })
}

/**
 * The JS and CSS files of its own that a page loads for its first screen: those requested by the
 * time the screen's text shows outside an `inert` picture (so a tap on it acts), and those its
 * preload links name by then, whenever they are fetched.
 */
async function firstScreenRequests(browser, url, dir, { language, text } = {}) {
  const context = await browser.newContext({
    viewport: { width: 412, height: 915 },
    isMobile: true,
    hasTouch: true,
    ignoreHTTPSErrors: url.startsWith('https:'),
  })
  const page = await context.newPage()
  // The language as the store keeps it in a browser, read at start.
  if (language) await page.addInitScript((value) => localStorage.setItem('CapacitorStorage.language', value), language)
  await page.addInitScript((want) => {
    const shown = () => {
      const walker = document.createTreeWalker(document.body || document.documentElement, NodeFilter.SHOW_TEXT)
      for (let node = walker.nextNode(); node; node = walker.nextNode()) {
        const element = node.parentElement
        if (!node.textContent.includes(want) || !element || element.closest('[inert]')) continue
        const box = element.getBoundingClientRect()
        if (box.width > 0 && box.height > 0 && element.checkVisibility({ opacityProperty: true, visibilityProperty: true })) return true
      }
      return false
    }
    const tick = () => {
      if (document.body && shown()) {
        performance.mark('kovira:first-screen-shown')
        window.__benchPreloads = [...document.querySelectorAll('link[rel="modulepreload"], link[rel="preload"]')].map((link) => link.href)
        return
      }
      requestAnimationFrame(tick)
    }
    requestAnimationFrame(tick)
  }, text)
  await page.goto(url)
  await page.waitForFunction(() => performance.getEntriesByName('kovira:first-screen-shown').length > 0, undefined, { timeout: 60_000 })
  await page.waitForLoadState('networkidle')
  const { entries, protocol, preloads } = await page.evaluate(() => {
    const shown = performance.getEntriesByName('kovira:first-screen-shown')[0]?.startTime ?? Infinity
    const navigation = performance.getEntriesByType('navigation')[0]
    return {
      protocol: navigation?.nextHopProtocol ?? '',
      preloads: window.__benchPreloads ?? [],
      entries: performance.getEntriesByType('resource').map((entry) => ({
        url: entry.name,
        before: entry.startTime <= shown,
        transferred: entry.transferSize,
      })),
    }
  })
  await context.close()
  const origin = new URL(url).origin
  const preloaded = new Set(preloads.map((href) => new URL(href).pathname))
  const fonts = entries.filter((e) => /\.woff2?$/.test(new URL(e.url).pathname))
  // A file asked for twice (a preload, then its use) counts once, at its first request.
  const byPath = new Map()
  for (const e of entries) {
    const path = new URL(e.url).pathname
    if (!e.url.startsWith(origin) || !/\.(js|css)$/.test(path)) continue
    const seen = byPath.get(path)
    if (seen) seen.transferred += e.transferred
    else byPath.set(path, { ...e, before: e.before || preloaded.has(path), path, size: gz(readFileSync(join(dir, path))) })
  }
  return { protocol, files: [...byPath.values()], fonts }
}

const total = (files) => files.reduce((sum, f) => sum + f.size, 0)
const sent = (files) => files.reduce((sum, f) => sum + f.transferred, 0)

export async function run(stack) {
  const browser = await chromium.launch({ executablePath: findChromium(), args: [...CHROMIUM_ARGS, ...trustArgs(stack)] })
  const appUrl = stack.appUrlH2 ?? stack.appUrl
  let dashboard
  let kyc
  let hindi
  let peer
  try {
    dashboard = await firstScreenRequests(browser, appUrl, stack.outDir, { text: 'Personal Loan' })
    kyc = await firstScreenRequests(browser, `${appUrl}#/form2/`, stack.outDir, { text: 'Upload KYC Documents' })
    hindi = await firstScreenRequests(browser, appUrl, stack.outDir, { language: 'hi', text: 'पर्सनल लोन' })
    const peerUrl = stack.peerUrlH2 ?? stack.peerUrl
    if (peerUrl) peer = await firstScreenRequests(browser, peerUrl, stack.peerDir, { text: 'Welcome' })
  } finally {
    await browser.close()
  }
  if (process.env.BENCH_LIST_FILES) {
    // BENCH_LIST_FILES=1 npm run bench bundle: each file, largest first, to see what to move.
    for (const r of [...dashboard.files].sort((a, b) => b.size - a.size)) {
      console.log(`${r.before ? 'start' : 'later'} ${(r.size / 1024).toFixed(1).padStart(6)} KB  ${r.path}`)
    }
    const dashboardPaths = new Set(dashboard.files.filter((f) => f.before).map((f) => f.path))
    for (const r of kyc.files.filter((f) => f.before && !dashboardPaths.has(f.path)).sort((a, b) => b.size - a.size)) {
      console.log(`kyc   ${(r.size / 1024).toFixed(1).padStart(6)} KB  ${r.path}`)
    }
  }
  const dashboardStart = dashboard.files.filter((f) => f.before)
  const dashboardPaths = new Set(dashboardStart.map((f) => f.path))
  const kycStart = kyc.files.filter((f) => f.before)
  const kycExtra = kycStart.filter((f) => !dashboardPaths.has(f.path))
  const js = (files) => files.filter((f) => f.path.endsWith('.js'))
  const css = (files) => files.filter((f) => f.path.endsWith('.css'))

  let totalJs = 0
  let totalCss = 0
  let totalOther = 0
  for (const file of walk(stack.outDir)) {
    const size = gz(readFileSync(file))
    if (file.endsWith('.js')) totalJs += size
    else if (file.endsWith('.css')) totalCss += size
    else if (!relative(stack.outDir, file).startsWith('.')) totalOther += size
  }
  const rows = [
    {
      figure: 'Dashboard: JS + CSS of its first screen, preloads included (gzip)',
      value: kb(total(dashboardStart)),
      budget: '',
      ok: true,
    },
    { figure: '  of which JS / CSS', value: `${kb(total(js(dashboardStart)))} / ${kb(total(css(dashboardStart)))}`, budget: '', ok: true },
    { figure: '  files', value: dashboardStart.length, budget: '', ok: true },
    { figure: `  transferred by then (Resource Timing, ${dashboard.protocol})`, value: kb(sent(dashboardStart)), budget: '', ok: true },
    {
      figure: 'Personal KYC form: JS + CSS beyond the Dashboard\'s, of its first screen',
      value: kb(total(kycExtra)),
      budget: '',
      ok: true,
    },
    { figure: '  the form\'s whole first screen (gzip) / files', value: `${kb(total(kycStart))} / ${kycStart.length}`, budget: '', ok: true },
    { figure: `  transferred by then (Resource Timing, ${kyc.protocol})`, value: kb(sent(kycStart)), budget: '', ok: true },
  ]
  if (peer) {
    const peerStart = peer.files.filter((f) => f.before)
    const times = (files) => total(files) / total(peerStart)
    // Each ratio's budget in bytes too, so that a figure over it says by how much.
    const ratioRow = (figure, files, budget) => ({
      figure,
      value: `${times(files).toFixed(2)}×`,
      budget: `≤ ${budget.toFixed(2)}× (${kb(budget * total(peerStart))})`,
      ok: times(files) <= budget,
    })
    rows.push(
      { figure: 'Peer shell: JS + CSS of its first screen (gzip)', value: kb(total(peerStart)), budget: '', ok: true },
      { figure: `  files / transferred (${peer.protocol})`, value: `${peerStart.length} / ${kb(sent(peerStart))}`, budget: '', ok: true },
      ratioRow('  Dashboard ÷ peer shell', dashboardStart, BUDGETS.dashboard),
      ratioRow('  personal KYC form ÷ peer shell', kycStart, BUDGETS.kyc),
    )
  } else {
    // Without the peer's figure there is nothing to judge the bytes by: a gate must not pass.
    rows.push({ figure: 'Peer shell: JS + CSS of its first screen', value: 'not measured', budget: 'needed for the byte budgets', ok: false })
  }
  const englishFonts = [...dashboard.fonts, ...kyc.fonts]
  const fontBytes = (fonts) => fonts.reduce((sum, f) => sum + f.transferred, 0)
  rows.push(
    {
      figure: 'English Dashboard and KYC form: font files asked for by the time the network is idle',
      value: englishFonts.length,
      budget: '= 0',
      ok: englishFonts.length === 0,
    },
    {
      figure: '  the Hindi Dashboard\'s: files / transferred',
      value: `${hindi.fonts.length} / ${kb(fontBytes(hindi.fonts))}`,
      budget: '',
      ok: true,
    },
  )
  rows.push(
    { figure: 'Dashboard: JS + CSS loaded by the time the network is idle (gzip)', value: kb(total(dashboard.files)), budget: '', ok: true },
    { figure: 'Whole build: JS (gzip)', value: kb(totalJs), budget: '', ok: true },
    { figure: 'Whole build: CSS (gzip)', value: kb(totalCss), budget: '', ok: true },
    { figure: 'Whole build: other files (gzip)', value: kb(totalOther), budget: '', ok: true },
  )
  return rows
}
