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
    parser = partsParser(req, options)
  } catch {
    return Promise.reject(new Refusal(400, 'The multipart body has no boundary.'))
  }

  return new Promise((resolve, reject) => {
    const reading = startReading(req, parser, options, resolve, reject)

    parser.on('field', (name, value, nameTruncated, valueTruncated) => {
      if (reading.settled) return
      if (nameTruncated || valueTruncated) {
        reading.fail(new Refusal(413, `A text part is larger than ${options.textBytes} bytes.`))
        return
      }
      reading.fields.push({ name, value })
    })

    parser.on('file', (name, file, filename, _encoding, mimetype) => {
      file.on('error', () => {})
      if (reading.settled) {
        file.resume()
        return
      }
      if (!reading.asked && endsBeforeFiles(reading, options, file)) return
      writeFilePart(reading, options, name, file, filename, mimetype)
    })

    parser.on('error', (error: Error) => {
      if (!req.complete && req.destroyed) reading.fail(new CutOff())
      else reading.fail(new Refusal(400, /Unexpected end/.test(error.message) ? 'The multipart body ends before its last part.' : MALFORMED))
    })

    parser.on('finish', () => {
      void Promise.all(reading.writes).then(() => {
        if (reading.settled) return
        reading.settled = true
        resolve({ fields: reading.fields, written: reading.written })
      })
    })

    req.pipe(parser)
  })
}

/** One body as it is read: the parts so far, the files being written, and how the reading ends. */
interface Reading<T> {
  fields: ReceivedField[]
  written: string[]
  // Each file part's write, settled when it is done or has failed.
  writes: Array<Promise<void>>
  // Each written file, settled once it is closed (and so can be removed for sure).
  closed: Array<Promise<void>>
  inFlight: Map<BusboyFileStream, WriteStream>
  asked: boolean
  settled: boolean
  /**
   * Stops parsing and reading: the rest of the body is never read; the connection is closed
   * once the answer is out (sandbox/connections.ts).
   */
  stopReading(): void
  fail(error: Error): void
  resolve(body: MultipartBody<T>): void
}

function partsParser<T>(req: IncomingMessage, options: MultipartOptions<T>): BusboyInstance {
  return new Busboy({
    headers: req.headers as BusboyHeaders,
    limits: {
      fileSize: options.fileBytes,
      files: options.maxFiles,
      fields: options.maxTexts,
      parts: options.maxFiles + options.maxTexts,
      fieldSize: options.textBytes,
    },
  })
}

/** A reading of the body: its bytes counted, its end when the client goes away or a limit is hit. */
function startReading<T>(
  req: IncomingMessage,
  parser: BusboyInstance,
  options: MultipartOptions<T>,
  resolve: (body: MultipartBody<T>) => void,
  reject: (error: Error) => void,
): Reading<T> {
  let received = 0
  const reading: Reading<T> = {
    fields: [],
    written: [],
    writes: [],
    closed: [],
    inFlight: new Map(),
    asked: false,
    settled: false,
    stopReading() {
      req.unpipe(parser)
      req.removeListener('data', countBytes)
      req.pause()
    },
    fail(error) {
      if (reading.settled) return
      reading.settled = true
      reading.stopReading()
      for (const [file, out] of reading.inFlight) {
        file.destroy()
        out.destroy()
      }
      // A file being written is closed first, so that removing it cannot come before its creation.
      void Promise.all(reading.closed).then(() => {
        for (const path of reading.written) removeFile(path)
        reject(error)
      })
    },
    resolve,
  }

  function countBytes(chunk: Buffer) {
    received += chunk.length
    if (received <= options.totalBytes) return
    if (reading.settled) req.destroy()
    else reading.fail(new Refusal(413, `The body is larger than ${options.totalBytes} bytes.`))
  }
  req.on('data', countBytes)
  req.on('close', () => {
    if (!req.complete) reading.fail(new CutOff())
  })

  const tooMany = () =>
    reading.fail(new Refusal(413, `A body takes at most ${options.maxFiles} files and ${options.maxTexts} text parts.`))
  parser.on('partsLimit', tooMany)
  parser.on('filesLimit', tooMany)
  parser.on('fieldsLimit', tooMany)
  return reading
}

/** At the first file part: whether the text parts before it end the reading there (or refuse it). */
function endsBeforeFiles<T>(reading: Reading<T>, options: MultipartOptions<T>, file: BusboyFileStream): boolean {
  reading.asked = true
  let early: T | undefined
  try {
    early = options.beforeFiles(reading.fields)
  } catch (error) {
    file.resume()
    reading.fail(error as Error)
    return true
  }
  if (early === undefined) return false
  reading.settled = true
  reading.stopReading()
  file.resume()
  reading.resolve({ fields: reading.fields, written: reading.written, early })
  return true
}

/** Writes a file part to its temporary path, as it comes. */
function writeFilePart<T>(
  reading: Reading<T>,
  options: MultipartOptions<T>,
  name: string,
  file: BusboyFileStream,
  filename: string,
  mimetype: string,
) {
  file.on('limit', () => reading.fail(new Refusal(413, `A file is larger than ${options.fileBytes} bytes.`)))
  const path = options.tempPath()
  reading.written.push(path)
  const field: ReceivedField = { name, file: { filename, mimetype, size: 0, path } }
  reading.fields.push(field)
  const out = createWriteStream(path)
  reading.closed.push(new Promise((done) => out.once('close', () => done())))
  reading.inFlight.set(file, out)
  reading.writes.push(
    pipeline(file, out).then(
      () => {
        reading.inFlight.delete(file)
        field.file!.size = file.bytesRead
      },
      (error: unknown) => reading.fail(error instanceof Error ? error : new Error(String(error))),
    ),
  )
}
