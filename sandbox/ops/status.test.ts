// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { existsSync, mkdtempSync, readdirSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { createUser, issueToken, loanOf, userByPhone } from '../db'
import { createSandbox, type Sandbox } from '../server'
import { runCommand } from '../commands'
import { approveApplication, confirmPayment, describeState, escapeHtml, fileApplication, issueCard } from './status'

/**
 * A complete small picture: its leading bytes pass the signature check in receivePayment, and its
 * length is what the stored size is compared with.
 */
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==',
  'base64',
)

let sandbox: Sandbox
let dataDir: string
let counter = 0
/**
 * Gives each user a number of its own, since all tests share one database. The counter is padded
 * to five digits because requireUser accepts exactly ten: the first call yields 90000 plus 00001,
 * so 9000000001.
 */
const newPhone = () => `90000${String(++counter).padStart(5, '0')}`

// One server and one data folder serve all the tests below, so they must not assume an empty
// database or uploads folder.
beforeAll(async () => {
  dataDir = mkdtempSync(join(tmpdir(), 'kovira-status-'))
  // Port 0 lets the system pick a free port, so requests have to be built from sandbox.url.
  sandbox = await createSandbox({ port: 0, dataDir, testMode: true, quiet: true })
})
afterAll(async () => {
  await sandbox.close()
})

/**
 * Creates a signed-in user without an application; a test that needs one files or approves it
 * itself. The token is only of use to the upload tests.
 */
function applicant(): { phone: string; token: string } {
  const phone = newPhone()
  const user = createUser(sandbox.ctx.db, { phone, password: 'secret12', name: 'Test', income: '40000' })
  return { phone, token: issueToken(sandbox.ctx.db, user.id) }
}

async function upload(token: string | undefined, file: { name: string; type: string; bytes: Buffer }) {
  const body = new FormData()
  body.append('paymentForm', 'true')
  // Leaving the field out is different from sending an unknown token, and both cases are tested.
  if (token !== undefined) body.append('token', token)
  body.append('paymentIMG', new Blob([new Uint8Array(file.bytes)], { type: file.type }), file.name)
  const response = await fetch(`${sandbox.url}app/php/ajaxKYC.php`, { method: 'POST', body })
  return (await response.json()) as { status: string }
}

/**
 * Counts the files on disk, which shows whether a refused upload was really deleted and not just
 * answered with an error.
 */
const uploads = () => readdirSync(join(dataDir, 'uploads')).length

describe('moving an application along', () => {
  it('approves, issues the card and confirms the payment, in that order only', () => {
    const db = sandbox.ctx.db
    const { phone } = applicant()
    const userId = userByPhone(db, phone)!.id
    // No loan exists at this point, so the missing approval is what stops the card.
    expect(() => issueCard(db, phone)).toThrow(/approve it first/)
    expect(approveApplication(db, phone)).toMatch(/^Created and approved/)
    expect(describeState(loanOf(db, userId))).toBe('approved')
    expect(loanOf(db, userId)!.loan_ac_num).toMatch(/^KVL\d{8}$/)
    // Approval alone leaves card_number empty, and confirmPayment takes that as no card issued.
    expect(() => confirmPayment(db, phone)).toThrow(/issue one first/)
    issueCard(db, phone, { number: '6011 2233 4455 6677', valid: '08/30', fee: '499' })
    expect(describeState(loanOf(db, userId))).toBe('card issued, fee unpaid')
    confirmPayment(db, phone)
    // The number is stored as typed, blanks included, although the length check counts digits
    // only.
    expect(loanOf(db, userId)).toMatchObject({ card_order: 1, card_number: '6011 2233 4455 6677', card_fees: '499' })
  })

  it('approves an application filed earlier without creating another', () => {
    const db = sandbox.ctx.db
    const { phone } = applicant()
    fileApplication(db, phone, 'business')
    expect(describeState(loanOf(db, userByPhone(db, phone)!.id))).toBe('submitted')
    // The wording tells the two paths apart: "Approved the" means the filed loan was reused,
    // "Created and approved" that a new one was made. The loan also keeps its business type
    // although approveApplication defaults to personal.
    expect(approveApplication(db, phone)).toBe(`Approved the Business Loan application of ${phone}`)
  })

  it.each([
    [{ number: '12ab' }, /4 to 19 digits/],
    [{ number: '123' }, /4 to 19 digits/],
    [{ valid: '13/30' }, /MM\/YY/],
    [{ fee: '499 rupees' }, /amount in rupees/],
  ])('refuses card details %j', (options, reason) => {
    const { phone } = applicant()
    // Without an approved loan issueCard would throw about the approval before it looked at any
    // option, and the patterns would not match.
    approveApplication(sandbox.ctx.db, phone)
    expect(() => issueCard(sandbox.ctx.db, phone, options)).toThrow(reason)
  })

  it('runs the same steps as commands on the sandbox file', async () => {
    const { phone } = applicant()
    expect(await runCommand('approve', [phone, '--data', dataDir], dataDir)).toBe(0)
    expect(await runCommand('issue-card', [phone, '--fee', '999', '--data', dataDir], dataDir)).toBe(0)
    // No --data here: the folder passed as the third argument is used instead, and the check below
    // sees the change in the same database.
    expect(await runCommand('confirm-payment', [phone], dataDir)).toBe(0)
    // The running server sees the change: it is one SQLite file.
    expect(loanOf(sandbox.ctx.db, userByPhone(sandbox.ctx.db, phone)!.id)).toMatchObject({ card_order: 1, card_fees: '999' })
    // A command that is known but refused, for an unknown user, option or value, gives exit code
    // 1; a command name that does not exist gives 2.
    expect(await runCommand('approve', ['0000000000'], dataDir)).toBe(1)
    expect(await runCommand('issue-card', [phone, '--colour', 'red'], dataDir)).toBe(1)
    expect(await runCommand('set', ['switch.pan', 'maybe'], dataDir)).toBe(1)
    expect(await runCommand('unknown', [], dataDir)).toBe(2)
  })
})

