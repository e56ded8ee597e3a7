/*
 * Carries a loan application from reactive form state to the handled answer. useKycForm builds the
 * shared state, and its values() takes a snapshot that personalEntries or businessEntries turns
 * into an ordered list of name and value pairs; submitKyc checks that list, posts it and hands the
 * reply to handleKycAnswer. Absent data travels as text markers: an empty text or "undefined"
 * stops a submission, while "null" passes.
 */
import { computed, reactive, ref } from 'vue'
import { fieldsOf, textOf } from '@/backend/answers'
import { ENDPOINTS, postOutcome, type MultipartEntry } from '@/backend/client'
import { readyValue } from '@/backend/encoding'
import { formatInr } from '@/backend/numbers'
import { getUserDataLoan } from '@/backend/queries'
import { localStore } from '@/backend/store'
import { runAction } from '@/ui/action'
import { t } from '@/ui/i18n'
import { backTo } from '@/ui/navigation'
import { showToast } from '@/ui/overlays'
import { showResult } from '@/ui/result'
import { useField } from '@/ui/validation'
import { loanCost, tenureOptions, type LoanKind } from './emi'
import { IFSC_LENGTH, useIfscBranch } from './ifsc'
import { useVerification } from './useVerification'
import './locales/kyc'

// The two KYC forms: their fields, the multipart list they send, the completeness check before it
// and the handling of the answer.

export const PAN_LENGTH = 10

/**
 * The four names are sent by both forms. FileField adds passbook, also sent by both, and
 * companyPan, which the business list alone carries.
 */
export const OWNER_FILES = ['addressimg1', 'addressimg2', 'panimg', 'selfie'] as const
export type FileField = (typeof OWNER_FILES)[number] | 'passbook' | 'companyPan'

/**
 * busType below is a plain string, so the type checker does not hold it to this list.
 */
export const BUSINESS_TYPES = [
  'Goverment',
  'Individual',
  'Limited Liability Partnership',
  'Partnership Firm',
  'Private Limited',
  'Public Limited',
  'SEBI Approved Broker',
  'Sole Proprietor',
  'Trust, Association, Society, Club',
] as const

/** What a submission is built from: the screen's values and the stored ones. */
export interface KycValues {
  token: string | null
  maxloan: string | null
  tenure: number
  aadhaar: string
  docType: string
  pan: string
  bankacc: string
  bankname: string
  ifsc: string
  branch: string
  /**
   * A field may be absent, null or a File; fileOr treats the first two alike.
   */
  files: Partial<Record<FileField, File | null>>
  /**
   * Sent as verify1, verify2 and verify3 in this order. They pass the completeness check like any
   * other entry, so an empty flag blocks the submission.
   */
  flags: { aadhaarVerify: string; panVerify: string; bankVerify: string }
}

/**
 * The form model's values() supplies just the KycValues part; these five texts have to be added
 * before businessEntries can run. Of them gstnum and compPan may stay empty.
 */
export interface BusinessValues extends KycValues {
  busName: string
  busType: string
  busAddress: string
  gstnum: string
  compPan: string
}

/** A chosen file as it is, or the text "undefined" when the box holds none. */
const fileOr = (file: File | null | undefined, none: string): string | File => file ?? none

/**
 * Pairs in an array, not an object, because a name may occur twice: docType is sent once after
 * aadhaar and again after pan. An object would keep a single one.
 */
export function personalEntries(v: KycValues): MultipartEntry[] {
  return [
    ['form2', 'true'],
    ['token', readyValue(v.token)],
    ['amount', readyValue(v.maxloan)],
    ['tenure', String(v.tenure)],
    ['aadhaar', v.aadhaar],
    ['docType', v.docType],
    ['addressimg1', fileOr(v.files.addressimg1, 'undefined')],
    ['addressimg2', fileOr(v.files.addressimg2, 'undefined')],
    ['pan', v.pan],
    ['docType', v.docType],
    ['panimg', fileOr(v.files.panimg, 'undefined')],
    ['bankacc', v.bankacc],
    ['bankname', v.bankname],
    ['ifsc', v.ifsc],
    ['branch', v.branch],
    ['passbook', fileOr(v.files.passbook, 'undefined')],
    ['selfie', fileOr(v.files.selfie, 'undefined')],
    ['verify1', v.flags.aadhaarVerify],
    ['verify2', v.flags.panVerify],
    ['verify3', v.flags.bankVerify],
  ]
}

