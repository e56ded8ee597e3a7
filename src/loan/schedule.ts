import { ref } from 'vue'
import { ENDPOINTS, requestOutcome } from '@/backend/client'
import { localStore } from '@/backend/store'
import { runAction } from '@/ui/action'

/** The Repayment Schedule popup's content: null until a schedule answer has been placed. */
export const scheduleMarkup = ref<string | null>(null)

/** Refreshes the Repayment Schedule popup from the backend. */
export function loadRepaymentSchedule(): void {
  void runAction({
    // The buttons stay enabled: this runs from a screen's init, not from a tap.
    disableButtons: false,
    send: () =>
      requestOutcome(ENDPOINTS.schedule, [['token', localStore.get('authToken')]], 'html'),
    onAnswer: async (answer) => {
      // The sanitiser (DOMPurify) loads with the first schedule answer, not with the app.
      const { sanitizeSchedule } = await import('./scheduleSanitizer')
      scheduleMarkup.value = sanitizeSchedule(answer)
    },
  })
}
