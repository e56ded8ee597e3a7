/*
 * Checks that blanks are dropped before characters are counted: "5010 0123 4567 89" leaves
 * fourteen, so ten turn into X and 6789 stays.
 */
import { describe, expect, it } from 'vitest'
import { maskAccountNumber } from './accountNumber'

describe('a bank account number on screen', () => {
  it.each([
    ['fourteen digits', '50100123456789', 'XXXXXXXXXX6789'],
    ['blanks between groups', '5010 0123 4567 89', 'XXXXXXXXXX6789'],
    ['five digits', '12345', 'X2345'],
    ['four digits, nothing to hide', '1234', '1234'],
    ['letters count like digits', 'AB12345678', 'XXXXXX5678'],
    ['empty', '', ''],
  ])('%s', (_case, account, shown) => {
    expect(maskAccountNumber(account)).toBe(shown)
  })
})
