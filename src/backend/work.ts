// Work the app has started and not yet finished: requests in flight and the start-up tasks. The
// browser tests' idle signal waits on it, so a "nothing happened" check runs once whatever could
// have happened has. Only builds with test hooks keep the record; elsewhere it costs nothing.

const pending = new Set<Promise<unknown>>()

/** Counts `work` as pending until it settles; returns it unchanged. */
export function trackWork<T>(work: Promise<T>): Promise<T> {
  if (import.meta.env.VITE_TEST_HOOKS !== 'true') return work
  pending.add(work)
  const done = () => void pending.delete(work)
  work.then(done, done)
  return work
}

export function workPending(): boolean {
  return pending.size > 0
}

/** Resolves once no tracked work is pending, including work started while it waits. */
export async function workSettled(): Promise<void> {
  while (pending.size > 0) await Promise.allSettled([...pending])
}
