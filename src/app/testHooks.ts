import { ENDPOINTS, requestOutcome } from '@/backend/client'
import { localStore } from '@/backend/store'
import { debugLogEntries } from '@/platform/debugLog'
import { runAction } from '@/ui/action'
import { goBack, openPath } from '@/ui/navigation'
import { closePopup, isPopupOpen, openPopup, openPopups } from '@/ui/popups'
import { showResult } from '@/ui/result'
import { methods } from './app'

// Hooks for the browser tests, present only in builds made with VITE_TEST_HOOKS=true.
export function installTestHooks(): void {
  Object.assign(window, {
    __kovira: {
      methods,
      store: localStore,
      debugLog: () => [...debugLogEntries()],
      navigation: { openPath, goBack },
      popups: { open: openPopup, close: closePopup, isOpen: isPopupOpen, openPopups },
      showResult,
      /** A user action whose request carries only the selector "probe". */
      probeAction: () =>
        runAction({
          send: () => requestOutcome(ENDPOINTS.authentication, [['probe', true]], 'json'),
          onAnswer: () => undefined,
        }),
    },
  })
}
