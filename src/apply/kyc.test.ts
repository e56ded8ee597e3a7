/*
 * Checks a KYC submission at both ends: the multipart lists with their missing parts, and the
 * reading of the backend's answer up to what the user is shown. The lists are built from one
 * complete set of values that each case alters. The result page, toasts and navigation are
 * replaced by recorders, so the outcome tests compare the recorded calls. Part names and their
 * order are written out in full, as they are the contract with the backend.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'

/**
 * The mocks below push into these arrays and the outcome tests read them. They are emptied in
 * place before each of those tests, as the mocks keep hold of the same arrays.
 */
const shown: Array<[string, string]> = []
const toasts: string[] = []
const returns: unknown[] = []
vi.mock('@/ui/result', () => ({ showResult: (title: string, text: string) => void shown.push([title, text]) }))
vi.mock('@/ui/overlays', () => ({ showToast: (text: string) => void toasts.push(text) }))
vi.mock('@/ui/navigation', () => ({ backTo: (...args: unknown[]) => void returns.push(args) }))

/**
 * Loaded with `await import` so that the recorders above exist and the mocks are registered before
 * `kycResult` pulls in the result page, toasts and navigation.
 */
const { BUSINESS_TYPES, businessEntries, businessTypeLabel, missingEntries, personalEntries, readKycAnswer } = await import('./kyc')
const { showKycOutcome } = await import('./kycResult')
const { encodeMultipart } = await import('@/backend/encoding')
const { localStore } = await import('@/storage/store')

/** What goes on the wire for a list: each part as text, a file by its name. */
const wire = (entries: Parameters<typeof encodeMultipart>[0]) =>
  [...encodeMultipart(entries).entries()].map(([name, value]) => [name, typeof value === 'string' ? value : `file:${value.name}`])

const file = (name: string) => new File(['x'], name, { type: 'image/png' })
/**
 * Nothing is missing from these values. Cases spread them and override a field; the spread is
 * shallow, so a change inside `files` or `checks` must spread that object again, or its other
 * entries are lost.
 */
const complete = {
  token: 'tok',
  maxloan: '50000',
  tenure: 12,
  documentNumber: '2345 6789 0120',
  documentType: 'Aadhaar',
  panNumber: 'ABCDE1234F',
  bankAccount: '1234567890',
  bankName: 'State Bank of India',
  ifsc: 'SBIN0000001',
  branch: 'KOLKATA MAIN',
  files: { documentFront: file('a.png'), documentBack: file('b.png'), panCard: file('p.png'), photo: file('s.png'), bankStatements: file('bs.pdf') },
  checks: { identity: 'true', pan: 'true', bank: 'true' },
}
/**
 * The type keeps the spelling the backend knows. GSTIN, PAN and PAN card are left empty, and the
 * form still counts as complete.
 */
const business = { name: 'Asha Traders', type: 'Goverment', address: '12 MG Road', gst: '', pan: '', panCard: null }

