import { randomInt } from 'node:crypto'
import { hashSecret, insertUser, issueToken, userByPhone, verifySecret, type UserRow } from '../db'
import { json, type Answer, type Call, type Fields, type Operation, type SandboxContext } from '../context'
import { waitText } from '../limits'
import { EMPLOYMENT_VALUES, GENDER_VALUES, STATE_VALUES } from '../lists'
import type { RateKey } from '../rates'
import { hasControls } from '../text'

// Sign-in, OTP, registration and password reset. One pending OTP per phone number: whichever
// operation sent it (login, registration, reset, resend), it proves that the caller holds the
// phone. It is kept only as a salted hash, expires, and dies after a few wrong guesses; a new one
// needs a new send, under the SMS limits (sandbox/limits.ts). Wrong guesses count against the code,
// never the phone, so a stranger who knows the number cannot lock its owner out. Wrong passwords
// make the next try of that phone wait a little longer each time (never longer than the limit's
// longest wait), and are limited per address and phone together, and per address alone far above
// what one carrier's shared address makes. Every check of a limit or a pending OTP and the write
// that follows it are one step with no wait between them, so parallel requests cannot all pass
// the same check.

export const OTP_LIFETIME_MS = 5 * 60 * 1000
export const OTP_MAX_ATTEMPTS = 5
/** The ages the registration form announces: "Applicants must be between 21 years and 57 years". */
export const MIN_AGE = 21
export const MAX_AGE = 57

const TEN_DIGITS = /^[0-9]{10}$/
const SIX_DIGITS = /^[0-9]{6}$/
const DIGITS = /^[0-9]+$/
const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/
const DOB = /^(\d{2})\/(\d{2})\/(\d{4})$/

// Spent on an unknown phone too, so the answer time does not tell which numbers are registered.
const DUMMY_HASH = hashSecret('not-a-password')

const refuse = (msg: string): Answer => json({ status: 'error', msg })

interface OtpRow {
  phone: string
  otp_hash: string
  expires_at: number
  attempts: number
}

/** The calendar day of a dd/mm/yyyy text, or null when there is no such day. */
function dayOf(text: string): { day: number; month: number; year: number } | null {
  const match = DOB.exec(text)
  if (!match) return null
  const [day, month, year] = [Number(match[1]), Number(match[2]), Number(match[3])]
  const date = new Date(Date.UTC(year, month - 1, day))
  if (date.getUTCFullYear() !== year || date.getUTCMonth() !== month - 1 || date.getUTCDate() !== day) return null
  return { day, month, year }
}

/** A real calendar day, not in the future. */
export function isValidDob(text: string, now = new Date()): boolean {
  const day = dayOf(text)
  return day !== null && day.year >= 1900 && Date.UTC(day.year, day.month - 1, day.day) <= now.getTime()
}

/** Whole years between a birthday and a day (UTC calendar days). */
export function ageOn(dob: { day: number; month: number; year: number }, now: Date): number {
  const before = now.getUTCMonth() + 1 < dob.month || (now.getUTCMonth() + 1 === dob.month && now.getUTCDate() < dob.day)
  return now.getUTCFullYear() - dob.year - (before ? 1 : 0)
}

/** Every refusal of a registration form, first one first; null when it may be stored. */
export function signupRefusal(fields: Fields, now = new Date()): string | null {
  const value = (name: string) => (fields.get(name) ?? '').trim()
  if (value('name') === '') return 'Please enter your full name.'
  if (hasControls(value('name'))) return 'Your name can contain only letters, spaces, dots, hyphens and apostrophes.'
  if (!TEN_DIGITS.test(value('mobile'))) return 'Please enter a valid 10-digit mobile number.'
  if (!EMAIL.test(value('emailid'))) return 'Please enter a valid e-mail address.'
  if (value('address') === '') return 'Please enter your address.'
  if (value('city') === '') return 'Please enter your city.'
  if (!STATE_VALUES.includes(value('state'))) return 'Please select your state.'
  if (!SIX_DIGITS.test(value('pincode'))) return 'Please enter a valid 6-digit pincode.'
  if (!EMPLOYMENT_VALUES.includes(value('employement'))) return 'Please select your employment status.'
  if (!DIGITS.test(value('income'))) return 'Please enter your monthly salary in digits only.'
  if (!GENDER_VALUES.includes(value('gender'))) return 'Please select your gender.'
  if (!isValidDob(value('dob'), now)) return 'Please enter your date of birth as dd/mm/yyyy.'
  const age = ageOn(dayOf(value('dob'))!, now)
  if (age < MIN_AGE || age > MAX_AGE) return `Applicants must be between ${MIN_AGE} years and ${MAX_AGE} years.`
  if ((fields.get('password') ?? '').length < 6) return 'Your password must have at least 6 characters.'
  return null
}

