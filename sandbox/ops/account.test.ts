// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { userByPhone } from '../db'
import { applicant, HOUR, MINUTE, newPhone, postForm, TestClock, useSandbox } from '../testing'

const DAY = 24 * HOUR
/**
 * A form body already URL-encoded: the date's slashes are escaped here, so callers pass it plain
 * as dd/mm/yyyy. The default birth date falls well inside the accepted age range, so a refusal in
 * a test comes from what that test varies.
 */
const signupForm = (mobile: string, dob = '01/02/1990') =>
  `name=A+B&mobile=${mobile}&emailid=a%40b.in&address=x&city=y&state=Goa&pincode=403001` +
  `&employement=salaried&income=40000&gender=male&dob=${encodeURIComponent(dob)}&password=secret1&userSignup=true`
/**
 * Starts all twenty calls before waiting for any, so they overlap at the sandbox; the answers come
 * back in the order of `i`, not of completion.
 */
const twenty = <T>(run: (i: number) => Promise<T>) => Promise.all(Array.from({ length: 20 }, (_, i) => run(i)))

// The sign-in OTP and password as the backend guards them: wrong codes counted against the code,
// wrong passwords backing off per phone, SMS sends limited per phone and per client address.

const clock = new TestClock()
// This file's own requests all come from this machine: the address limits are kept out of the way
// of the per-phone ones (they have their own sandboxes below).
const sandbox = useSandbox({
  clock: clock.now,
  limits: { passwordWrongPerAddress: { count: 1000, seconds: 900 } },
})

/**
 * Keeps just the JSON answer and drops the HTTP status; a test that needs the status calls
 * `postForm` itself.
 */
const auth = (body: string) => postForm(sandbox.current, 'app/php/ajaxAuthentication.php', body).then((r) => r.json)
/**
 * Reads the code sent last to the phone, so it has to be called after the send it is meant for.
 */
const otpOf = (phone: string) => sandbox.current.ctx.lastOtp(phone)!
/**
 * A fixed wrong guess could by chance be the real code; switching to 111111 when the code is
 * 000000 rules that out.
 */
const wrongFor = (otp: string) => (otp === '000000' ? '111111' : '000000')

describe('OTP guesses', () => {
  /** What a stranger who knows only the number can send: two resets, five wrong codes after each. */
  async function strangersTwelve(phone: string) {
    // Each round is one reset and five wrong codes, so two rounds make 12 requests. They use two
    // of the phone's three SMS sends and leave the third for the owner's own request.
    for (let round = 0; round < 2; round += 1) {
      expect(await auth(`forgetPass=true&mobile=${phone}`)).toMatchObject({ status: 'success' })
      const wrong = wrongFor(otpOf(phone))
      for (let i = 0; i < 5; i += 1) {
        expect(await auth(`OTPver=true&mobile=${phone}&OTP=${wrong}`)).toMatchObject({ msg: 'The OTP you entered is incorrect.' })
      }
    }
  }

  it.each([
    [
      'signs in with the right password and the OTP sent to the phone',
      async (phone: string) => {
        // The password step sends a fresh code, which replaces the one the stranger used up; the
        // next line reads the code after that send.
        expect(await auth(`username=${phone}&password=secret12&checkLogin=true`)).toMatchObject({ status: 'success' })
        return auth(`OTPver=true&mobile=${phone}&OTP=${otpOf(phone)}`)
      },
      { status: 'success', token: expect.stringMatching(/^[0-9a-f]{64}$/) },
    ],
    [
      'resets the password with the OTP sent to the phone',
      async (phone: string) => {
        expect(await auth(`forgetPass=true&mobile=${phone}`)).toMatchObject({ status: 'success' })
        return auth(`otp=${otpOf(phone)}&npass=another1&phone=${phone}&changePass=true`)
      },
      { status: 'success' },
    ],
  ])("after a stranger's 12 requests, the owner still %s", async (_name, ownerDoes, answer) => {
    // A fresh phone for each case: the limits are counted per phone, and the tests share one
    // sandbox and one clock.
    const { phone } = await applicant(sandbox.current)
    await strangersTwelve(phone)
    expect(await ownerDoes(phone)).toMatchObject(answer)
  })

  it('kill the code after five wrong tries: the right one is refused then, a new send brings a new code', async () => {
    const { phone } = await applicant(sandbox.current)
    expect(await auth(`forgetPass=true&mobile=${phone}`)).toMatchObject({ status: 'success' })
    const right = otpOf(phone)
    const wrong = wrongFor(right)
    // Sent together, so that a count which is checked and raised in separate steps would let more
    // than five guesses through.
    const answers = await twenty(() => auth(`OTPver=true&mobile=${phone}&OTP=${wrong}`))
    expect(answers.filter((a) => a.msg === 'The OTP you entered is incorrect.')).toHaveLength(5)
    // The code itself is correct here, so the refusal can come only from the used-up tries;
    // `toEqual` also shows that no token is handed out.
    expect(await auth(`OTPver=true&mobile=${phone}&OTP=${right}`)).toEqual({
      status: 'error',
      msg: 'Too many wrong attempts. Please request a new OTP.',
    })
    expect(await auth(`OTPresend=true&phone=${phone}&type=account`)).toMatchObject({ status: 'success' })
    expect(await auth(`OTPver=true&mobile=${phone}&OTP=${otpOf(phone)}`)).toMatchObject({ status: 'success' })
  })
})

