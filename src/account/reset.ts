import { reactive } from 'vue'
import { readStatusAnswer } from '@/backend/answers'
import { ENDPOINTS, requestOutcome } from '@/backend/client'
import { orNull, type FieldMap } from '@/backend/encoding'
import { localStore } from '@/storage/store'
import { runAction } from '@/ui/action'
import { t } from '@/ui/i18n'
import { closePopup, openPopup } from '@/ui/popups'
import { OTP_RULES, PASSWORD_RULES, PHONE_RULES } from '@/ui/fieldRules'
import { checkAll, useField } from '@/ui/validation'
import { showServerText } from '@/ui/serverText'
import { maskPhone } from './otp'
import './locales/reset'

// The two Reset Password popups share this state; they are never rebuilt, so their fields keep
// what was typed last.

export const resetState = reactive({ maskedPhone: '' })

/** `fp-username` of the phone popup. */
export const resetPhone = useField(PHONE_RULES, () => t('account.reset.phoneError'))

/** `otp` of the form changePass. */
export const resetOtp = useField(OTP_RULES, () => t('account.reset.otpError'))

/** `npass` of the form changePass. */
export const newPassword = useField(PASSWORD_RULES, () => t('account.reset.passwordError'))

/** "Send OTP" of the phone popup. */
export function requestResetOtp(): Promise<void> {
  return runAction({
    validate: () => resetPhone.check(),
    send: () =>
      requestOutcome(
        ENDPOINTS.authentication,
        [
          ['forgetPass', true],
          ['mobile', resetPhone.value.value],
        ],
        'json',
      ),
    onAnswer: (answer) => {
      const result = readStatusAnswer(answer)
      if (!result.accepted) {
        showServerText(result.msg)
        return
      }
      closePopup('resetPhone')
      openPopup('resetOtp')
      localStore.set('phone', result.phone)
      resetState.maskedPhone = maskPhone(result.phone)
    },
  })
}

/** The form changePass, then the stored phone ("null" when none is stored) and the selector. */
export function changePassFields(otp: string, password: string, storedPhone: string | null): FieldMap {
  return [
    ['otp', otp],
    ['npass', password],
    ['phone', orNull(storedPhone)],
    ['changePass', true],
  ]
}

/** "Continue" of the OTP popup. */
export function changePassword(): Promise<void> {
  return runAction({
    validate: () => checkAll([resetOtp, newPassword]),
    send: () =>
      requestOutcome(
        ENDPOINTS.authentication,
        changePassFields(resetOtp.value.value, newPassword.value.value, localStore.get('phone')),
        'json',
      ),
    onAnswer: (answer) => {
      const result = readStatusAnswer(answer)
      if (result.accepted) closePopup('resetOtp')
      // The backend's own text, on success too.
      showServerText(result.msg)
    },
  })
}