/**
 * Unlike the personal list it sends docType once. An absent companyPan becomes "null" and passes
 * the check, whereas an absent passbook becomes "undefined" and stops the submission.
 */
export function businessEntries(v: BusinessValues): MultipartEntry[] {
  return [
    ['form4', 'true'],
    ['token', readyValue(v.token)],
    ['amount', readyValue(v.maxloan)],
    ['tenure', String(v.tenure)],
    ['aadhaar', v.aadhaar],
    ['docType', v.docType],
    ['addressimg1', fileOr(v.files.addressimg1, 'undefined')],
    ['addressimg2', fileOr(v.files.addressimg2, 'undefined')],
    ['pan', v.pan],
    ['panimg', fileOr(v.files.panimg, 'undefined')],
    ['bankacc', v.bankacc],
    ['bankname', v.bankname],
    ['ifsc', v.ifsc],
    ['branch', v.branch],
    ['passbook', fileOr(v.files.passbook, 'undefined')],
    ['selfie', fileOr(v.files.selfie, 'undefined')],
    ['businessName', v.busName],
    ['businessType', v.busType],
    ['businessAddress', v.busAddress],
    // The optional values go as "null" when left empty, so they never count as missing.
    ['gst', v.gstnum === '' ? 'null' : v.gstnum],
    ['compPan', v.compPan === '' ? 'null' : v.compPan],
    ['companyPan', fileOr(v.files.companyPan, 'null')],
    ['verify1', v.flags.aadhaarVerify],
    ['verify2', v.flags.panVerify],
    ['verify3', v.flags.bankVerify],
  ]
}

/** The entries still missing: an empty text or the text "undefined". A chosen file is never missing. */
export function missingEntries(entries: readonly MultipartEntry[]): string[] {
  // With pan left empty and no selfie chosen the result is ['pan', 'selfie']. The comparison is
  // exact, so a text of blanks counts as present, and "null" does too.
  return entries.filter(([, value]) => value === '' || value === 'undefined').map(([name]) => name)
}

/**
 * Functions rather than finished texts, so the translation is looked up when the answer arrives.
 * The Record type demands a title for each LoanKind.
 */
const SUBMITTED_TITLE: Record<LoanKind, (amount: string) => string> = {
  personal: (amount) => t('loan.kyc.submittedPersonal', { amount }),
  business: (amount) => t('loan.kyc.submittedBusiness', { amount }),
}

/** The backend's word on a submission. */
export function handleKycAnswer(kind: LoanKind, answer: unknown): void {
  const f = fieldsOf(answer)
  // The title takes its amount from the store at this moment, not from the entries that were sent.
  // The amount in the answer is a separate value, stored under its own key.
  if (f.status === 'success') {
    showResult(SUBMITTED_TITLE[kind](formatInr(localStore.get('maxloan'))), t('loan.kyc.resultText'))
    // Kept as the backend sent it; a missing amount is stored as "undefined", as it always was.
    const amount = f.amount
    // Anything but a string or number, such as null or an object, is replaced by undefined before
    // it reaches the store.
    localStore.set('amount', typeof amount === 'string' || typeof amount === 'number' ? amount : undefined)
    void backTo('/', { rebuild: true })
  } else if (textOf(f.errorcode) === 'applied') {
    showResult(t('loan.kyc.alreadySubmittedTitle'), t('loan.kyc.resultText'))
    void backTo('/', { rebuild: true })
  } else {
    // No navigation here, unlike the two branches above, so the user stays on the form.
    void showToast(t('loan.kyc.somethingWrong'))
  }
}

