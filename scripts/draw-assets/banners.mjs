// The Dashboard's banners for the web: each drawn banner (src/assets/banners/bannerN.png, 720×360)
// as AVIF, with WebP for web views without AVIF, each 360 and 720 pixels wide, for phones of one
// and of two or more pixels per point. (A 1080-pixel one for 3× phones needs the drawing itself
// rasterised at that size; from the 720-pixel picture it would only be blown up.)
// Run after redrawing the banners:  node scripts/draw-assets/banners.mjs
import { readdirSync } from 'node:fs'
import { join } from 'node:path'
import sharp from 'sharp'

const BANNERS = new URL('../../src/assets/banners/', import.meta.url).pathname
const WIDTHS = [360, 720]

for (const name of readdirSync(BANNERS).filter((n) => /^banner\d+\.png$/.test(n))) {
  const source = join(BANNERS, name)
  for (const width of WIDTHS) {
    const resized = sharp(source).resize({ width })
    for (const [format, options] of [
      ['avif', { quality: 60, effort: 6 }],
      ['webp', { quality: 75, effort: 6 }],
    ]) {
      const out = join(BANNERS, name.replace(/\.png$/, `-${width}.${format}`))
      const info = await resized.clone().toFormat(format, options).toFile(out)
      console.log(`${out}: ${info.width}×${info.height}, ${info.size} bytes`)
    }
  }
}
