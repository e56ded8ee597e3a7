/*
 * Runs the app's operations against a recording replacement for XMLHttpRequest and compares the
 * URL, content type and body each one sends with a fixed expectation. Tests seed the store, fill
 * the fields and hand the operation to onlyRequest, which empties the shared sent list, runs it,
 * waits for the answer and returns the single entry recorded. The canned reply sits in the shared
 * variable answer, which is put back to an empty JSON object before each test. The first groups
 * cover urlencoded bodies, including stored values full of reserved characters; the last covers
 * multipart forms, where the order of the parts and repeated names count too.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { effectScope } from 'vue'

// What every operation puts on the wire, byte for byte, taken at the one place every request
// leaves: the browser's XMLHttpRequest. Whatever the code behind an operation looks like, these
// are the bodies the backend has always received.

vi.mock('@/ui/overlays', () => import('@/ui/overlays.fake'))
// Operations may move to another page once they are answered. These replacements do nothing, so
// the answer's after-effects cannot disturb the next case.
vi.mock('@/ui/navigation', () => ({
  backTo: async () => undefined,
  reloadCurrent: () => undefined,
  openPath: () => undefined,
  goBack: () => undefined,
}))

/**
 * contentType stays undefined when the sender sets no such header. That is expected for multipart
 * bodies, because the browser itself must write that header with the boundary it chose.
 */
interface Sent {
  url: string
  contentType: string | undefined
  /** A form body as text; a multipart body as its entries, a file by its name. */
  body: string | Array<[string, string]>
}

/**
 * Shared by RecordingXhr, which appends, and onlyRequest, which empties it by setting its length
 * to 0; both must keep pointing at this same array.
 */
const sent: Sent[] = []
/**
 * Read when the reply is delivered, not when the request is sent. A test that needs another reply
 * must set it before it runs the operation.
 */
let answer = '{}'

/**
 * Every request succeeds with status 200. The error, abort, timeout and progress handlers exist so
 * that a sender can assign them, but nothing here calls them.
 */
class RecordingXhr {
  status = 0
  responseText = ''
  responseType = ''
  timeout = 0
  withCredentials = false
  upload: { onprogress: ((event: ProgressEvent) => void) | null } = { onprogress: null }
  onload: (() => void) | null = null
  onerror: (() => void) | null = null
  onabort: (() => void) | null = null
  ontimeout: (() => void) | null = null
  onprogress: (() => void) | null = null
  private url = ''
  private headers: Record<string, string> = {}
  /**
   * The HTTP method is dropped, so the expectations in this suite say nothing about it.
   */
  open(_method: string, url: string): void {
    this.url = url
  }
  setRequestHeader(name: string, value: string): void {
    // Header names are case-insensitive, so they are stored in lower case; send can then find the
    // content type however the sender spelled it.
    this.headers[name.toLowerCase()] = value
  }
  abort(): void {}
  /**
   * The body is turned into plain text or pairs at once, so later changes to the form cannot alter
   * what was recorded. FormData entries come out in the order they were appended, with repeated
   * names kept, which lets a test check both.
   */
  send(body: string | FormData): void {
    sent.push({
      url: this.url,
      contentType: this.headers['content-type'],
      body:
        typeof body === 'string'
          ? body
          : [...body.entries()].map(([name, value]) => [name, typeof value === 'string' ? value : `file:${value.name}`]),
    })
    // The reply comes in a microtask, after send has returned, as a real request never completes
    // inside send. Status and text must be set before onload runs, because the handler reads them.
    queueMicrotask(() => {
      this.status = 200
      this.responseText = answer
      this.onload?.()
    })
  }
}

const FORM = 'application/x-www-form-urlencoded; charset=UTF-8'
const AUTH = 'http://127.0.0.1:8787/app/php/ajaxAuthentication.php'
const KYC = 'http://127.0.0.1:8787/app/php/ajaxKYC.php'

/**
 * The operations are loaded with top-level await, so they exist when the tables below are built:
 * some rows name functions such as queries.getUserData directly. The XMLHttpRequest replacement is
 * installed later, in beforeAll, so the code under test has to look the class up when it sends,
 * not when its module loads.
 */
