/*
 * Takes in membership fee receipts and moves a loan application through its states up to an active
 * card. The state is held in the loan row, not in memory: each step loads the user and the loan
 * again, throws AdminError if the step cannot be taken, and otherwise updates the row and returns
 * a sentence to show. The expected order is file, approve, issue card, confirm payment, with
 * approval filing an application itself when there is none. The admin page and the JSON routes
 * both call these step functions through runStep, which turns an AdminError into a message.
 */
import { closeSync, openSync, readSync, unlinkSync } from 'node:fs'
import { randomInt } from 'node:crypto'
import type { FastifyReply, FastifyRequest } from 'fastify'
import { loanOf, setSetting, userByPhone, type Db, type LoanRow, type UserRow } from '../db'
import { Fields, json, type SandboxContext } from '../context'

// The membership fee upload, and the steps a back office takes on an application: approve it,
// issue the card, confirm the fee payment. Those steps are offered to whoever runs the sandbox as
// commands (sandbox/commands.ts), as a small page at /admin and, in test mode, as JSON routes.

/** A refusal of an admin step, with the reason to show. */
export class AdminError extends Error {}

/**
 * Checked against the media type the client declared; looksLikePicture then checks the content,
 * and a receipt has to pass both.
 */
const RECEIPT_TYPES = new Set(['image/gif', 'image/jpeg', 'image/png'])

/** The file really is a GIF, JPEG or PNG picture, whatever name and media type it was sent with. */
function looksLikePicture(path: string): boolean {
  // Eight bytes cover the longest of the three signatures, so the rest of the file is never read.
  const head = Buffer.alloc(8)
  let read = 0
  const fd = openSync(path, 'r')
  try {
    read = readSync(fd, head, 0, head.length, 0)
  } finally {
    // Runs even if the read throws, so a failed check does not leave the descriptor open.
    closeSync(fd)
  }
  // A file shorter than eight bytes leaves zeros at the end of the buffer. Cutting to the count
  // actually read keeps them out of the comparison; "hello" is compared as five bytes and matches
  // nothing.
  const bytes = head.subarray(0, read)
  const png = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])
  // PNG needs all eight bytes to match, JPEG the first three, GIF the first six. Decoding as
  // latin1 gives one character per byte, so the GIF pattern can be run on binary data.
  return (
    bytes.equals(png) ||
    (bytes.length >= 3 && bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff) ||
    /^GIF8[79]a/.test(bytes.toString('latin1'))
  )
}

/** Removes the uploads of a refused request, so that refused files do not pile up on disk. */
function discardFiles(fields: Fields): void {
  for (const field of fields.list) {
    if (!field.file) continue
    // Each deletion has its own try, so one that fails neither stops the loop nor replaces the
    // answer the caller is about to send.
    try {
      unlinkSync(field.file.path)
    } catch {
      // already gone
    }
  }
}

/**
 * Checks the user, then the loan, then the file, and the first failure decides the answer. Each
 * refusal goes through refuse, which deletes the uploads of the request before answering.
 */
function receivePayment(fields: Fields, ctx: SandboxContext) {
  const user = ctx.userFor(fields)
  const refuse = (status: string) => {
    discardFiles(fields)
    return json({ status })
  }
  if (!user) return refuse('Please log in again.')
  const loan = loanOf(ctx.db, user.id)
  if (!loan || !loan.approve) return refuse('No approved application to pay for.')
  if (loan.card_order) return refuse('Your membership card is already active.')
  const file = fields.file('paymentIMG')
  if (!file || !RECEIPT_TYPES.has(file.mimetype) || file.size === 0 || !looksLikePicture(file.path)) {
    return refuse('Invalid file')
  }
  // Only the receipt is kept; any other file part of the request goes.
  discardFiles(new Fields(fields.list.filter((f) => f.file && f.file.path !== file.path)))
  // The row records the path where the upload already lies; the file is not moved, so it has to
  // stay there as long as the row is in use.
  ctx.db
    .prepare('INSERT INTO payments (user_id, filename, mimetype, size, path, created_at) VALUES (?, ?, ?, ?, ?, ?)')
    .run(user.id, file.filename, file.mimetype, file.size, file.path, Date.now())
  ctx.log(`payment receipt stored for user ${user.id}`)
  return json({ status: 'successX' })
}

