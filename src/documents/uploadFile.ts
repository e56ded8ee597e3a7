import { appConfig } from '@/settings/config'
import { isConvertedKind, KIND_HEAD_BYTES, kindFromBytes, type FileKind } from './documents'
import { fitPictureHere } from './pictures'
import type { PictureJob } from './scaleWorker'
import { JPEG_QUALITY, scaledName, wantsScaling, type ScalingSettings } from './uploadScaling'

// The file that goes up for a picked one, made by ./uploadScaling's rule in a worker.

export function scalingSettings(): ScalingSettings {
  return { maxBytes: appConfig.documentMaxBytes, maxEdgePx: appConfig.documentMaxEdgePx }
}

/** Makes the JPEG copy of a picture with its long edge at most maxEdge; null when it cannot be decoded. */
export type Scaler = (file: Blob, maxEdge: number, quality: number) => Promise<Blob | null>

/** A file's kind by its first bytes (./documents), null for any other file or an empty one. */
export async function kindOfFile(file: Blob): Promise<FileKind | null> {
  if (file.size === 0) return null
  try {
    return kindFromBytes(new Uint8Array(await readBytes(file.slice(0, KIND_HEAD_BYTES))))
  } catch {
    return null
  }
}

/** A blob's bytes; through a FileReader where Blob has no arrayBuffer (WebViews before Chrome 76). */
function readBytes(blob: Blob): Promise<ArrayBuffer> {
  if (typeof blob.arrayBuffer === 'function') return blob.arrayBuffer()
  return new Promise((resolve, reject) => {
    const reader = new FileReader()
    reader.onload = () => resolve(reader.result as ArrayBuffer)
    reader.onerror = () => reject(reader.error ?? new Error('unreadable'))
    reader.readAsArrayBuffer(blob)
  })
}

/**
 * The file that goes out for a picked one: a scaled JPEG copy where the rule asks for one and it
 * comes out smaller, a JPEG copy of a WebP or HEIC picture (which the backend does not take),
 * else the file itself (a small file, a PDF, a picture that can't be decoded). Null for a file
 * that cannot be sent: not of a kind the backend takes, and no JPEG copy could be made of it.
 */
export async function fileToSend(
  file: File,
  settings: ScalingSettings = scalingSettings(),
  scale: Scaler = scaleInWorker,
): Promise<File | null> {
  const kind = await kindOfFile(file)
  if (kind === null) return null
  if (isConvertedKind(kind)) {
    // Converted whatever its size, under the same long-edge rule as other photos.
    let copy: Blob | null
    try {
      copy = await scale(file, settings.maxEdgePx > 0 ? settings.maxEdgePx : UNLIMITED_EDGE, JPEG_QUALITY)
    } catch {
      copy = null
    }
    if (!copy || copy.size === 0) return null
    return new File([copy], scaledName(file.name), { type: 'image/jpeg', lastModified: file.lastModified })
  }
  if (!wantsScaling(file, settings)) return file
  let copy: Blob | null
  try {
    copy = await scale(file, settings.maxEdgePx, JPEG_QUALITY)
  } catch (error) {
    if (error instanceof PictureTimeout) sentAsPicked.add(file)
    copy = null
  }
  if (!copy || copy.size === 0 || copy.size >= file.size) return file
  return new File([copy], scaledName(file.name), { type: 'image/jpeg', lastModified: file.lastModified })
}

/** The long edge of a converted picture where scaling is off: never scaled down. */
const UNLIMITED_EDGE = Number.MAX_SAFE_INTEGER

/** A picture job the worker did not answer in time. */
export class PictureTimeout extends Error {}

const sentAsPicked = new WeakSet<File>()

/** Whether this file goes out as it was picked because making its copy took too long. */
export const preparedTooSlowly = (file: File): boolean => sentAsPicked.has(file)

// ---- The workers ----------------------------------------------------------------------------

