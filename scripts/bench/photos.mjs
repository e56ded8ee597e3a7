// Which size and quality the scaled copy of a photo is sent at, chosen by what can still be read
// on it. An ID-card-like chart (names and numbers at the 8-10 pt real cards print, a number in
// 4-digit groups) is drawn into each of the bench's real photographs at 12 MP, as a card lies in a
// camera's picture of it; OCR (tesseract.js with its English data, read from its package's files)
// reads the card on the photo as picked and on its copy scaled by the app's own code, in Chromium,
// for each long edge and quality tried. A setting passes when its copies together are at most 15 %
// of the photos' bytes and read at least as many characters right as the photos, less one point.
// It prints the bytes and the characters read right for each setting tried, the best that passes,
// and whether the app's settings are it.
import { chromium } from 'playwright-core'
import sharp from 'sharp'
import { createWorker } from 'tesseract.js'
import eng from '@tesseract.js-data/eng'
import ts from 'typescript'
import { mkdtempSync, readFileSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { CHROMIUM_ARGS, findChromium } from './harness.mjs'
import { findOrInstallPhotographs } from './documents.mjs'

const EDGES = [2400, 2000, 1800, 1600, 1400, 1200]
// Not below 0.7: there JPEG's blocks show on faces and on fine print that OCR of a card's
// letters still forgives.
const QUALITIES = [0.85, 0.8, 0.75, 0.7]
const SHARE_GOAL = 0.15
/** How many points of characters read right a copy may lose against the photo as picked. */
const LEGIBILITY_SLACK = 0.01
const SCENE = { width: 4000, height: 3000 }
/** The card across 40 % of the picture's long edge: held at about a forearm's length. */
const CARD_SHARE = 0.4
const CARD_MM = { width: 85.6, height: 54 }
const MM_PER_PT = 25.4 / 72

// The card's lines: [size in pt, text]. Made up, in the shapes real cards print.
const CARD_LINES = [
  [10, 'ANITA RAMESH KULKARNI'],
  [8, 'FATHER: RAMESH VINAYAK KULKARNI'],
  [9, 'DOB: 14/08/1991   GENDER: FEMALE'],
  [10, '4821 7395 1062'],
  [8, 'ADDRESS: 12 MG ROAD, SHIVAJINAGAR, PUNE 411005'],
  [9, 'CARD NO. KX7741925   VALID TILL 03/2031'],
]
const TRUTH = CARD_LINES.map(([, text]) => text).join(' ')

/** The card as a picture at `pxPerMm`: white with a tinted band, its lines in a sans face. */
function cardSvg(pxPerMm) {
  const width = Math.round(CARD_MM.width * pxPerMm)
  const height = Math.round(CARD_MM.height * pxPerMm)
  let y = 14 * pxPerMm
  const lines = CARD_LINES.map(([pt, text]) => {
    const size = pt * MM_PER_PT * pxPerMm
    y += size * 1.55
    return `<text x="${6 * pxPerMm}" y="${y.toFixed(1)}" font-family="DejaVu Sans" font-size="${size.toFixed(1)}" fill="#1a1a2e">${text}</text>`
  })
  return {
    width,
    height,
    svg: `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}">
      <rect width="${width}" height="${height}" rx="${3 * pxPerMm}" fill="#f4f1ea"/>
      <rect width="${width}" height="${9 * pxPerMm}" fill="#c9d8ef"/>
      <text x="${6 * pxPerMm}" y="${6.2 * pxPerMm}" font-family="DejaVu Sans" font-weight="bold" font-size="${(11 * MM_PER_PT * pxPerMm).toFixed(1)}" fill="#1b3a8a">IDENTITY CARD</text>
      ${lines.join('\n')}
    </svg>`,
  }
}

/**
 * Each photograph at 12 MP with the card in its middle, a little soft as a phone's lens draws it,
 * saved as the camera saves (JPEG 95); with where the card lies.
 */
async function scenes(sources, dir) {
  const pxPerMm = (SCENE.width * CARD_SHARE) / CARD_MM.width
  const card = cardSvg(pxPerMm)
  const cardPicture = await sharp(Buffer.from(card.svg)).blur(0.8).png().toBuffer()
  const box = { left: Math.round((SCENE.width - card.width) / 2), top: Math.round((SCENE.height - card.height) / 2), width: card.width, height: card.height }
  return Promise.all(
    sources.map(async (source, k) => {
      const path = join(dir, `scene${k + 1}.jpg`)
      const { size } = await sharp(source)
        .resize(SCENE.width, SCENE.height, { fit: 'cover' })
        .composite([{ input: cardPicture, left: box.left, top: box.top }])
        .jpeg({ quality: 95 })
        .toFile(path)
      return { path, size, box }
    }),
  )
}

/** The app's picture code (src/documents/pictures.ts), as a script for a page. */
function pictureCode() {
  const source = readFileSync(new URL('../../src/documents/pictures.ts', import.meta.url), 'utf8')
  const js = ts.transpileModule(source, { compilerOptions: { target: ts.ScriptTarget.ES2020, module: ts.ModuleKind.ESNext } }).outputText
  return `${js.replace(/^export /gm, '')}\nwindow.scalePictureHere = scalePictureHere;`
}

/** Levenshtein distance, for the characters read right. */
function distance(a, b) {
  let previous = Array.from({ length: b.length + 1 }, (_, j) => j)
  for (let i = 1; i <= a.length; i += 1) {
    const row = [i]
    for (let j = 1; j <= b.length; j += 1) row[j] = Math.min(previous[j] + 1, row[j - 1] + 1, previous[j - 1] + (a[i - 1] === b[j - 1] ? 0 : 1))
    previous = row
  }
  return previous[b.length]
}
const normalised = (text) => text.replace(/\s+/g, ' ').trim()
/** The share of the card's characters read right. */
const readRight = (text) => Math.max(0, 1 - distance(normalised(TRUTH), normalised(text)) / normalised(TRUTH).length)

const percent = (share) => `${(share * 100).toFixed(1)} %`
const MB = (n) => `${(n / 1024 / 1024).toFixed(2)} MB`

export async function run() {
  const sources = await findOrInstallPhotographs()
  if (typeof sources === 'string') return [{ figure: 'Photos: legibility of the scaled copies', value: 'skipped', budget: sources, ok: true }]
  const dir = mkdtempSync(join(tmpdir(), 'kovira-legibility-'))
  const browser = await chromium.launch({ executablePath: findChromium(), args: CHROMIUM_ARGS })
  // The English data comes from its package's files: nothing is fetched.
  const worker = await createWorker('eng', 1, { langPath: eng.langPath, gzip: eng.gzip, cacheMethod: 'none' })
  try {
    const photos = await scenes(sources, dir)
    const picked = photos.reduce((sum, p) => sum + p.size, 0)
    const read = async (input, box) => {
      const crop = await sharp(input).extract(box).png().toBuffer()
      return readRight((await worker.recognize(crop)).data.text)
    }
    const original = (await Promise.all(photos.map((p) => read(p.path, p.box)))).reduce((a, b) => a + b, 0) / photos.length

    const page = await browser.newPage()
    await page.route('https://photos.bench/**', (route) => {
      const name = new URL(route.request().url()).pathname.slice(1)
      if (name === '') return route.fulfill({ contentType: 'text/html', body: `<!doctype html><script>${pictureCode()}</script>` })
      return route.fulfill({ contentType: 'image/jpeg', body: readFileSync(join(dir, name)) })
    })
    await page.goto('https://photos.bench/')
    const tried = []
    for (const edge of EDGES) {
      for (const quality of QUALITIES) {
        let sent = 0
        let right = 0
        for (const photo of photos) {
          const copy = Buffer.from(
            await page.evaluate(
              async ([name, maxEdge, q]) => {
                const file = await (await fetch(`/${name}`)).blob()
                const blob = await window.scalePictureHere(file, maxEdge, q)
                const bytes = new Uint8Array(await blob.arrayBuffer())
                let text = ''
                for (let i = 0; i < bytes.length; i += 0x8000) text += String.fromCharCode(...bytes.subarray(i, i + 0x8000))
                return btoa(text)
              },
              [photo.path.slice(dir.length + 1), edge, quality],
            ),
            'base64',
          )
          sent += copy.length
          const factor = Math.min(1, edge / Math.max(SCENE.width, SCENE.height))
          const scaled = Object.fromEntries(Object.entries(photo.box).map(([key, value]) => [key, Math.round(value * factor)]))
          right += await read(copy, scaled)
        }
        const share = sent / picked
        const legible = right / photos.length
        tried.push({ edge, quality, sent, share, legible, passes: share <= SHARE_GOAL && legible >= original - LEGIBILITY_SLACK })
      }
    }
    // Of the settings that pass, the one that keeps the most: the longest edge, then the highest quality.
    const best = tried.filter((t) => t.passes).sort((a, b) => b.edge - a.edge || b.quality - a.quality)[0]
    const edgeSet = /documentMaxEdgePx: (\d+)/.exec(readFileSync(new URL('../../src/settings/config.ts', import.meta.url), 'utf8'))?.[1]
    const qualitySet = /JPEG_QUALITY = ([\d.]+)/.exec(readFileSync(new URL('../../src/documents/uploadScaling.ts', import.meta.url), 'utf8'))?.[1]
    const rows = [
      { figure: `Photos: five real photographs at 12 MP with a card in them, as picked`, value: MB(picked), budget: '', ok: true },
      { figure: '  characters of the card read right on them (OCR)', value: percent(original), budget: '', ok: true },
      ...tried.map((t) => ({
        figure: `  scaled to ${t.edge} px at quality ${t.quality.toFixed(2)}: bytes sent / read right`,
        value: `${MB(t.sent)} (${percent(t.share)}) / ${percent(t.legible)}`,
        budget: t.passes ? 'passes' : '',
        ok: true,
      })),
    ]
    // The app's defaults, as its sources set them.
    const chosen = edgeSet && qualitySet ? `${Number(edgeSet)} px, ${Number(qualitySet)}` : 'unknown'
    rows.push({
      figure: '  the best setting that passes / the app\'s',
      value: `${best ? `${best.edge} px, ${best.quality}` : 'none'} / ${chosen}`,
      budget: `≤ ${SHARE_GOAL * 100} % of the bytes, read right ≥ picked − ${LEGIBILITY_SLACK * 100} point`,
      ok: Boolean(best) && chosen === `${best.edge} px, ${best.quality}`,
    })
    return rows
  } finally {
    await worker.terminate()
    await browser.close()
    rmSync(dir, { recursive: true, force: true })
  }
}
