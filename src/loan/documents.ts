import { showToast } from '@/ui/overlays'
import { t } from '@/ui/i18n'
import './locales/documents'

// The three document-box operations of the registry. They work on the DOM of a box so that a page
// built from plain markup can call them as well as the DocumentBox component. Each returns a
// function that detaches what it attached (a box's handlers live as long as its screen).

/** Markup contract of a document box. */
export const BOX = {
  preview: '.document-preview',
  /** Set on the preview area once a file is accepted; hides the default upload icon for good. */
  iconHidden: 'document-preview--filled',
  ripple: 'document-ripple',
  rippleAnimating: 'document-ripple--animating',
  /** A caption-style file field: the file field, directly followed by its caption element. */
  captionField: 'input[type="file"].caption-file',
  captionText: '.caption-text',
  multipleTemplate: 'data-multiple-caption',
} as const

export type Detach = () => void

/** Whether a media type may be shown in a document box: any picture, or a PDF. */
export function isAcceptedMediaType(type: string): boolean {
  return type.includes('image/') || type.includes('application/pdf')
}

/**
 * A copy of a picture just large enough to cover a width × height area, or null where the
 * browser cannot make one (then the file itself is shown). A phone photo decodes to some 50 MB of
 * pixels; a preview 100 pixels high needs a few hundred kilobytes of them.
 */
export async function coverPicture(file: Blob, width: number, height: number): Promise<Blob | null> {
  if (typeof createImageBitmap !== 'function' || typeof OffscreenCanvas !== 'function') return null
  let bitmap = await createImageBitmap(file, { resizeWidth: width, resizeQuality: 'medium' })
  if (bitmap.height < height) {
    bitmap.close()
    bitmap = await createImageBitmap(file, { resizeHeight: height, resizeQuality: 'medium' })
  }
  try {
    const canvas = new OffscreenCanvas(bitmap.width, bitmap.height)
    canvas.getContext('2d')?.drawImage(bitmap, 0, 0)
    // Keep transparency where the file may have it.
    const type = /png|gif|webp/.test(file.type) ? 'image/png' : 'image/jpeg'
    return await canvas.convertToBlob({ type, quality: 0.85 })
  } finally {
    bitmap.close()
  }
}

/**
 * Checks the chosen file's media type and shows it in the box's preview area.
 *
 * The file is never read into a Base64 data URL: the browser decodes it off the page's thread into
 * a copy sized for the preview, shown through an object URL (the file's own object URL where no
 * such copy can be made). Same picture, scaled to cover and centred, without an 11 MB string or
 * five full-size photos held in memory.
 */
export function initImageUpload(box: HTMLElement): Detach {
  const field = box.querySelector<HTMLInputElement>('input[type="file"]')
  const preview = box.querySelector<HTMLElement>(BOX.preview)
  if (!field || !preview) return () => undefined
  let shownUrl: string | undefined
  /** Counts the accepted files, so that a picture still being prepared for an earlier one is dropped. */
  let generation = 0

  const show = (url: string | undefined) => {
    if (shownUrl) URL.revokeObjectURL(shownUrl)
    shownUrl = url
    preview.style.backgroundImage = url ? `url("${url}")` : ''
  }

  const showPicture = async (file: File, mine: number) => {
    const scale = globalThis.devicePixelRatio || 1
    const width = Math.ceil((preview.clientWidth || 360) * scale)
    const height = Math.ceil((preview.clientHeight || 100) * scale)
    let picture: Blob | null = null
    try {
      picture = await coverPicture(file, width, height)
    } catch {
      picture = null
    }
    if (mine !== generation) return
    show(URL.createObjectURL(picture ?? file))
  }

  const onChange = () => {
    const file = field.files?.[0]
    if (!file) {
      void showToast(t('loan.documents.noFile'))
      return
    }
    if (!isAcceptedMediaType(file.type)) {
      // The refused file stays chosen in the field; the preview keeps what it showed.
      void showToast(t('loan.documents.invalidFormat'))
      return
    }
    preview.classList.add(BOX.iconHidden)
    generation += 1
    // A PDF cannot be drawn as a picture: the area is left plain, replacing an earlier picture.
    if (file.type.includes('image/')) void showPicture(file, generation)
    else show(undefined)
  }

  field.addEventListener('change', onChange)
  return () => {
    field.removeEventListener('change', onChange)
    generation += 1
    show(undefined)
  }
}

