import Fastify, { type FastifyInstance, type FastifyReply, type FastifyRequest } from 'fastify'
import cors from '@fastify/cors'
import { mkdirSync } from 'node:fs'
import { join } from 'node:path'
import { LOCAL_HOST } from '../src/settings/config'
import { guardedServer } from './connections'
import { openDb, purgeExpiredTokens, userByToken } from './db'
import { HashingBusy, setHashQueue } from './hashing'
import {
  Fields,
  type Answer,
  type Call,
  type EndpointName,
  type Operation,
  type OperationOptions,
  type SandboxContext,
} from './context'
import { TEST_TAG_HEADER, type ReceivedField, type ReceivedRequest } from './received'
import { registerAll } from './ops'
import { adminRefusal, isAdminRoute, ownAddresses } from './admin/guard'
import { registerAdminPage } from './admin/page'
import { registerTestRoutes } from './admin/testRoutes'
import { seedDemo } from './demo'
import { resolveLimits, type SandboxLimits } from './limits'
import { logLine, logValue } from './logText'
import { CutOff, readMultipart, Refusal, type MultipartBody } from './multipart'
import { Rates } from './rates'
import { RequestRecord } from './record'
import { removeFile, Uploads } from './uploads'

export interface SandboxOptions {
  port?: number
  host?: string
  dataDir: string
  /** Keeps a record of received requests and the admin operations for tests. */
  testMode?: boolean
  /** Origins allowed by CORS; by default any origin on this machine and the phone shell's. */
  allowedOrigins?: (origin: string) => boolean
  quiet?: boolean
  /** Where the log lines go (unless quiet); the console by default. */
  log?: (line: string) => void
  /** Changes to the default limits (sandbox/limits.ts). */
  limits?: Partial<SandboxLimits>
  /** The key of the record's redaction digests (test mode); a random one by default. */
  recordKey?: string
  /** The time, for tests that move it by hand. */
  clock?: () => number
}

const ENDPOINT_PATHS: Record<EndpointName, string> = {
  authentication: '/app/php/ajaxAuthentication.php',
  kyc: '/app/php/ajaxKYC.php',
  schedule: '/app/php/getEMI.php',
}

const DAY_MS = 24 * 60 * 60 * 1000

/** More file parts than any operation takes are refused before they are written. */
const MAX_FILE_PARTS = 8
const MAX_TEXT_PARTS = 40

export function localOrigin(origin: string): boolean {
  return (
    /^https?:\/\/(127\.0\.0\.1|localhost|\[::1\])(:\d+)?$/.test(origin) ||
    origin === 'capacitor://localhost' ||
    origin === 'https://localhost'
  )
}

interface Registered {
  run: Operation
  files: readonly string[]
  callerRefusal?: OperationOptions['callerRefusal']
}

type Operations = Record<EndpointName, Map<string, Registered>>
type Log = (line: string) => void

/** The field names of a body as a log line shows them, never their values. */
const names = (fields: ReceivedField[]) => `[${fields.map((f) => logValue(f.name)).join(',')}]`
const path = (url: string) => logValue(url.split('?')[0] ?? '')

export async function createSandbox(options: SandboxOptions) {
  const host = options.host ?? LOCAL_HOST
  const limits = resolveLimits(options.limits)
  const now = options.clock ?? Date.now
  setHashQueue(limits.hashQueue)
  mkdirSync(options.dataDir, { recursive: true })
  const uploads = new Uploads(options.dataDir)
  const db = openDb(join(options.dataDir, 'sandbox.db'))
  // The last guard: whatever a line holds, it stays one line of bounded length.
  const log = (line: string) => {
    if (!options.quiet) (options.log ?? console.log)(`[sandbox] ${logLine(line)}`)
  }
  const app = Fastify({
    logger: false,
    bodyLimit: limits.bodyBytes,
    serverFactory: (handler) => guardedServer(limits, log, handler),
    // Stopping the sandbox ends the connections still open, however slow.
    forceCloseConnections: true,
  })
  const testMode = options.testMode ?? false
  const record = new RequestRecord(testMode, limits.recordBytes, options.recordKey)
  const operations: Operations = {
    authentication: new Map(),
    kyc: new Map(),
    schedule: new Map(),
  }
  let address = `http://${host}:${options.port ?? 0}/`
  let own = ownAddresses(host, options.port ?? 0)

  await guardRequests(app, options.allowedOrigins ?? localOrigin, () => own, log)
  readBodies(app, limits)
  answerErrors(app, log)
  const ctx = sandboxContext({ db, app, dataDir: options.dataDir, testMode, limits, now, log, record, operations }, () => address)
  serveEndpoints(ctx, operations, uploads)
  const { purgeTokens, purgeTimer } = startTokenPurge(ctx)

  await seedDemo(db)
  registerAll(ctx)
  registerAdminPage(ctx)
  if (testMode) registerTestRoutes(ctx)

  app.get('/', async (_req, reply) =>
    reply.type('text/plain; charset=utf-8').send('Kovira Loan sandbox: the local stand-in of the backend.\n'),
  )

  await app.listen({ port: options.port ?? 0, host })
  const port = (app.server.address() as import('node:net').AddressInfo).port
  address = `http://${host}:${port}/`
  own = ownAddresses(host, port)
  log(`listening on ${address}`)
  return {
    url: address,
    port,
    ctx,
    /** Removes the expired sign-ins now (the hourly purge, for tests that move the clock). */
    purgeTokens,
    async close() {
      clearInterval(purgeTimer)
      await app.close()
      db.close()
    },
  }
}

