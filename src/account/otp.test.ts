/*
 * Pins the masking of a phone number and the choice of the number a resend goes to, the latter
 * through the unmocked local store.
 */
import { describe, expect, it } from 'vitest'
import { localStore } from '@/storage/store'
import { maskPhone, resendPhone } from './otp'

describe('the masked phone', () => {
  // Nothing is padded: '12' gives the seven x letters and 12, an empty phone the seven alone.
  it.each([
    ['9876543210', 'xxxxxxx210'],
    ['9000000321', 'xxxxxxx321'],
    ['+919876543210', 'xxxxxxx210'],
    ['12', 'xxxxxxx12'],
    ['', 'xxxxxxx'],
  ])('%s reads %s', (phone, masked) => {
    expect(maskPhone(phone)).toBe(masked)
  })
})

describe('the number a resend goes to', () => {
  it('is the stored phone for "account", whatever the reset field holds', () => {
    localStore.set('phone', '9000000111')
    expect(resendPhone('account', '9000000999')).toBe('9000000111')
    expect(resendPhone('forgetpass', '9000000999')).toBe('9000000999')
    localStore.remove('phone')
    expect(resendPhone('account', '9000000999')).toBeNull()
  })
})
