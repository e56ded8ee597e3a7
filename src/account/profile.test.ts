/*
 * Checks the My Account rows and the repayment schedule flag, first through the pure row mapping
 * and then through the computed values that follow the session. The session's backend queries are
 * replaced by functions that return whatever reply a test last put in a shared holder, so a test
 * sets the reply first and then makes the session load it.
 */
import { describe, expect, it, vi } from 'vitest'
import type { Reply } from '@/backend/operations'

vi.mock('@/ui/overlays', () => import('@/ui/overlays.fake'))
/**
 * Hoisted with the mocks, so the holder exists when the query factory runs; the getters read it at
 * call time, so a new reply counts from the next load.
 */
const answers = vi.hoisted(() => ({ user: undefined as Reply<unknown> | undefined, loan: undefined as Reply<unknown> | undefined }))
vi.mock('@/backend/queries', () => ({
  getUserData: async () => answers.user,
  getUserDataLoan: async () => answers.loan,
}))

const { readLoanInfo, readUserInfo } = await import('@/backend/answers')
const { useSession } = await import('@/session')
const { profileRows, profileRowsOf, scheduleOffered } = await import('./profile')

/**
 * Overrides are spread last: `{ loanStatus: 1 }` adds to the defaults, `{ name }` replaces Kavya.
 */
const signedIn = (fields: Record<string, unknown> = {}) =>
  readUserInfo({ isLoggedin: 'true', name: 'Kavya', phone: '9876543210', email: 'k@example.in', dob: '21/09/1994', address: 'Kochi', ...fields })

describe('the rows of My Account', () => {
  it.each([
    ['no user record yet', undefined, { name: null, phone: '', email: '', dob: '', address: '' }],
    ['a signed-out record', readUserInfo({ isLoggedin: 'false', name: 'X' }), { name: null, phone: '', email: '', dob: '', address: '' }],
    [
      'a signed-in record, the number behind +91-',
      signedIn(),
      { name: 'Kavya', phone: '+91-9876543210', email: 'k@example.in', dob: '21/09/1994', address: 'Kochi' },
    ],
  ])('%s', (_name, user, rows) => {
    expect(profileRowsOf(user)).toEqual(rows)
  })
})

describe('My Account follows the session', () => {
  const session = useSession()

  it.each([
    ['an approved loan: yes', { loanStatus: 1 }, { applied: 1, approve: 1 }, true],
    ['a loan not yet approved: no', { loanStatus: 1 }, { applied: 1, approve: 0 }, false],
    ['no loan on file, whatever a loan record of before said: no', { loanStatus: 0 }, { approve: 1 }, false],
  ])('offers the repayment schedule for %s', async (_name, user, loan, offered) => {
    // The session is shared by the cases, so each one starts by dropping what the previous one
    // loaded.
    session.signOut()
    answers.user = { kind: 'answered', answer: signedIn(user) }
    answers.loan = { kind: 'answered', answer: readLoanInfo(loan) }
    await session.loadLoan()
    await session.loadUser()
    expect(scheduleOffered.value).toBe(offered)
  })

  it('shows the new name after a save, and nothing of the user after logout', async () => {
    session.signOut()
    answers.user = { kind: 'answered', answer: signedIn() }
    await session.loadUser()
    expect(profileRows.value.name).toBe('Kavya')
    answers.user = { kind: 'answered', answer: signedIn({ name: 'Kavya R. Menon' }) }
    session.changed('profileSaved')
    // `changed` is not awaited, so the assertion is retried until the reloaded record arrives.
    await vi.waitFor(() => expect(profileRows.value.name).toBe('Kavya R. Menon'))
    session.signOut()
    expect(profileRows.value).toEqual(profileRowsOf(undefined))
    expect(scheduleOffered.value).toBe(false)
  })
})
