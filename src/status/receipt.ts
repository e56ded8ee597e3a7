import type { LoanInfo } from '@/backend/answers'
import { localStore } from '@/storage/store'

// That a fee receipt went out and when, kept on the device until the backend has confirmed the
// payment (the card is active), for at most 30 days. It lives under the stored key `payment`,
// which logout already removes, and names whose it is by the loan reference, so another
// applicant signing in on the same phone never sees it.

export const RECEIPT_KEPT_MS = 30 * 24 * 60 * 60 * 1000

interface ReceiptSent {
  reference: string
  sentAt: number
}

function readRecord(): ReceiptSent | undefined {
  try {
    const value: unknown = JSON.parse(localStore.get('payment') ?? '')
    const { reference, sentAt } = (value ?? {}) as Partial<ReceiptSent>
    return typeof reference === 'string' && typeof sentAt === 'number' && Number.isFinite(sentAt)
      ? { reference, sentAt }
      : undefined
  } catch {
    return undefined
  }
}

/** Notes that the receipt for the loan with this reference was received by the backend now. */
export function rememberReceiptSent(reference: string, now = Date.now()): void {
  if (reference.trim() === '') return
  localStore.set('payment', JSON.stringify({ reference, sentAt: now } satisfies ReceiptSent))
}

/**
 * When this loan's receipt was sent, while its card is not yet active and for 30 days after; once
 * the card is active, or the record is too old or another loan's, it is dropped.
 */
export function receiptUnderVerification(loan: LoanInfo, now = Date.now()): Date | undefined {
  const record = readRecord()
  if (!record) return undefined
  if (loan.cardActive || now - record.sentAt > RECEIPT_KEPT_MS || now < record.sentAt) {
    localStore.remove('payment')
    return undefined
  }
  return record.reference === loan.loanAcNum ? new Date(record.sentAt) : undefined
}
