import type { LoanKind } from './emi'

// The amounts each loan kind offers: the amount page's slider, and the store listing's ranges.
// No imports but a type, so Node scripts read the same figures the screens do.

export interface AmountRange {
  min: number
  max: number
  /** The slider's step: every amount offered is min plus whole steps. */
  step: number
  /** Where the slider starts. */
  start: number
}

export const AMOUNT_RANGES: Record<LoanKind, AmountRange> = {
  personal: { min: 5000, max: 2500000, step: 5000, start: 50000 },
  business: { min: 2500000, max: 20000000, step: 50000, start: 2500000 },
}
