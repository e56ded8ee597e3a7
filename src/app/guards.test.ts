/*
 * Runs the route rules on in-memory routers with the user-info query mocked, first over the app's
 * real route table, then over a three-route one where the test decides when the answer comes. The
 * rule acts after a navigation has ended and does not hold it back, so each test pushes a path,
 * lets the answer through with `flush`, and only then reads where the router ended.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { createMemoryHistory, createRouter } from 'vue-router'
import type { Reply } from '@/backend/operations'

/**
 * `vi.mock` is moved above the imports, so the mock it uses has to be hoisted with it.
 */
const mocks = vi.hoisted(() => ({ getUserData: vi.fn() }))
vi.mock('@/backend/queries', () => ({ getUserData: mocks.getUserData, getUserDataLoan: vi.fn() }))

/**
 * Imported dynamically, after the mock is set up, so that the session code behind the guards gets
 * the mocked query.
 */
const { readUserInfo } = await import('@/backend/answers')
const { installRouteRules } = await import('./guards')
const { routes } = await import('./routes')

/**
 * A zero timer runs after the promise callbacks already queued, which gives the guard's `then` and
 * the push it starts time to finish.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0))
const page = { render: () => null }

describe('"a signed-in user leaves this page"', () => {
  beforeEach(() => mocks.getUserData.mockReset())

  it.each([
    ['/login/', '/'],
    ['/register/', '/'],
    ['/status/', '/status/'],
    ['/form1/', '/form1/'],
    ['/businessloan/', '/businessloan/'],
    ['/form2/', '/form2/'],
    ['/form4/', '/form4/'],
    ['/payment/', '/payment/'],
    ['/beneficiary/', '/beneficiary/'],
    ['/nowhere/', '/nowhere/'],
  ])('the app\'s own table: a signed-in user who opens %s ends on %s', async (path, ends) => {
    mocks.getUserData.mockResolvedValue({ kind: 'answered', answer: readUserInfo({ isLoggedin: 'true' }) })
    // The screens themselves are not what this is about.
    const router = createRouter({ history: createMemoryHistory(), routes: routes.map((r) => ({ path: r.path, name: r.name, meta: r.meta, component: page })) })
    installRouteRules(router)
    await router.push(path)
    await flush()
    await router.isReady()
    expect(router.currentRoute.value.path).toBe(ends)
  })

  // `Home` needs its name because the guard pushes by name, and `/status/` has no meta, so opening
  // it must not ask for the user.
  function app() {
    const router = createRouter({
      history: createMemoryHistory(),
      routes: [
        { path: '/', name: 'Home', component: page },
        { path: '/login/', component: page, meta: { leaveWhenSignedIn: true } },
        { path: '/status/', component: page },
      ],
    })
    installRouteRules(router)
    return router
  }

  it.each<[string, Reply<unknown>, string]>([
    ['signed in', { kind: 'answered', answer: readUserInfo({ isLoggedin: 'true' }) }, '/'],
    ['isLoggedin as the JSON value true', { kind: 'answered', answer: readUserInfo({ isLoggedin: true }) }, '/login/'],
    ['signed out', { kind: 'answered', answer: readUserInfo({ isLoggedin: 'false' }) }, '/login/'],
    ['a failed query', { kind: 'failed', reason: 'network' }, '/login/'],
  ])('%s: the page opens first, then the answer decides', async (_case, outcome, ends) => {
    // The reply stays pending until the test calls `answer`, so the page can be observed before
    // the outcome is known.
    let answer!: (o: Reply<unknown>) => void
    mocks.getUserData.mockReturnValue(new Promise<Reply<unknown>>((resolve) => (answer = resolve)))
    const router = app()
    await router.push('/status/')
    expect(mocks.getUserData).not.toHaveBeenCalled()
    await router.push('/login/')
    // Not held back for the answer.
    expect(router.currentRoute.value.path).toBe('/login/')
    expect(mocks.getUserData).toHaveBeenCalledTimes(1)
    answer(outcome)
    await flush()
    expect(router.currentRoute.value.path).toBe(ends)
  })
})
