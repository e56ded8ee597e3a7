import type { AmountField, LoanInfo } from '@/backend/answers'
import { loanCostFigures, type LoanCostFigures, type Unavailable } from '@/apply'
import { localStore } from '@/storage/store'
import { readDecimal } from '@/ui/numbers'
import { payableFee } from './upi'

// The figures of a loan's key facts, read from the loan record, and the acknowledgement that they
// were read before paying, kept by loan reference.

/** A figure as the record gives it: missing or empty is NaN, never 0. */
export function readFigure(value: AmountField): number {
  if (value === null || value === undefined || (typeof value === 'string' && value.trim() === '')) return NaN
  return readDecimal(value)
}

/** The money of the key facts from the loan record, or the figure that is not available. */
export function keyFactsFigures(loan: LoanInfo): LoanCostFigures | Unavailable {
  const emi = readFigure(loan.emi)
  return loanCostFigures({
    amount: readFigure(loan.loanAmnt),
    yearlyRatePercent: readFigure(loan.rateofinterest),
    months: readFigure(loan.tenure),
    fees: payableFee(loan.cardFees) ?? NaN,
    emi,
  })
}

/** Every acknowledgement on this phone: loan reference → when (ms since 1970). */
function readAll(): Record<string, number> {
  try {
    const value: unknown = JSON.parse(localStore.get('keyFactsRead') ?? '{}')
    if (typeof value !== 'object' || value === null) return {}
    return Object.fromEntries(
      Object.entries(value).filter((entry): entry is [string, number] => Number.isFinite(entry[1])),
    )
  } catch {
    return {}
  }
}

/** When the key facts of this loan were acknowledged on this phone, if they were. */
export function keyFactsReadAt(reference: string): Date | undefined {
  const at = reference.trim() === '' ? undefined : readAll()[reference]
  return at === undefined ? undefined : new Date(at)
}

/** Notes that the key facts of this loan were read and understood now. */
export function acknowledgeKeyFacts(reference: string, now = Date.now()): void {
  if (reference.trim() === '') return
  localStore.set('keyFactsRead', JSON.stringify({ ...readAll(), [reference]: now }))
}

/** Where Buy Now leads: the key facts to acknowledge first, or the payment once they were. */
export function buyNowPath(reference: string): string {
  return keyFactsReadAt(reference) ? '/payment/' : '/keyfacts/payment/'
}
