// Photos are made smaller on the phone before they go up a slow, metered link: a 12-megapixel
// camera photo of 8 MB goes out as a JPEG of a few hundred kilobytes that still shows every line
// of a card or a statement. Everything else goes out exactly as it was picked.

export interface ScalingSettings {
  /** Only a JPEG or PNG larger than this is scaled. */
  maxBytes: number
  /** The long edge of a scaled photo; 0 turns scaling off. */
  maxEdgePx: number
}

// With the long edge (documentMaxEdgePx), chosen by `npm run bench photos`: the passing setting with
// the longest edge (then the highest quality) at which a card's 8-10 pt print reads by OCR as well
// as on the photo as picked, and the copies are at most 15 % of the photos' bytes.
export const JPEG_QUALITY = 0.7
const SCALED_TYPES = ['image/jpeg', 'image/png']

/** Whether a picked file is scaled before it is sent: a JPEG or PNG over the size, with scaling on. */
export function wantsScaling(file: Pick<Blob, 'size' | 'type'>, settings: ScalingSettings): boolean {
  return settings.maxEdgePx > 0 && SCALED_TYPES.includes(file.type) && file.size > settings.maxBytes
}

/** The file name of the scaled copy: the same name with a .jpg ending. */
export function scaledName(name: string): string {
  const dot = name.lastIndexOf('.')
  const stem = dot > 0 ? name.slice(0, dot) : name
  return `${stem || 'photo'}.jpg`
}
