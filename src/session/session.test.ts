/*
 * Drives the one shared session through loads, sign-ins, sign-outs and backend events, with the
 * backend queries and the drafts replaced by mocks while the store and the answer readers are used
 * as they are. A query call parks its resolver in `wire`, so a test starts a load, settles that
 * request when it chooses, awaits the load and then reads `session.state`. Because the session and
 * the store are module-level and outlive a test, the `beforeEach` sign-out and the emptied `wire`
 * arrays are what separate one test from the next.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import type { Reply } from '@/backend/operations'

// The queries answer when a test says so; each call is one request on the wire.
const wire = vi.hoisted(() => ({
  user: [] as Array<(reply: Reply<unknown>) => void>,
  loan: [] as Array<(reply: Reply<unknown>) => void>,
}))
// Vitest lifts `vi.mock` above the imports, so the factory may only use values made with
// `vi.hoisted`, such as `wire`. One call pushes one resolver, which makes an array's length the
// number of requests sent.
vi.mock('@/backend/queries', () => ({
  getUserData: vi.fn(() => new Promise((resolve) => wire.user.push(resolve))),
  getUserDataLoan: vi.fn(() => new Promise((resolve) => wire.loan.push(resolve))),
}))
const discardAll = vi.hoisted(() => vi.fn(async () => undefined))
vi.mock('@/storage/drafts', () => ({ drafts: { discardAll } }))

/**
 * Loading the session also hands its token reader to the credentials module, which is why
 * `currentToken` below follows the same store.
 */
const { readLoanInfo, readUserInfo } = await import('@/backend/answers')
const { currentToken } = await import('@/backend/credentials')
const { localStore, STORE_KEYS } = await import('@/storage/store')
const { useSession } = await import('.')

const session = useSession()
/**
 * A timer runs after the pending promise callbacks, so a reply has been stored by then. It serves
 * where the session returns no promise to await, as with `changed`.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0))
const answered = (answer: unknown): Reply<unknown> => ({ kind: 'answered', answer })
/**
 * `fields` is spread last and so overrides the defaults: `signedIn({ name: 'Meera Iyer' })`
 * changes the name and stays signed in.
 */
const signedIn = (fields: Record<string, unknown> = {}) =>
  readUserInfo({ isLoggedin: 'true', name: 'Meera', loanStatus: 1, ...fields })

beforeEach(async () => {
  // Awaited, so that no test's draft discarding is counted in the next one.
  await session.signOut()
  // The session swallows errors from loading or discarding the drafts, so without this check a
  // mock that was never reached would go unnoticed.
  expect(discardAll).toHaveBeenCalled()
  // Emptied in place, because the `it.each` tables captured these very arrays when the tests were
  // collected; a new array would leave them looking at the old one.
  wire.user.length = 0
  wire.loan.length = 0
  discardAll.mockClear()
})

describe('the session records', () => {
  it.each([
    ['user', () => session.loadUser(), wire.user],
    ['loan', () => session.loadLoan(), wire.loan],
  ] as const)('%s: callers while a request is out share it, and its answer', async (_name, load, requests) => {
    const first = load()
    const second = load()
    // The query is called synchronously inside the load, so the count is right without awaiting
    // anything.
    expect(requests).toHaveLength(1)
    requests[0]!({ kind: 'failed', reason: 'network' })
    expect(await first).toEqual({ kind: 'failed', reason: 'network' })
    // `loadUser` wraps the shared request in a new promise for each caller, so it is the reply
    // object that is compared by identity, not the promises.
    expect(await second).toBe(await first)
    // Once it is answered, the next call asks again.
    void load()
    expect(requests).toHaveLength(2)
  })

  it('keeps the last answered records, readable by every screen; a failure keeps the one before', async () => {
    const user = session.loadUser()
    wire.user[0]!(answered(signedIn()))
    await user
    expect(session.state.user?.name).toBe('Meera')
    expect(session.state.signedIn).toBe(true)
    const loan = session.loadLoan()
    wire.loan[0]!(answered(readLoanInfo({ applied: 1, approve: 1 })))
    await loan
    expect(session.state.loan?.approved).toBe(true)

    const again = session.loadUser()
    wire.user[1]!({ kind: 'failed', reason: 'timeout' })
    await again
    expect(session.state.user?.name).toBe('Meera')
  })

  it('hands the request layer the stored token at the moment of each request', () => {
    expect(currentToken()).toBeNull()
    // Sign-in writes the store before it returns, and the token is read from there on each call,
    // so no await is needed.
    session.signIn('ab12')
    expect(currentToken()).toBe('ab12')
    expect(session.token()).toBe('ab12')
  })
})

