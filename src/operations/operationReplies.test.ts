import { beforeEach, describe, expect, it, vi } from 'vitest'
import type { Outcome } from '@/backend/client'

// Every backend operation's reply, as its screen switches over it: answered with its record,
// refused with the text to show and the code, or failed in transport. One row per kind of answer
// for each operation, taken through the operation's own declaration.

const { requestOutcome, postOutcome } = vi.hoisted(() => ({ requestOutcome: vi.fn(), postOutcome: vi.fn() }))
vi.mock('@/backend/client', async (original) => ({
  ...(await original<typeof import('@/backend/client')>()),
  requestOutcome,
  postOutcome,
}))

const { perform } = await import('@/backend/operations')
const { LOGIN } = await import('@/account/login')
const { OTP_CONFIRMATION, OTP_RESEND } = await import('@/account/otp')
const { SIGNUP } = await import('@/account/register')
const { PASSWORD_CHANGE, RESET_OTP_REQUEST } = await import('@/account/reset')
const { PROFILE_UPDATE } = await import('@/account/profile')
const { AADHAAR_CHECK, AADHAAR_OTP_CHECK, BANK_CHECK, PAN_CHECK } = await import('@/apply/verification')
const { KYC_SUBMISSION } = await import('@/apply/kyc')
const { SCHEDULE } = await import('@/home/schedule')
const { RECEIPT_UPLOAD } = await import('@/status/payment')
const queries = await import('@/backend/queries')

type Kind = 'form' | 'multipart'
const kindOf = (operation: object): Kind => ('form' in operation ? 'form' : 'multipart')

const signup = {
  name: 'Asha', mobile: '9876543210', emailid: 'a@example.in', address: 'MG Road', city: 'Pune', state: 'Goa',
  pincode: '411001', employement: 'salaried', income: '40000', gender: 'female', dob: '01/01/1990', password: 'secret12',
}
const receipt = new File(['x'], 'receipt.png', { type: 'image/png' })

/** Each operation, how it goes out, and its sending with an input. */
const OPERATIONS: Array<[name: string, kind: Kind, send: () => Promise<unknown>]> = [
  ['login', kindOf(LOGIN), () => perform(LOGIN, { username: '9876543210', password: 'secret12' })],
  ['OTP confirmation', kindOf(OTP_CONFIRMATION), () => perform(OTP_CONFIRMATION, { phone: '9876543210', otp: '123456' })],
  ['resend OTP', kindOf(OTP_RESEND), () => perform(OTP_RESEND, { phone: '9876543210', type: 'account' })],
  ['registration', kindOf(SIGNUP), () => perform(SIGNUP, signup)],
  ['reset OTP request', kindOf(RESET_OTP_REQUEST), () => perform(RESET_OTP_REQUEST, '9876543210')],
  ['password change', kindOf(PASSWORD_CHANGE), () => perform(PASSWORD_CHANGE, { otp: '123456', password: 'secret12', storedPhone: null })],
  ['profile update', kindOf(PROFILE_UPDATE), () => perform(PROFILE_UPDATE, 'Asha')],
  ['Aadhaar first step', kindOf(AADHAAR_CHECK), () => perform(AADHAAR_CHECK, '298765432100')],
  ['Aadhaar OTP', kindOf(AADHAAR_OTP_CHECK), () => perform(AADHAAR_OTP_CHECK, { otp: '123456', clientId: 'c1' })],
  ['PAN check', kindOf(PAN_CHECK), () => perform(PAN_CHECK, { pan: 'ABCDE1234F' })],
  ['bank check', kindOf(BANK_CHECK), () => perform(BANK_CHECK, { account: '1234567890', ifsc: 'SBIN0000001' })],
  ['KYC submission', kindOf(KYC_SUBMISSION), () => perform(KYC_SUBMISSION, [['form2', 'true']])],
  ['repayment schedule', kindOf(SCHEDULE), () => perform(SCHEDULE, undefined)],
  ['payment receipt', kindOf(RECEIPT_UPLOAD), () => perform(RECEIPT_UPLOAD, receipt)],
  ['user info', kindOf(queries.USER_INFO), queries.getUserData],
  ['loan info', kindOf(queries.LOAN_INFO), queries.getUserDataLoan],
  ['settings', kindOf(queries.SERVER_SETTINGS), queries.getSettings],
  ['switches', kindOf(queries.VERIFICATION_SWITCHES), queries.getAPI],
]

const byName = new Map(OPERATIONS.map(([name, , send]) => [name, send]))

beforeEach(() => {
  requestOutcome.mockReset()
  postOutcome.mockReset()
})

async function replyTo(name: string, outcome: Outcome) {
  requestOutcome.mockResolvedValue(outcome)
  postOutcome.mockResolvedValue(outcome)
  return byName.get(name)!()
}

const answer = (value: unknown): Outcome => ({ kind: 'answered', answer: value })

