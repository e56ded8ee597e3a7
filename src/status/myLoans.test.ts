import { describe, expect, it } from 'vitest'
import { readLoanInfo, readUserInfo } from '@/backend/answers'
import { amountText, isApprovedState, myLoansState, type MyLoansState } from './myLoans'

const signedIn = { isLoggedin: 'true', loanStatus: 1 }

describe('the state of the My Loans page', () => {
  it.each<[string, unknown, unknown, MyLoansState]>([
    ['no user answer', undefined, undefined, 'signedOut'],
    ['isLoggedin "false"', { isLoggedin: 'false', loanStatus: 1 }, { applied: 1, approve: 1 }, 'signedOut'],
    ['isLoggedin as the JSON value true', { isLoggedin: true, loanStatus: 1 }, { applied: 1, approve: 1 }, 'signedOut'],
    ['signed in, loanStatus 0', { isLoggedin: 'true', loanStatus: 0 }, undefined, 'noLoan'],
    ['signed in, loanStatus missing', { isLoggedin: 'true' }, { applied: 1, approve: 1 }, 'noLoan'],
    ['loan on file, no loan answer yet', signedIn, undefined, 'notSubmitted'],
    ['loanStatus "1", applied 0', { isLoggedin: 'true', loanStatus: '1' }, { applied: 0 }, 'notSubmitted'],
    ['applied 0 even when approved', signedIn, { applied: 0, approve: 1, order: '1' }, 'notSubmitted'],
    ['applied 1, approve 0', signedIn, { applied: 1, approve: 0 }, 'submitted'],
    ['applied "1", approve null', signedIn, { applied: '1', approve: null }, 'submitted'],
    ['approved, order 0', signedIn, { applied: 1, approve: 1, order: 0 }, 'approved'],
    ['approved, order ""', signedIn, { applied: 1, approve: '1', order: '' }, 'approved'],
    ['approved, order missing', signedIn, { applied: 1, approve: 1 }, 'approved'],
    ['approved, order "1"', signedIn, { applied: 1, approve: 1, order: '1' }, 'cardActive'],
    ['approved, order the number 1', signedIn, { applied: 1, approve: 1, order: 1 }, 'cardActive'],
  ])('%s', (_case, user, loan, state) => {
    expect(myLoansState(readUserInfo(user), loan === undefined ? undefined : readLoanInfo(loan))).toBe(state)
  })

  it('shows the details only once approved', () => {
    const shown = (['signedOut', 'noLoan', 'notSubmitted', 'submitted', 'approved', 'cardActive'] as const).filter(
      isApprovedState,
    )
    expect(shown).toEqual(['approved', 'cardActive'])
  })
})

describe('amounts of the loan record', () => {
  it.each([
    [200000, '₹2,00,000.00'],
    ['9168.5', '₹9,168.50'],
    [0, '₹0.00'],
    [null, undefined],
    [undefined, undefined],
    ['', undefined],
    ['n/a', undefined],
  ])('%j shows as %j', (value, shown) => {
    expect(amountText(value)).toBe(shown)
  })
})
