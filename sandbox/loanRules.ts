// The loan products as the backend decides them: amounts, rates, tenures and the instalment. The
// KYC submissions, the back office's stand-in applications and the repayment schedule all use
// these, so a rate is written once.

export interface LoanProduct {
  /** The loan type stored and answered, e.g. "Personal Loan". */
  type: string
  min: number
  max: number
  step: number
  /** Annual interest rate in percent. */
  rate: number
  /** Extra tenures (months) offered above each amount, on top of 6 and 12 months. */
  tenures: ReadonlyArray<readonly [number, readonly number[]]>
}

export const PERSONAL: LoanProduct = {
  type: 'Personal Loan',
  min: 5000,
  max: 2500000,
  step: 5000,
  rate: 18,
  tenures: [
    [100000, [18]],
    [200000, [24]],
    [300000, [36]],
    [400000, [48, 60]],
  ],
}

export const BUSINESS: LoanProduct = {
  type: 'Business Loan',
  min: 2500000,
  max: 20000000,
  step: 50000,
  rate: 11.99,
  tenures: [
    [500000, [18, 24]],
    [1000000, [36, 48]],
    [2000000, [60]],
    [4000000, [72, 84]],
  ],
}

export type LoanKind = 'personal' | 'business'

/**
 * The membership card fee in rupees of a card issued without another one (`issue-card --fee`):
 * the fee the app is then told in the loan record's `cardFees`, and the fee of the store listing.
 */
export const DEFAULT_CARD_FEE = '499'

export const PRODUCTS: Record<LoanKind, LoanProduct> = { personal: PERSONAL, business: BUSINESS }

/** The tenures offered for an amount: 6 and 12 months, and more above each threshold (strictly). */
export function tenuresFor(amount: number, product: LoanProduct): number[] {
  const months = [6, 12]
  for (const [threshold, extra] of product.tenures) if (amount > threshold) months.push(...extra)
  return months
}

/**
 * The reducing-balance instalment, unrounded, with the monthly rate taken as the annual percent
 * divided by 1200 (as the app computes it); a zero rate spreads the amount evenly.
 */
export function emiOf(amount: number, annualRatePercent: number, months: number): number {
  const r = annualRatePercent / 1200
  if (r === 0) return amount / months
  const growth = (1 + r) ** months
  return (amount * r * growth) / (growth - 1)
}

/** Rounded to paise, halves up on the exact binary value: the app's rounding of the EMI. */
export function toPaise(value: number): number {
  return Number(value.toFixed(2))
}
