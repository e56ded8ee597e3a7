import { randomBytes, randomInt } from 'node:crypto'
import { getSetting, hashSecret, loanOf, lookupKey, verifySecret, type Db, type UserRow } from '../db'
import { json, type Answer, type Call, type Fields, type SandboxContext } from '../context'
import { storedName, storedType, type KnownType } from '../fileTypes'
import { BUSINESS_TYPES, DOCUMENT_TYPES, KYC_FILES } from '../lists'
import { BUSINESS, emiOf, PERSONAL, tenuresFor, toPaise, type LoanProduct } from '../loanRules'

// The identity and bank checks and the KYC submissions, with stand-in rules for what UIDAI, the
// PAN registry and the banks would answer. The last digit of the number typed picks the answer
// (docs/sandbox.md, "Sandbox check rules"), so every answer the app knows can be produced by hand.
// A passed check is recorded with a salted hash of the value it passed for, and a submission goes
// through only with those values: the "true" flags the app sends are claims, not proof.

export const AADHAAR_OTP_LIFETIME_MS = 10 * 60 * 1000
export const AADHAAR_OTP_MAX_ATTEMPTS = 5

const AADHAAR = /^[0-9]{12}$/
const PAN = /^[A-Z]{5}[0-9]{4}[A-Z]$/
const ACCOUNT = /^[0-9]{9,18}$/
const IFSC = /^[A-Z]{4}0[A-Z0-9]{6}$/
const SIX_DIGITS = /^[0-9]{6}$/

type CheckName = 'aadhaar' | 'pan' | 'bank'

const checkAnswer = (statusCode: string, extra: Record<string, unknown> = {}): Answer =>
  json({ status_code: statusCode, ...extra })

/** What a refusing digit answers; undefined when the digit lets the check pass. */
function refusalByDigit(digit: string, kind: 'aadhaar' | 'pan' | 'bank'): Answer | undefined {
  switch (digit) {
    case '1':
      return checkAnswer('422', { message: 'Invalid' })
    case '2':
      return checkAnswer('429', { message: 'Too many requests' })
    case '3':
      return checkAnswer('500', { message: `The ${kind === 'aadhaar' ? 'UIDAI' : kind === 'pan' ? 'PAN' : 'bank'} service is not available right now, please try later.` })
    case '4':
      return json({ status_code: '409', errorcode: 'name_not_matched', msg: 'The name on the document does not match your registered name.' })
    case '5':
      return json({ status: 'error', msg: 'Unexpected answer' })
    default:
      return undefined
  }
}

const lastDigit = (text: string): string => /([0-9])[^0-9]*$/.exec(text)?.[1] ?? ''

/** The stand-in UIDAI links every Aadhaar number to the phone formed by its 2nd to 11th digits. */
export function linkedPhone(aadhaar: string): string {
  return aadhaar.slice(1, 11)
}

/** The value each check is recorded for, written the one way it is compared. */
const checkedValue = {
  aadhaar: (number: string) => number.replace(/\s+/g, ''),
  pan: (pan: string) => pan.trim().toUpperCase(),
  bank: (account: string, ifsc: string) => `${account.trim()}@${ifsc.trim().toUpperCase()}`,
}

interface PendingOtp {
  client_id: string
  number_hash: string
  last_digit: string
  last4: string
  linked_phone: string
  otp_hash: string
  expires_at: number
  attempts: number
}

function recordPass(ctx: SandboxContext, user: UserRow, check: CheckName, valueHash: string): void {
  ctx.db
    .prepare(
      `INSERT INTO loan_checks (user_id, check_name, value_hash, passed_at) VALUES (?, ?, ?, ?)
       ON CONFLICT(user_id, check_name) DO UPDATE SET value_hash = excluded.value_hash, passed_at = excluded.passed_at`,
    )
    .run(user.id, check, valueHash, ctx.now())
}