describe('OTP sends', () => {
  it('are three per phone in 15 minutes, whichever operation asks, then refused with the time to wait', async () => {
    // Creating the applicant leaves the phone's allowance whole, as the three sends that follow
    // succeed.
    const { phone } = await applicant(sandbox.current)
    // Sign-in, resend and password reset draw on one shared count: one send through each of them
    // uses up all three.
    expect(await auth(`username=${phone}&password=secret12&checkLogin=true`)).toMatchObject({ status: 'success' })
    expect(await auth(`OTPresend=true&phone=${phone}&type=account`)).toMatchObject({ status: 'success' })
    expect(await auth(`forgetPass=true&mobile=${phone}`)).toMatchObject({ status: 'success' })
    const sent = otpOf(phone)
    const refusal = { status: 'error', msg: 'Too many OTP requests. Please try again in 15 minutes.' }
    expect(await auth(`OTPresend=true&phone=${phone}&type=account`)).toEqual(refusal)
    // Even the right password is refused, since this step cannot go on without sending an SMS.
    expect(await auth(`username=${phone}&password=secret12&checkLogin=true`)).toEqual(refusal)
    // The OTP sent last still works: a refused send replaces nothing.
    clock.advance(14 * MINUTE)
    // With 14 of the 15 minutes gone, one is left, and the message uses the singular.
    expect(await auth(`forgetPass=true&mobile=${phone}`)).toMatchObject({ msg: expect.stringMatching(/in 1 minute\.$/) })
    expect(otpOf(phone)).toBe(sent)
    // Exactly 15 minutes after the sends the allowance is open again, so the limit's end belongs
    // to the free side.
    clock.advance(MINUTE)
    expect(await auth(`OTPresend=true&phone=${phone}&type=account`)).toMatchObject({ status: 'success' })
  })

  it('a flood of resends sends three SMS', async () => {
    const { phone } = await applicant(sandbox.current)
    const answers = await Promise.all(Array.from({ length: 10 }, () => auth(`OTPresend=true&phone=${phone}&type=account`)))
    expect(answers.filter((a) => a.status === 'success')).toHaveLength(3)
  })

  it('one right OTP sent 20 times at once gives one token', async () => {
    const { phone } = await applicant(sandbox.current)
    expect(await auth(`forgetPass=true&mobile=${phone}`)).toMatchObject({ status: 'success' })
    const otp = otpOf(phone)
    // The first request to succeed must use the code up before another can check it; otherwise
    // several sign-ins would come from one SMS.
    const answers = await twenty(() => auth(`OTPver=true&mobile=${phone}&OTP=${otp}`))
    expect(answers.filter((a) => typeof a.token === 'string')).toHaveLength(1)
    // The 19 losers get an ordinary error with a message, not a crash or an empty answer.
    expect(answers.filter((a) => a.token === undefined).every((a) => a.status === 'error' && typeof a.msg === 'string')).toBe(true)
  })

  it('one right OTP sent 20 times at once changes the password once', async () => {
    const { phone } = await applicant(sandbox.current)
    expect(await auth(`forgetPass=true&mobile=${phone}`)).toMatchObject({ status: 'success' })
    const otp = otpOf(phone)
    // Each request carries its own password, newpass0 to newpass19, so a second success would mean
    // that one code had overwritten the password twice.
    const answers = await twenty((i) => auth(`otp=${otp}&npass=newpass${i}&phone=${phone}&changePass=true`))
    expect(answers.filter((a) => a.status === 'success')).toHaveLength(1)
  })

  it('a wrong password sends nothing and spends nothing', async () => {
    const { phone } = await applicant(sandbox.current)
    // Five wrong tries are more than the three sends allowed and still within the free wrong
    // passwords. If a wrong password spent a send, the sign-in below would be refused.
    for (let i = 0; i < 5; i += 1) {
      expect(await auth(`username=${phone}&password=wrong-one&checkLogin=true`)).toMatchObject({ msg: 'Invalid phone number or password' })
    }
    expect(await auth(`username=${phone}&password=secret12&checkLogin=true`)).toMatchObject({ status: 'success' })
  })
})

