// The rules of a document box that are not the box itself: which files it shows. The DocumentBox
// component owns its field, the pick and the preview.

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
