/*
 * Checks the three helpers separately: whether a fee setting is payable at all, how the note is
 * worded, and how the link is put together. Links are compared as text and also parsed with `URL`,
 * which covers both the exact encoding and what a reader gets back.
 */
import { describe, expect, it } from 'vitest'
import { feeNote, payableFee, upiPayLink } from './upi'

// The UPI payment request: the link's fields in order, each value percent-encoded so that nothing
// typed into a setting or sent as a reference can add or change a field.

describe('the upi://pay link', () => {
  it('carries payee, payee name, amount with two decimals, currency and note, in that order', () => {
    const link = upiPayLink({ upiId: 'koviranidhi@orvani', payeeName: 'KOVIRA NIDHI LIMITED', amount: 499, note: 'Kovira Loan membership fee KL0042' })
    expect(link).toBe('upi://pay?pa=koviranidhi@orvani&pn=KOVIRA%20NIDHI%20LIMITED&am=499.00&cu=INR&tn=Kovira%20Loan%20membership%20fee%20KL0042')
    const url = new URL(link)
    expect([...url.searchParams.keys()]).toEqual(['pa', 'pn', 'am', 'cu', 'tn'])
  })

  it.each([
    ['a blank, as %20 and never "+"', 'A B', 'A%20B'],
    ['an ampersand and an equals sign', 'R&D=1', 'R%26D%3D1'],
    ['a plus', '1+1', '1%2B1'],
    ['a hash', 'No #5', 'No%20%235'],
    ['Devanagari', 'शुल्क', '%E0%A4%B6%E0%A5%81%E0%A4%B2%E0%A5%8D%E0%A4%95'],
  ])('encodes %s in a value', (_name, note, encoded) => {
    const link = upiPayLink({ upiId: 'a@b', payeeName: 'P', amount: 1, note })
    expect(link.endsWith(`&tn=${encoded}`)).toBe(true)
    // Parsing alone would not prove the blank case: `searchParams` reads both "+" and "%20" as a
    // blank, so the text comparison above is what rules out "+".
    expect(new URL(link).searchParams.get('tn')).toBe(note)
  })

  it.each([
    [499, '499.00'],
    [499.5, '499.50'],
    [1999.99, '1999.99'],
  ])('sends the amount %s as %s', (amount, am) => {
    expect(new URL(upiPayLink({ upiId: 'a@b', payeeName: 'P', amount, note: '' })).searchParams.get('am')).toBe(am)
  })
})

describe('the fee as an amount to pay', () => {
  it.each([
    [499, 499],
    ['499', 499],
    [' 499.00 ', 499],
    ['0', undefined],
    ['', undefined],
    [null, undefined],
    [undefined, undefined],
    ['₹499', undefined],
    ['4,999', undefined],
    ['1e3', undefined],
    ['499.999', undefined],
    [-1, undefined],
  ])('%j gives %j', (cardFees, amount) => {
    // Zero gives undefined, not 0, because only a fee above zero counts as payable.
    expect(payableFee(cardFees)).toBe(amount)
  })
})

describe('the note', () => {
  it.each([
    ['KL0042', 'Kovira Loan membership fee KL0042'],
    ['  ', 'Kovira Loan membership fee'],
  ])('for the reference %j is %j', (reference, note) => {
    // The reference is trimmed first, so one made of blanks leaves no trailing blank in the note.
    expect(feeNote(reference)).toBe(note)
  })
})