describe('wrong passwords', () => {
  const refusedFor = (wait: string) => ({ status: 'error', msg: `Too many wrong passwords. Please try again in ${wait}.` })

  it('are five free per phone, then each makes the next try wait twice as long, 15 minutes at the most', async () => {
    const { phone } = await applicant(sandbox.current)
    const login = (password: string) => auth(`username=${phone}&password=${password}&checkLogin=true`)
    // Five wrong passwords are free; the sixth is still tried but starts the first wait, hence six
    // ordinary answers before the loop.
    for (let i = 0; i < 6; i += 1) expect(await login('wrong-one')).toMatchObject({ msg: 'Invalid phone number or password' })
    // The wait doubles from 1 to 8 minutes; the next doubling would give 16, which is held at 15
    // and stays there.
    for (const minutes of [1, 2, 4, 8, 15, 15]) {
      const wait = minutes === 1 ? '1 minute' : `${minutes} minutes`
      // The right password is refused during the wait as well, so a guesser cannot tell from the
      // answer that it was found.
      expect(await login('secret12')).toEqual(refusedFor(wait))
      // One second before the end the remaining time is rounded up, so the message says 1 minute,
      // not 0. The two refused tries do not lengthen the wait, as the try a second later is let
      // through.
      clock.advance(minutes * MINUTE - 1000)
      expect(await login('secret12')).toEqual(refusedFor('1 minute'))
      clock.advance(1000)
      // Wrong on purpose: this failure starts the next, longer wait that the following round
      // checks.
      expect(await login('wrong-one')).toMatchObject({ msg: 'Invalid phone number or password' })
    }
    clock.advance(15 * MINUTE)
    // The right password after the longest wait goes through, and ends the backoff.
    expect(await login('secret12')).toMatchObject({ status: 'success' })
    expect(await login('wrong-one')).toMatchObject({ msg: 'Invalid phone number or password' })
  })

  it('sent 20 at once, let six be tried, and the rest wait', async () => {
    const { phone } = await applicant(sandbox.current)
    const answers = await twenty(() => auth(`username=${phone}&password=wrong-one&checkLogin=true`))
    // The same six as one after another, five free and the one that starts the wait; the other 20
    // - 6 = 14 are turned away untried.
    expect(answers.filter((a) => a.msg === 'Invalid phone number or password')).toHaveLength(6)
    expect(answers.filter((a) => a.msg === refusedFor('1 minute').msg)).toHaveLength(14)
  })

  it('are counted for numbers nobody registered too, with the same answers', async () => {
    // This number is never registered. Counting it like a real one keeps the answers from showing
    // which numbers have an account.
    const phone = newPhone()
    for (let i = 0; i < 6; i += 1) {
      expect(await auth(`username=${phone}&password=any-one&checkLogin=true`)).toMatchObject({ msg: 'Invalid phone number or password' })
    }
    expect(await auth(`username=${phone}&password=any-one&checkLogin=true`)).toEqual(refusedFor('1 minute'))
  })

  describe('from one client address', () => {
    // The per-phone count is raised out of reach, so a refusal here comes from the address limits:
    // three wrong passwords for one phone, five across all phones.
    const local = useSandbox({
      clock: clock.now,
      limits: {
        passwordWrongPerPhone: { count: 1000, seconds: 900 },
        passwordWrongPerAddress: { count: 3, seconds: 900 },
        passwordWrongPerAddressAll: { count: 5, seconds: 900 },
      },
    })
    const login = (phone: string, password: string) =>
      postForm(local.current, 'app/php/ajaxAuthentication.php', `username=${phone}&password=${password}&checkLogin=true`).then((r) => r.json)

    it('are limited per phone from that address, and far higher across phones', async () => {
      const users = await Promise.all([0, 1, 2].map(() => applicant(local.current)))
      const [first, second, third] = users.map((u) => u.phone) as [string, string, string]
      for (let i = 0; i < 3; i += 1) expect(await login(first, 'wrong-one')).toMatchObject({ msg: 'Invalid phone number or password' })
      // Three wrong tries reach the limit for this phone and address, so the right password has to
      // wait the full 900 seconds.
      expect(await login(first, 'secret12')).toEqual(refusedFor('15 minutes'))
      // Another phone behind the same address is not held up by the first one's guesser.
      expect(await login(second, 'wrong-one')).toMatchObject({ msg: 'Invalid phone number or password' })
      // This is the fifth counted failure from the address, 3 + 2. The refused try on the first
      // phone is not among them, or this one would already be turned away.
      expect(await login(second, 'wrong-one')).toMatchObject({ msg: 'Invalid phone number or password' })
      // The third phone has no failure of its own; the total of five across phones is what stops
      // it.
      expect(await login(third, 'secret12')).toEqual(refusedFor('15 minutes'))
      clock.advance(15 * MINUTE)
    })
  })
})

