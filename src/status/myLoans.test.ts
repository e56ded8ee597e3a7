import { describe, expect, it } from 'vitest'
import { readLoanInfo, readUserInfo } from '@/backend/answers'
import { setLanguage } from '@/ui/i18n'
import { amountText, isApprovedState, loanTypeName, myLoansState, myLoansView, NONE, type MyLoansState } from './myLoans'

/**
 * The text 'true' and a loanStatus of 1 are both needed to get past 'signedOut' and 'noLoan', so
 * cases using this differ by their loan record alone.
 */
const signedIn = { isLoggedin: 'true', loanStatus: 1 }

describe('the state of the My Loans page', () => {
  // The rows also fix which field wins. A missing loanStatus gives 'noLoan' even beside an
  // approved record, and applied 0 gives 'notSubmitted' even with approve 1 and order '1'. Numbers
  // and numeric texts count alike for loanStatus, applied, approve and order.
  it.each<[string, unknown, unknown, MyLoansState]>([
    ['no user answer', undefined, undefined, 'signedOut'],
    ['isLoggedin "false"', { isLoggedin: 'false', loanStatus: 1 }, { applied: 1, approve: 1 }, 'signedOut'],
    ['isLoggedin as the JSON value true', { isLoggedin: true, loanStatus: 1 }, { applied: 1, approve: 1 }, 'signedOut'],
    ['signed in, loanStatus 0', { isLoggedin: 'true', loanStatus: 0 }, undefined, 'noLoan'],
    ['signed in, loanStatus missing', { isLoggedin: 'true' }, { applied: 1, approve: 1 }, 'noLoan'],
    ['loan on file, no loan answer yet', signedIn, undefined, 'notSubmitted'],
    ['loanStatus "1", applied 0', { isLoggedin: 'true', loanStatus: '1' }, { applied: 0 }, 'notSubmitted'],
    ['applied 0 even when approved', signedIn, { applied: 0, approve: 1, order: '1' }, 'notSubmitted'],
    ['applied 1, approve 0', signedIn, { applied: 1, approve: 0 }, 'submitted'],
    ['applied "1", approve null', signedIn, { applied: '1', approve: null }, 'submitted'],
    ['approved, order 0', signedIn, { applied: 1, approve: 1, order: 0 }, 'approved'],
    ['approved, order ""', signedIn, { applied: 1, approve: '1', order: '' }, 'approved'],
    ['approved, order missing', signedIn, { applied: 1, approve: 1 }, 'approved'],
    ['approved, order "1"', signedIn, { applied: 1, approve: 1, order: '1' }, 'cardActive'],
    ['approved, order the number 1', signedIn, { applied: 1, approve: 1, order: 1 }, 'cardActive'],
  ])('%s', (_case, user, loan, state) => {
    // An absent loan answer stays undefined instead of being read, because "no answer yet" is a
    // case of its own; an absent user answer does go through the reader and must come out signed
    // out.
    expect(myLoansState(readUserInfo(user), loan === undefined ? undefined : readLoanInfo(loan))).toBe(state)
  })

  it('shows the details only once approved', () => {
    const shown = (['signedOut', 'noLoan', 'notSubmitted', 'submitted', 'approved', 'cardActive'] as const).filter(
      isApprovedState,
    )
    expect(shown).toEqual(['approved', 'cardActive'])
  })
})

describe('amounts of the loan record', () => {
  // Zero is an amount and shows as ₹0.00, while null, blank and non-numeric values give undefined.
  // This differs from getMaxloan, where null and blank text earn the first band.
  it.each([
    [200000, '₹2,00,000.00'],
    ['9168.5', '₹9,168.50'],
    [0, '₹0.00'],
    [null, undefined],
    [undefined, undefined],
    ['', undefined],
    ['n/a', undefined],
  ])('%j shows as %j', (value, shown) => {
    expect(amountText(value)).toBe(shown)
  })
})

