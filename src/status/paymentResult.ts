import { noOtherCase } from '@/backend/operations'
import { t } from '@/ui/i18n'
import { backTo } from '@/ui/navigation'
import { showToast } from '@/ui/overlays'
import { showResult } from '@/ui/result'
import { showRefusal } from '@/ui/serverText'
import type { PaymentOutcome } from './payment'
import { rememberReceiptSent } from './receipt'
import './locales/payment'

/**
 * What the Make Payment page shows for a pick's outcome. After a failed request (no connection, a
 * time-out) onFailed runs, so that the page can offer to send the receipt again. The loan
 * reference names whose receipt a received one was.
 */
export function showPaymentOutcome(outcome: PaymentOutcome | undefined, onFailed?: () => void, loanReference = ''): void {
  if (!outcome) return
  switch (outcome.kind) {
    case 'notSent':
      return void showToast(t(outcome.problem === 'noFile' ? 'status.payment.noFile' : 'status.payment.notImage'))
    case 'answered':
      if (outcome.answer === 'received') {
        // My Loans and the card page say the payment is being checked until the card is active.
        rememberReceiptSent(loanReference)
        showResult(t('status.payment.uploadedTitle'), t('status.payment.uploadedText'))
        return void backTo('/', { rebuild: true })
      }
      // Taken as a completed purchase: My Loans, built afresh, shows where the card now stands.
      return void backTo('/status/', { rebuild: true })
    case 'refused':
      return showRefusal(outcome, t('status.payment.unreadable'))
    case 'failed':
      // The standard toast has been shown.
      return onFailed?.()
    default:
      noOtherCase(outcome)
  }
}
