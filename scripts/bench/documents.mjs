// Document boxes with phone-sized photos: the JS heap while five 8 MB photos are previewed, scaled
// and submitted (the files are read by the browser, never copied into the heap), the time from
// choosing a photo to its preview being drawn and to its scaled copy being ready (with the longest
// main-thread task meanwhile), and the bytes that went up against the photos' own: for those
// synthetic photos, whose per-pixel grain makes them the worst case for JPEG, and for five real
// photographs at camera sizes, on which the goal is judged.
import { chromium } from 'playwright-core'
import sharp from 'sharp'
import { execFile } from 'node:child_process'
import { existsSync, mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { promisify } from 'node:util'
import { CHROMIUM_ARGS, findChromium } from './harness.mjs'

const PHOTO_BYTES = 8 * 1024 * 1024
const BOXES = ['addressimg1', 'addressimg2', 'panimg', 'selfie', 'passbook']
const MB = (n) => `${(n / 1024 / 1024).toFixed(1)} MB`
/** The peak JS heap of previewing and sending the five photos as picked, before they were scaled (measured on the
 * development machine the day scaling came in); scaling may add at most 10 MB to it. */
const PEAK_BEFORE_SCALING = 10.7 * 1024 * 1024
const LONG_TASK_BUDGET_MS = 50
const SENT_SHARE_GOAL = 0.15

// The real photographs: camera photos among the wallpapers of Debian's plasma-workspace-wallpapers
// (its other pictures, and all of ukui-wallpapers and gnome-backgrounds, are drawings or
// renderings), 2560×1600 each, cropped to a camera's 4:3 and scaled to what phone cameras take.
const WALLPAPER_PACKAGE = 'plasma-workspace-wallpapers'
const PHOTOGRAPHS = ['Path', 'OneStandsOut', 'EveningGlow', 'FallenLeaf', 'ColorfulCups'].map(
  (name) => `usr/share/wallpapers/${name}/contents/images/2560x1600.jpg`,
)
const CAMERA_SIZES = [
  [4000, 3000], // 12 MP
  [4000, 3000],
  [4000, 3000],
  [4624, 3468], // 16 MP
  [8160, 6120], // 50 MP
]
/** Where the bench unpacks the package when the system has not installed it. */
const PHOTO_CACHE = join('node_modules', '.cache', 'kovira-bench', WALLPAPER_PACKAGE)

/**
 * Five JPEG photos of about 8 MB at 12 MP, like a phone camera's, encoded by the browser itself:
 * a smooth scene with grain, the grain tuned until the file is about 8 MB.
 */
async function makePhotos(page, dir) {
  const buffers = await page.evaluate(async (target) => {
    const canvas = new OffscreenCanvas(4000, 3000)
    const g = canvas.getContext('2d')
    const encode = async (grain, seed) => {
      const image = g.createImageData(4000, 3000)
      const d = image.data
      let s = seed
      for (let y = 0; y < 3000; y += 1) {
        for (let x = 0; x < 4000; x += 1) {
          s = (s * 1664525 + 1013904223) >>> 0
          const n = ((s >>> 24) - 128) * grain
          const i = (y * 4000 + x) * 4
          d[i] = 120 + 100 * Math.sin(x / 300) + n
          d[i + 1] = 110 + 90 * Math.cos(y / 250) + n
          d[i + 2] = 100 + 80 * Math.sin((x + y) / 400) + n
          d[i + 3] = 255
        }
      }
      g.putImageData(image, 0, 0)
      return canvas.convertToBlob({ type: 'image/jpeg', quality: 0.92 })
    }
    let low = 0
    let high = 1
    let blob = await encode(0.5, 1)
    for (let i = 0; i < 7 && Math.abs(blob.size - target) > target * 0.04; i += 1) {
      const grain = (low + high) / 2
      blob = await encode(grain, 1)
      if (blob.size > target) high = grain
      else low = grain
    }
    const grain = (low + high) / 2 || 0.5
    const out = []
    for (let k = 0; k < 5; k += 1) {
      const photo = k === 0 ? blob : await encode(grain, k + 1)
      const bytes = new Uint8Array(await photo.arrayBuffer())
      let text = ''
      for (let i = 0; i < bytes.length; i += 0x8000) text += String.fromCharCode(...bytes.subarray(i, i + 0x8000))
      out.push(btoa(text))
    }
    return out
  }, PHOTO_BYTES)
  return buffers.map((b64, k) => {
    const path = join(dir, `photo${k + 1}.jpg`)
    writeFileSync(path, Buffer.from(b64, 'base64'))
    return { path, size: Buffer.byteLength(b64, 'base64') }
  })
}

/**
 * The photographs' files: the installed package's, else the bench's own unpacked copy, else the
 * package fetched by apt and unpacked into that copy (no root needed). A string says why they
 * cannot be had. The tools run without blocking: the download takes minutes, and a blocked event
 * loop leaves the kept-alive sockets to the sandbox to be closed under it.
 */
export async function findOrInstallPhotographs() {
  const found = () =>
    ['/', PHOTO_CACHE].map((root) => PHOTOGRAPHS.map((path) => join(root, path))).find((paths) => paths.every((path) => existsSync(path)))
  const installed = found()
  if (installed) return installed
  const hint = `run apt-get install ${WALLPAPER_PACKAGE} (after apt-get update) to measure on them`
  const run = (command, args) =>
    promisify(execFile)(command, args, { cwd: PHOTO_CACHE, encoding: 'utf8', maxBuffer: 16 * 1024 * 1024 }).then(
      () => ({ ok: true, stderr: '' }),
      (error) => ({ ok: false, stderr: String(error.stderr ?? error.message) }),
    )
  mkdirSync(PHOTO_CACHE, { recursive: true })
  if (!(await run('apt-get', ['--version'])).ok) return `no apt-get here: ${hint}`
  console.log(`Fetching Debian's ${WALLPAPER_PACKAGE} (about 94 MB) for its photographs, once`)
  const fetched = await run('apt-get', ['download', WALLPAPER_PACKAGE])
  const deb = readdirSync(PHOTO_CACHE).find((name) => name.endsWith('.deb'))
  if (!fetched.ok || !deb) return `apt-get download ${WALLPAPER_PACKAGE} failed (${fetched.stderr.trim().split('\n').pop()}): ${hint}`
  const unpacked = await run('sh', [
    '-c',
    `dpkg-deb --fsys-tarfile "$0" | tar -x -f - ${PHOTOGRAPHS.map((path) => `./${path}`).join(' ')}`,
    deb,
  ])
  rmSync(join(PHOTO_CACHE, deb), { force: true })
  if (!unpacked.ok) return `unpacking ${deb} failed (${unpacked.stderr.trim()}): ${hint}`
  return found() ?? `${deb} does not hold ${PHOTOGRAPHS.join(', ')}`
}

/**
 * The photographs as a phone camera would hand them over: 4:3 JPEGs of 12 MP and more, at the
 * quality Android's camera saves by default (95).
 */
async function cameraPhotos(sources, dir) {
  return Promise.all(
    sources.map(async (source, k) => {
      const [width, height] = CAMERA_SIZES[k]
      const path = join(dir, `camera${k + 1}.jpg`)
      const { size } = await sharp(source).resize(width, height, { fit: 'cover' }).jpeg({ quality: 95 }).toFile(path)
      return { path, size, megapixels: Math.round((width * height) / 1e6) }
    }),
  )
}

/**
 * Resident memory of the Chromium processes this bench started (Linux /proc; null elsewhere).
 * The JS heap figure leaves out what Blink keeps outside V8 (decoded pictures, large strings), so
 * this one shows the whole cost.
 */
function browserRss() {
  try {
    const parent = new Map()
    const name = new Map()
    for (const entry of readdirSync('/proc')) {
      if (!/^\d+$/.test(entry)) continue
      try {
        const stat = readFileSync(`/proc/${entry}/stat`, 'utf8')
        parent.set(Number(entry), Number(stat.slice(stat.lastIndexOf(')') + 2).split(' ')[1]))
        name.set(Number(entry), stat.slice(stat.indexOf('(') + 1, stat.lastIndexOf(')')))
      } catch {
        // gone meanwhile
      }
    }
    const ours = (pid) => {
      for (let p = parent.get(pid); p; p = parent.get(p)) if (p === process.pid) return true
      return false
    }
    let total = 0
    for (const [pid, comm] of name) {
      if (!/chrom/i.test(comm) || !ours(pid)) continue
      const match = /VmRSS:\s+(\d+)/.exec(readFileSync(`/proc/${pid}/status`, 'utf8'))
      if (match) total += Number(match[1]) * 1024
    }
    return total
  } catch {
    return null
  }
}

async function admin(stack, path, body) {
  const response = await fetch(`${stack.sandboxUrl}__admin/${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  })
  return response.json()
}

/** A new applicant's personal KYC form (each may file one application), filled in but for its files. */
async function openForm(browser, stack, phone) {
  const { token } = await admin(stack, 'users', { phone, password: 'bench1234', name: 'Bench Applicant', signedIn: true })
  const context = await browser.newContext({ viewport: { width: 412, height: 915 }, isMobile: true, hasTouch: true })
  await context.addInitScript((values) => {
    for (const [key, value] of Object.entries(values)) localStorage.setItem(`CapacitorStorage.${key}`, value)
  }, { authToken: token, maxloan: '50000' })
  const page = await context.newPage()
  await page.goto(`${stack.appUrl}#/form2/`)
  const screen = page.locator('ion-router-outlet > .ion-page:not(.ion-page-hidden)').last()
  await screen.locator('input[name="selfie"]').waitFor({ state: 'attached' })

  const textbox = (name) => screen.getByRole('textbox', { name, exact: true, disabled: false })
  await textbox('Document ID Number').fill('234567890120')
  await textbox('PAN Card Number').fill('ABCDE1230F')
  await textbox('Name of the Bank').fill('State Bank of India')
  await textbox('Bank Account Number').fill('1234567890')
  await textbox('IFSC Code').fill('SBIN0000001')
  await screen.getByText('Branch: KOLKATA MAIN').waitFor()
  return { context, page, screen }
}

/**
 * Submits the form; the bytes of each box's photo as the sandbox received it, their sum, and how
 * long it took.
 */
async function submit(stack, page) {
  const { seq: since } = await (await fetch(`${stack.sandboxUrl}__admin/seq`)).json()
  const submitted = Date.now()
  await page.getByRole('button', { name: 'Submit Your Documents' }).click()
  await page.getByTestId('result-title').waitFor({ timeout: 120_000 })
  const uploadMs = Date.now() - submitted
  const received = await (await fetch(`${stack.sandboxUrl}__admin/requests?since=${since}`)).json()
  const upload = received.find((r) => r.fields.some((f) => f.name === 'form2'))
  const sent = Object.fromEntries(BOXES.map((name) => [name, 0]))
  for (const field of upload?.fields ?? []) if (field.file && field.name in sent) sent[field.name] += field.file.size
  return { sent: BOXES.map((name) => sent[name]), sentBytes: Object.values(sent).reduce((a, b) => a + b, 0), uploadMs }
}

const percent = (share) => `${(share * 100).toFixed(1)} %`

/** The bytes-sent figures for five real photographs, or a row that says why there are none. */
async function realPhotographs(browser, stack, dir) {
  const sources = await findOrInstallPhotographs()
  if (typeof sources === 'string') {
    console.log(`Documents: real photographs skipped: ${sources}`)
    return [{ figure: 'Documents: bytes sent for five real photographs', value: 'skipped', budget: '', ok: true }]
  }
  const photos = await cameraPhotos(sources, dir)
  const totalBytes = photos.reduce((sum, p) => sum + p.size, 0)
  const { context, page, screen } = await openForm(browser, stack, '7999000002')
  for (let k = 0; k < BOXES.length; k += 1) await screen.locator(`input[name="${BOXES[k]}"]`).setInputFiles(photos[k].path)
  const { sent, sentBytes } = await submit(stack, page)
  await context.close()
  const share = sentBytes / totalBytes
  const sizes = [...new Set(photos.map((p) => p.megapixels))].join(', ')
  return [
    { figure: `Documents: five real photographs of ${sizes} MP`, value: MB(totalBytes), budget: '', ok: true },
    {
      figure: '  bytes sent for them',
      value: `${MB(sentBytes)} (${percent(share)})`,
      budget: `≤ ${SENT_SHARE_GOAL * 100} % of the photos`,
      ok: sentBytes > 0 && share <= SENT_SHARE_GOAL,
    },
    {
      figure: '  each photo (MP: share sent)',
      value: photos.map((p, k) => `${p.megapixels}: ${Math.round((100 * sent[k]) / p.size)} %`).join(', '),
      budget: '',
      ok: true,
    },
  ]
}

export async function run(stack) {
  const dir = mkdtempSync(join(tmpdir(), 'kovira-photos-'))
  const browser = await chromium.launch({
    executablePath: findChromium(),
    args: [...CHROMIUM_ARGS, '--enable-precise-memory-info', '--js-flags=--expose-gc'],
  })
  try {
    const scratch = await browser.newPage()
    const photos = await makePhotos(scratch, dir)
    await scratch.close()
    const totalBytes = photos.reduce((sum, p) => sum + p.size, 0)

    // The bench's own sandbox: switch every check off so the submission goes through.
    await admin(stack, 'settings', { 'switch.aadhaar': '0', 'switch.pan': '0', 'switch.bank': '0' })
    const { context, page, screen } = await openForm(browser, stack, '7999000001')
    const cdp = await context.newCDPSession(page)
    await cdp.send('Performance.enable')

    // Time to the first preview: from the change of the file field to the paint of its picture;
    // time to its scaled copy: until the box shows the size that will be sent; and every long
    // task of the page's thread in between.
    await page.evaluate(() => {
      const w = window
      w.__bench = { chosen: 0, drawn: 0, ready: 0, longTasks: [] }
      addEventListener('change', () => (w.__bench.chosen ||= performance.now()), true)
      new PerformanceObserver((list) => {
        for (const entry of list.getEntries()) {
          if (entry.identifier === 'document-preview' && !w.__bench.drawn) w.__bench.drawn = entry.renderTime || entry.loadTime
        }
      }).observe({ type: 'element', buffered: false })
      new PerformanceObserver((list) => {
        for (const entry of list.getEntries()) w.__bench.longTasks.push({ start: entry.startTime, duration: entry.duration })
      }).observe({ type: 'longtask', buffered: false })
    })

    const heapUsed = async () => {
      const { metrics } = await cdp.send('Performance.getMetrics')
      return metrics.find((m) => m.name === 'JSHeapUsedSize').value
    }
    await page.evaluate(() => globalThis.gc?.())
    const baseline = await heapUsed()
    const rssBaseline = browserRss()
    let peak = baseline
    let rssPeak = rssBaseline
    let sampling = true
    const sampler = (async () => {
      while (sampling) {
        try {
          peak = Math.max(peak, await heapUsed())
          if (rssPeak !== null) rssPeak = Math.max(rssPeak, browserRss() ?? 0)
        } catch {
          return
        }
        await new Promise((r) => setTimeout(r, 25))
      }
    })()

    await screen.locator(`input[name="${BOXES[0]}"]`).setInputFiles(photos[0].path)
    await page.waitForFunction(() => window.__bench.drawn > 0, null, { timeout: 20_000 }).catch(() => undefined)
    await page
      .waitForFunction(
        (name) => {
          const size = document.querySelector(`.document-box:has(input[name="${name}"]) .document-size`)
          if (size && /\d (KB|MB|B)$/.test(size.textContent ?? '')) window.__bench.ready ||= performance.now()
          return window.__bench.ready > 0
        },
        BOXES[0],
        { timeout: 30_000, polling: 'raf' },
      )
      .catch(() => undefined)
    const { chosen, drawn, ready, longTasks } = await page.evaluate(() => window.__bench)
    const longest = longTasks
      .filter((task) => task.start + task.duration >= chosen && task.start <= ready)
      .reduce((max, task) => Math.max(max, task.duration), 0)
    for (let k = 1; k < BOXES.length; k += 1) await screen.locator(`input[name="${BOXES[k]}"]`).setInputFiles(photos[k].path)
    // Let every preview decode and paint.
    await page.waitForTimeout(1500)

    const rssAfterPreviews = browserRss()
    const { sentBytes, uploadMs } = await submit(stack, page)
    sampling = false
    await sampler
    await context.close()
    const previewMs = drawn > 0 && chosen > 0 ? Math.round(drawn - chosen) : NaN
    const scaledMs = ready > 0 && chosen > 0 ? Math.round(ready - chosen) : NaN

    const growth = peak - baseline
    return [
      { figure: `Documents: five synthetic photos of ${MB(totalBytes / 5)} each`, value: MB(totalBytes), budget: '', ok: true },
      {
        // Per-pixel grain, which no camera's photo has, makes the scaled copies as large as they get.
        figure: '  bytes sent for them (worst case: the largest copies)',
        value: `${MB(sentBytes)} (${percent(sentBytes / totalBytes)})`,
        budget: '',
        ok: true,
      },
      ...(await realPhotographs(browser, stack, dir)),
      {
        figure: 'Documents: peak JS heap, previewing, scaling and submitting them',
        value: MB(peak),
        budget: `≤ ${MB(PEAK_BEFORE_SCALING + 10 * 1024 * 1024)} (${MB(PEAK_BEFORE_SCALING)} before scaling + 10 MB)`,
        ok: peak <= PEAK_BEFORE_SCALING + 10 * 1024 * 1024,
      },
      {
        figure: '  growth over the open form',
        value: MB(growth),
        budget: `≤ ${MB(totalBytes)} (the files' size)`,
        ok: growth <= totalBytes,
      },
      {
        figure: 'Documents: browser memory (RSS) growth, all its processes',
        value: rssPeak === null ? 'n/a' : MB(rssPeak - rssBaseline),
        budget: '',
        ok: true,
      },
      {
        figure: '  of which with the five previews shown',
        value: rssAfterPreviews === null ? 'n/a' : MB(rssAfterPreviews - rssBaseline),
        budget: '',
        ok: true,
      },
      {
        figure: 'Documents: choosing a photo to its preview drawn',
        value: Number.isNaN(previewMs) ? 'not seen' : `${previewMs} ms`,
        budget: '≤ 1000 ms',
        ok: previewMs <= 1000,
      },
      {
        figure: 'Documents: choosing a photo to its scaled copy ready',
        value: Number.isNaN(scaledMs) ? 'not seen' : `${scaledMs} ms`,
        budget: '',
        ok: true,
      },
      {
        figure: '  longest main-thread task meanwhile',
        value: `${Math.round(longest)} ms`,
        budget: `≤ ${LONG_TASK_BUDGET_MS} ms`,
        ok: !Number.isNaN(scaledMs) && longest <= LONG_TASK_BUDGET_MS,
      },
      { figure: 'Documents: upload of the five synthetic photos to the local sandbox', value: `${uploadMs} ms`, budget: '', ok: true },
    ]
  } finally {
    await browser.close()
    rmSync(dir, { recursive: true, force: true })
  }
}
