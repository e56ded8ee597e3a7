import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import fc from 'fast-check'
import { hostileOutcomes } from '@/backend/outcomes.fake'
import { fakeOverlays } from '@/ui/overlays.fake'

// Whatever the authentication endpoint answers, every account action reads it into one of its
// known replies, nothing throws out of it, and the dialog and buttons are restored.

const mocks = vi.hoisted(() => ({
  requestOutcome: vi.fn(),
}))

vi.mock('@/backend/client', async (original) => ({
  ...(await original<typeof import('@/backend/client')>()),
  requestOutcome: mocks.requestOutcome,
}))
vi.mock('@/ui/overlays', () => import('@/ui/overlays.fake'))

const { readLoginAnswer, requestLogin } = await import('./login')
const { confirmOtp, otpCode, resendOtp } = await import('./otp')
const { register } = await import('./register')
const { changePassword, newPassword, requestResetOtp, resetOtp, resetPhone } = await import('./reset')
const { ednameField, updateProfile } = await import('./profile')
const { isBusy } = await import('@/ui/busy')

const RUNS = { numRuns: 2000 }

const FIELD_NAMES = ['status', 'code', 'errorcode', 'msg', 'phone', 'token', '__proto__', 'constructor', 'toString']
const KNOWN_TEXTS = ['success', 'Success', 'deactivated', 'notverified', 'error', '', ' success']

/** Answers as parsed JSON of any shape, any JS value, and records with the real field names. */
const hostileAnswer = fc.oneof(
  fc.jsonValue(),
  fc.anything({ withBigInt: true, withDate: true, withMap: true, withSet: true, withNullPrototype: true }),
  fc.dictionary(fc.constantFrom(...FIELD_NAMES), fc.oneof(fc.constantFrom(...KNOWN_TEXTS), fc.anything())),
)

/** What the request layer gives back: a hostile answer, a body that is not JSON, or a failure. */
const hostileOutcome = hostileOutcomes(hostileAnswer)

const isText = (value: unknown) => typeof value === 'string'

describe('account answers under hostile input', () => {
  it('the login reader gives a known outcome with text fields', () => {
    fc.assert(
      fc.property(hostileAnswer, (answer) => {
        const verdict = readLoginAnswer(answer)
        if (verdict.kind === 'answered') expect(isText(verdict.answer.phone)).toBe(true)
        else expect([verdict.kind, isText(verdict.text), isText(verdict.code)]).toEqual(['refused', true, true])
      }),
      RUNS,
    )
  })
})

function buttons(): (HTMLElement & { disabled?: boolean })[] {
  return Array.from(document.querySelectorAll<HTMLElement & { disabled?: boolean }>('button, ion-button, ion-back-button'))
}

describe('account actions under hostile outcomes', () => {
  let consoleError: ReturnType<typeof vi.spyOn>

  beforeEach(() => {
    vi.useFakeTimers()
    fakeOverlays.opened = 0
    fakeOverlays.closed = 0
    fakeOverlays.toasts.length = 0
    document.body.innerHTML = '<button>Get OTP</button><ion-button>Continue</ion-button><ion-back-button></ion-back-button>'
    consoleError = vi.spyOn(console, 'error').mockImplementation(() => undefined)
    // Every field valid, so each action sends.
    otpCode.value.value = '123456'
    resetPhone.value.value = '9876543210'
    resetOtp.value.value = '654321'
    newPassword.value.value = 'secret12'
    ednameField.value.value = 'Ravi'
  })

  afterEach(() => {
    vi.useRealTimers()
    document.body.innerHTML = ''
  })

  const values = {
    name: 'Ravi', mobile: '9876543210', emailid: 'r@example.in', address: 'MG Road', city: 'Pune', state: 'Goa',
    pincode: '411001', employement: 'salaried', income: '40000', gender: 'male', dob: '01/01/1990', password: 'secret12',
  }

  it.each([
    ['Get OTP', () => requestLogin(() => true, () => '9876543210', () => 'secret12')],
    ['OTP Continue', () => confirmOtp()],
    ['Resend OTP (account)', () => resendOtp('account')],
    ['Resend OTP (forgetpass)', () => resendOtp('forgetpass', '9876543210')],
    ['registration', () => register(() => true, () => values)],
    ['Send OTP (reset)', () => requestResetOtp()],
    ['change password', () => changePassword()],
    ['Update Profile', () => updateProfile()],
  ])('%s: gives a known reply, the dialog closes and every button is enabled', async (_name, act) => {
    await fc.assert(
      fc.asyncProperty(fc.array(hostileOutcome, { minLength: 1, maxLength: 3 }), async (outcomes) => {
        // Each request gets the next outcome.
        let next = 0
        mocks.requestOutcome.mockImplementation(async () => outcomes[next++ % outcomes.length])
        const reply = await act()
        expect(['answered', 'refused', 'failed']).toContain(reply?.kind)
        if (reply?.kind === 'refused') expect([isText(reply.text), isText(reply.code)]).toEqual([true, true])
        await vi.runAllTimersAsync()
        expect(consoleError).not.toHaveBeenCalled()
        expect(fakeOverlays.opened).toBe(fakeOverlays.closed)
        expect(buttons().every((b) => !b.disabled)).toBe(true)
        expect(isBusy()).toBe(false)
        for (const text of fakeOverlays.toasts) expect(isText(text)).toBe(true)
      }),
      { numRuns: 300 },
    )
  })
})
