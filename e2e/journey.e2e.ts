import type { Locator, Page } from '@playwright/test'
import { currentScreen, expect, openApp, sandbox, stored, test, toast, uniquePhone, giveConsent } from './fixtures'

// One applicant from registration to an active membership card, in the built app with its
// Content Security Policy. Along the way nothing may trip the policy, nothing typed that is secret
// may reach the console, and the debug log holds only what the app is meant to log.

const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==',
  'base64',
)
const png = (name: string) => ({ name, mimeType: 'image/png', buffer: PNG })

const popup = (page: Page, name: string) => page.locator(`ion-modal[data-popup="${name}"]`)
const card = (page: Page, name: string) =>
  currentScreen(page).locator('.dash-card').filter({ has: page.getByRole('heading', { name, exact: true }) })
// Not the disabled copy the toolkit's scroll assist puts in place while it scrolls a field into view.
const field = (screen: Locator, label: string) => screen.getByRole('textbox', { name: label, exact: true, disabled: false })

/** Taps a Dashboard card once the Dashboard, built afresh after a return, has settled. */
async function openFromDashboard(page: Page, name: string, path: string): Promise<void> {
  await expect(page.locator('ion-loading')).toHaveCount(0)
  await expect(async () => {
    await card(page, name).click()
    await expect(page).toHaveURL(new RegExp(`#${path}$`), { timeout: 1500 })
  }).toPass()
}

/** Collects policy violations from before the app's first script runs. */
async function watchPolicy(page: Page): Promise<() => Promise<unknown[]>> {
  await page.addInitScript(() => {
    const seen: unknown[] = []
    Object.assign(window, { __cspViolations: seen })
    document.addEventListener('securitypolicyviolation', (e) =>
      seen.push({ directive: e.violatedDirective, blocked: e.blockedURI, source: `${e.sourceFile}:${e.lineNumber}` }),
    )
  })
  return () => page.evaluate(() => (window as unknown as { __cspViolations: unknown[] }).__cspViolations)
}

/** Everything written to the console and every uncaught error, as text. */
function watchConsole(page: Page): string[] {
  const seen: string[] = []
  page.on('console', (message) => seen.push(message.text()))
  page.on('pageerror', (error) => seen.push(`${error.message}\n${error.stack ?? ''}`))
  return seen
}

async function pickBirthday(page: Page): Promise<void> {
  await currentScreen(page).getByRole('button', { name: /^Date of Birth/ }).click()
  const calendar = page.locator('ion-popover ion-datetime')
  await calendar.locator('.calendar-month-year-toggle').click()
  await calendar.locator('ion-picker-column-option', { hasText: '1995' }).click()
  await calendar.locator('.calendar-month-year-toggle').click()
  await calendar.locator('.calendar-month:not([aria-hidden="true"]) button[data-day="14"]').first().click()
  await expect(page.locator('ion-popover')).toBeHidden()
}

const PUSH_OR_UPDATE = /^(notificationOpenedCallback: .*|User accepted notifications: (true|false)|\{"loaded":\d+,"total":\d+\})$/s

