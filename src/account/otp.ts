import { reactive } from 'vue'
import { readStatusAnswer } from '@/backend/answers'
import { ENDPOINTS, requestOutcome } from '@/backend/client'
import { localStore } from '@/storage/store'
import { runAction } from '@/ui/action'
import { t } from '@/ui/i18n'
import { backTo } from '@/ui/navigation'
import { closeAllProgress, showToast } from '@/ui/overlays'
import { showServerText } from '@/ui/serverText'
import { closePopup, openPopup } from '@/ui/popups'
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

/** "Continue" of the OTP Verification popup. */
export function confirmOtp(): Promise<void> {
  return runAction({
    validate: () => otpCode.check(),
    send: () =>
      requestOutcome(
        ENDPOINTS.authentication,
        [
          ['OTPver', true],
          ['mobile', localStore.get('phone')],
          ['OTP', otpCode.value.value],
        ],
        'json',
      ),
    onAnswer: (answer) => {
      const result = readStatusAnswer(answer)
      if (!result.accepted) {
        showServerText(result.msg)
        return
      }
      void showToast(t('account.otp.signedIn'))
      closePopup('otp')
      // Stored before the timer starts, so anything sent in the meantime already carries it.
      localStore.set('authToken', result.token)
      localStore.set('isloggedIN', 'true')
      setTimeout(() => {
        // Built afresh so the Dashboard's init runs again, now signed in.
        void backTo('/', { rebuild: true })
        void closeAllProgress()
      }, DASHBOARD_DELAY_MS)
    },
  })
}

/** The type a "Resend OTP" link carries. */
export type ResendType = 'account' | 'forgetpass'

/** The number a resend goes to: the stored one for "account", the reset field's for "forgetpass". */
export function resendPhone(type: ResendType, forgetPassPhone: string): string | null {
  return type === 'forgetpass' ? forgetPassPhone : localStore.get('phone')
}

/**
 * Every "Resend OTP" link. There is nothing to check before sending; the answer's text is shown
 * whatever it says.
 */
export function resendOtp(type: ResendType, forgetPassPhone = ''): Promise<void> {
  return runAction({
    send: () =>
      requestOutcome(
        ENDPOINTS.authentication,
        [
          ['OTPresend', true],
          ['phone', resendPhone(type, forgetPassPhone)],
          ['type', type],
        ],
        'json',
      ),
    // The answer's text is shown whatever its status says.
    onAnswer: (answer) => showServerText(readStatusAnswer(answer).msg),
    failureToast: t('account.otp.failedToConnect'),
  })
}
