import { computed, reactive, ref, type Ref } from 'vue'
import { PAN_RULES } from '@/ui/fieldRules'
import { t } from '@/ui/i18n'
import { useField } from '@/ui/validation'
import type { KycValues } from './kyc'
import type { useVerification } from './useVerification'
import { DOCUMENT_TYPE_OPTIONS, DOCUMENT_TYPES, type VerificationState } from './verification'
import './locales/kyc'

type Verification = ReturnType<typeof useVerification>

/** The identity document and the PAN as typed: made first, as the checks are built on them. */
export function identityFields() {
  return {
    documentType: ref<string>(DOCUMENT_TYPE_OPTIONS[0].value),
    documentNumber: useField({ required: true }, () => t('apply.kyc.errorDocument')),
    panNumber: useField(PAN_RULES, () => t('apply.kyc.errorPan')),
  }
}

export type IdentityFields = ReturnType<typeof identityFields>
export type IdentityFile = 'documentFront' | 'documentBack' | 'panCard' | 'photo'

/** The owner's identity on a KYC form: the document and the PAN with their checks, and four boxes. */
export function useIdentityModel(fields: IdentityFields, verification: Verification, missingShown: Ref<boolean>) {
  const { documentType, documentNumber, panNumber } = fields
  const files = reactive<Record<IdentityFile, File | null>>({ documentFront: null, documentBack: null, panCard: null, photo: null })
  // The identity and PAN checks of the page's checks; the bank's is the bank model's.
  const checks: Pick<VerificationState, 'identity' | 'pan'> = verification.state
  const aadhaarChosen = () => documentType.value === DOCUMENT_TYPE_OPTIONS[0].value
  return {
    ...fields,
    files,
    checks,
    aadhaarVerified: computed(() => checks.identity.badge && checks.identity.tag === 'aadhaar'),
    verifyDocument: verification.verifyDocument,
    verifyPan: verification.verifyPan,
    boxMissing: (box: IdentityFile) => missingShown.value && files[box] === null,
    checkPending: (check: 'identity' | 'pan') => missingShown.value && checks[check].flag !== 'true',
    draft: {
      texts: { documentType },
      // A draft made by another version may hold a type not offered now.
      accepts: { documentType: (text: string) => (DOCUMENT_TYPES as readonly string[]).includes(text) },
      // Typed document numbers and PANs: only ever into secure storage.
      secrets: { documentNumber, panNumber },
      /** The values a passed check is compared with when it is restored ('' where none can pass). */
      checked: () => ({ identity: aadhaarChosen() ? documentNumber.value.value : '', pan: panNumber.value.value }),
    },
    required: [documentNumber, panNumber],
    values: (): Pick<KycValues, 'documentType' | 'documentNumber' | 'panNumber'> & {
      files: Record<IdentityFile, File | null>
      checks: { identity: string; pan: string }
    } => ({
      documentType: documentType.value,
      documentNumber: documentNumber.value.value,
      panNumber: panNumber.value.value,
      files: { ...files },
      checks: { identity: checks.identity.flag, pan: checks.pan.flag },
    }),
  }
}

export type IdentityModel = ReturnType<typeof useIdentityModel>
