/*
 * Pins down how a loan's card number, card tier and card fee become what is shown. Raw values go
 * straight into the functions under test, except in the tier cases, which pass through
 * readLoanInfo first because cardTier looks only at the isPersonal flag. The tables share no
 * state, so their order does not matter.
 */
import { readLoanInfo } from '@/backend/answers'
import { describe, expect, it } from 'vitest'
import { cardFeeOf, cardTier, feeText, groupCardNumber, hasCardNumber, maskCardNumber } from './card'

describe('maskCardNumber', () => {
  // A digit is hidden only when the next four characters, blanks included, are digits too; blanks
  // are dropped afterwards. So "45391 488034 36467" becomes "*5391 **8034 *6467", then
  // "*5391**8034*6467", and is then cut into fours.
  it.each([
    ['sixteen digits, no blanks', '4539148803436467', '**** **** **** 6467'],
    ['twelve digits, no blanks', '453914880343', '**** **** 0343'],
    ['thirteen digits', '4539148803436', '**** **** *343 6'],
    ['five digits', '12345', '*234 5'],
    ['four digits', '1234', '1234'],
    ['two digits', '12', '12'],
    ['empty', '', ''],
    ['grouped in fours', '4539 1488 0343 6467', '4539 1488 0343 6467'],
    ['grouped in fours with a leading and trailing blank', ' 4539 1488 0343 6467 ', '4539 1488 0343 6467'],
    ['irregular blanks', '45391 488034 36467', '*539 1**8 034* 6467'],
    ['a tab and a line break count as blanks', '4539\t1488\n0343 6467', '4539 1488 0343 6467'],
    ['other characters stay', '4539-1488-0343-6467', '4539 -148 8-03 43-6 467'],
  ])('%s', (_case, input, shown) => {
    expect(maskCardNumber(input)).toBe(shown)
  })

  it('leaves exactly the last four digits of a run readable', () => {
    // Five digits is the shortest run with anything to hide. The grouping blanks are stripped
    // below so that only stars and digits are compared.
    for (let n = 5; n <= 20; n++) {
      const digits = '7'.repeat(n - 4) + '1234'
      const shown = maskCardNumber(digits).replace(/ /g, '')
      expect(shown).toBe('*'.repeat(n - 4) + '1234')
    }
  })
})

describe('groupCardNumber', () => {
  // Old blanks are dropped before regrouping, so uneven groups come out even, and no digit is
  // hidden.
  it.each([
    ['4539148803436467', '4539 1488 0343 6467'],
    ['453914880343643', '4539 1488 0343 643'],
    ['45391 488034 36467', '4539 1488 0343 6467'],
    ['4539 1488 0343 6467', '4539 1488 0343 6467'],
    ['12', '12'],
    ['', ''],
  ])('%j shows as %j', (input, shown) => {
    expect(groupCardNumber(input)).toBe(shown)
  })
})

describe('the card of a loan', () => {
  it.each([
    ['Personal Loan', 'velora'],
    ['Business Loan', 'marivo'],
    ['', 'marivo'],
    ['personal loan', 'marivo'],
  ] as const)('%j gets the %s card', (loanType, tier) => {
    expect(cardTier(readLoanInfo({ loanType }))).toBe(tier)
  })

  it.each([
    [undefined, false],
    ['', false],
    ['   ', false],
    ['1234', true],
  ])('card number %j is drawn: %s', (cardnumber, drawn) => {
    expect(hasCardNumber(cardnumber)).toBe(drawn)
  })
})

describe('the card fee on the record', () => {
  // The text keeps its decimals while the number does not: "499.50" stands beside 499.5. A number
  // goes through String first, so 1e21 becomes "1e+21", which the plain-rupees pattern rejects.
  it.each([
    ['plain rupees', '499', { kind: 'amount', text: '499', rupees: 499 }],
    ['two decimals', ' 499.50 ', { kind: 'amount', text: '499.50', rupees: 499.5 }],
    ['a number', 1499.5, { kind: 'amount', text: '1499.5', rupees: 1499.5 }],
    ['nothing', '', { kind: 'none' }],
    ['null', null, { kind: 'none' }],
    ['missing', undefined, { kind: 'none' }],
    ['an exponent, read as 1000 before', '1e3', { kind: 'unreadable' }],
    ['three decimals, rounded to 500.00 before', '499.999', { kind: 'unreadable' }],
    ['a number too large for plain digits', 1e21, { kind: 'unreadable' }],
    ['a rupee sign', '₹499', { kind: 'unreadable' }],
    ['digit grouping', '4,999', { kind: 'unreadable' }],
    ['a minus', '-1', { kind: 'unreadable' }],
    ['a lone dot', '499.', { kind: 'unreadable' }],
    ['hex', '0x1F4', { kind: 'unreadable' }],
    ['Devanagari digits', '४९९', { kind: 'unreadable' }],
  ])('%s (%j) is %j', (_name, cardFees, fee) => {
    expect(cardFeeOf(cardFees)).toEqual(fee)
  })
})

describe('the fee as shown after "₹"', () => {
  // A missing fee and an unreadable one both give undefined here; only cardFeeOf tells them apart.
  it.each([
    [499, '499'],
    ['499', '499'],
    [' 499.00 ', '499.00'],
    ['1e3', undefined],
    ['', undefined],
    [null, undefined],
    [undefined, undefined],
  ])('%j shows %j', (cardFees, text) => {
    expect(feeText(cardFees)).toBe(text)
  })
})
