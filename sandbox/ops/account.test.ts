// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { userByPhone } from '../db'
import { applicant, HOUR, MINUTE, newPhone, postForm, TestClock, useSandbox } from '../testing'

// The sign-in OTP as the backend guards it: counted per phone however often it is re-issued, and
// SMS sends limited per phone and per client address.

const clock = new TestClock()
// This file's own requests all come from this machine: the address limit is kept out of the way
// of the per-phone ones (it has its own sandbox below).
const sandbox = useSandbox({ clock: clock.now, limits: { smsPerAddress: { count: 1000, seconds: 900 } } })

const auth = (body: string) => postForm(sandbox.current, 'app/php/ajaxAuthentication.php', body).then((r) => r.json)
const otpOf = (phone: string) => sandbox.current.ctx.lastOtp(phone)!
const wrongFor = (otp: string) => (otp === '000000' ? '111111' : '000000')

describe('OTP guesses', () => {
  it('are counted per phone across re-issues: ten wrong a day, then a refusal until the day has passed', async () => {
    const { phone } = await applicant(sandbox.current)
    for (let round = 0; round < 2; round += 1) {
      expect(await auth(`forgetPass=true&mobile=${phone}`)).toMatchObject({ status: 'success' })
      const wrong = wrongFor(otpOf(phone))
      for (let i = 0; i < 5; i += 1) {
        expect(await auth(`OTPver=true&mobile=${phone}&OTP=${wrong}`)).toMatchObject({ msg: 'The OTP you entered is incorrect.' })
      }
    }
    expect(await auth(`forgetPass=true&mobile=${phone}`)).toMatchObject({ status: 'success' })
    const right = otpOf(phone)
    const refusal = { status: 'error', msg: 'Too many wrong OTPs. Please try again in 24 hours.' }
    expect(await auth(`OTPver=true&mobile=${phone}&OTP=${right}`)).toEqual(refusal)
    expect(await auth(`otp=${right}&npass=another1&phone=${phone}&changePass=true`)).toEqual(refusal)

    clock.advance(23 * HOUR)
    expect(await auth(`OTPver=true&mobile=${phone}&OTP=${right}`)).toMatchObject({ msg: expect.stringMatching(/in 1 hour\.$/) })
    clock.advance(HOUR)
    expect(await auth(`forgetPass=true&mobile=${phone}`)).toMatchObject({ status: 'success' })
    expect(await auth(`OTPver=true&mobile=${phone}&OTP=${otpOf(phone)}`)).toMatchObject({ token: expect.stringMatching(/^[0-9a-f]{64}$/) })
  })
})

describe('OTP sends', () => {
  it('are three per phone in 15 minutes, whichever operation asks, then refused with the time to wait', async () => {
    const { phone } = await applicant(sandbox.current)
    expect(await auth(`username=${phone}&password=secret12&checkLogin=true`)).toMatchObject({ status: 'success' })
    expect(await auth(`OTPresend=true&phone=${phone}&type=account`)).toMatchObject({ status: 'success' })
    expect(await auth(`forgetPass=true&mobile=${phone}`)).toMatchObject({ status: 'success' })
    const sent = otpOf(phone)
    const refusal = { status: 'error', msg: 'Too many OTP requests. Please try again in 15 minutes.' }
    expect(await auth(`OTPresend=true&phone=${phone}&type=account`)).toEqual(refusal)
    expect(await auth(`username=${phone}&password=secret12&checkLogin=true`)).toEqual(refusal)
    // The OTP sent last still works: a refused send replaces nothing.
    clock.advance(14 * MINUTE)
    expect(await auth(`forgetPass=true&mobile=${phone}`)).toMatchObject({ msg: expect.stringMatching(/in 1 minute\.$/) })
    expect(otpOf(phone)).toBe(sent)
    clock.advance(MINUTE)
    expect(await auth(`OTPresend=true&phone=${phone}&type=account`)).toMatchObject({ status: 'success' })
  })

  it('a flood of resends sends three SMS', async () => {
    const { phone } = await applicant(sandbox.current)
    const answers = await Promise.all(Array.from({ length: 10 }, () => auth(`OTPresend=true&phone=${phone}&type=account`)))
    expect(answers.filter((a) => a.status === 'success')).toHaveLength(3)
  })

  it('a wrong password sends nothing and spends nothing', async () => {
    const { phone } = await applicant(sandbox.current)
    for (let i = 0; i < 5; i += 1) {
      expect(await auth(`username=${phone}&password=wrong-one&checkLogin=true`)).toMatchObject({ msg: 'Invalid phone number or password' })
    }
    expect(await auth(`username=${phone}&password=secret12&checkLogin=true`)).toMatchObject({ status: 'success' })
  })
})

describe('registration', () => {
  const form = (mobile: string, dob: string) =>
    `name=A+B&mobile=${mobile}&emailid=a%40b.in&address=x&city=y&state=Goa&pincode=403001` +
    `&employement=salaried&income=40000&gender=male&dob=${encodeURIComponent(dob)}&password=secret1&userSignup=true`
  // The clock stands at 15/06/2026 plus what the tests above moved it; take "today" from it.
  const day = (yearsBack: number, days = 0) => {
    const d = new Date(clock.now())
    d.setUTCFullYear(d.getUTCFullYear() - yearsBack)
    d.setUTCDate(d.getUTCDate() + days)
    return `${String(d.getUTCDate()).padStart(2, '0')}/${String(d.getUTCMonth() + 1).padStart(2, '0')}/${d.getUTCFullYear()}`
  }

  it.each([
    ['21 years old today', () => day(21), 'success'],
    ['a day short of 21', () => day(21, 1), 'error'],
    ['57, turning 58 tomorrow', () => day(58, 1), 'success'],
    ['58 years old today', () => day(58), 'error'],
  ])('takes the age range the form announces: %s', async (_name, dob, status) => {
    const answer = await auth(form(newPhone(), dob()))
    expect(answer.status).toBe(status)
    if (status === 'error') expect(answer.msg).toBe('Applicants must be between 21 years and 57 years.')
  })
})

describe('SMS sends from one client address', () => {
  const local = useSandbox({ clock: clock.now, limits: { smsPerAddress: { count: 3, seconds: 900 } } })
  const post = (body: string) => postForm(local.current, 'app/php/ajaxAuthentication.php', body).then((r) => r.json)

  it('are limited across phones, and a registration refused for it stores nothing', async () => {
    const phones = await Promise.all([0, 1, 2, 3].map(() => applicant(local.current).then((u) => u.phone)))
    const answers = await Promise.all(phones.map((phone) => post(`forgetPass=true&mobile=${phone}`)))
    expect(answers.map((a) => a.status).sort()).toEqual(['error', 'success', 'success', 'success'])
    expect(answers.find((a) => a.status === 'error')?.msg).toBe('Too many OTP requests. Please try again in 15 minutes.')
    const phone = newPhone()
    expect(
      await post(
        `name=A+B&mobile=${phone}&emailid=a%40b.in&address=x&city=y&state=Goa&pincode=403001` +
          `&employement=salaried&income=40000&gender=male&dob=01%2F02%2F1990&password=secret1&userSignup=true`,
      ),
    ).toMatchObject({ status: 'error' })
    expect(userByPhone(local.current.ctx.db, phone)).toBeUndefined()
  })
})
