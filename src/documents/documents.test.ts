import { beforeEach, describe, expect, it, vi } from 'vitest'

const toasts: string[] = []
vi.mock('@/ui/overlays', () => ({ showToast: (text: string) => void toasts.push(text) }))

const { BOX, captionFor, clearBox, showInBox, fitPicture, initDropEffect, initFileUpload, initImageUpload, isAcceptedMediaType, rippleGeometry } =
  await import('./documents')

/** Lets the preview's preparation (asynchronous) finish. */
const settled = () => new Promise((resolve) => setTimeout(resolve, 0))

describe('rippleGeometry', () => {
  it('makes a 300 by 100 area a 300 square, 150 left of and 80 above the tap', () => {
    const at = { pageX: 400, pageY: 500, offsetLeft: 20, offsetTop: 200 }
    expect(rippleGeometry({ ...at, width: 300, height: 100 })).toEqual({
      size: 300,
      left: 400 - 20 - 150,
      top: 500 - 200 - 80,
    })
  })

  it.each([
    [300.9, 100.7, 300, 150, 80],
    [80, 120.5, 120, 40, 90],
  ])('drops fractions of %s by %s', (width, height, size, halfWidth, aboveTap) => {
    const geometry = rippleGeometry({ pageX: 0, pageY: 0, offsetLeft: 0, offsetTop: 0, width, height })
    expect(geometry).toEqual({ size, left: -halfWidth, top: -aboveTap })
  })
})

describe('captionFor', () => {
  it.each([
    [3, 'C:\\fakepath\\a.png', '{count} files, {count} chosen', '3 files, {count} chosen'],
    [2, 'a.png', null, ''],
    [1, 'C:\\fakepath\\receipt.pdf', '{count} files', 'receipt.pdf'],
    [1, 'plain.jpg', null, 'plain.jpg'],
    [0, '', '{count} files', ''],
  ])('%i file(s), value %j, template %j → %j', (count, value, template, caption) => {
    expect(captionFor(count, value, template)).toBe(caption)
  })
})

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
})

function makeBox(): { box: HTMLElement; field: HTMLInputElement; preview: HTMLElement } {
  const box = document.createElement('div')
  box.innerHTML = '<div class="document-preview"><img alt=""></div><label for="f">x</label><input id="f" type="file">'
  document.body.appendChild(box)
  return { box, field: box.querySelector('input')!, preview: box.querySelector(BOX.preview)! }
}

function choose(field: HTMLInputElement, files: File[]): void {
  Object.defineProperty(field, 'files', { value: files, configurable: true })
  field.dispatchEvent(new Event('change'))
}

