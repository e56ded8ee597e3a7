import { readStatusAnswer } from '@/backend/answers'
import { ENDPOINTS } from '@/backend/client'
import { orNull } from '@/backend/encoding'
import { answered, perform, refused, type MultipartOperation, type Reply, type Verdict } from '@/backend/operations'
import { formatBytes } from '@/ui/numbers'
import { useSession } from '@/session'
import { runAction } from '@/ui/action'
import { t } from '@/ui/i18n'
import './locales/payment'

// The membership fee receipt: checked and uploaded the moment it is picked.

/** The only media types the backend takes as a receipt picture. */
export const RECEIPT_TYPES: readonly string[] = ['image/gif', 'image/jpeg', 'image/png']

export type ReceiptProblem = 'noFile' | 'notImage'

/** Why a pick cannot be sent, or undefined when it can. */
export function receiptProblem(file: File | null | undefined): ReceiptProblem | undefined {
  if (!file) return 'noFile'
  return RECEIPT_TYPES.includes(file.type) ? undefined : 'notImage'
}

/** What an upload the backend took says: the receipt received, or taken as a completed purchase. */
export type PaymentRecord = 'received' | 'accepted'

/**
 * The upload's answer, read from its `status` alone. Any other text is the backend's word for the
 * user; a status that is no text, or only blanks, is a refusal without one.
 */
export function readPaymentReply(answer: unknown): Verdict<PaymentRecord> {
  const { status } = readStatusAnswer(answer)
  if (status === 'successX') return answered('received')
  if (status === 'success') return answered('accepted')
  return refused(status.trim() !== '' ? status : '')
}

export const RECEIPT_UPLOAD: MultipartOperation<File, PaymentRecord> = {
  endpoint: ENDPOINTS.kyc,
  multipart: (receipt) => [
    ['paymentForm', 'true'],
    ['token', orNull(useSession().token())],
    ['paymentIMG', receipt],
  ],
  read: readPaymentReply,
}

/** How a pick ended: not sent for what it is, or the backend's reply. */
export type PaymentOutcome = Reply<PaymentRecord> | { kind: 'notSent'; problem: ReceiptProblem }

let sending = false

/**
 * Checks the picked receipt and, when it is a picture, uploads it at once. Resolves with the
 * outcome for the page to show; undefined while one upload is out (another call sends nothing).
 */
export async function uploadPaymentReceipt(file: File | null | undefined): Promise<PaymentOutcome | undefined> {
  const problem = receiptProblem(file)
  if (problem) return { kind: 'notSent', problem }
  const receipt = file as File
  if (sending) return undefined
  sending = true
  try {
    const reply = await runAction({
      // Covered as a screen's opening request is: the modal dialog covers the page, and the
      // buttons stay as they are.
      mode: 'opening',
      // The word the KYC forms' uploads use.
      progressText: t('status.payment.uploading'),
      progressDetail: formatBytes(receipt.size),
      send: (onUploadProgress) => perform(RECEIPT_UPLOAD, receipt, onUploadProgress),
    })
    // Either answer changes where the card stands: the loan record is asked for afresh.
    if (reply?.kind === 'answered') useSession().changed('paid')
    return reply
  } finally {
    sending = false
  }
}