describe('an operation answered', () => {
  it.each<[string, unknown, unknown]>([
    ['login', { status: 'success', phone: '9000000210' }, { phone: '9000000210' }],
    ['login', { code: 'notverified', phone: '9000000210' }, { phone: '9000000210' }],
    ['OTP confirmation', { status: 'success', token: 'tok9' }, { token: 'tok9' }],
    ['resend OTP', { status: 'success', msg: 'Sent again' }, { text: 'Sent again' }],
    ['registration', { status: 'success', phone: '9000000210' }, { phone: '9000000210' }],
    ['reset OTP request', { status: 'success', phone: '9000000210' }, { phone: '9000000210' }],
    ['password change', { status: 'success', msg: 'Changed' }, { text: 'Changed' }],
    ['profile update', { status: 'success' }, null],
    ['Aadhaar first step', { status_code: '200', data: { client_id: 'c7' } }, { clientId: 'c7' }],
    ['Aadhaar OTP', { status_code: '200' }, {}],
    ['PAN check', { status_code: '200' }, {}],
    ['bank check', { status_code: '200' }, {}],
    ['KYC submission', { status: 'success', amount: '50000' }, { amount: '50000' }],
    ['repayment schedule', '<table></table>', '<table></table>'],
    ['payment receipt', { status: 'successX' }, 'received'],
    ['payment receipt', { status: 'success' }, 'accepted'],
  ])('%s: %j gives %j', async (name, body, record) => {
    expect(await replyTo(name, answer(body))).toEqual({ kind: 'answered', answer: record })
  })
})

describe('an operation refused', () => {
  it.each<[string, unknown, string, string]>([
    ['login', { status: 'error', code: 'deactivated', msg: 'Switched off' }, 'Switched off', 'deactivated'],
    ['login', { status: 'error', msg: 'Wrong password' }, 'Wrong password', ''],
    ['OTP confirmation', { status: 'error', msg: 'Wrong OTP' }, 'Wrong OTP', ''],
    ['resend OTP', { status: 'error', msg: 'Try later' }, 'Try later', ''],
    ['registration', { status: 'error', msg: 'Number taken' }, 'Number taken', ''],
    ['reset OTP request', { status: 'error', msg: 'Unknown number' }, 'Unknown number', ''],
    ['password change', { status: 'error', msg: 'Wrong OTP' }, 'Wrong OTP', ''],
    ['profile update', { status: 'error', msg: 'Sign in again' }, 'Sign in again', ''],
    ['profile update', { status: 'error' }, '', ''],
    ['Aadhaar first step', { status_code: '422' }, 'Invalid Aadhaar Card', ''],
    ['Aadhaar first step', { status_code: '200' }, 'Something went wrong, please try again', ''],
    ['Aadhaar OTP', { status_code: '500', message: 'Provider down' }, 'Provider down', ''],
    ['PAN check', { errorcode: 'name_not_matched', msg: 'Name differs' }, 'Name differs', ''],
    ['bank check', { status_code: '429' }, 'Wait 45 seconds to generate another request', ''],
    ['KYC submission', { errorcode: 'applied' }, '', 'applied'],
    ['KYC submission', { status: 'error', msg: 'No' }, 'No', ''],
    ['payment receipt', { status: 'Invalid file', msg: 'ignored' }, 'Invalid file', ''],
    ['payment receipt', { status: ' ' }, '', ''],
  ])('%s: %j gives %j', async (name, body, text, code) => {
    expect(await replyTo(name, answer(body))).toEqual({ kind: 'refused', text, code })
  })
})

describe('a query', () => {
  it.each<[string, unknown, unknown]>([
    ['user info', { isLoggedin: 'true', name: 'Asha' }, expect.objectContaining({ signedIn: true, name: 'Asha' })],
    ['loan info', { applied: '1' }, expect.objectContaining({ applied: true })],
    ['settings', { help: '1800' }, { help: '1800' }],
    ['switches', [{ name: 'pan', value: '0' }], [{ name: 'pan', off: true }]],
  ])('%s: %j is answered', async (name, body, record) => {
    expect(await replyTo(name, answer(body))).toEqual({ kind: 'answered', answer: record })
  })

  it('is never refused: switches that are no list fail as an unreadable answer', async () => {
    expect(await replyTo('switches', answer({ name: 'pan' }))).toEqual({ kind: 'failed', reason: 'parse' })
  })
})

describe('an operation failed', () => {
  it.each(OPERATIONS.map(([name]) => [name]))('%s: a failed transport stays a failure', async (name) => {
    expect(await replyTo(name, { kind: 'failed', reason: 'timeout' })).toEqual({ kind: 'failed', reason: 'timeout' })
  })

  it.each(OPERATIONS.map(([name, kind]) => [name, kind]))(
    '%s goes out as a %s request',
    async (name, kind) => {
      await replyTo(name, { kind: 'failed', reason: 'network' })
      expect([requestOutcome.mock.calls.length, postOutcome.mock.calls.length]).toEqual(kind === 'form' ? [1, 0] : [0, 1])
    },
  )
})