describe('where a record stands', () => {
  const records = [
    ['user', () => session.loadUser(), wire.user, () => session.state.userState, signedIn()],
    ['loan', () => session.loadLoan(), wire.loan, () => session.state.loanState, readLoanInfo({ applied: 1 })],
  ] as const

  it.each(records)('%s: not asked, then loading while the request is out, then as it ended', async (_name, load, requests, state, record) => {
    expect(state()).toBe('notAsked')
    const first = load()
    expect(state()).toBe('loading')
    requests.at(-1)!(answered(record))
    await first
    expect(state()).toBe('answered')

    const second = load()
    expect(state()).toBe('loading')
    requests.at(-1)!({ kind: 'failed', reason: 'timeout' })
    await second
    expect(state()).toBe('failed')
  })

  it.each(records)('%s: a refusal is told apart from a failure', async (_name, load, requests, state) => {
    const asked = load()
    requests.at(-1)!({ kind: 'refused', text: '', code: '' })
    await asked
    expect(state()).toBe('refused')
  })

  it.each(records)('%s: a sign-out makes it not asked, whatever the request out says later', async (_name, load, requests, state, record) => {
    const late = load()
    // Not awaited on purpose: the records are forgotten synchronously, and only discarding the
    // drafts takes longer.
    session.signOut()
    expect(state()).toBe('notAsked')
    requests.at(-1)!(answered(record))
    await late
    expect(state()).toBe('notAsked')
  })

  it('a submission forgets both records and a payment the loan: each is not asked until the next screen asks', async () => {
    // Both rounds run in one test, so `wire` keeps growing: the second round's user request is at
    // index 1, and `at(-1)` finds the newest in either.
    for (const [event, left] of [
      ['submitted', ['notAsked', 'notAsked']],
      ['paid', ['answered', 'notAsked']],
    ] as const) {
      const user = session.loadUser()
      wire.user.at(-1)!(answered(signedIn()))
      const loan = session.loadLoan()
      wire.loan.at(-1)!(answered(readLoanInfo({ applied: 1 })))
      await Promise.all([user, loan])
      session.changed(event)
      expect([session.state.userState, session.state.loanState]).toEqual(left)
    }
  })

  it('a profile save is loading again while its last answer stays on show', async () => {
    const user = session.loadUser()
    wire.user.at(-1)!(answered(signedIn()))
    await user
    session.changed('profileSaved')
    expect([session.state.userState, session.state.user?.name]).toEqual(['loading', 'Meera'])
  })
})

