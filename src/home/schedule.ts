import { computed, ref, shallowRef } from 'vue'
import { ENDPOINTS } from '@/backend/client'
import { answered, perform, type FormOperation } from '@/backend/operations'
import { useSession } from '@/session'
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

/** The schedule answers an HTML fragment, never a refusal. */
export const SCHEDULE: FormOperation<void, string> = {
  endpoint: ENDPOINTS.schedule,
  answerType: 'html',
  form: () => [['token', useSession().token()]],
  read: (answer) => answered(typeof answer === 'string' ? answer : ''),
}

/** Refreshes the Repayment Schedule popup from the backend. */
export function loadRepaymentSchedule(): void {
  // The sanitiser's chunk may fail to load on a poor connection: the popup then keeps what it had.
  placeSchedule().catch(() => console.error('The repayment schedule could not be placed'))
}

async function placeSchedule(): Promise<void> {
  // Asked as a screen opens (the Dashboard's, My Loans'), not from a tap.
  const reply = await runAction({ mode: 'opening', send: () => perform(SCHEDULE, undefined) })
  if (reply?.kind !== 'answered') return
  // The sanitiser (DOMPurify) loads with the first schedule answer, not with the app.
  const { sanitizeSchedule, withTotalRows } = await import('./scheduleSanitizer')
  totals.value = withTotalRows
  sanitized.value = sanitizeSchedule(reply.answer)
}