/** The user passed the check here for this very value (the last value passed counts). */
async function passedFor(db: Db, user: UserRow, check: CheckName, value: string): Promise<boolean> {
  const row = db.prepare('SELECT value_hash FROM loan_checks WHERE user_id = ? AND check_name = ?').get(user.id, check) as
    | { value_hash: string }
    | undefined
  return row !== undefined && (await verifySecret(value, row.value_hash))
}

const TOO_MANY = checkAnswer('429', { message: 'Too many requests' })

const switchedOff = (db: Db, check: CheckName) => getSetting(db, `switch.${check}`, '1') === '0'

// ---- KYC submissions ------------------------------------------------------------------------

const KYC_FILE_TYPES: ReadonlySet<KnownType> = new Set(['image/jpeg', 'image/png', 'image/gif', 'application/pdf'])
const PICTURES_ONLY = 'Please attach pictures or PDF files only.'

/** The type each file of a submission is stored as, by its bytes, by field name. */
type FileTypes = Map<string, KnownType>

/** Checks a file of a submission by its bytes and notes its type; false when it is refused. */
async function checkedFile(types: FileTypes, name: string, file: NonNullable<ReturnType<Fields['file']>>): Promise<boolean> {
  const type = await storedType(file, KYC_FILE_TYPES)
  if (type) types.set(name, type)
  return type !== undefined
}

/** The first refusal of a KYC submission, or null when it may be stored (with its files' types noted). */
async function kycRefusal(
  ctx: SandboxContext,
  fields: Fields,
  user: UserRow,
  product: LoanProduct,
  types: FileTypes,
): Promise<string | null> {
  const text = (name: string) => (fields.get(name) ?? '').trim()
  const amount = Number(text('amount'))
  if (!Number.isInteger(amount) || amount < product.min || amount > product.max || (amount - product.min) % product.step !== 0) {
    return 'Please choose a loan amount again.'
  }
  if (!tenuresFor(amount, product).includes(Number(text('tenure')))) return 'Please choose a tenure offered for this amount.'
  if (!DOCUMENT_TYPES.includes(text('docType'))) return 'Please choose your document type.'
  if (text('aadhaar') === '') return 'Please enter your document number.'
  if (!PAN.test(text('pan').toUpperCase())) return 'Please enter a valid PAN.'
  if (text('bankname') === '') return 'Please enter the name of your bank.'
  if (!ACCOUNT.test(text('bankacc'))) return 'Please enter a valid bank account number.'
  if (!IFSC.test(text('ifsc').toUpperCase())) return 'Please enter a valid IFSC code.'
  if (text('branch') === '') return 'Please enter an IFSC code whose branch is known.'
  for (const name of KYC_FILES) {
    const file = fields.file(name)
    if (!file || file.size === 0) return `Please attach the file ${name}.`
    if (!(await checkedFile(types, name, file))) return PICTURES_ONLY
  }
  if (product === BUSINESS) {
    if (text('businessName') === '') return 'Please enter the name of your business.'
    if (!BUSINESS_TYPES.includes(text('businessType'))) return 'Please choose your business type.'
    if (text('businessAddress') === '') return 'Please enter the address of your business.'
    const compPan = text('compPan')
    if (compPan !== 'null' && !PAN.test(compPan.toUpperCase())) return 'Please enter a valid PAN of your business, or leave it empty.'
    const companyPan = fields.file('companyPan')
    if (companyPan && !(await checkedFile(types, 'companyPan', companyPan))) return PICTURES_ONLY
    if (!companyPan && text('companyPan') !== 'null') return 'Please attach the PAN card of your business, or none.'
  }
  // The flags the app sends are only claims: each check must have passed here for the value sent,
  // or be switched off (an identity document other than Aadhaar is checked by hand later).
  const { db } = ctx
  const done = async (check: CheckName, value: string) => switchedOff(db, check) || (await passedFor(db, user, check, value))
  const identityDone = text('docType') !== 'Aadhaar' || (await done('aadhaar', checkedValue.aadhaar(text('aadhaar'))))
  if (text('verify1') !== 'true' || !identityDone) return 'Please verify your Aadhaar card.'
  if (text('verify2') !== 'true' || !(await done('pan', checkedValue.pan(text('pan'))))) return 'Please verify your PAN card.'
  const bank = checkedValue.bank(text('bankacc'), text('ifsc'))
  if (text('verify3') !== 'true' || !(await done('bank', bank))) return 'Please verify your bank account.'
  return null
}

