import type { LoanInfo, UserInfo } from '@/backend/answers'
import { readDecimal, formatInr } from '@/ui/numbers'
import { maskAccountNumber } from '@/ui/accountNumber'
import { t } from '@/ui/i18n'
import { cardTier } from './card'
import { getMaxloan } from './maxloan'
import './locales/myloans'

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

/** What a missing value of the loan record shows, rather than an empty row or "₹NaN". */
export const NONE = '—'

/** A text of the loan record, or the dash when it is empty. */
function shown(text: string): string {
  return text.trim() === '' ? NONE : text
}

export interface DetailRow {
  label: string
  value: string
  /** The row carries the green check mark of a verified account. */
  verified?: boolean
}

/** Everything the My Loans page shows that depends on the two answers. */
export interface MyLoansView {
  state: MyLoansState
  /** The approved states: confetti, the loan and bank details and the repayment schedule. */
  approved: boolean
  submittedTitle: string
  offerLine: string
  memberLine: string
  loanRows: DetailRow[]
  bankRows: DetailRow[]
}

// The two loan types the backend names, in the language shown; any other name stays as it came.
const LOAN_TYPE_NAMES: Record<string, string> = {
  'personal loan': 'status.myLoans.loanTypes.personal',
  'business loan': 'status.myLoans.loanTypes.business',
}

/** The backend's loan type in the language shown. */
export function loanTypeName(loanType: string): string {
  const key = LOAN_TYPE_NAMES[loanType.trim().toLowerCase()]
  return key ? t(key) : loanType
}

export function myLoansView(user: UserInfo | undefined, loan: LoanInfo | undefined): MyLoansView {
  const state = myLoansState(user, loan)
  const loanType = loanTypeName(loan?.loanType ?? '')
  const amount = amountText(loan?.loanAmnt) ?? NONE
  const limit = amountText(getMaxloan(loan?.income))
  return {
    state,
    approved: isApprovedState(state),
    submittedTitle: t('status.myLoans.submittedTitle', { loanType, amount }),
    offerLine:
      limit === undefined
        ? t('status.myLoans.offerNoAmount', { loanType })
        : t('status.myLoans.offer', { loanType, amount: limit }),
    memberLine:
      loan && cardTier(loan) === 'velora' ? t('status.myLoans.veloraMember') : t('status.myLoans.marivoMember'),
    loanRows: loan
      ? [
          {
            label: t('status.myLoans.reference'),
            value: t('status.myLoans.referenceValue', { reference: loan.loanAcNum, loanType }),
          },
          { label: t('status.myLoans.appliedAmount'), value: amount },
          {
            label: t('status.myLoans.tenure'),
            value: loan.tenure ? t('status.myLoans.tenureValue', { tenure: loan.tenure }) : NONE,
          },
          { label: t('status.myLoans.emi'), value: amountText(loan.emi) ?? NONE },
          {
            label: t('status.myLoans.rate'),
            value: loan.rateofinterest ? t('status.myLoans.rateValue', { rate: loan.rateofinterest }) : NONE,
          },
        ]
      : [],
    bankRows: loan
      ? [
          { label: t('status.myLoans.bankName'), value: shown(loan.bankname) },
          { label: t('status.myLoans.accountNumber'), value: shown(maskAccountNumber(loan.account)), verified: true },
          { label: t('status.myLoans.ifsc'), value: shown(loan.ifsc) },
          { label: t('status.myLoans.branch'), value: shown(loan.branchName) },
        ]
      : [],
  }
}
