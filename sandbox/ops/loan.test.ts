// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { applicant, PNG, postForm, TestClock, useSandbox } from '../testing'
import type { Sandbox } from '../server'

// The identity and bank checks are recorded for the value that passed them, and a KYC
// submission goes through only with those same values.

const clock = new TestClock()
const sandbox = useSandbox({
  clock: clock.now,
  limits: { smsPerAddress: { count: 1000, seconds: 900 }, aadhaarPerAddress: { count: 1000, seconds: 900 } },
})

/**
 * Posts one url-encoded body and gives back the parsed answer. The flag in the body, such as
 * `panVerify`, names the operation, and the outcome is read from `status_code` in the JSON, not
 * from the HTTP status.
 */
const kyc = (s: Sandbox, body: string) => postForm(s, 'app/php/ajaxKYC.php', body).then((r) => r.json)

/**
 * Runs both Aadhaar steps. The first answers with a `client_id` and sends an OTP to the phone
 * formed by the 2nd to 11th digits, so for 298765432100 the code is looked up under 9876543210.
 * The second step passes only when that phone is the one of the token's user and the last digit is
 * not one that refuses, which is why the numbers here are built around the applicant's own phone.
 */
async function passAadhaar(s: Sandbox, token: string, aadhaar: string) {
  const first = await kyc(s, `aadhaar=${aadhaar}&aadhaarVerify=true`)
  expect(first.status_code).toBe('200')
  const clientId = (first.data as { client_id: string }).client_id
  const otp = s.ctx.lastOtp(aadhaar.slice(1, 11))!
  return kyc(s, `otp=${otp}&client_id=${clientId}&aadhaarVerifyOTP=true+&token=${token}`)
}

interface Values {
  aadhaar: string
  pan: string
  bankacc: string
  ifsc: string
}

/**
 * Leaves one recorded pass per check for this user; passing a check again replaces its earlier
 * value. The last digit of each value has to be a passing one, or an expectation here fails. The
 * same Aadhaar number cannot be passed twice within 45 seconds unless the clock is advanced.
 */
async function passAll(s: Sandbox, token: string, values: Values) {
  expect((await passAadhaar(s, token, values.aadhaar)).status_code).toBe('200')
  expect((await kyc(s, `pan=${values.pan}&panVerify=true+&token=${token}`)).status_code).toBe('200')
  expect((await kyc(s, `account_no=${values.bankacc}&bankVerify=true+&ifsc=${values.ifsc}&token=${token}`)).status_code).toBe('200')
}

/**
 * `type` is what the sender claims and `bytes` what the file really holds; the two are set apart
 * so that a test can make them disagree.
 */
interface Upload {
  type: string
  bytes: Buffer
  name?: string
}

/**
 * Sends a complete personal loan submission that is valid apart from what `values` and `uploads`
 * change, so a refusal can be traced to that one change.
 */
async function submit(s: Sandbox, token: string, values: Values, uploads: Record<string, Upload> = {}) {
  const body = new FormData()
  const text: Array<[string, string]> = [
    ['form2', 'true'],
    ['token', token],
    ['amount', '50000'],
    ['tenure', '12'],
    ['aadhaar', values.aadhaar],
    ['docType', 'Aadhaar'],
  ]
  for (const [name, value] of text) body.append(name, value)
  const file = (name: string) => {
    // A field without an entry in `uploads` gets a valid PNG. Without a given name the file is
    // called after its field and subtype, for example `selfie.png`.
    const { type, bytes, name: filename } = uploads[name] ?? { type: 'image/png', bytes: PNG }
    body.append(name, new Blob([new Uint8Array(bytes)], { type }), filename ?? `${name}.${type.split('/')[1]}`)
  }
  file('addressimg1')
  file('addressimg2')
  body.append('pan', values.pan)
  // `docType` goes in twice with the same value, so it does not matter which of the two is read.
  body.append('docType', 'Aadhaar')
  file('panimg')
  for (const [name, value] of [
    ['bankacc', values.bankacc],
    ['bankname', 'State Bank of India'],
    ['ifsc', values.ifsc],
    ['branch', 'A BRANCH'],
  ] as const) {
    body.append(name, value)
  }
  file('passbook')
  file('selfie')
  // The three flags claim success in every submission, even for values that were not verified, so
  // a refusal has to come from the recorded checks.
  for (const name of ['verify1', 'verify2', 'verify3']) body.append(name, 'true')
  // No content type is set by hand: fetch derives it from the FormData, together with the boundary
  // that separates the parts.
  const response = await fetch(`${s.url}app/php/ajaxKYC.php`, { method: 'POST', body })
  return (await response.json()) as Record<string, unknown>
}