/**
 * Common entry check of the admin steps. Anything but exactly ten digits is turned down without a
 * query, so a form without a phone, passed on as an empty string, gets the same AdminError as an
 * unknown number.
 */
function requireUser(db: Db, phone: string): UserRow {
  const user = /^\d{10}$/.test(phone) ? userByPhone(db, phone) : undefined
  if (!user) throw new AdminError(`No user with the phone number ${phone}`)
  return user
}

/**
 * The usual annuity formula: the fixed monthly payment that clears the amount with interest in the
 * given number of months, rounded to two decimals. For 200000 at 18 percent over 12 months, r is
 * 0.015, factor about 1.1956, and the result 18336. The rate and the months must be above zero,
 * since otherwise factor is 1 and the division is by zero.
 */
function monthlyInstalment(amount: number, ratePercent: number, months: number): number {
  const r = ratePercent / 12 / 100
  const factor = (1 + r) ** months
  return Math.round(((amount * r * factor) / (factor - 1)) * 100) / 100
}

export type LoanKind = 'personal' | 'business'

/**
 * Approves the user's application. A user who has not filed one yet gets a stand-in application
 * (as if the KYC form had been submitted, with example bank details), so a journey can be shown
 * without filling the form.
 */
export function approveApplication(db: Db, phone: string, kind: LoanKind = 'personal'): string {
  const user = requireUser(db, phone)
  let loan = loanOf(db, user.id)
  let created = false
  if (!loan) {
    fileApplication(db, phone, kind)
    // Read back from the database because fileApplication returns only a message, and the id is
    // needed below.
    loan = loanOf(db, user.id) as LoanRow
    created = true
  }
  // Sets applied as well, because describeState looks at it first and would report an approved
  // loan as not submitted. Approving twice changes nothing more.
  db.prepare('UPDATE loans SET applied = 1, approve = 1 WHERE id = ?').run(loan.id)
  ensureReference(db, loan)
  return created
    ? `Created and approved a ${loan.loan_type} application for ${phone}`
    : `Approved the ${loan.loan_type} application of ${phone}`
}

/**
 * Derives the loan number from the row id, so it is as unique as the id: id 7 gives KVL00000007. A
 * loan that has a number keeps it, which makes repeated calls harmless.
 */
function ensureReference(db: Db, loan: LoanRow): void {
  if (loan.loan_ac_num) return
  db.prepare('UPDATE loans SET loan_ac_num = ? WHERE id = ?').run(`KVL${String(loan.id).padStart(8, '0')}`, loan.id)
}

/** A submitted application (documents in, not yet approved), standing in for the KYC form. */
export function fileApplication(db: Db, phone: string, kind: LoanKind = 'personal'): string {
  const user = requireUser(db, phone)
  // Keeps a user from getting a second application through this function. approveApplication
  // therefore calls it only after finding no loan.
  if (loanOf(db, user.id)) throw new AdminError(`${phone} has an application already`)
  const personal = kind === 'personal'
  const amount = personal ? 200000 : 3000000
  const rate = personal ? 18 : 21
  const tenure = personal ? 12 : 36
  db.prepare(
    `INSERT INTO loans (user_id, loan_type, amount, tenure, rate, emi, applied, approve, bankname, account, ifsc,
      branch_name, created_at)
     VALUES (?, ?, ?, ?, ?, ?, 1, 0, 'HDFC Bank', '50100123456789', 'HDFC0000523', 'Bengaluru - M.G. Road', ?)`,
  ).run(
    user.id,
    personal ? 'Personal Loan' : 'Business Loan',
    amount,
    tenure,
    rate,
    monthlyInstalment(amount, rate, tenure),
    Date.now(),
  )
  // The reference is built from the row id, which exists only after the insert, so the new loan is
  // loaded again first.
  ensureReference(db, loanOf(db, user.id) as LoanRow)
  return `Filed a ${personal ? 'Personal' : 'Business'} Loan application for ${phone}`
}

