import type { Db } from './db'
import type { Backoff, RateName, SandboxLimits } from './limits'

// Events counted in sliding windows, kept in the sandbox's database so that a restart forgets
// nothing. Only events that were let through are written, so a flood of refused requests adds
// no rows.

export type RateKey = readonly [RateName, string]

/** The limits that back off rather than count in a window, by name. */
export type BackoffName = { [K in keyof SandboxLimits]: SandboxLimits[K] extends Backoff ? K : never }[keyof SandboxLimits]

const FIRST_WAIT_MS = 60_000
/** Failures are forgotten a day after the last one. */
const BACKOFF_MEMORY_MS = 24 * 60 * 60 * 1000

export class Rates {
  constructor(
    private readonly db: Db,
    private readonly limits: SandboxLimits,
    private readonly now: () => number,
  ) {}

  /** How long until one more event fits under every key; 0 when it fits now. */
  wait(keys: readonly RateKey[]): number {
    let longest = 0
    const now = this.now()
    for (const [name, key] of keys) {
      const { count, seconds } = this.limits[name]
      const window = seconds * 1000
      const times = this.db
        .prepare('SELECT at FROM rate_events WHERE rule = ? AND key = ? AND at > ? ORDER BY at')
        .pluck()
        .all(name, key, now - window) as number[]
      if (times.length < count) continue
      longest = Math.max(longest, times[times.length - count]! + window - now)
    }
    return longest
  }

  /** Counts one event under every key; gives the events' ids, for `forget`. */
  count(keys: readonly RateKey[]): number[] {
    const now = this.now()
    const prune = this.db.prepare('DELETE FROM rate_events WHERE rule = ? AND key = ? AND at <= ?')
    const insert = this.db.prepare('INSERT INTO rate_events (rule, key, at) VALUES (?, ?, ?)')
    return this.db.transaction(() =>
      keys.map(([name, key]) => {
        prune.run(name, key, now - this.limits[name].seconds * 1000)
        return Number(insert.run(name, key, now).lastInsertRowid)
      }),
    )()
  }

  /** Takes back events counted ahead of an outcome that turned out not to count. */
  forget(ids: readonly number[]): void {
    const remove = this.db.prepare('DELETE FROM rate_events WHERE rowid = ?')
    for (const id of ids) remove.run(id)
  }

  /** Counts one event under every key when it fits under all of them: 0; else the wait, counting nothing. */
  take(keys: readonly RateKey[]): number {
    const wait = this.wait(keys)
    if (wait === 0) this.count(keys)
    return wait
  }

  /** How long until the next try under a backoff; 0 when it may be tried now. */
  backoffWait(name: BackoffName, key: string): number {
    const row = this.db.prepare('SELECT until FROM backoffs WHERE rule = ? AND key = ?').get(name, key) as { until: number } | undefined
    return Math.max(0, (row?.until ?? 0) - this.now())
  }

  /**
   * Counts one failure under a backoff: past the free ones, the next try waits twice as long as
   * the last wait, up to the limit's longest.
   */
  backoffFail(name: BackoffName, key: string): void {
    const { count, seconds } = this.limits[name]
    const now = this.now()
    this.db.transaction(() => {
      const row = this.db.prepare('SELECT failures, last_at FROM backoffs WHERE rule = ? AND key = ?').get(name, key) as
        | { failures: number; last_at: number }
        | undefined
      const failures = (row && row.last_at > now - BACKOFF_MEMORY_MS ? row.failures : 0) + 1
      const over = failures - count
      const wait = over > 0 ? Math.min(FIRST_WAIT_MS * 2 ** Math.min(over - 1, 30), seconds * 1000) : 0
      this.db
        .prepare(
          `INSERT INTO backoffs (rule, key, failures, until, last_at) VALUES (?, ?, ?, ?, ?)
           ON CONFLICT(rule, key) DO UPDATE SET failures = excluded.failures, until = excluded.until, last_at = excluded.last_at`,
        )
        .run(name, key, failures, now + wait, now)
      this.db.prepare('DELETE FROM backoffs WHERE last_at <= ?').run(now - BACKOFF_MEMORY_MS)
    })()
  }

  /** A success: the failures under a backoff are forgotten. */
  backoffClear(name: BackoffName, key: string): void {
    this.db.prepare('DELETE FROM backoffs WHERE rule = ? AND key = ?').run(name, key)
  }
}
