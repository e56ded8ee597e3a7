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
import { ENDPOINTS } from './client'
import type { FieldMap } from './encoding'
import { answered, perform, refused, type FormOperation, type Reply } from './operations'
import { localStore } from '@/storage/store'
import { currentToken } from './credentials'

// The four silent queries: no dialog, no toast, no change to the buttons. Each resolves with its
// typed record or a failure (a Reply that is never refused), never rejects, and leaves it to the
// caller what a failure shows.

/** A query of the authentication endpoint whose record is read by `read`; null when none can be read. */
function queryOperation<I, T>(form: (input: I) => FieldMap, read: (answer: unknown) => T | null): FormOperation<I, T> {
  return {
    endpoint: ENDPOINTS.authentication,
    form,
    read: (answer) => {
      const record = read(answer)
      return record === null ? refused('') : answered(record)
    },
  }
}

type Stored = string | null

export const USER_INFO = queryOperation(
  ({ token, uuid }: { token: Stored; uuid: Stored }) => [
    ['userinfo', true],
    ['token', token],
    ['uuid', uuid],
  ],
  readUserInfo,
)

export const LOAN_INFO = queryOperation(
  (token: Stored) => [
    ['loaninfo', true],
    ['token', token],
  ],
  readLoanInfo,
)

export const SERVER_SETTINGS = queryOperation(() => [['getSettings', true]], readServerSettings)

/** An answer that is not a list fails, since it switches nothing off. */
export const VERIFICATION_SWITCHES = queryOperation(() => [['getAPI', true]], readVerificationSwitches)

/** A query is never refused: an answer it cannot read fails as one that is not JSON does. */
async function query<I, T>(operation: FormOperation<I, T>, input: I): Promise<Reply<T>> {
  const reply = await perform(operation, input)
  return reply.kind === 'refused' ? { kind: 'failed', reason: 'parse' } : reply
}

/** The user-info query; the stored values are read at the moment of the call. */
export function getUserData(): Promise<Reply<UserInfo>> {
  return query(USER_INFO, { token: currentToken(), uuid: localStore.get('uuid') })
}

/** The loan-info query. */
export function getUserDataLoan(): Promise<Reply<LoanInfo>> {
  return query(LOAN_INFO, currentToken())
}

/** The server settings query. */
export function getSettings(): Promise<Reply<ServerSettings>> {
  return query(SERVER_SETTINGS, undefined)
}

/** The verification switches query. */
export function getAPI(): Promise<Reply<VerificationSwitch[]>> {
  return query(VERIFICATION_SWITCHES, undefined)
}
