// Picture copies made with the browser's own decoder and canvas, on whichever thread calls them
// (the document worker, or the page where there is no worker). No imports: the worker loads this.

/** The size of a scaled copy: the long edge at most maxEdge, the proportions kept, never enlarged. */
export function scaledDimensions(width: number, height: number, maxEdge: number): { width: number; height: number } {
  const factor = Math.min(1, maxEdge / Math.max(width, height))
  return { width: Math.max(1, Math.round(width * factor)), height: Math.max(1, Math.round(height * factor)) }
}

/**
 * A copy just large enough to show whole in a width × height area, upright by its EXIF data;
 * null where there is no canvas off the page. Throws when the file is no picture.
 */
export async function fitPictureHere(file: Blob, width: number, height: number): Promise<Blob | null> {
  if (typeof createImageBitmap !== 'function' || typeof OffscreenCanvas !== 'function') return null
  const upright = { imageOrientation: 'from-image', resizeQuality: 'medium' } as const
  // Photos and scans are narrower than the wide preview area, so its height decides: one decode,
  // at the reduced size. Only a picture wider than the area is decoded again by its width.
  let bitmap = await createImageBitmap(file, { ...upright, resizeHeight: height })
  if (bitmap.width > width) {
    bitmap.close()
    bitmap = await createImageBitmap(file, { ...upright, resizeWidth: width })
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

/** The JPEG copy of a picture with its long edge at most maxEdge, upright by its EXIF data. */
export async function scalePictureHere(file: Blob, maxEdge: number, quality: number): Promise<Blob> {
  const full = await createImageBitmap(file, { imageOrientation: 'from-image' })
  let scaled: ImageBitmap
  try {
    const { width, height } = scaledDimensions(full.width, full.height, maxEdge)
    scaled = await createImageBitmap(full, { resizeWidth: width, resizeHeight: height, resizeQuality: 'high' })
  } finally {
    full.close()
  }
  try {
    const canvas = new OffscreenCanvas(scaled.width, scaled.height)
    const context = canvas.getContext('2d')
    if (!context) throw new Error('no 2d context')
    // A PNG's transparent parts would turn black in a JPEG.
    context.fillStyle = '#fff'
    context.fillRect(0, 0, canvas.width, canvas.height)
    context.drawImage(scaled, 0, 0)
    return await canvas.convertToBlob({ type: 'image/jpeg', quality })
  } finally {
    scaled.close()
  }
}