export interface RippleInput {
  /** The tap's page position. */
  pageX: number
  pageY: number
  /** The preview area's offsets within its positioned container. */
  offsetLeft: number
  offsetTop: number
  /** The preview area's size (fractions are dropped). */
  width: number
  height: number
}

export interface RippleGeometry {
  size: number
  left: number
  top: number
}

/** Where the ripple goes: a square as large as the area's longer side, centred near the tap. */
export function rippleGeometry(input: RippleInput): RippleGeometry {
  const width = Math.trunc(input.width)
  const height = Math.trunc(input.height)
  return {
    size: Math.max(width, height),
    left: input.pageX - input.offsetLeft - width / 2,
    top: input.pageY - input.offsetTop - height / 2 - 30,
  }
}

/** Plays a ripple where the user taps the box's preview area. */
export function initDropEffect(box: HTMLElement): Detach {
  const preview = box.querySelector<HTMLElement>(BOX.preview)
  if (!preview) return () => undefined
  let ripple: HTMLElement | undefined

  const onTap = (event: MouseEvent) => {
    if (!ripple) {
      ripple = document.createElement('span')
      ripple.className = BOX.ripple
      ripple.setAttribute('aria-hidden', 'true')
      preview.appendChild(ripple)
    }
    // Idle first, with a reflow in between, so a running animation starts over.
    ripple.classList.remove(BOX.rippleAnimating)
    void ripple.offsetWidth
    const rect = preview.getBoundingClientRect()
    const { size, left, top } = rippleGeometry({
      pageX: event.pageX,
      pageY: event.pageY,
      offsetLeft: preview.offsetLeft,
      offsetTop: preview.offsetTop,
      width: rect.width,
      height: rect.height,
    })
    Object.assign(ripple.style, { width: `${size}px`, height: `${size}px`, left: `${left}px`, top: `${top}px` })
    ripple.classList.add(BOX.rippleAnimating)
    event.stopPropagation()
  }

  preview.addEventListener('click', onTap)
  return () => preview.removeEventListener('click', onTap)
}

/**
 * The caption of a caption-style file field after a change: for several files the template with
 * its first "{count}" replaced, otherwise the file name after the value's last backslash.
 * An empty result means the caption gets its initial content back.
 */
export function captionFor(fileCount: number, value: string, template: string | null): string {
  if (fileCount > 1) return (template ?? '').replace('{count}', String(fileCount))
  return value.slice(value.lastIndexOf('\\') + 1)
}

/** Writes the chosen file's name into the caption of every caption-style file field under root. */
export function initFileUpload(root: ParentNode = document): Detach {
  const detachers: Detach[] = []
  for (const field of root.querySelectorAll<HTMLInputElement>(BOX.captionField)) {
    const caption = field.nextElementSibling
    const text = caption?.querySelector<HTMLElement>(BOX.captionText)
    if (!caption || !text) continue
    const initial = caption.innerHTML
    const onChange = () => {
      const next = captionFor(field.files?.length ?? 0, field.value, field.getAttribute(BOX.multipleTemplate))
      const current = caption.querySelector<HTMLElement>(BOX.captionText)
      if (next && current) current.textContent = next
      // Our own markup, remembered from the page; never the file name.
      else if (!next) caption.innerHTML = initial
    }
    field.addEventListener('change', onChange)
    detachers.push(() => field.removeEventListener('change', onChange))
  }
  return () => detachers.forEach((detach) => detach())
}
