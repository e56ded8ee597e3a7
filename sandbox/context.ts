import type { FastifyInstance } from 'fastify'
import type { Db, UserRow } from './db'

/** One field of a received body, in body order; a file part carries its stored copy. */
export interface ReceivedField {
  name: string
  value?: string
  file?: { filename: string; mimetype: string; size: number; path: string }
}

/** What arrived, as the sandbox received it (kept in memory in test mode only). */
export interface ReceivedRequest {
  seq: number
  at: number
  method: string
  path: string
  contentType: string
  /** The body as sent, for form-encoded requests. */
  raw?: string
  fields: ReceivedField[]
  /** Header names the client sent beyond the browser's own (should stay empty). */
  cookie: boolean
  authorization: boolean
  /** The tag a browser test put on its own page's requests (TEST_TAG_HEADER), if any. */
  tag?: string
}

/** The header by which a browser test tags its page's requests, to find them among other tests'. */
export const TEST_TAG_HEADER = 'x-test-tag'

/** The body of one operation, read in order. */
export class Fields {
  constructor(readonly list: ReceivedField[]) {}
  /** The first value of a text field, or undefined. */
  get(name: string): string | undefined {
    return this.list.find((f) => f.name === name && f.value !== undefined)?.value
  }
  has(name: string): boolean {
    return this.list.some((f) => f.name === name)
  }
  file(name: string): ReceivedField['file'] {
    return this.list.find((f) => f.name === name && f.file)?.file
  }
  names(): string[] {
    return this.list.map((f) => f.name)
  }
}

/** An answer: JSON (object or list), or an HTML fragment. */
export type Answer = { json: unknown } | { html: string }

export type Operation = (fields: Fields, ctx: SandboxContext) => Answer | Promise<Answer>

export type EndpointName = 'authentication' | 'kyc' | 'schedule'

export interface SandboxContext {
  db: Db
  app: FastifyInstance
  dataDir: string
  testMode: boolean
  /** The sandbox's own address, ending with "/". */
  baseUrl(): string
  log(line: string): void
  /** The stand-in SMS: written to the sandbox log (and kept for tests in test mode). */
  sms(phone: string, text: string, otp?: string): void
  lastOtp(phone: string): string | undefined
  /** Registers the operation selected by a body field on an endpoint. */
  operation(endpoint: EndpointName, selector: string, run: Operation): void
  userFor(fields: Fields): UserRow | undefined
}

export const json = (value: unknown): Answer => ({ json: value })
export const html = (text: string): Answer => ({ html: text })
