import { reactive } from 'vue'
import type { Router } from 'vue-router'
import type { UseIonRouterResult } from '@ionic/vue'

// Navigation of the main view, as the screens use it. The app shell registers the router once.

let router: Router | undefined
let ionRouter: UseIonRouterResult | undefined

/** How often each route's screen has been rebuilt; a screen is keyed by it. */
export const rebuilds = reactive(new Map<string, number>())

/**
 * Screens built afresh as they are next entered: those a return dropped from the history (the
 * router outlet keeps their views mounted and would show them again as they were), and the screen
 * of an address typed or followed from outside the app.
 */
const dropped = new Set<string>()

export function registerNavigator(vueRouter: Router, ion: UseIonRouterResult): void {
  router = vueRouter
  ionRouter = ion
  vueRouter.beforeEach((to) => {
    const recordPath = to.matched[0]?.path
    if (recordPath !== undefined && dropped.delete(recordPath)) rebuild(recordPath)
  })
}

/** The screen of this path is built afresh when it is entered next: a new history entry shows it. */
export function buildOnEntry(path: string): void {
  const recordPath = router?.resolve(path).matched[0]?.path
  if (recordPath !== undefined) dropped.add(recordPath)
}

let afterSignIn: string | undefined

/**
 * The page a tap asked for when it led to the login page instead: the sign-in continues there.
 * Undefined forgets it (a way to the login page that asked for nothing).
 */
export function continueAfterSignIn(path: string | undefined): void {
  afterSignIn = path
}

/** The page a sign-in continues to, once; undefined when no tap asked for one. */
export function takeAfterSignIn(): string | undefined {
  const path = afterSignIn
  afterSignIn = undefined
  return path
}

/** Opens a path of the route table; "#" goes nowhere. */
export function openPath(path: string): void {
  if (path === '#' || !router) return
  void router.push(path)
}

/** Goes back one screen; on the first screen of the history nothing happens. */
export function goBack(): void {
  if (ionRouter?.canGoBack()) ionRouter.back()
}

function currentRecordPath(): string | undefined {
  return router?.currentRoute.value.matched[0]?.path
}

function rebuild(recordPath: string | undefined): void {
  if (recordPath === undefined) return
  rebuilds.set(recordPath, (rebuilds.get(recordPath) ?? 0) + 1)
}

/**
 * Goes back to a path even when it is not the previous screen; the screens in between leave the
 * history. With `rebuild` the screen there is built afresh.
 */
export async function backTo(path: string, options: { rebuild?: boolean } = {}): Promise<void> {
  if (!router || !ionRouter) return
  const target = router.resolve(path).matched[0]?.path
  for (const record of router.getRoutes()) if (record.path !== target) dropped.add(record.path)
  ionRouter.navigate(path, 'root', 'replace')
  await router.isReady()
  if (options.rebuild) rebuild(router.resolve(path).matched[0]?.path)
}

/** Builds the current screen afresh, without any cached copy, so its init runs again. */
export function reloadCurrent(): void {
  rebuild(currentRecordPath())
}
