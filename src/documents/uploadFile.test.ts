/*
 * Pins down what fileToSend gives for a picked file: the file itself, a JPEG copy, or null when it
 * is refused. The tables use in-memory files that start with the bytes of their kind, and a fake
 * scaler in place of the worker. Separate tests cover the arithmetic of the copy's size and its
 * name, and the last one drives scaleInWorker itself with a fake clock and a Worker that never
 * answers.
 */
import { describe, expect, it, vi } from 'vitest'
import { fileToSend, PictureTimeout, preparedTooSlowly, type Scaler } from './uploadFile'
import { scaledDimensions } from './pictures'
import { JPEG_QUALITY, scaledName } from './uploadScaling'

// Which picked files go out scaled, and how the scaled copy is named and sized.

const MB = 1_000_000
const ON = { maxBytes: 1_500_000, maxEdgePx: 2400 }
/**
 * An edge of 0 switches scaling off rather than asking for an empty copy, so the byte limit beside
 * it has no effect.
 */
const OFF = { maxBytes: 1_500_000, maxEdgePx: 0 }

/** The first bytes that make a file of each kind. */
const HEADS: Record<string, number[]> = {
  'image/jpeg': [0xff, 0xd8, 0xff, 0xe0],
  'image/png': [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a],
  'image/gif': [...'GIF89a'].map((c) => c.charCodeAt(0)),
  'application/pdf': [...'%PDF-1.4'].map((c) => c.charCodeAt(0)),
  'image/webp': [...'RIFF\0\0\0\0WEBPVP8 '].map((c) => c.charCodeAt(0)),
  'image/heic': [...'\0\0\0\x18ftypheic'].map((c) => c.charCodeAt(0)),
}
const picked = (name: string, type: string, size: number) => {
  const bytes = new Uint8Array(size)
  // The header is cut to the file's size because set() throws when the source does not fit. The
  // lastModified of 7 is a marker that the tests look for on the copy.
  bytes.set((HEADS[type] ?? []).slice(0, size))
  return new File([bytes], name, { type, lastModified: 7 })
}
/** A stand-in for the worker: a copy of 300 kB, or null where the picture can't be decoded. */
const scaler = (answer: 'copy' | 'undecodable' | 'larger' | 'throws' | 'timeout'): Scaler =>
  vi.fn(async (file: Blob) => {
    // A null answer, an ordinary error and a PictureTimeout are kept apart, because only the
    // timeout is reported through preparedTooSlowly.
    if (answer === 'undecodable') return null
    if (answer === 'throws') throw new Error('decoder gone')
    if (answer === 'timeout') throw new PictureTimeout()
    return new Blob([new Uint8Array(answer === 'larger' ? file.size + 1 : 300_000)], { type: 'image/jpeg' })
  })

