import { reactive } from 'vue'
import { fieldsOf, textOf } from '@/backend/answers'
import { ENDPOINTS, requestOutcome } from '@/backend/client'
import { encodeFormComponent, readyValue } from '@/backend/encoding'
import { localStore } from '@/backend/store'
import { runAction } from '@/ui/action'
import { t } from '@/ui/i18n'
import { closePopup, openPopup } from '@/ui/popups'
import { checkAll, useField } from '@/ui/validation'
import { maskPhone, toastMessage } from './otp'
import './locales/reset'

// The two Reset Password popups share this state; they are never rebuilt, so their fields keep
// what was typed last.

export const resetState = reactive({ maskedPhone: '' })

/** `fp-username` of the phone popup. */
export const resetPhone = useField(
  { required: true, pattern: /[0-9]*/, minLength: 10, maxLength: 10 },
  () => t('account.reset.phoneError'),
)

/** `otp` of the form changePass. */
export const resetOtp = useField(
  { required: true, pattern: /[0-9]*/, minLength: 6, maxLength: 6 },
  () => t('account.reset.otpError'),
)

/** `npass` of the form changePass. */
export const newPassword = useField({ required: true, minLength: 6 }, () => t('account.reset.passwordError'))

export type ResetAnswer = { kind: 'accepted'; phone: string; msg: string } | { kind: 'refused'; msg: string }

export function readResetAnswer(answer: unknown): ResetAnswer {
  const f = fieldsOf(answer)
  if (f.status === 'success') return { kind: 'accepted', phone: textOf(f.phone), msg: textOf(f.msg) }
  return { kind: 'refused', msg: textOf(f.msg) }
}

/** "Send OTP" of the phone popup. */
export function requestResetOtp(): Promise<void> {
  return runAction({
    validate: () => resetPhone.check(),
    send: () =>
      requestOutcome(
        ENDPOINTS.authentication,
        {
          fields: [
            ['forgetPass', true],
            ['mobile', resetPhone.value.value],
          ],
        },
        'json',
      ),
    onAnswer: (answer) => {
      const result = readResetAnswer(answer)
      if (result.kind === 'refused') {
        toastMessage(result.msg)
        return
      }
      closePopup('resetPhone')
      openPopup('resetOtp')
      localStore.set('phone', result.phone)
      resetState.maskedPhone = maskPhone(result.phone)
    },
  })
}

/**
 * The form changePass as sent, then the stored phone and the selector. The stored phone is
 * encoded like every other value so a stray "&" from an answer cannot add a field of its own.
 */
export function changePassBody(otp: string, password: string, storedPhone: string | null): string {
  return (
    `otp=${encodeFormComponent(otp)}&npass=${encodeFormComponent(password)}` +
    `&phone=${encodeFormComponent(readyValue(storedPhone))}&changePass=true`
  )
}

/** "Continue" of the OTP popup. */
export function changePassword(): Promise<void> {
  return runAction({
    validate: () => checkAll([resetOtp, newPassword]),
    send: () =>
      requestOutcome(
        ENDPOINTS.authentication,
        { text: changePassBody(resetOtp.value.value, newPassword.value.value, localStore.get('phone')) },
        'json',
      ),
    onAnswer: (answer) => {
      const result = readResetAnswer(answer)
      if (result.kind === 'accepted') closePopup('resetOtp')
      toastMessage(result.msg)
    },
  })
}
