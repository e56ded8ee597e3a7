/*
 * Checks the two halves of the journey separately: which step a user and loan record lead to, and
 * which action a step offers. The first half builds its input through the backend readers, the
 * second passes step names directly.
 */
import { describe, expect, it } from 'vitest'
import { readLoanInfo, readUserInfo } from '@/backend/answers'
import { journeyStep, nextAction } from './journey'

// The journey's step is read off My Loans' own states; the approved state splits on whether the
// card has been issued (its fee is then what comes next).

const user = (fields: object) => readUserInfo({ isLoggedin: 'true', loanStatus: 1, ...fields })
/**
 * The given fields are spread last, so a case can override the defaults as well as add to them.
 */
const loan = (fields: object) => readLoanInfo({ loanAcNum: 'KL0042', loanType: 'Personal Loan', ...fields })

describe('the journey step', () => {
  // Two rows pass no loan record and differ only in the user: without a loan on file the step is
  // 'registered', with one it is undefined, since the record is still awaited. journeyStep must
  // therefore test hasLoan before it tests the record.
  it.each([
    ['signed out', readUserInfo({ isLoggedin: true }), loan({}), undefined],
    ['signed in, no loan on file', user({ loanStatus: 0 }), undefined, 'registered'],
    ['a loan on file, its record not in', user({}), undefined, undefined],
    ['a loan not submitted', user({}), loan({ applied: 0 }), 'registered'],
    ['documents submitted', user({}), loan({ applied: 1, approve: 0 }), 'submitted'],
    ['approved, no card yet', user({}), loan({ applied: 1, approve: 1, order: 0 }), 'approved'],
    ['approved, card issued', user({}), loan({ applied: 1, approve: 1, order: 0, cardnumber: '6011223344556677' }), 'fee'],
    ['card active', user({}), loan({ applied: 1, approve: 1, order: '1', cardnumber: '6011223344556677' }), 'member'],
  ])('%s: %s', (_name, u, l, step) => {
    expect(journeyStep(u, l)).toBe(step)
  })
})

describe('the next action', () => {
  // Only 'fee' appears with both receipt values, as nextAction reads the flag in that step alone.
  it.each([
    ['registered', false, { label: 'apply', path: '/form1/' }],
    ['submitted', false, { label: 'help' }],
    ['approved', false, { label: 'offer', path: '/beneficiary/' }],
    ['fee', false, { label: 'pay', path: '/payment/' }],
    ['fee', true, { label: 'viewCard', path: '/beneficiary/' }],
    ['member', false, { label: 'viewCard', path: '/beneficiary/' }],
  ] as const)('%s (receipt sent: %s)', (step, sent, action) => {
    expect(nextAction(step, sent)).toEqual(action)
  })
})
