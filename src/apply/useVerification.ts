import { onScopeDispose, reactive, watch, type Ref } from 'vue'
import { perform, type FormOperation } from '@/backend/operations'
import { getAPI } from '@/backend/queries'
import { localStore } from '@/storage/store'
import { runAction } from '@/ui/action'
import { t } from '@/ui/i18n'
import { handleReply } from '@/ui/reply'
import type { Field } from '@/ui/validation'
import {
  AADHAAR_CHECK,
  applySwitches,
  BANK_CHECK,
  chooseDocumentType,
  markPassed,
  newVerificationState,
  PAN_CHECK,
  type CheckPass,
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

type PassedFor = Partial<Record<'identity' | 'pan' | 'bank', string>>

/** One check: its reply goes back to the control, which shows a refusal; a pass is recorded by `onPass`. */
async function runCheck<I>(
  progressText: string,
  validate: () => boolean,
  operation: FormOperation<I, CheckPass>,
  input: () => I,
  onPass: (pass: CheckPass) => void,
) {
  const reply = await runAction({ validate, progressText, send: () => perform(operation, input()) })
  if (reply?.kind === 'answered') onPass(reply.answer)
  return reply
}

/** The Aadhaar popup's code, loaded by the first Aadhaar step that passes, not with the form. */
let aadhaarPopup: typeof import('./aadhaar') | undefined

async function openAadhaar(state: VerificationState, resend: () => Promise<boolean>): Promise<void> {
  aadhaarPopup ??= await import('./aadhaar')
  aadhaarPopup.openAadhaarPopup(state, resend)
}

/** The Aadhaar check: its first step opens the OTP popup, whose Resend asks again for the same number. */
function useAadhaarCheck(state: VerificationState, passedFor: PassedFor, documentNumber: Field) {
  /** The Aadhaar number whose OTP is awaited. */
  let awaitingOtpFor = ''
  /** The number the first step in flight sent: the one a pass is for, whatever was typed meanwhile. */
  let sent = ''
  watch(
    () => state.identity.badge,
    (badge) => {
      if (badge && awaitingOtpFor) passedFor.identity = awaitingOtpFor
    },
  )

  /** The popup's Resend: the first Aadhaar step again, for the number whose code is awaited. */
  const resendAadhaarOtp = async (): Promise<boolean> => {
    const number = awaitingOtpFor
    if (number === '') return false
    const reply = await runAction({
      validate: () => true,
      progressText: t('apply.verification.verifyingAadhaar'),
      send: () => perform(AADHAAR_CHECK, number),
    })
    handleReply(reply, { answered: (pass) => localStore.set('client_id', pass.clientId) })
    return reply?.kind === 'answered'
  }

  return () => {
    // Only an Aadhaar number is checked here; the button is hidden for every other type.
    if (state.identity.tag !== 'aadhaar') return Promise.resolve(undefined)
    return runCheck(
      t('apply.verification.verifyingAadhaar'),
      () => documentNumber.check(),
      AADHAAR_CHECK,
      () => (sent = documentNumber.value.value),
      (pass) => {
        awaitingOtpFor = sent
        localStore.set('client_id', pass.clientId)
        // A failed load (offline) leaves the popup closed; the next Verify tries again.
        openAadhaar(state, resendAadhaarOtp).catch(() => undefined)
      },
    )
  }
}

/** The PAN check and the bank check: a pass is kept for the value that was sent. */
function useNumberChecks(state: VerificationState, passedFor: PassedFor, fields: VerifiedFields) {
  /** The value the check in flight sent: the one a pass is for, whatever was typed meanwhile. */
  let sent = ''
  const verifyPan = () =>
    runCheck(
      t('apply.verification.verifyingPan'),
      () => fields.panNumber.check(),
      PAN_CHECK,
      () => ({ pan: (sent = fields.panNumber.value.value) }),
      () => {
        passedFor.pan = sent
        markPassed(state, 'pan')
      },
    )

  const verifyBank = () =>
    runCheck(
      t('apply.verification.verifyingBank'),
      () => {
        // Either field passing its own check is enough; both are checked so both show their errors.
        const account = fields.bankAccount.check()
        const ifsc = fields.ifsc.check()
        return account || ifsc
      },
      BANK_CHECK,
      () => {
        sent = bankCheckValue(fields.bankAccount.value.value, fields.ifsc.value.value)
        return { account: fields.bankAccount.value.value, ifsc: fields.ifsc.value.value }
      },
      () => {
        passedFor.bank = sent
        markPassed(state, 'bank')
      },
    )
  return { verifyPan, verifyBank }
}

/** The checks of one KYC form page: installed at its init, gone with the page. */
export function useVerification(fields: VerifiedFields) {
  const state: VerificationState = newVerificationState()
  /** The value each check passed for (the bank's as account and IFSC code), which the backend keeps. */
  const passedFor = reactive<PassedFor>({})
  void getAPI().then((outcome) => {
    if (outcome.kind === 'answered') applySwitches(state, outcome.answer)
  })
  watch(fields.documentType, (choice) => chooseDocumentType(state, choice))
  onScopeDispose(() => aadhaarPopup?.releaseAadhaarPopup(state))
  const verifyDocument = useAadhaarCheck(state, passedFor, fields.documentNumber)
  return { state, passedFor, verifyDocument, ...useNumberChecks(state, passedFor, fields) }
}
