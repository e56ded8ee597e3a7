import type { FieldRules } from './validation'

// The rules of the fields that recur across the app, each once: a phone number, an OTP, a
// password and a PAN look the same wherever they are typed. A field's rules also set how long
// it can be typed (FormField takes its maxlength from them).

const DIGITS = /[0-9]*/

/** A ten-digit mobile number, without country code. */
export const PHONE_RULES: FieldRules = { required: true, pattern: DIGITS, minLength: 10, maxLength: 10 }

/** A six-digit OTP, of the account and of the Aadhaar check alike. */
export const OTP_RULES: FieldRules = { required: true, pattern: DIGITS, minLength: 6, maxLength: 6 }

/** A password: at least six characters, no other rule on the device. */
export const PASSWORD_RULES: FieldRules = { required: true, minLength: 6 }

export const PAN_LENGTH = 10

/** A PAN card number: exactly ten characters. */
export const PAN_RULES: FieldRules = { required: true, minLength: PAN_LENGTH, maxLength: PAN_LENGTH }

/** A business's PAN may be left empty; when given it is a PAN. */
export const OPTIONAL_PAN_RULES: FieldRules = { minLength: PAN_LENGTH, maxLength: PAN_LENGTH }

/** A six-digit pincode. */
export const PINCODE_RULES: FieldRules = { required: true, pattern: DIGITS, minLength: 6, maxLength: 6 }

/** A whole number of rupees, of any length (the monthly salary). */
export const RUPEES_RULES: FieldRules = { required: true, pattern: DIGITS }
