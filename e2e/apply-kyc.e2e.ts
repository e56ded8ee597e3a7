/*
 * Takes the personal and business loan forms through checks, errors and submissions, and compares
 * what the screen says with the fields that reach the backend. Tests that sign in get a user of
 * their own, whose phone goes into the document number and whose token can single out a submission
 * in the shared sandbox. Helpers pass the three checks and attach the files; the outcome is read
 * from the sandbox, which lists secrets redacted, or from the page's own traffic, which shows
 * bodies as sent. Canned answers and routes must be set before the step that needs them. The last
 * group delays the component kit, so a form is first drawn with plain elements and then swapped.
 */
import type { Locator, Page } from '@playwright/test'
import {
  answerWith,
  appIdle,
  currentScreen,
  expect,
  expectAccessible,
  openApp,
  PNG,
  pdf,
  png,
  sandbox,
  stored,
  test,
  toast,
  giveConsent,
} from './fixtures'

// The KYC forms against the sandbox: the checks, the document boxes, the IFSC branch and the
// submission as the sandbox received it.

async function signIn(page: Page, path: string, store: Record<string, string> = {}) {
  // Each call makes a new user, so drafts, codes and submissions of one test do not mix with
  // another's. The caller's store entries are added behind the token; leaving out maxloan opens
  // the form without a chosen amount. The user is returned for the phone and the token.
  const user = await sandbox.createUser({ signedIn: true })
  await openApp(page, path, { store: { authToken: user.token!, ...store } })
  return user
}

// Not the disabled copy that the toolkit's scroll assist puts in place while it scrolls a field into view.
const field = (screen: Locator, label: string) =>
  screen.getByRole('textbox', { name: label, exact: true, disabled: false })

/**
 * Opens a select, takes one option and waits until the list has left the page. Without that last
 * wait, the next click could land on the closing overlay. The exact match keeps '6 months' from
 * also finding '36 months'.
 */
async function pick(page: Page, select: Locator, option: string) {
  await select.click()
  await page.locator('ion-popover').getByRole('radio', { name: option, exact: true }).click()
  await expect(page.locator('ion-popover')).toHaveCount(0)
}

/**
 * A function rather than a fixed locator, because the page differs from test to test.
 */
const aadhaarPopup = (page: Page) => page.locator('ion-modal[data-popup="aadhaar"]')

/**
 * Takes the document number through both steps of its check: asking for a code, then confirming
 * it. It needs the type Aadhaar and the check switched on, as the Verify button is absent
 * otherwise, and leaves the form with that check passed.
 */
async function passAadhaar(page: Page, screen: Locator, phone: string) {
  // The stand-in UIDAI links a number to the phone of its 2nd to 11th digits; a last 0 passes.
  await field(screen, 'Document ID Number').fill(`2${phone}0`)
  await screen.getByRole('button', { name: 'Verify document number' }).click()
  const popup = aadhaarPopup(page)
  await expect(popup.getByText('6 digit OTP has been sent to your mobile number')).toBeVisible()
  await expect(popup.getByLabel('Enter 6-digit OTP')).toBeFocused()
  // The id of the pending check is kept in storage between the two steps. Its presence here and
  // its absence at the end show that it lives just as long as the check is open.
  expect(await stored(page, 'client_id')).toMatch(/^aadhaar_/)
  // Read after the popup has said that a code was sent; asked any earlier, the sandbox might not
  // have one for this phone yet.
  const otp = await sandbox.otp(phone)
  await popup.getByLabel('Enter 6-digit OTP').fill(otp!)
  await popup.getByRole('button', { name: 'Verify', exact: true }).click()
  await expect(popup).toBeHidden()
  // Several parts of the form can say Verified, and a locator that matches more than one element
  // fails, so the first is taken.
  await expect(screen.getByText('Verified', { exact: true }).first()).toBeVisible()
  expect(await stored(page, 'client_id')).toBeNull()
}

/**
 * ABCDE1230F is accepted by the sandbox, while ABCDE1231F, used in another test, is refused. The
 * hint asks for the check, and its empty text shows that the check passed.
 */
async function passPan(screen: Locator) {
  await field(screen, 'PAN Card Number').fill('ABCDE1230F')
  await screen.getByRole('button', { name: 'Verify PAN card' }).click()
  await expect(screen.getByTestId('pan-hint')).toHaveText('')
}

/**
 * Fills both account fields with the same number, as a difference would hold the form back, and
 * leaves with the bank check passed. It must not be used where the bank check is switched off,
 * since it presses the Verify button.
 */
async function fillBank(screen: Locator) {
  await field(screen, 'Name of the Bank').fill('State Bank of India')
  await field(screen, 'Bank Account Number').fill('1234567890')
  await field(screen, 'Confirm account number').fill('1234567890')
  await field(screen, 'IFSC Code').fill('SBIN0000001')
  // The branch comes from a lookup that starts with the typed code. Waiting for it settles the
  // IFSC before the bank check and the submission, which sends the branch as a field of its own.
  await expect(screen.getByTestId('branch-line')).toHaveText('Branch: KOLKATA MAIN')
  await screen.getByRole('button', { name: 'Verify Bank' }).click()
  await expect(screen.getByText('Bank Account Verified')).toBeVisible()
  // A verified account needs no second check, so the button is taken away and not just disabled.
  await expect(screen.getByRole('button', { name: 'Verify Bank' })).toHaveCount(0)
}

/**
 * The five documents that both forms ask of the owner. Pictures and PDFs are mixed so that a
 * submission carries both types; the business form's company PAN is attached separately by its own
 * test.
 */
async function attachOwnerFiles(screen: Locator) {
  await screen.locator('input[name="addressimg1"]').setInputFiles(png('front.png'))
  await screen.locator('input[name="addressimg2"]').setInputFiles(png('back.png'))
  await screen.locator('input[name="panimg"]').setInputFiles(pdf('pan.pdf'))
  await screen.locator('input[name="selfie"]').setInputFiles(png('me.png'))
  await screen.locator('input[name="passbook"]').setInputFiles(pdf('statements.pdf'))
}

/**
 * Turns the received fields into pairs that a test can compare in one go, keeping order and
 * repeated names. A file becomes one text of its name and type, so me.png is listed as
 * file:me.png:image/png.
 */
const described = (
  fields: Array<{ name: string; value?: string; file?: { filename: string; mimetype: string } }>,
) => fields.map((f) => [f.name, f.file ? `file:${f.file.filename}:${f.file.mimetype}` : f.value])

