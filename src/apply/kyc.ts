import { readStatusAnswer } from '@/backend/answers'
import { ENDPOINTS, fileBytes, postOutcome, type MultipartEntry } from '@/backend/client'
import { orNull } from '@/backend/encoding'
import { formatBytes, formatInr } from '@/ui/numbers'
import { localStore } from '@/storage/store'
import { runAction } from '@/ui/action'
import { t } from '@/ui/i18n'
import { backTo } from '@/ui/navigation'
import { showToast } from '@/ui/overlays'
import { showResult } from '@/ui/result'
import type { LoanKind } from './emi'
import './locales/kyc'

// The two KYC submissions as the backend receives them: their multipart lists, the completeness
// check before sending and the reading of the answer. The wire names live here and nowhere else;
// the form model (./kycForm) speaks of what the fields hold.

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

export type BusinessType = (typeof BUSINESS_TYPES)[number]

/**
 * How a business type reads in the picker: the text the backend knows, except for its one
 * misspelling, which is shown put right while "Goverment" stays what is sent.
 */
export function businessTypeLabel(type: BusinessType): string {
  return type === 'Goverment' ? 'Government' : type
}

/** The owner's document boxes and the bank statements, which both forms have. */
export interface KycFiles {
  documentFront: File | null
  documentBack: File | null
  panCard: File | null
  photo: File | null
  bankStatements: File | null
}

/** What a submission is built from: the screen's values and the stored ones. */
export interface KycValues {
  /** The stored auth token; null when nothing is stored. */
  token: string | null
  /** The stored amount; null when nothing is stored. */
  maxloan: string | null
  tenure: number
  documentType: string
  /** Aadhaar, voter ID, driving licence or passport number, as typed. */
  documentNumber: string
  panNumber: string
  bankAccount: string
  bankName: string
  ifsc: string
  branch: string
  files: KycFiles
  /** The check flags: "true" once passed or waived, '' while pending. */
  checks: { identity: string; pan: string; bank: string }
}

export interface BusinessDetails {
  name: string
  type: string
  address: string
  /** Optional: '' when left empty. */
  gst: string
  /** Optional: '' when left empty. */
  pan: string
  /** Optional: null when no file is chosen. */
  panCard: File | null
}

/** A chosen file as it is, or the text that stands for none. */
const fileOr = (file: File | null, none: 'undefined' | 'null'): string | File => file ?? none

/** An optional text goes as "null" when left empty, so it never counts as missing. */
const optional = (text: string): string => (text === '' ? 'null' : text)

function ownerEntries(selector: 'form2' | 'form4', v: KycValues): MultipartEntry[] {
  return [
    [selector, 'true'],
    ['token', orNull(v.token)],
    ['amount', orNull(v.maxloan)],
    ['tenure', String(v.tenure)],
    ['aadhaar', v.documentNumber],
    ['docType', v.documentType],
    ['addressimg1', fileOr(v.files.documentFront, 'undefined')],
    ['addressimg2', fileOr(v.files.documentBack, 'undefined')],
    ['pan', v.panNumber],
  ]
}

function bankEntries(v: KycValues): MultipartEntry[] {
  return [
    ['panimg', fileOr(v.files.panCard, 'undefined')],
    ['bankacc', v.bankAccount],
    ['bankname', v.bankName],
    ['ifsc', v.ifsc],
    ['branch', v.branch],
    ['passbook', fileOr(v.files.bankStatements, 'undefined')],
    ['selfie', fileOr(v.files.photo, 'undefined')],
  ]
}

function checkEntries(v: KycValues): MultipartEntry[] {
  return [
    ['verify1', v.checks.identity],
    ['verify2', v.checks.pan],
    ['verify3', v.checks.bank],
  ]
}

/** The personal form: 20 parts. */
export function personalEntries(v: KycValues): MultipartEntry[] {
  return [
    ...ownerEntries('form2', v),
    // The personal list has always sent the document type a second time, after the PAN, and the
    // business list only once; the backend reads the lists as they are, so both stay so.
    ['docType', v.documentType],
    ...bankEntries(v),
    ...checkEntries(v),
  ]
}

/** The business form: 25 parts. */
export function businessEntries(v: KycValues, business: BusinessDetails): MultipartEntry[] {
  return [
    ...ownerEntries('form4', v),
    ...bankEntries(v),
    ['businessName', business.name],
    ['businessType', business.type],
    ['businessAddress', business.address],
    ['gst', optional(business.gst)],
    ['compPan', optional(business.pan)],
    ['companyPan', fileOr(business.panCard, 'null')],
    ...checkEntries(v),
  ]
}

/** The entries still missing: an empty text or the text "undefined". A chosen file is never missing. */
export function missingEntries(entries: readonly MultipartEntry[]): string[] {
  return entries.filter(([, value]) => value === '' || value === 'undefined').map(([name]) => name)
}

const SUBMITTED_TITLE: Record<LoanKind, (amount: string) => string> = {
  personal: (amount) => t('apply.kyc.submittedPersonal', { amount }),
  business: (amount) => t('apply.kyc.submittedBusiness', { amount }),
}

/** The backend's word on a submission: accepted (with its amount), filed before, or refused. */
export type KycAnswer =
  | { kind: 'submitted'; amount: string | number | undefined }
  | { kind: 'applied' }
  | { kind: 'refused' }

export function readKycAnswer(answer: unknown): KycAnswer {
  const a = readStatusAnswer(answer)
  if (a.accepted) return { kind: 'submitted', amount: a.amount }
  if (a.errorcode === 'applied') return { kind: 'applied' }
  return { kind: 'refused' }
}

/** What the screen does with the backend's word. */
export function showKycAnswer(kind: LoanKind, answer: KycAnswer): void {
  switch (answer.kind) {
    case 'submitted':
      showResult(SUBMITTED_TITLE[kind](formatInr(localStore.get('maxloan'))), t('apply.kyc.resultText'))
      // Kept as the backend sent it; a missing amount is stored as "undefined", as it always was.
      localStore.set('amount', answer.amount)
      void backTo('/', { rebuild: true })
      return
    case 'applied':
      showResult(t('apply.kyc.alreadySubmittedTitle'), t('apply.kyc.resultText'))
      void backTo('/', { rebuild: true })
      return
    case 'refused':
      void showToast(t('apply.kyc.somethingWrong'))
  }
}

/**
 * Refuses an incomplete list with a toast; otherwise sends it with the upload's progress and the
 * size it sends. Resolves with whether the backend took the application (then the draft goes).
 */
export async function submitKyc(kind: LoanKind, entries: readonly MultipartEntry[]): Promise<boolean> {
  if (missingEntries(entries).length > 0) {
    void showToast(t('apply.kyc.incomplete'))
    return false
  }
  let taken = false
  await runAction({
    progressText: kind === 'personal' ? t('apply.kyc.uploading') : t('ui.loading'),
    progressDetail: formatBytes(fileBytes(entries)),
    send: (onUploadProgress) => postOutcome(ENDPOINTS.kyc, entries, 'json', onUploadProgress),
    onAnswer: (answer) => {
      const read = readKycAnswer(answer)
      taken = read.kind !== 'refused'
      showKycAnswer(kind, read)
    },
  })
  return taken
}
