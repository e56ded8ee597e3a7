/*
 * Pins which rule a value is reported to break, and when a field shows its message. The rule
 * tables are plain data passed to brokenRule, while the field test follows two fields through one
 * shared check.
 */
import { describe, expect, it } from 'vitest'
import { brokenRule, checkAll, useField, type FieldRules } from './validation'

/**
 * The pattern has no anchors, yet the rows with a letter or a comma expect it to fail, so a value
 * has to match it as a whole.
 */
const phone: FieldRules = { required: true, pattern: /[0-9]*/, minLength: 10, maxLength: 10 }
const password: FieldRules = { required: true, minLength: 6 }

describe('brokenRule', () => {
  it.each([
    ['a ten-digit phone', '9876543210', phone, null],
    ['nine digits', '987654321', phone, 'minLength'],
    ['a letter', '98765a3210', phone, 'pattern'],
    ['empty and required', '', phone, 'required'],
    ['eleven digits', '98765432101', phone, 'maxLength'],
    ['a password of five', 'abcde', password, 'minLength'],
    ['a password of six', 'abcdef', password, null],
    ['an e-mail without @', 'asha.example.com', { required: true, email: true }, 'email'],
    ['an e-mail', 'asha@example.com', { required: true, email: true }, null],
    ['a salary with a comma', '25,000', { required: true, pattern: /[0-9]*/ }, 'pattern'],
    ['empty and optional', '', { minLength: 10 }, null],
  ])('%s', (_name, value, rules, expected) => {
    expect(brokenRule(value, rules)).toBe(expected)
  })
})

describe('useField', () => {
  it('shows its own message only once touched, and the standard one without its own', () => {
    const own = useField(phone, () => 'Please enter your phone number')
    const plain = useField({ required: true })
    expect(own.error.value).toBe('')
    // The check is what makes the messages appear: the error was empty before it, although the
    // field was already invalid.
    expect(checkAll([own, plain])).toBe(false)
    expect(own.error.value).toBe('Please enter your phone number')
    expect(plain.error.value).toBe('Please fill out this field.')
    // A valid value clears the message at once, with no second checkAll.
    own.value.value = '9876543210'
    expect(own.error.value).toBe('')
  })
})