/** Refuses an incomplete list with a toast; otherwise sends it with the upload's progress. */
export async function submitKyc(kind: LoanKind, entries: readonly MultipartEntry[]): Promise<void> {
  // Checked before runAction, so an incomplete list causes neither a progress display nor a
  // request.
  if (missingEntries(entries).length > 0) {
    void showToast(t('loan.kyc.incomplete'))
    return
  }
  await runAction({
    progressText: kind === 'personal' ? t('loan.kyc.uploading') : t('ui.loading'),
    // Passing the callback on is what links the upload's progress to the action's display.
    send: (onUploadProgress) => postOutcome(ENDPOINTS.kyc, entries, 'json', onUploadProgress),
    onAnswer: (answer) => handleKycAnswer(kind, answer),
  })
}

// ---- The form model -------------------------------------------------------------------------

/** The fields and checks both forms share; built at the screen's init. */
export function useKycForm(kind: LoanKind, maxloan: string | undefined) {
  // An absent amount becomes null here, and the options, the cost and the submission all use this
  // one value. It is fixed for the life of the form.
  const stored = maxloan ?? null
  const personal = kind === 'personal'
  const own = (key: () => string) => (personal ? key : undefined)

  // Starts false and turns true once loan data with applied set arrives; nothing sets it back, and
  // until then the form counts as not submitted.
  const alreadySubmitted = ref(false)
  getUserDataLoan((loan) => {
    if (loan.applied) alreadySubmitted.value = true
  })

  const tenure = ref(6)
  const tenures = tenureOptions(kind, stored)
  // Recomputed when tenure changes, whereas the options above are worked out once, as kind and
  // stored stay the same.
  const cost = computed(() => loanCost(kind, stored, tenure.value))

  const kycDoc = ref('Aadhaar')
  const aadhaar = useField({ required: true }, () => t('loan.kyc.errorDocument'))
  // Equal minimum and maximum make the length exactly PAN_LENGTH, 10 characters.
  const panNum = useField({ required: true, minLength: PAN_LENGTH, maxLength: PAN_LENGTH }, () => t('loan.kyc.errorPan'))
  // The business form's bank fields show the platform's standard messages.
  const bankname = useField({ required: true }, own(() => t('loan.kyc.errorBankName')))
  const bankacc = useField({ required: true }, own(() => t('loan.kyc.errorBankAccount')))
  const ifsc = useField(
    { required: true, minLength: IFSC_LENGTH, maxLength: IFSC_LENGTH },
    own(() => t('loan.kyc.errorIfsc')),
  )
  // Receives the field's inner ref, not its text (the text is ifsc.value.value), so the branch can
  // follow later typing.
  const { branch, lineShown: branchShown } = useIfscBranch(ifsc.value)
  const files = reactive<Record<FileField, File | null>>({
    addressimg1: null,
    addressimg2: null,
    panimg: null,
    selfie: null,
    passbook: null,
    companyPan: null,
  })
  const { state: checks, verifyDocument, verifyPan, verifyBank } = useVerification({
    kycDoc,
    aadhaar,
    panNum,
    bankacc,
    ifsc,
  })


  // Call this at submission time: it reads token, fields and flags as they are then, and copies
  // files so that a later choice does not alter the snapshot. An earlier snapshot misses any check
  // completed since.
  const values = (): KycValues => ({
    token: localStore.get('authToken'),
    maxloan: stored,
    tenure: tenure.value,
    aadhaar: aadhaar.value.value,
    docType: kycDoc.value,
    pan: panNum.value.value,
    bankacc: bankacc.value.value,
    bankname: bankname.value.value,
    ifsc: ifsc.value.value,
    branch: branch.value,
    files: { ...files },
    flags: { aadhaarVerify: checks.identity.flag, panVerify: checks.pan.flag, bankVerify: checks.bank.flag },
  })

  return {
    kind,
    maxloan: stored,
    tenure,
    tenures,
    cost,
    alreadySubmitted,
    kycDoc,
    aadhaar,
    panNum,
    bankname,
    bankacc,
    ifsc,
    branch,
    branchShown,
    files,
    checks,
    verifyDocument,
    verifyPan,
    verifyBank,
    values,
  }
}

/**
 * Derived from the returned object, so a member added or removed there changes this type as well.
 */
export type KycFormModel = ReturnType<typeof useKycForm>
