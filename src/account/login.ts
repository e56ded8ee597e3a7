import { readStatusAnswer } from '@/backend/answers'
import { ENDPOINTS } from '@/backend/client'
import type { FieldMap } from '@/backend/encoding'
import { answered, perform, refused, type FormOperation, type Verdict } from '@/backend/operations'
import { runAction } from '@/ui/action'

/** Where an accepted login leads: the OTP step for the account's phone. */
export interface LoginRecord {
  phone: string
}

/**
 * A login answer, tested in this order: success, deactivated, notverified, other. An account still
 * to be verified goes to the OTP step as a signed-in one does; every other answer is a refusal.
 */
export function readLoginAnswer(answer: unknown): Verdict<LoginRecord> {
  const a = readStatusAnswer(answer)
  if (a.accepted) return answered({ phone: a.phone })
  if (a.code === 'deactivated') return refused(a.msg, a.code)
  if (a.code === 'notverified') return answered({ phone: a.phone })
  return refused(a.msg, a.code)
}

/** The form userLogin, then the selector. */
export function loginFields(username: string, password: string): FieldMap {
  return [
    ['username', username],
    ['password', password],
    ['checkLogin', true],
  ]
}

export const LOGIN: FormOperation<{ username: string; password: string }, LoginRecord> = {
  endpoint: ENDPOINTS.authentication,
  form: ({ username, password }) => loginFields(username, password),
  read: readLoginAnswer,
}

/** "Get OTP". */
export function requestLogin(validate: () => boolean, username: () => string, password: () => string) {
  return runAction({
    validate,
    send: () => perform(LOGIN, { username: username(), password: password() }),
  })
}
