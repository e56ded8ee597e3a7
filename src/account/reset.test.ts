/*
 * Pins the encoded password change body for a stored phone, a missing one and one that holds
 * separators.
 */
import { describe, expect, it } from 'vitest'
import { encodeFieldMap } from '@/backend/encoding'
import { changePassFields } from './reset'

describe('the password change body', () => {
  it.each([
    ['the stored phone', '9876543210', 'otp=123456&npass=new+pass&phone=9876543210&changePass=true'],
    ['no stored phone', null, 'otp=123456&npass=new+pass&phone=null&changePass=true'],
    ['a stored phone that would add a field', '1&changePass=false', 'otp=123456&npass=new+pass&phone=1%26changePass%3Dfalse&changePass=true'],
  ])('with %s', (_name, phone, body) => {
    // A null phone goes out as the word null; an escaped & keeps the body at four fields.
    expect(encodeFieldMap(changePassFields('123456', 'new pass', phone))).toBe(body)
  })
})
