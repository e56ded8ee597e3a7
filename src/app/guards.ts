import type { Router } from 'vue-router'
import { useSession } from '@/session'

declare module 'vue-router' {
  interface RouteMeta {
    /** "A signed-in user leaves this page": Login and Registration have nothing for one. */
    leaveWhenSignedIn?: boolean
  }
}

/**
 * The navigation rules the route table declares in its records' meta. A page that a signed-in
 * user leaves is not held back for the answer: it opens at once (so a blocking guard would be
 * wrong), and when the user-info answer says signed in the Dashboard takes its place, whatever
 * the user has begun typing. A failed query leaves the page as it is.
 */
export function installRouteRules(router: Router): void {
  router.afterEach((to, _from, failure) => {
    if (failure || !to.meta.leaveWhenSignedIn) return
    void useSession().loadUser().then((outcome) => {
      if (outcome.kind === 'answered' && outcome.answer.signedIn) void router.push({ name: 'Home' })
    })
  })
}
