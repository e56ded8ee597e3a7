/*
 * Drives the login page in a browser against the sandbox backend: the password form, the OTP
 * popup, the resend countdown and the refusals along the way. A typical test creates a user with
 * `sandbox`, opens `/login/`, submits the form through `getOtp` and carries on in the dialog that
 * `popup` finds. Results are read from what the page shows, from the app's store through `stored`,
 * and from the request bodies that `wire` recorded. The code can be read from the sandbox only
 * once the form has been accepted, so tests wait for the popup or its text before asking for it.
 */
import type { Page } from '@playwright/test'
import { answerWith, currentScreen, expect, expectAccessible, openApp, sandbox, stored, test, toast, waitOutResend } from './fixtures'

/**
 * Playwright looks the popup up afresh at each use, so the locator can be made before the popup
 * opens. `toBeHidden` on it passes both for a closed popup and for one that is not in the DOM.
 */
const popup = (page: Page, name: string) => page.locator(`ion-modal[data-popup="${name}"]`)

/**
 * Reads the log through the `__kovira` object the app puts on `window`, so the app must be open
 * first. The cast only satisfies the type checker; the call itself runs inside the page.
 */
async function debugLog(page: Page): Promise<string[]> {
  return page.evaluate(() => (window as unknown as { __kovira: { debugLog: () => string[] } }).__kovira.debugLog())
}

/**
 * Submits the form and returns without waiting for an answer, because callers expect different
 * outcomes: the popup, a toast, or a field error with no request at all. Each caller has to wait
 * for its own outcome.
 */
async function getOtp(page: Page, phone: string, password: string): Promise<void> {
  const screen = currentScreen(page)
  await screen.getByLabel('Registered Phone number').fill(phone)
  await screen.getByLabel('Enter Your Password').fill(password)
  await screen.getByRole('button', { name: 'Get OTP' }).click()
}

test('a registered user signs in with the password and the SMS OTP', async ({ page, wire }) => {
  const user = await sandbox.createUser()
  await openApp(page, '/login/')
  const screen = currentScreen(page)
  await expect(screen.getByRole('heading', { name: "Let's get started with Kovira Loan" })).toBeVisible()
  await expect(screen.getByRole('img', { name: 'Kovira Loan' })).toBeVisible()
  await expect(screen.getByLabel('Enter Your Password')).toHaveAttribute('autocomplete', 'current-password')
  // The loading overlay has to be gone first, or the accessibility check would run on a covered
  // page.
  await expect(page.locator('ion-loading')).toHaveCount(0)
  await expectAccessible(page)

  await getOtp(page, user.phone, user.password)
  const otp = popup(page, 'otp')
  await expect(otp).toBeVisible()
  // The number is masked to seven x's and its last three digits: 9876543210 would read xxxxxxx210.
  await expect(otp.getByText(`We've sent a 6-digit OTP to xxxxxxx${user.phone.slice(-3)}. Please enter the OTP and continue`)).toBeVisible()
  // The phone is stored as soon as the password is accepted, before any OTP is entered.
  expect(await stored(page, 'phone')).toBe(user.phone)
  const field = otp.getByLabel('Enter 6-digit OTP')
  // Ready to type: the code field, not the dialog, has the focus, so the numeric keypad comes up.
  await expect(field).toBeFocused()
  await expect(field).toHaveAttribute('autocomplete', 'one-time-code')
  await expect(field).toHaveAttribute('inputmode', 'numeric')
  await expect(page.locator('ion-loading')).toHaveCount(0)
  await expectAccessible(page)

  // `sandbox.otp` gives null when no code exists for the phone; the open popup is the sign that
  // one was sent, hence the `!` below.
  const code = await sandbox.otp(user.phone)
  await field.fill(code!)
  await otp.getByRole('button', { name: 'Continue' }).click()
  await expect(toast(page)).toHaveText(/Logged in successfully!/)
  await expect(otp).toBeHidden()
  // Polled because the store may be written a moment after the popup closes. The token is read
  // once, after this has passed.
  await expect.poll(() => stored(page, 'isloggedIN')).toBe('true')
  const token = await stored(page, 'authToken')
  expect(token).toMatch(/^[0-9a-f]{64}$/)
  await expect(page).toHaveURL(/#\/$/)

  // Comparing the whole list checks three things at once: the fields, their order in the body, and
  // that a single request was sent.
  expect(wire.withSelector('checkLogin').map((r) => r.body)).toEqual([
    `username=${user.phone}&password=${user.password}&checkLogin=true`,
  ])
  expect(wire.withSelector('OTPver').map((r) => r.body)).toEqual([`OTPver=true&mobile=${user.phone}&OTP=${code}`])
  // The new token is the one the backend knows the user by.
  const info = await fetch(`${sandbox.url}app/php/ajaxAuthentication.php`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: `userinfo=true&token=${token}&uuid=`,
  })
  // The backend answers with the string 'true', not a boolean.
  expect(((await info.json()) as { isLoggedin: string }).isLoggedin).toBe('true')
})

