// The Dashboard's banners for the web: each drawn banner (bannerN.png, 720×360) as AVIF, with
// WebP for web views without AVIF, each 360 and 720 pixels wide, for phones of one and of two or
// more pixels per point. (A 1080-pixel one for 3× phones needs the drawing itself rasterised at
// that size; from the 720-pixel picture it would only be blown up.)
import sharp from 'sharp'

const WIDTHS = [360, 720]
const FORMATS = [
  ['avif', { quality: 60, effort: 6 }],
  ['webp', { quality: 75, effort: 6 }],
] as const

/** The web copies of a drawn banner, as [file name, bytes]: `bannerN-<width>.<avif|webp>`. */
export async function webBanners(name: string, png: Buffer): Promise<Array<[string, Buffer]>> {
  const copies: Array<[string, Buffer]> = []
  for (const width of WIDTHS) {
    const resized = sharp(png).resize({ width })
    for (const [format, options] of FORMATS) {
      copies.push([name.replace(/\.png$/, `-${width}.${format}`), await resized.clone().toFormat(format, options).toBuffer()])
    }
  }
  return copies
}
