/*
 * Mounts the real DocumentBox in a small Vue app, feeds files to its input field and checks the
 * model, the picked events, the toasts and the preview area that result. mountBox plays the page
 * around the box; a test then chooses files, waits with settled for the asynchronous reading, and
 * looks at the DOM. The object URL functions are replaced by fakes so that the tests can follow
 * which previews were made and freed. The toasts array is shared by the whole file and emptied
 * only before the preview tests, so only those can assert on it.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { createApp, h, nextTick, ref } from 'vue'

const toasts: string[] = []
// vi.mock is hoisted above the declarations, but toasts is touched only when showToast is called,
// by which time the array exists.
vi.mock('@/ui/overlays', () => ({ showToast: (text: string) => void toasts.push(text) }))
const { default: DocumentBox } = await import('./DocumentBox.vue')
const { i18n } = await import('@/ui/i18n')

const PREVIEW = '.document-preview'
/** Set on the preview area once a file is accepted; hides the default upload icon. */
const ICON_HIDDEN = 'document-preview--filled'

/** A few turns of the event loop: the box reads a file's first bytes before it shows or sends it. */
const settled = async () => {
  // Each zero-delay timer lets the queued promise callbacks run before the next turn. Five turns
  // are a fixed allowance, not a signal that the box is done: a longer chain of awaits needs more,
  // which is why the undecodable picture waits twice.
  for (let turn = 0; turn < 5; turn += 1) await new Promise((resolve) => setTimeout(resolve, 0))
}

/** Files that are what they say by their first bytes, as the box checks them. */
const JPEG_HEAD = new Uint8Array([0xff, 0xd8, 0xff, 0xe0])
const PNG_HEAD = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])
/**
 * The size is that of the whole file, header included: png('me.png', 2048) is 8 signature bytes
 * and 2040 zeros. A size below the header's length still gives the full header, because the
 * padding stops at zero.
 */
const jpeg = (name: string, size = 4) => new File([JPEG_HEAD, new Uint8Array(Math.max(0, size - 4))], name, { type: 'image/jpeg' })
const png = (name: string, size = 8) => new File([PNG_HEAD, new Uint8Array(Math.max(0, size - 8))], name, { type: 'image/png' })
const pdf = (name: string) => new File(['%PDF-1.4\n'], name, { type: 'application/pdf' })

/**
 * The model makes the full round trip, out through the update event and back in as a prop, as with
 * v-model on a page. Picked events go into a plain array, so recording one causes no render.
 */
function mountBox(initial: File | null = null, ripple = false) {
  const model = ref<File | null>(initial)
  const picked: Array<File | null> = []
  // Setting this to false makes the render function return null, so the box is unmounted while the
  // app lives on. That is how the tests reach the box's clean-up.
  const shown = ref(true)
  const host = document.createElement('div')
  document.body.appendChild(host)
  const app = createApp({
    render: () =>
      shown.value
        ? h(DocumentBox, {
            name: 'selfie',
            caption: 'Upload a recent photo of yours',
            ripple,
            modelValue: model.value,
            'onUpdate:modelValue': (file: File | null) => (model.value = file),
            onPicked: (file: File | null) => picked.push(file),
          })
        : null,
  }).use(i18n)
  app.mount(host)
  const field = host.querySelector<HTMLInputElement>('input[name="selfie"]')!
  const choose = (files: File[]) => {
    // Script cannot put a plain array into a file input, so an own property hides the built-in
    // accessor. It stays configurable and writable so that the next choice can replace it. The
    // array has indexes and a length but no item() method.
    Object.defineProperty(field, 'files', { value: files, configurable: true, writable: true })
    field.dispatchEvent(new Event('change'))
  }
  const preview = host.querySelector<HTMLElement>(PREVIEW)!
  return { app, host, field, preview, model, picked, shown, choose }
}

