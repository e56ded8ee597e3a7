import { shallowRef } from 'vue'
import { ENDPOINTS, requestOutcome } from '@/backend/client'
import { localStore } from '@/storage/store'
import { runAction } from '@/ui/action'
import { t } from '@/ui/i18n'
import { showToast } from '@/ui/overlays'
import { closePopup, openPopup } from '@/ui/popups'
import { OTP_RULES } from '@/ui/fieldRules'
import { useField } from '@/ui/validation'
import { aadhaarOtpFields, markPassed, readOtpAnswer, type VerificationState } from './verification'
import './locales/verification'

// The Aadhaar Verification popup belongs to the whole page and outlives the forms. It confirms the
// OTP for the form whose first Aadhaar step opened it, whichever form that is.

/** The popup's OTP field; it keeps its content while the popup is closed and opened again. */
export const aadhaarOtp = useField(OTP_RULES, () => t('apply.verification.otpError'))

/** The verification state of the form that opened the popup. */
export const aadhaarTarget = shallowRef<VerificationState | null>(null)

export function openAadhaarPopup(form: VerificationState): void {
  aadhaarTarget.value = form
  openPopup('aadhaar')
}

/** A form that goes away lets go of the popup, so a late tap acts on nothing. */
export function releaseAadhaarPopup(form: VerificationState): void {
  if (aadhaarTarget.value === form) aadhaarTarget.value = null
}

/** The popup's "Verify": the OTP confirmation. */
export function confirmAadhaarOtp(): Promise<void> {
  return runAction({
    validate: () => aadhaarOtp.check(),
    progressText: t('apply.verification.verifyingOtp'),
    send: () =>
      requestOutcome(
        ENDPOINTS.kyc,
        aadhaarOtpFields(aadhaarOtp.value.value, localStore.get('client_id'), localStore.get('authToken')),
        'json',
      ),
    onAnswer: (answer) => {
      const result = readOtpAnswer(answer)
      if (!result.passed) return void showToast(result.toast)
      localStore.remove('client_id')
      closePopup('aadhaar')
      const form = aadhaarTarget.value
      if (form) markPassed(form, 'identity')
    },
  })
}
