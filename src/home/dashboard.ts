import type { LoanInfo, ServerSettings, UserInfo } from '@/backend/answers'
import type { Reply } from '@/backend/operations'
import type { Session } from '@/session'

/** Where the two loan cards lead. */
export interface LoanCards {
  personal: string
  business: string
}

export const SIGNED_OUT_CARDS: Readonly<LoanCards> = { personal: '/login/', business: '/login/' }
export const APPLY_CARDS: Readonly<LoanCards> = { personal: '/form1/', business: '/businessloan/' }

/**
 * The loan cards for the session's records: the amount pages for a signed-in user without a loan
 * on file, or with one the loan record says is applied; the login page otherwise (also while the
 * loan record is still being asked).
 */
export function loanCards(user: UserInfo | undefined, loan: LoanInfo | undefined): Readonly<LoanCards> {
  if (!user?.signedIn) return SIGNED_OUT_CARDS
  if (!user.hasLoan || loan?.applied) return APPLY_CARDS
  return SIGNED_OUT_CARDS
}

/** What the Dashboard's init asks besides the session; the screen passes the real ones, tests fakes. */
export interface DashboardPorts {
  session: Pick<Session, 'loadUser' | 'loadLoan'>
  getSettings(): Promise<Reply<ServerSettings>>
  loadRepaymentSchedule(): void
  closeAllProgress(): Promise<void> | void
  setHelpLine(number: string): void
}

/**
 * The Dashboard's init: asks the settings and the user at once and, for a signed-in user with a
 * loan on file, the repayment schedule and the loan record. The answers may come in any order;
 * what the screen shows follows the session's records. Failures leave the signed-out form.
 */
export function initDashboard(ports: DashboardPorts): void {
  void ports.getSettings().then((outcome) => {
    if (outcome.kind === 'answered') ports.setHelpLine(outcome.answer.help)
  })

  void ports.session.loadUser().then((outcome) => {
    if (outcome.kind !== 'answered' || !outcome.answer.signedIn) return
    const user = outcome.answer
    // A dialog left up (e.g. by the sign-in that led here) goes first.
    void Promise.resolve()
      .then(() => ports.closeAllProgress())
      .catch(() => undefined)
      .then(() => {
        if (!user.hasLoan) return
        ports.loadRepaymentSchedule()
        void ports.session.loadLoan()
      })
  })
}
