import Fastify, { type FastifyRequest } from 'fastify'
import cors from '@fastify/cors'
import multipart from '@fastify/multipart'
import { createWriteStream, mkdirSync } from 'node:fs'
import { join } from 'node:path'
import { pipeline } from 'node:stream/promises'
import { randomBytes } from 'node:crypto'
import { LOCAL_HOST } from '../src/backend/config'
import { openDb, userByToken } from './db'
import {
  Fields,
  type Answer,
  type EndpointName,
  type Operation,
  type ReceivedField,
  type ReceivedRequest,
  TEST_TAG_HEADER,
  type SandboxContext,
} from './context'
import { registerAll } from './ops'

export interface SandboxOptions {
  port?: number
  host?: string
  dataDir: string
  /** Keeps a record of received requests and the admin operations for tests. */
  testMode?: boolean
  /** Origins allowed by CORS; by default any origin on this machine and the phone shell's. */
  allowedOrigins?: (origin: string) => boolean
  quiet?: boolean
}

const ENDPOINT_PATHS: Record<EndpointName, string> = {
  authentication: '/app/php/ajaxAuthentication.php',
  kyc: '/app/php/ajaxKYC.php',
  schedule: '/app/php/getEMI.php',
}

export function localOrigin(origin: string): boolean {
  return (
    /^https?:\/\/(127\.0\.0\.1|localhost|\[::1\])(:\d+)?$/.test(origin) ||
    origin === 'capacitor://localhost' ||
    origin === 'https://localhost'
  )
}

export async function createSandbox(options: SandboxOptions) {
  const host = options.host ?? LOCAL_HOST
  mkdirSync(options.dataDir, { recursive: true })
  const uploads = join(options.dataDir, 'uploads')
  mkdirSync(uploads, { recursive: true })
  const db = openDb(join(options.dataDir, 'sandbox.db'))
  const app = Fastify({ logger: false, bodyLimit: 200 * 1024 * 1024 })
  const received: ReceivedRequest[] = []
  const smsLog: Array<{ phone: string; text: string; otp?: string }> = []
  const operations: Record<EndpointName, Map<string, Operation>> = {
    authentication: new Map(),
    kyc: new Map(),
    schedule: new Map(),
  }
  let seq = 0
  let address = `http://${host}:${options.port ?? 0}/`
  const log = (line: string) => {
    if (!options.quiet) console.log(`[sandbox] ${line}`)
  }

  await app.register(cors, {
    origin: (origin, cb) => cb(null, !origin || (options.allowedOrigins ?? localOrigin)(origin)),
    credentials: false,
    methods: ['GET', 'POST'],
  })
  await app.register(multipart, { limits: { fileSize: 100 * 1024 * 1024, files: 20, fields: 100 } })
  app.addContentTypeParser(
    'application/x-www-form-urlencoded',
    { parseAs: 'string', bodyLimit: 1024 * 1024 },
    (_req, body, done) => done(null, body),
  )

  const ctx: SandboxContext = {
    db,
    app,
    dataDir: options.dataDir,
    testMode: options.testMode ?? false,
    baseUrl: () => address,
    log,
    sms(phone, text, otp) {
      smsLog.push({ phone, text, otp })
      if (smsLog.length > 1000) smsLog.shift()
      log(`SMS to ${phone}: ${text}`)
    },
    lastOtp(phone) {
      return [...smsLog].reverse().find((s) => s.phone === phone && s.otp)?.otp
    },
    operation(endpoint, selector, run) {
      operations[endpoint].set(selector, run)
    },
    userFor(fields) {
      return userByToken(db, fields.get('token'))
    },
  }

  async function readFields(req: FastifyRequest): Promise<{ fields: ReceivedField[]; raw?: string }> {
    if (req.isMultipart()) {
      const fields: ReceivedField[] = []
      for await (const part of req.parts()) {
        if (part.type === 'file') {
          const path = join(uploads, `${Date.now()}-${randomBytes(6).toString('hex')}`)
          await pipeline(part.file, createWriteStream(path))
          fields.push({
            name: part.fieldname,
            file: { filename: part.filename, mimetype: part.mimetype, size: part.file.bytesRead, path },
          })
        } else {
          fields.push({ name: part.fieldname, value: String(part.value) })
        }
      }
      return { fields }
    }
    const raw = typeof req.body === 'string' ? req.body : ''
    return { raw, fields: [...new URLSearchParams(raw)].map(([name, value]) => ({ name, value })) }
  }

  function send(reply: import('fastify').FastifyReply, answer: Answer) {
    if ('html' in answer) return reply.type('text/html; charset=utf-8').send(answer.html)
    return reply.type('application/json; charset=utf-8').send(JSON.stringify(answer.json))
  }

  for (const endpoint of Object.keys(ENDPOINT_PATHS) as EndpointName[]) {
    app.post(ENDPOINT_PATHS[endpoint], async (req, reply) => {
      const started = Date.now()
      const { fields, raw } = await readFields(req)
      const record: ReceivedRequest = {
        seq: ++seq,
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
      if (ctx.testMode) {
        received.push(record)
        if (received.length > 5000) received.shift()
      }
      const body = new Fields(fields)
      const table = operations[endpoint]
      const selector = endpoint === 'schedule' ? 'schedule' : fields.map((f) => f.name).find((n) => table.has(n))
      const run = selector ? table.get(selector) : undefined
      let answer: Answer
      try {
        answer = run ? await run(body, ctx) : { json: { status: 'error', msg: 'Unknown operation' } }
      } catch (error) {
        log(`POST ${record.path} ${selector ?? '-'} failed: ${error instanceof Error ? error.message : 'error'}`)
        return reply.code(500).send({ status: 'error', msg: 'Internal error' })
      }
      // One line per request, naming the operation and the fields but never their values.
      log(`POST ${record.path} ${selector ?? '(unknown)'} [${fields.map((f) => f.name).join(',')}] ${Date.now() - started}ms`)
      return send(reply, answer)
    })
  }

  if (ctx.testMode) {
    app.get('/__admin/requests', async (req) => {
      const since = Number((req.query as Record<string, string>).since ?? 0)
      return received.filter((r) => r.seq > since)
    })
    app.get('/__admin/seq', async () => ({ seq }))
    app.get('/__admin/sms', async (req) => {
      const phone = String((req.query as Record<string, string>).phone ?? '')
      return { otp: ctx.lastOtp(phone) ?? null }
    })
  }

  registerAll(ctx)

  app.get('/', async (_req, reply) =>
    reply.type('text/plain; charset=utf-8').send('Kovira Loan sandbox: the local stand-in of the backend.\n'),
  )

  await app.listen({ port: options.port ?? 0, host })
  const port = (app.server.address() as import('node:net').AddressInfo).port
  address = `http://${host}:${port}/`
  log(`listening on ${address}`)
  return {
    url: address,
    port,
    ctx,
    async close() {
      await app.close()
      db.close()
    },
  }
}

export type Sandbox = Awaited<ReturnType<typeof createSandbox>>
