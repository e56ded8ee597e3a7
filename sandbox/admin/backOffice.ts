import { randomInt } from 'node:crypto'
import { loanOf, setSetting, userByPhone, type Db, type LoanRow, type UserRow } from '../db'
import { DEFAULT_CARD_FEE, emiOf, PRODUCTS, toPaise, type LoanKind } from '../loanRules'

// The steps a back office takes on an application: approve it, issue the card, confirm the fee
// payment, and the sandbox's settings. Whoever runs the sandbox takes them as commands
// (sandbox/commands.ts) or on the admin page; the browser tests take them through the JSON routes.

export type { LoanKind }

/** A refusal of an admin step, with the reason to show. */
export class AdminError extends Error {}

function requireUser(db: Db, phone: string): UserRow {
  const user = /^\d{10}$/.test(phone) ? userByPhone(db, phone) : undefined
  if (!user) throw new AdminError(`No user with the phone number ${phone}`)
  return user
}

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
    loan = loanOf(db, user.id) as LoanRow
    created = true
  }
  db.prepare('UPDATE loans SET applied = 1, approve = 1 WHERE id = ?').run(loan.id)
  ensureReference(db, loan)
  return created
    ? `Created and approved a ${loan.loan_type} application for ${phone}`
    : `Approved the ${loan.loan_type} application of ${phone}`
}

function ensureReference(db: Db, loan: LoanRow): void {
  if (loan.loan_ac_num) return
  db.prepare('UPDATE loans SET loan_ac_num = ? WHERE id = ?').run(`KVL${String(loan.id).padStart(8, '0')}`, loan.id)
}

/** The stand-in application's terms: an amount and a tenure the KYC form offers. */
const STAND_IN: Record<LoanKind, { amount: number; tenure: number }> = {
  personal: { amount: 200000, tenure: 12 },
  business: { amount: 3000000, tenure: 36 },
}

/** A submitted application (documents in, not yet approved), standing in for the KYC form. */
export function fileApplication(db: Db, phone: string, kind: LoanKind = 'personal'): string {
  const user = requireUser(db, phone)
  if (loanOf(db, user.id)) throw new AdminError(`${phone} has an application already`)
  const product = PRODUCTS[kind]
  const { amount, tenure } = STAND_IN[kind]
  db.prepare(
    `INSERT INTO loans (user_id, loan_type, amount, tenure, rate, emi, applied, approve, bankname, account, ifsc,
      branch_name, created_at)
     VALUES (?, ?, ?, ?, ?, ?, 1, 0, 'HDFC Bank', '50100123456789', 'HDFC0000523', 'Bengaluru - M.G. Road', ?)`,
  ).run(user.id, product.type, amount, tenure, product.rate, toPaise(emiOf(amount, product.rate, tenure)), Date.now())
  ensureReference(db, loanOf(db, user.id) as LoanRow)
  return `Filed a ${product.type} application for ${phone}`
}

export interface CardOptions {
  number?: string
  valid?: string
  fee?: string
}

function fiveYearsFromNow(): string {
  const now = new Date()
  return `${String(now.getMonth() + 1).padStart(2, '0')}/${String((now.getFullYear() + 5) % 100).padStart(2, '0')}`
}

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
  const digits = number.replace(/ /g, '')
  if (!/^[0-9 ]+$/.test(number) || digits.length < 4 || digits.length > 19) {
    throw new AdminError('The card number must be 4 to 19 digits (blanks allowed)')
  }
  const valid = options.valid ?? fiveYearsFromNow()
  if (!/^(0[1-9]|1[0-2])\/\d{2}$/.test(valid)) throw new AdminError('The validity must be MM/YY')
  const fee = options.fee ?? DEFAULT_CARD_FEE
  if (!/^\d{1,7}(\.\d{1,2})?$/.test(fee)) throw new AdminError('The fee must be an amount in rupees, such as 499')
  db.prepare('UPDATE loans SET card_number = ?, card_valid = ?, card_fees = ? WHERE id = ?').run(number, valid, fee, loan.id)
  return `Issued card ending ${digits.slice(-4)} (valid thru ${valid}, fee ₹${fee}) to ${phone}`
}

/** Confirms the fee payment: the card becomes active. */
export function confirmPayment(db: Db, phone: string): string {
  const user = requireUser(db, phone)
  const loan = loanOf(db, user.id)
  if (!loan?.card_number) throw new AdminError(`${phone} has no membership card issued; issue one first`)
  const receipts = db.prepare('UPDATE payments SET confirmed = 1 WHERE user_id = ?').run(user.id).changes
  db.prepare('UPDATE loans SET card_order = 1 WHERE id = ?').run(loan.id)
  return `Confirmed the payment of ${phone} (${receipts ? `${receipts} receipt(s) on file` : 'no receipt on file'}); the card is active`
}

export const SETTING_NAMES = ['help', 'switch.aadhaar', 'switch.pan', 'switch.bank'] as const

/** Changes the help-line number or switches an identity or bank check on ("1") or off ("0"). */
export function changeSetting(db: Db, name: string, value: string): string {
  if (!(SETTING_NAMES as readonly string[]).includes(name)) {
    throw new AdminError(`Unknown setting ${name}; one of ${SETTING_NAMES.join(', ')}`)
  }
  if (name === 'help' ? !/^[0-9+\- ]{3,20}$/.test(value) : value !== '0' && value !== '1') {
    throw new AdminError(name === 'help' ? 'The help line must be a phone number' : `${name} takes 1 (on) or 0 (off)`)
  }
  setSetting(db, name, value)
  return `${name} is now ${value}`
}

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

export function describeState(loan: LoanRow | undefined): string {
  if (!loan) return 'no application'
  if (!loan.applied) return 'not submitted'
  if (!loan.approve) return 'submitted'
  if (loan.card_order) return 'card active'
  return loan.card_number ? 'card issued, fee unpaid' : 'approved'
}

export function listApplications(db: Db): ApplicationRow[] {
  const users = db.prepare('SELECT * FROM users ORDER BY id').all() as UserRow[]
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

/** Runs a step, turning its refusal into a message; any other error is a fault and goes on. */
export function runStep(run: () => string): { ok: boolean; message: string } {
  try {
    return { ok: true, message: run() }
  } catch (error) {
    if (error instanceof AdminError) return { ok: false, message: error.message }
    throw error
  }
}
