// npm run assets: draws the icons, banners and app icons from the SVG sources in pictures.ts.
// The .svg pictures are written as they are; the others are rendered with resvg and compressed
// with sharp, and each banner also gets its web copies (banners.ts). Text is drawn with two fonts that must be installed (see FONTS); the script stops
// when one is missing rather than draw with whatever font the machine has.
import { Resvg } from '@resvg/resvg-js'
import sharp from 'sharp'
import { existsSync, mkdirSync, readdirSync, writeFileSync } from 'node:fs'
import { homedir } from 'node:os'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import {
  BANNERS,
  FAVICON_SIZES,
  FAVICON_SVG,
  FONTS,
  ICONS,
  INSTALL_ANIMATION,
  PUBLIC_ICONS,
  SVGS,
  favicon,
  type Raster,
} from './pictures.ts'
import { webBanners } from './banners.ts'

const ROOT = join(dirname(fileURLToPath(import.meta.url)), '..', '..')
const ICON_DIR = join(ROOT, 'src', 'assets', 'icons')
const BANNER_DIR = join(ROOT, 'src', 'assets', 'banners')
const PUBLIC_DIR = join(ROOT, 'public')

const FONT_DIRS = [
  '/usr/share/fonts',
  '/usr/local/share/fonts',
  join(homedir(), '.local', 'share', 'fonts'),
  join(homedir(), '.fonts'),
  '/Library/Fonts',
  join(homedir(), 'Library', 'Fonts'),
  'C:\\Windows\\Fonts',
]

function findFontFiles(): string[] {
  const wanted = Object.values(FONTS)
  const found = new Map<string, string>()
  for (const dir of FONT_DIRS.filter((d) => existsSync(d))) {
    for (const entry of readdirSync(dir, { recursive: true, encoding: 'utf8' })) {
      const font = wanted.find((f) => entry.endsWith(f.file))
      if (font && !found.has(font.file)) found.set(font.file, join(dir, entry))
    }
  }
  const missing = wanted.filter((f) => !found.has(f.file))
  if (missing.length > 0) {
    const list = missing.map((f) => `${f.family} (${f.file}; on Debian the package ${f.debianPackage})`)
    throw new Error(`Fonts not found in ${FONT_DIRS.join(', ')}: ${list.join(', ')}`)
  }
  return [...found.values()]
}

const fontFiles = findFontFiles()

/** The picture at its own size, as a PNG with full colour. */
function render({ svg, width }: Raster): Buffer {
  const resvg = new Resvg(svg, {
    fitTo: { mode: 'width', value: width },
    font: { loadSystemFonts: false, fontFiles, defaultFontFamily: FONTS.sans.family },
  })
  return resvg.render().asPng()
}

const smallest = (candidates: Buffer[]) => candidates.reduce((a, b) => (b.length < a.length ? b : a))

/**
 * The smallest PNG of a rendered picture: losslessly recompressed and, with `colours`, also
 * reduced to a palette of at most that many colours (kept only where it is smaller).
 */
async function compress(png: Buffer, colours?: number): Promise<Buffer> {
  const candidates = await Promise.all([
    sharp(png).png({ compressionLevel: 9, adaptiveFiltering: true }).toBuffer(),
    sharp(png).png({ compressionLevel: 9, adaptiveFiltering: false }).toBuffer(),
    ...(colours ? [sharp(png).png({ palette: true, colours, quality: 95, effort: 10, dither: 0, compressionLevel: 9 }).toBuffer()] : []),
  ])
  return smallest(candidates)
}

/**
 * An ICO file holding the given PNGs: a six-byte header, a sixteen-byte entry per image, then
 * the images. Written here because sharp writes no ICO and the npm encoders for it are
 * unmaintained; PNG entries are read by every browser and by Windows since Vista.
 */
function ico(images: Array<{ size: number; png: Buffer }>): Buffer {
  const header = Buffer.alloc(6 + 16 * images.length)
  header.writeUInt16LE(0, 0) // reserved
  header.writeUInt16LE(1, 2) // an icon
  header.writeUInt16LE(images.length, 4)
  let offset = header.length
  images.forEach(({ size, png }, i) => {
    const entry = 6 + 16 * i
    header.writeUInt8(size % 256, entry) // width, 0 meaning 256
    header.writeUInt8(size % 256, entry + 1) // height
    header.writeUInt8(0, entry + 2) // no palette
    header.writeUInt8(0, entry + 3) // reserved
    header.writeUInt16LE(1, entry + 4) // colour planes
    header.writeUInt16LE(32, entry + 6) // bits per pixel
    header.writeUInt32LE(png.length, entry + 8)
    header.writeUInt32LE(offset, entry + 12)
    offset += png.length
  })
  return Buffer.concat([header, ...images.map((image) => image.png)])
}

async function installAnimation(): Promise<Buffer> {
  const frames = INSTALL_ANIMATION.frames.map((frame) =>
    render({ svg: frame.svg, width: INSTALL_ANIMATION.size, height: INSTALL_ANIMATION.size }),
  )
  // Flat colours, so no dithering; sixteen colours a frame keep each within a few levels of the
  // drawing, and the frames after the first are stored as what changed.
  return sharp(frames, { join: { animated: true } })
    .gif({ colours: 16, dither: 0, effort: 10, loop: 0, delay: INSTALL_ANIMATION.frames.map((frame) => frame.ms) })
    .toBuffer()
}

function write(path: string, content: string | Buffer): void {
  mkdirSync(dirname(path), { recursive: true })
  writeFileSync(path, content)
  console.log(`${path.slice(ROOT.length + 1)}  ${Buffer.byteLength(content)} bytes`)
}

async function main(): Promise<void> {
  for (const [name, text] of Object.entries(SVGS)) write(join(ICON_DIR, name), text.replaceAll('\n', ''))
  write(join(PUBLIC_DIR, 'favicon.svg'), FAVICON_SVG.replaceAll('\n', ''))
  for (const [name, picture] of Object.entries(ICONS)) write(join(ICON_DIR, name), await compress(render(picture), 256))
  for (const [name, picture] of Object.entries(BANNERS)) {
    const png = await compress(render(picture), 96)
    write(join(BANNER_DIR, name), png)
    for (const [copy, bytes] of await webBanners(name, png)) write(join(BANNER_DIR, copy), bytes)
  }
  for (const [name, picture] of Object.entries(PUBLIC_ICONS)) write(join(PUBLIC_DIR, name), await compress(render(picture), 256))
  const favicons = await Promise.all(
    FAVICON_SIZES.map(async (size) => ({ size, png: await compress(render(favicon(size))) })),
  )
  write(join(PUBLIC_DIR, 'favicon.ico'), ico(favicons))
  write(join(ICON_DIR, INSTALL_ANIMATION.file), await installAnimation())
}

await main()
