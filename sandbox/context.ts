import type { FastifyInstance } from 'fastify'
import type { Db, UserRow } from './db'
import type { SandboxLimits } from './limits'
import type { Rates } from './rates'
import type { RequestRecord } from './record'
import type { ReceivedField } from './received'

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

/** The one request an operation answers, beyond its body. */
export interface Call {
  /** The client's address, for the limits counted per address. */
  address: string
  /**
   * Keeps an uploaded file and gives the path it is kept under. Every file part the operation
   * does not keep is deleted once it has answered.
   */
  keep(file: NonNullable<ReceivedField['file']>): string
}

export type Operation = (fields: Fields, ctx: SandboxContext, call: Call) => Answer | Promise<Answer>

export interface OperationOptions {
  /** The file fields the operation takes; file parts sent to an operation that takes none are refused. */
  files?: readonly string[]
  /**
   * For an operation that takes files: its refusal of the caller, from the text parts before the
   * first file part (the token, say), or undefined. A refusal answers before any file is written.
   */
  callerRefusal?: (fields: Fields, ctx: SandboxContext) => Answer | undefined
}

export type EndpointName = 'authentication' | 'kyc' | 'schedule'

export interface SandboxContext {
  db: Db
  app: FastifyInstance
  dataDir: string
  testMode: boolean
  limits: SandboxLimits
  rates: Rates
  /** The time, in ms since the epoch (a test may move it by hand). */
  now(): number
  /** The sandbox's own address, ending with "/". */
  baseUrl(): string
  log(line: string): void
  /** The stand-in SMS: written to the sandbox log (and kept for tests in test mode). */
  sms(phone: string, text: string, otp?: string): void
  lastOtp(phone: string): string | undefined
  /** What arrived (kept in test mode only). */
  record: RequestRecord
  /** Registers the operation selected by a body field on an endpoint. */
  operation(endpoint: EndpointName, selector: string, run: Operation, options?: OperationOptions): void
  userFor(fields: Fields): UserRow | undefined
}

export const json = (value: unknown): Answer => ({ json: value })
export const html = (text: string): Answer => ({ html: text })