describe('the file that goes out for a picked one', () => {
  // The limit is inclusive: 1,500,000 bytes go as picked and 1,500,001 are scaled. Every row
  // expects a file, because these kinds can be sent as they are, so a failed, late or larger copy
  // falls back to the picked file.
  it.each([
    ['an 8 MB JPEG is scaled', picked('IMG_1.jpeg', 'image/jpeg', 8 * MB), ON, 'copy', { name: 'IMG_1.jpg', type: 'image/jpeg', size: 300_000 }],
    ['an 8 MB PNG is scaled into a JPEG', picked('scan.png', 'image/png', 8 * MB), ON, 'copy', { name: 'scan.jpg', type: 'image/jpeg', size: 300_000 }],
    ['a JPEG of exactly the limit goes as picked', picked('a.jpg', 'image/jpeg', 1_500_000), ON, 'copy', { name: 'a.jpg', size: 1_500_000 }],
    ['a JPEG one byte over the limit is scaled', picked('a.jpg', 'image/jpeg', 1_500_001), ON, 'copy', { name: 'a.jpg', size: 300_000 }],
    ['a small JPEG goes as picked', picked('a.jpg', 'image/jpeg', 400_000), ON, 'copy', { name: 'a.jpg', size: 400_000 }],
    ['a large PDF goes as picked', picked('s.pdf', 'application/pdf', 8 * MB), ON, 'copy', { name: 's.pdf', type: 'application/pdf', size: 8 * MB }],
    ['a large GIF goes as picked', picked('a.gif', 'image/gif', 8 * MB), ON, 'copy', { name: 'a.gif', size: 8 * MB }],
    ['with the edge setting 0 nothing is scaled', picked('a.jpg', 'image/jpeg', 8 * MB), OFF, 'copy', { name: 'a.jpg', size: 8 * MB }],
    ['a JPEG that cannot be decoded goes as picked', picked('a.jpg', 'image/jpeg', 8 * MB), ON, 'undecodable', { name: 'a.jpg', size: 8 * MB }],
    ['a failing decoder sends the file as picked', picked('a.jpg', 'image/jpeg', 8 * MB), ON, 'throws', { name: 'a.jpg', size: 8 * MB }],
    ['a copy no smaller than the file is dropped', picked('a.png', 'image/png', 2 * MB), ON, 'larger', { name: 'a.png', type: 'image/png', size: 2 * MB }],
    ['a copy not made in time sends the file as picked', picked('a.jpg', 'image/jpeg', 8 * MB), ON, 'timeout', { name: 'a.jpg', size: 8 * MB }],
  ] as const)('%s', async (_name, file, settings, answer, expected) => {
    const scale = scaler(answer)
    const sent = (await fileToSend(file, settings, scale))!
    expect(sent).toMatchObject(expected)
    // A copy is a new File, whose date would otherwise be the moment it was made; it has to carry
    // over that of the picked file.
    if (sent !== file) expect(sent.lastModified).toBe(7)
    // Only a copy that took too long is told to the box.
    expect(preparedTooSlowly(sent)).toBe(answer === 'timeout')
  })

  it('asks the worker for the set edge at quality 0.7', async () => {
    const scale = scaler('copy')
    await fileToSend(picked('a.jpg', 'image/jpeg', 8 * MB), { maxBytes: MB, maxEdgePx: 1600 }, scale)
    // The quality is written out here, so a change to it fails this test; the WebP test below
    // compares with JPEG_QUALITY instead.
    expect(scale).toHaveBeenCalledWith(expect.any(File), 1600, 0.7)
  })
})

describe('the kinds of file a box sends', () => {
  // For WebP and HEIC there is no falling back to the picked file, since the backend does not take
  // them: without a copy the answer is null. The text file shows that the first bytes outweigh
  // both the name and the declared type.
  it.each([
    ['a small WebP becomes a JPEG', picked('chat.webp', 'image/webp', 20_000), ON, 'copy', { name: 'chat.jpg', type: 'image/jpeg' }],
    ['a HEIC the platform decodes becomes a JPEG', picked('IMG_7.HEIC', 'image/heic', 8 * MB), ON, 'copy', { name: 'IMG_7.jpg', type: 'image/jpeg' }],
    ['a HEIC with no declared type is told by its bytes', picked('IMG_7.heic', '', 3 * MB), ON, 'copy', null],
    ['a HEIC the platform cannot decode is refused', picked('IMG_7.heic', 'image/heic', 3 * MB), ON, 'undecodable', null],
    ['a WebP whose copy failed is refused', picked('a.webp', 'image/webp', 3 * MB), ON, 'throws', null],
    ['a WebP whose copy timed out is refused', picked('a.webp', 'image/webp', 3 * MB), ON, 'timeout', null],
    ['a text file named .jpg is refused', new File(['Dear sir,'], 'letter.jpg', { type: 'image/jpeg' }), ON, 'copy', null],
    ['an empty file is refused', new File([], 'empty.png', { type: 'image/png' }), ON, 'copy', null],
  ] as const)('%s', async (_name, file, settings, answer, expected) => {
    const sent = await fileToSend(file, settings, scaler(answer))
    if (expected === null) expect(sent).toBeNull()
    else expect(sent).toMatchObject(expected)
  })

  it('converts under the same edge as other photos, and unscaled where scaling is off', async () => {
    const scale = scaler('copy')
    // At 1000 bytes the file is far below maxBytes and is converted all the same: the limit
    // decides about scaling, not about conversion.
    await fileToSend(picked('a.webp', 'image/webp', 1000), { maxBytes: MB, maxEdgePx: 1600 }, scale)
    await fileToSend(picked('a.webp', 'image/webp', 1000), OFF, scale)
    expect(scale).toHaveBeenNthCalledWith(1, expect.any(File), 1600, JPEG_QUALITY)
    // With scaling off the edge is made too large to matter: scaledDimensions caps its factor at
    // 1, so the copy keeps its full size.
    expect(scale).toHaveBeenNthCalledWith(2, expect.any(File), Number.MAX_SAFE_INTEGER, JPEG_QUALITY)
  })
})

