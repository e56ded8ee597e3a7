import { ENDPOINTS } from '@/backend/client'
import type { FieldMap } from '@/backend/encoding'
import { perform, readStatusReply, type FormOperation } from '@/backend/operations'
import { runAction } from '@/ui/action'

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

// The date of birth is written as the kit's date field writes a day.
export { dayFromCalendar as dobFromCalendar, dayToCalendar as dobToCalendar } from '@/ui/calendarDay'

export const SIGNUP: FormOperation<SignupValues, { phone: string }> = {
  endpoint: ENDPOINTS.authentication,
  form: signupFields,
  // The answer's number, which the backend may have normalised, is the one awaiting the OTP.
  read: readStatusReply((answer) => ({ phone: answer.phone })),
}

/** "Complete Registration". */
export function register(validate: () => boolean, values: () => SignupValues) {
  return runAction({ validate, send: () => perform(SIGNUP, values()) })
}
