import Busboy, { type BusboyFileStream, type BusboyHeaders, type BusboyInstance } from '@fastify/busboy'
import { createWriteStream, type WriteStream } from 'node:fs'
import type { IncomingMessage } from 'node:http'
import { pipeline } from 'node:stream/promises'
import type { ReceivedField } from './received'
import { removeFile } from './uploads'

// Reads a multipart body part by part, in body order. Busboy is driven by hand rather than through
// a Fastify plugin because the reading has to stop at points of the sandbox's choosing: before the
// first file part, when the text parts before it do not name a caller allowed to send files; and
// at once when a part or the whole body is over its size. Whatever is not read then is discarded
// as it arrives, never written anywhere.

/** A request refused with an HTTP status, before any operation answers it. */
export class Refusal extends Error {
  constructor(
    readonly statusCode: number,
    message: string,
  ) {
    super(message)
  }
}

/** The client went away before its body was complete. */
export class CutOff extends Error {
  constructor() {
    super('the client went away before the body was complete')
  }
}

export interface MultipartOptions<T> {
  fileBytes: number
  /** One text part. */
  textBytes: number
  /** The whole body. */
  totalBytes: number
  maxFiles: number
  maxTexts: number
  /** A fresh path for a file part. */
  tempPath(): string
  /**
   * Asked once, at the first file part, with the text parts before it: an answer ends the reading
   * there (nothing of a file is written) and is given back as `early`; it may also throw a Refusal.
   */
  beforeFiles(fields: ReceivedField[]): T | undefined
}

export interface MultipartBody<T> {
  fields: ReceivedField[]
  /** The files written, to be kept or removed by the caller. */
  written: string[]
  /** The answer that ended the reading before the first file part. */
  early?: T
}

const MALFORMED = 'The multipart body is malformed.'

export function readMultipart<T>(req: IncomingMessage, options: MultipartOptions<T>): Promise<MultipartBody<T>> {
  const declared = Number(req.headers['content-length'])
  if (Number.isFinite(declared) && declared > options.totalBytes) {
    return Promise.reject(new Refusal(413, `The body is larger than ${options.totalBytes} bytes.`))
  }
  let parser: BusboyInstance
  try {
    parser = new Busboy({
      headers: req.headers as BusboyHeaders,
      limits: {
        fileSize: options.fileBytes,
        files: options.maxFiles,
        fields: options.maxTexts,
        parts: options.maxFiles + options.maxTexts,
        fieldSize: options.textBytes,
      },
    })
  } catch {
    return Promise.reject(new Refusal(400, 'The multipart body has no boundary.'))
  }

  return new Promise((resolve, reject) => {
    const fields: ReceivedField[] = []
    const written: string[] = []
    // Each file part's write, settled when it is done or has failed.
    const writes: Array<Promise<void>> = []
    // Each written file, settled once it is closed (and so can be removed for sure).
    const closed: Array<Promise<void>> = []
    const inFlight = new Map<BusboyFileStream, WriteStream>()
    let asked = false
    let settled = false
    let received = 0

    /**
     * Stops parsing and reading: the rest of the body is never read; the connection is closed
     * once the answer is out (sandbox/connections.ts).
     */
    function stopReading() {
      req.unpipe(parser)
      req.removeListener('data', countBytes)
      req.pause()
    }

    function fail(error: Error) {
      if (settled) return
      settled = true
      stopReading()
      for (const [file, out] of inFlight) {
        file.destroy()
        out.destroy()
      }
      // A file being written is closed first, so that removing it cannot come before its creation.
      void Promise.all(closed).then(() => {
        for (const path of written) removeFile(path)
        reject(error)
      })
    }

    function countBytes(chunk: Buffer) {
      received += chunk.length
      if (received <= options.totalBytes) return
      if (settled) req.destroy()
      else fail(new Refusal(413, `The body is larger than ${options.totalBytes} bytes.`))
    }
    req.on('data', countBytes)
    req.on('close', () => {
      if (!req.complete) fail(new CutOff())
    })

    const tooMany = () => fail(new Refusal(413, `A body takes at most ${options.maxFiles} files and ${options.maxTexts} text parts.`))
    parser.on('partsLimit', tooMany)
    parser.on('filesLimit', tooMany)
    parser.on('fieldsLimit', tooMany)

    parser.on('field', (name, value, nameTruncated, valueTruncated) => {
      if (settled) return
      if (nameTruncated || valueTruncated) {
        fail(new Refusal(413, `A text part is larger than ${options.textBytes} bytes.`))
        return
      }
      fields.push({ name, value })
    })

    parser.on('file', (name, file, filename, _encoding, mimetype) => {
      file.on('error', () => {})
      if (settled) {
        file.resume()
        return
      }
      if (!asked) {
        asked = true
        let early: T | undefined
        try {
          early = options.beforeFiles(fields)
        } catch (error) {
          file.resume()
          fail(error as Error)
          return
        }
        if (early !== undefined) {
          settled = true
          stopReading()
          file.resume()
          resolve({ fields, written, early })
          return
        }
      }
      file.on('limit', () => fail(new Refusal(413, `A file is larger than ${options.fileBytes} bytes.`)))
      const path = options.tempPath()
      written.push(path)
      const field: ReceivedField = { name, file: { filename, mimetype, size: 0, path } }
      fields.push(field)
      const out = createWriteStream(path)
      closed.push(new Promise((done) => out.once('close', () => done())))
      inFlight.set(file, out)
      writes.push(
        pipeline(file, out).then(
          () => {
            inFlight.delete(file)
            field.file!.size = file.bytesRead
          },
          (error: unknown) => fail(error instanceof Error ? error : new Error(String(error))),
        ),
      )
    })

    parser.on('error', (error: Error) => {
      if (!req.complete && req.destroyed) fail(new CutOff())
      else fail(new Refusal(400, /Unexpected end/.test(error.message) ? 'The multipart body ends before its last part.' : MALFORMED))
    })

    parser.on('finish', () => {
      void Promise.all(writes).then(() => {
        if (settled) return
        settled = true
        resolve({ fields, written })
      })
    })

    req.pipe(parser)
  })
}
