// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { redactedValue } from '../record'
import { applicant, postForm, useSandbox } from '../testing'
import type { ReceivedRequest } from '../received'

/**
 * Digests are keyed, so the tests need the sandbox's own key to work out the expected
 * redactedValue.
 */
const KEY = 'a key the tests share with the sandbox'
const sandbox = useSandbox({ recordKey: KEY })

/**
 * Takes the body as raw text, so that a test can send any JSON value, not just objects.
 */
async function admin(path: string, body: string) {
  const response = await fetch(`${sandbox.current.url}__admin/${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body,
  })
  return { status: response.status, json: (await response.json()) as Record<string, unknown> }
}

describe('the JSON admin routes', () => {
  // Every body here is valid JSON, so the refusal comes from the schemas and not from the JSON
  // parser. The cases cover null, arrays and bare strings in place of an object, and wrong types
  // inside one, such as the number 499 where the fee must be a string.
  it.each([
    ['users', 'null'],
    ['users', '[]'],
    ['users', '"9876543210"'],
    ['users', '{"phone":{"number":"9876543210"},"password":"secret12"}'],
    ['users', '{"phone":"12345","password":"secret12"}'],
    ['users', '{"phone":"9000000001","password":"secret12","signedIn":"yes"}'],
    ['settings', 'null'],
    ['settings', '[]'],
    ['settings', '["switch.pan"]'],
    ['settings', '"switch.pan"'],
    ['users', '[{"phone":"9876543210","password":"secret12"}]'],
    ['loan', '[{"phone":"9876543210"}]'],
    ['settings', '{"switch.pan":{"value":"0"}}'],
    ['approve', '[]'],
    ['approve', '{"phone":["9876543210"]}'],
    ['issue-card', '{"phone":"9876543210","fee":499}'],
    ['loan', '"approve me"'],
    ['confirm-payment', 'null'],
  ])('answer 400 to a malformed body: %s %s', async (path, body) => {
    const answer = await admin(path, body)
    expect(answer.status).toBe(400)
    // `ok: false` marks the answer as the routes' own; Fastify's default error body has no such
    // field.
    expect(answer.json).toMatchObject({ ok: false, message: expect.any(String) })
  })

  // In turn: a `since` that is not digits, a missing phone, and a phone that is not ten digits
  // long.
  it.each([
    ['requests?since=soon'],
    ['sms'],
    ['payments?phone=1'],
  ])('answer 400 to a malformed query: %s', async (path) => {
    expect((await fetch(`${sandbox.current.url}__admin/${path}`)).status).toBe(400)
  })

  it('still take well-formed bodies', async () => {
    const { phone } = await applicant(sandbox.current)
    // The applicant has filed nothing yet; approve creates the application itself, so 200 is
    // expected and not 409.
    expect(await admin('approve', JSON.stringify({ phone, type: 'business' }))).toMatchObject({ status: 200, json: { ok: true } })
    expect(await admin('settings', JSON.stringify({ 'switch.pan': '1' }))).toMatchObject({ status: 200 })
    expect((await admin('users', JSON.stringify({ phone: '9000000002', password: 'secret12', signedIn: true }))).json).toMatchObject({
      token: expect.stringMatching(/^[0-9a-f]{64}$/),
    })
  })
})

describe('the record of received requests', () => {
  const records = async (since: number) =>
    (await (await fetch(`${sandbox.current.url}__admin/requests?since=${since}`)).json()) as ReceivedRequest[]
  const seq = async () => ((await (await fetch(`${sandbox.current.url}__admin/seq`)).json()) as { seq: number }).seq

  it('keeps every secret only as a keyed digest', async () => {
    const { phone, token } = await applicant(sandbox.current)
    // Taken once the applicant exists, so that requests made during the setup stay out of the
    // records compared below.
    const before = await seq()
    // Two passwords hold a space or an ampersand, so their encoded form differs from the plain
    // one: 'pass word&1' travels as 'pass%20word%261'. `otp` and `OTP` are separate fields with
    // separate values, so each spelling is tested.
    const secrets = {
      password: 'pass word&1',
      otp: '123456',
      npass: 'new pass 2',
      OTP: '654321',
      token,
      aadhaar: `2${phone}0`,
      pan: 'ABCDE1230F',
      account_no: '123456789012',
      bankacc: '5010012345678',
    }
    const auth = (body: string) => postForm(sandbox.current, 'app/php/ajaxAuthentication.php', body)
    const kyc = (body: string) => postForm(sandbox.current, 'app/php/ajaxKYC.php', body)
    await auth(`username=${phone}&password=${encodeURIComponent(secrets.password)}&checkLogin=true`)
    await auth(`OTPver=true&mobile=${phone}&OTP=${secrets.OTP}`)
    await auth(`otp=${secrets.otp}&npass=${encodeURIComponent(secrets.npass)}&phone=${phone}&changePass=true`)
    await kyc(`aadhaar=${secrets.aadhaar}&aadhaarVerify=true`)
    await kyc(`pan=${secrets.pan}&panVerify=true+&token=${token}`)
    await kyc(`account_no=${secrets.account_no}&bankVerify=true+&ifsc=SBIN0000001&token=${token}`)
    await kyc(`form2=true&token=${token}&bankacc=${secrets.bankacc}`)
    // Must stay the last request sent, because the final assertion picks it with at(-1).
    await auth('userinfo=true&token=&uuid=')
    const got = await records(before)
    // Serialising whole records puts the raw body and the parsed fields under the same search.
    const text = JSON.stringify(got)
    for (const [name, secret] of Object.entries(secrets)) {
      expect(text, name).not.toContain(secret)
      expect(text, name).not.toContain(encodeURIComponent(secret))
      // Finding the digest proves that the value was received and replaced, not that its request
      // went unrecorded.
      expect(text, name).toContain(redactedValue(KEY, secret))
    }
    const pan = got.find((r) => r.fields.some((f) => f.name === 'panVerify'))!
    // Only the secret values change: field order, the `true+` and the separators stay as they were
    // sent.
    expect(pan.raw).toBe(`pan=${redactedValue(KEY, secrets.pan)}&panVerify=true+&token=${redactedValue(KEY, token)}`)
    expect(pan.fields.map((f) => f.name)).toEqual(['pan', 'panVerify', 'token'])
    // An empty value holds nothing to hide and stays as sent.
    expect(got.at(-1)!.raw).toBe('userinfo=true&token=&uuid=')
  })
})

describe('a record of bounded size', () => {
  const small = useSandbox({ limits: { recordBytes: 64 * 1024 } })

  it('drops the oldest requests', async () => {
    const big = 'x'.repeat(4000)
    // Forty bodies of over 4,000 characters make more than 160,000, well past the 65,536 bytes
    // allowed, so early ones have to go.
    for (let i = 0; i < 40; i += 1) await postForm(small.current, 'app/php/ajaxAuthentication.php', `getSettings=true&n=${i}&pad=${big}`)
    const text = await (await fetch(`${small.current.url}__admin/requests?since=0`)).text()
    const kept = JSON.parse(text) as ReceivedRequest[]
    // The bound is 81,920 characters, which leaves 16 KiB above the configured limit.
    expect(text.length).toBeLessThan(80 * 1024)
    expect(kept.length).toBeLessThan(40)
    // Numbering runs from 0 to 39, so n=39 is the newest request and must survive.
    expect(kept.at(-1)!.raw).toContain('n=39&')
  })
})
