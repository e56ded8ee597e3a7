import { readDecimal } from '@/ui/numbers'

// Monthly income bands and the pre-approval limit of each: the lower bound is exclusive, the
// upper inclusive, so 15000 still earns the first band and 15000.5 the second.
const BANDS: ReadonlyArray<readonly [upTo: number, limit: number]> = [
  [15000, 100000],
  [30000, 200000],
  [50000, 300000],
  [75000, 400000],
  [100000, 500000],
  [300000, 1000000],
  [500000, 2000000],
]
const TOP_LIMIT = 2500000

/**
 * The pre-approval limit in whole rupees for a monthly income (a number or a numeric text), or
 * undefined when the income is missing or not a plain number.
 */
export function getMaxloan(income: unknown): number | undefined {
  const x = readDecimal(income)
  if (Number.isNaN(x)) return undefined
  for (const [upTo, limit] of BANDS) if (x <= upTo) return limit
  return TOP_LIMIT
}
