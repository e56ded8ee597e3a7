import { computed, reactive, watch, type Ref } from 'vue'
import { t } from '@/ui/i18n'
import { useField } from '@/ui/validation'
import type { LoanKind } from './emi'
import { IFSC_LENGTH, useIfscBranch } from './ifsc'
import type { KycValues } from './kyc'
import { bankCheckValue, type useVerification } from './useVerification'
import type { VerificationState } from './verification'
import './locales/kyc'

type Verification = ReturnType<typeof useVerification>

/** The bank account and the IFSC code as typed: made first, as the bank check is built on them. */
export function bankFields(kind: LoanKind) {
  // The business form's bank fields show the platform's standard messages.
  const own = (key: () => string) => (kind === 'personal' ? key : undefined)
  return {
    bankName: useField({ required: true }, own(() => t('apply.kyc.errorBankName'))),
    bankAccount: useField({ required: true }, own(() => t('apply.kyc.errorBankAccount'))),
    ifsc: useField({ required: true, minLength: IFSC_LENGTH, maxLength: IFSC_LENGTH }, own(() => t('apply.kyc.errorIfsc'))),
  }
}

export type BankFields = ReturnType<typeof bankFields>

/** The IFSC code's branch line, and the error said at once for an unknown code or a failed lookup. */
function useIfscLookup(fields: BankFields) {
  const { branch, bank, state, lineShown, retry } = useIfscBranch(fields.ifsc.value)
  // The bank the IFSC lookup names goes into an empty "Name of the Bank"; a name typed stays.
  watch(bank, (name) => {
    if (name !== '' && fields.bankName.value.value.trim() === '') fields.bankName.value.value = name
  })
  const error = computed(() => {
    if (state.value === 'unknown') return t('apply.kyc.ifscUnknown')
    if (state.value === 'failed') return t('apply.kyc.ifscFailed')
    return ''
  })
  return { branch, state, lineShown, retry, error }
}

/** The account number typed a second time, as banks ask it: checked on the phone, never sent. */
function useAccountConfirm(bankAccount: BankFields['bankAccount']) {
  const field = useField({ required: true }, () => t('apply.kyc.errorBankAccountConfirm'))
  // Shown once the second entry is touched (or Submit was tapped) and differs from the first.
  const mismatch = computed(
    () => field.touched.value && field.value.value !== '' && field.value.value.trim() !== bankAccount.value.value.trim(),
  )
  return { field, mismatch, confirmed: () => field.check() && !mismatch.value }
}

/** The bank on a KYC form: the account with its check, the IFSC code's branch and the statements box. */
export function useBankModel(fields: BankFields, verification: Verification, missingShown: Ref<boolean>) {
  const { bankName, bankAccount, ifsc } = fields
  const lookup = useIfscLookup(fields)
  const confirm = useAccountConfirm(bankAccount)
  const files = reactive<{ bankStatements: File | null }>({ bankStatements: null })
  // The bank check of the page's checks; the identity and PAN checks are the identity model's.
  const checks: Pick<VerificationState, 'bank'> = verification.state
  return {
    ...fields,
    /** The second entry of the account number; `confirmed()` marks it checked and says whether both agree. */
    confirm,
    lookup,
    files,
    checks,
    verifyBank: verification.verifyBank,
    boxMissing: () => missingShown.value && files.bankStatements === null,
    checkPending: () => missingShown.value && checks.bank.flag !== 'true',
    draft: {
      texts: { bankName, ifsc },
      // The account number: only ever into secure storage.
      secrets: { bankAccount },
      checked: () => ({ bank: bankCheckValue(bankAccount.value.value, ifsc.value.value) }),
    },
    required: [bankName, bankAccount, confirm.field, ifsc],
    values: (): Pick<KycValues, 'bankAccount' | 'bankName' | 'ifsc' | 'branch'> & {
      files: { bankStatements: File | null }
      checks: { bank: string }
    } => ({
      bankAccount: bankAccount.value.value,
      bankName: bankName.value.value,
      ifsc: ifsc.value.value,
      branch: lookup.branch.value,
      files: { ...files },
      checks: { bank: checks.bank.flag },
    }),
  }
}

export type BankModel = ReturnType<typeof useBankModel>
