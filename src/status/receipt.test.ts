import { beforeEach, describe, expect, it, vi } from 'vitest'
import { readLoanInfo } from '@/backend/answers'

const stored = new Map<string, string>()
vi.mock('@/storage/store', () => ({
  localStore: {
    get: (key: string) => stored.get(key) ?? null,
    set: (key: string, value: string) => void stored.set(key, String(value)),
    remove: (key: string) => void stored.delete(key),
  },
}))

/**
 * Imported only here because loading the module runs the mock factory, which needs `stored` to be
 * initialised already.
 */
const { RECEIPT_KEPT_MS, receiptUnderVerification, rememberReceiptSent } = await import('./receipt')

const SENT = Date.UTC(2026, 11, 25, 10, 30)
const loan = (fields: object = {}) => readLoanInfo({ loanAcNum: 'KL0042', applied: 1, approve: 1, order: '0', ...fields })

describe('a receipt under verification', () => {
  beforeEach(() => stored.clear())

  it('is told for the same loan until the card is active, then forgotten', () => {
    rememberReceiptSent('KL0042', SENT)
    expect(receiptUnderVerification(loan(), SENT + 1000)).toEqual(new Date(SENT))
    expect(receiptUnderVerification(loan({ order: 1 }), SENT + 2000)).toBeUndefined()
    expect(stored.has('receiptsSent')).toBe(false)
    expect(receiptUnderVerification(loan(), SENT + 3000)).toBeUndefined()
  })

  it.each([
    ['29 days on', RECEIPT_KEPT_MS - 24 * 3600_000, true],
    ['30 days on', RECEIPT_KEPT_MS, true],
    ['just past 30 days', RECEIPT_KEPT_MS + 1, false],
  ])('%s: told %s', (_name, later, told) => {
    rememberReceiptSent('KL0042', SENT)
    expect(receiptUnderVerification(loan(), SENT + later) !== undefined).toBe(told)
    expect(stored.has('receiptsSent')).toBe(told)
  })

  it("is kept per loan: another applicant's note is neither told nor dropped", () => {
    rememberReceiptSent('KL0042', SENT)
    rememberReceiptSent('KL0099', SENT + 500)
    expect(receiptUnderVerification(loan({ loanAcNum: 'KL0099' }), SENT + 1000)).toEqual(new Date(SENT + 500))
    expect(receiptUnderVerification(loan({ loanAcNum: 'KL0099', order: '1' }), SENT + 1000)).toBeUndefined()
    expect(receiptUnderVerification(loan(), SENT + 1000)).toEqual(new Date(SENT))
    expect(JSON.parse(stored.get('receiptsSent')!)).toEqual({ KL0042: SENT })
  })

  it.each([
    ['nothing stored', undefined],
    ['not JSON', 'yes'],
    ['JSON of another shape', '{"KL0042":"yesterday"}'],
    ['a list', '[1]'],
    ['null', 'null'],
  ])('%s reads as no receipt', (_name, text) => {
    if (text !== undefined) stored.set('receiptsSent', text)
    expect(receiptUnderVerification(loan(), SENT)).toBeUndefined()
  })

  it('keeps nothing for a loan without a reference', () => {
    rememberReceiptSent('  ', SENT)
    expect(stored.has('receiptsSent')).toBe(false)
  })
})
