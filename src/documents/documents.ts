// The rules of a document box that are not the box itself: which files it shows and what a
// caption says. The DocumentBox component owns its field, the pick and the preview.

/** Whether a media type may be shown in a document box: any picture, or a PDF. */
export function isAcceptedMediaType(type: string): boolean {
  return type.includes('image/') || type.includes('application/pdf')
}

/** Whether an accepted file can be drawn as a picture; a PDF leaves the area plain. */
export function isPictureType(type: string): boolean {
  return type.includes('image/')
}

/** What a box's preview area shows for its file. */
export type PreviewKind = 'picture' | 'pdf' | 'undecodable'

/**
 * The caption of a caption-style file field after a change: for several files the template with
 * its first "{count}" replaced, otherwise the file name after the value's last backslash.
 * An empty result means the caption gets its initial content back.
 */
export function captionFor(fileCount: number, value: string, template: string | null): string {
  if (fileCount > 1) return (template ?? '').replace('{count}', String(fileCount))
  return value.slice(value.lastIndexOf('\\') + 1)
}
