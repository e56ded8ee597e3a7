import { beforeEach, describe, expect, it, vi } from 'vitest'
import { localStore } from '@/storage/store'
import { closePopup, isPopupOpen } from '@/ui/popups'
import { encodeFieldMap } from '@/backend/encoding'
import { loginFields, readLoginAnswer, requestLogin } from './login'
import { otpState } from './otp'

const { requestOutcome, showToast } = vi.hoisted(() => ({ requestOutcome: vi.fn(), showToast: vi.fn() }))
vi.mock('@/backend/client', async (original) => ({
  ...(await original<typeof import('@/backend/client')>()),
  requestOutcome,
}))
vi.mock('@/ui/overlays', () => ({
  showToast,
  openProgress: () => ({ setFraction: () => undefined, close: () => undefined }),
  closeAllProgress: async () => undefined,
}))

describe('a login answer', () => {
  it.each([
    ['success', { status: 'success', phone: '9876543210', msg: 'sent' }, { kind: 'otp', phone: '9876543210' }],
    ['success wins over a code', { status: 'success', code: 'deactivated', phone: '1', msg: 'x' }, { kind: 'otp', phone: '1' }],
    ['deactivated', { status: 'error', code: 'deactivated', msg: 'off' }, { kind: 'deactivated', msg: 'off' }],
    ['deactivated with another status', { status: 'fail', code: 'deactivated', msg: 'off' }, { kind: 'deactivated', msg: 'off' }],
    ['notverified', { code: 'notverified', phone: '9000000012', msg: 'verify' }, { kind: 'notverified', phone: '9000000012' }],
    ['an unknown code', { status: 'error', code: 'blocked', msg: 'no' }, { kind: 'refused', msg: 'no' }],
    ['"Success" in another case', { status: 'Success', msg: 'no' }, { kind: 'refused', msg: 'no' }],
    ['a success without a phone', { status: 'success' }, { kind: 'otp', phone: '' }],
    ['a msg that is not text', { status: 'error', msg: { html: '<b>' } }, { kind: 'refused', msg: '' }],
    ['null', null, { kind: 'refused', msg: '' }],
    ['a list', [{ status: 'success' }], { kind: 'refused', msg: '' }],
    ['a text', 'success', { kind: 'refused', msg: '' }],
  ])('%s', (_name, answer, expected) => {
    expect(readLoginAnswer(answer)).toEqual(expected)
  })
})

describe('the login body', () => {
  it('is the form userLogin, then the selector', () => {
    expect(encodeFieldMap(loginFields('9876543210', 'pa ss&word=1'))).toBe('username=9876543210&password=pa+ss%26word%3D1&checkLogin=true')
  })
})

describe('"Get OTP"', () => {
  beforeEach(() => {
    closePopup('otp')
    localStore.remove('phone')
    requestOutcome.mockReset()
    showToast.mockReset()
  })

  const send = (answer: unknown) => {
    requestOutcome.mockResolvedValue({ kind: 'answered', answer })
    return requestLogin(() => true, () => '9876543210', () => 'secret12')
  }

  it('opens the OTP popup with the answer phone stored and masked', async () => {
    await send({ status: 'success', phone: '9000000210', msg: 'sent' })
    expect(localStore.get('phone')).toBe('9000000210')
    expect(otpState.maskedPhone).toBe('xxxxxxx210')
    expect(isPopupOpen('otp')).toBe(true)
    expect(showToast).not.toHaveBeenCalled()
  })

  it('shows only the toast for a deactivated account', async () => {
    await send({ code: 'deactivated', phone: '9000000210', msg: 'Switched off' })
    expect(showToast).toHaveBeenCalledWith('Switched off')
    expect(isPopupOpen('otp')).toBe(false)
    expect(localStore.get('phone')).toBeNull()
  })

  it('sends nothing when the form is invalid', async () => {
    await requestLogin(() => false, () => '', () => '')
    expect(requestOutcome).not.toHaveBeenCalled()
  })

  it('shows nothing and throws nothing for an answer without a text', async () => {
    await expect(send(42)).resolves.toBeUndefined()
    expect(showToast).not.toHaveBeenCalled()
    expect(isPopupOpen('otp')).toBe(false)
  })
})