describe('initImageUpload', () => {
  let created: string[]
  let revoked: string[]
  beforeEach(() => {
    toasts.length = 0
    created = []
    revoked = []
    let n = 0
    URL.createObjectURL = () => {
      const url = `blob:test/${++n}`
      created.push(url)
      return url
    }
    URL.revokeObjectURL = (url: string) => void revoked.push(url)
  })

  it('previews pictures, replaces them, blanks for a PDF and frees every URL it made', async () => {
    const { box, field, preview } = makeBox()
    const detach = initImageUpload(box)

    choose(field, [new File(['x'], 'a.jpg', { type: 'image/jpeg' })])
    // The icon goes at once, before the picture is ready.
    expect(preview.classList.contains(BOX.iconHidden)).toBe(true)
    await settled()
    expect(preview.style.backgroundImage).toBe('url("blob:test/1")')

    choose(field, [new File(['x'], 'b.png', { type: 'image/png' })])
    await settled()
    expect(preview.style.backgroundImage).toBe('url("blob:test/2")')
    expect(revoked).toEqual(['blob:test/1'])

    choose(field, [new File(['%PDF'], 'c.pdf', { type: 'application/pdf' })])
    expect(preview.style.backgroundImage).toBe('')
    expect(preview.classList.contains(BOX.iconHidden)).toBe(true)
    expect(revoked).toEqual(['blob:test/1', 'blob:test/2'])

    choose(field, [new File(['x'], 'd.jpg', { type: 'image/jpeg' })])
    await settled()
    detach()
    expect(revoked).toEqual(created)
    expect(toasts).toEqual([])
  })

  it('drops a picture still being prepared when another file was chosen meanwhile', async () => {
    const { box, field, preview } = makeBox()
    initImageUpload(box)
    choose(field, [new File(['x'], 'a.jpg', { type: 'image/jpeg' })])
    choose(field, [new File(['%PDF'], 'c.pdf', { type: 'application/pdf' })])
    await settled()
    expect(preview.style.backgroundImage).toBe('')
    expect(created).toEqual([])
  })

  it.each([
    ['text/plain', 'Invalid file format!'],
    ['', 'Invalid file format!'],
  ])('refuses a file of type %j and keeps the earlier picture', async (type, toast) => {
    const { box, field, preview } = makeBox()
    initImageUpload(box)
    choose(field, [new File(['x'], 'a.jpg', { type: 'image/jpeg' })])
    await settled()
    choose(field, [new File(['x'], 'notes.txt', { type })])
    await settled()
    expect(toasts).toEqual([toast])
    expect(preview.style.backgroundImage).toBe('url("blob:test/1")')
    expect(revoked).toEqual([])
  })

  it('tells what it shows: a picture, a PDF, or a file that cannot be decoded; a cleared box shows its icon again', async () => {
    const { box, field, preview } = makeBox()
    const kinds: string[] = []
    initImageUpload(box, { onPreview: (kind) => kinds.push(kind) })
    vi.stubGlobal('OffscreenCanvas', class {})
    vi.stubGlobal('createImageBitmap', async () => Promise.reject(new Error('not a picture')))
    choose(field, [new File(['garbage'], 'broken.jpg', { type: 'image/jpeg' })])
    await settled()
    expect(preview.style.backgroundImage).toBe('')
    choose(field, [new File(['%PDF'], 'c.pdf', { type: 'application/pdf' })])
    vi.unstubAllGlobals()
    showInBox(box, new File(['x'], 'restored.png', { type: 'image/png' }))
    await settled()
    expect(preview.style.backgroundImage).toBe('url("blob:test/1")')
    expect(kinds).toEqual(['undecodable', 'pdf', 'picture'])
    clearBox(box)
    expect(preview.style.backgroundImage).toBe('')
    expect(preview.classList.contains(BOX.iconHidden)).toBe(false)
    expect(revoked).toEqual(['blob:test/1'])
  })

  it('says "No file found!" when the chooser was emptied, keeping the picture', () => {
    const { box, field, preview } = makeBox()
    initImageUpload(box)
    choose(field, [])
    expect(toasts).toEqual(['No file found!'])
    expect(preview.classList.contains(BOX.iconHidden)).toBe(false)
  })
})

describe('fitPicture', () => {
  const UPRIGHT = { imageOrientation: 'from-image', resizeQuality: 'medium' }
  function stubDecoder(natural: { width: number; height: number }) {
    const calls: Array<Record<string, unknown>> = []
    const canvases: string[] = []
    vi.stubGlobal('createImageBitmap', async (_: Blob, options: { resizeWidth?: number; resizeHeight?: number }) => {
      calls.push(options)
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
    expect(seen.calls).toEqual(calls)
    expect(seen.canvases).toEqual([size])
    expect(picture!.type).toBe(outType)
    vi.unstubAllGlobals()
  })
})

describe('initDropEffect', () => {
  it('reuses one ripple, restarts it on every tap and keeps the tap from the enclosing elements', () => {
    const { box, preview } = makeBox()
    initDropEffect(box)
    const outer = vi.fn()
    box.addEventListener('click', outer)
    preview.dispatchEvent(new MouseEvent('click', { bubbles: true }))
    preview.dispatchEvent(new MouseEvent('click', { bubbles: true }))
    const ripples = preview.querySelectorAll(`.${BOX.ripple}`)
    expect(ripples).toHaveLength(1)
    expect(ripples[0]!.classList.contains(BOX.rippleAnimating)).toBe(true)
    expect(outer).not.toHaveBeenCalled()
  })
})

describe('initFileUpload', () => {
  it('writes the file name into the caption and restores it when nothing is chosen', () => {
    const root = document.createElement('div')
    root.innerHTML =
      '<input type="file" class="caption-file" data-multiple-caption="{count} files"><label><b>!</b><span class="caption-text">Choose</span></label>'
    const field = root.querySelector('input')!
    initFileUpload(root)
    Object.defineProperty(field, 'value', { value: 'C:\\fakepath\\slip.png', configurable: true })
    choose(field, [new File(['x'], 'slip.png')])
    expect(root.querySelector('.caption-text')!.textContent).toBe('slip.png')
    choose(field, [new File(['x'], 'a'), new File(['y'], 'b')])
    expect(root.querySelector('.caption-text')!.textContent).toBe('2 files')
    Object.defineProperty(field, 'value', { value: '', configurable: true })
    choose(field, [])
    expect(root.querySelector('label')!.innerHTML).toBe('<b>!</b><span class="caption-text">Choose</span>')
  })
})
