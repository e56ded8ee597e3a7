/*
 * Runs the Dashboard's init against fake ports to check which calls follow from which answers,
 * then checks loanCards by itself as a plain function. setUp starts the init and returns with its
 * queries still open; a test then settles one through `answers`, awaits flush and looks at the
 * mocks. The loan query is asked in some tests but never answered, so what a loan record's content
 * means for the cards is covered in the second group.
 */
import { describe, expect, it, vi } from 'vitest'
import { readLoanInfo, readUserInfo, type LoanInfo, type ServerSettings, type UserInfo } from '@/backend/answers'
import type { Reply } from '@/backend/operations'
import { initDashboard, loanCards, type DashboardPorts } from './dashboard'

/** A Dashboard init whose queries answer when the test says so. */
function setUp() {
  const answers: {
    settings?: (s: ServerSettings) => void
    user?: (u: UserInfo) => void
    loan?: (l: LoanInfo) => void
  } = {}
  /** A query that answers with the record the test gives to `answers[name]`. */
  const pending =
    <K extends keyof typeof answers, T>(name: K) =>
    () =>
      new Promise<Reply<T>>((resolve) => {
        // A promise runs its executor at once, so the resolver is in place as soon as the port is
        // called. Before that the entry is undefined, which is why the tests call it with `?.`.
        answers[name] = ((answer: T) => resolve({ kind: 'answered', answer })) as (typeof answers)[K]
      })
  const ports = {
    session: {
      loadUser: vi.fn(pending<'user', UserInfo>('user')),
      loadLoan: vi.fn(pending<'loan', LoanInfo>('loan')),
    },
    getSettings: vi.fn(pending<'settings', ServerSettings>('settings')),
    loadRepaymentSchedule: vi.fn(),
    closeAllProgress: vi.fn(async () => undefined),
    setHelpLine: vi.fn(),
  } satisfies DashboardPorts
  initDashboard(ports)
  return { ports, answers }
}

/**
 * The init's steps after an answer are chained promise callbacks, which all run before the next
 * timer. One zero timeout therefore outlasts the whole chain, including the catch after
 * closeAllProgress.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0))
/**
 * The given fields are spread last, so a test can override the signed-in defaults.
 */
const user = (fields: Record<string, unknown>) =>
  readUserInfo({ isLoggedin: 'true', phone: '9876543210', ...fields })

describe('the Dashboard init', () => {
  // Nothing is awaited here: both queries must go out synchronously within initDashboard, neither
  // waiting for the other.
  it('asks the settings and the user at once', () => {
    const { ports } = setUp()
    expect(ports.getSettings).toHaveBeenCalledTimes(1)
    expect(ports.session.loadUser).toHaveBeenCalledTimes(1)
    expect(ports.session.loadLoan).not.toHaveBeenCalled()
  })

  it('writes the help line from the settings answer', async () => {
    const { ports, answers } = setUp()
    answers.settings?.({ help: '1800-572-0199' })
    await flush()
    expect(ports.setHelpLine).toHaveBeenCalledWith('1800-572-0199')
  })

  it.each([
    ['the JSON value true', true],
    ['the text "false"', 'false'],
    ['a missing field', undefined],
    ['"TRUE"', 'TRUE'],
  ])('counts isLoggedin as %s as signed out and asks nothing more', async (_name, isLoggedin) => {
    const { ports, answers } = setUp()
    // With loanStatus 1, a sign-in wrongly accepted would go on to the loan calls, so their
    // absence rests on isLoggedin alone.
    answers.user?.(readUserInfo({ isLoggedin, loanStatus: 1 }))
    await flush()
    expect(ports.loadRepaymentSchedule).not.toHaveBeenCalled()
    expect(ports.session.loadLoan).not.toHaveBeenCalled()
    expect(ports.closeAllProgress).not.toHaveBeenCalled()
  })

  it.each([0, '0', null, undefined])('asks no loan record for a signed-in user without a loan (loanStatus %s)', async (loanStatus) => {
    const { ports, answers } = setUp()
    answers.user?.(user({ loanStatus }))
    await flush()
    // This shows the signed-in branch was reached, so the missing loan calls below come from
    // loanStatus and not from an early return.
    expect(ports.closeAllProgress).toHaveBeenCalled()
    expect(ports.session.loadLoan).not.toHaveBeenCalled()
    expect(ports.loadRepaymentSchedule).not.toHaveBeenCalled()
  })

  it.each([1, '1'])('for a loan on file (loanStatus %s) loads the schedule and asks the loan record', async (loanStatus) => {
    const { ports, answers } = setUp()
    answers.user?.(user({ loanStatus }))
    await flush()
    expect(ports.loadRepaymentSchedule).toHaveBeenCalledTimes(1)
    expect(ports.session.loadLoan).toHaveBeenCalledTimes(1)
  })

  it('still asks the loan record when closing the dialogs fails', async () => {
    const { ports, answers } = setUp()
    // Setting this after the init has started is still in time, because closeAllProgress is first
    // called once the user answer arrives.
    ports.closeAllProgress.mockRejectedValueOnce(new Error('no overlay'))
    answers.user?.(user({ loanStatus: 1 }))
    await flush()
    expect(ports.session.loadLoan).toHaveBeenCalledTimes(1)
  })
})

describe('the loan cards', () => {
  const signedOut = readUserInfo({ isLoggedin: 'false', loanStatus: 0 })
  // The last two columns are the expected personal and business paths. Without a loan on file the
  // loan record is not needed; with one, the apply pages wait for a record that says applied. So
  // loanStatus 1 gives /login/ while the record is undefined, and /form1/ once applied is 1 or
  // "1".
  it.each<[string, UserInfo | undefined, LoanInfo | undefined, string, string]>([
    ['no user record yet', undefined, undefined, '/login/', '/login/'],
    ['signed out', signedOut, undefined, '/login/', '/login/'],
    ['signed in, no loan on file', user({ loanStatus: 0 }), undefined, '/form1/', '/businessloan/'],
    ['a loan on file, its record not in yet', user({ loanStatus: 1 }), undefined, '/login/', '/login/'],
    ['a loan on file, applied 1', user({ loanStatus: 1 }), readLoanInfo({ applied: 1 }), '/form1/', '/businessloan/'],
    ['a loan on file, applied "1"', user({ loanStatus: '1' }), readLoanInfo({ applied: '1' }), '/form1/', '/businessloan/'],
    ['a loan on file, applied 0', user({ loanStatus: 1 }), readLoanInfo({ applied: 0 }), '/login/', '/login/'],
    ['a loan on file, applied "0"', user({ loanStatus: 1 }), readLoanInfo({ applied: '0' }), '/login/', '/login/'],
    ['a loan on file, applied missing', user({ loanStatus: 1 }), readLoanInfo({}), '/login/', '/login/'],
  ])('%s: %s and %s', (_name, u, loan, personal, business) => {
    expect(loanCards(u, loan)).toEqual({ personal, business })
  })
})