test('one applicant from registration to an active membership card', async ({ page, wire }) => {
  test.setTimeout(120_000)
  const violations = await watchPolicy(page)
  const consoleText = watchConsole(page)
  const phone = uniquePhone()
  const password = 'Journey#2026'
  const aadhaar = `2${phone}0`
  const pan = 'ABCDE1230F'
  const account = '918273645510'
  const otps: string[] = []

  // Registration and the SMS OTP.
  await openApp(page, '/register/')
  let screen = currentScreen(page)
  await screen.getByLabel('Your Full Name').fill('Journey Applicant')
  await screen.getByLabel('Your Mobile number').fill(phone)
  await screen.getByLabel('Your Email Address').fill('journey@example.in')
  await screen.getByLabel('Your Address').fill('12 Residency Road')
  await screen.getByLabel('Your City').fill('Bengaluru')
  await screen.getByLabel('Your Pincode').fill('560025')
  await screen.getByLabel('Monthly Salary').fill('40000')
  await screen.getByLabel('New Password').fill(password)
  await pickBirthday(page)
  await screen.getByRole('button', { name: 'Complete Registration' }).click()
  const otpPopup = popup(page, 'otp')
  await expect(otpPopup.getByText(`xxxxxxx${phone.slice(-3)}`, { exact: false })).toBeVisible()
  otps.push((await sandbox.otp(phone))!)
  await otpPopup.getByLabel('Enter 6-digit OTP').fill(otps[0]!)
  const signedInDashboard = page.waitForResponse(
    (r) => /userinfo=true&token=[0-9a-f]{64}/.test(r.request().postData() ?? '') && r.url().endsWith('ajaxAuthentication.php'),
  )
  await otpPopup.getByRole('button', { name: 'Continue' }).click()
  await expect(toast(page)).toHaveText(/Logged in successfully!/)

  // The Dashboard, built afresh and signed in, leads the Personal Loan card to the amount page.
  await signedInDashboard
  await expect(page).toHaveURL(/#\/$/)
  await openFromDashboard(page, 'Personal Loan', '/form1/')
  screen = currentScreen(page)
  await screen.getByRole('slider', { name: 'Select the Loan amount' }).focus()
  await page.keyboard.press('ArrowRight')
  await page.keyboard.press('ArrowRight')
  await expect(screen.getByTestId('amount-line')).toHaveText('₹60,000.00')
  await screen.getByRole('button', { name: 'Apply Now' }).click()
  await expect(page).toHaveURL(/#\/form2\/$/)

  // The personal KYC form: Aadhaar with its OTP, PAN, bank with its branch, five files.
  screen = currentScreen(page)
  await expect(screen.getByTestId('loanamount')).toHaveText('₹60,000.00')
  await field(screen, 'Document ID Number').fill(aadhaar)
  await screen.getByRole('button', { name: 'Verify document number' }).click()
  const aadhaarPopup = popup(page, 'aadhaar')
  await expect(aadhaarPopup.getByText('6 digit OTP has been sent to your mobile number')).toBeVisible()
  otps.push((await sandbox.otp(phone))!)
  await aadhaarPopup.getByLabel('Enter 6-digit OTP').fill(otps[1]!)
  await aadhaarPopup.getByRole('button', { name: 'Verify', exact: true }).click()
  await expect(aadhaarPopup).toBeHidden()
  await field(screen, 'PAN Card Number').fill(pan)
  await screen.getByRole('button', { name: 'Verify PAN card' }).click()
  await expect(screen.getByTestId('pan-hint')).toHaveText('')
  await field(screen, 'Name of the Bank').fill('State Bank of India')
  await field(screen, 'Bank Account Number').fill(account)
  await field(screen, 'Confirm account number').fill(account)
  await field(screen, 'IFSC Code').fill('SBIN0000001')
  await expect(screen.getByTestId('branch-line')).toHaveText('Branch: KOLKATA MAIN')
  await screen.getByRole('button', { name: 'Verify Bank' }).click()
  await expect(screen.getByText('Bank Account Verified')).toBeVisible()
  for (const name of ['addressimg1', 'addressimg2', 'panimg', 'selfie', 'passbook']) {
    await screen.locator(`input[name="${name}"]`).setInputFiles(png(`${name}.png`))
  }
  await giveConsent(page)
  await page.getByRole('button', { name: 'Submit Your Documents' }).click()
  const result = popup(page, 'result')
  await expect(result.getByTestId('result-title')).toHaveText("You've submitted KYC for a Personal Loan of ₹60,000.00")
  await expect(page).toHaveURL(/#\/$/)
  await result.getByRole('button', { name: 'Close' }).click()
  await expect(result).toBeHidden()

  // The back office approves and issues the card: My Loans offers the pre-approval limit, and the
  // card page its fee (Make Payment takes a receipt only once there is a fee to pay).
  expect(await sandbox.post('__admin/approve', { phone })).toMatchObject({ ok: true })
  expect(await sandbox.post('__admin/issue-card', { phone, number: '6011223344556677', valid: '12/31' })).toMatchObject({ ok: true })
  await openFromDashboard(page, 'My Loans', '/status/')
  screen = currentScreen(page)
  await expect(screen.getByRole('heading', { name: /pre-approval Personal Loan eligibility offer is upto ₹/ })).toBeVisible()
  await screen.getByRole('button', { name: 'Get Offer' }).click()
  await expect(page).toHaveURL(/#\/beneficiary\/$/)
  await currentScreen(page).getByRole('button', { name: 'Buy Now' }).click()
  await expect(page).toHaveURL(/#\/keyfacts\/payment\/$/)
  await currentScreen(page).getByRole('checkbox', { name: 'I have read and understood the key facts of my loan' }).check()
  await currentScreen(page).getByRole('button', { name: 'Continue to payment' }).click()
  await expect(page).toHaveURL(/#\/payment\/$/)

  // The fee receipt goes out as it is picked; the back office confirms it.
  await currentScreen(page).locator('input[type="file"][name="payment"]').setInputFiles(png('receipt.png'))
  await expect(result.getByText('Uploaded Successfully!')).toBeVisible()
  await expect(page).toHaveURL(/#\/$/)
  await result.getByRole('button', { name: 'Close' }).click()
  expect(await sandbox.post('__admin/confirm-payment', { phone })).toMatchObject({ ok: true })

  await openFromDashboard(page, 'My Loans', '/status/')
  screen = currentScreen(page)
  await expect(screen.getByRole('heading', { name: /Congratulations!\s*You are a Velora Member/ })).toBeVisible()
  await expect(screen.getByText('Card Status: Active')).toBeVisible()
  const number = screen.locator('.card-face[data-tier="velora"]').getByTestId('card-number')
  await expect(number).toHaveText('**** **** **** 6677')
  await screen.getByRole('switch', { name: 'Show Card Number' }).click()
  await expect(number).toHaveText('6011 2233 4455 6677')
  await screen.getByRole('switch', { name: 'Show Card Number' }).click()
  await expect(number).toHaveText('**** **** **** 6677')

  // Each step went out once.
  for (const selector of ['userSignup', 'OTPver', 'aadhaarVerify', 'aadhaarVerifyOTP', 'panVerify', 'bankVerify']) {
    expect(wire.withSelector(selector), selector).toHaveLength(1)
  }

  // (a) the policy held; (b) no secret reached the console; (c) the debug log holds only its texts.
  expect(await violations()).toEqual([])
  const token = await stored(page, 'authToken')
  expect(token).toMatch(/^[0-9a-f]{64}$/)
  const secrets = { aadhaar, pan, account, password, token: token!, ...Object.fromEntries(otps.map((o, i) => [`otp${i}`, o])) }
  for (const [name, secret] of Object.entries(secrets)) {
    expect(consoleText.filter((text) => text.includes(secret)), `${name} in the console`).toEqual([])
  }
  const log = await page.evaluate(() => (window as unknown as { __kovira: { debugLog(): string[] } }).__kovira.debugLog())
  expect(log).toContain('60000')
  expect(log.filter((entry) => entry !== 'Check Validity!' && entry !== '60000' && !PUSH_OR_UPDATE.test(entry))).toEqual([])
})
