// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { createUser, loanOf, userByPhone } from '../db'
import { runCommand } from '../commands'
import { BUSINESS, PERSONAL } from '../loanRules'
import { applicant, newPhone, useSandbox } from '../testing'
import { approveApplication, confirmPayment, describeState, fileApplication, issueCard } from './backOffice'

const sandbox = useSandbox()
/**
 * A function, not a value, so each call reads the database of whichever sandbox is current at that
 * moment.
 */
const db = () => sandbox.current.ctx.db

describe('moving an application along', () => {
  it('approves, issues the card and confirms the payment, in that order only', async () => {
    const { phone, id } = await applicant(sandbox.current)
    // No application exists yet, so the loan looked up is undefined and counts as not approved.
    expect(() => issueCard(db(), phone)).toThrow(/approve it first/)
    expect(approveApplication(db(), phone)).toMatch(/^Created and approved/)
    expect(describeState(loanOf(db(), id))).toBe('approved')
    // The reference is built from the row's id padded to eight digits: id 7 gives KVL00000007.
    expect(loanOf(db(), id)!.loan_ac_num).toMatch(/^KVL\d{8}$/)
    // Confirmation looks for a stored card number, so approval alone is not enough.
    expect(() => confirmPayment(db(), phone)).toThrow(/issue one first/)
    issueCard(db(), phone, { number: '6011 2233 4455 6677', valid: '08/30', fee: '499' })
    expect(describeState(loanOf(db(), id))).toBe('card issued, fee unpaid')
    confirmPayment(db(), phone)
    // The number comes back with its blanks: they are stripped only to count the digits, here 16,
    // and the text is stored as given.
    expect(loanOf(db(), id)).toMatchObject({ card_order: 1, card_number: '6011 2233 4455 6677', card_fees: '499' })
  })

  it('approves an application filed earlier without creating another', async () => {
    const { phone, id } = await applicant(sandbox.current)
    fileApplication(db(), phone, 'business')
    expect(describeState(loanOf(db(), id))).toBe('submitted')
    // The kind is left at its default, personal, yet the message says Business Loan: an
    // application already on file keeps its own type and terms.
    expect(approveApplication(db(), phone)).toBe(`Approved the Business Loan application of ${phone}`)
  })

  it.each([
    ['personal', PERSONAL, 200000, 12, 18336],
    ['business', BUSINESS, 3000000, 36, 99628.6],
  ] as const)('files a stand-in %s application at the rate the KYC form stores', async (kind, product, amount, tenure, emi) => {
    const { phone, id } = await applicant(sandbox.current)
    approveApplication(db(), phone, kind)
    expect(loanOf(db(), id)).toMatchObject({ loan_type: product.type, amount, tenure, rate: product.rate, emi })
  })

  // Each row sets one field and leaves the others to their valid defaults, so the reason can only
  // come from that field. '12ab' has an allowed length but letters in it, '123' is one digit
  // short, and 13 is no month.
  it.each([
    [{ number: '12ab' }, /4 to 19 digits/],
    [{ number: '123' }, /4 to 19 digits/],
    [{ valid: '13/30' }, /MM\/YY/],
    [{ fee: '499 rupees' }, /amount in rupees/],
  ])('refuses card details %j', async (options, reason) => {
    const { phone } = await applicant(sandbox.current)
    approveApplication(db(), phone)
    expect(() => issueCard(db(), phone, options)).toThrow(reason)
  })

  it('runs the same steps as commands on the sandbox file', async () => {
    const { phone } = await applicant(sandbox.current)
    const dataDir = sandbox.dataDir
    expect(await runCommand('approve', [phone, '--data', dataDir], dataDir)).toBe(0)
    expect(await runCommand('issue-card', [phone, '--fee', '999', '--data', dataDir], dataDir)).toBe(0)
    // Without --data, the directory passed as the last argument has to lead to the same file, or
    // the check below would not find the card active.
    expect(await runCommand('confirm-payment', [phone], dataDir)).toBe(0)
    // The running server sees the change: it is one SQLite file.
    expect(loanOf(db(), userByPhone(db(), phone)!.id)).toMatchObject({ card_order: 1, card_fees: '999' })
    // Ten zeros have the form of a phone number, so this refusal comes from the user lookup and
    // not from the format check.
    expect(await runCommand('approve', ['0000000000'], dataDir)).toBe(1)
    expect(await runCommand('issue-card', [phone, '--colour', 'red'], dataDir)).toBe(1)
    expect(await runCommand('set', ['switch.pan', 'maybe'], dataDir)).toBe(1)
    // A command that does not exist gives 2, which sets it apart from the refusals above that give
    // 1.
    expect(await runCommand('unknown', [], dataDir)).toBe(2)
  })

  it('knows no user by a malformed phone', async () => {
    await createUser(db(), { phone: newPhone(), password: 'secret12' })
    // Five digits fail the ten-digit pattern, so the users table is not even queried.
    expect(() => approveApplication(db(), '98765')).toThrow(/No user/)
  })
})
