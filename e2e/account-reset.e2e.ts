/*
 * Follows a forgotten password from the Login page through the phone popup and the OTP popup to a
 * new sign-in, then checks refusals and the backend's own OTP and registration rules. The browser
 * tests enter through one helper that leaves the phone popup open, and read the phone kept in
 * storage between the two steps. Some answers are replaced in the browser to tell apart values
 * that normally coincide. The last group posts straight to the backend and opens no page.
 */
import type { Page } from '@playwright/test'
import { answerWith, currentScreen, expect, expectAccessible, openApp, sandbox, stored, test, toast, waitOutResend } from './fixtures'

const popup = (page: Page, name: string) => page.locator(`ion-modal[data-popup="${name}"]`)

/**
 * Reads the log through a hook the app puts on `window`; the call fails if the page has not set
 * that hook up.
 */
async function debugLog(page: Page): Promise<string[]> {
  return page.evaluate(() => (window as unknown as { __kovira: { debugLog: () => string[] } }).__kovira.debugLog())
}

/**
 * Returns once the popup is visible, so callers can type at once or change the network behaviour
 * without disturbing the page load.
 */
async function openResetPhone(page: Page) {
  await openApp(page, '/login/')
  await currentScreen(page).getByRole('button', { name: 'Forget Password?' }).click()
  const phonePopup = popup(page, 'resetPhone')
  await expect(phonePopup).toBeVisible()
  return phonePopup
}

test('a forgotten password is reset with the SMS OTP, and the new one signs in', async ({ page, wire }) => {
  const user = await sandbox.createUser()
  const phonePopup = await openResetPhone(page)
  await expect(phonePopup.getByText('Enter your registered phone number to receive an OTP in your number to reset your password')).toBeVisible()
  await expect(phonePopup.getByRole('img', { name: 'A padlock with a key' })).toBeVisible()
  await expect(page.locator('ion-loading')).toHaveCount(0)
  await expectAccessible(page)

  const phoneField = phonePopup.getByLabel('10-digit Phone number')
  // Nine digits, one short, so the form has to stop the request itself.
  await phoneField.fill(user.phone.slice(0, 9))
  await phonePopup.getByRole('button', { name: 'Send OTP' }).click()
  await expect(phonePopup.getByText('Please enter your registered phone number')).toBeVisible()
  expect(await debugLog(page)).toContain('Check Validity!')
  expect(wire.withSelector('forgetPass')).toEqual([])

  await phoneField.fill(user.phone)
  await phonePopup.getByRole('button', { name: 'Send OTP' }).click()
  const otpPopup = popup(page, 'resetOtp')
  await expect(otpPopup).toBeVisible()
  await expect(phonePopup).toBeHidden()
  await expect(otpPopup.getByLabel('Enter 6-digit OTP')).toBeFocused()
  await expect(
    otpPopup.getByText(`We've sent a 6-digit OTP to xxxxxxx${user.phone.slice(-3)}. Please enter the OTP and set your new password`),
  ).toBeVisible()
  // A single read without retry; it is reliable here because the OTP popup, which opens on the
  // answer, is already showing.
  expect(await stored(page, 'phone')).toBe(user.phone)
  // These values let a password manager offer a new password and let the device suggest the code
  // from an SMS.
  await expect(otpPopup.getByLabel('Create new Password')).toHaveAttribute('autocomplete', 'new-password')
  await expect(otpPopup.getByLabel('Enter 6-digit OTP')).toHaveAttribute('autocomplete', 'one-time-code')
  await expect(page.locator('ion-loading')).toHaveCount(0)
  await expectAccessible(page)

  // Kept in a variable because the same code is typed here and expected again in the request body
  // below.
  const code = (await sandbox.otp(user.phone))!
  await otpPopup.getByLabel('Enter 6-digit OTP').fill(code)
  // Five characters are too few, so the popup shows its message and no change request leaves, even
  // with the right OTP.
  await otpPopup.getByLabel('Create new Password').fill('abcde')
  await otpPopup.getByRole('button', { name: 'Continue' }).click()
  await expect(otpPopup.getByText('Enter your new password')).toBeVisible()
  expect(wire.withSelector('changePass')).toEqual([])

  // The spaces are deliberate: the body must carry them as plus signs, brand+new+1.
  await otpPopup.getByLabel('Create new Password').fill('brand new 1')
  await otpPopup.getByRole('button', { name: 'Continue' }).click()
  await expect(toast(page)).toHaveText(/Your password has been changed/)
  await expect(otpPopup).toBeHidden()
  // Changing the password does not sign the user in; no token is stored until the normal login is
  // completed.
  expect(await stored(page, 'authToken')).toBeNull()

  // Once the userinfo requests are filtered out, exactly these two must remain, in this order.
  // That also proves the two refused clicks sent nothing. The phone travels as `mobile` in the
  // first body and as `phone` in the second.
  expect(wire.sent.filter((r) => !r.body.startsWith('userinfo=')).map((r) => r.body)).toEqual([
    `forgetPass=true&mobile=${user.phone}`,
    `otp=${code}&npass=brand+new+1&phone=${user.phone}&changePass=true`,
  ])

  // Back on the Login page: the old password is refused, the new one gets an OTP.
  const screen = currentScreen(page)
  await screen.getByLabel('Registered Phone number').fill(user.phone)
  await screen.getByLabel('Enter Your Password').fill(user.password)
  await screen.getByRole('button', { name: 'Get OTP' }).click()
  // An earlier toast may still be on the page, so the newest one is checked.
  await expect(toast(page).last()).toHaveText(/Invalid phone number or password/)
  await screen.getByLabel('Enter Your Password').fill('brand new 1')
  await screen.getByRole('button', { name: 'Get OTP' }).click()
  await expect(popup(page, 'otp')).toBeVisible()
})

