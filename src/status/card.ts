import './locales/card'
import type { LoanInfo } from '@/backend/answers'

// The membership card number as the card faces show it, and the tier a loan's card belongs to.

const isDigit = (c: string | undefined) => c !== undefined && c >= '0' && c <= '9'

/** Puts one blank before every fourth character: "1234567890" → "1234 5678 90". */
function groupInFours(text: string): string {
  return text.replace(/(.{4})(?=.)/gu, '$1 ')
}

/**
 * The number with every digit hidden that is directly followed by four more digits, then
 * regrouped in fours. The look-ahead runs on the text as received, so a number sent already
 * grouped in fours ("1234 5678 …") stays readable in full.
 */
export function maskCardNumber(cardnumber: string): string {
  const chars = Array.from(cardnumber)
  const masked = chars.map((c, i) =>
    isDigit(c) && [1, 2, 3, 4].every((k) => isDigit(chars[i + k])) ? '*' : c,
  )
  return groupInFours(masked.join('').replace(/\s+/gu, ''))
}

/** The whole number in groups of four, the last group shorter when the length asks for it. */
export function groupCardNumber(cardnumber: string): string {
  return groupInFours(cardnumber.replace(/\s+/gu, ''))
}

/** True when the loan record carries a card number worth drawing (not missing, not blank). */
export function hasCardNumber(cardnumber: string | undefined): cardnumber is string {
  return cardnumber !== undefined && cardnumber.trim() !== ''
}

/** Velora for a personal loan; every other loan type (none included) gets the Marivo card. */
export type CardTier = 'velora' | 'marivo'

export function cardTier(loan: Pick<LoanInfo, 'isPersonal'>): CardTier {
  return loan.isPersonal ? 'velora' : 'marivo'
}

/**
 * The card fee on the loan record. none: the record has no fee yet (the card is not issued).
 * unreadable: a fee in any shape but plain rupees ("1e3", "499.999", "₹499", "4,999"), which is
 * never guessed at: it is not shown and nothing is paid by it. amount: digits with at most two
 * decimals, as sent (`text`) and as a number of rupees.
 */
export type CardFee = { kind: 'none' } | { kind: 'unreadable' } | { kind: 'amount'; text: string; rupees: number }

const PLAIN_RUPEES = /^\d+(\.\d{1,2})?$/

/** The one reading of the card fee, for every fee line and the UPI block. */
export function cardFeeOf(cardFees: LoanInfo['cardFees']): CardFee {
  if (cardFees === null || cardFees === undefined) return { kind: 'none' }
  const text = typeof cardFees === 'number' ? String(cardFees) : cardFees.trim()
  if (text === '') return { kind: 'none' }
  return PLAIN_RUPEES.test(text) ? { kind: 'amount', text, rupees: Number(text) } : { kind: 'unreadable' }
}

/** A fee line's value: "₹499", a dash when the record has no fee yet, a note when it cannot be shown. */
export function feeLine(fee: CardFee, t: (key: string, values?: Record<string, unknown>) => string): string {
  switch (fee.kind) {
    case 'amount':
      return t('status.card.feeAmount', { fee: fee.text })
    case 'none':
      return t('status.card.feeUnknown')
    case 'unreadable':
      return t('status.card.feeUnreadable')
  }
}

/** The card fee as sent, for showing after "₹"; undefined when there is none to show. */
export function feeText(cardFees: LoanInfo['cardFees']): string | undefined {
  const fee = cardFeeOf(cardFees)
  return fee.kind === 'amount' ? fee.text : undefined
}