function storeApplication(
  ctx: SandboxContext,
  fields: Fields,
  call: Call,
  user: UserRow,
  product: LoanProduct,
  types: FileTypes,
): number {
  const text = (name: string) => (fields.get(name) ?? '').trim()
  const amount = Number(text('amount'))
  const tenure = Number(text('tenure'))
  const documentNumber = text('aadhaar').replace(/\s+/g, '')
  const details: Record<string, string> = {
    docType: text('docType'),
    // Only the last four digits of an identity number are kept.
    documentLast4: documentNumber.slice(-4),
    pan: text('pan').toUpperCase(),
  }
  if (product === BUSINESS) {
    details.businessName = text('businessName')
    details.businessType = text('businessType')
    details.businessAddress = text('businessAddress')
    details.gst = text('gst')
    details.compPan = text('compPan')
  }
  const store = ctx.db.transaction(() => {
    const result = ctx.db
      .prepare(
        `INSERT INTO loans (user_id, loan_type, amount, tenure, rate, emi, applied, loan_ac_num, bankname, account, ifsc,
          branch_name, details, created_at)
         VALUES (?, ?, ?, ?, ?, ?, 1, ?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(
        user.id,
        product.type,
        amount,
        tenure,
        product.rate,
        toPaise(emiOf(amount, product.rate, tenure)),
        `KVL${String(randomInt(0, 1e10)).padStart(10, '0')}`,
        text('bankname'),
        text('bankacc'),
        text('ifsc').toUpperCase(),
        text('branch'),
        JSON.stringify(details),
        ctx.now(),
      )
    const loanId = Number(result.lastInsertRowid)
    const insertFile = ctx.db.prepare(
      'INSERT INTO loan_files (loan_id, field, filename, mimetype, size, path) VALUES (?, ?, ?, ?, ?, ?)',
    )
    for (const name of filesOf(product)) {
      const file = fields.file(name)
      const type = types.get(name)
      if (file && type) insertFile.run(loanId, name, storedName(file.filename), type, file.size, call.keep(file))
    }
    return loanId
  })
  return store()
}

/** The file fields a submission takes. */
const filesOf = (product: LoanProduct): readonly string[] => (product === BUSINESS ? [...KYC_FILES, 'companyPan'] : KYC_FILES)

const ALREADY_APPLIED = json({ errorcode: 'applied', msg: 'You have already submitted your documents.' })

/** Who may submit: a signed-in user with no application yet. */
function callerRefusal(fields: Fields, ctx: SandboxContext): Answer | undefined {
  const user = ctx.userFor(fields)
  if (!user) return json({ status: 'error', msg: 'Please log in again.' })
  if (loanOf(ctx.db, user.id)) return ALREADY_APPLIED
  return undefined
}

function submission(ctx: SandboxContext, product: LoanProduct) {
  return async (fields: Fields, _ctx: SandboxContext, call: Call): Promise<Answer> => {
    const refused = callerRefusal(fields, ctx)
    if (refused) return refused
    const user = ctx.userFor(fields)!
    const types: FileTypes = new Map()
    const refusal = await kycRefusal(ctx, fields, user, product, types)
    if (refusal) return json({ status: 'error', msg: refusal })
    // Checked again after the wait for the hashes: a second submission sent meanwhile has no say.
    if (loanOf(ctx.db, user.id)) return ALREADY_APPLIED
    storeApplication(ctx, fields, call, user, product, types)
    return json({ status: 'success', amount: fields.get('amount') })
  }
}

// ---- The stand-in IFSC lookup ---------------------------------------------------------------

interface IfscRecord {
  BRANCH: string
  BANK: string
  CITY: string
  ADDRESS: string
  IFSC: string
}

/** A few well-known codes; the branch details are stand-ins, not a copy of the bank's register. */
export const IFSC_CODES: ReadonlyMap<string, IfscRecord> = new Map(
  [
    ['SBIN0000001', 'State Bank of India', 'KOLKATA MAIN', 'KOLKATA', '1 Strand Road, Kolkata 700001'],
    ['HDFC0000523', 'HDFC Bank', 'BANGALORE - MG ROAD', 'BANGALORE', 'M.G. Road, Bengaluru 560001'],
    ['ICIC0000001', 'ICICI Bank', 'MUMBAI - NARIMAN POINT', 'MUMBAI', 'Nariman Point, Mumbai 400021'],
    ['UTIB0000001', 'Axis Bank', 'AHMEDABAD', 'AHMEDABAD', 'Law Garden, Ellisbridge, Ahmedabad 380006'],
    ['KKBK0000958', 'Kotak Mahindra Bank', 'PUNE - BANER', 'PUNE', 'Baner Road, Pune 411045'],
  ].map(([IFSC, BANK, BRANCH, CITY, ADDRESS]) => [IFSC!, { IFSC: IFSC!, BANK: BANK!, BRANCH: BRANCH!, CITY: CITY!, ADDRESS: ADDRESS! }]),
)

export function register(ctx: SandboxContext): void {
  const { db } = ctx

  ctx.operation('kyc', 'aadhaarVerify', async (fields, _ctx, call) => {
    const aadhaar = checkedValue.aadhaar(fields.get('aadhaar') ?? '')
    if (!AADHAAR.test(aadhaar)) return checkAnswer('422', { message: 'Invalid Aadhaar number' })
    // The first step carries no token, so it is limited by what it does carry: every well-formed
    // number (whatever UIDAI answers) per client address, and the OTPs per number and per phone.
    if (ctx.rates.take([['aadhaarPerAddress', call.address]]) > 0) return TOO_MANY
    const refusal = refusalByDigit(lastDigit(aadhaar), 'aadhaar')
    if (refusal) return refusal
    const numberKey = lookupKey(db, aadhaar)
    const phone = linkedPhone(aadhaar)
    const sends = [['aadhaarPerNumber', numberKey], ['smsPerPhone', phone], ['smsPerAddress', call.address]] as const
    if (ctx.rates.take(sends) > 0) return TOO_MANY
    const otp = String(randomInt(0, 1_000_000)).padStart(6, '0')
    const clientId = `aadhaar_${randomBytes(12).toString('hex')}`
    const [otpHash, numberHash] = await Promise.all([hashSecret(otp), hashSecret(aadhaar)])
    // A new first step replaces whatever was pending for the same number.
    db.prepare('DELETE FROM aadhaar_otps WHERE number_key = ? OR expires_at < ?').run(numberKey, ctx.now())
    db.prepare(
      `INSERT INTO aadhaar_otps (client_id, number_key, number_hash, last_digit, last4, linked_phone, otp_hash, expires_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
    ).run(clientId, numberKey, numberHash, lastDigit(aadhaar), aadhaar.slice(-4), phone, otpHash, ctx.now() + AADHAAR_OTP_LIFETIME_MS)
    ctx.sms(phone, `${otp} is the OTP to verify your Aadhaar with Kovira Loan. Do not share it.`, otp)
    return checkAnswer('200', { data: { client_id: clientId } })
  })

  ctx.operation('kyc', 'aadhaarVerifyOTP', async (fields) => {
    const user = ctx.userFor(fields)
    if (!user) return checkAnswer('500', { message: 'Please log in again.' })
    const pending = db.prepare('SELECT * FROM aadhaar_otps WHERE client_id = ?').get(fields.get('client_id') ?? '') as
      | PendingOtp
      | undefined
    if (!pending || pending.expires_at < ctx.now() || pending.attempts >= AADHAAR_OTP_MAX_ATTEMPTS) {
      return checkAnswer('500', { message: 'The OTP has expired, please verify your Aadhaar number again.' })
    }
    // The pending OTP belongs to the user whose phone the number is linked with: the OTP went to
    // that phone, and only that account may take the check for it.
    if (pending.linked_phone !== user.phone) {
      return checkAnswer('500', { message: 'This Aadhaar number is not linked with your registered phone number.' })
    }
    switch (pending.last_digit) {
      case '6':
        return checkAnswer('500', { message: 'UIDAI could not confirm the OTP right now, please try later.' })
      case '7':
        return checkAnswer('429', { message: 'Too many requests' })
      case '8':
        return json({ status_code: '409', errorcode: 'name_not_matched', msg: 'The name on your Aadhaar does not match your registered name.' })
    }
    const otp = fields.get('otp') ?? ''
    // Counted before the hash is compared, so that parallel guesses cannot pass the limit.
    db.prepare('UPDATE aadhaar_otps SET attempts = attempts + 1 WHERE client_id = ?').run(pending.client_id)
    if (!SIX_DIGITS.test(otp) || !(await verifySecret(otp, pending.otp_hash))) return checkAnswer('422', { message: 'Invalid OTP' })
    const taken = db.prepare('DELETE FROM aadhaar_otps WHERE client_id = ?').run(pending.client_id).changes
    if (taken === 0) return checkAnswer('500', { message: 'The OTP has expired, please verify your Aadhaar number again.' })
    recordPass(ctx, user, 'aadhaar', pending.number_hash)
    return checkAnswer('200', { data: { aadhaar_last4: pending.last4 } })
  })

  ctx.operation('kyc', 'panVerify', async (fields) => {
    const user = ctx.userFor(fields)
    if (!user) return checkAnswer('500', { message: 'Please log in again.' })
    const pan = checkedValue.pan(fields.get('pan') ?? '')
    if (!PAN.test(pan)) return checkAnswer('422', { message: 'Invalid PAN' })
    const refusal = refusalByDigit(lastDigit(pan), 'pan')
    if (refusal) return refusal
    recordPass(ctx, user, 'pan', await hashSecret(pan))
    return checkAnswer('200', { data: { pan, full_name: user.name } })
  })

  ctx.operation('kyc', 'bankVerify', async (fields) => {
    const user = ctx.userFor(fields)
    if (!user) return checkAnswer('500', { message: 'Please log in again.' })
    const account = (fields.get('account_no') ?? '').trim()
    const ifsc = (fields.get('ifsc') ?? '').trim().toUpperCase()
    if (!ACCOUNT.test(account) || !IFSC.test(ifsc)) return checkAnswer('422', { message: 'Invalid bank account' })
    const refusal = refusalByDigit(lastDigit(account), 'bank')
    if (refusal) return refusal
    recordPass(ctx, user, 'bank', await hashSecret(checkedValue.bank(account, ifsc)))
    ctx.log(`Bank check: ₹1 credited to an account ending ${account.slice(-4)}`)
    return checkAnswer('200', { data: { account_exists: true, full_name: user.name } })
  })

  ctx.operation('kyc', 'form2', submission(ctx, PERSONAL), { files: filesOf(PERSONAL), callerRefusal })
  ctx.operation('kyc', 'form4', submission(ctx, BUSINESS), { files: filesOf(BUSINESS), callerRefusal })

  ctx.app.get('/ifsc/:code', async (req, reply) => {
    const code = String((req.params as { code?: string }).code ?? '').toUpperCase()
    const record = IFSC_CODES.get(code)
    if (!record) return reply.code(404).type('application/json; charset=utf-8').send('"Not Found"')
    return reply.type('application/json; charset=utf-8').send(JSON.stringify(record))
  })
}
