import { computed, reactive, ref, watch } from 'vue'
import { useSession } from '@/session'
import { OPTIONAL_PAN_RULES, PAN_RULES } from '@/ui/fieldRules'
import { t } from '@/ui/i18n'
import { reloadCurrent } from '@/ui/navigation'
import { useField } from '@/ui/validation'
import { loanCost, principalOf, tenureOptions, type LoanKind } from './emi'
import { IFSC_LENGTH, useIfscBranch } from './ifsc'
import {
  applicationFiled,
  BUSINESS_TYPES,
  businessEntries,
  personalEntries,
  type BusinessDetails,
  type KycFiles,
  type KycOutcome,
  type KycValues,
} from './kyc'
import { useKycDraft } from './kycDraft'
import { submitKyc } from './kycSubmit'
import { filesPrepared } from '@/documents'
import { bankCheckValue, useVerification } from './useVerification'
import { DOCUMENT_TYPE_OPTIONS, DOCUMENT_TYPES } from './verification'
import './locales/kyc'

/** How "Submit Your Documents" ended: as a submission does, or not tried for want of an amount. */
export type KycSubmitOutcome = KycOutcome | { kind: 'noAmount' }

/** The model of a KYC form page, personal or business: its fields, checks and submission. Built at the screen's init. */
export function useKycForm(kind: LoanKind, maxloan: string | undefined) {
  const stored = maxloan ?? null
  const personal = kind === 'personal'
  // The business form's bank fields show the platform's standard messages.
  const own = (key: () => string) => (personal ? key : undefined)

  const alreadySubmitted = ref(false)
  void useSession().loadLoan().then((outcome) => {
    if (outcome.kind === 'answered' && outcome.answer.applied) alreadySubmitted.value = true
  })

  // Without a stored amount (a typed address) the form would apply for ₹0.00: it asks for the
  // amount instead, and Submit sends nothing.
  const hasAmount = principalOf(stored) > 0
  const amountPage = personal ? '/form1/' : '/businessloan/'

  const tenure = ref(6)
  const tenures = tenureOptions(kind, stored)
  const cost = computed(() => loanCost(kind, stored, tenure.value))

  const documentType = ref<string>(DOCUMENT_TYPE_OPTIONS[0].value)
  const documentNumber = useField({ required: true }, () => t('apply.kyc.errorDocument'))
  const panNumber = useField(PAN_RULES, () => t('apply.kyc.errorPan'))
  const bankName = useField({ required: true }, own(() => t('apply.kyc.errorBankName')))
  const bankAccount = useField({ required: true }, own(() => t('apply.kyc.errorBankAccount')))
  const bankAccountConfirm = useField({ required: true }, () => t('apply.kyc.errorBankAccountConfirm'))
  // Shown once the second entry is touched (or Submit was tapped) and differs from the first.
  const accountMismatch = computed(
    () =>
      bankAccountConfirm.touched.value &&
      bankAccountConfirm.value.value !== '' &&
      bankAccountConfirm.value.value.trim() !== bankAccount.value.value.trim(),
  )
  const ifsc = useField(
    { required: true, minLength: IFSC_LENGTH, maxLength: IFSC_LENGTH },
    own(() => t('apply.kyc.errorIfsc')),
  )
  const { branch, bank: lookedUpBank, state: ifscState, lineShown: branchShown, retry: retryIfsc } = useIfscBranch(ifsc.value)
  // The bank the IFSC lookup names goes into an empty "Name of the Bank"; a name typed stays.
  watch(lookedUpBank, (bank) => {
    if (bank !== '' && bankName.value.value.trim() === '') bankName.value.value = bank
  })
  // Said at once under the field: an unknown code, or a lookup that could not be made.
  const ifscError = computed(() => {
    if (ifscState.value === 'unknown') return t('apply.kyc.ifscUnknown')
    if (ifscState.value === 'failed') return t('apply.kyc.ifscFailed')
    return ''
  })
  const files = reactive<KycFiles & { businessPanCard: File | null }>({
    documentFront: null,
    documentBack: null,
    panCard: null,
    photo: null,
    bankStatements: null,
    // Only the business page has this box, and it is optional.
    businessPanCard: null,
  })
  const { state: checks, passedFor, verifyDocument, verifyPan, verifyBank } = useVerification({
    documentType,
    documentNumber,
    panNumber,
    bankAccount,
    ifsc,
  })

  // Only the business page shows these.
  const business = {
    name: useField({ required: true }, () => t('apply.kyc.errorBusinessName')),
    type: ref<string>(BUSINESS_TYPES[0]),
    address: useField({ required: true }, () => t('apply.kyc.errorBusinessAddress')),
    pan: useField(OPTIONAL_PAN_RULES, () => t('apply.kyc.errorBusinessPan')),
    gst: useField({}),
  }

  const draft = useKycDraft(kind, {
    texts: {
      tenure,
      documentType,
      bankName,
      ifsc,
      ...(personal
        ? {}
        : { businessName: business.name, businessType: business.type, businessAddress: business.address, gst: business.gst }),
    },
    // A draft made for another amount, or by another version, may hold a choice not offered now.
    accepts: {
      tenure: (text) => tenures.includes(Number(text)),
      documentType: (text) => (DOCUMENT_TYPES as readonly string[]).includes(text),
      businessType: (text) => (BUSINESS_TYPES as readonly string[]).includes(text),
    },
    // Typed document numbers, PANs and the account number: only ever into secure storage.
    secrets: { documentNumber, panNumber, bankAccount, ...(personal ? {} : { businessPan: business.pan }) },
    files,
    checks,
    passedFor,
    checkedValues: () => ({
      identity: documentType.value === DOCUMENT_TYPE_OPTIONS[0].value ? documentNumber.value.value : '',
      pan: panNumber.value.value,
      bank: bankCheckValue(bankAccount.value.value, ifsc.value.value),
    }),
  })

  const values = (): KycValues => ({
    token: useSession().token(),
    maxloan: stored,
    tenure: tenure.value,
    documentType: documentType.value,
    documentNumber: documentNumber.value.value,
    panNumber: panNumber.value.value,
    bankAccount: bankAccount.value.value,
    bankName: bankName.value.value,
    ifsc: ifsc.value.value,
    branch: branch.value,
    files: {
      documentFront: files.documentFront,
      documentBack: files.documentBack,
      panCard: files.panCard,
      photo: files.photo,
      bankStatements: files.bankStatements,
    },
    checks: { identity: checks.identity.flag, pan: checks.pan.flag, bank: checks.bank.flag },
  })

  const businessDetails = (): BusinessDetails => ({
    name: business.name.value.value,
    type: business.type.value,
    address: business.address.value.value,
    gst: business.gst.value.value,
    pan: business.pan.value.value,
    panCard: files.businessPanCard,
  })

  // After a Submit with steps missing, every required field, box and check that is still empty
  // shows so, until the person fills it.
  const missingShown = ref(false)
  const requiredFields = personal
    ? [documentNumber, panNumber, bankName, bankAccount, bankAccountConfirm, ifsc]
    : [business.name, business.address, documentNumber, panNumber, bankName, bankAccount, bankAccountConfirm, ifsc]
  const boxMissing = (box: keyof KycFiles) => missingShown.value && files[box] === null
  const checkPending = (check: 'identity' | 'pan' | 'bank') => missingShown.value && checks[check].flag !== 'true'
  // The consent to share the form for this loan: asked afresh on every form, never kept in a draft.
  const consent = ref(false)
  const consentMissing = computed(() => missingShown.value && !consent.value)
  const showMissing = () => {
    missingShown.value = true
    for (const field of requiredFields) field.check()
  }

  let submitting = false
  /**
   * "Submit Your Documents": once every picked photo is ready to go, the completeness check, then
   * the upload. A failed one keeps everything for the next tap; once the backend holds the
   * application the draft ends. Resolves with the outcome for the page to show (with the missing
   * steps marked); undefined while a submission is already out.
   */
  const submit = async (): Promise<KycSubmitOutcome | undefined> => {
    if (!hasAmount) return { kind: 'noAmount' }
    if (submitting) return undefined
    submitting = true
    try {
      if (!consent.value) {
        showMissing()
        return { kind: 'incomplete', missing: ['consent'] }
      }
      await filesPrepared()
      // The second entry of the account number is the phone's own check: nothing is sent until they match.
      if (!bankAccountConfirm.check() || accountMismatch.value) {
        showMissing()
        return { kind: 'incomplete', missing: ['bankAccountConfirm'] }
      }
      const outcome = personal
        ? await submitKyc('personal', personalEntries(values()))
        : await submitKyc('business', businessEntries(values(), businessDetails()))
      if (outcome?.kind === 'incomplete') showMissing()
      if (applicationFiled(outcome)) await draft.discard()
      return outcome
    } finally {
      submitting = false
    }
  }

  /** "Start over": the draft goes and the page is built afresh, empty. */
  const startOver = async () => {
    await draft.discard()
    reloadCurrent()
  }

  return {
    kind,
    hasAmount,
    amountPage,
    boxMissing,
    checkPending,
    consent,
    consentMissing,
    tenure,
    tenures,
    cost,
    alreadySubmitted,
    documentType,
    documentNumber,
    panNumber,
    bankName,
    bankAccount,
    bankAccountConfirm,
    accountMismatch,
    ifsc,
    branch,
    branchShown,
    ifscState,
    ifscError,
    retryIfsc,
    lookedUpBank,
    files,
    checks,
    verifyDocument,
    verifyPan,
    verifyBank,
    business,
    submit,
    restored: draft.restored,
    droppedFiles: draft.droppedFiles,
    startOver,
  }
}

export type KycFormModel = ReturnType<typeof useKycForm>
