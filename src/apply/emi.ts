import { formatInr, readDecimal } from '@/ui/numbers'
import { monthlyInstalment, repaymentTable } from './money'

// Tenure choices and the monthly instalment of the two loan kinds.

export type LoanKind = 'personal' | 'business'

/** The yearly interest rate in percent: what the forms show and what their EMI is computed at. */
export const YEARLY_RATE: Record<LoanKind, number> = { personal: 18, business: 11.99 }

/** The monthly rate, a twelfth of the yearly one (18 % gives exactly 0.015). */
export const MONTHLY_RATE: Record<LoanKind, number> = {
  personal: YEARLY_RATE.personal / 1200,
  business: YEARLY_RATE.business / 1200,
}

/** Months offered beyond 6 and 12, each once the amount is strictly greater than its threshold. */
const EXTRA_TENURES: Record<LoanKind, ReadonlyArray<readonly [threshold: number, months: readonly number[]]>> = {
  personal: [
    [100000, [18]],
    [200000, [24]],
    [300000, [36]],
    [400000, [48, 60]],
  ],
  business: [
    [500000, [18, 24]],
    [1000000, [36, 48]],
    [2000000, [60]],
    [4000000, [72, 84]],
  ],
}

/** The amount as a number: the stored text, an absent one counting as 0. */
export function principalOf(maxloan: string | null | undefined): number {
  const value = readDecimal(maxloan ?? null)
  return Number.isFinite(value) ? value : 0
}

export function tenureOptions(kind: LoanKind, maxloan: string | null | undefined): number[] {
  const amount = principalOf(maxloan)
  const months = [6, 12]
  for (const [threshold, extra] of EXTRA_TENURES[kind]) if (amount > threshold) months.push(...extra)
  return months
}

/**
 * The monthly instalment P·r·(1+r)^n / ((1+r)^n − 1), as text with two decimals. toFixed rounds the
 * exact binary value, a half going up, which is how the instalment has always been rounded.
 */
export function computeEmi(principal: number, monthlyRate: number, months: number): string {
  const emi = monthlyInstalment(principal, monthlyRate, months)
  return Number.isFinite(emi) ? emi.toFixed(2) : '0.00'
}

export interface LoanCost {
  emi: string
  /** What all instalments add up to. */
  total: string
  /** The part of the total that is interest. */
  interest: string
}

/**
 * The instalment and, from the repayment table of that same instalment, the total payable and the
 * interest in it: the figures the schedule and the key facts show, to the paisa.
 */
export function loanCost(kind: LoanKind, maxloan: string | null | undefined, months: number): LoanCost {
  const principal = principalOf(maxloan)
  const emi = computeEmi(principal, MONTHLY_RATE[kind], months)
  const table = repaymentTable(principal, YEARLY_RATE[kind], months)
  if (table.kind === 'unavailable') return { emi: formatInr(emi), total: formatInr(0), interest: formatInr(0) }
  return {
    emi: formatInr(emi),
    total: formatInr(table.totalInstalments.toFixed(2)),
    interest: formatInr(table.totalInterest.toFixed(2)),
  }
}