/** The OTP steps the account operations share, on this sandbox's database, clock and limits. */
function otpSteps(ctx: SandboxContext) {
  const { db } = ctx

  const sendKeys = (phone: string, call: Call): RateKey[] => [
    ['otpSendsPerPhone', phone],
    ['smsPerPhone', phone],
    ['smsPerAddress', call.address],
  ]
  const tooManySends = (wait: number) => refuse(`Too many OTP requests. Please try again in ${waitText(wait)}.`)

  const newOtp = () => String(randomInt(0, 1_000_000)).padStart(6, '0')
  const smsOtp = (phone: string, otp: string) =>
    ctx.sms(phone, `${otp} is your Kovira Loan OTP. It is valid for 5 minutes. Never share it with anyone.`, otp)

  /** Makes an OTP the phone's pending one, in place of any other. */
  function storeOtp(phone: string, otpHash: string): void {
    db.prepare(
      `INSERT INTO otps (phone, otp_hash, expires_at, attempts) VALUES (?, ?, ?, 0)
       ON CONFLICT(phone) DO UPDATE SET otp_hash = excluded.otp_hash, expires_at = excluded.expires_at, attempts = 0`,
    ).run(phone, otpHash, ctx.now() + OTP_LIFETIME_MS)
  }

  /** Sends a new OTP unless a limit says wait; answers the refusal then. */
  async function sendOtp(phone: string, call: Call): Promise<Answer | null> {
    const wait = ctx.rates.take(sendKeys(phone, call))
    if (wait > 0) return tooManySends(wait)
    const otp = newOtp()
    storeOtp(phone, await hashSecret(otp))
    smsOtp(phone, otp)
    return null
  }

  /** Checks an OTP; a right one is spent, a wrong one counts against that code. */
  async function takeOtp(phone: string, otp: string): Promise<string | null> {
    const row = db.prepare('SELECT * FROM otps WHERE phone = ?').get(phone) as OtpRow | undefined
    if (!row) return 'Please request an OTP first.'
    if (row.expires_at < ctx.now()) return 'This OTP has expired. Please request a new one.'
    if (row.attempts >= OTP_MAX_ATTEMPTS) return 'Too many wrong attempts. Please request a new OTP.'
    // Counted as wrong before the hash is compared (which takes a while), so that guesses sent
    // in parallel cannot all slip in under the code's tries; a right one spends the code anyway.
    db.prepare('UPDATE otps SET attempts = attempts + 1 WHERE phone = ? AND otp_hash = ?').run(phone, row.otp_hash)
    if (!SIX_DIGITS.test(otp) || !(await verifySecret(otp, row.otp_hash))) return 'The OTP you entered is incorrect.'
    // Spent by whichever request takes it first: the same OTP sent again meanwhile finds it gone,
    // as it would afterwards.
    const taken = db.prepare('DELETE FROM otps WHERE phone = ? AND otp_hash = ?').run(phone, row.otp_hash).changes
    return taken === 1 ? null : 'Please request an OTP first.'
  }

  function knownUser(phone: string | undefined): UserRow | undefined {
    return phone && TEN_DIGITS.test(phone) ? userByPhone(db, phone) : undefined
  }

  return { sendKeys, tooManySends, newOtp, smsOtp, storeOtp, sendOtp, takeOtp, knownUser }
}

type OtpSteps = ReturnType<typeof otpSteps>

function checkLogin(ctx: SandboxContext, { knownUser, sendOtp }: OtpSteps): Operation {
  return async (fields, _ctx, call) => {
    const username = fields.get('username') ?? ''
    const user = knownUser(username)
    // Counted for any well-formed number, registered or not, so that the answers tell nothing.
    const wellFormed = TEN_DIGITS.test(username)
    const guesses: RateKey[] = [
      ['passwordWrongPerAddressAll', call.address],
      // A malformed number signs nobody in: counted with the address alone, never stored as sent.
      ['passwordWrongPerAddress', `${call.address} ${wellFormed ? username : '-'}`],
    ]
    const wait = Math.max(ctx.rates.wait(guesses), wellFormed ? ctx.rates.backoffWait('passwordWrongPerPhone', username) : 0)
    if (wait > 0) return refuse(`Too many wrong passwords. Please try again in ${waitText(wait)}.`)
    // Counted as wrong before the hash is compared, as OTP guesses are; a right one is taken back.
    const counted = ctx.rates.count(guesses)
    if (wellFormed) ctx.rates.backoffFail('passwordWrongPerPhone', username)
    const password = fields.get('password') ?? ''
    const passwordRight = await verifySecret(password, user?.password_hash ?? (await DUMMY_HASH))
    if (!user || !passwordRight) return refuse('Invalid phone number or password')
    ctx.rates.forget(counted)
    ctx.rates.backoffClear('passwordWrongPerPhone', username)
    if (user.status === 'deactivated') {
      return json({ status: 'error', code: 'deactivated', msg: 'Your account has been deactivated. Please contact support.' })
    }
    const refused = await sendOtp(user.phone, call)
    if (refused) return refused
    if (user.status === 'notverified') {
      return json({
        status: 'error',
        code: 'notverified',
        phone: user.phone,
        msg: 'Your phone number is not verified yet. We have sent an OTP to verify it.',
      })
    }
    return json({ status: 'success', phone: user.phone, msg: 'An OTP has been sent to your phone number.' })
  }
}

