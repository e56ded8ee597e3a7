/**
 * Who is signed in on this device, and the two records the backend keeps about them. Every screen
 * reads this one session; nothing else keeps a copy of the token or the records.
 *
 *     const session = useSession()
 *
 *     session.state.user      the last user record (UserInfo), undefined until one is answered
 *     session.state.loan      the last loan record (LoanInfo), likewise
 *     session.state.userState where the user record stands: 'notAsked' | 'loading' |
 *                             'answered' | 'refused' | 'failed' (a failure keeps the last answer)
 *     session.state.loanState the same for the loan record
 *     session.state.signedIn  the user record says signed in
 *     session.token()         the sign-in token now, or null (for a request's field list)
 *
 *     session.loadUser()      asks for the user record; a call while one is out joins it
 *     session.loadLoan()      the same for the loan record
 *                             (both resolve with the Reply, never reject)
 *
 *     session.signIn(token)   after an OTP confirmation: keeps the token, forgets the records
 *     session.signOut()       logout: the sign-in keys, the drafts and the records go, the
 *                             device id and the language stay
 *     session.forgetUser()    after an account deletion was asked: every user key of the store
 *                             (USER_KEYS), the drafts and the records go; resolves once gone
 *     session.changed(event)  after 'profileSaved' | 'submitted' | 'paid': the records that event
 *                             changed are asked again (a profile save) or forgotten until the
 *                             screen built next asks them
 *
 * `state` is reactive and read-only: a template or computed that reads it follows every answer.
 */
import { session, type Session } from './session'

export type { RecordState, Session, SessionEvent } from './session'

export function useSession(): Session {
  return session
}
