import type { RouterHistory } from 'vue-router'
import { createWebHashHistory } from '@ionic/vue-router'

type HistoryListener = Parameters<RouterHistory['listen']>[0]
type StepInformation = Parameters<HistoryListener>[2]

/**
 * Whether a history step reached an entry the router did not make: an address typed, a link
 * followed from outside the app, a script setting `location.hash`. vue-router reports such a step
 * as a "pop" of no distance (an entry of its own always carries its position), after it has
 * recorded the new entry one place after the one left.
 */
export function reachesNewEntry(info: StepInformation): boolean {
  return info.type === 'pop' && !info.delta
}

/** A new entry as a move forward with no distance in history (the browser made the entry). */
export function asMoveForward(info: StepInformation): StepInformation {
  return { ...info, type: 'push' as StepInformation['type'], delta: undefined as unknown as number }
}

/**
 * The hash history, reported so that Ionic's router reads a new entry as what it is. Ionic takes a
 * pop of no distance for a return to the screen before and kept showing that screen under the new
 * address (Dashboard, Personal Loan, then a typed `#/status/` stayed on the amount page). Told as a
 * move forward with no distance, it puts the screen after the current one, as for a tap in the app,
 * and forgets the entries after it, as the browser did. `onNewEntry` hears the path before any
 * listener, so that the screen is built afresh as it is entered.
 *
 * vue-router's own listener reads the same report; to it the one difference is that a failed
 * navigation to such an entry would not be undone by a step back, and no guard of this app fails
 * a navigation.
 */
export function addressHistory(onNewEntry: (path: string) => void): RouterHistory {
  const history = createWebHashHistory()
  const listen = history.listen.bind(history)
  listen((to, _from, info) => {
    if (reachesNewEntry(info)) onNewEntry(to)
  })
  history.listen = (callback) =>
    listen((to, from, info) => callback(to, from, reachesNewEntry(info) ? asMoveForward(info) : info))
  return history
}

/**
 * vue-router hears address changes only once its first navigation has ended, and that navigation
 * then writes its own address back, so an address changed meanwhile (typed, or a link followed
 * while the app starts) would be lost. Resolves, once `ready` has settled, with the last address
 * changed in the meantime, for the start to take.
 */
export async function addressChangedWhile(ready: Promise<unknown>): Promise<string | undefined> {
  let changedTo: string | undefined
  const keep = () => {
    changedTo = location.hash.slice(1) || '/'
  }
  window.addEventListener('hashchange', keep)
  try {
    await ready
  } finally {
    window.removeEventListener('hashchange', keep)
  }
  return changedTo
}
