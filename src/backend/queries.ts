import {
  readLoanInfo,
  readServerSettings,
  readUserInfo,
  readVerificationSwitches,
  type LoanInfo,
  type ServerSettings,
  type UserInfo,
  type VerificationSwitch,
} from './answers'
import { ENDPOINTS, requestOutcome, runStep } from './client'
import type { FieldMap } from './encoding'
import { localStore } from './store'

// The four silent queries: no dialog, no toast, no change to the buttons. Each gives its answer
// step a typed record; a failed request runs the failure step when the caller gave one.

function query<T>(fields: FieldMap, read: (answer: unknown) => T, onAnswer: (record: T) => void, onFailure?: () => void) {
  void requestOutcome(ENDPOINTS.authentication, fields, 'json').then((outcome) => {
    if (outcome.kind === 'answered') runStep(onAnswer, read(outcome.answer))
    else runStep(onFailure)
  })
}

/** The user-info query. */
export function getUserData(onAnswer: (user: UserInfo) => void, onFailure?: () => void): void {
  query(
    [
      ['userinfo', true],
      ['token', localStore.get('authToken')],
      ['uuid', localStore.get('uuid')],
    ],
    readUserInfo,
    onAnswer,
    onFailure,
  )
}

/** The loan-info query. */
export function getUserDataLoan(onAnswer: (loan: LoanInfo) => void, onFailure?: () => void): void {
  query(
    [
      ['loaninfo', true],
      ['token', localStore.get('authToken')],
    ],
    readLoanInfo,
    onAnswer,
    onFailure,
  )
}

/** The server settings query. */
export function getSettings(onAnswer: (settings: ServerSettings) => void, onFailure?: () => void): void {
  query([['getSettings', true]], readServerSettings, onAnswer, onFailure)
}

/**
 * The verification switches query. An answer that is not a list reaches the failure step, since
 * it switches nothing off.
 */
export function getAPI(onAnswer: (switches: VerificationSwitch[]) => void, onFailure?: () => void): void {
  query(
    [['getAPI', true]],
    readVerificationSwitches,
    (switches) => (switches ? onAnswer(switches) : onFailure?.()),
    onFailure,
  )
}
