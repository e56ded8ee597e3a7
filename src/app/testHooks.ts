import { menuController } from '@ionic/vue'
import type { Router } from 'vue-router'
import { ENDPOINTS, requestOutcome } from '@/backend/client'
import { localStore } from '@/storage/store'
import { workPending, workSettled } from '@/backend/work'
import { debugLogEntries } from '@/platform/debugLog'
import { runAction } from '@/ui/action'
import { goBack, openPath } from '@/ui/navigation'
import { holdKit, kitSwapped, loadKit } from '@/ui/kitSwap'
import { closePopup, isPopupOpen, openPopup, openPopups } from '@/ui/popupState'
import { showResult } from '@/ui/result'

/**
 * Whether the main view is between screens: a route change under way, or a history step asked
 * of the browser whose popstate has not come yet (the router starts its navigation only then).
 */
function watchNavigation(router: Router): () => boolean {
  let routing = false
  let latest: unknown
  router.beforeEach((to) => {
    routing = true
    latest = to
  })
  router.afterEach((to) => {
    if (to === latest) routing = false
  })
  router.onError(() => (routing = false))

  let traversing = false
  for (const step of ['go', 'back', 'forward'] as const) {
    const original = history[step].bind(history) as (...args: unknown[]) => void
    history[step] = (...args: unknown[]) => {
      traversing = true
      original(...args)
    }
  }
  window.addEventListener('popstate', () => (traversing = false))
  return () => routing || traversing
}

const nextFrameThenTask = () =>
  new Promise<void>((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)))

/** A popup's code loads when it is first opened: until then an open popup is not in the page. */
const openPopupsInPage = () =>
  openPopups().every((name) => document.querySelector(`[data-popup="${name}"]`) !== null)

// Hooks for the browser tests, present only in builds made with VITE_TEST_HOOKS=true.
export function installTestHooks(router: Router): void {
  const navigating = watchNavigation(router)
  Object.assign(window, {
    __kovira: {
      store: localStore,
      debugLog: () => [...debugLogEntries()],
      navigation: { openPath, goBack },
      popups: { open: openPopup, close: closePopup, isOpen: isPopupOpen, openPopups },
      showResult,
      /**
       * The swap of the plain fields for the kit's: held from the start when the test set
       * window.__koviraKitHeld, let go by release(); load() asks for the kit at once, and swapped()
       * tells whether every plain field on the page has given way.
       */
      kit: {
        release: () => holdKit(false),
        load: () => loadKit().then(() => undefined),
        swapped: kitSwapped,
      },
      /**
       * Resolves once the app is idle: no request in flight, no start-up task running, no screen
       * change, no opened popup still loading and no side-panel animation under way. What those
       * leave behind (an answer's handler, a toast, a popup) has had a frame and a task to show
       * itself by then.
       */
      idle: async () => {
        for (;;) {
          await workSettled()
          await nextFrameThenTask()
          if (workPending() || navigating() || !openPopupsInPage()) continue
          if (!(await menuController.isAnimating())) return
        }
      },
      /** A user action whose request carries only the selector "probe". */
      probeAction: () =>
        runAction({
          send: () => requestOutcome(ENDPOINTS.authentication, [['probe', true]], 'json'),
        }),
    },
  })
}
