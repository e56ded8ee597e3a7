import type { LoanInfo } from '@/backend/answers'
import { cardFeeOf } from './card'

// Paying the card fee by UPI: a upi://pay link, which the phone hands to the person's UPI app
// and which a QR code carries to a phone on a wide screen.

export interface UpiPayment {
  /** The payee's UPI id. */
  upiId: string
  payeeName: string
  /** In rupees; sent with two decimals. */
  amount: number
  /** The transaction note, which names the loan reference. */
  note: string
}

// Every value percent-encoded, a blank as %20: several UPI apps show a "+" as it stands. The "@"
// of a UPI id may stand in a query and stays as UPI ids are written.
const encodeValue = (value: string) => encodeURIComponent(value).replace(/%40/g, '@')

/** The link: payee (pa), payee name (pn), amount (am), currency (cu) and note (tn), in that order. */
export function upiPayLink(payment: UpiPayment): string {
  const fields: Array<[string, string]> = [
    ['pa', payment.upiId],
    ['pn', payment.payeeName],
    ['am', payment.amount.toFixed(2)],
    ['cu', 'INR'],
    ['tn', payment.note],
  ]
  return `upi://pay?${fields.map(([name, value]) => `${name}=${encodeValue(value)}`).join('&')}`
}

/** The card fee as an amount to pay: a positive number of plain rupees, or undefined when it is none. */
export function payableFee(cardFees: LoanInfo['cardFees']): number | undefined {
  const fee = cardFeeOf(cardFees)
  return fee.kind === 'amount' && fee.rupees > 0 ? fee.rupees : undefined
}

/** The note a UPI payment of the fee carries, so that the company finds whose fee it is. */
export function feeNote(loanAcNum: string): string {
  const reference = loanAcNum.trim()
  return reference === '' ? 'Kovira Loan membership fee' : `Kovira Loan membership fee ${reference}`
}