test.describe('"Get OTP" sends nothing while the form breaks a rule', () => {
  // The first three rows break one rule each, with the other field filled acceptably, so the
  // message can be traced to its field. The empty form breaks both, and the phone's message is the
  // one expected.
  for (const [name, phone, password, error] of [
    ['a 9-digit phone', '987654321', 'secret12', 'Please enter your phone number'],
    ['a phone with a letter', '98765432a0', 'secret12', 'Please enter your phone number'],
    ['a 5-character password', '9876543210', 'abcde', 'Please enter your login password'],
    ['an empty form', '', '', 'Please enter your phone number'],
  ] as const) {
    test(name, async ({ page, wire }) => {
      await openApp(page, '/login/')
      await getOtp(page, phone, password)
      await expect(currentScreen(page).getByText(error).first()).toBeVisible()
      // The log entry proves that the tap was handled. Without it, the empty request list below
      // could just mean that the app had not reacted yet.
      expect(await debugLog(page)).toContain('Check Validity!')
      expect(wire.withSelector('checkLogin')).toEqual([])
      await expect(popup(page, 'otp')).toBeHidden()
    })
  }
})

test.describe('refusals', () => {
  test('a wrong password shows the backend text and opens nothing', async ({ page }) => {
    const user = await sandbox.createUser()
    await openApp(page, '/login/')
    await getOtp(page, user.phone, 'wrong-password')
    await expect(toast(page)).toHaveText(/Invalid phone number or password/)
    await expect(popup(page, 'otp')).toBeHidden()
    // A refused password must leave no phone behind, unlike an accepted one.
    expect(await stored(page, 'phone')).toBeNull()
  })

  test('a deactivated account gets only the toast', async ({ page }) => {
    const user = await sandbox.createUser({ status: 'deactivated' })
    await openApp(page, '/login/')
    await getOtp(page, user.phone, user.password)
    await expect(toast(page)).toHaveText(/deactivated/)
    await expect(popup(page, 'otp')).toBeHidden()
    // Null here means that the backend issued no code for the account, not merely that the popup
    // stayed shut.
    expect(await sandbox.otp(user.phone)).toBeNull()
  })

  test('a not yet confirmed number gets the OTP popup and becomes active with the OTP', async ({ page }) => {
    const user = await sandbox.createUser({ status: 'notverified' })
    await openApp(page, '/login/')
    await getOtp(page, user.phone, user.password)
    const otp = popup(page, 'otp')
    await expect(otp.getByText(`xxxxxxx${user.phone.slice(-3)}`, { exact: false })).toBeVisible()
    await otp.getByLabel('Enter 6-digit OTP').fill((await sandbox.otp(user.phone))!)
    await otp.getByRole('button', { name: 'Continue' }).click()
    await expect(page).toHaveURL(/#\/$/)
    expect(await stored(page, 'isloggedIN')).toBe('true')
  })

  test('a wrong OTP keeps the popup open with the boxes emptied and focused, and a second "Continue" sends again', async ({ page, wire }) => {
    const user = await sandbox.createUser()
    await openApp(page, '/login/')
    await getOtp(page, user.phone, user.password)
    const otp = popup(page, 'otp')
    // The OTP is sent by the time the popup opens on the answer.
    await expect(otp).toBeVisible()
    const right = (await sandbox.otp(user.phone))!
    // Picks a code sure to differ from the right one: 000000 normally, 111111 if the right one
    // happens to be 000000.
    const wrong = right === '000000' ? '111111' : '000000'
    const field = otp.getByLabel('Enter 6-digit OTP')
    await field.fill(wrong)
    await otp.getByRole('button', { name: 'Continue' }).click()
    await expect(toast(page)).toHaveText(/incorrect/)
    await expect(otp).toBeVisible()
    await expect(field).toHaveValue('')
    await expect(field).toBeFocused()
    await expect(otp.locator('.kit-otp-box--filled')).toHaveCount(0)
    expect(await stored(page, 'authToken')).toBeNull()

    // Five digits are stopped in the page itself. The count stays at 1, which is the wrong code
    // sent before.
    await field.fill('12345')
    await otp.getByRole('button', { name: 'Continue' }).click()
    await expect(otp.getByText('Enter 6-digit OTP you have received in your phone number')).toBeVisible()
    expect(wire.withSelector('OTPver')).toHaveLength(1)

    await field.fill(right)
    await otp.getByRole('button', { name: 'Continue' }).click()
    await expect(page).toHaveURL(/#\/$/)
    // Two requests in all, wrong then right; the five-digit attempt left no trace.
    expect(wire.withSelector('OTPver').map((r) => r.body)).toEqual([
      `OTPver=true&mobile=${user.phone}&OTP=${wrong}`,
      `OTPver=true&mobile=${user.phone}&OTP=${right}`,
    ])
  })
})

test.describe('Resend OTP', () => {
  test('counts down from 0:30 on the page clock, then offers Resend, and counts again after it', async ({ page }) => {
    const user = await sandbox.createUser()
    // The clock is installed before the app opens, so the countdown's timers are created on the
    // clock the test controls.
    await page.clock.install()
    await openApp(page, '/login/')
    await getOtp(page, user.phone, user.password)
    const otp = popup(page, 'otp')
    const wait = otp.getByTestId('resend-wait')
    await expect(wait).toHaveText('Resend in 0:30')
    await expect(otp.getByRole('button', { name: 'Resend OTP' })).toHaveCount(0)
    // `fastForward` fires a due timer at most once, however far it jumps. Reaching 0:20 after 10
    // seconds therefore needs a countdown that measures elapsed time; one that took off a second
    // per tick would lag behind.
    await page.clock.fastForward(10_000)
    await expect(wait).toHaveText('Resend in 0:20')
    await page.clock.fastForward(20_000)
    await expect(wait).toHaveCount(0)
    await expectAccessible(page, '[data-popup="otp"]')
    await otp.getByRole('button', { name: 'Resend OTP' }).click()
    await expect(toast(page)).toHaveText(/A new OTP has been sent/)
    await expect(wait).toHaveText('Resend in 0:30')
  })

  test('sends the stored phone with type "account" and shows the answer text', async ({ page, wire }) => {
    const user = await sandbox.createUser()
    await page.clock.install()
    await openApp(page, '/login/')
    await getOtp(page, user.phone, user.password)
    const otp = popup(page, 'otp')
    await expect(otp).toBeVisible()
    const first = await sandbox.otp(user.phone)
    // Makes sure there is a real first code, so that the comparison after the resend means
    // something.
    expect(first).toMatch(/^\d{6}$/)
    await waitOutResend(page)
    await otp.getByRole('button', { name: 'Resend OTP' }).click()
    await expect(toast(page)).toHaveText(/A new OTP has been sent/)
    expect(wire.withSelector('OTPresend').map((r) => r.body)).toEqual([`OTPresend=true&phone=${user.phone}&type=account`])
    await expect.poll(() => sandbox.otp(user.phone)).not.toBe(first)
  })

  test('shows a refusal text too', async ({ page }) => {
    const user = await sandbox.createUser()
    await page.clock.install()
    await openApp(page, '/login/')
    await getOtp(page, user.phone, user.password)
    // Only `OTPresend` gets a prepared answer; the login request has a different selector.
    await answerWith(page, 'OTPresend', { json: { status: 'error', msg: 'Please wait before asking again' } })
    await expect(popup(page, 'otp')).toBeVisible()
    await waitOutResend(page)
    await popup(page, 'otp').getByRole('button', { name: 'Resend OTP' }).click()
    await expect(toast(page)).toHaveText(/Please wait before asking again/)
  })

  test('shows "Failed to Connect" while the network is down', async ({ page }) => {
    const user = await sandbox.createUser()
    await page.clock.install()
    await openApp(page, '/login/')
    await getOtp(page, user.phone, user.password)
    await expect(popup(page, 'otp')).toBeVisible()
    // The network is cut only after the popup is open, since cutting it earlier would stop the
    // login request too.
    await page.route(`${sandbox.url}app/php/**`, (route) => route.abort('internetdisconnected'))
    await waitOutResend(page)
    await popup(page, 'otp').getByRole('button', { name: 'Resend OTP' }).click()
    await expect(toast(page)).toHaveText(/Failed to Connect/)
    // The loading overlay must go away on failure as well, or it would keep covering the popup.
    await expect(page.locator('ion-loading')).toHaveCount(0)
  })
})

test('a transport failure during Login shows "No internet connection!"', async ({ page }) => {
  await openApp(page, '/login/')
  // Cut after the page has loaded but before the form is sent. No user is created, as the request
  // never reaches the backend.
  await page.route(`${sandbox.url}app/php/**`, (route) => route.abort('internetdisconnected'))
  await getOtp(page, '9876543210', 'secret12')
  await expect(toast(page)).toHaveText(/No internet connection!/)
  await expect(popup(page, 'otp')).toBeHidden()
})

test('a signed-in user who opens the Login page is sent to the Dashboard', async ({ page }) => {
  const user = await sandbox.createUser({ signedIn: true })
  // Only the token is seeded, not `isloggedIN`, so the token alone is enough for the redirect.
  await openApp(page, '/login/', { store: { authToken: user.token! } })
  await expect(page).toHaveURL(/#\/$/)
})

test('the links lead to registration and to the reset popup', async ({ page }) => {
  await openApp(page, '/login/')
  await currentScreen(page).getByRole('button', { name: 'Forget Password?' }).click()
  await expect(popup(page, 'resetPhone')).toBeVisible()
  await popup(page, 'resetPhone').getByRole('button', { name: 'Back' }).click()
  // The popup must be closed before the next tap, because it would cover the registration button.
  await expect(popup(page, 'resetPhone')).toBeHidden()
  await currentScreen(page).getByRole('button', { name: 'New Registration' }).click()
  await expect(page).toHaveURL(/#\/register\/$/)
})