const { localStore } = await import('@/storage/store')
const queries = await import('@/backend/queries')
const { requestLogin } = await import('@/account/login')
const { confirmOtp, otpCode, resendOtp } = await import('@/account/otp')
const { register } = await import('@/account/register')
const { changePassword, newPassword, requestResetOtp, resetOtp, resetPhone } = await import('@/account/reset')
const { ednameField, updateProfile } = await import('@/account/profile')
const { aadhaarOtp, confirmAadhaarOtp } = await import('@/apply/aadhaar')
const { businessEntries, personalEntries } = await import('@/apply/kyc')
const { submitKyc } = await import('@/apply/kycSubmit')
const { useKycForm } = await import('@/apply/kycForm')
const { loadRepaymentSchedule } = await import('@/home/schedule')
const { uploadPaymentReceipt } = await import('@/status/payment')

/**
 * The content is one character and the type is the same for each file, even for names ending in
 * .pdf; only the name reaches the recorded body.
 */
const file = (name: string) => new File(['x'], name, { type: 'image/png' })

/** A KYC page's identity and bank models side by side, as the checks' cases reach them. */
const checkedModels = (form: ReturnType<typeof useKycForm>) => ({ ...form.identity, ...form.bank })

/** The one request an operation sent. */
async function onlyRequest(act: () => unknown): Promise<Sent> {
  // Drops whatever the set-up sent, such as the queries a KYC form makes while it is built, so
  // that only requests from act are counted.
  sent.length = 0
  await act()
  // act may return before its request goes out, or return no promise at all, so awaiting it is not
  // enough; this polls until something has been recorded.
  await vi.waitFor(() => expect(sent.length).toBeGreaterThan(0))
  // Let the answer arrive so no action is still out when the next starts.
  await new Promise((resolve) => setTimeout(resolve, 0))
  // Counted after the answer has been handled, so an operation that sends a follow-up request on
  // its answer fails here as well.
  expect(sent).toHaveLength(1)
  return sent[0]!
}

beforeAll(() => vi.stubGlobal('XMLHttpRequest', RecordingXhr))
afterAll(() => vi.unstubAllGlobals())

beforeEach(() => {
  answer = '{}'
  // Rows with an empty store rely on these keys being absent: a value left from an earlier test
  // would appear where an empty field or the text "null" is expected.
  for (const key of ['authToken', 'phone', 'uuid', 'client_id', 'maxloan'] as const) localStore.remove(key)
})

