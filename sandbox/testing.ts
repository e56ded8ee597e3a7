import { existsSync, mkdtempSync, readdirSync } from 'node:fs'
import { request } from 'node:http'
import { connect } from 'node:net'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, beforeAll } from 'vitest'
import { createUser, issueToken } from './db'
import { createSandbox, type Sandbox, type SandboxOptions } from './server'

// Helpers of the sandbox's own tests: a sandbox of the test file's own on a free port.

/** A 1×1 PNG picture. */
export const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==',
  'base64',
)

/** Starts a quiet test-mode sandbox before the file's tests and stops it after them. */
export function useSandbox(options: Partial<SandboxOptions> = {}): { readonly current: Sandbox; readonly dataDir: string } {
  const state = { current: undefined as unknown as Sandbox, dataDir: '' }
  beforeAll(async () => {
    state.dataDir = mkdtempSync(join(tmpdir(), 'kovira-sandbox-'))
    state.current = await createSandbox({ port: 0, dataDir: state.dataDir, testMode: true, quiet: true, ...options })
  })
  afterAll(async () => {
    await state.current?.close()
  })
  return state
}

let counter = 0
/** A ten-digit phone number no other test of this process uses. */
export function newPhone(): string {
  counter += 1
  return `9${String(process.pid % 10000).padStart(4, '0')}${String(counter).padStart(5, '0')}`
}

/** A new user with a token, as after a sign-in. */
export async function applicant(sandbox: Sandbox, name = 'Test'): Promise<{ phone: string; token: string; id: number }> {
  const phone = newPhone()
  const user = await createUser(sandbox.ctx.db, { phone, password: 'secret12', name, income: '40000' })
  return { phone, token: issueToken(sandbox.ctx.db, user.id, sandbox.ctx.now()), id: user.id }
}

/** Posts a form body to an endpoint and reads the JSON answer. */
export async function postForm(sandbox: Sandbox, path: string, body: string, headers: Record<string, string> = {}) {
  const response = await fetch(`${sandbox.url}${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded', ...headers },
    body,
  })
  return {
    status: response.status,
    headers: { 'retry-after': response.headers.get('retry-after') },
    json: (await response.json()) as Record<string, unknown>,
  }
}

/** A clock the test moves by hand, for windows that would take minutes to pass. */
export class TestClock {
  private at = Date.UTC(2026, 5, 15, 9, 0, 0)
  readonly now = (): number => this.at
  advance(ms: number): void {
    this.at += ms
  }
}

export const MINUTE = 60_000
export const HOUR = 60 * MINUTE

/**
 * A request through node:http, which (unlike fetch) sends any Host header it is given; `cut`
 * sends only that many bytes of the body and then drops the connection.
 */
export function rawRequest(
  sandbox: Sandbox,
  options: { method?: string; path: string; headers?: Record<string, string>; body?: Buffer | string; cut?: number },
): Promise<{ status: number; text: string } | { dropped: true }> {
  const body = options.body === undefined ? undefined : Buffer.from(options.body)
  return new Promise((resolve, reject) => {
    const req = request(
      {
        host: '127.0.0.1',
        port: sandbox.port,
        method: options.method ?? 'GET',
        path: options.path,
        headers: { ...(body ? { 'content-length': String(body.length) } : {}), ...options.headers },
      },
      (res) => {
        const chunks: Buffer[] = []
        res.on('data', (chunk: Buffer) => chunks.push(chunk))
        res.on('end', () => resolve({ status: res.statusCode ?? 0, text: Buffer.concat(chunks).toString('utf8') }))
      },
    )
    req.on('error', (error) => (options.cut === undefined ? reject(error) : resolve({ dropped: true })))
    if (body && options.cut !== undefined) {
      req.write(body.subarray(0, options.cut), () => {
        // Give the server the bytes before the connection goes.
        setTimeout(() => {
          req.destroy()
          resolve({ dropped: true })
        }, 50)
      })
      return
    }
    req.end(body)
  })
}

/** A multipart body by hand, for what a browser's FormData would not send (a part cut short). */
export function multipartBody(parts: Array<{ name: string; value?: string; file?: { filename: string; type: string; bytes: Buffer } }>) {
  const boundary = `----kovira${Math.random().toString(16).slice(2)}`
  const chunks: Buffer[] = []
  for (const part of parts) {
    const disposition = part.file
      ? `form-data; name="${part.name}"; filename="${part.file.filename}"\r\nContent-Type: ${part.file.type}`
      : `form-data; name="${part.name}"`
    chunks.push(Buffer.from(`--${boundary}\r\nContent-Disposition: ${disposition}\r\n\r\n`))
    chunks.push(part.file ? part.file.bytes : Buffer.from(part.value ?? ''))
    chunks.push(Buffer.from('\r\n'))
  }
  chunks.push(Buffer.from(`--${boundary}--\r\n`))
  return { body: Buffer.concat(chunks), contentType: `multipart/form-data; boundary=${boundary}` }
}

/** Every file below a folder, however deep. */
export function filesBelow(dir: string): string[] {
  if (!existsSync(dir)) return []
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) =>
    entry.isDirectory() ? filesBelow(join(dir, entry.name)) : [join(dir, entry.name)],
  )
}

/** A bare connection to the sandbox, for requests sent a piece at a time; `text` is all it answered. */
export async function rawSocket(sandbox: Sandbox) {
  const socket = connect(sandbox.port, '127.0.0.1')
  let text = ''
  socket.on('data', (chunk: Buffer) => (text += chunk.toString('latin1')))
  socket.on('error', () => {})
  const closed = new Promise<void>((resolve) => socket.once('close', () => resolve()))
  await new Promise<void>((resolve, reject) => {
    socket.once('connect', () => resolve())
    socket.once('close', () => reject(new Error('closed before it was open')))
  })
  return { socket, closed, text: () => text, isClosed: () => socket.destroyed }
}
