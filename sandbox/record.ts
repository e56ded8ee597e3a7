import { createHmac, randomBytes } from 'node:crypto'
import type { ReceivedField, ReceivedRequest } from './received'

// What the sandbox received, kept in memory in test mode so that the browser tests can read what
// went out on the wire. Secrets (passwords, OTPs, tokens, document and bank account numbers) are
// kept only as a keyed digest: a test that knows the key (it started the sandbox with it) can tell
// that the value it expected was sent, and anyone else who reads the record learns nothing, not
// even by trying every six-digit OTP. The record is bounded by its total size.

/** The fields whose values are redacted. */
export const SECRET_FIELDS: ReadonlySet<string> = new Set([
  'password',
  'npass',
  'otp',
  'OTP',
  'token',
  'aadhaar',
  'pan',
  'compPan',
  'account_no',
  'bankacc',
])

const MAX_ENTRIES = 5000

/** How a secret value stands in the record: "redacted-" and the first 16 bytes of its HMAC-SHA-256, in hex. */
export function redactedValue(key: string, value: string): string {
  return `redacted-${createHmac('sha256', key).update(value).digest('hex').slice(0, 32)}`
}

/** A form-encoded body with the values of secret fields replaced; every other byte stays as sent. */
function redactRaw(key: string, raw: string): string {
  return raw
    .split('&')
    .map((pair) => {
      const at = pair.indexOf('=')
      if (at < 0) return pair
      const [name, value] = [...new URLSearchParams(pair)][0] ?? ['', '']
      return SECRET_FIELDS.has(name) && value !== '' ? `${pair.slice(0, at)}=${redactedValue(key, value)}` : pair
    })
    .join('&')
}

function redactField(key: string, field: ReceivedField): ReceivedField {
  if (field.file) {
    // The stored copy's path is the sandbox's business, not the record's.
    const { filename, mimetype, size } = field.file
    return { name: field.name, file: { filename, mimetype, size, path: '' } }
  }
  if (field.value === undefined || field.value === '' || !SECRET_FIELDS.has(field.name)) return field
  return { name: field.name, value: redactedValue(key, field.value) }
}

export class RequestRecord {
  private readonly entries: Array<{ entry: ReceivedRequest; bytes: number }> = []
  private bytes = 0
  private last = 0

  /** `key` is the redaction key; a random one when none is given (nobody can then check a digest). */
  constructor(
    private readonly keeping: boolean,
    private readonly maxBytes: number,
    private readonly key: string = randomBytes(32).toString('hex'),
  ) {}

  /** The number of the last request received (counted in every mode). */
  get seq(): number {
    return this.last
  }

  /** The next request number. */
  next(): number {
    return ++this.last
  }

  add(entry: ReceivedRequest): void {
    if (!this.keeping) return
    const kept: ReceivedRequest = {
      ...entry,
      raw: entry.raw === undefined ? undefined : redactRaw(this.key, entry.raw),
      fields: entry.fields.map((f) => redactField(this.key, f)),
    }
    const bytes = Buffer.byteLength(JSON.stringify(kept))
    this.entries.push({ entry: kept, bytes })
    this.bytes += bytes
    while (this.entries.length > 0 && (this.bytes > this.maxBytes || this.entries.length > MAX_ENTRIES)) {
      this.bytes -= this.entries.shift()!.bytes
    }
  }

  since(seq: number): ReceivedRequest[] {
    return this.entries.filter((r) => r.entry.seq > seq).map((r) => r.entry)
  }
}
