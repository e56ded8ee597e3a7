/*
 * Runs raw backend fields through readUserInfo and readLoanInfo before asking for the stage, so
 * the reading of the answers and applicationStage are tested as one path. The table keeps one
 * signed-in user and varies the loan record; the last test changes the user instead.
 */
import { describe, expect, it } from 'vitest'
import { readLoanInfo, readUserInfo } from '@/backend/answers'
import { applicationStage, type ApplicationStage } from './application'

describe("the application's stage on the Dashboard", () => {
  const user = readUserInfo({ isLoggedin: 'true', loanStatus: 1 })

  // applicationStage calls trim() on the card number, so the row sending it as a number passes
  // only if readLoanInfo turns it into text.
  it.each<[string, Record<string, unknown>, ApplicationStage | undefined]>([
    ['documents not submitted', { applied: 0 }, undefined],
    ['submitted', { applied: 1, approve: 0 }, 'submitted'],
    ['approved, no card yet', { applied: 1, approve: 1, order: 0 }, 'approved'],
    ['approved, an empty card number', { applied: 1, approve: 1, order: 0, cardnumber: ' ' }, 'approved'],
    ['a card issued, the fee not paid', { applied: 1, approve: 1, order: '0', cardnumber: '6011223344556677' }, 'cardIssued'],
    ['a card number sent as a number', { applied: 1, approve: 1, cardnumber: 6011223344556677 }, 'cardIssued'],
    ['the card active', { applied: 1, approve: 1, order: '1', cardnumber: '6011223344556677' }, 'cardActive'],
  ])('%s', (_name, loan, stage) => {
    expect(applicationStage(user, readLoanInfo(loan))).toBe(stage)
  })

  it('tells nothing for a user the backend does not count as signed in', () => {
    // isLoggedin must be the text 'true'; the JSON value true reads as signed out, which outweighs
    // a submitted loan.
    expect(applicationStage(readUserInfo({ isLoggedin: true, loanStatus: 1 }), readLoanInfo({ applied: 1 }))).toBeUndefined()
  })
})
