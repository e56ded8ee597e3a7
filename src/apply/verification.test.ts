/*
 * Pins down the KYC checks in three parts: how each backend answer is read, how each request body
 * is encoded, and how the shared state reacts to switches, document types and passes. The readers
 * and body builders are called directly with plain values, so no request is sent. The state tests
 * build a new state each time and change it through the same functions the form uses, then look at
 * the flag, badge and button fields.
 */
import { describe, expect, it } from 'vitest'
import { encodeFieldMap } from '@/backend/encoding'
import {
  aadhaarFields,
  aadhaarOtpFields,
  applySwitches,
  bankFields,
  chooseDocumentType,
  markPassed,
  newVerificationState,
  panFields,
  readAadhaarAnswer,
  readBankAnswer,
  readOtpAnswer,
  readPanAnswer,
} from './verification'

/**
 * The fallback result, expected wherever a reader finds no status or error code it has a text for.
 */
const WRONG = { passed: false, toast: 'Something went wrong, please try again' }
const says = (toast: string) => ({ passed: false, toast })
/**
 * Carries no status_code, so it can be spread beside one to show which of the two a reader looks
 * at first.
 */
const mismatch = { errorcode: 'name_not_matched', msg: 'Name on PAN differs' }

describe('the answer of each check, by its own table', () => {
  // A 200 without a client_id is no pass at this step, because the OTP request has to send that id
  // back. Status codes count as text or as number. The name mismatch has no text of its own here,
  // unlike in the other three readers.
  it.each([
    [{ status_code: '200', data: { client_id: 'c-1' } }, { passed: true, clientId: 'c-1' }],
    [{ status_code: 200, data: { client_id: 'c-2' } }, { passed: true, clientId: 'c-2' }],
    [{ status_code: '200' }, WRONG],
    [{ status_code: '422' }, says('Invalid Aadhaar Card')],
    [{ status_code: '429' }, says('Wait 45 seconds to generate OTP for same Aadhaar Number')],
    [{ status_code: '500', message: 'UIDAI is down' }, says('UIDAI is down')],
    [mismatch, WRONG],
    ['not an object', WRONG],
  ])('first Aadhaar step %j', (answer, result) => expect(readAadhaarAnswer(answer)).toEqual(result))

  // The 422 row also carries the mismatch, and the status wins: the text is the OTP one, not the
  // name one. A 429 has no wait message at this step and falls back to the general text.
  it.each([
    [{ status_code: '200' }, { passed: true }],
    [{ status_code: '422', ...mismatch }, says('Invalid OTP')],
    [{ status_code: '429' }, WRONG],
    [{ status_code: '500', message: 'Session expired' }, says('Session expired')],
    [mismatch, says('Name on PAN differs')],
    [{}, WRONG],
  ])('Aadhaar OTP %j', (answer, result) => expect(readOtpAnswer(answer)).toEqual(result))

  it.each([
    [readPanAnswer, 'Invalid Pan Card'],
    [readBankAnswer, 'Invalid Bank Account'],
  ])('%o: 200, 422, 500, then 429, then the name mismatch', (read, invalid) => {
    expect(read({ status_code: '200' })).toEqual({ passed: true })
    expect(read({ status_code: '422', ...mismatch })).toEqual(says(invalid))
    expect(read({ status_code: '500', message: 'Down' })).toEqual(says('Down'))
    expect(read({ status_code: '429', ...mismatch })).toEqual(says('Wait 45 seconds to generate another request'))
    expect(read(mismatch)).toEqual(says('Name on PAN differs'))
    expect(read({ status_code: '201' })).toEqual(WRONG)
    expect(read(null)).toEqual(WRONG)
  })
})

