import { beforeEach, describe, expect, it, vi } from 'vitest'

const postOutcome = vi.fn()
const showToast = vi.fn()
const showResult = vi.fn()
const backTo = vi.fn()
const stored = new Map<string, string>()

vi.mock('@/backend/client', async (original) => ({
  ...(await original<typeof import('@/backend/client')>()),
  postOutcome: (...args: unknown[]) => postOutcome(...args),
}))
vi.mock('@/storage/store', () => ({
  localStore: {
    get: (key: string) => stored.get(key) ?? null,
    set: (key: string, value: string) => void stored.set(key, String(value)),
    remove: (key: string) => void stored.delete(key),
  },
}))
vi.mock('@/ui/overlays', () => ({
  showToast: (text: string) => showToast(text),
  openProgress: () => ({ setFraction: () => undefined, close: () => undefined }),
}))
vi.mock('@/ui/result', () => ({ showResult: (title: string, text: string) => showResult(title, text) }))
vi.mock('@/ui/navigation', () => ({ backTo: (path: string, options: unknown) => backTo(path, options) }))

const payment = await import('./payment')
const { readPaymentReply, receiptProblem } = payment
const { showPaymentOutcome } = await import('./paymentResult')

/** A pick as the page handles it: the upload, then what the page shows for its outcome. */
const uploadPaymentReceipt = async (pick: File | null) => showPaymentOutcome(await payment.uploadPaymentReceipt(pick))

const file = (type: string, name = 'receipt') => new File([new Uint8Array([1, 2, 3])], name, { type })

describe('the receipt check', () => {
  it.each([
    ['image/png', undefined],
    ['image/jpeg', undefined],
    ['image/gif', undefined],
    ['application/pdf', 'notImage'],
    ['image/webp', 'notImage'],
    ['image/heic', 'notImage'],
    ['', 'notImage'],
  ])('a file of type %j: %s', (type, problem) => {
    expect(receiptProblem(file(type))).toBe(problem)
  })

  it('asks for a file when none is chosen', () => {
    expect(receiptProblem(null)).toBe('noFile')
    expect(receiptProblem(undefined)).toBe('noFile')
  })
})

describe('the answer of the upload', () => {
  it.each([
    [{ status: 'successX' }, { kind: 'answered', answer: 'received' }],
    [{ status: 'success' }, { kind: 'answered', answer: 'accepted' }],
    [{ status: 'Invalid file', msg: 'ignored' }, { kind: 'refused', text: 'Invalid file', code: '' }],
    [{ status: 'SUCCESSX' }, { kind: 'refused', text: 'SUCCESSX', code: '' }],
    [{ status: '' }, { kind: 'refused', text: '', code: '' }],
    [{ status: '  ' }, { kind: 'refused', text: '', code: '' }],
    [{ status: 1 }, { kind: 'refused', text: '', code: '' }],
    [{ msg: 'no status' }, { kind: 'refused', text: '', code: '' }],
    [null, { kind: 'refused', text: '', code: '' }],
    [['successX'], { kind: 'refused', text: '', code: '' }],
  ])('%j reads as %j', (answer, reply) => {
    expect(readPaymentReply(answer)).toEqual(reply)
  })
})

describe('uploading a receipt', () => {
  beforeEach(() => {
    stored.clear()
    postOutcome.mockReset()
    showToast.mockReset()
    showResult.mockReset()
    backTo.mockReset()
  })

  it('sends the three parts in order and reports a received receipt', async () => {
    stored.set('authToken', 'tok123')
    postOutcome.mockResolvedValue({ kind: 'answered', answer: { status: 'successX' } })
    const receipt = file('image/png', 'receipt.png')
    await uploadPaymentReceipt(receipt)
    expect(postOutcome).toHaveBeenCalledTimes(1)
    const [endpoint, entries, answerType, progress] = postOutcome.mock.calls[0]!
    expect(endpoint).toBe('app/php/ajaxKYC.php')
    expect(entries).toEqual([
      ['paymentForm', 'true'],
      ['token', 'tok123'],
      ['paymentIMG', receipt],
    ])
    expect(answerType).toBe('json')
    expect(typeof progress).toBe('function')
    expect(showResult).toHaveBeenCalledWith(
      'Uploaded Successfully!',
      'We have received your payment information and will send you an update once it is verified!',
    )
    expect(backTo).toHaveBeenCalledWith('/', { rebuild: true })
    expect(showToast).not.toHaveBeenCalled()
  })

  it('sends the text "null" as the token when none is stored', async () => {
    postOutcome.mockResolvedValue({ kind: 'answered', answer: { status: 'successX' } })
    await uploadPaymentReceipt(file('image/jpeg'))
    expect(postOutcome.mock.calls[0]![1][1]).toEqual(['token', 'null'])
  })

  it.each([
    [{ status: 'success' }, undefined, ['/status/', { rebuild: true }]],
    [{ status: 'Please log in again.', msg: 'other' }, 'Please log in again.', undefined],
    [{ msg: 'no status at all' }, 'Something went wrong, please try again.', undefined],
  ])('answers %j with toast %j and navigation %j', async (answer, toast, navigation) => {
    postOutcome.mockResolvedValue({ kind: 'answered', answer })
    await uploadPaymentReceipt(file('image/gif'))
    if (toast) expect(showToast).toHaveBeenCalledWith(toast)
    else expect(showToast).not.toHaveBeenCalled()
    if (navigation) expect(backTo).toHaveBeenCalledWith(...navigation)
    else expect(backTo).not.toHaveBeenCalled()
    expect(showResult).not.toHaveBeenCalled()
  })

  it('tells of a failed transport', async () => {
    postOutcome.mockResolvedValue({ kind: 'failed', reason: 'network' })
    await uploadPaymentReceipt(file('image/png'))
    expect(showToast).toHaveBeenCalledWith('No internet connection!')
  })

  it.each([
    ['no file', null, 'Please upload your payment screenshot or receipt!'],
    ['a PDF', file('application/pdf', 'receipt.pdf'), 'This is not an Image!'],
  ])('sends nothing for %s', async (_case, pick, toast) => {
    await uploadPaymentReceipt(pick)
    expect(postOutcome).not.toHaveBeenCalled()
    expect(showToast).toHaveBeenCalledWith(toast)
  })
})
