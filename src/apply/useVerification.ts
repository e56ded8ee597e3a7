import { onScopeDispose, reactive, watch, type Ref } from 'vue'
import { ENDPOINTS, requestOutcome } from '@/backend/client'
import type { FieldMap } from '@/backend/encoding'
import { getAPI } from '@/backend/queries'
import { localStore } from '@/storage/store'
import { runAction } from '@/ui/action'
import { t } from '@/ui/i18n'
import { showToast } from '@/ui/overlays'
import type { Field } from '@/ui/validation'
import { openAadhaarPopup, releaseAadhaarPopup } from './aadhaar'
import {
  aadhaarFields,
  applySwitches,
  bankFields,
  chooseDocumentType,
  markPassed,
  newVerificationState,
  panFields,
  readAadhaarAnswer,
  readBankAnswer,
  readPanAnswer,
  type CheckAnswer,
  type VerificationState,
} from './verification'
import './locales/verification'

export interface VerifiedFields {
  documentType: Ref<string>
  documentNumber: Field
  panNumber: Field
  bankAccount: Field
  ifsc: Field
}

/** What a bank check passed for: the account with its IFSC code. */
export const bankCheckValue = (account: string, ifsc: string) => `${account}|${ifsc}`

/** The checks of one KYC form page: installed at its init, gone with the page. */
export function useVerification(fields: VerifiedFields) {
  const state: VerificationState = newVerificationState()
  /** The value each check passed for (the bank's as account and IFSC code), which the backend keeps. */
  const passedFor = reactive<Partial<Record<'identity' | 'pan' | 'bank', string>>>({})
  /** The Aadhaar number whose OTP is awaited. */
  let awaitingOtpFor = ''
  /** The value the check in flight sent: the one a pass is for, whatever was typed meanwhile. */
  let sent = ''
  watch(
    () => state.identity.badge,
    (badge) => {
      if (badge && awaitingOtpFor) passedFor.identity = awaitingOtpFor
    },
  )

  void getAPI().then((outcome) => {
    if (outcome.kind === 'answered') applySwitches(state, outcome.answer)
  })
  watch(fields.documentType, (choice) => chooseDocumentType(state, choice))
  onScopeDispose(() => releaseAadhaarPopup(state))

  const check = (
    progressText: string,
    validate: () => boolean,
    body: () => FieldMap,
    read: (answer: unknown) => CheckAnswer,
    onPass: (result: CheckAnswer & { passed: true }) => void,
  ) =>
    runAction({
      validate,
      progressText,
      send: () => requestOutcome(ENDPOINTS.kyc, body(), 'json'),
      onAnswer: (answer) => {
        const result = read(answer)
        if (result.passed) onPass(result)
        else void showToast(result.toast)
      },
    })

  const verifyDocument = () => {
    // Only an Aadhaar number is checked here; the button is hidden for every other type.
    if (state.identity.tag !== 'aadhaar') return Promise.resolve()
    return check(
      t('apply.verification.verifyingAadhaar'),
      () => fields.documentNumber.check(),
      () => aadhaarFields((sent = fields.documentNumber.value.value)),
      readAadhaarAnswer,
      (result) => {
        awaitingOtpFor = sent
        localStore.set('client_id', result.clientId)
        openAadhaarPopup(state)
      },
    )
  }

  const verifyPan = () =>
    check(
      t('apply.verification.verifyingPan'),
      () => fields.panNumber.check(),
      () => panFields((sent = fields.panNumber.value.value), localStore.get('authToken')),
      readPanAnswer,
      () => {
        passedFor.pan = sent
        markPassed(state, 'pan')
      },
    )

  const verifyBank = () =>
    check(
      t('apply.verification.verifyingBank'),
      () => {
        // Either field passing its own check is enough; both are checked so both show their errors.
        const account = fields.bankAccount.check()
        const ifsc = fields.ifsc.check()
        return account || ifsc
      },
      () => {
        sent = bankCheckValue(fields.bankAccount.value.value, fields.ifsc.value.value)
        return bankFields(fields.bankAccount.value.value, fields.ifsc.value.value, localStore.get('authToken'))
      },
      readBankAnswer,
      () => {
        passedFor.bank = sent
        markPassed(state, 'bank')
      },
    )

  return { state, passedFor, verifyDocument, verifyPan, verifyBank }
}