describe('what the page shows', () => {
  // Has no order field, so its state is 'approved'; cases spread it and override single fields.
  const approved = { applied: 1, approve: 1, loanAcNum: 'KVL0000012345', loanType: 'Personal Loan', loanAmnt: 200000, tenure: 12, emi: '18335.87', rateofinterest: 18, income: 40000, bankname: 'State Bank of India', account: '12345678901', ifsc: 'SBIN0000001', branchName: 'KOLKATA MAIN' }
  const view = (loan: Record<string, unknown>) => myLoansView(readUserInfo(signedIn), readLoanInfo(loan))
  // Merges both row lists into one object keyed by label, so a label used twice would keep only
  // its last value, and row order is not checked.
  const rows = (v: ReturnType<typeof view>) => Object.fromEntries([...v.loanRows, ...v.bankRows].map((r) => [r.label, r.value]))

  it('fills the loan and bank rows of an approved loan', () => {
    const v = view(approved)
    expect(v).toMatchObject({ state: 'approved', approved: true })
    // toEqual covers the whole set, so an added or renamed row fails here. The account number has
    // 11 digits: seven become X and the last four, 8901, stay.
    expect(rows(v)).toEqual({
      'Loan Reference Number': 'KVL0000012345 (Personal Loan)',
      'Applied Loan Amount': '₹2,00,000.00',
      'Loan Tenure': '12 Months',
      'Your EMI': '₹18,335.87',
      'Annual Rate of Interest': '18%',
      'Registered Bank Name': 'State Bank of India',
      'Registered Account Number': 'XXXXXXX8901',
      'IFSC Code': 'SBIN0000001',
      'Branch Name': 'KOLKATA MAIN',
    })
    expect(v.bankRows.filter((r) => r.verified).map((r) => r.label)).toEqual(['Registered Account Number'])
  })

  // Each change is paired with just the rows it should affect. Text made only of blanks counts as
  // missing, but a branch name sent as the number 7 is a value and shows as '7'.
  it.each<[string, Record<string, unknown>, Record<string, string>]>([
    ['no EMI', { emi: null }, { 'Your EMI': NONE }],
    ['an amount that is no number', { loanAmnt: 'n/a' }, { 'Applied Loan Amount': NONE }],
    ['no tenure and no rate', { tenure: '', rateofinterest: undefined }, { 'Loan Tenure': NONE, 'Annual Rate of Interest': NONE }],
    ['blank bank details', { bankname: '  ', account: '', ifsc: null, branchName: 7 }, { 'Registered Bank Name': NONE, 'Registered Account Number': NONE, 'IFSC Code': NONE, 'Branch Name': '7' }],
  ])('shows a dash for %s', (_case, change, shown) => {
    expect(rows(view({ ...approved, ...change }))).toMatchObject(shown)
  })

  // The limit comes from the income bands, not from the loan amount: 60000 lies above 50000 and up
  // to 75000, hence ₹4,00,000.00. '40,000' is not a plain number because of its comma, so the line
  // names no amount.
  it.each<[string, Record<string, unknown>, string]>([
    ['an income of 40000', {}, 'Your pre-approval Personal Loan eligibility offer is upto ₹3,00,000.00'],
    ['a business loan of 60000 a month', { loanType: 'Business Loan', income: '60000' }, 'Your pre-approval Business Loan eligibility offer is upto ₹4,00,000.00'],
    ['no income', { income: undefined }, 'Your pre-approval Personal Loan eligibility offer is ready'],
    ['an income that is no number', { income: '40,000' }, 'Your pre-approval Personal Loan eligibility offer is ready'],
  ])('offers the limit of %s', (_case, change, line) => {
    expect(view({ ...approved, ...change }).offerLine).toBe(line)
  })

  it.each([
    ['Personal Loan', 'You are a Velora Member'],
    ['Business Loan', 'You are a Marivo Member'],
    ['', 'You are a Marivo Member'],
  ])('a card of a %j is a member line of its tier', (loanType, line) => {
    // The order of '1' moves the approved record to 'cardActive', the state these member lines are
    // checked in.
    expect(view({ ...approved, order: '1', loanType })).toMatchObject({ state: 'cardActive', memberLine: line })
  })

  it('titles the submitted notice with the type and the amount, a dash for none', () => {
    expect(view({ applied: 1, loanType: 'Business Loan', loanAmnt: '3000000' }).submittedTitle).toBe(
      "You've submitted KYC for a Business Loan of ₹30,00,000.00",
    )
    expect(view({ applied: 1, loanType: 'Personal Loan' }).submittedTitle).toBe(`You've submitted KYC for a Personal Loan of ${NONE}`)
  })

  it('has no rows before the loan answer', () => {
    // Without a loan answer the lists must be empty, not filled with dashes.
    expect(myLoansView(readUserInfo(signedIn), undefined)).toMatchObject({ state: 'notSubmitted', approved: false, loanRows: [], bankRows: [] })
  })
})

describe('the loan type in the language shown', () => {
  it.each([
    ['en', 'Business Loan', 'Business Loan'],
    ['hi', 'Business Loan', 'बिज़नेस लोन'],
    ['hi', ' personal loan ', 'पर्सनल लोन'],
    ['hi', 'Gold Loan', 'Gold Loan'],
    ['hi', '', ''],
  ] as const)('%s: %j reads %j', async (language, loanType, shown) => {
    await setLanguage(language)
    try {
      expect(loanTypeName(loanType)).toBe(shown)
    } finally {
      await setLanguage('en')
    }
  })
})