/** CORS for the app's origins, and the admin routes for this machine alone. */
async function guardRequests(
  app: FastifyInstance,
  allowedOrigin: (origin: string) => boolean,
  own: () => ReturnType<typeof ownAddresses>,
  log: Log,
) {
  await app.register(cors, {
    // The admin routes lend nothing to another origin; the backend answers the app's.
    delegator: (req, cb) =>
      cb(null, {
        origin: isAdminRoute(req.routeOptions.url) ? false : (origin, done) => done(null, !origin || allowedOrigin(origin)),
        credentials: false,
        methods: ['GET', 'POST'],
      }),
  })
  app.addHook('onRequest', async (req, reply) => {
    if (!isAdminRoute(req.routeOptions.url)) return
    const refusal = adminRefusal(req, own())
    if (!refusal) return
    log(`admin ${req.method} ${path(req.url)} refused: ${refusal}`)
    return reply.code(403).type('text/plain; charset=utf-8').send('Forbidden\n')
  })
}

/** How each type of body is read, within its limit. */
function readBodies(app: FastifyInstance, limits: SandboxLimits) {
  // An answer given before its body has all come ends the connection: the rest is not read.
  app.addHook('onSend', async (req, reply) => {
    if (!req.raw.complete) reply.header('connection', 'close')
  })
  // Multipart bodies are read by the endpoint itself (readMultipart), part by part.
  app.addContentTypeParser('multipart/form-data', (_req, _payload, done) => done(null))
  app.addContentTypeParser(
    'application/x-www-form-urlencoded',
    { parseAs: 'string', bodyLimit: limits.formBytes },
    (_req, body, done) => done(null, body),
  )
  app.removeContentTypeParser('application/json')
  app.addContentTypeParser(
    'application/json',
    { parseAs: 'string', bodyLimit: limits.jsonBytes },
    app.getDefaultJsonParser('error', 'error'),
  )
}

function answerErrors(app: FastifyInstance, log: Log) {
  app.setErrorHandler((error: Error & { statusCode?: number }, req, reply) => {
    if (error instanceof HashingBusy) {
      log(`${req.method} ${path(req.url)} refused: the hashing queue is full`)
      reply.header('retry-after', String(error.retryAfterSeconds))
      return reply.code(503).send({ status: 'error', msg: 'The service is busy. Please try again in a moment.' })
    }
    if (error instanceof CutOff) {
      // Nobody is left to answer.
      log(`${req.method} ${path(req.url)} cut off by the client`)
      return reply.code(400).send({ status: 'error', msg: error.message })
    }
    const status = error.statusCode !== undefined && error.statusCode >= 400 && error.statusCode < 500 ? error.statusCode : 500
    if (status === 500) log(`failed: ${logValue(error.message)}`)
    return reply.code(status).send({ status: 'error', msg: status === 500 ? 'Internal error' : error.message })
  })
}

type ContextParts = Pick<SandboxContext, 'db' | 'app' | 'dataDir' | 'testMode' | 'limits' | 'now' | 'log' | 'record'> & {
  operations: Operations
}

/** What every operation is given: the database, the clock, the limits, the SMS and the record. */
function sandboxContext(
  { db, app, dataDir, testMode, limits, now, log, record, operations }: ContextParts,
  address: () => string,
): SandboxContext {
  const smsLog: Array<{ phone: string; otp?: string }> = []
  return {
    db,
    app,
    dataDir,
    testMode,
    limits,
    rates: new Rates(db, limits, now),
    now,
    baseUrl: address,
    log,
    sms(phone, text, otp) {
      if (testMode) {
        smsLog.push({ phone, otp })
        if (smsLog.length > 1000) smsLog.shift()
      }
      log(`SMS to ${phone}: ${text}`)
    },
    lastOtp(phone) {
      return [...smsLog].reverse().find((s) => s.phone === phone && s.otp)?.otp
    },
    record,
    operation(endpoint, selector, run, registration: OperationOptions = {}) {
      operations[endpoint].set(selector, { run, files: registration.files ?? [], callerRefusal: registration.callerRefusal })
    },
    userFor(fields) {
      return userByToken(db, fields.get('token'), now() - limits.tokenDays * DAY_MS)
    },
  }
}

/** The operation a body selects: the first of its field names that names one. */
const selectorOf = (operations: Operations, endpoint: EndpointName, names: string[]) =>
  endpoint === 'schedule' ? 'schedule' : names.find((n) => operations[endpoint].has(n))