describe('the form bodies', () => {
  // The values are chosen to show the encoding: the plus sign in the address becomes %2B, the line
  // break %0A, the slashes of the date %2F and the ampersand in the password %26, while spaces
  // become plus signs. The expected body also follows the order of these keys, with userSignup
  // added last.
  const signup = {
    name: 'Asha Rao',
    mobile: '9876543210',
    emailid: 'asha+1@example.in',
    address: '12, Residency Road\nFlat 3',
    city: 'Bengaluru',
    state: 'Dadra and Nagar Haveli',
    pincode: '560025',
    employement: 'self-employed',
    income: '40000',
    gender: 'female',
    dob: '09/03/2001',
    password: 'p&ss=word',
  }

  // Each row gives a name, the stored values, the operation, the URL and the exact body. A missing
  // stored value takes one of two forms, and they must not be unified: the user info query and the
  // OTP confirmation send an empty field, while password change, profile update and Aadhaar OTP
  // send the text "null". In "aadhaarVerifyOTP=true+" the plus is an encoded trailing space that
  // belongs to the value. The comma expressions fill the input fields first and then start the
  // operation.
  it.each<[string, Partial<Record<'authToken' | 'phone' | 'uuid' | 'client_id', string>>, () => unknown, string, string]>([
    ['user info, signed out', {}, queries.getUserData, AUTH, 'userinfo=true&token=&uuid='],
    [
      'user info, signed in',
      { authToken: 'ab12', uuid: 'd-1 2' },
      queries.getUserData,
      AUTH,
      'userinfo=true&token=ab12&uuid=d-1+2',
    ],
    ['loan info', { authToken: 'ab12' }, queries.getUserDataLoan, AUTH, 'loaninfo=true&token=ab12'],
    ['settings', {}, queries.getSettings, AUTH, 'getSettings=true'],
    ['switches', {}, queries.getAPI, AUTH, 'getAPI=true'],
    [
      'login',
      {},
      () => requestLogin(() => true, () => '9876543210', () => 'pa ss&word=1'),
      AUTH,
      'username=9876543210&password=pa+ss%26word%3D1&checkLogin=true',
    ],
    [
      'OTP confirmation',
      { phone: '9876543210' },
      () => ((otpCode.value.value = '123456'), confirmOtp()),
      AUTH,
      'OTPver=true&mobile=9876543210&OTP=123456',
    ],
    ['OTP confirmation, no stored phone', {}, () => ((otpCode.value.value = '123456'), confirmOtp()), AUTH, 'OTPver=true&mobile=&OTP=123456'],
    ['resend OTP', { phone: '9876543210' }, () => resendOtp('account'), AUTH, 'OTPresend=true&phone=9876543210&type=account'],
    [
      'registration',
      {},
      () => register(() => true, () => signup),
      AUTH,
      'name=Asha+Rao&mobile=9876543210&emailid=asha%2B1%40example.in&address=12%2C+Residency+Road%0AFlat+3' +
        '&city=Bengaluru&state=Dadra+and+Nagar+Haveli&pincode=560025&employement=self-employed&income=40000' +
        '&gender=female&dob=09%2F03%2F2001&password=p%26ss%3Dword&userSignup=true',
    ],
    [
      'reset OTP request',
      {},
      () => ((resetPhone.value.value = '9876543210'), requestResetOtp()),
      AUTH,
      'forgetPass=true&mobile=9876543210',
    ],
    [
      'password change',
      { phone: '9876543210' },
      () => ((resetOtp.value.value = '123456'), (newPassword.value.value = 'new pass&1'), changePassword()),
      AUTH,
      'otp=123456&npass=new+pass%261&phone=9876543210&changePass=true',
    ],
    [
      'password change, no stored phone',
      {},
      () => ((resetOtp.value.value = '123456'), (newPassword.value.value = 'secret12'), changePassword()),
      AUTH,
      'otp=123456&npass=secret12&phone=null&changePass=true',
    ],
    [
      'profile update',
      { authToken: 'ab12' },
      () => ((ednameField.value.value = 'Kavya R. Menon'), updateProfile()),
      AUTH,
      'edname=Kavya+R.+Menon&editProfileSave=true&token=ab12',
    ],
    [
      'profile update, signed out',
      {},
      () => ((ednameField.value.value = 'Kavya'), updateProfile()),
      AUTH,
      'edname=Kavya&editProfileSave=true&token=null',
    ],
    [
      'Aadhaar OTP',
      { authToken: 'ab12', client_id: 'aadhaar_5f3c' },
      () => ((aadhaarOtp.value.value = '123456'), confirmAadhaarOtp()),
      KYC,
      'otp=123456&client_id=aadhaar_5f3c&aadhaarVerifyOTP=true+&token=ab12',
    ],
    [
      'Aadhaar OTP, nothing stored',
      {},
      () => ((aadhaarOtp.value.value = '123456'), confirmAadhaarOtp()),
      KYC,
      'otp=123456&client_id=null&aadhaarVerifyOTP=true+&token=null',
    ],
    ['repayment schedule', { authToken: 'ab12' }, () => loadRepaymentSchedule(), 'http://127.0.0.1:8787/app/php/getEMI.php', 'token=ab12'],
  ])('%s', async (_name, store, act, url, body) => {
    // Object.entries widens the keys to string, and the cast only satisfies the typed store; at
    // run time each row's own key is used.
    for (const [key, value] of Object.entries(store)) localStore.set(key as 'authToken', value)
    // The schedule is answered with HTML, not JSON. beforeEach restores the JSON reply for the
    // next row.
    if (url.endsWith('getEMI.php')) answer = '<p>schedule</p>'
    expect(await onlyRequest(act)).toEqual({ url, contentType: FORM, body })
  })
})

