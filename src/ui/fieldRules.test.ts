/*
 * Runs sample values through brokenRule with the shared rule sets and compares the name of the
 * rule it reports, null when none is broken.
 */
import { describe, expect, it } from 'vitest'
import {
  OPTIONAL_PAN_RULES,
  OTP_RULES,
  PAN_RULES,
  PASSWORD_RULES,
  PHONE_RULES,
  PINCODE_RULES,
  RUPEES_RULES,
} from './fieldRules'
import { brokenRule, type FieldRules } from './validation'

describe('the shared field rules', () => {
  // The number with a country code breaks two rules, being 13 characters long and holding a plus;
  // expecting 'maxLength' fixes which one is reported. The digits pattern has no anchors, so the
  // cases with a letter, a blank or a comma hold only while brokenRule matches it against the
  // whole value. An empty optional PAN passes although its minLength is 10.
  it.each<[string, FieldRules, string, ReturnType<typeof brokenRule>]>([
    ['a ten-digit phone', PHONE_RULES, '9876543210', null],
    ['a nine-digit phone', PHONE_RULES, '987654321', 'minLength'],
    ['a phone with a letter', PHONE_RULES, '98765432a0', 'pattern'],
    ['a phone with a country code', PHONE_RULES, '+919876543210', 'maxLength'],
    ['no phone', PHONE_RULES, '', 'required'],
    ['a six-digit OTP', OTP_RULES, '012345', null],
    ['a five-digit OTP', OTP_RULES, '12345', 'minLength'],
    ['an OTP with a blank', OTP_RULES, '123 45', 'pattern'],
    ['a six-character password', PASSWORD_RULES, 'abc de', null],
    ['a five-character password', PASSWORD_RULES, 'abcde', 'minLength'],
    ['a PAN', PAN_RULES, 'ABCDE1234F', null],
    ['a short PAN', PAN_RULES, 'ABCDE1234', 'minLength'],
    ['no PAN', PAN_RULES, '', 'required'],
    ['no business PAN', OPTIONAL_PAN_RULES, '', null],
    ['a short business PAN', OPTIONAL_PAN_RULES, 'AB', 'minLength'],
    ['a pincode', PINCODE_RULES, '560001', null],
    ['a five-digit pincode', PINCODE_RULES, '56000', 'minLength'],
    ['a salary', RUPEES_RULES, '1500000', null],
    ['a salary with a comma', RUPEES_RULES, '40,000', 'pattern'],
  ])('%s', (_case, rules, value, broken) => {
    expect(brokenRule(value, rules)).toBe(broken)
  })

  it('sets how long each can be typed', () => {
    expect([PHONE_RULES, OTP_RULES, PAN_RULES, OPTIONAL_PAN_RULES, PINCODE_RULES].map((r) => r.maxLength)).toEqual([
      10, 6, 10, 10, 6,
    ])
    // Without a maxLength, typing is not cut off.
    expect([PASSWORD_RULES, RUPEES_RULES].map((r) => r.maxLength)).toEqual([undefined, undefined])
  })
})
