import type { LoanInfo, UserInfo } from '@/backend/answers'
import { readDecimal, formatInr } from '@/backend/numbers'

/** The six states of the My Loans page, in the order their conditions are tried. */
export type MyLoansState =
  | 'signedOut'
  | 'noLoan'
  | 'notSubmitted'
  | 'submitted'
  | 'approved'
  | 'cardActive'

/**
 * The page's state from the two answers. A missing user answer (not yet in, or failed) leaves the
 * initial content; so does a missing loan answer for a user with a loan on file.
 */
export function myLoansState(user: UserInfo | undefined, loan: LoanInfo | undefined): MyLoansState {
  if (!user?.signedIn) return 'signedOut'
  if (!user.hasLoan) return 'noLoan'
  if (!loan?.applied) return 'notSubmitted'
  if (!loan.approved) return 'submitted'
  return loan.cardActive ? 'cardActive' : 'approved'
}

/** The states that show the loan and bank details and refresh the repayment schedule. */
export function isApprovedState(state: MyLoansState): boolean {
  return state === 'approved' || state === 'cardActive'
}

/**
 * An amount of the loan record as rupees, or undefined when the record has none to show (missing,
 * null or not a number), so the page can show a dash rather than "₹NaN" or a made-up "₹0.00".
 */
export function amountText(value: unknown): string | undefined {
  if (value === null || value === undefined) return undefined
  return Number.isFinite(readDecimal(value)) && !(typeof value === 'string' && value.trim() === '')
    ? formatInr(value)
    : undefined
}
