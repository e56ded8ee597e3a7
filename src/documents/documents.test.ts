/*
 * Checks which declared media types a box accepts and which it draws, and how fitPicture sizes a
 * preview copy. The decoder and canvas are replaced by stubs that draw nothing but record what
 * they are asked for, so the tests compare decode requests, canvas size and output type.
 */
import { describe, expect, it, vi } from 'vitest'

const { isAcceptedMediaType, isPictureType } = await import('./documents')
const { fitPicture } = await import('./uploadFile')

describe('isAcceptedMediaType', () => {
  it.each([
    ['image/jpeg', true],
    ['image/png', true],
    ['image/webp', true],
    ['application/pdf', true],
    ['text/plain', false],
    ['', false],
    ['application/zip', false],
  ])('%j → %s', (type, accepted) => expect(isAcceptedMediaType(type)).toBe(accepted))

  it.each([
    ['image/png', true],
    ['image/gif', true],
    ['application/pdf', false],
  ])('%j is drawn as a picture: %s', (type, picture) => expect(isPictureType(type)).toBe(picture))
})

describe('fitPicture', () => {
  const UPRIGHT = { imageOrientation: 'from-image', resizeQuality: 'medium' }
  function stubDecoder(natural: { width: number; height: number }) {
    const calls: Array<Record<string, unknown>> = []
    const canvases: string[] = []
    vi.stubGlobal('createImageBitmap', async (_: Blob, options: { resizeWidth?: number; resizeHeight?: number }) => {
      calls.push(options)
      // With one edge given, the other follows from the natural proportions, as in the real
      // decoder: 4000 × 3000 at height 200 is 800000 / 3000, rounded to 267 wide.
      const width = options.resizeWidth ?? Math.round((natural.width * options.resizeHeight!) / natural.height)
      const height = options.resizeHeight ?? Math.round((natural.height * options.resizeWidth!) / natural.width)
      return { width, height, close: () => undefined }
    })
    vi.stubGlobal(
      'OffscreenCanvas',
      class {
        constructor(
          readonly width: number,
          readonly height: number,
        ) {
          canvases.push(`${width}x${height}`)
        }
        getContext() {
          return { drawImage: () => undefined }
        }
        convertToBlob(options: { type: string }) {
          return Promise.resolve(new Blob(['x'], { type: options.type }))
        }
      },
    )
    return { calls, canvases }
  }

  it.each([
    ['a 12 MP landscape photo', { width: 4000, height: 3000 }, 'image/jpeg', [{ ...UPRIGHT, resizeHeight: 200 }], '267x200', 'image/jpeg'],
    ['a portrait photo', { width: 3000, height: 4000 }, 'image/jpeg', [{ ...UPRIGHT, resizeHeight: 200 }], '150x200', 'image/jpeg'],
    [
      'a panorama',
      { width: 8000, height: 500 },
      'image/png',
      [
        { ...UPRIGHT, resizeHeight: 200 },
        { ...UPRIGHT, resizeWidth: 720 },
      ],
      '720x45',
      'image/png',
    ],
  ])('sizes %s to show whole in a 720 × 200 area, upright by its EXIF data', async (_, natural, type, calls, size, outType) => {
    const seen = stubDecoder(natural)
    const picture = await fitPicture(new Blob(['x'], { type }), 720, 200)
    // The panorama needs two decodes: at height 200 its 8000 × 500 comes out 3200 wide, over 720,
    // so it is decoded again by width and becomes 720 × 45. The two photos fit at the first
    // attempt.
    expect(seen.calls).toEqual(calls)
    expect(seen.canvases).toEqual([size])
    expect(picture!.type).toBe(outType)
    vi.unstubAllGlobals()
  })
})
