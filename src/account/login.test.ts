import { beforeEach, describe, expect, it, vi } from 'vitest'
import { localStore } from '@/storage/store'
import { closePopup, isPopupOpen } from '@/ui/popupState'
import { encodeFieldMap } from '@/backend/encoding'
import { loginFields, readLoginAnswer, requestLogin } from './login'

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
  const otp = (phone: string) => ({ kind: 'answered', answer: { phone } })
  const no = (text: string, code = '') => ({ kind: 'refused', text, code })
  it.each([
    ['success', { status: 'success', phone: '9876543210', msg: 'sent' }, otp('9876543210')],
    ['success wins over a code', { status: 'success', code: 'deactivated', phone: '1', msg: 'x' }, otp('1')],
    ['deactivated', { status: 'error', code: 'deactivated', msg: 'off' }, no('off', 'deactivated')],
    ['deactivated with another status', { status: 'fail', code: 'deactivated', msg: 'off' }, no('off', 'deactivated')],
    ['notverified goes to the OTP step', { code: 'notverified', phone: '9000000012', msg: 'verify' }, otp('9000000012')],
    ['an unknown code', { status: 'error', code: 'blocked', msg: 'no' }, no('no', 'blocked')],
    ['"Success" in another case', { status: 'Success', msg: 'no' }, no('no')],
    ['a success without a phone', { status: 'success' }, otp('')],
    ['a msg that is not text', { status: 'error', msg: { html: '<b>' } }, no('')],
    ['null', null, no('')],
    ['a list', [{ status: 'success' }], no('')],
    ['a text', 'success', no('')],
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

  it('answers with the phone awaiting the OTP, and shows nothing itself', async () => {
    expect(await send({ status: 'success', phone: '9000000210', msg: 'sent' })).toEqual({
      kind: 'answered',
      answer: { phone: '9000000210' },
    })
    expect(showToast).not.toHaveBeenCalled()
    expect(isPopupOpen('otp')).toBe(false)
  })

  it('is refused with the server text for a deactivated account', async () => {
    expect(await send({ code: 'deactivated', phone: '9000000210', msg: 'Switched off' })).toEqual({
      kind: 'refused',
      text: 'Switched off',
      code: 'deactivated',
    })
    expect(localStore.get('phone')).toBeNull()
  })

  it('sends nothing when the form is invalid', async () => {
    await expect(requestLogin(() => false, () => '', () => '')).resolves.toBeUndefined()
    expect(requestOutcome).not.toHaveBeenCalled()
  })

  it('is refused without a text for an answer that is no record', async () => {
    await expect(send(42)).resolves.toEqual({ kind: 'refused', text: '', code: '' })
    expect(showToast).not.toHaveBeenCalled()
  })
})
