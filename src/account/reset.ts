import { reactive } from 'vue'
import { ENDPOINTS } from '@/backend/client'
import { orNull, type FieldMap } from '@/backend/encoding'
import { perform, readStatusReply, type FormOperation } from '@/backend/operations'
import { localStore } from '@/storage/store'
import { runAction } from '@/ui/action'
import { t } from '@/ui/i18n'
import { closePopup, openPopup } from '@/ui/popupState'
import { OTP_RULES, PASSWORD_RULES, PHONE_RULES } from '@/ui/fieldRules'
import { checkAll, useField } from '@/ui/validation'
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

export const RESET_OTP_REQUEST: FormOperation<string, { phone: string }> = {
  endpoint: ENDPOINTS.authentication,
  form: (mobile) => [
    ['forgetPass', true],
    ['mobile', mobile],
  ],
  read: readStatusReply((answer) => ({ phone: answer.phone })),
}

/** "Send OTP" of the phone popup. */
export function requestResetOtp() {
  return runAction({
    validate: () => resetPhone.check(),
    send: () => perform(RESET_OTP_REQUEST, resetPhone.value.value),
  })
}

/** The OTP is on its way to the answer's number: the OTP popup takes over from the phone popup. */
export function awaitResetOtp(phone: string): void {
  closePopup('resetPhone')
  openPopup('resetOtp')
  localStore.set('phone', phone)
  resetState.maskedPhone = maskPhone(phone)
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

export const PASSWORD_CHANGE: FormOperation<{ otp: string; password: string; storedPhone: string | null }, { text: string }> = {
  endpoint: ENDPOINTS.authentication,
  form: ({ otp, password, storedPhone }) => changePassFields(otp, password, storedPhone),
  read: readStatusReply((answer) => ({ text: answer.msg })),
}

/** "Continue" of the OTP popup. */
export function changePassword() {
  return runAction({
    validate: () => checkAll([resetOtp, newPassword]),
    send: () =>
      perform(PASSWORD_CHANGE, {
        otp: resetOtp.value.value,
        password: newPassword.value.value,
        storedPhone: localStore.get('phone'),
      }),
  })
}