function verifyOtp(ctx: SandboxContext, { knownUser, takeOtp }: OtpSteps): Operation {
  const { db } = ctx
  return async (fields) => {
    const user = knownUser(fields.get('mobile'))
    if (!user) return refuse('The OTP you entered is incorrect.')
    if (user.status === 'deactivated') return refuse('Your account has been deactivated. Please contact support.')
    const refusal = await takeOtp(user.phone, fields.get('OTP') ?? '')
    if (refusal) return refuse(refusal)
    if (user.status === 'notverified') db.prepare("UPDATE users SET status = 'active' WHERE id = ?").run(user.id)
    return json({ status: 'success', token: issueToken(db, user.id, ctx.now()), msg: 'Logged in successfully.' })
  }
}

function resendOtp({ knownUser, sendOtp }: OtpSteps): Operation {
  return async (fields, _ctx, call) => {
    const user = knownUser(fields.get('phone'))
    if (!user) return refuse('This phone number is not registered with us.')
    if (user.status === 'deactivated') return refuse('Your account has been deactivated. Please contact support.')
    return (await sendOtp(user.phone, call)) ?? json({ status: 'success', msg: 'A new OTP has been sent to your phone number.' })
  }
}

function signUp(ctx: SandboxContext, { sendKeys, tooManySends, newOtp, smsOtp, storeOtp }: OtpSteps): Operation {
  const { db } = ctx
  return async (fields, _ctx, call) => {
    const refusal = signupRefusal(fields, new Date(ctx.now()))
    if (refusal) return refuse(refusal)
    const phone = (fields.get('mobile') ?? '').trim()
    const registered = refuse('This mobile number is already registered. Please log in or reset your password.')
    if (userByPhone(db, phone)) return registered
    const otp = newOtp()
    const [passwordHash, otpHash] = await Promise.all([hashSecret(fields.get('password') ?? ''), hashSecret(otp)])
    const value = (name: string) => (fields.get(name) ?? '').trim()
    // After the hashes, one step: the phone is still free, the SMS limits let the OTP go (a
    // registration whose OTP could not be sent stores nothing: it can be sent again later), the
    // user and the OTP are stored. Of parallel registrations of one phone, one is stored.
    const refused = db.transaction((): Answer | null => {
      if (userByPhone(db, phone)) return registered
      const wait = ctx.rates.take(sendKeys(phone, call))
      if (wait > 0) return tooManySends(wait)
      insertUser(
        db,
        {
          phone,
          name: value('name'),
          email: value('emailid'),
          address: value('address'),
          city: value('city'),
          state: value('state'),
          pincode: value('pincode'),
          employment: value('employement'),
          income: value('income'),
          gender: value('gender'),
          dob: value('dob'),
          status: 'notverified',
        },
        passwordHash,
      )
      storeOtp(phone, otpHash)
      return null
    })()
    if (refused) return refused
    smsOtp(phone, otp)
    return json({ status: 'success', phone, msg: 'Your account has been created. Please verify your phone number.' })
  }
}

function forgottenPassword({ knownUser, sendOtp }: OtpSteps): Operation {
  return async (fields, _ctx, call) => {
    const user = knownUser(fields.get('mobile'))
    if (!user) return refuse('This phone number is not registered with us.')
    if (user.status === 'deactivated') return refuse('Your account has been deactivated. Please contact support.')
    return (await sendOtp(user.phone, call)) ?? json({ status: 'success', phone: user.phone, msg: 'An OTP has been sent to your phone number.' })
  }
}

function changePassword(ctx: SandboxContext, { knownUser, takeOtp }: OtpSteps): Operation {
  const { db } = ctx
  return async (fields) => {
    const user = knownUser(fields.get('phone'))
    if (!user) return refuse('Please request an OTP first.')
    const password = fields.get('npass') ?? ''
    if (password.length < 6) return refuse('Your password must have at least 6 characters.')
    const refusal = await takeOtp(user.phone, fields.get('otp') ?? '')
    if (refusal) return refuse(refusal)
    const passwordHash = await hashSecret(password)
    // A new password ends every sign-in made with the old one.
    db.transaction(() => {
      db.prepare('UPDATE users SET password_hash = ? WHERE id = ?').run(passwordHash, user.id)
      db.prepare('DELETE FROM tokens WHERE user_id = ?').run(user.id)
    })()
    return json({ status: 'success', msg: 'Your password has been changed. Please log in with your new password.' })
  }
}

export function register(ctx: SandboxContext): void {
  const steps = otpSteps(ctx)
  ctx.operation('authentication', 'checkLogin', checkLogin(ctx, steps))
  ctx.operation('authentication', 'OTPver', verifyOtp(ctx, steps))
  ctx.operation('authentication', 'OTPresend', resendOtp(steps))
  ctx.operation('authentication', 'userSignup', signUp(ctx, steps))
  ctx.operation('authentication', 'forgetPass', forgottenPassword(steps))
  ctx.operation('authentication', 'changePass', changePassword(ctx, steps))
}
