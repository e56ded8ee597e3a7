import { describe, expect, it, vi } from 'vitest'
import fc from 'fast-check'
import { hostileOutcomes } from '@/backend/outcomes.fake'
import {
  readLoanInfo,
  readServerSettings,
  readStatusAnswer,
  readUserInfo,
  readVerificationSwitches,
  type AmountField,
} from './answers'
import type { Outcome } from './client'
import { getAPI, getSettings, getUserData, getUserDataLoan } from './queries'

const { requestOutcome } = vi.hoisted(() => ({ requestOutcome: vi.fn() }))
vi.mock('./client', async (original) => ({ ...(await original<typeof import('./client')>()), requestOutcome }))

// Whatever the server sends, the readers give records whose fields have their declared types.

const RUNS = { numRuns: 2000 }

/** Answers of every shape: any JSON, any JS value, and objects that carry the real field names. */
const hostileAnswer = fc.oneof(
  fc.jsonValue(),
  fc.anything({ withBigInt: true, withDate: true, withMap: true, withSet: true, withTypedArray: true, withNullPrototype: true }),
  fc.dictionary(
    fc.constantFrom(
      'isLoggedin', 'name', 'email', 'phone', 'address', 'dob', 'loanStatus', 'applied', 'approve', 'loanType',
      'loanAcNum', 'loanAmnt', 'tenure', 'emi', 'rateofinterest', 'cardnumber', 'valid', 'order', 'cardFees', 'income',
      'bankname', 'account', 'ifsc', 'branchName', 'help', 'status', 'code', 'errorcode', 'msg', 'token', 'amount',
      '__proto__', 'constructor', 'toString',
    ),
    fc.anything({ withBigInt: true, withNullPrototype: true }),
  ),
  fc.array(
    fc.record({ name: fc.oneof(fc.constantFrom('aadhaar', 'pan', 'bank'), fc.anything()), value: fc.anything() }, { requiredKeys: [] }),
  ),
)

function isAmount(value: AmountField): boolean {
  return value === null || value === undefined || typeof value === 'number' || typeof value === 'string'
}

describe('readers under hostile answers', () => {
  it('readUserInfo gives texts and flags', () => {
    fc.assert(
      fc.property(hostileAnswer, (answer) => {
        const info = readUserInfo(answer)
        for (const key of ['name', 'email', 'phone', 'address', 'dob'] as const) expect(typeof info[key]).toBe('string')
        expect(typeof info.signedIn).toBe('boolean')
        expect(typeof info.hasLoan).toBe('boolean')
      }),
      RUNS,
    )
  })

  it('readLoanInfo gives texts, flags and amounts', () => {
    fc.assert(
      fc.property(hostileAnswer, (answer) => {
        const info = readLoanInfo(answer)
        for (const key of [
          'loanType', 'loanAcNum', 'tenure', 'rateofinterest', 'name', 'valid', 'bankname', 'account', 'ifsc', 'branchName',
        ] as const) {
          expect(typeof info[key]).toBe('string')
        }
        for (const key of ['applied', 'approved', 'isPersonal', 'cardActive'] as const) expect(typeof info[key]).toBe('boolean')
        for (const key of ['loanAmnt', 'emi', 'cardFees', 'income'] as const) expect(isAmount(info[key])).toBe(true)
        expect(info.cardnumber === undefined || typeof info.cardnumber === 'string').toBe(true)
        expect(info.isPersonal).toBe(info.loanType === 'Personal Loan')
      }),
      RUNS,
    )
  })

  it('readStatusAnswer gives texts, a flag and an amount, accepted only for "success"', () => {
    fc.assert(
      fc.property(hostileAnswer, (answer) => {
        const read = readStatusAnswer(answer)
        for (const key of ['status', 'code', 'errorcode', 'msg', 'phone', 'token'] as const) expect(typeof read[key]).toBe('string')
        expect(read.accepted).toBe(read.status === 'success')
        expect(read.amount === undefined || ['string', 'number'].includes(typeof read.amount)).toBe(true)
      }),
      RUNS,
    )
  })

  it('readServerSettings gives a text', () => {
    fc.assert(
      fc.property(hostileAnswer, (answer) => {
        expect(typeof readServerSettings(answer).help).toBe('string')
      }),
      RUNS,
    )
  })

  it('readVerificationSwitches gives null or known checks with boolean switches', () => {
    fc.assert(
      fc.property(hostileAnswer, (answer) => {
        const switches = readVerificationSwitches(answer)
        if (!Array.isArray(answer)) {
          expect(switches).toBeNull()
          return
        }
        expect(Array.isArray(switches)).toBe(true)
        for (const entry of switches ?? []) {
          expect(['aadhaar', 'pan', 'bank']).toContain(entry.name)
          expect(typeof entry.off).toBe('boolean')
        }
      }),
      RUNS,
    )
  })
})

/** What the request layer gives a query: a hostile answer, a body that is not JSON, or a failure. */
const hostileOutcome = hostileOutcomes(hostileAnswer)

describe('the queries under hostile outcomes', () => {
  it.each([
    ['user info', getUserData],
    ['loan info', getUserDataLoan],
    ['settings', getSettings],
    ['verification switches', getAPI],
  ] as const)('the %s query resolves with a record or a failure, silently', async (_name, query) => {
    const consoleError = vi.spyOn(console, 'error').mockImplementation(() => undefined)
    await fc.assert(
      fc.asyncProperty(hostileOutcome, async (outcome) => {
        requestOutcome.mockResolvedValue(outcome)
        const result = await (query as () => Promise<Outcome>)()
        expect(['answered', 'failed']).toContain(result.kind)
        if (outcome.kind === 'failed') expect(result).toEqual(outcome)
        expect(consoleError).not.toHaveBeenCalled()
      }),
      { numRuns: 500 },
    )
  })
})
