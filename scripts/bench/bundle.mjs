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
  const loaded = new Set()
  page.on('requestfinished', (request) => {
    const url = request.url()
    if (url.startsWith(stack.appUrl) && /\.(js|css)$/.test(url)) loaded.add(url.slice(stack.appUrl.length))
  })
  await page.goto(stack.appUrl)
  await page.locator('ion-router-outlet > .ion-page').first().waitFor()
  await page.waitForLoadState('networkidle')
  await browser.close()

  let startJs = 0
  let startCss = 0
  for (const path of loaded) {
    const size = gz(readFileSync(join(stack.outDir, path)))
    if (path.endsWith('.js')) startJs += size
    else startCss += size
  }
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
    { figure: 'Whole build: JS (gzip)', value: kb(totalJs), budget: '', ok: true },
    { figure: 'Whole build: CSS (gzip)', value: kb(totalCss), budget: '', ok: true },
    { figure: 'Whole build: other files (gzip)', value: kb(totalOther), budget: '', ok: true },
  ]
}