describe('a token', () => {
  const userinfo = (token: string) => auth(`userinfo=true&token=${token}&uuid=`)

  it('lasts 30 days from the sign-in that gave it', async () => {
    const { phone } = await applicant(sandbox.current)
    expect(await auth(`forgetPass=true&mobile=${phone}`)).toMatchObject({ status: 'success' })
    const { token } = (await auth(`OTPver=true&mobile=${phone}&OTP=${otpOf(phone)}`)) as { token: string }
    expect(await userinfo(token)).toMatchObject({ isLoggedin: 'true' })
    // One minute before the end the token still works. The check after it does not extend the
    // life, which runs from the sign-in and not from the last use.
    clock.advance(30 * DAY - MINUTE)
    expect(await userinfo(token)).toMatchObject({ isLoggedin: 'true' })
    // At exactly 30 days the token is already expired.
    clock.advance(MINUTE)
    expect(await userinfo(token)).toEqual({ isLoggedin: 'false' })
  })

  it('is removed once expired, at the hourly purge', async () => {
    const { token } = await applicant(sandbox.current)
    // Looks at the table itself, because the answer to `userinfo` cannot tell an expired token
    // from a removed one.
    const stored = () => sandbox.current.ctx.db.prepare('SELECT COUNT(*) AS n FROM tokens WHERE token = ?').get(token)
    // A purge with a live token must leave it in place. It is called directly, so the test does
    // not depend on a timer.
    sandbox.current.purgeTokens()
    expect(stored()).toEqual({ n: 1 })
    clock.advance(30 * DAY)
    sandbox.current.purgeTokens()
    expect(stored()).toEqual({ n: 0 })
  })
})

describe('registration', () => {
  const form = (mobile: string, dob: string) =>
    `name=A+B&mobile=${mobile}&emailid=a%40b.in&address=x&city=y&state=Goa&pincode=403001` +
    `&employement=salaried&income=40000&gender=male&dob=${encodeURIComponent(dob)}&password=secret1&userSignup=true`
  // The clock stands at 15/06/2026 plus what the tests above moved it; take "today" from it.
  const day = (yearsBack: number, days = 0) => {
    const d = new Date(clock.now())
    // Worked out in UTC, so the machine's time zone cannot shift the birthday. With the clock at
    // 15/06/2026, `day(21)` gives 15/06/2005 and `day(21, 1)` gives 16/06/2005, someone who turns
    // 21 tomorrow.
    d.setUTCFullYear(d.getUTCFullYear() - yearsBack)
    d.setUTCDate(d.getUTCDate() + days)
    return `${String(d.getUTCDate()).padStart(2, '0')}/${String(d.getUTCMonth() + 1).padStart(2, '0')}/${d.getUTCFullYear()}`
  }

  it('of one phone, 20 at once, stores one account; the others are told it is registered', async () => {
    const phone = newPhone()
    const answers = await twenty(() => postForm(sandbox.current, 'app/php/ajaxAuthentication.php', signupForm(phone)))
    // A refused registration is answered with 200 too; success or error stands in the body.
    expect(answers.map((a) => a.status)).toEqual(Array.from({ length: 20 }, () => 200))
    expect(answers.filter((a) => a.json.status === 'success')).toHaveLength(1)
    expect(answers.filter((a) => a.json.status === 'error').map((a) => a.json)).toEqual(
      Array.from({ length: 19 }, () => ({
        status: 'error',
        msg: 'This mobile number is already registered. Please log in or reset your password.',
      })),
    )
    // Counted in the database as well, since the answers alone would not show a duplicate row.
    expect(sandbox.current.ctx.db.prepare('SELECT COUNT(*) AS n FROM users WHERE phone = ?').get(phone)).toEqual({ n: 1 })
  })

  it.each([
    ['21 years old today', () => day(21), 'success'],
    ['a day short of 21', () => day(21, 1), 'error'],
    ['57, turning 58 tomorrow', () => day(58, 1), 'success'],
    ['58 years old today', () => day(58), 'error'],
  ])('takes the age range the form announces: %s', async (_name, dob, status) => {
    // The date is computed here and not in the table: the table is built before the tests run, and
    // the ones above then move the clock by weeks.
    const answer = await auth(form(newPhone(), dob()))
    expect(answer.status).toBe(status)
    if (status === 'error') expect(answer.msg).toBe('Applicants must be between 21 years and 57 years.')
  })
})

