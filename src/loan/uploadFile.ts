import { appConfig } from '@/backend/config'
import { JPEG_QUALITY, scaledName, wantsScaling, type ScalingSettings } from './uploadScaling'

// The file that goes up for a picked one, made by ./uploadScaling's rule in a worker.

export function scalingSettings(): ScalingSettings {
  return { maxBytes: appConfig.documentMaxBytes, maxEdgePx: appConfig.documentMaxEdgePx }
}

/** Makes the JPEG copy of a picture with its long edge at most maxEdge; null when it cannot be decoded. */
export type Scaler = (file: Blob, maxEdge: number, quality: number) => Promise<Blob | null>

/**
 * The file that goes out for a picked one: a scaled JPEG copy where the rule asks for one and it
 * comes out smaller, else the file itself (a small file, a PDF, a picture that can't be decoded).
 */
export async function fileToSend(
  file: File,
  settings: ScalingSettings = scalingSettings(),
  scale: Scaler = scaleInWorker,
): Promise<File> {
  if (!wantsScaling(file, settings)) return file
  let copy: Blob | null
  try {
    copy = await scale(file, settings.maxEdgePx, JPEG_QUALITY)
  } catch {
    copy = null
  }
  if (!copy || copy.size === 0 || copy.size >= file.size) return file
  return new File([copy], scaledName(file.name), { type: 'image/jpeg', lastModified: file.lastModified })
}

// ---- The worker -----------------------------------------------------------------------------

interface Job {
  resolve: (blob: Blob | null) => void
}

let worker: Worker | undefined
const jobs = new Map<number, Job>()
let nextId = 0

function stopWhenIdle(): void {
  if (jobs.size > 0 || !worker) return
  // A decoder holds tens of megabytes for a 12-megapixel photo; nothing is kept between picks.
  worker.terminate()
  worker = undefined
}

function failAll(): void {
  for (const job of jobs.values()) job.resolve(null)
  jobs.clear()
  worker?.terminate()
  worker = undefined
}

function startWorker(): Worker {
  const started = new Worker(new URL('./scaleWorker.ts', import.meta.url), { type: 'module' })
  started.onmessage = (event: MessageEvent<{ id: number; blob: Blob | null }>) => {
    const job = jobs.get(event.data.id)
    jobs.delete(event.data.id)
    job?.resolve(event.data.blob instanceof Blob ? event.data.blob : null)
    stopWhenIdle()
  }
  started.onerror = failAll
  return started
}

/** Decodes, orients, scales and encodes in a worker, so the page's thread never holds the pixels. */
export const scaleInWorker: Scaler = (file, maxEdge, quality) => {
  if (typeof Worker !== 'function' || typeof OffscreenCanvas !== 'function') return Promise.resolve(null)
  return new Promise((resolve) => {
    const id = (nextId += 1)
    jobs.set(id, { resolve })
    worker ??= startWorker()
    worker.postMessage({ id, file, maxEdge, quality })
  })
}

// ---- Files still being prepared -------------------------------------------------------------

const preparing = new Set<Promise<unknown>>()

/** fileToSend, counted until it settles, so that a submission can wait for every box. */
export function prepareFile(file: File): Promise<File> {
  const prepared = fileToSend(file)
  preparing.add(prepared)
  void prepared.finally(() => preparing.delete(prepared))
  return prepared
}

/** Settles once every file picked so far is ready to go. */
export async function filesPrepared(): Promise<void> {
  while (preparing.size > 0) await Promise.allSettled([...preparing])
}
