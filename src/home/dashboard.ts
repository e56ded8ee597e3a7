import type { LoanInfo, ServerSettings, UserInfo } from '@/backend/answers'
import type { Outcome } from '@/backend/client'

/** Where the two loan cards lead; a new Dashboard starts with both at the login page. */
export interface LoanCards {
  personal: string
  business: string
}

export const SIGNED_OUT_CARDS: Readonly<LoanCards> = { personal: '/login/', business: '/login/' }
export const APPLY_CARDS: Readonly<LoanCards> = { personal: '/form1/', business: '/businessloan/' }

/** What the Dashboard's init talks to; the screen passes the real ones, tests pass fakes. */
export interface DashboardPorts {
  getSettings(): Promise<Outcome<ServerSettings>>
  getUserData(): Promise<Outcome<UserInfo>>
  getUserDataLoan(): Promise<Outcome<LoanInfo>>
  loadRepaymentSchedule(): void
  closeAllProgress(): Promise<void> | void
  setHelpLine(number: string): void
  fillProfile(user: UserInfo): void
  setAccountCardSignedIn(signedIn: boolean): void
  offerSchedule(offered: boolean): void
  /** The signed-in form's greeting by name. */
  greet(user: UserInfo): void
  /** Where the application stands, once the loan query has answered. */
  showApplication(user: UserInfo, loan: LoanInfo): void
}

/**
 * The Dashboard's init: asks the settings and the user at once and, for a signed-in user, fills
 * the account popup and points the cards at the loan flows. The answers may come in any order;
 * each touches its own state. Failures leave the signed-out form.
 */
export function initDashboard(cards: LoanCards, ports: DashboardPorts): void {
  Object.assign(cards, SIGNED_OUT_CARDS)
  ports.setAccountCardSignedIn(false)

  void ports.getSettings().then((outcome) => {
    if (outcome.kind === 'answered') ports.setHelpLine(outcome.answer.help)
  })

  void ports.getUserData().then((outcome) => {
    if (outcome.kind !== 'answered' || !outcome.answer.signedIn) return
    const user = outcome.answer
    // A dialog left up (e.g. by the sign-in that led here) goes first.
    void Promise.resolve()
      .then(() => ports.closeAllProgress())
      .catch(() => undefined)
      .then(() => showSignedIn(user))
  })

  function showSignedIn(user: UserInfo): void {
    ports.fillProfile(user)
    ports.setAccountCardSignedIn(true)
    ports.greet(user)
    if (!user.hasLoan) {
      ports.offerSchedule(false)
      Object.assign(cards, APPLY_CARDS)
      return
    }
    ports.loadRepaymentSchedule()
    void ports.getUserDataLoan().then((outcome) => {
      if (outcome.kind !== 'answered') return
      ports.offerSchedule(outcome.answer.approved)
      ports.showApplication(user, outcome.answer)
      if (outcome.answer.applied) Object.assign(cards, APPLY_CARDS)
    })
  }
}
