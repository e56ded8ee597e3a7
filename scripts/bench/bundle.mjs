// Bytes of the build: what loads before the Dashboard is interactive, and the whole build.
import { chromium } from 'playwright-core'
import { readdirSync, readFileSync, statSync } from 'node:fs'
import { join, relative } from 'node:path'
import { gzipSync } from 'node:zlib'
import { CHROMIUM_ARGS, findChromium } from './harness.mjs'

const gz = (buffer) => gzipSync(buffer, { level: 9 }).length

function walk(dir) {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name)
    return statSync(path).isDirectory() ? walk(path) : [path]
  })
}

export async function run(stack) {
  const browser = await chromium.launch({ executablePath: findChromium(), args: CHROMIUM_ARGS })
  const context = await browser.newContext({ viewport: { width: 412, height: 915 }, isMobile: true, hasTouch: true })
  const page = await context.newPage()
  // The moment the Dashboard is interactive: its page is in the view, built, with its enter
  // transition done (Ionic removes ion-page-invisible then). Taken in the page, on its clock.
  await page.addInitScript(() => {
    const observer = new MutationObserver(() => {
      const shown = document.querySelector('ion-router-outlet > .ion-page:not(.ion-page-invisible)')
      if (!shown) return
      performance.mark('kovira:first-screen-shown')
      observer.disconnect()
    })
    observer.observe(document, { subtree: true, childList: true, attributes: true, attributeFilter: ['class'] })
  })
  await page.goto(stack.appUrl)
  await page.locator('ion-router-outlet > .ion-page').first().waitFor()
  await page.waitForLoadState('networkidle')
  const resources = await page.evaluate(() => {
    const shown = performance.getEntriesByName('kovira:first-screen-shown')[0]?.startTime ?? Infinity
    return performance
      .getEntriesByType('resource')
      .map((entry) => ({ url: entry.name, before: entry.startTime <= shown }))
  })
  await browser.close()

  const own = resources.filter((r) => r.url.startsWith(stack.appUrl) && /\.(js|css)$/.test(new URL(r.url).pathname))
  const sizes = (list) => {
    let js = 0
    let css = 0
    for (const { url } of list) {
      const size = gz(readFileSync(join(stack.outDir, new URL(url).pathname)))
      if (url.endsWith('.js')) js += size
      else css += size
    }
    return { js, css }
  }
  if (process.env.BENCH_LIST_FILES) {
    // BENCH_LIST_FILES=1 npm run bench bundle: each file, largest first, to see what to move.
    const listed = own.map((r) => ({ ...r, size: gz(readFileSync(join(stack.outDir, new URL(r.url).pathname))) }))
    for (const r of listed.sort((a, b) => b.size - a.size)) {
      console.log(`${r.before ? 'start' : 'idle '} ${(r.size / 1024).toFixed(1).padStart(6)} KB  ${new URL(r.url).pathname}`)
    }
  }
  const { js: startJs, css: startCss } = sizes(own.filter((r) => r.before))
  const { js: idleJs, css: idleCss } = sizes(own)
  let totalJs = 0
  let totalCss = 0
  let totalOther = 0
  for (const file of walk(stack.outDir)) {
    const size = gz(readFileSync(file))
    if (file.endsWith('.js')) totalJs += size
    else if (file.endsWith('.css')) totalCss += size
    else if (!relative(stack.outDir, file).startsWith('.')) totalOther += size
  }
  const kb = (n) => `${(n / 1024).toFixed(1)} KB`
  return [
    { figure: 'JS + CSS before the Dashboard is interactive (gzip)', value: kb(startJs + startCss), budget: '≤ 130.0 KB', ok: startJs + startCss <= 130 * 1024 },
    { figure: '  of which JS', value: kb(startJs), budget: '', ok: true },
    { figure: '  of which CSS', value: kb(startCss), budget: '', ok: true },
    { figure: 'JS + CSS loaded by the time the network is idle (gzip)', value: kb(idleJs + idleCss), budget: '', ok: true },
    { figure: 'Whole build: JS (gzip)', value: kb(totalJs), budget: '', ok: true },
    { figure: 'Whole build: CSS (gzip)', value: kb(totalCss), budget: '', ok: true },
    { figure: 'Whole build: other files (gzip)', value: kb(totalOther), budget: '', ok: true },
  ]
}
