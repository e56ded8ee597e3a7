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

/** The card fee exactly as sent, for showing after "₹"; undefined when the record has none. */
export function feeText(cardFees: LoanInfo['cardFees']): string | undefined {
  const text = typeof cardFees === 'number' ? String(cardFees) : typeof cardFees === 'string' ? cardFees.trim() : ''
  return text === '' ? undefined : text
}
