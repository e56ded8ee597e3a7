import { reactive } from 'vue'
import { ENDPOINTS } from '@/backend/client'
import { perform, readStatusReply, type FormOperation } from '@/backend/operations'
import { useSession } from '@/session'
import { localStore } from '@/storage/store'
import { runAction } from '@/ui/action'
import { t } from '@/ui/i18n'
import { backTo, openPath, takeAfterSignIn } from '@/ui/navigation'
import { closeAllProgress, showToast } from '@/ui/overlays'
import { closePopup, openPopup } from '@/ui/popupState'
import { OTP_RULES } from '@/ui/fieldRules'
import { useField } from '@/ui/validation'
import './locales/otp'

// The OTP Verification popup's state lives here, not in the component: the popup is opened from
// several places, is never rebuilt, and keeps what was typed last.

/** Seven x letters and the number's last three characters, e.g. xxxxxxx321. */
export function maskPhone(phone: string): string {
  return `xxxxxxx${phone.slice(-3)}`
}

export const otpState = reactive({ maskedPhone: '' })

export const otpCode = useField(OTP_RULES, () => t('account.otp.error'))

/** Keeps the number that awaits an OTP and asks for the OTP. */
export function openOtpVerification(phone: string): void {
  localStore.set('phone', phone)
  openPopup('otp')
  otpState.maskedPhone = maskPhone(phone)
}

/** How long the success toast stays alone before the Dashboard is shown. */
export const DASHBOARD_DELAY_MS = 1000

export const OTP_CONFIRMATION: FormOperation<{ phone: string | null; otp: string }, { token: string }> = {
  endpoint: ENDPOINTS.authentication,
  form: ({ phone, otp }) => [
    ['OTPver', true],
    ['mobile', phone],
    ['OTP', otp],
  ],
  read: readStatusReply((answer) => ({ token: answer.token })),
}

/** "Continue" of the OTP Verification popup. */
export function confirmOtp() {
  return runAction({
    validate: () => otpCode.check(),
    send: () => perform(OTP_CONFIRMATION, { phone: localStore.get('phone'), otp: otpCode.value.value }),
  })
}

/** A confirmed OTP: the toast, the token kept and, a moment later, a fresh Dashboard, now signed in. */
export function enterSignedIn(token: string): void {
  void showToast(t('account.otp.signedIn'))
  closePopup('otp')
  // Stored before the timer starts, so anything sent in the meantime already carries it.
  useSession().signIn(token)
  setTimeout(() => {
    // Built afresh so the Dashboard's init runs again, now signed in; a loan card's tap that led
    // here goes on to its page, with the Dashboard beneath it.
    const next = takeAfterSignIn()
    void backTo('/', { rebuild: true }).then(() => {
      if (next) openPath(next)
    })
    void closeAllProgress()
  }, DASHBOARD_DELAY_MS)
}

/** The type a "Resend OTP" link carries. */
export type ResendType = 'account' | 'forgetpass'

/** The number a resend goes to: the stored one for "account", the reset field's for "forgetpass". */
export function resendPhone(type: ResendType, forgetPassPhone: string): string | null {
  return type === 'forgetpass' ? forgetPassPhone : localStore.get('phone')
}

export const OTP_RESEND: FormOperation<{ phone: string | null; type: ResendType }, { text: string }> = {
  endpoint: ENDPOINTS.authentication,
  form: ({ phone, type }) => [
    ['OTPresend', true],
    ['phone', phone],
    ['type', type],
  ],
  read: readStatusReply((answer) => ({ text: answer.msg })),
}

/** Every "Resend OTP" link. There is nothing to check before sending. */
export function resendOtp(type: ResendType, forgetPassPhone = '') {
  return runAction({
    send: () => perform(OTP_RESEND, { phone: resendPhone(type, forgetPassPhone), type }),
    failureToast: t('account.otp.failedToConnect'),
  })
}