test('"Send OTP" keeps the answer phone, not the typed one, and Resend OTP sends that stored phone', async ({ page, wire }) => {
  // Installed before the page loads so that the countdown's timers run on the controlled clock and
  // the test need not sit through the 30 seconds.
  await page.clock.install()
  const phonePopup = await openResetPhone(page)
  // The answer deliberately names another phone than the one typed. Typing 9111111111 would give a
  // mask ending in 111, so xxxxxxx210 can come only from the answer. The replacement has to be in
  // place before the click.
  await answerWith(page, 'forgetPass', { json: { status: 'success', phone: '9000000210', msg: 'sent' } })
  await phonePopup.getByLabel('10-digit Phone number').fill('9111111111')
  await phonePopup.getByRole('button', { name: 'Send OTP' }).click()
  const otpPopup = popup(page, 'resetOtp')
  await expect(otpPopup.getByText('xxxxxxx210', { exact: false })).toBeVisible()
  expect(await stored(page, 'phone')).toBe('9000000210')

  await answerWith(page, 'OTPresend', { json: { status: 'success', msg: 'Sent again' } })
  await expect(otpPopup.getByTestId('resend-wait')).toHaveText('Resend in 0:30')
  await waitOutResend(page)
  await otpPopup.getByRole('button', { name: 'Resend OTP' }).click()
  await expect(toast(page)).toHaveText(/Sent again/)
  // The resend body must carry the stored number, together with the type that marks it as an
  // account OTP.
  expect(wire.withSelector('OTPresend').map((r) => r.body)).toEqual(['OTPresend=true&phone=9000000210&type=account'])
})

test.describe('refusals keep the popup open', () => {
  test('an unknown number', async ({ page }) => {
    const phonePopup = await openResetPhone(page)
    await phonePopup.getByLabel('10-digit Phone number').fill('6999999999')
    await phonePopup.getByRole('button', { name: 'Send OTP' }).click()
    // Waiting for the toast first means the backend has answered, so the two popup checks below
    // look at the final state.
    await expect(toast(page)).toHaveText(/not registered/)
    await expect(phonePopup).toBeVisible()
    await expect(popup(page, 'resetOtp')).toBeHidden()
  })

  test('a wrong OTP empties the code boxes and focuses them; the new password typed is kept', async ({ page }) => {
    const user = await sandbox.createUser()
    const phonePopup = await openResetPhone(page)
    await phonePopup.getByLabel('10-digit Phone number').fill(user.phone)
    await phonePopup.getByRole('button', { name: 'Send OTP' }).click()
    const otpPopup = popup(page, 'resetOtp')
    // The OTP is sent by the time the popup opens on the answer.
    await expect(otpPopup).toBeVisible()
    const right = (await sandbox.otp(user.phone))!
    // Guarantees a code that differs from the right one: 000000 normally, or 111111 in the case
    // where 000000 happens to be right.
    const wrong = right === '000000' ? '111111' : '000000'
    await otpPopup.getByLabel('Enter 6-digit OTP').fill(wrong)
    await otpPopup.getByLabel('Create new Password').fill('another1')
    await otpPopup.getByRole('button', { name: 'Continue' }).click()
    await expect(toast(page)).toHaveText(/incorrect/)
    await expect(otpPopup).toBeVisible()
    await expect(otpPopup.getByLabel('Enter 6-digit OTP')).toHaveValue('')
    await expect(otpPopup.getByLabel('Enter 6-digit OTP')).toBeFocused()
    await expect(otpPopup.getByLabel('Create new Password')).toHaveValue('another1')
  })

  test('a transport failure shows "No internet connection!"', async ({ page }) => {
    const phonePopup = await openResetPhone(page)
    // Set after the popup has opened, so that loading the app and its login page is unaffected and
    // just the later calls fail.
    await page.route(`${sandbox.url}app/php/**`, (route) => route.abort('internetdisconnected'))
    await phonePopup.getByLabel('10-digit Phone number').fill('9876543210')
    await phonePopup.getByRole('button', { name: 'Send OTP' }).click()
    await expect(toast(page)).toHaveText(/No internet connection!/)
    await expect(phonePopup).toBeVisible()
  })
})

