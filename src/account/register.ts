import { readStatusAnswer } from '@/backend/answers'
import { ENDPOINTS, requestOutcome } from '@/backend/client'
import type { FieldMap } from '@/backend/encoding'
import { runAction } from '@/ui/action'
import { showServerText } from '@/ui/serverText'
import { openOtpVerification } from './otp'

/** The fields of the form userSignup, in their order on the wire. */
export const SIGNUP_FIELDS = [
  'name',
  'mobile',
  'emailid',
  'address',
  'city',
  'state',
  'pincode',
  'employement',
  'income',
  'gender',
  'dob',
  'password',
] as const

export type SignupField = (typeof SIGNUP_FIELDS)[number]

export type SignupValues = Record<SignupField, string>

/** The form userSignup in its order, then the selector. */
export function signupFields(values: SignupValues): FieldMap {
  return [...SIGNUP_FIELDS.map((name) => [name, values[name]] as const), ['userSignup', true]]
}

/**
 * The calendar's value ("2001-03-09" or "2001-03-09T10:00:00", or a list of them) as dd/mm/yyyy;
 * '' when it holds no day. Read from the text so no time zone can move the day.
 */
export function dobFromCalendar(value: unknown): string {
  const first = Array.isArray(value) ? value[0] : value
  if (typeof first !== 'string') return ''
  const match = /^(\d{4})-(\d{2})-(\d{2})/.exec(first)
  return match ? `${match[3]}/${match[2]}/${match[1]}` : ''
}

/** A written dd/mm/yyyy day as the calendar's value, so it opens on that day; undefined otherwise. */
export function dobToCalendar(dob: string): string | undefined {
  const match = /^(\d{2})\/(\d{2})\/(\d{4})$/.exec(dob)
  return match ? `${match[3]}-${match[2]}-${match[1]}` : undefined
}

/** "Complete Registration". */
export function register(validate: () => boolean, values: () => SignupValues): Promise<void> {
  return runAction({
    validate,
    send: () => requestOutcome(ENDPOINTS.authentication, signupFields(values()), 'json'),
    onAnswer: (answer) => {
      const result = readStatusAnswer(answer)
      // The answer's number, which the backend may have normalised, is the one awaiting the OTP.
      if (result.accepted) openOtpVerification(result.phone)
      else showServerText(result.msg)
    },
  })
}
