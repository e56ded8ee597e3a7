import { describe, expect, it, vi } from 'vitest'
import { readLoanInfo, readUserInfo, type LoanInfo, type ServerSettings, type UserInfo } from '@/backend/answers'
import type { Outcome } from '@/backend/client'
import { initDashboard, type DashboardPorts, type LoanCards } from './dashboard'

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
      new Promise<Outcome<T>>((resolve) => {
        answers[name] = ((answer: T) => resolve({ kind: 'answered', answer })) as (typeof answers)[K]
      })
  const ports = {
    getSettings: vi.fn(pending<'settings', ServerSettings>('settings')),
    getUserData: vi.fn(pending<'user', UserInfo>('user')),
    getUserDataLoan: vi.fn(pending<'loan', LoanInfo>('loan')),
    loadRepaymentSchedule: vi.fn(),
    closeAllProgress: vi.fn(async () => undefined),
    setHelpLine: vi.fn(),
    fillProfile: vi.fn(),
    setAccountCardSignedIn: vi.fn(),
    offerSchedule: vi.fn(),
    greet: vi.fn(),
    showApplication: vi.fn(),
  } satisfies DashboardPorts
  const cards: LoanCards = { personal: 'stale', business: 'stale' }
  initDashboard(cards, ports)
  return { cards, ports, answers }
}

const flush = () => new Promise((resolve) => setTimeout(resolve, 0))
const user = (fields: Record<string, unknown>) =>
  readUserInfo({ isLoggedin: 'true', phone: '9876543210', ...fields })

describe('the Dashboard init', () => {
  it('starts signed out: both loan cards and the Account card lead to the login page', () => {
    const { cards, ports } = setUp()
    expect(cards).toEqual({ personal: '/login/', business: '/login/' })
    expect(ports.setAccountCardSignedIn).toHaveBeenCalledWith(false)
    expect(ports.getSettings).toHaveBeenCalledTimes(1)
    expect(ports.getUserData).toHaveBeenCalledTimes(1)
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
    const { cards, ports, answers } = setUp()
    answers.user?.(readUserInfo({ isLoggedin, loanStatus: 1 }))
    await flush()
    expect(cards).toEqual({ personal: '/login/', business: '/login/' })
    expect(ports.fillProfile).not.toHaveBeenCalled()
    expect(ports.setAccountCardSignedIn).not.toHaveBeenCalledWith(true)
    expect(ports.loadRepaymentSchedule).not.toHaveBeenCalled()
    expect(ports.getUserDataLoan).not.toHaveBeenCalled()
    expect(ports.closeAllProgress).not.toHaveBeenCalled()
    expect(ports.greet).not.toHaveBeenCalled()
  })

  it.each([0, '0', null, undefined])(
    'points a signed-in user without a loan (loanStatus %s) at the amount pages at once',
    async (loanStatus) => {
      const { cards, ports, answers } = setUp()
      answers.user?.(user({ loanStatus }))
      await flush()
      expect(ports.closeAllProgress).toHaveBeenCalled()
      expect(ports.fillProfile).toHaveBeenCalledWith(expect.objectContaining({ phone: '9876543210' }))
      expect(ports.setAccountCardSignedIn).toHaveBeenLastCalledWith(true)
      expect(cards).toEqual({ personal: '/form1/', business: '/businessloan/' })
      expect(ports.getUserDataLoan).not.toHaveBeenCalled()
      expect(ports.loadRepaymentSchedule).not.toHaveBeenCalled()
      expect(ports.offerSchedule).toHaveBeenCalledWith(false)
    },
  )

  it.each([
    ['1', 1, '/form1/', '/businessloan/'],
    ['"1"', '1', '/form1/', '/businessloan/'],
    ['0', 0, '/login/', '/login/'],
    ['"0"', '0', '/login/', '/login/'],
    ['missing', undefined, '/login/', '/login/'],
  ])(
    'with a loan on file and applied %s the cards lead to %s',
    async (_name, applied, personal, business) => {
      for (const loanStatus of [1, '1']) {
        const { cards, ports, answers } = setUp()
        answers.user?.(user({ loanStatus }))
        await flush()
        expect(ports.loadRepaymentSchedule).toHaveBeenCalledTimes(1)
        expect(ports.getUserDataLoan).toHaveBeenCalledTimes(1)
        expect(cards).toEqual({ personal: '/login/', business: '/login/' })
        answers.loan?.(readLoanInfo({ applied }))
        await flush()
        expect(cards).toEqual({ personal, business })
      }
    },
  )

  it('offers the repayment schedule only for an approved loan', async () => {
    for (const [approve, offered] of [
      [1, true],
      ['1', true],
      [0, false],
    ] as const) {
      const { ports, answers } = setUp()
      answers.user?.(user({ loanStatus: 1 }))
      await flush()
      answers.loan?.(readLoanInfo({ applied: 1, approve }))
      await flush()
      expect(ports.offerSchedule).toHaveBeenLastCalledWith(offered)
    }
  })

  it('greets a signed-in user at the user answer, and tells the application once the loan answer is in', async () => {
    const { ports, answers } = setUp()
    answers.user?.(user({ loanStatus: 1, name: 'Meera Iyer' }))
    await flush()
    expect(ports.greet).toHaveBeenCalledWith(expect.objectContaining({ name: 'Meera Iyer' }))
    expect(ports.showApplication).not.toHaveBeenCalled()
    const loan = readLoanInfo({ applied: 1, approve: 0 })
    answers.loan?.(loan)
    await flush()
    expect(ports.showApplication).toHaveBeenCalledWith(expect.objectContaining({ name: 'Meera Iyer' }), loan)
  })

  it('greets a user without a loan on file and has no application to tell', async () => {
    const { ports, answers } = setUp()
    answers.user?.(user({ loanStatus: 0, name: 'Ravi' }))
    await flush()
    expect(ports.greet).toHaveBeenCalledTimes(1)
    expect(ports.showApplication).not.toHaveBeenCalled()
  })

  it('still shows the signed-in form when closing the dialogs fails', async () => {
    const { cards, ports, answers } = setUp()
    ports.closeAllProgress.mockRejectedValueOnce(new Error('no overlay'))
    answers.user?.(user({ loanStatus: 0 }))
    await flush()
    expect(cards.personal).toBe('/form1/')
  })
})