test.describe('the sandbox guards its OTPs', () => {
  // Sends a body that the caller has already encoded. The content type is set by hand because
  // fetch would label a plain string as text. The fields of the answer are optional since errors
  // and successes carry different ones.
  const post = async (body: string) =>
    (await (
      await fetch(`${sandbox.url}app/php/ajaxAuthentication.php`, {
        method: 'POST',
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        body,
      })
    ).json()) as { status?: string; msg?: string; token?: string }

  test('five wrong guesses spend the OTP; a right one is good only once', async () => {
    const user = await sandbox.createUser()
    await post(`forgetPass=true&mobile=${user.phone}`)
    const right = (await sandbox.otp(user.phone))!
    const wrong = right === '000000' ? '111111' : '000000'
    // The guesses are awaited one after another, so the count is exact and each of the five gets
    // an ordinary error.
    for (let i = 0; i < 5; i += 1) expect((await post(`OTPver=true&mobile=${user.phone}&OTP=${wrong}`)).status).toBe('error')
    // The sixth attempt uses the right code and is still refused: the code itself is spent,
    // whatever is sent afterwards.
    expect(await post(`OTPver=true&mobile=${user.phone}&OTP=${right}`)).toMatchObject({ status: 'error', msg: expect.stringMatching(/Too many/) })

    // Resending issues a code that can be verified again, so the block applies to the old code and
    // not to the phone.
    await post(`OTPresend=true&phone=${user.phone}&type=account`)
    const fresh = (await sandbox.otp(user.phone))!
    expect((await post(`OTPver=true&mobile=${user.phone}&OTP=${fresh}`)).token).toMatch(/^[0-9a-f]{64}$/)
    // The same code that has just returned a token fails the second time.
    expect((await post(`OTPver=true&mobile=${user.phone}&OTP=${fresh}`)).status).toBe('error')
  })

  test('a registration is checked field by field and a number registers once', async () => {
    const user = await sandbox.createUser()
    const form = (mobile: string, extra = '') =>
      `name=A+B&mobile=${mobile}&emailid=a%40b.in&address=x&city=y&state=Goa&pincode=403001` +
      `&employement=salaried&income=40000&gender=male&dob=01%2F02%2F1990&password=secret1${extra}&userSignup=true`
    expect(await post(form(user.phone))).toMatchObject({ status: 'error', msg: expect.stringMatching(/already registered/) })
    // Each entry replaces one field: an unknown state, a five-digit pincode, a comma in the
    // income, 31 February, an unknown gender, and an address without @.
    for (const bad of ['state=Atlantis', 'pincode=40300', 'income=40%2C000', 'dob=31%2F02%2F1990', 'gender=x', 'emailid=ab.in']) {
      const [name] = bad.split('=')
      // The field name comes from the part before the equals sign, and the pattern swaps its value
      // up to the next &. For pincode=40300, pincode=403001 is replaced and the rest stays valid.
      const body = form('6000000001').replace(new RegExp(`${name}=[^&]*`), bad)
      // The second argument names the failing entry in the report, since all of them share this
      // assertion.
      expect((await post(body)).status, bad).toBe('error')
    }
  })
})