describe('a KYC submission', () => {
  it.each([
    ['another PAN', { pan: 'ABCDE1239F' }, 'Please verify your PAN card.'],
    ['another account number', { bankacc: '1234567899' }, 'Please verify your bank account.'],
    ['the account at another IFSC code', { ifsc: 'HDFC0000523' }, 'Please verify your bank account.'],
    ['another Aadhaar number', { aadhaar: 'other' }, 'Please verify your Aadhaar card.'],
  ])('with %s than the one verified is refused; with the verified ones it goes through', async (_name, change, msg) => {
    const { phone, token } = await applicant(sandbox.current)
    const verified: Values = { aadhaar: `2${phone}0`, pan: 'ABCDE1230F', bankacc: '1234567890', ifsc: 'SBIN0000001' }
    // The changed values in the table are well formed too, so they get past the format rules and
    // are stopped by the comparison with the recorded pass.
    await passAll(sandbox.current, token, verified)
    const other = { ...verified, ...change }
    // The phone is known only once the applicant exists, so the table holds a marker. With phone
    // 9876543210 the verified number is 298765432100 and the other one 398765432109.
    if (other.aadhaar === 'other') other.aadhaar = `3${phone}9`
    // A refused submission stores no loan. Otherwise the second one below would be answered as
    // already applied.
    expect(await submit(sandbox.current, token, other)).toEqual({ status: 'error', msg })
    // The same values as verified, the number typed in groups and the PAN in lower case.
    const same = { ...verified, aadhaar: `${verified.aadhaar.slice(0, 4)} ${verified.aadhaar.slice(4, 8)} ${verified.aadhaar.slice(8)}`, pan: 'abcde1230f' }
    // Spaces are removed and the PAN is put in upper case before the hash comparison, so another
    // way of typing a verified value still matches.
    expect(await submit(sandbox.current, token, same)).toEqual({ status: 'success', amount: '50000' })
  })

  // This JPEG has no end marker and is accepted below; `JPEG_HTML` adds the marker and then a
  // page, and is refused.
  const JPEG = Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), Buffer.alloc(60, 1)])
  const GIF = Buffer.from('GIF89a\x01\x00\x01\x00\x00\x00\x00;', 'latin1')
  const PDF = Buffer.from('%PDF-1.4\n%%EOF\n')
  // The header is a picture's and a script's opening comment at once: GIF89a/*…*/=alert(1)
  const GIF_SCRIPT = Buffer.from('GIF89a/*\x01\x00\x00\x00\x00*/=alert(1);', 'latin1')
  const JPEG_HTML = Buffer.concat([JPEG, Buffer.from([0xff, 0xd9]), Buffer.from('<html><body onload=alert(1)>')])

  it.each([
    ['HTML sent as a PNG', { selfie: { type: 'image/png', bytes: Buffer.from('<html><script>alert(1)</script></html>') } }],
    ['an SVG with a script', { panimg: { type: 'image/svg+xml', bytes: Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"><script>alert(1)</script></svg>') } }],
    ['an ELF program sent as a PDF', { passbook: { type: 'application/pdf', bytes: Buffer.from('\x7fELF\x02\x01\x01\x00', 'latin1') } }],
    ['a PDF sent as text', { passbook: { type: 'text/plain', bytes: PDF } }],
    ['a PNG sent as an SVG', { selfie: { type: 'image/svg+xml', bytes: PNG } }],
    ['a PNG sent as a program', { selfie: { type: 'image/x-msdownload', bytes: PNG, name: 'a.exe' } }],
    ['a GIF that is also a script', { panimg: { type: 'image/gif', bytes: GIF_SCRIPT } }],
    ['a JPEG with a page after its end', { selfie: { type: 'image/jpeg', bytes: JPEG_HTML } }],
    ['a PNG with a script after its end', { passbook: { type: 'image/png', bytes: Buffer.concat([PNG, Buffer.from('<script>alert(1)</script>')]) } }],
  ])('with %s is refused and stores nothing', async (_name, uploads) => {
    const { phone, token, id } = await applicant(sandbox.current)
    const verified: Values = { aadhaar: `2${phone}0`, pan: 'ABCDE1230F', bankacc: '1234567890', ifsc: 'SBIN0000001' }
    // All checks are passed first, which leaves the one bad file as the only reason for a refusal.
    await passAll(sandbox.current, token, verified)
    expect(await submit(sandbox.current, token, verified, uploads)).toEqual({ status: 'error', msg: 'Please attach pictures or PDF files only.' })
    // The loan row and its file rows are written in one transaction, after all files have been
    // checked, so no loan row means that no file row was written for this user either.
    expect(sandbox.current.ctx.db.prepare('SELECT COUNT(*) AS n FROM loans WHERE user_id = ?').get(id)).toEqual({ n: 0 })
  })

  it('takes JPEG, GIF and PDF files by their bytes', async () => {
    const { phone, token } = await applicant(sandbox.current)
    const verified: Values = { aadhaar: `2${phone}0`, pan: 'ABCDE1230F', bankacc: '1234567890', ifsc: 'SBIN0000001' }
    await passAll(sandbox.current, token, verified)
    // The two address pictures stay PNG, so this one submission covers all four accepted types.
    const uploads = {
      selfie: { type: 'image/jpeg', bytes: JPEG },
      panimg: { type: 'image/gif', bytes: GIF },
      passbook: { type: 'application/pdf', bytes: PDF },
    }
    expect(await submit(sandbox.current, token, verified, uploads)).toEqual({ status: 'success', amount: '50000' })
  })

  it('stores each file as its bytes show, its name without control characters and cut to 255', async () => {
    const { phone, token, id } = await applicant(sandbox.current)
    const verified: Values = { aadhaar: `2${phone}0`, pan: 'ABCDE1230F', bankacc: '1234567890', ifsc: 'SBIN0000001' }
    await passAll(sandbox.current, token, verified)
    // A form's encoder escapes a line break itself; a bell, an escape and a turn-around mark it sends as they are.
    const long = `a\u0007\u001b[2J\u202egpj.exe${'x'.repeat(60_000)}.jpg`
    // Neither claimed type is the one stored: `image/jpg` becomes `image/jpeg`, and
    // `application/octet-stream` becomes `image/gif`, as the bytes show.
    const uploads = {
      selfie: { type: 'image/jpg', bytes: JPEG, name: long },
      panimg: { type: 'application/octet-stream', bytes: GIF },
    }
    expect(await submit(sandbox.current, token, verified, uploads)).toEqual({ status: 'success', amount: '50000' })
    const rows = sandbox.current.ctx.db
      .prepare('SELECT field, filename, mimetype FROM loan_files JOIN loans ON loans.id = loan_files.loan_id WHERE user_id = ?')
      .all(id) as Array<{ field: string; filename: string; mimetype: string }>
    const byField = Object.fromEntries(rows.map((r) => [r.field, r]))
    expect(byField.selfie!.mimetype).toBe('image/jpeg')
    expect(byField.panimg!.mimetype).toBe('image/gif')
    expect(byField.selfie!.filename).toHaveLength(255)
    // The bell, the escape and the turn-around mark are gone, while the printable `[2J` stays: 4
    // characters up to there, 7 of `gpj.exe` and the first 3 of the filler make 14. The closing
    // `.jpg` lies beyond the cut at 255.
    expect(byField.selfie!.filename.slice(0, 14)).toBe('a[2Jgpj.exexxx')
  })

  it('keeps no checked value in the clear', async () => {
    const { phone, token } = await applicant(sandbox.current)
    const values: Values = { aadhaar: `2${phone}0`, pan: 'QWERT5670Z', bankacc: '555666777888', ifsc: 'KKBK0000958' }
    await kyc(sandbox.current, `aadhaar=${values.aadhaar}&aadhaarVerify=true`)
    // Read while the first step is still pending, because confirming an OTP deletes its row.
    const pending = JSON.stringify(sandbox.current.ctx.db.prepare('SELECT * FROM aadhaar_otps').all())
    // Another leading digit makes this a different number on the same phone; repeating the first
    // one now would run into the 45 second wait.
    await passAll(sandbox.current, token, { ...values, aadhaar: `4${phone}0` })
    const checks = JSON.stringify(sandbox.current.ctx.db.prepare('SELECT * FROM loan_checks').all())
    // The pending row does hold the linked phone and the last four digits in readable form. The
    // first eleven digits, the leading 2 and the phone together, must not appear.
    for (const value of [values.aadhaar.slice(0, 11), values.pan, values.bankacc]) {
      expect(pending + checks).not.toContain(value)
    }
  })
})

describe('the Aadhaar OTP', () => {
  it('is confirmed only by the user whose phone the number is linked with', async () => {
    const owner = await applicant(sandbox.current)
    const other = await applicant(sandbox.current)
    const aadhaar = `2${owner.phone}0`
    const first = await kyc(sandbox.current, `aadhaar=${aadhaar}&aadhaarVerify=true`)
    const clientId = (first.data as { client_id: string }).client_id
    const otp = sandbox.current.ctx.lastOtp(owner.phone)!
    // Both users send the same OTP and `client_id`, so only the token differs between the two
    // calls.
    const confirm = (token: string) => kyc(sandbox.current, `otp=${otp}&client_id=${clientId}&aadhaarVerifyOTP=true+&token=${token}`)
    expect(await confirm(other.token)).toEqual({
      status_code: '500',
      message: 'This Aadhaar number is not linked with your registered phone number.',
    })
    // The phone is compared before an attempt is counted or the row deleted, so the other user's
    // try does not use up the owner's OTP.
    expect(await confirm(owner.token)).toMatchObject({ status_code: '200' })
  })

  it('is sent once in 45 seconds for one number', async () => {
    const { phone } = await applicant(sandbox.current)
    const first = () => kyc(sandbox.current, `aadhaar=5${phone}9&aadhaarVerify=true`)
    expect(await first()).toMatchObject({ status_code: '200' })
    clock.advance(44_000)
    expect(await first()).toEqual({ status_code: '429', message: 'Too many requests' })
    clock.advance(1_000)
    // At exactly 45 seconds the number is free again, and the refused request at 44 seconds has
    // not restarted the wait.
    expect(await first()).toMatchObject({ status_code: '200' })
  })

  it('is sent to one phone a few times only, whatever number links to it', async () => {
    const { phone } = await applicant(sandbox.current)
    const answers = []
    // Nine different numbers share one phone and end in 0, so neither the limit per number nor a
    // refusing digit gets in the way. The clock stands still meanwhile.
    for (const lead of [1, 2, 3, 4, 5, 6, 7, 8, 9]) {
      answers.push(await kyc(sandbox.current, `aadhaar=${lead}${phone}0&aadhaarVerify=true`))
    }
    expect(answers.filter((a) => a.status_code === '200')).toHaveLength(6)
    expect(answers.at(-1)).toEqual({ status_code: '429', message: 'Too many requests' })
  })
})

describe('first Aadhaar steps from one client address', () => {
  // A sandbox of its own with a low limit per address; the one above raises that limit to 1000 to
  // keep it out of the other tests.
  const local = useSandbox({ clock: clock.now, limits: { aadhaarPerAddress: { count: 3, seconds: 900 } } })

  it('are limited across numbers, refused ones included', async () => {
    const { phone } = await applicant(local.current)
    const codes = []
    // The first number ends in 1 and is refused with 422, but it is counted before its digit is
    // looked at. With a limit of 3, the fourth request is therefore the one turned away.
    for (const number of [`2${phone}1`, `2${phone}0`, `3${phone}0`, `4${phone}0`]) {
      codes.push((await kyc(local.current, `aadhaar=${number}&aadhaarVerify=true`)).status_code)
    }
    expect(codes).toEqual(['422', '200', '200', '429'])
  })
})
