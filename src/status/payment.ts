import { ENDPOINTS, postOutcome } from '@/backend/client'
import { formatBytes } from '@/ui/numbers'
import { readStatusAnswer } from '@/backend/answers'
import { orNull } from '@/backend/encoding'
import { localStore } from '@/storage/store'
import { runAction } from '@/ui/action'
import { t } from '@/ui/i18n'
import { backTo } from '@/ui/navigation'
import { showToast } from '@/ui/overlays'
import { showResult } from '@/ui/result'
import { showServerText } from '@/ui/serverText'
import { rememberReceiptSent } from './receipt'
import './locales/payment'

// The membership fee receipt: checked and uploaded the moment it is picked.

/** The only media types the backend takes as a receipt picture. */
export const RECEIPT_TYPES: readonly string[] = ['image/gif', 'image/jpeg', 'image/png']

/** Why a pick cannot be sent, or undefined when it can. */
export function receiptProblem(file: File | null | undefined): 'noFile' | 'notImage' | undefined {
  if (!file) return 'noFile'
  return RECEIPT_TYPES.includes(file.type) ? undefined : 'notImage'
}

/** What the upload's answer says, read from its `status` alone. */
export type PaymentReply =
  | { kind: 'received' }
  | { kind: 'accepted' }
  | { kind: 'refused'; text: string }
  | { kind: 'unreadable' }

export function readPaymentReply(answer: unknown): PaymentReply {
  const { status } = readStatusAnswer(answer)
  if (status === 'successX') return { kind: 'received' }
  if (status === 'success') return { kind: 'accepted' }
  // Any other text is the backend's word for the user; anything that is no text says nothing.
  if (status.trim() !== '') return { kind: 'refused', text: status }
  return { kind: 'unreadable' }
}

function handleReply(answer: unknown, loanReference: string): void {
  const reply = readPaymentReply(answer)
  switch (reply.kind) {
    case 'received':
      // My Loans and the card page say the payment is being checked until the card is active.
      rememberReceiptSent(loanReference)
      showResult(t('status.payment.uploadedTitle'), t('status.payment.uploadedText'))
      void backTo('/', { rebuild: true })
      return
    case 'accepted':
      // Taken as a completed purchase: My Loans, built afresh, shows where the card now stands.
      void backTo('/status/', { rebuild: true })
      return
    case 'refused':
      showServerText(reply.text)
      return
    default:
      void showToast(t('status.payment.unreadable'))
  }
}

let sending = false

/**
 * Checks the picked receipt and, when it is a picture, uploads it at once. After a failed request
 * (no connection, a time-out) onFailure runs, so that the page can offer to send it again; while
 * one upload is out, another call sends nothing. The loan reference names whose receipt it is.
 */
export async function uploadPaymentReceipt(
  file: File | null | undefined,
  onFailure?: () => void,
  loanReference = '',
): Promise<void> {
  const problem = receiptProblem(file)
  if (problem === 'noFile') return void showToast(t('status.payment.noFile'))
  if (problem === 'notImage') return void showToast(t('status.payment.notImage'))
  const receipt = file as File
  if (sending) return
  sending = true
  await runAction({
    // The modal progress dialog already covers the page; the buttons stay as they are.
    disableButtons: false,
    progressDetail: formatBytes(receipt.size),
    send: (onUploadProgress) =>
      postOutcome(
        ENDPOINTS.kyc,
        [
          ['paymentForm', 'true'],
          ['token', orNull(localStore.get('authToken'))],
          ['paymentIMG', receipt],
        ],
        'json',
        onUploadProgress,
      ),
    onAnswer: (answer) => handleReply(answer, loanReference),
    onFailure,
  }).finally(() => (sending = false))
}
