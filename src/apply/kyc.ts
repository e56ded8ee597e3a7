import { readStatusAnswer } from '@/backend/answers'
import { ENDPOINTS } from '@/backend/client'
import { leftOut, missing, missingParts, orNull, type MultipartList, type PartValue } from '@/backend/encoding'
import { answered, refused, type MultipartOperation, type Reply, type Verdict } from '@/backend/operations'
import { BANK_NAMES as B, BUSINESS_NAMES as P, IDENTITY_NAMES as I, LOAN_NAMES, STORED_NAMES } from './kycNames'

// The two KYC submissions as the backend receives them: their multipart lists, the completeness
// check before sending and the reading of the answer. The parts' wire names come from the one
// table of names (./kycNames); the order of the lists is written here. What is missing is said by
// the values themselves (an empty text, no file, a check not passed), never read back from the
// wire texts. Sending them is the form's submit (./kycSubmit).

export { BUSINESS_TYPES, businessTypeLabel, type BusinessType } from './businessTypes'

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

/** A needed text as it is; left empty it is missing (and goes out empty). */
const needed = (text: string): PartValue => (text === '' ? missing('') : text)

/** A needed box's file; without one it is missing (and goes out as "undefined"). */
const neededFile = (file: File | null): PartValue => file ?? missing('undefined')

/** An optional text or file goes as "null" when left out, and is never missing. */
const optional = (value: string | File | null): PartValue => (value === null || value === '' ? leftOut('null') : value)

type Parts = Array<readonly [name: string, value: PartValue]>

function ownerEntries(selector: 'form2' | 'form4', v: KycValues): Parts {
  return [
    [selector, 'true'],
    // A stored value the store does not hold goes as "null", which is not missing.
    [STORED_NAMES.token.wire, needed(orNull(v.token))],
    [STORED_NAMES.maxloan.wire, needed(orNull(v.maxloan))],
    [LOAN_NAMES.tenure.wire, needed(String(v.tenure))],
    [I.documentNumber.wire, needed(v.documentNumber)],
    [I.documentType.wire, needed(v.documentType)],
    [I.documentFront.wire, neededFile(v.files.documentFront)],
    [I.documentBack.wire, neededFile(v.files.documentBack)],
    [I.panNumber.wire, needed(v.panNumber)],
  ]
}

function bankEntries(v: KycValues): Parts {
  return [
    [I.panCard.wire, neededFile(v.files.panCard)],
    [B.bankAccount.wire, needed(v.bankAccount)],
    [B.bankName.wire, needed(v.bankName)],
    [B.ifsc.wire, needed(v.ifsc)],
    [B.branch.wire, needed(v.branch)],
    [B.bankStatements.wire, neededFile(v.files.bankStatements)],
    [I.photo.wire, neededFile(v.files.photo)],
  ]
}

/** A check's flag is empty, and missing, until it is passed or waived. */
function checkEntries(v: KycValues): Parts {
  return [
    [I.identityCheck.wire, needed(v.checks.identity)],
    [I.panCheck.wire, needed(v.checks.pan)],
    [B.bankCheck.wire, needed(v.checks.bank)],
  ]
}

/** The personal form: 20 parts. */
export function personalEntries(v: KycValues): MultipartList {
  return [
    ...ownerEntries('form2', v),
    // The personal list has always sent the document type a second time, after the PAN, and the
    // business list only once; the backend reads the lists as they are, so both stay so.
    [I.documentType.wire, needed(v.documentType)],
    ...bankEntries(v),
    ...checkEntries(v),
  ]
}

/** The business form: 25 parts. */
export function businessEntries(v: KycValues, business: BusinessDetails): MultipartList {
  return [
    ...ownerEntries('form4', v),
    ...bankEntries(v),
    [P.name.wire, needed(business.name)],
    [P.type.wire, needed(business.type)],
    [P.address.wire, needed(business.address)],
    [P.gst.wire, optional(business.gst)],
    [P.pan.wire, optional(business.pan)],
    [P.businessPanCard.wire, optional(business.panCard)],
    ...checkEntries(v),
  ]
}

/** The parts still missing, in list order. A typed text is never missing, whatever it reads. */
export function missingEntries(entries: MultipartList): string[] {
  return missingParts(entries)
}

/** What an accepted submission answers: its amount as sent; undefined when it is neither text nor a number. */
export interface KycRecord {
  amount: string | number | undefined
}

/** Accepted only for "success"; a refusal keeps its `errorcode` ("applied": submitted before). */
export function readKycAnswer(answer: unknown): Verdict<KycRecord> {
  const a = readStatusAnswer(answer)
  return a.accepted ? answered({ amount: a.amount }) : refused(a.msg, a.errorcode)
}

/** The refusal code of a submission made before. */
export const ALREADY_APPLIED = 'applied'

export const KYC_SUBMISSION: MultipartOperation<MultipartList, KycRecord> = {
  endpoint: ENDPOINTS.kyc,
  multipart: (parts) => parts,
  read: readKycAnswer,
}

/** How a submission ended: not sent for what is missing, or the backend's reply. */
export type KycOutcome = Reply<KycRecord> | { kind: 'incomplete'; missing: string[] }

/** Whether the backend now holds an application: taken now, or filed before. */
export function applicationFiled(outcome: KycOutcome | undefined): boolean {
  return outcome?.kind === 'answered' || (outcome?.kind === 'refused' && outcome.code === ALREADY_APPLIED)
}
