import { beforeEach, describe, expect, it, vi } from 'vitest'
import { createMemoryHistory, createRouter } from 'vue-router'
import type { Outcome } from '@/backend/client'

const mocks = vi.hoisted(() => ({ getUserData: vi.fn() }))
vi.mock('@/backend/queries', () => ({ getUserData: mocks.getUserData }))

const { readUserInfo } = await import('@/backend/answers')
const { installRouteRules } = await import('./guards')
const { routes } = await import('./routes')

const flush = () => new Promise((resolve) => setTimeout(resolve, 0))
const page = { render: () => null }

describe('"a signed-in user leaves this page"', () => {
  beforeEach(() => mocks.getUserData.mockReset())

  it('is the rule of Login and Registration and of no other page', () => {
    expect(routes.filter((route) => route.meta?.leaveWhenSignedIn).map((route) => route.path)).toEqual(['/login/', '/register/'])
  })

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

  it.each<[string, Outcome, string]>([
    ['signed in', { kind: 'answered', answer: readUserInfo({ isLoggedin: 'true' }) }, '/'],
    ['isLoggedin as the JSON value true', { kind: 'answered', answer: readUserInfo({ isLoggedin: true }) }, '/login/'],
    ['signed out', { kind: 'answered', answer: readUserInfo({ isLoggedin: 'false' }) }, '/login/'],
    ['a failed query', { kind: 'failed', reason: 'network' }, '/login/'],
  ])('%s: the page opens first, then the answer decides', async (_case, outcome, ends) => {
    let answer!: (o: Outcome) => void
    mocks.getUserData.mockReturnValue(new Promise<Outcome>((resolve) => (answer = resolve)))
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