describe('the bodies of the KYC checks', () => {
  function form() {
    // The form is built outside a component, so an effect scope owns its watchers and computed
    // values; stopping the scope ends them, and they cannot react during a later test.
    const scope = effectScope()
    // run returns undefined only for a stopped scope, hence the assertion. Identity and bank both
    // have files and checks, and the bank's win in the merged object, so the cases here use only
    // the typed fields and the verify functions.
    const model = checkedModels(scope.run(() => useKycForm('personal', '50000'))!)
    return { model, stop: () => scope.stop() }
  }

  // The second column is the stored token, undefined for signed out. The Aadhaar check sends no
  // token even when one is stored, and it keeps the spaces of the grouped number; the PAN and bank
  // checks send the token, or the text "null" without one. An account number never typed goes out
  // as an empty field.
  it.each<[string, string | undefined, (model: ReturnType<typeof checkedModels>) => unknown, string]>([
    [
      'Aadhaar, a grouped number',
      'ab12',
      (m) => ((m.documentNumber.value.value = '2345 6789 0120'), m.verifyDocument()),
      'aadhaar=2345+6789+0120&aadhaarVerify=true',
    ],
    ['PAN', 'ab12', (m) => ((m.panNumber.value.value = 'ABCDE1234F'), m.verifyPan()), 'pan=ABCDE1234F&panVerify=true+&token=ab12'],
    ['PAN, signed out', undefined, (m) => ((m.panNumber.value.value = 'ABCDE1234F'), m.verifyPan()), 'pan=ABCDE1234F&panVerify=true+&token=null'],
    [
      'bank, no account number',
      'ab12',
      (m) => ((m.ifsc.value.value = 'SBIN0000001'), m.verifyBank()),
      'account_no=&bankVerify=true+&ifsc=SBIN0000001&token=ab12',
    ],
    [
      'bank, typed "&" and "="',
      'ab12',
      (m) => ((m.bankAccount.value.value = '1=2&x'), (m.ifsc.value.value = 'SBIN0000001'), m.verifyBank()),
      'account_no=1%3D2%26x&bankVerify=true+&ifsc=SBIN0000001&token=ab12',
    ],
  ])('%s', async (_name, token, act, body) => {
    // The form asks its two queries as it is built; those are not what this table is about.
    const { model, stop } = form()
    await new Promise((resolve) => setTimeout(resolve, 0))
    // Stored only after the form exists, so the expected "token=ab12" holds only if the check
    // reads the store when it runs.
    if (token !== undefined) localStore.set('authToken', token)
    expect(await onlyRequest(() => act(model))).toEqual({ url: KYC, contentType: FORM, body })
    stop()
  })
})

describe('values from the server and the store', () => {
  // Tokens, ids and numbers the backend handed out, as they come back out of the store.
  const HOSTILE = 't&k=1+2%3 x'
  // HOSTILE as form encoding must write it: & becomes %26, = becomes %3D, + becomes %2B, % becomes
  // %25 and the space becomes +. So "2%3 x" turns into "2%253+x".
  const ENCODED = 't%26k%3D1%2B2%253+x'

  it.each<[string, () => unknown, string]>([
    ['user info', queries.getUserData, `userinfo=true&token=${ENCODED}&uuid=${ENCODED}`],
    ['loan info', queries.getUserDataLoan, `loaninfo=true&token=${ENCODED}`],
    ['OTP confirmation', () => ((otpCode.value.value = '123456'), confirmOtp()), `OTPver=true&mobile=${ENCODED}&OTP=123456`],
    ['resend OTP', () => resendOtp('account'), `OTPresend=true&phone=${ENCODED}&type=account`],
    [
      'password change',
      () => ((resetOtp.value.value = '123456'), (newPassword.value.value = 'secret12'), changePassword()),
      `otp=123456&npass=secret12&phone=${ENCODED}&changePass=true`,
    ],
    [
      'profile update',
      () => ((ednameField.value.value = 'Kavya'), updateProfile()),
      `edname=Kavya&editProfileSave=true&token=${ENCODED}`,
    ],
    [
      'Aadhaar OTP',
      () => ((aadhaarOtp.value.value = '123456'), confirmAadhaarOtp()),
      `otp=123456&client_id=${ENCODED}&aadhaarVerifyOTP=true+&token=${ENCODED}`,
    ],
    ['repayment schedule', () => loadRepaymentSchedule(), `token=${ENCODED}`],
  ])('%s: each one stays inside its own field', async (_name, act, body) => {
    // All four keys hold the same text, so this table is about encoding; which key feeds which
    // field is settled by the earlier tables, where the values differ.
    for (const key of ['authToken', 'phone', 'uuid', 'client_id'] as const) localStore.set(key, HOSTILE)
    answer = '<p>schedule</p>'
    const request = await onlyRequest(act)
    expect(request.body).toBe(body)
    // Decodes the body as a form parser would. Without encoding, the token would end at its first
    // & and read "t", with a stray field k behind it; the round trip has to return the whole
    // value.
    for (const [name, value] of new URLSearchParams(request.body as string)) {
      // The remaining fields, such as OTP or type, carry fixed or typed values and are already
      // covered by the exact comparison above.
      if (['token', 'uuid', 'mobile', 'phone', 'client_id'].includes(name)) expect(value).toBe(HOSTILE)
    }
  })

  it.each<[string, (model: ReturnType<typeof checkedModels>) => unknown, string]>([
    ['PAN', (m) => ((m.panNumber.value.value = 'ABCDE1234F'), m.verifyPan()), `pan=ABCDE1234F&panVerify=true+&token=${ENCODED}`],
    [
      'bank',
      (m) => ((m.bankAccount.value.value = '1234567890'), (m.ifsc.value.value = 'SBIN0000001'), m.verifyBank()),
      `account_no=1234567890&bankVerify=true+&ifsc=SBIN0000001&token=${ENCODED}`,
    ],
  ])('%s check: the token stays inside its own field', async (_name, act, body) => {
    const scope = effectScope()
    const model = checkedModels(scope.run(() => useKycForm('personal', '50000'))!)
    await new Promise((resolve) => setTimeout(resolve, 0))
    // Set after the form's own queries are done, so this value is used by the check alone.
    localStore.set('authToken', HOSTILE)
    expect((await onlyRequest(() => act(model))).body).toBe(body)
    scope.stop()
  })
})

