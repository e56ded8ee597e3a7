/*
 * Drives the payment page in a browser and checks both what it shows and what it sends. Tests that
 * depend on the fee make an approved applicant in the sandbox, open the page with that applicant's
 * token, act on it, then read the screen, the clipboard or the sandbox's request log. Because the
 * log is shared, an upload is found by a sequence number taken before the pick together with the
 * digest of its token. Where a particular backend answer is needed, it is set with answerWith
 * before the step that triggers the request.
 */
import type { Page } from '@playwright/test'
import type {} from '../src/platform/simulatedDevice'
import { answerWith, appIdle, currentScreen, expect, expectAccessible, openApp, sandbox, test, toast } from './fixtures'

// The Make Payment page: the account to pay into, and the receipt that goes out the moment it is
// picked.

const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==',
  'base64',
)
/**
 * Begins with a PDF header, so its content agrees with its declared type. The webp and heic cases
 * reuse the PNG bytes instead.
 */
const PDF = Buffer.from('%PDF-1.4\n1 0 obj <<>> endobj\ntrailer <<>>\n%%EOF\n')

/**
 * Approval alone gives no fee; it appears once the card is issued, so both steps run here, in that
 * order. The phone is returned for admin lookups and the token for signing the page in.
 */
async function approvedApplicant(): Promise<{ phone: string; token: string }> {
  const user = await sandbox.createUser({ signedIn: true })
  const result = (await sandbox.post('__admin/approve', { phone: user.phone })) as { ok: boolean }
  // Stops a failed approval here, rather than letting it surface later as a missing amount on the
  // page.
  expect(result.ok).toBe(true)
  await sandbox.post('__admin/issue-card', { phone: user.phone })
  return { phone: user.phone, token: user.token! }
}

/**
 * Without a token no authToken is stored at all, which is how the signed-out cases are opened. The
 * returned locator covers the current screen only, so popups and toasts are looked up from the
 * page.
 */
async function openPayment(page: Page, token?: string, options: { upiId?: string; simulated?: boolean } = {}) {
  if (options.upiId) {
    // Init scripts run before the page's own scripts, so this has to be registered before openApp.
    // The id goes in as an argument because the function is serialised into the browser and cannot
    // see variables of the test.
    await page.addInitScript((id) => ((window as unknown as { __koviraSettings: object }).__koviraSettings = { companyUpiId: id }), options.upiId)
  }
  await openApp(page, '/payment/', { ...(token ? { store: { authToken: token } } : {}), simulated: options.simulated })
  return currentScreen(page)
}

const UPI_ID = 'koviranidhi@orvani'

/**
 * Setting the file is the whole act of sending: the page has no submit step, so whatever a test
 * wants to observe or hold back must be in place before this call. The declared type is the
 * caller's choice and is not derived from the bytes.
 */
const pick = (page: Page, name: string, mimeType: string, buffer: Buffer) =>
  currentScreen(page).locator('input[type="file"][name="payment"]').setInputFiles({ name, mimeType, buffer })

// The receipt uploads carrying this token (the record keeps it as a digest); other tests share the
// sandbox and send their own.
const paymentUploads = async (since: number, token: string) =>
  (await sandbox.requests(since)).filter(
    (r) =>
      r.path === '/app/php/ajaxKYC.php' &&
      r.fields.some((f) => f.name === 'paymentForm') &&
      r.fields.some((f) => f.name === 'token' && f.value === sandbox.redacted(token)),
  )

