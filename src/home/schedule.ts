import { computed, ref, shallowRef } from 'vue'
import { ENDPOINTS, requestOutcome } from '@/backend/client'
import { localStore } from '@/storage/store'
import { runAction } from '@/ui/action'
import { t } from '@/ui/i18n'

const sanitized = ref<string | null>(null)
const totals = shallowRef<((markup: string, label: string) => string) | undefined>()

/**
 * The Repayment Schedule popup's content: null until a schedule answer has been placed. Its total
 * rows follow the language.
 */
export const scheduleMarkup = computed(() => {
  if (sanitized.value === null) return null
  return totals.value ? totals.value(sanitized.value, t('home.dashboard.scheduleTotal')) : sanitized.value
})

/** Refreshes the Repayment Schedule popup from the backend. */
export function loadRepaymentSchedule(): void {
  void runAction({
    // The buttons stay enabled: this runs from a screen's init, not from a tap.
    disableButtons: false,
    send: () =>
      requestOutcome(ENDPOINTS.schedule, [['token', localStore.get('authToken')]], 'html'),
    onAnswer: async (answer) => {
      // The sanitiser (DOMPurify) loads with the first schedule answer, not with the app.
      const { sanitizeSchedule, withTotalRows } = await import('./scheduleSanitizer')
      totals.value = withTotalRows
      sanitized.value = sanitizeSchedule(answer)
    },
  })
}