describe('the events that change the records', () => {
  // Leaves both records answered with one request used in each array, so the next user request is
  // `wire.user[1]`.
  async function holding() {
    const user = session.loadUser()
    wire.user.at(-1)!(answered(signedIn()))
    await user
    const loan = session.loadLoan()
    wire.loan.at(-1)!(answered(readLoanInfo({ applied: 0 })))
    await loan
  }

  it('sign-in keeps the token and forgets the records of before; the next call asks anew', async () => {
    await holding()
    const out = session.loadUser()
    session.signIn('t-1')
    expect(localStore.get('authToken')).toBe('t-1')
    expect(localStore.get('isloggedIN')).toBe('true')
    expect(session.state.user).toBeUndefined()
    expect(session.state.loan).toBeUndefined()
    // The request asked with the old token is not joined, and its answer changes nothing.
    void session.loadUser()
    // One request from `holding`, one left out before the sign-in, and one asked after it; joining
    // the old one would have left two.
    expect(wire.user).toHaveLength(3)
    wire.user[1]!(answered(readUserInfo({ isLoggedin: 'false' })))
    await out
    expect(session.state.user).toBeUndefined()
  })

  it('a profile save asks the user record again at once; the old one shows until the answer', async () => {
    await holding()
    const before = wire.user.length
    session.changed('profileSaved')
    expect(wire.user).toHaveLength(before + 1)
    expect(session.state.user?.name).toBe('Meera')
    wire.user.at(-1)!(answered(signedIn({ name: 'Meera Iyer' })))
    // `changed` returns nothing, so the refreshed answer can only be waited for this way.
    await flush()
    expect(session.state.user?.name).toBe('Meera Iyer')
  })

  it.each([
    ['submitted', { user: undefined, loan: undefined }],
    ['paid', { user: 'Meera', loan: undefined }],
  ] as const)('%s: the records it changed are forgotten until asked again', async (event, left) => {
    await holding()
    session.changed(event)
    expect({ user: session.state.user?.name, loan: session.state.loan }).toEqual(left)
    const loan = session.loadLoan()
    wire.loan.at(-1)!(answered(readLoanInfo({ applied: 1 })))
    await loan
    expect(session.state.loan?.applied).toBe(true)
  })

  it('forgetting the user (a deletion asked) leaves only the phone’s own keys', async () => {
    // This stores a token too, so the user answer in `holding` has to say signed in; a refusal
    // would already remove the sign-in keys before the call under test.
    for (const key of STORE_KEYS) localStore.set(key, `${key}-value`)
    await holding()
    await session.forgetUser()
    expect(STORE_KEYS.filter((key) => localStore.get(key) !== null)).toEqual(['uuid', 'client_id', 'language', 'theme'])
    expect(discardAll).toHaveBeenCalledTimes(1)
    expect(session.state.loan).toBeUndefined()
  })

  it('logout clears all the session owns: the sign-in keys, the drafts and the records', async () => {
    for (const key of STORE_KEYS) localStore.set(key, `${key}-value`)
    await holding()
    const late = session.loadLoan()
    session.signOut()
    // The key-facts acknowledgement is by loan reference and outlives a logout.
    expect(STORE_KEYS.filter((key) => localStore.get(key) !== null)).toEqual([
      'uuid',
      'client_id',
      'language',
      'theme',
      'keyFactsRead',
      'receiptsSent',
    ])
    expect(session.token()).toBeNull()
    expect(session.state.user).toBeUndefined()
    expect(session.state.loan).toBeUndefined()
    expect(session.state.signedIn).toBe(false)
    // `signOut` was not awaited, and the drafts module is imported dynamically, so the discard
    // happens some time after the store is cleared.
    await vi.waitFor(() => expect(discardAll).toHaveBeenCalledTimes(1))
    // An answer that was on its way when the user logged out is not kept.
    wire.loan.at(-1)!(answered(readLoanInfo({ applied: 1 })))
    await late
    expect(session.state.loan).toBeUndefined()
  })
})

describe('a session that ended', () => {
  // Ending needs both a token stored when the request was made and an answer that does not read as
  // signed in. Only the string 'true' counts as that, so JSON `true` ends the session, while the
  // row with a null token does not.
  it.each([
    ['a stored token refused', 'T1', { isLoggedin: 'false' }, true],
    ['a stored token answered with JSON true', 'T1', { isLoggedin: true }, true],
    ['no token at all: never signed in', null, { isLoggedin: 'false' }, false],
    ['a stored token taken', 'T1', { isLoggedin: 'true' }, false],
  ] as const)('%s: ended %s', async (_name, token, answer, ended) => {
    if (token) localStore.set('authToken', token)
    localStore.set('receiptsSent', '{"KL1":1}')
    const user = session.loadUser()
    wire.user[0]!(answered(readUserInfo(answer)))
    await user
    expect(session.state.sessionEnded).toBe(ended)
    expect(localStore.get('authToken')).toBe(ended ? null : token)
    // Only the sign-in keys go; the payment notes and the drafts stay for the next sign-in.
    expect(localStore.get('receiptsSent')).toBe('{"KL1":1}')
    expect(discardAll).not.toHaveBeenCalled()
    session.signIn('T2')
    expect(session.state.sessionEnded).toBe(false)
  })

  it('a token changed while its answer was out is not ended by it', async () => {
    localStore.set('authToken', 'OLD')
    const user = session.loadUser()
    session.signIn('NEW')
    // The late reply is kept out of the records, yet `loadUser` still receives it. What saves the
    // new token is the comparison of the token at asking with the one stored now: 'OLD' against
    // 'NEW', so nothing is removed.
    wire.user[0]!(answered(readUserInfo({ isLoggedin: 'false' })))
    await user
    expect(localStore.get('authToken')).toBe('NEW')
    expect(session.state.sessionEnded).toBe(false)
  })
})