describe('the payment receipt upload', () => {
  it('stores a PNG of an approved applicant', async () => {
    const { phone, token } = applicant()
    approveApplication(sandbox.ctx.db, phone)
    expect(await upload(token, { name: 'receipt.png', type: 'image/png', bytes: PNG })).toEqual({ status: 'successX' })
    const userId = userByPhone(sandbox.ctx.db, phone)!.id
    const row = sandbox.ctx.db.prepare('SELECT * FROM payments WHERE user_id = ?').get(userId) as { path: string; size: number }
    // The row must describe the whole file as sent, and the path it records must still exist after
    // the answer, since receivePayment deletes uploads only when it refuses or when they are not
    // the receipt.
    expect(row.size).toBe(PNG.length)
    expect(existsSync(row.path)).toBe(true)
  })

  it.each([
    ['a missing token', undefined, 'Please log in again.'],
    ['an unknown token', 'f'.repeat(64), 'Please log in again.'],
  ])('refuses %s and keeps nothing', async (_case, token, status) => {
    // The folder already holds the receipt kept by the test above, so the count is compared with
    // its earlier value and not with zero.
    const before = uploads()
    expect(await upload(token, { name: 'receipt.png', type: 'image/png', bytes: PNG })).toEqual({ status })
    expect(uploads()).toBe(before)
  })

  it.each([
    ['a PDF', 'receipt.pdf', 'application/pdf', Buffer.from('%PDF-1.4\n')],
    ['text posing as a PNG', 'receipt.png', 'image/png', Buffer.from('hello')],
    ['a WEBP', 'photo.webp', 'image/webp', PNG],
  ])('refuses %s as "Invalid file"', async (_case, name, type, bytes) => {
    const { phone, token } = applicant()
    // With an approved loan and no active card, the request gets past the checks on the user and
    // reaches those on the file. "hello" then fails on its bytes alone, while the WEBP row, which
    // carries real PNG bytes, fails on its declared type alone.
    approveApplication(sandbox.ctx.db, phone)
    const before = uploads()
    expect(await upload(token, { name, type, bytes })).toEqual({ status: 'Invalid file' })
    expect(uploads()).toBe(before)
  })
})

describe('the admin page', () => {
  it('escapes every value it prints', async () => {
    const phone = newPhone()
    createUser(sandbox.ctx.db, { phone, password: 'secret12', name: '<img src=x onerror=alert(1)>' })
    const page = await (await fetch(`${sandbox.url}admin`)).text()
    // The name is printed as text: the angle brackets arrive as numeric character references, 60
    // and 62, so the browser builds no image element from it.
    expect(page).toContain('&#60;img src=x onerror=alert(1)&#62;')
    expect(page).not.toContain('<img src=x')
    expect(escapeHtml(`"'&`)).toBe('&#34;&#39;&#38;')
  })

  it('acts on a form posted from its own page and refuses one from another site', async () => {
    const { phone } = applicant()
    // The redirect is left unfollowed, because fetch would otherwise load the admin page and
    // report its status in place of the 303.
    const post = (origin: string) =>
      fetch(`${sandbox.url}admin/approve`, {
        method: 'POST',
        redirect: 'manual',
        headers: { 'content-type': 'application/x-www-form-urlencoded', origin },
        body: `phone=${phone}`,
      })
    expect((await post('https://elsewhere.example')).status).toBe(403)
    // Checks that the refusal came before the step ran: approving would have created a loan for
    // this user.
    expect(loanOf(sandbox.ctx.db, userByPhone(sandbox.ctx.db, phone)!.id)).toBeUndefined()
    // An Origin value has no path, so the trailing slash of the sandbox address is cut off.
    const done = await post(sandbox.url.replace(/\/$/, ''))
    expect(done.status).toBe(303)
    // The result message travels URL-encoded in the redirect address and needs decoding before it
    // can be compared.
    expect(decodeURIComponent(done.headers.get('location') ?? '')).toContain(`Created and approved a Personal Loan application for ${phone}`)
  })
})
