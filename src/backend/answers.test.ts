/*
 * Pins, with hand-picked answers, how the readers turn parsed backend JSON into typed records:
 * which values set a flag, what is carried over as text or amount, and what stands in for a field
 * that is absent or of the wrong type. The later tables pair an answer with the record or switches
 * expected from it. The cases share no state, so they can run in any order.
 */
import { describe, expect, it } from 'vitest'
import {
  isFlagSet,
  isSignedIn,
  readLoanInfo,
  readServerSettings,
  readStatusAnswer,
  readUserInfo,
  readVerificationSwitches,
  switchedOff,
  type StatusAnswer,
} from './answers'

describe('flag rules', () => {
  // The text "true" and the number 2 are truthy in JavaScript, yet isFlagSet compares strictly
  // with 1, "1" and true, so a plain truthiness check would fail here.
  it.each([
    [1, true],
    ['1', true],
    [true, true],
    [0, false],
    ['0', false],
    [null, false],
    [undefined, false],
    ['true', false],
    [2, false],
  ])('flag %j is set: %s', (value, expected) => {
    expect(isFlagSet(value)).toBe(expected)
  })

  // The reverse of the flag rule: the text "true" counts and the boolean does not, so neither
  // function can replace the other.
  it.each([
    ['true', true],
    [true, false],
    ['TRUE', false],
    ['1', false],
    [undefined, false],
  ])('isLoggedin %j counts as signed in: %s', (value, expected) => {
    expect(isSignedIn(value)).toBe(expected)
  })
})

describe('answer records', () => {
  it('reads a user answer and ignores fields it does not know', () => {
    // The whole record is compared, so letting `extra` through would fail, and the unsent fields
    // must come out as '' rather than undefined.
    expect(
      readUserInfo({ isLoggedin: 'true', name: 'Asha Rao', phone: '9876543210', loanStatus: '1', extra: [1] }),
    ).toEqual({
      signedIn: true,
      name: 'Asha Rao',
      email: '',
      phone: '9876543210',
      address: '',
      dob: '',
      hasLoan: true,
    })
  })

  it.each([null, 42, 'text', [], [{ isLoggedin: 'true' }]])('reads %j as a signed-out user', (answer) => {
    expect(readUserInfo(answer).signedIn).toBe(false)
  })

  it('reads loan amounts as sent and marks a missing card number', () => {
    // Null and absent stay apart for amounts: emi keeps its null, while the unsent income becomes
    // undefined. The tenure is a text field, so 12 turns into "12".
    const loan = readLoanInfo({ applied: 1, approve: '1', order: true, loanAmnt: '250000', emi: null, tenure: 12 })
    expect(loan).toMatchObject({ applied: true, approved: true, cardActive: true, loanAmnt: '250000', emi: null })
    expect(loan.tenure).toBe('12')
    expect(loan.cardnumber).toBeUndefined()
    expect(loan.income).toBeUndefined()
    expect(loan.isPersonal).toBe(false)
    expect(readLoanInfo({ loanType: 'Personal Loan', name: { html: '<b>' } })).toMatchObject({
      isPersonal: true,
      name: '',
    })
  })

  it('reads the help-line number', () => {
    expect(readServerSettings({ help: '1800 123 4567' })).toEqual({ help: '1800 123 4567' })
    expect(readServerSettings('nope')).toEqual({ help: '' })
  })
})

describe('an answer of the shape status/msg/code', () => {
  // The record of an answer with no usable field. Rows below list just their differences from it,
  // so a field that is filled unexpectedly fails its row.
  const none: StatusAnswer = { accepted: false, status: '', code: '', errorcode: '', msg: '', phone: '', token: '', amount: undefined }

  it.each<[string, unknown, Partial<StatusAnswer>]>([
    ['a login or registration success', { status: 'success', phone: '9876543210', msg: 'sent' }, { accepted: true, status: 'success', phone: '9876543210', msg: 'sent' }],
    ['an OTP confirmation', { status: 'success', token: 'abc' }, { accepted: true, status: 'success', token: 'abc' }],
    ['a refusal with a code', { status: 'error', code: 'deactivated', msg: 'off' }, { status: 'error', code: 'deactivated', msg: 'off' }],
    ['a KYC success with its amount', { status: 'success', amount: 150000 }, { accepted: true, status: 'success', amount: 150000 }],
    ['a KYC refusal', { errorcode: 'applied' }, { errorcode: 'applied' }],
    ['a payment receipt taken', { status: 'successX' }, { status: 'successX' }],
    ['"Success" in another case', { status: 'Success', msg: 'no' }, { status: 'Success', msg: 'no' }],
    ['a status that is no text', { status: 500, msg: 'down' }, { msg: 'down' }],
    ['fields that are no text', { status: 'success', token: { a: 1 }, msg: ['x'], amount: null }, { accepted: true, status: 'success' }],
    ['null', null, {}],
    ['a list', [{ status: 'success' }], {}],
    ['a text', 'success', {}],
  ])('%s', (_name, answer, read) => {
    expect(readStatusAnswer(answer)).toEqual({ ...none, ...read })
  })
})

describe('verification switches', () => {
  it.each([
    ['pan off by text', [{ name: 'pan', value: '0' }], ['pan']],
    ['pan off by number', [{ name: 'pan', value: 0 }], ['pan']],
    ['bank off by false', [{ name: 'bank', value: false }], ['bank']],
    ['pan on by "1"', [{ name: 'pan', value: '1' }], []],
    ['other names ignored', [{ name: 'voter', value: 0 }, 'x', null], []],
    ['an empty list', [], []],
  ])('%s', (_name, answer, off) => {
    const switches = readVerificationSwitches(answer)
    // Checked first because the `?? []` below would turn a null into an empty set, and the rows
    // expecting [] would then pass wrongly.
    expect(switches).not.toBeNull()
    expect([...switchedOff(switches ?? [])]).toEqual(off)
  })

  // Null keeps an unusable answer distinct from an empty list, which is a valid answer with
  // nothing switched off.
  it('gives null for an answer that is not a list', () => {
    expect(readVerificationSwitches({ name: 'pan', value: 0 })).toBeNull()
  })
})