describe('the bodies of the checks', () => {
  // The trailing blank in three of the selector values is part of what is sent and encodes as a
  // plus; the first Aadhaar body has none. The empty account number is a real case: the bank check
  // goes out when just one of its two fields is valid.
  it('keeps the selector texts and the blanks of a grouped number', () => {
    expect(encodeFieldMap(aadhaarFields('2345 6789 0120'))).toBe('aadhaar=2345+6789+0120&aadhaarVerify=true')
    expect(encodeFieldMap(aadhaarOtpFields('123456', 'c-1', 'tok'))).toBe('otp=123456&client_id=c-1&aadhaarVerifyOTP=true+&token=tok')
    expect(encodeFieldMap(panFields('ABCDE1234F', 'tok'))).toBe('pan=ABCDE1234F&panVerify=true+&token=tok')
    expect(encodeFieldMap(bankFields('', 'SBIN0000001', 'tok'))).toBe('account_no=&bankVerify=true+&ifsc=SBIN0000001&token=tok')
  })

  it('sends "null" for what the store does not hold', () => {
    expect(encodeFieldMap(aadhaarOtpFields('123456', null, null))).toBe('otp=123456&client_id=null&aadhaarVerifyOTP=true+&token=null')
  })

  it.each([
    ['aadhaar', encodeFieldMap(aadhaarFields('1234&token=x')), { aadhaar: '1234&token=x', aadhaarVerify: 'true' }],
    ['pan', encodeFieldMap(panFields('&token=x', 'tok')), { pan: '&token=x', panVerify: 'true ', token: 'tok' }],
    ['otp', encodeFieldMap(aadhaarOtpFields('1&client_id=y', 'c', 'tok')), { otp: '1&client_id=y', client_id: 'c', aadhaarVerifyOTP: 'true ', token: 'tok' }],
    ['bank', encodeFieldMap(bankFields('1=2&token=x', 'A&ifsc=B', 'tok')), { account_no: '1=2&token=x', bankVerify: 'true ', ifsc: 'A&ifsc=B', token: 'tok' }],
  ])('a typed "&token=x" in the %s body stays inside its own field', (_, body, fields) => {
    // Building an object keeps only the last of two equal keys, so a duplicated token could go
    // unnoticed there. Counting the decoded pairs catches it.
    const decoded = [...new URLSearchParams(body)]
    expect(Object.fromEntries(decoded)).toEqual(fields)
    expect(decoded).toHaveLength(Object.keys(fields).length)
  })
})

describe('the state of the checks', () => {
  // A waived check gets the flag 'true' without a badge, which tells it apart from one that was
  // passed. The entry with off set to false leaves its check at the empty flag, still pending.
  it('waives the checks a switch turns off, in list order, and nothing else', () => {
    const state = newVerificationState()
    applySwitches(state, [
      { name: 'pan', off: true },
      { name: 'bank', off: false },
    ])
    expect(state.pan).toMatchObject({ flag: 'true', buttonHidden: true, hintHidden: true, badge: false })
    expect(state.bank.flag).toBe('')
    expect(state.identity.flag).toBe('')
  })

  // Going back to Aadhaar restores the tag but not the pending flag or the button, so the number
  // is not asked to be verified again.
  it('waives the identity check for good once another document type is chosen', () => {
    const state = newVerificationState()
    chooseDocumentType(state, 'Passport')
    expect(state.identity).toMatchObject({ tag: 'passport', flag: 'true', buttonHidden: true, hintHidden: true })
    chooseDocumentType(state, 'Aadhaar')
    expect(state.identity).toMatchObject({ tag: 'aadhaar', flag: 'true', buttonHidden: true, hintHidden: true })
  })

  it('hides only the bank button on a pass; the others keep an empty one', () => {
    const state = newVerificationState()
    markPassed(state, 'pan')
    markPassed(state, 'bank')
    expect(state.pan).toMatchObject({ flag: 'true', cleared: true, badge: true, buttonHidden: false })
    expect(state.bank).toMatchObject({ flag: 'true', cleared: true, badge: true, buttonHidden: true })
  })
})
