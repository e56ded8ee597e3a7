import type { LoanInfo } from '@/backend/answers'
import { localStore } from '@/storage/store'

// That a fee receipt went out and when, kept on the device per loan reference until the backend
// has confirmed the payment (the card is active), for at most 30 days. It lives under the stored
// key `receiptsSent`, which logout leaves alone: after signing in again the person still sees that
// the fee is being checked, and does not send a second receipt for one fee. Each note names its
// loan, so another applicant signing in on the same phone never sees it.

export const RECEIPT_KEPT_MS = 30 * 24 * 60 * 60 * 1000

/** When each loan's receipt was received by the backend (Date.now()), by loan reference. */
type ReceiptsSent = Record<string, number>

function readNotes(): ReceiptsSent {
  try {
    const value: unknown = JSON.parse(localStore.get('receiptsSent') ?? '')
    if (typeof value !== 'object' || value === null || Array.isArray(value)) return {}
    const notes: ReceiptsSent = {}
    for (const [reference, sentAt] of Object.entries(value)) {
      if (typeof sentAt === 'number' && Number.isFinite(sentAt)) notes[reference] = sentAt
    }
    return notes
  } catch {
    return {}
  }
}

function writeNotes(notes: ReceiptsSent): void {
  if (Object.keys(notes).length === 0) localStore.remove('receiptsSent')
  else localStore.set('receiptsSent', JSON.stringify(notes))
}

/** Notes that the receipt for the loan with this reference was received by the backend now. */
export function rememberReceiptSent(reference: string, now = Date.now()): void {
  if (reference.trim() === '') return
  writeNotes({ ...readNotes(), [reference]: now })
}

/**
 * When this loan's receipt was sent, while its card is not yet active and for 30 days after. A
 * note of an active card, and every note older than that (or dated in the future), is dropped.
 */
export function receiptUnderVerification(loan: LoanInfo, now = Date.now()): Date | undefined {
  const notes = readNotes()
  const kept: ReceiptsSent = {}
  for (const [reference, sentAt] of Object.entries(notes)) {
    const current = now - sentAt <= RECEIPT_KEPT_MS && sentAt <= now
    if (current && !(loan.cardActive && reference === loan.loanAcNum)) kept[reference] = sentAt
  }
  if (Object.keys(kept).length !== Object.keys(notes).length) writeNotes(kept)
  const sentAt = loan.cardActive ? undefined : kept[loan.loanAcNum]
  return sentAt === undefined ? undefined : new Date(sentAt)
}