test.describe('Make Payment', () => {
  test('shows the account to pay into and how to send the receipt', async ({ page }) => {
    // No token here: the account details and the upload box must also be there for someone who is
    // not signed in.
    const screen = await openPayment(page)
    await expect(
      screen.getByText(
        'You can make the payment to our given Bank account, please send us the Transaction ID with a screenshot through a mail at support@koviraloan.in after making the payment.',
      ),
    ).toBeVisible()
    await expect(screen.getByRole('link', { name: 'support@koviraloan.in' })).toHaveAttribute(
      'href',
      'mailto:support@koviraloan.in',
    )
    await expect(screen.getByRole('heading', { name: 'Company Bank Details' })).toBeVisible()
    const logo = screen.getByRole('img', { name: 'Orvani Bank logo' })
    await expect(logo).toHaveAttribute('width', '200')
    for (const [label, value] of [
      ['Beneficiary', 'KOVIRA NIDHI LIMITED'],
      ['Account Number', '61208840057291'],
      ['IFSC Code', 'ORVB0000412'],
    ] as const) {
      // The label only selects the row, as a substring; the value must match the whole text, so
      // one extra digit in the account number fails.
      await expect(screen.locator('.bank-row', { hasText: label }).locator('dd')).toHaveText(value)
    }
    await expect(screen.getByRole('heading', { name: 'Upload Payment Details' })).toBeVisible()
    await expect(screen.getByText('Please upload the payment screenshot or receipt')).toBeVisible()
    await expect(screen.getByText('Upload Payment Screenshot')).toBeVisible()
    await expectAccessible(page)
  })

  test("a tap on the receipt box's preview plays the toolkit's ripple", async ({ page }) => {
    const screen = await openPayment(page)
    const area = screen.locator('.document-preview')
    await expect(area).toHaveClass(/ion-activatable/)
    // The amount to pay stands above it: the box may start below the fold.
    await area.scrollIntoViewIfNeeded()
    // The coordinates are relative to the viewport, so they are read after the scroll. The press
    // goes to the centre: a box at x 16 that is 300 wide is pressed at x 166.
    const box = (await area.boundingBox())!
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2)
    // Held down, so the wave the toolkit draws in the ripple's shadow tree is still there.
    await page.mouse.down()
    // Polled because the wave is drawn some time after the press. A shadow root that is not
    // attached yet counts as 0, which keeps the poll going instead of throwing.
    await expect
      .poll(() => area.locator('ion-ripple-effect').evaluate((e) => e.shadowRoot?.querySelectorAll('.ripple-effect').length ?? 0))
      .toBeGreaterThan(0)
    await page.mouse.up()
  })

  test('a PNG goes out the moment it is picked and the dashboard follows', async ({ page }) => {
    const { phone, token } = await approvedApplicant()
    await openPayment(page, token)
    // Taken after the page has opened and before the pick, so the log read from here on holds the
    // upload but not the requests of opening.
    const since = await sandbox.seq()
    await pick(page, 'receipt.png', 'image/png', PNG)

    const result = page.locator('ion-modal[data-popup="result"]')
    await expect(result.getByText('Uploaded Successfully!')).toBeVisible()
    await expect(
      result.getByText(
        'We have received your payment information and will send you an update once it is verified!',
      ),
    ).toBeVisible()
    // The app has already moved on behind the popup, before Done is pressed.
    await expect(page).toHaveURL(/#\/$/)
    // A labelled way on beside the close icon, doing what it does.
    const done = result.getByRole('button', { name: 'Done' })
    await expectAccessible(page, '[data-popup="result"]')
    expect((await done.boundingBox())!.height).toBeGreaterThanOrEqual(48)
    await done.click()
    await expect(result).toBeHidden()

    // An empty rest proves that one pick makes one upload. By now the popup has reported success,
    // so the request is already in the log.
    const [received, ...more] = await paymentUploads(since, token!)
    expect(more).toHaveLength(0)
    expect(received!.contentType).toMatch(/^multipart\/form-data; boundary=/)
    // Order counts in this comparison, and the indexed checks that follow rely on it.
    expect(received!.fields.map((f) => f.name)).toEqual(['paymentForm', 'token', 'paymentIMG'])
    expect(received!.fields[0]!.value).toBe('true')
    expect(received!.fields[1]!.value).toBe(sandbox.redacted(token))
    expect(received!.fields[2]!.file).toMatchObject({ filename: 'receipt.png', mimetype: 'image/png', size: PNG.length })
    // Fetched from the test process, not the page. The applicant was made for this test, so the
    // list holds this one payment, and confirmed is still 0 because uploading does not confirm it.
    const stored = (await (await fetch(`${sandbox.url}__admin/payments?phone=${phone}`)).json()) as unknown[]
    expect(stored).toEqual([{ filename: 'receipt.png', mimetype: 'image/png', size: PNG.length, confirmed: 0 }])
  })

  test('says what to pay, and copies the account number and the IFSC', async ({ page, context }) => {
    // Reading the clipboard back needs this permission, so it is granted before the page opens.
    await context.grantPermissions(['clipboard-read', 'clipboard-write'])
    const { token } = await approvedApplicant()
    const screen = await openPayment(page, token)
    await expect(screen.getByTestId('amount-to-pay')).toHaveText(/Amount to pay\s*₹499/)
    // No UPI id is set up in this build: the page offers the bank transfer alone.
    await expect(screen.getByText(/by UPI/)).toHaveCount(0)
    await screen.getByRole('button', { name: 'Copy Account Number' }).click()
    await expect(toast(page).filter({ hasText: 'Account Number copied' })).toHaveCount(1)
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe('61208840057291')
    await screen.getByRole('button', { name: 'Copy IFSC Code' }).click()
    // Filtered by text because the toast of the first copy may still be on screen.
    await expect(toast(page).filter({ hasText: 'IFSC Code copied' })).toHaveCount(1)
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe('ORVB0000412')
    for (const name of ['Copy Account Number', 'Copy IFSC Code']) {
      const box = (await screen.getByRole('button', { name }).boundingBox())!
      // The smaller side decides: a button 120 wide and 44 high gives 44 and fails.
      expect(Math.min(box.width, box.height)).toBeGreaterThanOrEqual(48)
    }
    await expectAccessible(page)
  })

  test('on the phone the copy goes to the system clipboard', async ({ page }) => {
    const { token } = await approvedApplicant()
    const screen = await openPayment(page, token, { simulated: true })
    await screen.getByRole('button', { name: 'Copy IFSC Code' }).click()
    await expect(toast(page).filter({ hasText: 'IFSC Code copied' })).toHaveCount(1)
    // Read from the simulated device's own state, not from navigator.clipboard, so no browser
    // permission is granted in this test.
    expect(await page.evaluate(() => window.__koviraDevice!.state.clipboard)).toBe('ORVB0000412')
  })

  test('with a UPI id set up, offers the fee by UPI: a upi://pay link with every field encoded', async ({ page }) => {
    const { token } = await approvedApplicant()
    const screen = await openPayment(page, token, { upiId: UPI_ID })
    const link = screen.getByRole('link', { name: 'Pay ₹499 by UPI' })
    await expect(link).toBeVisible()
    const href = (await link.getAttribute('href'))!
    // Checks the raw string: spaces as %20, the fee with two decimals, the @ left as it is. The
    // note ends in a part that is only required to be present and free of spaces.
    expect(href).toMatch(/^upi:\/\/pay\?pa=koviranidhi@orvani&pn=KOVIRA%20NIDHI%20LIMITED&am=499\.00&cu=INR&tn=Kovira%20Loan%20membership%20fee%20\S+$/)
    // The parser used next reads a plus as a space too, so only the raw string can show that none
    // was used.
    expect(href).not.toContain('+')
    const fields = new URL(href).searchParams
    // Fixes the order as well, and rules out extra or repeated fields.
    expect([...fields.keys()]).toEqual(['pa', 'pn', 'am', 'cu', 'tn'])
    expect(fields.get('tn')).toMatch(/^Kovira Loan membership fee \S+$/)
    await expect(screen.getByText(`UPI ID: ${UPI_ID}`)).toBeVisible()
    // A phone opens the link in its UPI app: no code to scan on its own screen.
    await expect(screen.getByTestId('upi-qr')).toHaveCount(0)
    await expectAccessible(page)

    // Picking a receipt still sends it at once.
    await pick(page, 'receipt.png', 'image/png', PNG)
    await expect(page.locator('ion-modal[data-popup="result"]').getByText('Uploaded Successfully!')).toBeVisible()
  })

  // None of these may be turned into an amount. Number would read 1e3 as 1000, two decimals would
  // round 499.999 to 500.00, and the rupee sign makes the last one not a number.
  for (const sent of ['1e3', '499.999', '₹499']) {
    test(`a fee sent as "${sent}" says it cannot be shown and offers no UPI payment`, async ({ page }) => {
      const { token } = await approvedApplicant()
      // Set before the page opens, because the fee is taken from this answer.
      await answerWith(page, 'loaninfo', {
        json: { applied: 1, approve: 1, order: 0, loanType: 'Personal Loan', loanAcNum: 'KVL1', cardnumber: '4111111111111111', cardFees: sent },
      })
      // The UPI id is configured on purpose, so a missing link can only come from the unusable
      // fee.
      const screen = await openPayment(page, token, { upiId: UPI_ID })
      await expect(screen.getByTestId('amount-to-pay')).toHaveText(/Amount to pay\s*cannot be shown here/)
      await expect(screen.getByTestId('upi-link')).toHaveCount(0)
      await expect(screen.getByText(`UPI ID: ${UPI_ID}`)).toHaveCount(0)
      // The receipt of a payment made by other means can still be sent.
      await expect(screen.getByRole('heading', { name: 'Upload Payment Details' })).toBeVisible()
    })
  }

  test('an approved application without a fee yet says the fee comes with the card, and offers no upload', async ({ page }) => {
    // Built by hand instead of with approvedApplicant, which would also issue the card and so
    // bring the fee.
    const user = await sandbox.createUser({ signedIn: true })
    expect(await sandbox.post('__admin/approve', { phone: user.phone })).toMatchObject({ ok: true })
    const screen = await openPayment(page, user.token!, { upiId: UPI_ID })
    await expect(screen.getByTestId('fee-once-issued')).toHaveText(
      'The fee is shown here once your membership card is issued. You can upload the receipt then.',
    )
    await expect(screen.getByTestId('amount-to-pay')).toHaveText(/Amount to pay\s*—/)
    await expect(screen.getByTestId('upi-link')).toHaveCount(0)
    await expect(screen.getByRole('heading', { name: 'Upload Payment Details' })).toHaveCount(0)
    await expect(screen.locator('input[type="file"]')).toHaveCount(0)
    await expectAccessible(page)
  })

  test('the receipt going up says "Uploading...", as the forms do', async ({ page }) => {
    const { token } = await approvedApplicant()
    await openPayment(page, token)
    // A promise runs its callback at once, so release is already the real resolver after the next
    // statement; the empty function only gives it a value until then.
    let release = () => undefined as void
    const held = new Promise<void>((resolve) => (release = resolve))
    // Holds the upload until release is called, so the loading text is certain to be up when it is
    // checked. The request then falls through to whatever would have handled it otherwise.
    await page.route('**/app/php/ajaxKYC.php', async (route) => {
      await held
      await route.fallback()
    })
    await pick(page, 'receipt.png', 'image/png', PNG)
    await expect(page.locator('ion-loading')).toContainText(/^Uploading\.\.\./)
    release()
    await expect(page.locator('ion-modal[data-popup="result"]').getByText('Uploaded Successfully!')).toBeVisible()
  })

  test('the UPI id is copied with one tap', async ({ page, context }) => {
    await context.grantPermissions(['clipboard-read', 'clipboard-write'])
    const { token } = await approvedApplicant()
    const screen = await openPayment(page, token, { upiId: UPI_ID })
    await screen.getByRole('button', { name: 'Copy UPI ID' }).click()
    await expect(toast(page).filter({ hasText: 'UPI ID copied' })).toHaveCount(1)
    // Compares the whole clipboard, so the label shown in front of the id must not be copied with
    // it.
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(UPI_ID)
  })

  test('a phone held sideways is wide but gets no QR code, which it could not scan from itself', async ({ page }) => {
    // Wide but only 390 high, so a rule that looked at width alone could show the code here; the
    // 1024 by 900 case is the one that gets it.
    await page.setViewportSize({ width: 844, height: 390 })
    const { token } = await approvedApplicant()
    const screen = await openPayment(page, token, { upiId: UPI_ID })
    await expect(screen.getByRole('link', { name: 'Pay ₹499 by UPI' })).toBeVisible()
    await expect(screen.getByTestId('upi-qr')).toHaveCount(0)
  })

  test('on a wide screen the same link is shown as a QR code', async ({ page }) => {
    await page.setViewportSize({ width: 1024, height: 900 })
    const { token } = await approvedApplicant()
    const screen = await openPayment(page, token, { upiId: UPI_ID })
    const code = screen.getByRole('img', { name: 'QR code to pay ₹499 by UPI' })
    await expect(code).toBeVisible()
    await expect(screen.getByText('Scan with any UPI app on your phone')).toBeVisible()
    const box = (await code.boundingBox())!
    expect(box.width).toBeGreaterThanOrEqual(200)
    await expectAccessible(page)
  })

  // Two of these are image types, so being an image is not enough. They carry PNG bytes and are
  // still refused, which means the name or declared type decides, not the content.
  for (const [name, type, content] of [
    ['receipt.pdf', 'application/pdf', PDF],
    ['photo.webp', 'image/webp', PNG],
    ['photo.heic', 'image/heic', PNG],
  ] as const) {
    test(`a ${type} file is refused with "This is not an Image!" and sends nothing`, async ({ page, wire }) => {
      const { token } = await approvedApplicant()
      await openPayment(page, token)
      await pick(page, name, type, content)
      await expect(toast(page).filter({ hasText: 'This is not an Image!' })).toHaveCount(1)
      // Lets the app settle first; otherwise a request sent late would be missed by the check for
      // none.
      await appIdle(page)
      expect(wire.sent.filter((r) => r.path === 'app/php/ajaxKYC.php')).toHaveLength(0)
      await expect(page).toHaveURL(/#\/payment\/$/)
    })
  }

  test('the backend refusing the file shows its status word and the page stays', async ({ page }) => {
    // A file that is no picture never leaves the phone now (documents-kinds): the refusal the
    // sandbox gives one is answered here for a picture.
    await answerWith(page, 'paymentForm', { json: { status: 'Invalid file' } })
    await openPayment(page)
    await pick(page, 'receipt.png', 'image/png', PNG)
    // Anchored at both ends: the status word stands alone, with nothing added around it.
    await expect(toast(page)).toHaveText(/^\s*Invalid file\s*$/)
    await expect(page).toHaveURL(/#\/payment\/$/)
    // The loading overlay must also go away after a refusal, or it would stay over the page.
    await expect(page.locator('ion-loading')).toHaveCount(0)
  })

  test('without a stored token the request still goes out, with the token "null"', async ({ page }) => {
    await openPayment(page)
    const since = await sandbox.seq()
    await pick(page, 'receipt.png', 'image/png', PNG)
    await expect(toast(page)).toHaveText(/Please log in again\./)
    // The missing token travels as the four-letter word, so the log is searched for the digest of
    // that text.
    const [received] = await paymentUploads(since, 'null')
    expect(received!.fields.find((f) => f.name === 'token')?.value).toBe(sandbox.redacted('null'))
  })

  test('an answer "success" leads to My Loans, without a toast', async ({ page }) => {
    await answerWith(page, 'paymentForm', { json: { status: 'success' } })
    await openPayment(page)
    await pick(page, 'receipt.jpg', 'image/jpeg', PNG)
    await expect(page).toHaveURL(/#\/status\/$/)
    await expect(currentScreen(page).getByTestId('status-card')).toBeVisible()
    // Checked once the status card is visible, when the answer has been handled and the move is
    // complete.
    await expect(toast(page)).toHaveCount(0)
  })

  test('the status text is shown rather than msg, and an answer without one gets a plain notice', async ({
    page,
  }) => {
    // Both fields are sent, so the toast shows which one wins.
    await answerWith(page, 'paymentForm', { json: { status: 'Duplicate receipt', msg: 'not this' } })
    await openPayment(page)
    await pick(page, 'receipt.gif', 'image/gif', PNG)
    await expect(toast(page)).toHaveText(/^\s*Duplicate receipt\s*$/)
    // Removes the first canned answer before the second is set. The page is not reopened, so the
    // second pick also shows that it still takes a file after a refusal.
    await page.unroute('**/app/php/**')
    await answerWith(page, 'paymentForm', { json: { msg: 'no status' } })
    await pick(page, 'receipt2.gif', 'image/gif', PNG)
    await expect(toast(page).filter({ hasText: 'Something went wrong, please try again.' })).toHaveCount(1)
  })

  test('a failed upload says so and leaves the page', async ({ page }) => {
    // The body is not JSON, and a server error gets the same notice as a lost connection.
    await answerWith(page, 'paymentForm', { status: 500, body: 'oops' })
    await openPayment(page)
    await pick(page, 'receipt.png', 'image/png', PNG)
    await expect(toast(page)).toHaveText(/No internet connection!/)
    await expect(page.locator('ion-loading')).toHaveCount(0)
    await expect(page).toHaveURL(/#\/payment\/$/)
  })
})