/** A job as a caller gives it; the worker client numbers it. */
type NewJob = PictureJob extends infer J ? (J extends PictureJob ? Omit<J, 'id'> : never) : never

/** A job's answer: a copy, null for a file that is no picture, undefined when the worker failed. */
type JobAnswer = Blob | null | undefined | typeof TIMED_OUT
const TIMED_OUT = Symbol('timed out')

/**
 * One worker for previews and one for the scaled copies, so that a preview never waits for a
 * photo being scaled. Each stops when it has nothing left to do: a decoder holds tens of megabytes
 * for a 12-megapixel photo, and nothing is kept between picks. A job not answered within
 * `documentPrepareTimeoutMs` ends the worker (a decoder stuck on one file would hold every later
 * job too): its jobs are answered as timed out and the next job starts a new one.
 */
class PictureWorker {
  private worker: Worker | undefined
  private jobs = new Map<number, (answer: JobAnswer) => void>()
  private nextId = 0

  run(job: NewJob, timeoutMs = appConfig.documentPrepareTimeoutMs): Promise<JobAnswer> {
    return new Promise((resolve) => {
      const id = (this.nextId += 1)
      const timer = setTimeout(() => this.giveUp(), timeoutMs)
      this.jobs.set(id, (answer) => {
        clearTimeout(timer)
        resolve(answer)
      })
      this.worker ??= this.start()
      this.worker.postMessage({ ...job, id })
    })
  }

  private giveUp(): void {
    const waiting = [...this.jobs.values()]
    this.jobs.clear()
    this.stop()
    for (const resolve of waiting) resolve(TIMED_OUT)
  }

  private start(): Worker {
    const worker = new Worker(new URL('./scaleWorker.ts', import.meta.url), { type: 'module' })
    worker.onmessage = (event: MessageEvent<{ id: number; blob: unknown }>) => {
      const resolve = this.jobs.get(event.data.id)
      this.jobs.delete(event.data.id)
      resolve?.(event.data.blob instanceof Blob ? event.data.blob : null)
      if (this.jobs.size === 0) this.stop()
    }
    // A worker that cannot start or dies leaves every job to be answered without it.
    worker.onerror = () => {
      for (const resolve of this.jobs.values()) resolve(undefined)
      this.jobs.clear()
      this.stop()
    }
    return worker
  }

  private stop(): void {
    this.worker?.terminate()
    this.worker = undefined
  }
}

const workersAvailable = () => typeof Worker === 'function' && typeof OffscreenCanvas === 'function'
const scaling = new PictureWorker()
const previewing = new PictureWorker()

/**
 * Decodes, orients, scales and encodes in a worker, so the page's thread never holds the pixels.
 * Throws PictureTimeout when the worker does not answer in time.
 */
export const scaleInWorker: Scaler = async (file, maxEdge, quality) => {
  if (!workersAvailable()) return null
  const answer = await scaling.run({ kind: 'scale', file, maxEdge, quality })
  if (answer === TIMED_OUT) throw new PictureTimeout()
  return answer ?? null
}

/**
 * A preview copy made in a worker: the copy, null when the file is no picture or took too long,
 * or undefined where there is no worker (the caller then makes it itself).
 */
export async function fitInWorker(file: Blob, width: number, height: number): Promise<Blob | null | undefined> {
  if (!workersAvailable()) return undefined
  const answer = await previewing.run({ kind: 'fit', file, width, height })
  return answer === TIMED_OUT ? null : answer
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

// ---- Files still being prepared -------------------------------------------------------------

const preparing = new Set<Promise<unknown>>()

/** fileToSend, counted until it settles, so that a submission can wait for every box. */
export function prepareFile(file: File): Promise<File | null> {
  const prepared = fileToSend(file)
  preparing.add(prepared)
  void prepared.finally(() => preparing.delete(prepared))
  return prepared
}

/** Settles once every file picked so far is ready to go. */
export async function filesPrepared(): Promise<void> {
  while (preparing.size > 0) await Promise.allSettled([...preparing])
}