describe('DocumentBox', () => {
  it('gives its model the file that goes out, says what it holds, and frees the preview when it goes', async () => {
    const revoked: string[] = []
    URL.createObjectURL = () => 'blob:test/photo'
    URL.revokeObjectURL = (url: string) => void revoked.push(url)
    const { app, host, model, picked, shown, choose } = mountBox()
    expect(host.querySelector('label')!.htmlFor).toBe('selfie')
    expect(host.querySelector('[data-testid="document-held"]')).toBeNull()

    const photo = png('me.png', 2048)
    choose([photo])
    await settled()
    expect(host.querySelector(PREVIEW)!.classList.contains(ICON_HIDDEN)).toBe(true)
    await nextTick()
    // Identity, not equality: the model holds the very File that was picked.
    expect(model.value).toBe(photo)
    expect(host.querySelector('[data-testid="document-held"]')!.textContent).toMatch(/me\.png\s*2 KB/)
    expect([...host.querySelectorAll('ion-button')].map((b) => b.textContent!.trim())).toEqual(['Replace', 'Remove'])

    choose([])
    await nextTick()
    expect(picked).toEqual([photo, null])
    expect(model.value).toBeNull()

    shown.value = false
    await nextTick()
    // Exactly one entry: the URL made for me.png is freed once, and the emptied choice in between
    // adds no second release.
    expect(revoked).toEqual(['blob:test/photo'])
    app.unmount()
  })

  it('removes its file without telling a page that sends on every pick', async () => {
    URL.createObjectURL = () => 'blob:test/photo'
    URL.revokeObjectURL = () => undefined
    const { app, host, field, model, picked, choose } = mountBox()
    choose([pdf('a.pdf')])
    await settled()
    await nextTick()
    expect(host.querySelector('.document-kind-name')!.textContent).toBe('a.pdf')
    field.value = ''
    ;(host.querySelectorAll('ion-button')[1] as HTMLElement).click()
    await nextTick()
    expect(model.value).toBeNull()
    // The single entry is the pick of a.pdf. Remove clears the model without a picked event,
    // whereas an emptied chooser does report null.
    expect(picked).toHaveLength(1)
    expect(host.querySelector(PREVIEW)!.classList.contains(ICON_HIDDEN)).toBe(false)
    app.unmount()
  })

  it('shows a file its page puts in (a restored draft) without giving it back', async () => {
    URL.createObjectURL = () => 'blob:test/restored'
    URL.revokeObjectURL = () => undefined
    const restored = pdf('statements.pdf')
    const { app, host, picked } = mountBox(restored)
    await settled()
    await nextTick()
    expect(host.querySelector('[data-testid="document-held"]')!.textContent).toContain('statements.pdf')
    expect(host.querySelector(PREVIEW)!.classList.contains(ICON_HIDDEN)).toBe(true)
    // A file that arrives through the model must not come back as a pick, or a page that sends on
    // every pick would send a restored draft at once.
    expect(picked).toEqual([])
    app.unmount()
  })
})

