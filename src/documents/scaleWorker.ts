import { fitPictureHere, scalePictureHere } from './pictures'

// Off the page's thread: the copies of a picked picture, its preview and the scaled photo that is
// sent. Anything that fails to decode answers null: the preview says so, the file goes as it is.

export type PictureJob =
  | { id: number; kind: 'scale'; file: Blob; maxEdge: number; quality: number }
  | { id: number; kind: 'fit'; file: Blob; width: number; height: number }

self.onmessage = async (event: MessageEvent<PictureJob>) => {
  const job = event.data
  let blob: Blob | null = null
  try {
    blob =
      job.kind === 'scale'
        ? await scalePictureHere(job.file, job.maxEdge, job.quality)
        : await fitPictureHere(job.file, job.width, job.height)
  } catch {
    blob = null
  }
  self.postMessage({ id: job.id, blob })
}
