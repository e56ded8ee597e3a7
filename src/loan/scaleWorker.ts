import { scaledDimensions } from './uploadScaling'

// Off the page's thread: decode the picked picture turned upright by its EXIF orientation, scale
// it down and encode it as JPEG. Anything that fails to decode answers null and goes out as it is.

interface ScaleRequest {
  id: number
  file: Blob
  maxEdge: number
  quality: number
}

async function scale({ file, maxEdge, quality }: ScaleRequest): Promise<Blob> {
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

self.onmessage = async (event: MessageEvent<ScaleRequest>) => {
  const { id } = event.data
  let blob: Blob | null = null
  try {
    blob = await scale(event.data)
  } catch {
    blob = null
  }
  self.postMessage({ id, blob })
}
