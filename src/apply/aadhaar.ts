import { shallowRef } from 'vue'
import { perform } from '@/backend/operations'
import { localStore } from '@/storage/store'
import { runAction } from '@/ui/action'
import { t } from '@/ui/i18n'
import { closePopup, openPopup } from '@/ui/popupState'
import { OTP_RULES } from '@/ui/fieldRules'
import { useField } from '@/ui/validation'
import { AADHAAR_OTP_CHECK, markPassed, type VerificationState } from './verification'
import './locales/verification'

// The Aadhaar Verification popup belongs to the whole page and outlives the forms. It confirms the
// OTP for the form whose first Aadhaar step opened it, whichever form that is.

/** The popup's OTP field; it keeps its content while the popup is closed and opened again. */
export const aadhaarOtp = useField(OTP_RULES, () => t('apply.verification.otpError'))

/** The verification state of the form that opened the popup. */
export const aadhaarTarget = shallowRef<VerificationState | null>(null)

/** Asks again for a code, by the verification request for the same number; true when one was sent. */
export type AadhaarResend = () => Promise<boolean>

/** The popup's Resend: the opening form's, for the number whose code is awaited. */
export const aadhaarResend = shallowRef<AadhaarResend | null>(null)

export function openAadhaarPopup(form: VerificationState, resend: AadhaarResend): void {
  aadhaarTarget.value = form
  aadhaarResend.value = resend
  openPopup('aadhaar')
}

/** A form that goes away lets go of the popup, so a late tap acts on nothing. */
export function releaseAadhaarPopup(form: VerificationState): void {
  if (aadhaarTarget.value === form) {
    aadhaarTarget.value = null
    aadhaarResend.value = null
  }
}

/** The popup's "Verify": the OTP confirmation. A pass is recorded here; the popup shows a refusal. */
export async function confirmAadhaarOtp() {
  const reply = await runAction({
    validate: () => aadhaarOtp.check(),
    progressText: t('apply.verification.verifyingOtp'),
    send: () =>
      perform(AADHAAR_OTP_CHECK, {
        otp: aadhaarOtp.value.value,
        clientId: localStore.get('client_id'),
      }),
  })
  if (reply?.kind === 'answered') {
    localStore.remove('client_id')
    closePopup('aadhaar')
    const form = aadhaarTarget.value
    if (form) markPassed(form, 'identity')
  }
  return reply
}
