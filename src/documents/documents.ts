import { showToast } from '@/ui/overlays'
import { t } from '@/ui/i18n'
import { fitPictureHere } from './pictures'
import { fitInWorker } from './uploadFile'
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
 * A copy of a picture just large enough to show whole in a width × height area, or null where the
 * browser cannot make one (then the file itself is shown). A phone photo decodes to some 50 MB of
 * pixels; a preview a few hundred pixels across needs a few hundred kilobytes of them. The copy is
 * made in a worker where there is one: the browser decodes a picture only when it is first drawn,
 * which on the page's thread would hold it for a tenth of a second on a budget phone. It throws
 * when the file cannot be decoded as a picture.
 */
export async function fitPicture(file: Blob, width: number, height: number): Promise<Blob | null> {
  const inWorker = await fitInWorker(file, width, height)
  if (inWorker !== undefined) {
    if (inWorker === null) throw new Error('not a picture')
    return inWorker
  }
  return fitPictureHere(file, width, height)
}

/** What a box's preview area shows for its file. */
export type PreviewKind = 'picture' | 'pdf' | 'undecodable'

export interface ImageUploadOptions {
  /** Told what the preview shows once it is known; not told about a refused or missing file. */
  onPreview?: (kind: PreviewKind) => void
}

interface BoxPreview {
  /** Shows a file that came from elsewhere than the chooser (a restored draft), as a pick would. */
  show(file: File): void
  /** Back to the empty box with its upload icon. */
  clear(): void
}

const previews = new WeakMap<HTMLElement, BoxPreview>()

/** Shows a file in a box set up by initImageUpload, as if it had been chosen. */
export function showInBox(box: HTMLElement, file: File): void {
  previews.get(box)?.show(file)
}

/** Empties a box set up by initImageUpload: no picture, the upload icon back. */
export function clearBox(box: HTMLElement): void {
  previews.get(box)?.clear()
}

/**
 * Checks the chosen file's media type and shows it in the box's preview area.
 *
 * The file is never read into a Base64 data URL: the browser decodes it off the page's thread into
 * a copy sized for the preview, shown through an object URL (the file's own object URL where no
 * such copy can be made). The same picture, whole and centred, without an 11 MB string or five
 * full-size photos held in memory.
 */
export function initImageUpload(box: HTMLElement, options: ImageUploadOptions = {}): Detach {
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
    const height = Math.ceil((preview.clientHeight || 160) * scale)
    let picture: Blob | null
    try {
      picture = await fitPicture(file, width, height)
    } catch {
      // Named a picture, but no picture can be drawn from it: the box says so.
      if (mine !== generation) return
      show(undefined)
      options.onPreview?.('undecodable')
      return
    }
    if (mine !== generation) return
    show(URL.createObjectURL(picture ?? file))
    options.onPreview?.('picture')
  }

  const accept = (file: File) => {
    preview.classList.add(BOX.iconHidden)
    generation += 1
    // A PDF cannot be drawn as a picture: the area is left plain, replacing an earlier picture.
    if (file.type.includes('image/')) void showPicture(file, generation)
    else {
      show(undefined)
      options.onPreview?.('pdf')
    }
  }

  const onChange = () => {
    const file = field.files?.[0]
    if (!file) {
      void showToast(t('documents.documents.noFile'))
      return
    }
    if (!isAcceptedMediaType(file.type)) {
      // The refused file stays chosen in the field; the preview keeps what it showed.
      void showToast(t('documents.documents.invalidFormat'))
      return
    }
    accept(file)
  }

  field.addEventListener('change', onChange)
  previews.set(box, {
    show: (file) => (isAcceptedMediaType(file.type) ? accept(file) : undefined),
    clear() {
      generation += 1
      show(undefined)
      preview.classList.remove(BOX.iconHidden)
    },
  })
  return () => {
    field.removeEventListener('change', onChange)
    previews.delete(box)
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
