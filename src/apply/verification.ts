import { reactive } from 'vue'
import { fieldsOf, textOf, type CheckName, type VerificationSwitch } from '@/backend/answers'
import { ENDPOINTS } from '@/backend/client'
import { orNull, verbatim, type FieldMap } from '@/backend/encoding'
import { answered, refused, type FormOperation, type Verdict } from '@/backend/operations'
import { useSession } from '@/session'
import { t } from '@/ui/i18n'
import './locales/verification'
import './locales/kyc'

// The identity, PAN and bank checks of the KYC forms: their request bodies, how each answer is
// read, and the state of the controls. Every decision is the backend's; the client records it.

// ---- Request bodies -------------------------------------------------------------------------
// What the user typed and what the server or the store supplied are encoded alike, so that no
// "&", "=", "+" or "%" in them can change the body. The stored values go as "null" when absent,
// as these checks have always sent them.

/** The selector of the last three checks goes out with its plus sign, as the backend knows it. */
const TRUE_PLUS = verbatim('true+')

/** The first Aadhaar step: no token. */
export function aadhaarFields(documentNumber: string): FieldMap {
  return [
    ['aadhaar', documentNumber],
    ['aadhaarVerify', true],
  ]
}

export function aadhaarOtpFields(otp: string, clientId: string | null, token: string | null): FieldMap {
  return [
    ['otp', otp],
    ['client_id', orNull(clientId)],
    ['aadhaarVerifyOTP', TRUE_PLUS],
    ['token', orNull(token)],
  ]
}

export function panFields(pan: string, token: string | null): FieldMap {
  return [
    ['pan', pan],
    ['panVerify', TRUE_PLUS],
    ['token', orNull(token)],
  ]
}

export function bankFields(accountNumber: string, ifsc: string, token: string | null): FieldMap {
  return [
    ['account_no', accountNumber],
    ['bankVerify', TRUE_PLUS],
    ['ifsc', ifsc],
    ['token', orNull(token)],
  ]
}

// ---- Answers ----------------------------------------------------------------------------------

export type CheckAnswer = { passed: true; clientId?: string } | { passed: false; toast: string }

type Row = (f: Readonly<Record<string, unknown>>) => CheckAnswer | undefined

const status = (code: string, then: Row): Row => (f) => (textOf(f.status_code) === code ? then(f) : undefined)
const toast = (text: () => string): Row => () => ({ passed: false, toast: text() })
/** The server's own text; a refusal without one still says something. */
const serverText = (field: 'message' | 'msg'): Row => (f) => ({
  passed: false,
  toast: textOf(f[field]) || t('apply.verification.somethingWrong'),
})
const nameMismatch: Row = (f) => (textOf(f.errorcode) === 'name_not_matched' ? serverText('msg')(f) : undefined)
const passed: Row = () => ({ passed: true })

/** The first matching row decides; an answer no row matches is "Something went wrong". */
function decide(rows: readonly Row[], answer: unknown): CheckAnswer {
  const f = fieldsOf(answer)
  for (const row of rows) {
    const outcome = row(f)
    if (outcome) return outcome
  }
  return { passed: false, toast: t('apply.verification.somethingWrong') }
}

/** The first Aadhaar step. A pass must name the OTP that was sent; without it there is nothing to confirm. */
export function readAadhaarAnswer(answer: unknown): CheckAnswer {
  return decide(
    [
      status('200', (f) => {
        const clientId = textOf(fieldsOf(f.data).client_id)
        return clientId ? { passed: true, clientId } : undefined
      }),
      status('422', toast(() => t('apply.verification.invalidAadhaar'))),
      status('429', toast(() => t('apply.verification.waitOtp'))),
      status('500', serverText('message')),
    ],
    answer,
  )
}

/** The Aadhaar OTP: no "429" row of its own. */
export function readOtpAnswer(answer: unknown): CheckAnswer {
  return decide(
    [
      status('200', passed),
      status('422', toast(() => t('apply.verification.invalidOtp'))),
      status('500', serverText('message')),
      nameMismatch,
    ],
    answer,
  )
}

/** PAN and bank: "429" after "500" and before a name mismatch. */
function readOneStep(answer: unknown, invalid: () => string): CheckAnswer {
  return decide(
    [
      status('200', passed),
      status('422', toast(invalid)),
      status('500', serverText('message')),
      status('429', toast(() => t('apply.verification.waitRequest'))),
      nameMismatch,
    ],
    answer,
  )
}

export const readPanAnswer = (answer: unknown) => readOneStep(answer, () => t('apply.verification.invalidPan'))
export const readBankAnswer = (answer: unknown) => readOneStep(answer, () => t('apply.verification.invalidBank'))

// ---- The operations -------------------------------------------------------------------------