/**
 * Fields left undefined get defaults in issueCard: a random number, a validity of five years and a
 * fee of 499. An empty string is not replaced and fails the check instead.
 */
export interface CardOptions {
  number?: string
  valid?: string
  fee?: string
}

/**
 * Gives MM/YY as issueCard requires. getMonth counts from 0, hence the 1 added; August 2025 gives
 * 08/30. The remainder keeps the year at two digits across a century, so 2096 gives 01.
 */
function fiveYearsFromNow(): string {
  const now = new Date()
  return `${String(now.getMonth() + 1).padStart(2, '0')}/${String((now.getFullYear() + 5) % 100).padStart(2, '0')}`
}

/**
 * Builds 16 digits: a leading 6 and 15 random ones. They stay text, since a JavaScript number
 * cannot hold every 16-digit value exactly.
 */
function randomCardNumber(): string {
  let digits = '6'
  while (digits.length < 16) digits += String(randomInt(10))
  return digits
}

/** Issues the membership card of an approved application (not yet active: the fee is unpaid). */
export function issueCard(db: Db, phone: string, options: CardOptions = {}): string {
  const user = requireUser(db, phone)
  const loan = loanOf(db, user.id)
  if (!loan?.approve) throw new AdminError(`${phone} has no approved application; approve it first`)
  const number = options.number ?? randomCardNumber()
  // Blanks are removed only for counting and for the last four digits in the message; the database
  // gets the number as it was typed. An entry of nothing but blanks passes the pattern but fails
  // on length.
  const digits = number.replace(/ /g, '')
  if (!/^[0-9 ]+$/.test(number) || digits.length < 4 || digits.length > 19) {
    throw new AdminError('The card number must be 4 to 19 digits (blanks allowed)')
  }
  const valid = options.valid ?? fiveYearsFromNow()
  if (!/^(0[1-9]|1[0-2])\/\d{2}$/.test(valid)) throw new AdminError('The validity must be MM/YY')
  const fee = options.fee ?? '499'
  if (!/^\d{1,7}(\.\d{1,2})?$/.test(fee)) throw new AdminError('The fee must be an amount in rupees, such as 499')
  // Written only after all three values have passed, so a refusal leaves the loan as it was.
  // Issuing again overwrites the earlier card details.
  db.prepare('UPDATE loans SET card_number = ?, card_valid = ?, card_fees = ? WHERE id = ?').run(number, valid, fee, loan.id)
  return `Issued card ending ${digits.slice(-4)} (valid thru ${valid}, fee ₹${fee}) to ${phone}`
}

/** Confirms the fee payment: the card becomes active. */
export function confirmPayment(db: Db, phone: string): string {
  const user = requireUser(db, phone)
  const loan = loanOf(db, user.id)
  if (!loan?.card_number) throw new AdminError(`${phone} has no membership card issued; issue one first`)
  // Marks all receipts of the user at once and uses the number of changed rows for the message. A
  // receipt is not required: with none on file the card is activated all the same and the message
  // says so.
  const receipts = db.prepare('UPDATE payments SET confirmed = 1 WHERE user_id = ?').run(user.id).changes
  db.prepare('UPDATE loans SET card_order = 1 WHERE id = ?').run(loan.id)
  return `Confirmed the payment of ${phone} (${receipts ? `${receipts} receipt(s) on file` : 'no receipt on file'}); the card is active`
}

/**
 * Serves both as the list of names changeSetting accepts and as the list of forms on the admin
 * page. The three switch names must match the keys that getAPI in sandbox/ops/queries.ts reads.
 */