describe('the multipart lists', () => {
  it('sends the personal form as 20 parts, docType at 6 and 10', () => {
    const entries = personalEntries(complete)
    expect(entries.map(([name]) => name)).toEqual([
      'form2', 'token', 'amount', 'tenure', 'aadhaar', 'docType', 'addressimg1', 'addressimg2', 'pan', 'docType',
      'panimg', 'bankacc', 'bankname', 'ifsc', 'branch', 'passbook', 'selfie', 'verify1', 'verify2', 'verify3',
    ])
    // Two parts share the name `docType`, so they are read by position; turning the list into an
    // object would keep just one of them.
    expect(entries[5]![1]).toBe('Aadhaar')
    expect(entries[9]![1]).toBe('Aadhaar')
    expect(entries[6]![1]).toBe(complete.files.documentFront)
    expect(missingEntries(entries)).toEqual([])
  })

  it('sends the business form as 25 parts with "null" for the three optional values', () => {
    const entries = businessEntries(complete, business)
    expect(entries.map(([name]) => name)).toEqual([
      'form4', 'token', 'amount', 'tenure', 'aadhaar', 'docType', 'addressimg1', 'addressimg2', 'pan', 'panimg',
      'bankacc', 'bankname', 'ifsc', 'branch', 'passbook', 'selfie', 'businessName', 'businessType', 'businessAddress',
      'gst', 'compPan', 'companyPan', 'verify1', 'verify2', 'verify3',
    ])
    // Positions 19 to 21 hold the optional parts, between the business address and the three check
    // flags.
    expect(Object.fromEntries(wire(entries).slice(19, 22))).toEqual({ gst: 'null', compPan: 'null', companyPan: 'null' })
    expect(missingEntries(entries)).toEqual([])
  })

  it('sends "null" for what the store does not hold, which is not missing', () => {
    // The null becomes the text "null" before the emptiness test, so it passes as an ordinary
    // value. An empty string here would count as missing.
    const entries = personalEntries({ ...complete, token: null, maxloan: null })
    expect(entries.slice(1, 3)).toEqual([['token', 'null'], ['amount', 'null']])
    expect(missingEntries(entries)).toEqual([])
  })
})

describe('the business types', () => {
  it('show their one misspelling put right and keep the rest as the backend knows them', () => {
    expect(BUSINESS_TYPES.map(businessTypeLabel)).toEqual(['Government', ...BUSINESS_TYPES.slice(1)])
    expect(BUSINESS_TYPES[0]).toBe('Goverment')
  })
})

describe('the completeness check', () => {
  // Each row names the wire parts expected to be missing, not the form's fields. They come in list
  // order: in the last row `passbook` precedes `selfie`, although `photo` stands before
  // `bankStatements` in the object.
  it.each([
    ['an empty text field', { bankName: '' }, ['bankname']],
    ['no branch found', { branch: '' }, ['branch']],
    ['a check still pending', { checks: { ...complete.checks, pan: '' } }, ['verify2']],
    ['an empty box', { files: { ...complete.files, photo: null } }, ['selfie']],
    ['an empty document number', { documentNumber: '' }, ['aadhaar']],
    ['every empty box', { files: { documentFront: null, documentBack: null, panCard: null, photo: null, bankStatements: null } }, ['addressimg1', 'addressimg2', 'panimg', 'passbook', 'selfie']],
  ])('counts %s', (_, change, missing) => {
    expect(missingEntries(personalEntries({ ...complete, ...change }))).toEqual(missing)
  })

  it('sends a missing box as "undefined" and an empty text or pending check as nothing', () => {
    // A missing part still has a wire text, so encoding an incomplete list leaves no gap: the box
    // goes out as a word, the text and the flag as empty strings.
    const sent = wire(personalEntries({ ...complete, bankName: '', files: { ...complete.files, photo: null }, checks: { ...complete.checks, bank: '' } }))
    expect(sent.filter(([name]) => ['bankname', 'selfie', 'verify3'].includes(name!))).toEqual([
      ['bankname', ''],
      ['selfie', 'undefined'],
      ['verify3', ''],
    ])
  })

  // The typed word "undefined" looks the same on the wire as an empty box. These rows hold the
  // check to the values themselves, so that such text is not mistaken for a gap.
  it.each([
    ['document number', { documentNumber: 'undefined' }, 'aadhaar'],
    ['bank name', { bankName: 'undefined' }, 'bankname'],
    ['branch', { branch: 'null' }, 'branch'],
  ])('sends a typed "undefined" or "null" %s as typed, and it is not missing', (_, change, name) => {
    const entries = personalEntries({ ...complete, ...change })
    expect(missingEntries(entries)).toEqual([])
    // Each row changes a single field, so the first value of `change` is the text as typed.
    expect(wire(entries).find(([part]) => part === name)).toEqual([name, Object.values(change)[0]])
  })

  it('takes a typed "undefined" in the business fields as typed', () => {
    const entries = businessEntries(complete, { ...business, name: 'undefined', gst: 'undefined' })
    expect(missingEntries(entries)).toEqual([])
    expect(Object.fromEntries(wire(entries))).toMatchObject({ businessName: 'undefined', gst: 'undefined' })
  })

  it('needs the business name and address but not the optional values', () => {
    expect(missingEntries(businessEntries(complete, { ...business, name: '', address: '' }))).toEqual([
      'businessName',
      'businessAddress',
    ])
    // Completeness looks at emptiness and not at format: the two-letter PAN "AB" would fail the
    // field's own rules, yet it is not reported here.
    expect(missingEntries(businessEntries(complete, { ...business, gst: '27AAACA1234A1Z5', pan: 'AB' }))).toEqual([])
  })
})