describe('a name', () => {
  const refusal = 'Your name can contain only letters, spaces, dots, hyphens and apostrophes.'

  it.each([
    ['a NUL', 'Asha\u0000Rao'],
    ['an escape sequence', 'Asha\u001b[2J'],
    ['a turn-around mark', 'Asha\u202eoaR'],
  ])('with %s is refused at registration and in the profile', async (_name, name) => {
    // Just the name is swapped in an otherwise valid form, so the refusal can only be about the
    // name.
    const form = signupForm(newPhone()).replace('name=A+B', `name=${encodeURIComponent(name)}`)
    expect(await auth(form)).toEqual({ status: 'error', msg: refusal })
    const { token } = await applicant(sandbox.current)
    expect(await auth(`editProfileSave=true&token=${token}&edname=${encodeURIComponent(name)}`)).toEqual({ status: 'error', msg: refusal })
  })

  it('in Devanagari, with its joiners, is taken', async () => {
    const { token } = await applicant(sandbox.current)
    // The zero-width joiner U+200D is an invisible character, but Devanagari needs it to shape
    // some letters; a rule against all invisible characters would refuse real names.
    expect(await auth(`editProfileSave=true&token=${token}&edname=${encodeURIComponent('आशा क्\u200dष')}`)).toMatchObject({ status: 'success' })
  })
})

describe('SMS sends from one client address', () => {
  const local = useSandbox({ clock: clock.now, limits: { smsPerAddress: { count: 3, seconds: 900 } } })
  const post = (body: string) => postForm(local.current, 'app/php/ajaxAuthentication.php', body).then((r) => r.json)

  it('of 20 registrations at once, go out only as far as the limit, and only those registrations are stored', async () => {
    // Twenty different phones, so the limit per phone plays no part and the address limit of three
    // decides.
    const phones = Array.from({ length: 20 }, () => newPhone())
    const answers = await Promise.all(phones.map((phone) => post(signupForm(phone))))
    expect(answers.filter((a) => a.status === 'success')).toHaveLength(3)
    expect(answers.filter((a) => a.msg === 'Too many OTP requests. Please try again in 15 minutes.')).toHaveLength(17)
    const stored = phones.filter((phone) => userByPhone(local.current.ctx.db, phone))
    // The answers keep the order of `phones`, so answer `i` belongs to phone `i`. The accounts
    // stored must be exactly those told of success.
    expect(stored.sort()).toEqual(answers.flatMap((a, i) => (a.status === 'success' ? [phones[i]!] : [])).sort())
    for (const phone of stored) expect(local.current.ctx.lastOtp(phone)).toMatch(/^\d{6}$/)
    // Lets the 15-minute window pass; the next test uses the same sandbox and address and needs
    // all three sends.
    clock.advance(15 * MINUTE)
  })

  it('are limited across phones, and a registration refused for it stores nothing', async () => {
    // Creating four applicants uses none of the three sends, as the resets below still get all of
    // them.
    const phones = await Promise.all([0, 1, 2, 3].map(() => applicant(local.current).then((u) => u.phone)))
    const answers = await Promise.all(phones.map((phone) => post(`forgetPass=true&mobile=${phone}`)))
    // Which of the four is refused depends on the order they are handled in, so the statuses are
    // sorted before comparing.
    expect(answers.map((a) => a.status).sort()).toEqual(['error', 'success', 'success', 'success'])
    expect(answers.find((a) => a.status === 'error')?.msg).toBe('Too many OTP requests. Please try again in 15 minutes.')
    const phone = newPhone()
    expect(
      await post(
        `name=A+B&mobile=${phone}&emailid=a%40b.in&address=x&city=y&state=Goa&pincode=403001` +
          `&employement=salaried&income=40000&gender=male&dob=01%2F02%2F1990&password=secret1&userSignup=true`,
      ),
    ).toMatchObject({ status: 'error' })
    // No account is left behind without its OTP, so the number is not blocked as already
    // registered when its owner tries again.
    expect(userByPhone(local.current.ctx.db, phone)).toBeUndefined()
  })
})
