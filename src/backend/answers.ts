// Readers of the backend's answers. Answers are untrusted: every reader takes the parsed JSON as
// unknown and gives a typed record, whatever arrived. Screens read only these records.

/** The loose flag rule: set when the value is 1, "1" or true; anything else leaves it unset. */
export function isFlagSet(value: unknown): boolean {
  return value === 1 || value === '1' || value === true
}

/** Signed in only as the exact text "true"; the JSON value true does not count. */
export function isSignedIn(value: unknown): boolean {
  return value === 'true'
}

/** A field shown as text: texts as they are, numbers in decimal, anything else as empty. */
export function textOf(value: unknown): string {
  if (typeof value === 'string') return value
  if (typeof value === 'number' && Number.isFinite(value)) return String(value)
  return ''
}

/** A field that is an amount: a number or a text as sent; anything else as missing. */
export type AmountField = number | string | null | undefined

export function amountOf(value: unknown): AmountField {
  if (typeof value === 'number' || typeof value === 'string' || value === null) return value
  return undefined
}

/** The answer as a record of fields; a non-object answer has no fields. */
export function fieldsOf(answer: unknown): Readonly<Record<string, unknown>> {
  return typeof answer === 'object' && answer !== null && !Array.isArray(answer)
    ? (answer as Record<string, unknown>)
    : {}
}

/**
 * An answer of the shape status/msg/code: the account operations, the KYC submissions and the
 * payment upload. Accepted only for the status "success"; every other field is what the caller
 * tells refusals apart by or shows.
 */
export interface StatusAnswer {
  accepted: boolean
  /** The status when it is text ('' otherwise): the payment upload also answers "successX" or a text to show. */
  status: string
  /** The login's refusal code ("deactivated", "notverified"). */
  code: string
  /** The KYC submission's refusal code ("applied"). */
  errorcode: string
  /** The text to show. */
  msg: string
  /** The account's phone number (login, registration, reset). */
  phone: string
  /** The auth token of a confirmed OTP. */
  token: string
  /** The amount of an accepted KYC submission, as sent; undefined when it is neither text nor a number. */
  amount: string | number | undefined
}

export function readStatusAnswer(answer: unknown): StatusAnswer {
  const f = fieldsOf(answer)
  return {
    accepted: f.status === 'success',
    status: typeof f.status === 'string' ? f.status : '',
    code: textOf(f.code),
    errorcode: textOf(f.errorcode),
    msg: textOf(f.msg),
    phone: textOf(f.phone),
    token: textOf(f.token),
    amount: typeof f.amount === 'string' || typeof f.amount === 'number' ? f.amount : undefined,
  }
}

export interface UserInfo {
  signedIn: boolean
  name: string
  email: string
  phone: string
  address: string
  dob: string
  hasLoan: boolean
}

export function readUserInfo(answer: unknown): UserInfo {
  const f = fieldsOf(answer)
  return {
    signedIn: isSignedIn(f.isLoggedin),
    name: textOf(f.name),
    email: textOf(f.email),
    phone: textOf(f.phone),
    address: textOf(f.address),
    dob: textOf(f.dob),
    hasLoan: isFlagSet(f.loanStatus),
  }
}

/** The loan type of a personal loan; any other text is a business loan. */
const PERSONAL_LOAN = 'Personal Loan'

export interface LoanInfo {
  applied: boolean
  approved: boolean
  /** The loan type as sent, shown in texts. */
  loanType: string
  /** The loan type is exactly "Personal Loan": the one place that text is compared. */
  isPersonal: boolean
  loanAcNum: string
  loanAmnt: AmountField
  tenure: string
  emi: AmountField
  rateofinterest: string
  name: string
  /** undefined when the answer carries no card number. */
  cardnumber: string | undefined
  valid: string
  /** The membership card has been bought and is active. */
  cardActive: boolean
  cardFees: AmountField
  income: AmountField
  bankname: string
  account: string
  ifsc: string
  branchName: string
}

export function readLoanInfo(answer: unknown): LoanInfo {
  const f = fieldsOf(answer)
  const loanType = textOf(f.loanType)
  const card = f.cardnumber
  return {
    applied: isFlagSet(f.applied),
    approved: isFlagSet(f.approve),
    loanType,
    isPersonal: loanType === PERSONAL_LOAN,
    loanAcNum: textOf(f.loanAcNum),
    loanAmnt: amountOf(f.loanAmnt),
    tenure: textOf(f.tenure),
    emi: amountOf(f.emi),
    rateofinterest: textOf(f.rateofinterest),
    name: textOf(f.name),
    cardnumber: typeof card === 'string' ? card : typeof card === 'number' ? String(card) : undefined,
    valid: textOf(f.valid),
    cardActive: isFlagSet(f.order),
    cardFees: amountOf(f.cardFees),
    income: amountOf(f.income),
    bankname: textOf(f.bankname),
    account: textOf(f.account),
    ifsc: textOf(f.ifsc),
    branchName: textOf(f.branchName),
  }
}

export interface ServerSettings {
  help: string
}

export function readServerSettings(answer: unknown): ServerSettings {
  return { help: textOf(fieldsOf(answer).help) }
}

export type CheckName = 'aadhaar' | 'pan' | 'bank'

export interface VerificationSwitch {
  name: CheckName
  /** The check is switched off ("0", 0 or false). */
  off: boolean
}

const CHECK_NAMES: readonly string[] = ['aadhaar', 'pan', 'bank']

/** The switches in list order, records of other names dropped; null when the answer is not a list. */
export function readVerificationSwitches(answer: unknown): VerificationSwitch[] | null {
  if (!Array.isArray(answer)) return null
  const switches: VerificationSwitch[] = []
  for (const entry of answer) {
    const f = fieldsOf(entry)
    if (typeof f.name !== 'string' || !CHECK_NAMES.includes(f.name)) continue
    switches.push({ name: f.name as CheckName, off: f.value === 0 || f.value === '0' || f.value === false })
  }
  return switches
}

/** The checks that the switches turn off. */
export function switchedOff(switches: readonly VerificationSwitch[]): Set<CheckName> {
  return new Set(switches.filter((s) => s.off).map((s) => s.name))
}
