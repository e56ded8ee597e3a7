import { availableParallelism } from 'node:os'
import { Piscina } from 'piscina'

// Password and OTP hashing (scrypt, some 20 ms of work each) on a few threads of its own. Node's
// own scrypt runs on the four threads that file reads and writes share, where a burst of sign-ups
// stalls every upload. The queue before the threads is bounded: a hash that finds it full is
// refused at once (503 with Retry-After) rather than waiting behind the burst.

/** A hash refused because the queue before the hashing threads is full. */
export class HashingBusy extends Error {
  readonly retryAfterSeconds = 1
  constructor() {
    super('The hashing queue is full.')
  }
}

const THREADS = Math.max(1, Math.min(4, availableParallelism() - 1))

let pool: Piscina | undefined
let queueLimit = 256

function hashPool(): Piscina {
  pool ??= new Piscina({
    filename: new URL('./hashWorker.mjs', import.meta.url).href,
    minThreads: 1,
    maxThreads: THREADS,
    // Piscina counts a full queue itself; the refusal below is ours so that it can be told apart.
    maxQueue: Number.MAX_SAFE_INTEGER,
    idleTimeout: 30_000,
  })
  return pool
}

/** How many hashes may wait for a thread (the sandbox's hashQueue limit); one per process, set by the last sandbox started. */
export function setHashQueue(limit: number): void {
  queueLimit = limit
}

/** scrypt of a secret, on the hashing threads; throws HashingBusy when the queue is full. */
export async function scryptOnPool(secret: string, salt: Buffer, length: number): Promise<Buffer> {
  const threads = hashPool()
  if (threads.queueSize >= queueLimit) throw new HashingBusy()
  const result = (await threads.run({ secret, salt, length })) as Uint8Array
  return Buffer.from(result.buffer, result.byteOffset, result.byteLength)
}