export const SETTING_NAMES = ['help', 'switch.aadhaar', 'switch.pan', 'switch.bank'] as const

/** Changes the help-line number or switches an identity or bank check on ("1") or off ("0"). */
export function changeSetting(db: Db, name: string, value: string): string {
  if (!(SETTING_NAMES as readonly string[]).includes(name)) {
    throw new AdminError(`Unknown setting ${name}; one of ${SETTING_NAMES.join(', ')}`)
  }
  // The condition picks the rule by name: help takes 3 to 20 digits, plus signs, hyphens or
  // blanks, and a switch takes exactly 0 or 1.
  if (name === 'help' ? !/^[0-9+\- ]{3,20}$/.test(value) : value !== '0' && value !== '1') {
    throw new AdminError(name === 'help' ? 'The help line must be a phone number' : `${name} takes 1 (on) or 0 (off)`)
  }
  setSetting(db, name, value)
  return `${name} is now ${value}`
}

/**
 * One line of the admin table. A user without a loan still gets a line, with empty strings in the
 * loan fields.
 */
export interface ApplicationRow {
  phone: string
  name: string
  income: string
  loanType: string
  state: string
  cardNumber: string
  valid: string
  fee: string
  receipts: number
}

/**
 * The order of the tests matters: the loan flags are cumulative, so an active card also has a
 * number and an approval, and has to be recognised before the last line.
 */
export function describeState(loan: LoanRow | undefined): string {
  if (!loan) return 'no application'
  if (!loan.applied) return 'not submitted'
  if (!loan.approve) return 'submitted'
  if (loan.card_order) return 'card active'
  return loan.card_number ? 'card issued, fee unpaid' : 'approved'
}

export function listApplications(db: Db): ApplicationRow[] {
  const users = db.prepare('SELECT * FROM users ORDER BY id').all() as UserRow[]
  // Prepared once and run again for each user in the loop below.
  const receipts = db.prepare('SELECT COUNT(*) AS n FROM payments WHERE user_id = ?')
  return users.map((user) => {
    const loan = loanOf(db, user.id)
    return {
      phone: user.phone,
      name: user.name,
      income: user.income,
      loanType: loan?.loan_type ?? '',
      state: describeState(loan),
      cardNumber: loan?.card_number ?? '',
      valid: loan?.card_valid ?? '',
      fee: loan?.card_fees ?? '',
      receipts: (receipts.get(user.id) as { n: number }).n,
    }
  })
}

// ---- The admin page ----