describe('the multipart lists', () => {
  // Shared by the personal and business lists. The tenure is a number here and arrives as the text
  // "12", since FormData holds only strings and files.
  const values = {
    token: 'ab12',
    maxloan: '50000',
    tenure: 12,
    documentNumber: '2345 6789 0120',
    documentType: 'Voter ID',
    panNumber: 'ABCDE1234F',
    bankAccount: '1234567890',
    bankName: 'State Bank of India',
    ifsc: 'SBIN0000001',
    branch: 'KOLKATA MAIN',
    files: { documentFront: file('a.png'), documentBack: file('b.png'), panCard: file('p.png'), photo: file('s.png'), bankStatements: file('bs.pdf') },
    checks: { identity: 'true', pan: 'true', bank: 'true' },
  }

  it('sends the personal form as its 20 parts', async () => {
    // The pairs are compared in order, and docType is expected twice, after aadhaar and again
    // after pan. Collecting the parts in an object keyed by name would lose one of them.
    expect(await onlyRequest(() => submitKyc('personal', personalEntries(values)))).toEqual({
      url: KYC,
      contentType: undefined,
      body: [
        ['form2', 'true'], ['token', 'ab12'], ['amount', '50000'], ['tenure', '12'], ['aadhaar', '2345 6789 0120'],
        ['docType', 'Voter ID'], ['addressimg1', 'file:a.png'], ['addressimg2', 'file:b.png'], ['pan', 'ABCDE1234F'],
        ['docType', 'Voter ID'], ['panimg', 'file:p.png'], ['bankacc', '1234567890'], ['bankname', 'State Bank of India'],
        ['ifsc', 'SBIN0000001'], ['branch', 'KOLKATA MAIN'], ['passbook', 'file:bs.pdf'], ['selfie', 'file:s.png'],
        ['verify1', 'true'], ['verify2', 'true'], ['verify3', 'true'],
      ],
    })
  })

  it('sends the business form as its 25 parts, "null" for what was left empty or is not stored', async () => {
    // The empty gst and pan, the null card and the null token must all arrive as the text "null",
    // not as empty parts. compPan carries the company's PAN as text and companyPan the picture of
    // its card. This form sends docType once.
    const business = { name: 'Asha Traders', type: 'Goverment', address: '12 MG Road', gst: '', pan: '', panCard: null }
    expect(await onlyRequest(() => submitKyc('business', businessEntries({ ...values, token: null }, business)))).toEqual({
      url: KYC,
      contentType: undefined,
      body: [
        ['form4', 'true'], ['token', 'null'], ['amount', '50000'], ['tenure', '12'], ['aadhaar', '2345 6789 0120'],
        ['docType', 'Voter ID'], ['addressimg1', 'file:a.png'], ['addressimg2', 'file:b.png'], ['pan', 'ABCDE1234F'],
        ['panimg', 'file:p.png'], ['bankacc', '1234567890'], ['bankname', 'State Bank of India'], ['ifsc', 'SBIN0000001'],
        ['branch', 'KOLKATA MAIN'], ['passbook', 'file:bs.pdf'], ['selfie', 'file:s.png'], ['businessName', 'Asha Traders'],
        ['businessType', 'Goverment'], ['businessAddress', '12 MG Road'], ['gst', 'null'], ['compPan', 'null'],
        ['companyPan', 'null'], ['verify1', 'true'], ['verify2', 'true'], ['verify3', 'true'],
      ],
    })
  })

  it('sends what the business page holds, each value under its own wire name', async () => {
    // Any fetch the form makes gets a 404 here, so no looked-up bank data can decide the result.
    // The replacement stays until unstubAllGlobals runs at the end.
    vi.stubGlobal('fetch', async () => new Response('{}', { status: 404 }))
    const scope = effectScope()
    const m = scope.run(() => useKycForm('business', '2500000'))!
    await new Promise((resolve) => setTimeout(resolve, 0))
    localStore.set('authToken', 'ab12')
    m.loan.tenure.value = 24
    m.identity.documentType.value = 'Passport'
    m.identity.documentNumber.value.value = 'K1234567'
    m.identity.panNumber.value.value = 'ABCDE1234F'
    m.bank.bankName.value.value = 'HDFC Bank'
    m.bank.bankAccount.value.value = '50100012345678'
    // Typed twice on the page; the second entry is checked there and never sent.
    m.bank.confirm.field.value.value = '50100012345678'
    m.bank.ifsc.value.value = 'HDFC0000523'
    // Lets whatever the new IFSC sets off finish before the branch is written by hand; a late
    // result could otherwise replace "FORT".
    await new Promise((resolve) => setTimeout(resolve, 0))
    m.bank.lookup.branch.value = 'FORT'
    // Object.assign fills the existing files objects in place, so the form keeps the references it
    // already holds.
    Object.assign(m.identity.files, { documentFront: file('front.png'), documentBack: file('back.png'), panCard: file('pan.png'), photo: file('me.png') })
    Object.assign(m.bank.files, { bankStatements: file('statements.pdf') })
    Object.assign(m.business.files, { businessPanCard: file('company-pan.png') })
    m.business.name.value.value = 'Asha Traders'
    m.business.type.value = 'Sole Proprietor'
    m.business.address.value.value = '12 MG Road'
    m.business.gst.value.value = '27AAACA1234A1Z5'
    m.business.pan.value.value = 'AAACA1234A'
    // The flags are set directly because running the checks would send requests of their own. They
    // end up as verify1, verify2 and verify3.
    for (const check of [m.identity.checks.identity, m.identity.checks.pan, m.bank.checks.bank]) check.flag = 'true'
    // The consent is the form's own step: it sends nothing of itself.
    m.consent.ticked.value = true
    // The amount is the string given to useKycForm. Personal and company values differ throughout,
    // so a pair swapped between pan and compPan, or between panimg and companyPan, would show.
    expect((await onlyRequest(() => m.submit())).body).toEqual([
      ['form4', 'true'], ['token', 'ab12'], ['amount', '2500000'], ['tenure', '24'], ['aadhaar', 'K1234567'],
      ['docType', 'Passport'], ['addressimg1', 'file:front.png'], ['addressimg2', 'file:back.png'], ['pan', 'ABCDE1234F'],
      ['panimg', 'file:pan.png'], ['bankacc', '50100012345678'], ['bankname', 'HDFC Bank'], ['ifsc', 'HDFC0000523'],
      ['branch', 'FORT'], ['passbook', 'file:statements.pdf'], ['selfie', 'file:me.png'], ['businessName', 'Asha Traders'],
      ['businessType', 'Sole Proprietor'], ['businessAddress', '12 MG Road'], ['gst', '27AAACA1234A1Z5'],
      ['compPan', 'AAACA1234A'], ['companyPan', 'file:company-pan.png'], ['verify1', 'true'], ['verify2', 'true'], ['verify3', 'true'],
    ])
    scope.stop()
  })

  it.each([
    ['signed in', 'ab12', 'ab12'],
    ['signed out', undefined, 'null'],
  ])('sends the payment receipt %s', async (_name, token, sentToken) => {
    // Without a stored token the part is still sent, holding the text "null"; it is neither left
    // out nor empty.
    if (token !== undefined) localStore.set('authToken', token)
    expect(await onlyRequest(() => uploadPaymentReceipt(file('receipt.png')))).toEqual({
      url: KYC,
      contentType: undefined,
      body: [['paymentForm', 'true'], ['token', sentToken], ['paymentIMG', 'file:receipt.png']],
    })
  })
})