describe('the answer of a submission', () => {
  beforeEach(() => {
    shown.length = 0
    toasts.length = 0
    returns.length = 0
    localStore.set('maxloan', '150000')
  })

  // The amount passes through as text or number, or undefined when absent. Acceptance needs the
  // exact status, so "successX" is refused, and an answer that is not an object becomes a refusal
  // with empty text and code.
  it.each([
    [{ status: 'success', amount: '150000' }, { kind: 'answered', answer: { amount: '150000' } }],
    [{ status: 'success', amount: 150000 }, { kind: 'answered', answer: { amount: 150000 } }],
    [{ status: 'success' }, { kind: 'answered', answer: { amount: undefined } }],
    [{ errorcode: 'applied', msg: 'Filed' }, { kind: 'refused', text: 'Filed', code: 'applied' }],
    [{ status: 'error', msg: 'No' }, { kind: 'refused', text: 'No', code: '' }],
    [{ status: 'successX' }, { kind: 'refused', text: '', code: '' }],
    ['<html>', { kind: 'refused', text: '', code: '' }],
  ])('%j reads as %j', (answer, verdict) => {
    expect(readKycAnswer(answer)).toEqual(verdict)
  })

  // An application filed earlier is a refusal by its code, yet it ends on the same result page as
  // an accepted one, with another title. The amount reads the same whether it came as text or as a
  // number.
  it.each([
    ['personal', { status: 'success', amount: '150000' }, "You've submitted KYC for a Personal Loan of ₹1,50,000.00"],
    ['business', { status: 'success', amount: 150000 }, "You've submitted KYC for a Business Loan of ₹1,50,000.00"],
    ['business', { errorcode: 'applied' }, 'You have already submitted your documents, please check your Loan Status!'],
  ] as const)('%s %j shows %s over a fresh Dashboard', (kind, answer, title) => {
    showKycOutcome(kind, readKycAnswer(answer))
    expect(shown).toEqual([
      [title, "Please wait while we're verifying your information, you can contact with us if you have any queries regarding your loan application."],
    ])
    expect(returns).toEqual([['/', { rebuild: true }]])
  })

  // The backend's message is shown when there is one; an empty or absent message falls back to the
  // general text. No result page opens and no navigation happens, so the user stays on the form.
  it.each([
    [{ status: 'error', msg: 'Please attach pictures or PDF files only.' }, 'Please attach pictures or PDF files only.'],
    [{ status: 'error', msg: '' }, 'Something went wrong, please try again'],
    [{ status: 'successX' }, 'Something went wrong, please try again'],
    ['<html>', 'Something went wrong, please try again'],
    [null, 'Something went wrong, please try again'],
  ])('refuses %j with the toast %j and stays', (answer, toast) => {
    showKycOutcome('personal', readKycAnswer(answer))
    expect(toasts).toEqual([toast])
    expect(shown).toEqual([])
    expect(returns).toEqual([])
  })

  // Both outcomes are run before the check, so a single recorded toast proves that the failed one
  // added nothing.
  it('refuses an incomplete form with its own toast, and a failed one with none of its own', () => {
    showKycOutcome('personal', { kind: 'incomplete', missing: ['selfie'] })
    showKycOutcome('personal', { kind: 'failed', reason: 'network' })
    expect(toasts).toEqual(['Please complete all the required steps!'])
    expect(shown).toEqual([])
  })
})