describe('the scaled copy', () => {
  // The long edge sets the factor: 2400 / 4000 is 0.6, which turns 3000 into 1800. In the last row
  // 1 × 0.267 rounds to 0 and is raised to 1, because a picture needs at least one pixel each way.
  it.each([
    [4000, 3000, 2400, { width: 2400, height: 1800 }],
    [3000, 4000, 2400, { width: 1800, height: 2400 }],
    [2400, 100, 2400, { width: 2400, height: 100 }],
    [1200, 900, 2400, { width: 1200, height: 900 }],
    [9000, 1, 2400, { width: 2400, height: 1 }],
  ])('%i×%i at most %i px long becomes %o', (width, height, edge, expected) => {
    expect(scaledDimensions(width, height, edge)).toEqual(expected)
  })

  // Only the last extension is replaced, and a name that is nothing but a leading dot and letters
  // counts as having none.
  it.each([
    ['IMG_2024.JPEG', 'IMG_2024.jpg'],
    ['scan.final.png', 'scan.final.jpg'],
    ['photo', 'photo.jpg'],
    ['.png', '.png.jpg'],
  ])('%s is sent as %s', (name, expected) => {
    expect(scaledName(name)).toBe(expected)
  })
})

describe('the picture worker', () => {
  it('gives up on a job it does not answer in time, and starts afresh for the next', async () => {
    // The fake clock has to be in place before the job starts, or its time limit would run on the
    // real one.
    vi.useFakeTimers()
    const started: { terminated: boolean; jobs: unknown[] }[] = []
    class SilentWorker {
      state = { terminated: false, jobs: [] as unknown[] }
      onmessage: unknown = null
      onerror: unknown = null
      constructor() {
        // The state object itself is shared, so jobs and a termination that come later show up in
        // started.
        started.push(this.state)
      }
      postMessage(job: unknown) {
        this.state.jobs.push(job)
      }
      terminate() {
        this.state.terminated = true
      }
    }
    vi.stubGlobal('Worker', SilentWorker)
    vi.stubGlobal('OffscreenCanvas', class {})
    try {
      vi.resetModules()
      // A fresh module, so the worker it makes is the stand-in.
      const { scaleInWorker, PictureTimeout: Timeout } = await import('./uploadFile')
      const first = scaleInWorker(new Blob(['a']), 2400, 0.85)
      // The rejection handler is attached before the clock moves, so the timeout never counts as
      // unhandled. Timeout must come from the same fresh import: after resetModules the class
      // imported at the top is a different one, and instanceof would not match it.
      const outcome = first.then(
        () => 'answered',
        (error: unknown) => (error instanceof Timeout ? 'timed out' : 'failed'),
      )
      // One millisecond short of the limit the worker is still running with its one job; the next
      // step reaches 15,000 ms, which rejects the job and ends the worker.
      await vi.advanceTimersByTimeAsync(14_999)
      expect(started).toEqual([{ terminated: false, jobs: [expect.anything()] }])
      await vi.advanceTimersByTimeAsync(1)
      expect(await outcome).toBe('timed out')
      expect(started[0]!.terminated).toBe(true)

      void scaleInWorker(new Blob(['b']), 2400, 0.85).catch(() => undefined)
      // Checked without an await: the replacement worker is created during the call itself.
      expect(started).toHaveLength(2)
      expect(started[1]!.terminated).toBe(false)
    } finally {
      vi.useRealTimers()
      vi.unstubAllGlobals()
    }
  })
})