export function escapeHtml(text: unknown): string {
  // Null and undefined become empty text, other values their string form. The five characters that
  // matter in HTML text and quoted attributes become numeric references, so the result fits both
  // places in adminPage.
  return String(text ?? '').replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`)
}

/**
 * The last entry is how an IPv4 loopback client appears on a socket that listens for IPv6 as well.
 */
const LOOPBACK = new Set(['127.0.0.1', '::1', '::ffff:127.0.0.1'])

/**
 * The admin page answers only this machine, and its forms only from its own pages: a form on
 * some other web site open in the same browser must not be able to approve an application.
 */
function allowed(req: FastifyRequest, ctx: SandboxContext, posting: boolean): boolean {
  // Uses the address of the connection itself and not a forwarding header, which a client could
  // fill in as it likes. An unknown address becomes an empty string and is refused.
  if (!LOOPBACK.has(req.socket.remoteAddress ?? '')) return false
  if (!posting) return true
  const site = req.headers['sec-fetch-site']
  // Browsers send this header themselves: same-origin is the page's own form, none a request the
  // user started directly. A client that sends no such header goes on to the Origin check.
  if (site !== undefined && site !== 'same-origin' && site !== 'none') return false
  const origin = req.headers.origin
  if (origin === undefined) return true
  try {
    const from = new URL(origin)
    const own = new URL(ctx.baseUrl())
    // Any loopback name will do, since the page may be opened as localhost or by address, but the
    // port must be the sandbox's own; another local server on a different port is refused.
    return ['127.0.0.1', 'localhost', '[::1]'].includes(from.hostname) && from.port === own.port
  } catch {
    // An Origin that is not a URL, such as the text null that browsers send for opaque origins,
    // makes the parser throw and counts as foreign.
    return false
  }
}

/**
 * Builds the whole page as one string. Values from the database and the message go through
 * escapeHtml, and any new column must do the same, because names are typed in by users.
 */
function adminPage(db: Db, message: string | undefined): string {
  const rows = listApplications(db)
    .map(
      (a) => `<tr>
  <td>${escapeHtml(a.phone)}</td><td>${escapeHtml(a.name)}</td><td>${escapeHtml(a.income)}</td>
  <td>${escapeHtml(a.loanType)}</td><td>${escapeHtml(a.state)}</td><td>${escapeHtml(a.cardNumber)}</td>
  <td>${escapeHtml(a.valid)}</td><td>${escapeHtml(a.fee)}</td><td>${escapeHtml(a.receipts)}</td>
  <td>
    <form method="post" action="/admin/approve"><input type="hidden" name="phone" value="${escapeHtml(a.phone)}">
      <label>Type <select name="type"><option value="personal">Personal</option><option value="business">Business</option></select></label>
      <button>Approve</button></form>
    <form method="post" action="/admin/issue-card"><input type="hidden" name="phone" value="${escapeHtml(a.phone)}">
      <label>Number <input name="number" size="19" placeholder="random"></label>
      <label>Valid <input name="valid" size="5" placeholder="MM/YY"></label>
      <label>Fee <input name="fee" size="5" placeholder="499"></label>
      <button>Issue card</button></form>
    <form method="post" action="/admin/confirm-payment"><input type="hidden" name="phone" value="${escapeHtml(a.phone)}">
      <button>Confirm payment</button></form>
  </td>
</tr>`,
    )
    .join('\n')
  const settings = SETTING_NAMES.map(
    (name) => `<form method="post" action="/admin/set"><input type="hidden" name="name" value="${escapeHtml(name)}">
  <label>${escapeHtml(name)} <input name="value" size="14" required></label> <button>Set</button></form>`,
  ).join('\n')
  return `<!doctype html>
<html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>Kovira Loan sandbox: applications</title>
<style>
  body { font: 14px/1.4 system-ui, sans-serif; margin: 1rem; }
  table { border-collapse: collapse; } td, th { border: 1px solid #ccc; padding: 4px 6px; vertical-align: top; }
  form { margin: 2px 0; } .message { padding: 6px 10px; background: #eef5ff; border: 1px solid #9bd; }
</style></head>
<body>
<h1>Applications</h1>
${message ? `<p class="message" role="status">${escapeHtml(message)}</p>` : ''}
<table>
<thead><tr><th>Phone</th><th>Name</th><th>Income</th><th>Loan</th><th>State</th><th>Card number</th><th>Valid</th><th>Fee</th><th>Receipts</th><th>Move along</th></tr></thead>
<tbody>
${rows}
</tbody></table>
<h2>Settings</h2>
<p>help: the help-line number; switch.aadhaar, switch.pan, switch.bank: 1 (check on) or 0 (check off).</p>
${settings}
</body></html>`
}

type Step = (db: Db, form: URLSearchParams) => string

/**
 * The keys are the last part of the form addresses in adminPage, so the two have to be changed
 * together. An input left blank arrives as an empty string, which is turned into undefined to let
 * issueCard use its default.
 */
const PAGE_STEPS: Record<string, Step> = {
  approve: (db, f) => approveApplication(db, f.get('phone') ?? '', f.get('type') === 'business' ? 'business' : 'personal'),
  'issue-card': (db, f) =>
    issueCard(db, f.get('phone') ?? '', {
      number: f.get('number') || undefined,
      valid: f.get('valid') || undefined,
      fee: f.get('fee') || undefined,
    }),
  'confirm-payment': (db, f) => confirmPayment(db, f.get('phone') ?? ''),
  set: (db, f) => changeSetting(db, f.get('name') ?? '', f.get('value') ?? ''),
}

/**
 * Only an AdminError becomes a message for the user. Any other error, such as one from the
 * database, is thrown on and not reported as a refusal.
 */
function runStep(run: () => string): { ok: boolean; message: string } {
  try {
    return { ok: true, message: run() }
  } catch (error) {
    if (error instanceof AdminError) return { ok: false, message: error.message }
    throw error
  }
}

function registerAdminPage(ctx: SandboxContext): void {
  const forbidden = (reply: FastifyReply) => reply.code(403).type('text/plain; charset=utf-8').send('Forbidden\n')
  ctx.app.get('/admin', async (req, reply) => {
    if (!allowed(req, ctx, false)) return forbidden(reply)
    // A repeated msg parameter is parsed into an array, so anything but a string is ignored when
    // the page is built.
    const message = (req.query as Record<string, unknown>).msg
    return reply
      .type('text/html; charset=utf-8')
      .header('content-security-policy', "default-src 'none'; style-src 'unsafe-inline'; form-action 'self'")
      .header('x-frame-options', 'DENY')
      .send(adminPage(ctx.db, typeof message === 'string' ? message : undefined))
  })
  for (const [name, step] of Object.entries(PAGE_STEPS)) {
    ctx.app.post(`/admin/${name}`, async (req, reply) => {
      if (!allowed(req, ctx, true)) return forbidden(reply)
      // A body that did not arrive as text gives an empty form, which the step then refuses for
      // its missing phone or setting name.
      const form = new URLSearchParams(typeof req.body === 'string' ? req.body : '')
      const result = runStep(() => step(ctx.db, form))
      ctx.log(`admin ${name}: ${result.ok ? 'done' : 'refused'}`)
      // With 303 the browser fetches the page by GET, so reloading it does not repeat the step. A
      // refusal comes back the same way, as a message on the page.
      return reply.redirect(`/admin?msg=${encodeURIComponent(result.message)}`, 303)
    })
  }
}

function registerTestRoutes(ctx: SandboxContext): void {
  type Body = { phone?: string; type?: string; number?: string; valid?: string; fee?: string }
  const routes: Record<string, (body: Body) => string> = {
    loan: (b) => fileApplication(ctx.db, b.phone ?? '', b.type === 'business' ? 'business' : 'personal'),
    approve: (b) => approveApplication(ctx.db, b.phone ?? '', b.type === 'business' ? 'business' : 'personal'),
    'issue-card': (b) => issueCard(ctx.db, b.phone ?? '', { number: b.number, valid: b.valid, fee: b.fee }),
    'confirm-payment': (b) => confirmPayment(ctx.db, b.phone ?? ''),
  }
  for (const [name, run] of Object.entries(routes)) {
    ctx.app.post(`/__admin/${name}`, async (req, reply) => {
      const result = runStep(() => run((req.body ?? {}) as Body))
      // A refused step answers 409 with its reason in the same shape as a success, so a test can
      // read message either way.
      return reply.code(result.ok ? 200 : 409).send(result)
    })
  }
  ctx.app.get('/__admin/payments', async (req) => {
    const user = userByPhone(ctx.db, String((req.query as Record<string, unknown>).phone ?? ''))
    // An unknown phone gives an empty list, the same as a user without receipts.
    if (!user) return []
    return ctx.db
      .prepare('SELECT filename, mimetype, size, confirmed FROM payments WHERE user_id = ? ORDER BY id')
      .all(user.id)
  })
}

/**
 * The upload and the admin page are available in every mode, the JSON routes only when the context
 * is in test mode.
 */
export function register(ctx: SandboxContext): void {
  ctx.operation('kyc', 'paymentForm', receivePayment)
  registerAdminPage(ctx)
  if (ctx.testMode) registerTestRoutes(ctx)
}
