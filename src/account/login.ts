import { readStatusAnswer } from '@/backend/answers'
import { ENDPOINTS, requestOutcome } from '@/backend/client'
import type { FieldMap } from '@/backend/encoding'
import { runAction } from '@/ui/action'
import { showServerText } from '@/ui/serverText'
import { openOtpVerification } from './otp'

/** What a login answer leads to, tested in this order: success, deactivated, notverified, other. */
export type LoginOutcome =
  | { kind: 'otp'; phone: string }
  | { kind: 'notverified'; phone: string }
  | { kind: 'deactivated'; msg: string }
  | { kind: 'refused'; msg: string }

export function readLoginAnswer(answer: unknown): LoginOutcome {
  const a = readStatusAnswer(answer)
  if (a.accepted) return { kind: 'otp', phone: a.phone }
  if (a.code === 'deactivated') return { kind: 'deactivated', msg: a.msg }
  if (a.code === 'notverified') return { kind: 'notverified', phone: a.phone }
  return { kind: 'refused', msg: a.msg }
}

/** The form userLogin, then the selector. */
export function loginFields(username: string, password: string): FieldMap {
  return [
    ['username', username],
    ['password', password],
    ['checkLogin', true],
  ]
}

/** "Get OTP". */
export function requestLogin(validate: () => boolean, username: () => string, password: () => string): Promise<void> {
  return runAction({
    validate,
    send: () => requestOutcome(ENDPOINTS.authentication, loginFields(username(), password()), 'json'),
    onAnswer: (answer) => {
      const outcome = readLoginAnswer(answer)
      switch (outcome.kind) {
        case 'otp':
        case 'notverified':
          openOtpVerification(outcome.phone)
          break
        case 'deactivated':
        case 'refused':
          showServerText(outcome.msg)
          break
      }
    },
  })
}
