import type { LoanInfo, UserInfo } from '@/backend/answers'
import { myLoansView } from './myLoans'

/**
 * How far an application has come, as the Dashboard's line tells it: My Loans' own state, with an
 * approved application whose membership card has been issued (a number given, the fee not yet
 * paid) told apart from one still waiting for its card. Undefined while there is nothing to tell:
 * signed out, no loan on file, or documents not yet submitted.
 */
export type ApplicationStage = 'submitted' | 'approved' | 'cardIssued' | 'cardActive'

export function applicationStage(user: UserInfo, loan: LoanInfo): ApplicationStage | undefined {
  switch (myLoansView(user, loan).state) {
    case 'submitted':
      return 'submitted'
    case 'approved':
      return loan.cardnumber?.trim() ? 'cardIssued' : 'approved'
    case 'cardActive':
      return 'cardActive'
    default:
      return undefined
  }
}