/** A body's fields, a multipart one's read part by part, a form's from its text (kept as `raw`). */
async function readBody(
  req: FastifyRequest,
  endpoint: EndpointName,
  ctx: SandboxContext,
  operations: Operations,
  uploads: Uploads,
): Promise<MultipartBody<Answer> & { raw?: string }> {
  if (String(req.headers['content-type'] ?? '').toLowerCase().startsWith('multipart/form-data')) {
    return readParts(req, endpoint, ctx, operations, uploads)
  }
  const raw = typeof req.body === 'string' ? req.body : ''
  return { fields: [...new URLSearchParams(raw)].map(([name, value]) => ({ name, value })), written: [], raw }
}

/**
 * The parts of a multipart body, each file part written to the temporary folder as it comes; but
 * only once the text parts before the first file name an operation that takes files and a caller
 * it takes them from. Otherwise the operation's own refusal answers at once, nothing is written.
 */
function readParts(req: FastifyRequest, endpoint: EndpointName, ctx: SandboxContext, operations: Operations, uploads: Uploads) {
  const { limits } = ctx
  return readMultipart(req.raw, {
    fileBytes: limits.fileBytes,
    textBytes: limits.formBytes,
    totalBytes: limits.uploadBytes,
    maxFiles: MAX_FILE_PARTS,
    maxTexts: MAX_TEXT_PARTS,
    tempPath: () => uploads.tempPath(),
    beforeFiles(fields) {
      const selector = selectorOf(operations, endpoint, fields.map((f) => f.name))
      const registered = selector === undefined ? undefined : operations[endpoint].get(selector)
      if (!registered?.files.length) throw new Refusal(400, 'This operation takes no file.')
      return registered.callerRefusal?.(new Fields(fields), ctx)
    },
  })
}

function send(reply: FastifyReply, answer: Answer) {
  if ('html' in answer) return reply.type('text/html; charset=utf-8').send(answer.html)
  return reply.type('application/json; charset=utf-8').send(JSON.stringify(answer.json))
}

/** The three endpoints: each body read and recorded, answered by the operation it selects. */
function serveEndpoints(ctx: SandboxContext, operations: Operations, uploads: Uploads) {
  const { app, now, log, record } = ctx

  for (const endpoint of Object.keys(ENDPOINT_PATHS) as EndpointName[]) {
    app.post(ENDPOINT_PATHS[endpoint], async (req, reply) => {
      const started = now()
      const written: string[] = []
      const kept = new Set<string>()
      try {
        const { fields, raw, written: bodyFiles, early } = await readBody(req, endpoint, ctx, operations, uploads)
        written.push(...bodyFiles)
        const received: ReceivedRequest = {
          seq: record.next(),
          at: started,
          method: 'POST',
          path: ENDPOINT_PATHS[endpoint],
          contentType: String(req.headers['content-type'] ?? ''),
          raw,
          fields,
          cookie: req.headers.cookie !== undefined,
          authorization: req.headers.authorization !== undefined,
          tag: req.headers[TEST_TAG_HEADER]?.toString(),
        }
        record.add(received)
        if (early) {
          log(`POST ${received.path} refused before its files ${names(fields)} ${now() - started}ms`)
          return send(reply, early)
        }
        const selector = selectorOf(operations, endpoint, fields.map((f) => f.name))
        const registered = selector ? operations[endpoint].get(selector) : undefined
        if (fields.some((f) => f.file) && !registered?.files.length) throw new Refusal(400, 'This operation takes no file.')
        const call: Call = {
          address: req.ip,
          keep(file) {
            if (!registered?.files.includes(fields.find((f) => f.file === file)?.name ?? '')) {
              throw new Error('an operation kept a file it does not take')
            }
            const path = uploads.adopt(file.path)
            kept.add(file.path)
            return path
          },
        }
        const answer = registered ? await registered.run(new Fields(fields), ctx, call) : { json: { status: 'error', msg: 'Unknown operation' } }
        // One line per request, naming the operation and the fields but never their values.
        log(`POST ${received.path} ${selector ?? '(unknown)'} ${names(fields)} ${now() - started}ms`)
        return send(reply, answer)
      } finally {
        for (const path of written) if (!kept.has(path)) removeFile(path)
      }
    })
  }
}

/** Expired sign-ins are removed at start and every hour; none of them lets anyone in meanwhile. */
function startTokenPurge({ db, limits, now, log }: SandboxContext) {
  const purgeTokens = () => {
    const removed = purgeExpiredTokens(db, now() - limits.tokenDays * DAY_MS)
    if (removed > 0) log(`expired sign-ins removed: ${removed}`)
  }
  purgeTokens()
  const purgeTimer = setInterval(purgeTokens, 60 * 60 * 1000)
  purgeTimer.unref()
  return { purgeTokens, purgeTimer }
}

export type Sandbox = Awaited<ReturnType<typeof createSandbox>>
