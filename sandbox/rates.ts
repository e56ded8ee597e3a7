import type { Db } from './db'
import type { RateName, SandboxLimits } from './limits'

// Events counted in sliding windows, kept in the sandbox's database so that a restart forgets
// nothing. Only events that were let through are written, so a flood of refused requests adds
// no rows.

export type RateKey = readonly [RateName, string]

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
}