/** What a passed check hands on: the first Aadhaar step names the OTP to confirm. */
export interface CheckPass {
  clientId?: string
}

/** A check's answer as a reply: a pass, or a refusal with its toast. */
export function checkVerdict(answer: CheckAnswer): Verdict<CheckPass> {
  if (!answer.passed) return refused(answer.toast)
  return answered(answer.clientId === undefined ? {} : { clientId: answer.clientId })
}

const checkOperation = <I>(form: (input: I) => FieldMap, read: (answer: unknown) => CheckAnswer): FormOperation<I, CheckPass> => ({
  endpoint: ENDPOINTS.kyc,
  form,
  read: (answer) => checkVerdict(read(answer)),
})

export const AADHAAR_CHECK = checkOperation(aadhaarFields, readAadhaarAnswer)
// The signed checks take the token from the session as they are sent.
export const AADHAAR_OTP_CHECK = checkOperation(
  (i: { otp: string; clientId: string | null }) => aadhaarOtpFields(i.otp, i.clientId, useSession().token()),
  readOtpAnswer,
)
export const PAN_CHECK = checkOperation((i: { pan: string }) => panFields(i.pan, useSession().token()), readPanAnswer)
export const BANK_CHECK = checkOperation(
  (i: { account: string; ifsc: string }) => bankFields(i.account, i.ifsc, useSession().token()),
  readBankAnswer,
)

// ---- State of the controls ------------------------------------------------------------------

export type DocumentTag = 'aadhaar' | 'voter' | 'driving' | 'passport'

/** The Document Type options: the value goes to the backend, the label is its catalogue key. Aadhaar first. */
export const DOCUMENT_TYPE_OPTIONS = [
  { value: 'Aadhaar', label: 'apply.kyc.documentTypes.aadhaar' },
  { value: 'Voter ID', label: 'apply.kyc.documentTypes.voter' },
  { value: 'Driving License', label: 'apply.kyc.documentTypes.driving' },
  { value: 'Passport', label: 'apply.kyc.documentTypes.passport' },
] as const

export const DOCUMENT_TYPES = DOCUMENT_TYPE_OPTIONS.map((option) => option.value)

export function documentTag(choice: string): DocumentTag {
  switch (choice) {
    case 'Voter ID':
      return 'voter'
    case 'Driving License':
      return 'driving'
    case 'Passport':
      return 'passport'
    default:
      return 'aadhaar'
  }
}

/** One check on the page: Pending, Waived (button and hint hidden) or Passed (badge shown). */
export interface CheckControls {
  /** "true" once passed or waived; never emptied again on this page. */
  flag: '' | 'true'
  buttonHidden: boolean
  hintHidden: boolean
  /** A pass clears the button's label and the hint's text. */
  cleared: boolean
  badge: boolean
}

export interface VerificationState {
  identity: CheckControls & { tag: DocumentTag }
  pan: CheckControls
  bank: CheckControls
}

const pending = (): CheckControls => ({ flag: '', buttonHidden: false, hintHidden: false, cleared: false, badge: false })

export function newVerificationState(): VerificationState {
  return reactive({ identity: { ...pending(), tag: 'aadhaar' as DocumentTag }, pan: pending(), bank: pending() })
}

const CHECK_OF: Record<CheckName, keyof VerificationState> = { aadhaar: 'identity', pan: 'pan', bank: 'bank' }

function waive(check: CheckControls): void {
  check.buttonHidden = true
  check.hintHidden = true
  check.flag = 'true'
}

/** The server's switches: an entry switched off waives its check, in list order. */
export function applySwitches(state: VerificationState, switches: readonly VerificationSwitch[]): void {
  for (const entry of switches) if (entry.off) waive(state[CHECK_OF[entry.name]])
}

/** A document type other than Aadhaar waives the identity check for the rest of the page's life. */
export function chooseDocumentType(state: VerificationState, choice: string): void {
  const tag = documentTag(choice)
  state.identity.tag = tag
  if (tag !== 'aadhaar') waive(state.identity)
}

/** A passed check; the bank's Verify button goes away too. */
export function markPassed(state: VerificationState, check: keyof VerificationState): void {
  const controls = state[check]
  controls.cleared = true
  controls.badge = true
  controls.flag = 'true'
  if (check === 'bank') controls.buttonHidden = true
}

/** The hint under the document number, by the Verify button's tag. */
export function documentHint(tag: DocumentTag): string {
  switch (tag) {
    case 'voter':
      return t('apply.verification.hintVoter')
    case 'driving':
      return t('apply.verification.hintDriving')
    case 'passport':
      return t('apply.verification.hintPassport')
    case 'aadhaar':
      return t('apply.verification.hintAadhaar')
  }
}
