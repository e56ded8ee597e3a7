import type { ReceivedRequest } from './context'

// What the sandbox received, kept in memory in test mode so the browser tests can read what went
// out on the wire.

const MAX_ENTRIES = 5000

export class RequestRecord {
  private readonly entries: ReceivedRequest[] = []
  private last = 0

  constructor(private readonly keeping: boolean) {}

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
    this.entries.push(entry)
    if (this.entries.length > MAX_ENTRIES) this.entries.shift()
  }

  since(seq: number): ReceivedRequest[] {
    return this.entries.filter((r) => r.seq > seq)
  }
}
