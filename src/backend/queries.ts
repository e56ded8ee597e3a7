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
import { ENDPOINTS, requestOutcome, type Outcome } from './client'
import type { FieldMap } from './encoding'
import { localStore } from '@/storage/store'

// The four silent queries: no dialog, no toast, no change to the buttons. Each resolves with its
// typed record or a failure, never rejects, and leaves it to the caller what a failure shows.

async function query<T>(fields: FieldMap, read: (answer: unknown) => T | null): Promise<Outcome<T>> {
  const outcome = await requestOutcome(ENDPOINTS.authentication, fields, 'json')
  if (outcome.kind === 'failed') return outcome
  const record = read(outcome.answer)
  return record === null ? { kind: 'failed', reason: 'parse' } : { kind: 'answered', answer: record }
}

/** The user-info query; the stored values are read at the moment of the call. */
export function getUserData(): Promise<Outcome<UserInfo>> {
  return query(
    [
      ['userinfo', true],
      ['token', localStore.get('authToken')],
      ['uuid', localStore.get('uuid')],
    ],
    readUserInfo,
  )
}

/** The loan-info query. */
export function getUserDataLoan(): Promise<Outcome<LoanInfo>> {
  return query(
    [
      ['loaninfo', true],
      ['token', localStore.get('authToken')],
    ],
    readLoanInfo,
  )
}

/** The server settings query. */
export function getSettings(): Promise<Outcome<ServerSettings>> {
  return query([['getSettings', true]], readServerSettings)
}

/** The verification switches query. An answer that is not a list fails, since it switches nothing off. */
export function getAPI(): Promise<Outcome<VerificationSwitch[]>> {
  return query([['getAPI', true]], readVerificationSwitches)
}