test.describe('the personal KYC form', () => {
  test('a whole application from Apply Now to the Dashboard, as the sandbox received it', async ({
    page,
  }) => {
    // Signed in without an amount in the store. The 50000 seen on the next page therefore comes
    // from the amount page that Apply Now is pressed on.
    const user = await signIn(page, '/form1/')
    await currentScreen(page).getByRole('button', { name: 'Apply Now' }).click()
    await expect(page).toHaveURL(/#\/form2\/$/)
    const screen = currentScreen(page)
    await expect(screen.getByTestId('loanamount')).toHaveText('₹50,000.00')
    // With the preset 6 months at 1.5% a month: 50000 × 0.015 / (1 − 1.015^−6) = 8776.26.
    await expect(screen.getByTestId('emi-line')).toHaveText('Your monthly EMI will be ₹8,776.26')
    // The total comes from the unrounded instalment. Six times the rounded 8,776.26 would be
    // 52,657.56, one paisa less than shown.
    await expect(screen.getByTestId('cost-line')).toHaveText(
      'Total payable ₹52,657.57, of which interest ₹2,657.57',
    )
    await pick(page, screen.locator('ion-select#tenure'), '12 months')
    await expect(screen.getByTestId('emi-line')).toHaveText('Your monthly EMI will be ₹4,584.00')
    // The same rule rounds the other way here: twelve times 4,584.00 would be 55,008.00, while the
    // unrounded instalment gives 55,007.99.
    await expect(screen.getByTestId('cost-line')).toHaveText(
      'Total payable ₹55,007.99, of which interest ₹5,007.99',
    )
    await expectAccessible(page)

    await passAadhaar(page, screen, user.phone)
    await passPan(screen)
    await attachOwnerFiles(screen)
    await fillBank(screen)
    await expect(screen.locator('form')).toHaveAttribute('autocomplete', 'off')

    // Taken before the first tap on Submit, so the log from here on covers both the attempt that
    // is held back and the one that goes out.
    const since = await sandbox.seq()
    // Everything else in place, the unticked consent is the one missing step: marked, brought into
    // view and focused, and nothing is sent.
    const consent = screen.getByRole('checkbox', { name: /shares the details and documents of this form/ })
    await expect(consent).not.toBeChecked()
    await expect(screen.getByTestId('kyc-consent')).toContainText('partner banks and NBFCs')
    await expect(
      screen.getByTestId('kyc-consent').getByRole('button', { name: 'Privacy Policy' }),
    ).toBeVisible()
    await page.getByRole('button', { name: 'Submit Your Documents' }).click()
    // Filtered by its text and counted, so the message must be there once, whatever other toast is
    // still on screen.
    await expect(toast(page).filter({ hasText: 'Please complete all the required steps!' })).toHaveCount(1)
    await expect(
      screen.getByText('Please tick this box to let us share your details for this loan'),
    ).toBeVisible()
    await expect(consent).toBeFocused()
    // The log is read after the app has come to rest. Directly after the tap, a request could
    // still be on its way and the empty list would prove little.
    await appIdle(page)
    expect((await sandbox.requests(since)).filter((r) => r.fields.some((f) => f.name === 'form2'))).toEqual(
      [],
    )
    await giveConsent(page)
    await page.getByRole('button', { name: 'Submit Your Documents' }).click()
    await expect(page.getByTestId('result-title')).toHaveText(
      "You've submitted KYC for a Personal Loan of ₹50,000.00",
    )
    await expect(page.getByTestId('result-text')).toHaveText(
      "Please wait while we're verifying your information, you can contact with us if you have any queries regarding your loan application.",
    )
    // A successful submission leaves the form and returns to the Dashboard, with the result shown
    // on top of it.
    await expect(page).toHaveURL(/#\/$/)
    expect(await stored(page, 'amount')).toBe('50000')

    // The sandbox is shared between tests, so form2 alone is not enough: the token, compared in
    // its redacted form, picks this user's submission.
    const [sent] = (await sandbox.requests(since)).filter(
      (r) =>
        r.fields.some((f) => f.name === 'form2') &&
        r.fields.some((f) => f.name === 'token' && f.value === sandbox.redacted(user.token!)),
    )
    expect(sent!.contentType).toMatch(/^multipart\/form-data/)
    // The complete list is compared, so an added, lost or moved field fails the test. In this form
    // docType is sent twice, after the document number and again after the PAN. The numbers are
    // listed redacted because that is how the sandbox reports them.
    expect(described(sent!.fields)).toEqual([
      ['form2', 'true'],
      ['token', sandbox.redacted(user.token!)],
      ['amount', '50000'],
      ['tenure', '12'],
      ['aadhaar', sandbox.redacted(`2${user.phone}0`)],
      ['docType', 'Aadhaar'],
      ['addressimg1', 'file:front.png:image/png'],
      ['addressimg2', 'file:back.png:image/png'],
      ['pan', sandbox.redacted('ABCDE1230F')],
      ['docType', 'Aadhaar'],
      ['panimg', 'file:pan.pdf:application/pdf'],
      ['bankacc', sandbox.redacted('1234567890')],
      ['bankname', 'State Bank of India'],
      ['ifsc', 'SBIN0000001'],
      ['branch', 'KOLKATA MAIN'],
      ['passbook', 'file:statements.pdf:application/pdf'],
      ['selfie', 'file:me.png:image/png'],
      ['verify1', 'true'],
      ['verify2', 'true'],
      ['verify3', 'true'],
    ])
    // The size equals that of the picked picture, so a small file goes out byte for byte and is
    // not encoded again.
    expect(sent!.fields.find((f) => f.name === 'selfie')!.file!.size).toBe(PNG.length)

    // The same user again: the backend says "applied", and the form says so too.
    await page.goto('./#/form2/')
    await expect(
      currentScreen(page).getByText("You have already submitted your documents, you don't need to re-submit"),
    ).toBeVisible()
  })

  test('refuses an incomplete form without sending anything, marks what is missing and leads to the first', async ({
    page,
    wire,
  }) => {
    // The amount is given here, so that its absence is not what holds the form back. The test is
    // about fields and boxes.
    await signIn(page, '/form2/', { maxloan: '50000' })
    const screen = currentScreen(page)
    await passPan(screen)
    await screen.locator('input[name="addressimg1"]').setInputFiles(png('front.png'))
    // Counted after the PAN check, which sends a request of its own. Whatever is sent beyond this
    // point would come from Submit.
    const before = wire.sent.length
    await giveConsent(page)
    await page.getByRole('button', { name: 'Submit Your Documents' }).click()
    await expect(toast(page)).toHaveText('Please complete all the required steps!')
    await appIdle(page)
    expect(wire.sent.slice(before)).toEqual([])

    // The first missing field, the document number, has the focus, in view; it and every other
    // missing field and box say so.
    const documentNumber = field(screen, 'Document ID Number')
    // Focus and position are checked separately, because a field can have the focus and still lie
    // outside the visible part of the page.
    await expect(documentNumber).toBeFocused()
    await expect(documentNumber).toBeInViewport()
    await expect(documentNumber).toHaveAttribute('aria-invalid', 'true')
    await expect(screen.getByText('Please Enter Your Document Number')).toBeVisible()
    for (const label of ['Name of the Bank', 'Bank Account Number', 'IFSC Code']) {
      await expect(field(screen, label)).toHaveAttribute('aria-invalid', 'true')
    }
    // Four of the five boxes are empty. The fifth, addressimg1, was filled above and is checked
    // further down as not marked.
    for (const box of ['addressimg2', 'panimg', 'selfie', 'passbook']) {
      await expect(screen.locator(`input[name="${box}"]`)).toHaveAttribute('aria-invalid', 'true')
    }
    // One message for each of the four empty boxes. A fifth would mean that the attached file was
    // overlooked.
    await expect(screen.getByText('Please add this document.')).toHaveCount(4)
    // What was done is not marked: the PAN passed its check, the front of the document is attached.
    await expect(field(screen, 'PAN Card Number')).not.toHaveAttribute('aria-invalid', 'true')
    await expect(screen.locator('input[name="addressimg1"]')).not.toHaveAttribute('aria-invalid', 'true')
    await expectAccessible(page)

    // A box filled afterwards is no longer marked; a typed number still waits for its check.
    await screen.locator('input[name="selfie"]').setInputFiles(png('me.png'))
    await expect(screen.locator('input[name="selfie"]')).not.toHaveAttribute('aria-invalid', 'true')
    // A number of the right length is not enough while its check is pending: the message changes
    // from asking for a number to asking for the check, and the field stays marked.
    await documentNumber.fill('234567890120')
    await expect(screen.getByText('Please verify this number before you submit.')).toBeVisible()
    await expect(documentNumber).toHaveAttribute('aria-invalid', 'true')
  })

  test('without a chosen amount asks for one instead of offering ₹0.00, and Submit sends nothing', async ({
    page,
    wire,
  }) => {
    // No maxloan is stored, which is the state of someone who opens the form's address without
    // passing the amount page.
    await signIn(page, '/form2/')
    const screen = currentScreen(page)
    await expect(screen.getByRole('heading', { name: 'Choose your loan amount' })).toBeVisible()
    await expect(screen.getByText('₹0.00')).toHaveCount(0)
    await expect(screen.getByTestId('loanamount')).toHaveCount(0)
    await expectAccessible(page)
    // The page sends requests of its own when it opens. They have to be done before the count is
    // taken, or they would look like the result of Submit.
    await appIdle(page)
    const before = wire.sent.length
    await giveConsent(page)
    await page.getByRole('button', { name: 'Submit Your Documents' }).click()
    await expect(toast(page)).toHaveText('Please choose your loan amount first.')
    await appIdle(page)
    expect(wire.sent.slice(before)).toEqual([])
    await screen.getByRole('button', { name: 'Choose loan amount' }).click()
    // The personal form leads back to the personal amount page; the business form has a page of
    // its own, checked in its group.
    await expect(page).toHaveURL(/#\/form1\/$/)
  })

  test('a refused check keeps the form as it was', async ({ page }) => {
    await signIn(page, '/form2/', { maxloan: '50000' })
    const screen = currentScreen(page)
    // One digit away from the accepted number: this PAN has the right form, so it gets past the
    // field's own check and is refused by the backend.
    await field(screen, 'PAN Card Number').fill('ABCDE1231F')
    await screen.getByRole('button', { name: 'Verify PAN card' }).click()
    await expect(toast(page)).toHaveText('Invalid Pan Card')
    // The button has its first label back, so it is not left in a waiting state after the refusal.
    // It is found through the row of the PAN field because the form has more than one Verify
    // button.
    await expect(
      screen.locator('.kit-field-row', { has: page.locator('#panNum') }).locator('ion-button'),
    ).toHaveText('Verify')
    await expect(screen.getByTestId('pan-hint')).toHaveText(
      'Please verify your PAN card and make sure your registered name is the same as on your PAN card.',
    )
    await expect(field(screen, 'PAN Card Number')).toHaveValue('ABCDE1231F')
    await expect(screen.getByText('Verified', { exact: true })).toHaveCount(0)
  })

  test('the bank check goes when either field passes its own check, and not when both fail', async ({
    page,
    wire,
  }) => {
    await signIn(page, '/form2/', { maxloan: '50000' })
    const screen = currentScreen(page)
    const verifyBank = screen.getByRole('button', { name: 'Verify Bank' })
    // Seven characters are too short for an IFSC, and the account number is still empty. Both
    // fields fail their own check, and that is the one case in which the bank request is held
    // back.
    await field(screen, 'IFSC Code').fill('SBIN000')
    await verifyBank.click()
    await expect(screen.getByText('Please Enter Bank Account Number')).toBeVisible()
    await expect(screen.getByText('Please Enter Bank IFSC Code')).toBeVisible()
    expect(wire.withSelector('bankVerify')).toHaveLength(0)
    // The form's own log is read through a hook on the window, which shows that the tap was
    // handled and the request withheld, and not that the tap went nowhere.
    expect(
      await page.evaluate(() =>
        (window as unknown as { __kovira: { debugLog(): string[] } }).__kovira.debugLog(),
      ),
    ).toContain('Check Validity!')

    await field(screen, 'IFSC Code').fill('SBIN0000001')
    await verifyBank.click()
    // Now the IFSC is well formed and the account is still empty. One passing field is enough to
    // send the request, and the refusal comes from the backend.
    await expect(toast(page)).toHaveText('Invalid Bank Account')
    // The token differs from run to run, so it is replaced before the comparison. The plus sign
    // after true is an encoded space, which belongs to the value sent; the empty account number
    // goes along as an empty field.
    expect(wire.withSelector('bankVerify').map((r) => r.body.replace(/token=\w+$/, 'token=T'))).toEqual([
      'account_no=&bankVerify=true+&ifsc=SBIN0000001&token=T',
    ])
  })

  // An IFSC can have the right form and still belong to no branch, which only the lookup can tell.
  // The form then has to treat it as an error and not as a field that is filled.
  test('an IFSC the lookup does not know is said at once, and Submit marks and focuses it', async ({
    page,
  }) => {
    await signIn(page, '/form2/', { maxloan: '50000' })
    const screen = currentScreen(page)
    const ifsc = field(screen, 'IFSC Code')
    // Well formed at eleven characters, so the lookup is made; it answers that there is no such
    // branch.
    await ifsc.fill('SBIN0009999')
    const unknown = screen.getByText('No bank branch has this IFSC. Please check the code.')
    await expect(unknown).toBeVisible()
    await expect(screen.getByTestId('branch-line')).toHaveCount(0)
    await page.getByRole('button', { name: 'Submit Your Documents' }).click()
    await expect(toast(page)).toHaveText('Please complete all the required steps!')
    // The mark is the toolkit's own class on the field. The message from the lookup must stay
    // beside it and not be replaced by a general one.
    await expect(screen.locator('ion-input#ifsc')).toHaveClass(/ion-invalid/)
    await expect(unknown).toBeVisible()
    // A code that is known clears the error and brings the branch line, so one wrong code does not
    // stick to the field.
    await ifsc.fill('SBIN0000001')
    await expect(screen.getByTestId('branch-line')).toHaveText('Branch: KOLKATA MAIN')
    await expect(unknown).toHaveCount(0)
  })

  test('bank details as banks ask them: capitals as typed, the bank from the IFSC, the account twice, the Aadhaar masked', async ({
    page,
    wire,
  }) => {
    const user = await signIn(page, '/form2/', { maxloan: '50000' })
    const screen = currentScreen(page)
    // Typed in small letters on purpose: the field itself has to show capitals, since the value is
    // checked and sent in that form.
    await field(screen, 'PAN Card Number').fill('abcde1230f')
    await expect(field(screen, 'PAN Card Number')).toHaveValue('ABCDE1230F')
    await field(screen, 'IFSC Code').fill('sbin0000001')
    await expect(field(screen, 'IFSC Code')).toHaveValue('SBIN0000001')
    await expect(screen.getByTestId('branch-line')).toHaveText('Branch: KOLKATA MAIN')
    // The bank's name was not typed in this test. It is filled in from the IFSC lookup.
    await expect(field(screen, 'Name of the Bank')).toHaveValue('State Bank of India')

    await field(screen, 'Bank Account Number').fill('1234567890')
    // The last two digits are swapped, 90 against 09. The length is right, so only the comparison
    // of the two fields can notice it.
    await field(screen, 'Confirm account number').fill('1234567809')
    await expect(screen.getByText('The account numbers do not match.')).toBeVisible()
    await page.getByRole('button', { name: 'Submit Your Documents' }).click()
    await expect(toast(page)).toHaveText('Please complete all the required steps!')
    await appIdle(page)
    // Nothing went to the KYC address: no check was asked for, and the submission was held back.
    expect(wire.sent.filter((r) => r.path === 'app/php/ajaxKYC.php')).toHaveLength(0)
    // Correcting the second field is enough to remove the message; the first one is left alone.
    await field(screen, 'Confirm account number').fill('1234567890')
    await expect(screen.getByText('The account numbers do not match.')).toHaveCount(0)

    // Twelve digits: a 2, the phone, and a last 0. The masked field therefore ends in the last
    // three digits of the phone and that 0.
    const number = `2${user.phone}0`
    await passAadhaar(page, screen, user.phone)
    await expect(screen.getByTestId('aadhaar-masked').locator('input')).toHaveValue(
      `XXXX XXXX ${number.slice(-4)}`,
    )
    // The field with the whole number is gone from the page; the form still holds it to send.
    await expect(screen.locator('input[name="aadhaar"]')).toHaveCount(0)
    // The masked field carries the same label, so it is still found by its name for people who use
    // a screen reader.
    await expect(field(screen, 'Document ID Number')).toHaveValue(`XXXX XXXX ${number.slice(-4)}`)
  })

  test('a failed IFSC lookup says so and is asked again with one tap', async ({ page }) => {
    // The route handler reads this flag at each request, so one handler can refuse the first
    // lookup and let the second through.
    let refuse = true
    await page.route('**/ifsc/**', (route) =>
      refuse ? route.abort('internetdisconnected') : route.fallback(),
    )
    await signIn(page, '/form2/', { maxloan: '50000' })
    const screen = currentScreen(page)
    await field(screen, 'IFSC Code').fill('SBIN0000001')
    await expect(screen.getByText('The branch of this IFSC could not be looked up.')).toBeVisible()
    // Set before the tap. In the other order, the second lookup could still be refused.
    refuse = false
    await screen.getByRole('button', { name: 'Look up again' }).click()
    await expect(screen.getByTestId('branch-line')).toHaveText('Branch: KOLKATA MAIN')
    await expect(screen.getByRole('button', { name: 'Look up again' })).toHaveCount(0)
  })

  // Guards the encoding of the request: unescaped, the ampersand would end the document number,
  // and the rest would arrive as a separate token field.
  test('a typed "&token=x" in the document number stays inside the aadhaar field', async ({ page, wire }) => {
    await signIn(page, '/form2/', { maxloan: '50000' })
    const screen = currentScreen(page)
    const since = await sandbox.seq()
    await field(screen, 'Document ID Number').fill('1234&token=x')
    await screen.getByRole('button', { name: 'Verify document number' }).click()
    await expect(toast(page)).toHaveText('Invalid Aadhaar Card')
    // Other tests share the sandbox: pick this test's request by the number it typed.
    const typed = sandbox.redacted('1234&token=x')
    const [sent] = (await sandbox.requests(since)).filter(
      (r) => r.fields.some((f) => f.name === 'aadhaarVerify') && r.fields[0]?.value === typed,
    )
    // Exactly two fields. If the typed text had broken out of its value, a third one named token
    // would be in the list.
    expect(sent!.fields).toEqual([
      { name: 'aadhaar', value: typed },
      { name: 'aadhaarVerify', value: 'true' },
    ])
    // The sandbox keeps the number only as a digest; the encoding is seen where the page sent it.
    expect(wire.withSelector('aadhaarVerify').map((r) => r.body)).toEqual([
      'aadhaar=1234%26token%3Dx&aadhaarVerify=true',
    ])
  })

  // A mistyped code must not cost the user a new one: the popup stays, the entry is cleared for
  // another try, and the check remains pending.
  test('a refused OTP keeps the popup open, empties the boxes and keeps the pending id', async ({ page }) => {
    const user = await signIn(page, '/form2/', { maxloan: '50000' })
    const screen = currentScreen(page)
    await field(screen, 'Document ID Number').fill(`2${user.phone}0`)
    await screen.getByRole('button', { name: 'Verify document number' }).click()
    const popup = aadhaarPopup(page)
    await expect(popup.getByLabel('Enter 6-digit OTP')).toBeVisible()
    await expectAccessible(page, 'ion-modal[data-popup="aadhaar"]')
    // Verify with no digits entered gives a hint in the popup.
    await popup.getByRole('button', { name: 'Verify', exact: true }).click()
    await expect(popup.getByText('Enter 6-digit OTP you have received in your phone number')).toBeVisible()
    // Makes sure that the code is wrong. Should the real one happen to be 000000, 111111 is used
    // in its place.
    const wrong = (await sandbox.otp(user.phone)) === '000000' ? '111111' : '000000'
    await popup.getByLabel('Enter 6-digit OTP').fill(wrong)
    await popup.getByRole('button', { name: 'Verify', exact: true }).click()
    await expect(toast(page)).toHaveText('Invalid OTP')
    await expect(popup.getByLabel('Enter 6-digit OTP')).toHaveValue('')
    await expect(popup.getByLabel('Enter 6-digit OTP')).toBeFocused()
    // The pending id is still stored, because the next attempt has to name the same check. Only a
    // passed check removes it.
    expect(await stored(page, 'client_id')).toMatch(/^aadhaar_/)
  })

  test('the Aadhaar popup counts down, then asks for a new code with the same number', async ({
    page,
    wire,
  }) => {
    // The clock must be installed before the app opens, so that the countdown runs on the page's
    // controlled time and the test need not wait for 45 real seconds.
    await page.clock.install()
    const user = await signIn(page, '/form2/', { maxloan: '50000' })
    const screen = currentScreen(page)
    const number = `2${user.phone}0`
    await field(screen, 'Document ID Number').fill(number)
    await screen.getByRole('button', { name: 'Verify document number' }).click()
    const popup = aadhaarPopup(page)
    // The first step refuses a new code for the same number within 45 seconds, and says so.
    await expect(popup.getByTestId('resend-wait')).toHaveText('Resend in 0:45')
    // 45 − 30 leaves 15 seconds on the display.
    await page.clock.fastForward('00:30')
    await expect(popup.getByTestId('resend-wait')).toHaveText('Resend in 0:15')
    // Together 46 seconds, one past the limit, so the countdown has surely ended and the button
    // for a new code is offered.
    await page.clock.fastForward('00:16')
    // The sandbox keeps its own clock, which the page's does not move: the second answer is given here.
    await answerWith(page, 'aadhaarVerify', {
      json: { status_code: '200', data: { client_id: 'aadhaar_again' } },
    })
    await popup.getByRole('button', { name: 'Resend OTP' }).click()
    // The countdown starts again at its full length after the second code and does not go on from
    // zero.
    await expect(popup.getByTestId('resend-wait')).toHaveText('Resend in 0:45')
    // Two equal bodies: the new code is asked for with the number typed before, which the user
    // does not enter again.
    expect(wire.withSelector('aadhaarVerify').map((r) => r.body)).toEqual([
      `aadhaar=${number}&aadhaarVerify=true`,
      `aadhaar=${number}&aadhaarVerify=true`,
    ])
    // The id from the second answer replaces the first, so that the next code is confirmed against
    // the newer check.
    expect(await stored(page, 'client_id')).toBe('aadhaar_again')
  })

  // Opens the form, goes back and opens it again before the check. If the first form still
  // listened to the popup after it was left, one confirmation would be sent for each of the two.
  test('the popup confirms once for a form opened twice', async ({ page, wire }) => {
    const user = await signIn(page, '/form1/')
    await currentScreen(page).getByRole('button', { name: 'Apply Now' }).click()
    await expect(page).toHaveURL(/#\/form2\/$/)
    await page.goBack()
    await expect(page).toHaveURL(/#\/form1\/$/)
    await currentScreen(page).getByRole('button', { name: 'Apply Now' }).click()
    await expect(page).toHaveURL(/#\/form2\/$/)
    // The screen is looked up at this point, so the check runs on the form opened last.
    await passAadhaar(page, currentScreen(page), user.phone)
    // A single request for the confirmation, although the form was opened two times.
    expect(wire.withSelector('aadhaarVerifyOTP')).toHaveLength(1)
  })

  test('another document type and the server switches waive their checks', async ({ page, wire }) => {
    // Set before the app opens, because the form asks for these switches as it is drawn. A check
    // is off for the text '0' as well as for the number 0, and the entry with another name changes
    // nothing.
    await answerWith(page, 'getAPI', {
      json: [
        { name: 'pan', value: '0' },
        { name: 'bank', value: 0 },
        { name: 'aadhaar', value: '1' },
        { name: 'other', value: '0' },
      ],
    })
    await signIn(page, '/form2/', { maxloan: '405000' })
    const screen = currentScreen(page)
    await expect(screen.getByRole('button', { name: 'Verify PAN card' })).toHaveCount(0)
    await expect(screen.getByTestId('pan-hint')).toHaveCount(0)
    await expect(screen.getByRole('button', { name: 'Verify Bank' })).toHaveCount(0)
    await expect(screen.getByTestId('bank-hint')).toHaveCount(0)
    // The one check left switched on keeps its button, so the two missing buttons come from their
    // own switches and not from a failed answer.
    await expect(screen.getByRole('button', { name: 'Verify document number' })).toBeVisible()

    await pick(page, screen.locator('ion-select#kycDoc'), 'Passport')
    // A passport has no online check here, so both the button and the hint that asks for it
    // disappear.
    await expect(screen.getByRole('button', { name: 'Verify document number' })).toHaveCount(0)
    await expect(screen.getByTestId('document-hint')).toHaveCount(0)
    await pick(page, screen.locator('ion-select#kycDoc'), 'Aadhaar')
    await expect(screen.getByRole('button', { name: 'Verify document number' })).toHaveCount(0)

    await screen.locator('ion-select#tenure').click()
    // For 405000 the list ends at 60 months. The comparison covers the order and the full set, so
    // an option too many would fail as well.
    await expect(page.locator('ion-popover').getByRole('radio')).toHaveText([
      '6 months',
      '12 months',
      '18 months',
      '24 months',
      '36 months',
      '48 months',
      '60 months',
    ])
    // Closes the list without a choice, so the tenure stays as it was.
    await page.keyboard.press('Escape')

    await field(screen, 'Document ID Number').fill('P1234567')
    await field(screen, 'PAN Card Number').fill('ABCDE1230F')
    await attachOwnerFiles(screen)
    await field(screen, 'Name of the Bank').fill('HDFC Bank')
    await field(screen, 'Bank Account Number').fill('99887766')
    await field(screen, 'Confirm account number').fill('99887766')
    await field(screen, 'IFSC Code').fill('HDFC0000523')
    // Waits for the lookup, since the branch is part of what is submitted.
    await expect(screen.getByTestId('branch-line')).toHaveText('Branch: BANGALORE - MG ROAD')
    await giveConsent(page)
    await page.getByRole('button', { name: 'Submit Your Documents' }).click()
    // The sandbox's own switches are on, so it refuses, saying why; what matters is what was sent.
    await expect(toast(page)).toHaveText('Please enter a valid bank account number.')
    // With its check switched off, the PAN goes straight into the submission and no separate
    // request is made for it.
    expect(wire.withSelector('panVerify')).toHaveLength(0)
  })

  test('an upload that never gets an answer shows "Uploading..." and then keeps every entry', async ({
    page,
  }) => {
    // All three checks are off, so the form can be filled and submitted without any verification,
    // and the test deals with the upload alone.
    await answerWith(page, 'getAPI', {
      json: [
        { name: 'aadhaar', value: '0' },
        { name: 'pan', value: '0' },
        { name: 'bank', value: '0' },
      ],
    })
    // The submission is left without an answer. What ends it has to be the form's own time limit,
    // not an error from the network.
    await answerWith(page, 'form2', { hang: true })
    await signIn(page, '/form2/', { maxloan: '50000' })
    const screen = currentScreen(page)
    await field(screen, 'Document ID Number').fill('234567890120')
    await field(screen, 'PAN Card Number').fill('ABCDE1230F')
    await attachOwnerFiles(screen)
    await field(screen, 'Name of the Bank').fill('State Bank of India')
    await field(screen, 'Bank Account Number').fill('1234567890')
    await field(screen, 'Confirm account number').fill('1234567890')
    await field(screen, 'IFSC Code').fill('SBIN0000001')
    await expect(screen.getByTestId('branch-line')).toHaveText('Branch: KOLKATA MAIN')
    await giveConsent(page)
    await page.getByRole('button', { name: 'Submit Your Documents' }).click()
    await expect(page.locator('ion-loading')).toContainText('Uploading...')
    // The longer wait leaves room for that time limit, after which the unanswered upload is
    // reported like a lost connection.
    await expect(toast(page)).toHaveText('No internet connection!', { timeout: 15_000 })
    // The dialog covers the form, so it has to be gone before the user can correct or send
    // anything again.
    await expect(page.locator('ion-loading')).toHaveCount(0)
    await expect(field(screen, 'IFSC Code')).toHaveValue('SBIN0000001')
    await expect(screen.getByTestId('branch-line')).toHaveText('Branch: KOLKATA MAIN')
    // The button works again, so a second attempt needs no reload.
    await expect(page.getByRole('button', { name: 'Submit Your Documents' })).toBeEnabled()
  })

  test('a file of the wrong type is refused with a toast and the earlier preview stays', async ({ page }) => {
    await signIn(page, '/form2/', { maxloan: '50000' })
    const screen = currentScreen(page)
    const box = screen.locator('.document-box').filter({ has: page.locator('input[name="selfie"]') })
    // A valid picture goes in first, as the test is about what the box keeps when a later file is
    // refused.
    await box.locator('input').setInputFiles(png('me.png'))
    await expect(box.locator('.document-preview')).toHaveCSS('background-image', /^url\("blob:/)
    await expect(box.locator('.document-icon')).toBeHidden()
    // The address of a blob is new each time one is made. The same text after the refusal
    // therefore means that the preview was left alone and not drawn anew.
    const shown = await box
      .locator('.document-preview')
      .evaluate((el) => getComputedStyle(el).backgroundImage)
    await box
      .locator('input')
      .setInputFiles({ name: 'notes.txt', mimeType: 'text/plain', buffer: Buffer.from('hello') })
    await expect(toast(page)).toHaveText('Invalid file format!')
    await expect(box.locator('.document-preview')).toHaveCSS('background-image', shown)
    await box.locator('input').setInputFiles(pdf('scan.pdf'))
    // A PDF has no picture to show, so the old preview is cleared. The icon of an empty box stays
    // hidden because the box does hold a file.
    await expect(box.locator('.document-preview')).toHaveCSS('background-image', 'none')
    await expect(box.locator('.document-icon')).toBeHidden()
  })
})

test.describe('the business KYC form', () => {
  test('without a chosen amount leads to the business amount page', async ({ page }) => {
    await signIn(page, '/form4/')
    const screen = currentScreen(page)
    await expect(screen.getByRole('heading', { name: 'Choose your loan amount' })).toBeVisible()
    await screen.getByRole('button', { name: 'Choose loan amount' }).click()
    // Each form has its own amount page; leading to the personal one would offer the wrong loan.
    await expect(page).toHaveURL(/#\/businessloan\/$/)
  })

  test('a whole application with six files, as the sandbox received it', async ({ page }) => {
    const user = await signIn(page, '/form4/', { maxloan: '4050000' })
    const screen = currentScreen(page)
    // Amounts are grouped the Indian way: the last three digits first, then pairs, so 4050000
    // reads 40,50,000.
    await expect(screen.getByTestId('loanamount')).toHaveText('₹40,50,000.00')
    await expect(screen.getByText('Interest Rates: 11.99%')).toBeVisible()
    await pick(page, screen.locator('ion-select#tenure'), '84 months')
    await expect(screen.getByTestId('emi-line')).toHaveText('Your monthly EMI will be ₹71,471.91')
    // Again worked out from the unrounded instalment: 84 times the rounded 71,471.91 would give
    // 60,03,640.44, which is 18 paise less than shown. The interest is this total less the
    // 40,50,000 borrowed.
    await expect(screen.getByTestId('cost-line')).toHaveText(
      'Total payable ₹60,03,640.62, of which interest ₹19,53,640.62',
    )
    await expectAccessible(page)

    await field(screen, 'Name of your Business').fill('Asha Traders')
    await pick(page, screen.locator('ion-select#busType'), 'Partnership Firm')
    await field(screen, 'Business Address').fill('12 Residency Road, Bengaluru')
    // Nine characters instead of ten. The field may stay empty, but once it holds something it is
    // checked like the owner's PAN.
    await field(screen, 'Business PAN Card (Optional)').fill('AAFFA1234')
    await expect(screen.getByText('Please Enter PAN Card number of your Business')).toBeVisible()
    await field(screen, 'Business PAN Card (Optional)').fill('AAFFA1230B')
    // The sixth file, which the personal form does not have. It goes through the same kind of box
    // as the others.
    await screen.locator('input[name="companyPan"]').setInputFiles(png('firm-pan.png'))
    await field(screen, 'GST Number (Optional)').fill('29AAFFA1230B1Z5')

    await passAadhaar(page, screen, user.phone)
    await passPan(screen)
    await attachOwnerFiles(screen)
    await fillBank(screen)

    const since = await sandbox.seq()
    await giveConsent(page)
    await page.getByRole('button', { name: 'Submit Your Documents' }).click()
    await expect(page.getByTestId('result-title')).toHaveText(
      "You've submitted KYC for a Business Loan of ₹40,50,000.00",
    )
    await expect(page).toHaveURL(/#\/$/)
    // Picked by form and by token, so a business application from another test in the shared
    // sandbox is not taken for this one.
    const [sent] = (await sandbox.requests(since)).filter(
      (r) =>
        r.fields.some((f) => f.name === 'form4') &&
        r.fields.some((f) => f.name === 'token' && f.value === sandbox.redacted(user.token!)),
    )
    // The order differs from the personal form: docType is sent once, and the business fields
    // stand between the selfie and the three verify fields. Both PAN numbers are redacted, the
    // company's as well as the owner's.
    expect(described(sent!.fields)).toEqual([
      ['form4', 'true'],
      ['token', sandbox.redacted(user.token!)],
      ['amount', '4050000'],
      ['tenure', '84'],
      ['aadhaar', sandbox.redacted(`2${user.phone}0`)],
      ['docType', 'Aadhaar'],
      ['addressimg1', 'file:front.png:image/png'],
      ['addressimg2', 'file:back.png:image/png'],
      ['pan', sandbox.redacted('ABCDE1230F')],
      ['panimg', 'file:pan.pdf:application/pdf'],
      ['bankacc', sandbox.redacted('1234567890')],
      ['bankname', 'State Bank of India'],
      ['ifsc', 'SBIN0000001'],
      ['branch', 'KOLKATA MAIN'],
      ['passbook', 'file:statements.pdf:application/pdf'],
      ['selfie', 'file:me.png:image/png'],
      ['businessName', 'Asha Traders'],
      ['businessType', 'Partnership Firm'],
      ['businessAddress', '12 Residency Road, Bengaluru'],
      ['gst', '29AAFFA1230B1Z5'],
      ['compPan', sandbox.redacted('AAFFA1230B')],
      ['companyPan', 'file:firm-pan.png:image/png'],
      ['verify1', 'true'],
      ['verify2', 'true'],
      ['verify3', 'true'],
    ])
  })

  test('sends "null" for the optional values left empty, with every check switched off', async ({ page }) => {
    // The submission is answered here and not by the sandbox, whose own checks are on and would
    // refuse a form sent without them. The amount in this answer matches the one the result names.
    await answerWith(page, 'form4', { json: { status: 'success', amount: '2500000' } })
    await answerWith(page, 'getAPI', {
      json: [
        { name: 'aadhaar', value: '0' },
        { name: 'pan', value: '0' },
        { name: 'bank', value: '0' },
      ],
    })
    await signIn(page, '/form4/', { maxloan: '2500000' })
    const screen = currentScreen(page)
    await screen.locator('ion-select#tenure').click()
    // The list for 2500000 has no 84 months, unlike the one for 4050000 in the test above.
    await expect(page.locator('ion-popover').getByRole('radio')).toHaveText([
      '6 months',
      '12 months',
      '18 months',
      '24 months',
      '36 months',
      '48 months',
      '60 months',
    ])
    await page.keyboard.press('Escape')
    // Opening and closing the list chose nothing, so this is the instalment for the preset 6
    // months.
    await expect(screen.getByTestId('emi-line')).toHaveText('Your monthly EMI will be ₹4,31,358.56')
    await field(screen, 'Name of your Business').fill('Asha Traders')
    // The first business type reads right on screen and goes out as the backend spells it.
    await expect(screen.locator('ion-select#busType .select-text')).toHaveText('Government')
    await field(screen, 'Business Address').fill('12 Residency Road')
    await field(screen, 'Document ID Number').fill('234567890120')
    await field(screen, 'PAN Card Number').fill('ABCDE1230F')
    await attachOwnerFiles(screen)
    await field(screen, 'Name of the Bank').fill('Axis Bank')
    await field(screen, 'Bank Account Number').fill('1234567890')
    await field(screen, 'Confirm account number').fill('1234567890')
    await field(screen, 'IFSC Code').fill('UTIB0000001')
    await expect(screen.getByTestId('branch-line')).toHaveText('Branch: AHMEDABAD')
    // Starts listening before Submit is tapped and is awaited afterwards; begun later, it could
    // miss the request. A request without a body counts as an empty text, so the search does not
    // fail on it.
    const posted = page.waitForRequest(
      (r) => r.method() === 'POST' && (r.postData() ?? '').includes('name="form4"'),
    )
    await giveConsent(page)
    await page.getByRole('button', { name: 'Submit Your Documents' }).click()
    const body = (await posted).postData() ?? ''
    for (const name of ['gst', 'compPan', 'companyPan']) {
      // The part holds the word null directly after its header, and that goes for the file field
      // too: with no file attached, companyPan is sent as text and its header has no filename.
      expect(body).toMatch(new RegExp(`name="${name}"\\r\\n\\r\\nnull\\r\\n`))
    }
    // The value sent is spelled differently from the label checked above, so the two must stay
    // separate. Correcting the value to match the screen would change what the backend receives.
    expect(body).toContain('name="businessType"\r\n\r\nGoverment\r\n')
    await expect(page.getByTestId('result-title')).toHaveText(
      "You've submitted KYC for a Business Loan of ₹25,00,000.00",
    )
  })
})

test.describe('the KYC form drawn plain first', () => {
  // Describes the hook that the page puts on its window: one function swaps the held kit in, the
  // other tells whether the swap is done.
  type KitHooks = { __kovira: { kit: { release(): void; swapped(): boolean } } }
  // Must be called before signIn opens the app. The flag is set ahead of the page's own scripts,
  // so the kit is held from the first drawing on.
  const holdKit = (page: Page) =>
    page.addInitScript(() => ((window as unknown as { __koviraKitHeld: boolean }).__koviraKitHeld = true))
  // Lets the kit in and returns once the page reports the swap as complete. Without the wait, the
  // checks that follow could still meet the plain fields.
  const releaseKit = async (page: Page) => {
    await page.evaluate(() => (window as unknown as KitHooks).__kovira.kit.release())
    await expect
      .poll(() => page.evaluate(() => (window as unknown as KitHooks).__kovira.kit.swapped()))
      .toBe(true)
  }
  /** The boxes of the form's fields and of what follows them, to see that nothing moved. */
  const boxes = (screen: Locator) =>
    screen.locator('form').evaluate((form) =>
      [
        '#tenure',
        '#kycDoc',
        '#aadhaar',
        '#panNum',
        '[data-testid="emi-line"]',
        '[data-testid="pan-hint"]',
      ].map((selector) => {
        // Measures the wrapper around a field where there is one, since the control inside is
        // exchanged for another element in the swap. Texts without a wrapper are measured
        // themselves.
        const found = form.querySelector(selector)!
        const box = (found.closest('.kit-field') ?? found).getBoundingClientRect()
        // Rounded to whole pixels, so that differences of a fraction do not count as movement.
        return [
          selector,
          Math.round(box.top),
          Math.round(box.left),
          Math.round(box.width),
          Math.round(box.height),
        ]
      }),
    )

  test('typed text, focus and caret survive the swap, nothing moves, and the form submits what was typed', async ({
    page,
  }) => {
    await holdKit(page)
    const user = await signIn(page, '/form2/', { maxloan: '50000' })
    const screen = currentScreen(page)
    await expect(field(screen, 'PAN Card Number')).toBeVisible()
    // Plain: a real label and input, the picker a button that says it opens a popup.
    await expect(screen.locator('ion-input, ion-select')).toHaveCount(0)
    // The accessible name joins the label and the current value, so a screen reader hears both
    // from a plain button.
    await expect(screen.getByRole('button', { name: 'Tenure, 6 months' })).toHaveAttribute(
      'aria-haspopup',
      'dialog',
    )
    await expectAccessible(page)
    await page.evaluate(() => {
      // Kept on the window so that a later call can read it. The observer goes on adding to the
      // same array through the swap.
      const shifts: number[] = []
      ;(window as unknown as { __shifts: number[] }).__shifts = shifts
      new PerformanceObserver((list) => {
        // A shift just after typing (the error text coming) is the person's own, as CLS counts it.
        for (const entry of list.getEntries() as unknown as { value: number; hadRecentInput: boolean }[]) {
          // Only movement without recent input is recorded, and an empty list at the end means
          // that the swap itself shifted nothing.
          if (!entry.hadRecentInput) shifts.push(entry.value)
        }
      }).observe({ type: 'layout-shift' })
    })

    const pan = field(screen, 'PAN Card Number')
    await pan.click()
    // Seven characters, then two steps to the left: the caret stands at 5, between the E1-style
    // ending ABCDE and 12, and not at the end, where a lost caret could go unnoticed.
    await page.keyboard.type('abcde12')
    await page.keyboard.press('ArrowLeft')
    await page.keyboard.press('ArrowLeft')
    // Measured after the typing, so an error text that came with it is in both measurements and
    // cannot pass for movement.
    const plainBoxes = await boxes(screen)
    await releaseKit(page)

    await expect(screen.locator('ion-input#panNum')).toHaveCount(1)
    await expect(screen.locator('ion-select#tenure')).toHaveCount(1)
    await expect(screen.locator('.plain-field')).toHaveCount(0)
    // The locator is looked up anew at each use, so the same constant that found the plain input
    // now finds the kit's field.
    await expect(pan).toBeFocused()
    await expect(pan).toHaveValue('ABCDE12')
    // Start and end are both 5: the caret is where the arrow keys left it, and no text is
    // selected.
    expect(
      await pan.evaluate((input: HTMLInputElement) => [input.selectionStart, input.selectionEnd]),
    ).toEqual([5, 5])
    expect(await boxes(screen)).toEqual(plainBoxes)
    expect(await page.evaluate(() => (window as unknown as { __shifts: number[] }).__shifts)).toEqual([])
    // The keyboard goes on where the caret was.
    await page.keyboard.type('3')
    // The 3 went in at position 5 and made ABCDE312. From the end, 0f then gives ABCDE3120F, so
    // the field still turns small letters into capitals after the swap.
    await page.keyboard.press('End')
    await page.keyboard.type('0f')
    await expect(pan).toHaveValue('ABCDE3120F')
    await expectAccessible(page)

    // Replaces the trial text with a number that the sandbox accepts, so the form can be
    // completed.
    await pan.fill('ABCDE1230F')
    await screen.getByRole('button', { name: 'Verify PAN card' }).click()
    await expect(screen.getByTestId('pan-hint')).toHaveText('')
    await pick(page, screen.locator('ion-select#tenure'), '12 months')
    await passAadhaar(page, screen, user.phone)
    await attachOwnerFiles(screen)
    await fillBank(screen)
    await giveConsent(page)
    const since = await sandbox.seq()
    await page.getByRole('button', { name: 'Submit Your Documents' }).click()
    await expect(page.getByTestId('result-title')).toHaveText(
      "You've submitted KYC for a Personal Loan of ₹50,000.00",
    )
    const [sent] = (await sandbox.requests(since)).filter((r) => r.fields.some((f) => f.name === 'form2'))
    // Gives the first field of that name, which is enough here because none of the four names is
    // sent twice.
    const value = (name: string) => sent!.fields.find((f) => f.name === name)?.value
    // The tenure was chosen and the fields completed after the swap, so this shows that the
    // exchanged controls feed the same form that is submitted.
    expect([value('tenure'), value('pan'), value('aadhaar'), value('ifsc')]).toEqual([
      '12',
      sandbox.redacted('ABCDE1230F'),
      sandbox.redacted(`2${user.phone}0`),
      'SBIN0000001',
    ])
  })

  test('a tap on the plain tenure picker before the kit has come opens its popover once it has', async ({
    page,
  }) => {
    await holdKit(page)
    await signIn(page, '/form2/', { maxloan: '150000' })
    const screen = currentScreen(page)
    // The tap comes while there is no list to open. It has to be remembered, or the user would
    // need to tap again after the swap.
    await screen.getByRole('button', { name: 'Tenure, 6 months' }).click()
    await appIdle(page)
    // Checked after the app has come to rest, so it is certain that the list does not open before
    // the kit is there.
    await expect(page.locator('ion-popover')).toHaveCount(0)
    await releaseKit(page)
    // No second tap is made: the list opens from the one before the swap.
    await page.locator('ion-popover').getByRole('radio', { name: '18 months', exact: true }).click()
    await expect(page.locator('ion-popover')).toHaveCount(0)
    await expect(screen.getByTestId('emi-line')).toHaveText(/Your monthly EMI will be ₹/)
    // The choice arrives as a number, as it does when the list is opened on the kit's own select.
    await expect(screen.locator('ion-select#tenure')).toHaveJSProperty('value', 18)
  })

  test('the checks and error texts work on the plain fields, and revealing the first missing field focuses it', async ({
    page,
  }) => {
    await holdKit(page)
    await signIn(page, '/form2/', { maxloan: '50000' })
    const screen = currentScreen(page)
    const pan = field(screen, 'PAN Card Number')
    // Thirteen characters in small letters, of which the field keeps the first ten.
    await pan.fill('abcde1230fxyz')
    // Upper-cased as typed, and no longer than the card's 10 characters.
    await expect(pan).toHaveValue('ABCDE1230F')
    // A character is typed and removed, because an untouched field shows no error yet. Emptying it
    // again is what brings the message.
    await field(screen, 'Document ID Number').fill('x')
    await field(screen, 'Document ID Number').fill('')
    await expect(screen.getByText('Please Enter Your Document Number')).toBeVisible()
    await expect(field(screen, 'Document ID Number')).toHaveAttribute('aria-invalid', 'true')
    await giveConsent(page)
    await page.getByRole('button', { name: 'Submit Your Documents' }).click()
    await expect(toast(page)).toHaveText('Please complete all the required steps!')
    // The document number comes first among the missing fields, so it takes the focus here just as
    // it does with the kit's fields.
    await expect(field(screen, 'Document ID Number')).toBeFocused()
    await expectAccessible(page)
    await releaseKit(page)
    // The error state must be carried over into the new field. Otherwise the mark would vanish in
    // the swap while the number is still missing.
    await expect(screen.locator('ion-input#aadhaar')).toHaveClass(/ion-invalid/)
    await expect(screen.getByText('Please Enter Your Document Number')).toBeVisible()
    await expect(field(screen, 'PAN Card Number')).toHaveValue('ABCDE1230F')
  })

  /** Each button's box, and the look of what draws it (the kit's inner button, or the plain one). */
  const buttonLooks = (page: Page) =>
    page.evaluate(() => {
      // The outlet can keep earlier pages in the document, marked as invisible. Without this
      // exclusion, buttons of a hidden page could be measured.
      const shown = document.querySelector('ion-router-outlet > .ion-page:not(.ion-page-invisible)')!
      // The order is fixed: the back control, the Verify buttons, then Submit. The two results are
      // compared position by position, so it has to be the same before and after the swap.
      const buttons = [
        shown.querySelector('ion-header ion-buttons[slot="start"] > *'),
        ...Array.from(shown.querySelectorAll('.check-button')),
        shown.querySelector('ion-footer ion-toolbar > *'),
      ]
      return buttons.map((button) => {
        const box = button!.getBoundingClientRect()
        // A kit button draws its look on an element inside its shadow root, while a plain button
        // has none and is read directly. Reading the outer element of both would compare different
        // things.
        const look = getComputedStyle(button!.shadowRoot?.querySelector('.button-native') ?? button!)
        // The box is that of the outer element, while the look comes from the element that draws
        // it. Property names are turned into their CSS form for the lookup, for example
        // borderTopWidth into border-top-width.
        return {
          box: [box.left, box.top, box.width, box.height],
          ...Object.fromEntries(
            [
              'backgroundColor',
              'color',
              'borderRadius',
              'borderTopWidth',
              'boxShadow',
              'fontSize',
              'fontWeight',
              'letterSpacing',
              'textTransform',
              'paddingLeft',
            ].map((property) => [property, look.getPropertyValue(property.replace(/[A-Z]/g, (c) => `-${c.toLowerCase()}`))]),
          ),
        }
      })
    })

  test('the back control, the Verify buttons and Submit keep their box and look across the swap', async ({ page }) => {
    await holdKit(page)
    await signIn(page, '/form2/', { maxloan: '50000' })
    const screen = currentScreen(page)
    await expect(field(screen, 'PAN Card Number')).toBeVisible()
    // Makes sure that the first measurement is taken from plain elements; with the kit already in
    // place, the comparison would match itself.
    await expect(page.locator('ion-button, ion-back-button')).toHaveCount(0)
    await expect(screen.getByRole('button', { name: 'Back', exact: true })).toBeVisible()
    // The bank block's outlined Verify too, once it is drawn below the fold.
    await expect(screen.locator('.check-button')).toHaveCount(3)
    const plain = await buttonLooks(page)
    await releaseKit(page)
    // All three kinds of kit button must be on the page before the second measurement, or a button
    // not yet exchanged would be measured twice.
    await expect(screen.locator('ion-back-button')).toHaveCount(1)
    await expect(screen.locator('ion-button.check-button')).toHaveCount(3)
    await expect(page.locator('ion-footer ion-button')).toHaveCount(1)
    const kit = await buttonLooks(page)
    // The looks exactly; the boxes to within a pixel (text measured in another box rounds apart).
    const look = ({ box: _box, ...rest }: (typeof plain)[number]) => rest
    // Looks have to be equal property by property. The box is taken out first because it is
    // allowed the small tolerance below.
    expect(kit.map(look)).toEqual(plain.map(look))
    // Pairs each of the four box numbers with its counterpart from before the swap and takes the
    // distance. A drift of 0.4 px, for example, passes, and one of 1.5 px fails.
    const drift = kit.flatMap((button, i) => button.box.map((edge, j) => Math.abs(edge - plain[i]!.box[j]!)))
    expect(Math.max(...drift)).toBeLessThanOrEqual(1)
    await expectAccessible(page)
  })

  // The form is the first page opened here, so there is no earlier page in the app to return to,
  // and the control leads to the Dashboard.
  test('the plain back control goes back, to the Dashboard from a form opened first', async ({ page }) => {
    await holdKit(page)
    await signIn(page, '/form2/', { maxloan: '50000' })
    const screen = currentScreen(page)
    await expect(field(screen, 'PAN Card Number')).toBeVisible()
    await screen.getByRole('button', { name: 'Back', exact: true }).click()
    await expect(page).toHaveURL(/#\/$/)
    // The address alone could change while the form stays on screen, so the form's absence is
    // checked too.
    await expect(field(currentScreen(page), 'PAN Card Number')).toHaveCount(0)
  })
})
