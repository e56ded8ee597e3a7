import { ref } from 'vue'
import { ENDPOINTS, requestOutcome } from '@/backend/client'
import { localStore } from '@/backend/store'
import { runAction } from '@/ui/action'
import { sanitizeSchedule } from './scheduleSanitizer'

/** The Repayment Schedule popup's content: null until a schedule answer has been placed. */
export const scheduleMarkup = ref<string | null>(null)

/** Refreshes the Repayment Schedule popup from the backend. */
export function loadRepaymentSchedule(): void {
  void runAction({
    // The buttons stay enabled: this runs from a screen's init, not from a tap.
    disableButtons: false,
    send: () =>
      requestOutcome(ENDPOINTS.schedule, { fields: [['token', localStore.get('authToken')]] }, 'html'),
    onAnswer: (answer) => {
      scheduleMarkup.value = sanitizeSchedule(answer)
    },
  })
}
