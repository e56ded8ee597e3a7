/*
 * Checks the route table through a real router on in-memory history, and the KYC form data through
 * the real store. Addresses are only resolved, never navigated to, so no screen's code is loaded
 * here. The data tests share the stored `maxloan` key, which is removed before each of them.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { createMemoryHistory, createRouter } from 'vue-router'
import { localStore } from '@/storage/store'
import { kycFormData, routes } from './routes'

describe('route table', () => {
  const router = createRouter({ history: createMemoryHistory(), routes })

  it.each([
    ['/', 'Home'],
    ['/form2/', 'form2'],
    ['/form4/', 'form4'],
    ['/form1/', 'form1'],
    ['/businessloan/', 'businessloan'],
  ])('%s is the route named %s', (path, name) => {
    // Checked in both directions: the address must give the name, and the name must lead back to
    // the same address, trailing slash included.
    expect(router.resolve(path).name).toBe(name)
    expect(router.resolve({ name }).path).toBe(path)
  })

  it.each(['/nowhere', '/cart/', '/form3/', '/status/extra'])('%s reaches only the catch-all', (path) => {
    // `matched[0].path` is the record's own pattern, not the address asked for, so it tells which
    // record won.
    expect(router.resolve(path).matched[0]?.path).toBe('/:pathMatch(.*)*')
  })

  it.each(['/', '/login/', '/register/', '/payment/', '/form1/', '/businessloan/', '/form2/', '/form4/', '/beneficiary/', '/status/'])(
    '%s opens its own screen, not the page for unknown addresses',
    (path) => {
      expect(router.resolve(path).matched[0]?.path).toBe(path)
    },
  )
})

describe('data of the KYC forms', () => {
  beforeEach(() => localStore.remove('maxloan'))

  it('gives ₹0.00 and no amount when nothing is stored', () => {
    expect(kycFormData()).toEqual({ maxloan: undefined, loanamount: '₹0.00' })
  })

  it('follows the stored amount at every creation', () => {
    // Two amounts in one test show that nothing is cached between calls. Grouping is Indian: the
    // last three digits, then pairs.
    localStore.set('maxloan', '2500000')
    expect(kycFormData()).toEqual({ maxloan: '2500000', loanamount: '₹25,00,000.00' })
    localStore.set('maxloan', '250000')
    expect(kycFormData().loanamount).toBe('₹2,50,000.00')
  })
})