describe('the preview of a DocumentBox', () => {
  let created: string[]
  let revoked: string[]
  beforeEach(() => {
    // Emptied in place, because the mocked showToast holds on to this same array.
    toasts.length = 0
    created = []
    revoked = []
    // The count starts again for each test, so the first preview of a test is blob:test/1.
    let n = 0
    URL.createObjectURL = () => {
      const url = `blob:test/${++n}`
      created.push(url)
      return url
    }
    URL.revokeObjectURL = (url: string) => void revoked.push(url)
  })

  it('previews pictures, replaces them, blanks for a PDF and frees every URL it made', async () => {
    const { app, preview, shown, choose } = mountBox()
    choose([jpeg('a.jpg')])
    await settled()
    expect(preview.classList.contains(ICON_HIDDEN)).toBe(true)
    expect(preview.style.backgroundImage).toBe('url("blob:test/1")')

    choose([png('b.png')])
    await settled()
    expect(preview.style.backgroundImage).toBe('url("blob:test/2")')
    // Only the replaced picture's URL is freed; the one now on show must stay valid.
    expect(revoked).toEqual(['blob:test/1'])

    choose([pdf('c.pdf')])
    await settled()
    expect(preview.style.backgroundImage).toBe('')
    // A PDF has no picture, yet the upload icon stays hidden because the box does hold a file.
    expect(preview.classList.contains(ICON_HIDDEN)).toBe(true)
    expect(revoked).toEqual(['blob:test/1', 'blob:test/2'])

    choose([jpeg('d.jpg')])
    await settled()
    shown.value = false
    await nextTick()
    // Equal lists mean that each of the three URLs was freed exactly once, in the order they were
    // made.
    expect(revoked).toEqual(created)
    expect(toasts).toEqual([])
    app.unmount()
  })

  it('drops a picture still being prepared when another file was chosen meanwhile', async () => {
    const { app, preview, choose } = mountBox()
    choose([jpeg('a.jpg')])
    // There is no wait between the two choices, so the JPEG is still being read when the PDF
    // overtakes it. No URL may be made for it, since nothing would show it.
    choose([pdf('c.pdf')])
    await settled()
    await nextTick()
    expect(preview.style.backgroundImage).toBe('')
    expect(created).toEqual([])
    app.unmount()
  })

  it.each([
    ['a text file', new File(['Dear sir,'], 'notes.txt', { type: 'text/plain' })],
    ['a file of no type', new File(['x'], 'notes', { type: '' })],
  ])('refuses %s, keeps the earlier file and picture, and names the kinds it takes', async (_name, notes) => {
    const { app, host, field, preview, model, choose } = mountBox()
    const first = jpeg('a.jpg')
    choose([first])
    await settled()
    choose([notes])
    await settled()
    await nextTick()
    expect(toasts).toEqual(['Invalid file format!'])
    expect(preview.style.backgroundImage).toBe('url("blob:test/1")')
    // The refused file leaves the earlier picture on show, so its URL must not be freed.
    expect(revoked).toEqual([])
    expect(model.value).toBe(first)
    expect(host.querySelector('[data-testid="document-refused"]')!.textContent).toBe("This file can't be sent. Choose a JPG, PNG or PDF.")
    // This attribute only filters what a chooser offers, so the refusal has to come from the box's
    // own check.
    expect(field.getAttribute('accept')).toBe('image/*,application/pdf,.heic,.heif')
    // The kinds it takes are part of its label.
    expect(host.querySelector(`label[for="${field.id}"]`)!.textContent).toContain('JPG, PNG or PDF')
    app.unmount()
  })

  it('says when a picture cannot be decoded', async () => {
    // fitPictureHere returns null without decoding unless both globals are functions. The empty
    // class is there only to get as far as the rejecting decoder.
    vi.stubGlobal('OffscreenCanvas', class {})
    vi.stubGlobal('createImageBitmap', async () => Promise.reject(new Error('not a picture')))
    const { app, host, preview, choose } = mountBox()
    // The JPEG header passes the check of the first bytes, so the failure comes from decoding and
    // not from a refusal.
    choose([new File([JPEG_HEAD, 'garbage'], 'broken.jpg', { type: 'image/jpeg' })])
    await settled()
    await settled()
    await nextTick()
    // Undone before the assertions, so that a failing one cannot leave the stubs to later tests.
    vi.unstubAllGlobals()
    expect(preview.style.backgroundImage).toBe('')
    expect(host.querySelector('.document-kind--warning')).not.toBeNull()
    app.unmount()
  })

  it('says "No file found!" when the chooser was emptied, keeping the picture', async () => {
    const { app, preview, model, choose } = mountBox()
    choose([jpeg('a.jpg')])
    await settled()
    choose([])
    await nextTick()
    expect(toasts).toEqual(['No file found!'])
    expect(preview.style.backgroundImage).toBe('url("blob:test/1")')
    // The page is told that there is no file although the last picture stays drawn.
    expect(model.value).toBeNull()
    app.unmount()
  })

  it('plays the toolkit ripple on its preview area only when asked, keeping the tap there', async () => {
    const plain = mountBox()
    expect(plain.host.querySelector('ion-ripple-effect')).toBeNull()
    plain.app.unmount()
    const { app, host, preview } = mountBox(null, true)
    expect(preview.classList.contains('ion-activatable')).toBe(true)
    expect(preview.querySelector('ion-ripple-effect')).not.toBeNull()
    const outer = vi.fn()
    host.addEventListener('click', outer)
    // The click must bubble, or it would never reach the host and the next check would pass
    // whatever the box did.
    preview.dispatchEvent(new MouseEvent('click', { bubbles: true }))
    expect(outer).not.toHaveBeenCalled()
    app.unmount()
  })
})
