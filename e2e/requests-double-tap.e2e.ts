/*
 * Checks that a control tapped twice in quick succession sends its request once. Each row of a
 * table prepares a screen, hands back the control and knows how to count its own requests on the
 * recorded wire. A single loop crosses the rows with two ways of tapping, slows the backend, taps
 * and counts. The count is taken after the app has gone idle, so a late second request is still
 * seen.
 */
import type { Locator, Page } from '@playwright/test'
import { appIdle, currentScreen, expect, giveConsent, openApp, sandbox, test, type Wire, uniquePhone, waitOutResend } from './fixtures'

// Two quick taps on any action send one request: the native double click (where the progress
// dialog and the disabled buttons already stand in the way), and two clicks dispatched in one go
// on the control itself (where only the guard of the standard handling can stop the second).

const popup = (page: Page, name: string) => page.locator(`ion-modal[data-popup="${name}"]`)
/**
 * Disabled boxes are left out, so a locked field with the same label is not picked, and the exact
 * match keeps longer labels away.
 */
const field = (scope: Locator, label: string) => scope.getByRole('textbox', { name: label, exact: true, disabled: false })
/**
 * Opens a popup through the handle the app puts on window, skipping the taps that would lead to
 * it. The app must have loaded first.
 */
const openPopup = (page: Page, name: string) =>
  page.evaluate((n) => (window as unknown as { __kovira: { popups: { open(n: string): void } } }).__kovira.popups.open(n), name)

const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==',
  'base64',
)

/**
 * Stops with both fields filled and nothing sent, so the "Get OTP" row can make that first tap
 * itself.
 */
async function signInPage(page: Page) {
  const user = await sandbox.createUser()
  await openApp(page, '/login/')
  const screen = currentScreen(page)
  await screen.getByLabel('Registered Phone number').fill(user.phone)
  await screen.getByLabel('Enter Your Password').fill(user.password)
  return { user, screen }
}

/** The OTP popup after a real "Get OTP", with the right code typed. */
async function otpPopup(page: Page) {
  const { user, screen } = await signInPage(page)
  await screen.getByRole('button', { name: 'Get OTP' }).click()
  const otp = popup(page, 'otp')
  await expect(otp).toBeVisible()
  await expect(page.locator('ion-loading')).toHaveCount(0)
  // The code is asked for after the popup shows, because it comes from the request that "Get OTP"
  // has just made.
  await otp.getByLabel('Enter 6-digit OTP').fill((await sandbox.otp(user.phone))!)
  return otp
}

/**
 * Entries passed by the caller are spread last, so they win over the token and loan amount given
 * here.
 */
async function kycForm(page: Page, store: Record<string, string> = {}) {
  const user = await sandbox.createUser({ signedIn: true })
  await openApp(page, '/form2/', { store: { authToken: user.token!, maxloan: '50000', ...store } })
  return { user, screen: currentScreen(page) }
}

/**
 * One action under test. The count must still be zero when the preparation ends, so a preparation
 * may send other requests but not the one its row counts.
 */
interface Row {
  action: string
  /** How the requests of this action are told apart on the wire. */
  sent: (wire: Wire) => number
  /** Sets the screen up and gives the control to tap. */
  prepare: (page: Page) => Promise<Locator>
}

const bySelector = (selector: string) => (wire: Wire) => wire.withSelector(selector).length

/**
 * Eight actions, each run with both kinds of tap, which makes sixteen tests.
 */
const ROWS: Row[] = [
  {
    action: 'Get OTP',
    sent: bySelector('checkLogin'),
    prepare: async (page) => (await signInPage(page)).screen.getByRole('button', { name: 'Get OTP' }),
  },
  {
    action: 'OTP Continue',
    sent: bySelector('OTPver'),
    prepare: async (page) => (await otpPopup(page)).getByRole('button', { name: 'Continue' }),
  },
  {
    action: 'Resend OTP',
    sent: bySelector('OTPresend'),
    prepare: async (page) => {
      // Installed before the app is opened, so the page's timers run on the replaced clock from
      // the start and the resend wait need not pass in real time.
      await page.clock.install()
      const otp = await otpPopup(page)
      await waitOutResend(page)
      return otp.getByRole('button', { name: 'Resend OTP' })
    },
  },
  {
    action: 'Send OTP (reset)',
    sent: bySelector('forgetPass'),
    prepare: async (page) => {
      const user = await sandbox.createUser()
      await openApp(page, '/login/')
      await currentScreen(page).getByRole('button', { name: 'Forget Password?' }).click()
      const reset = popup(page, 'resetPhone')
      await reset.getByLabel('10-digit Phone number').fill(user.phone)
      return reset.getByRole('button', { name: 'Send OTP' })
    },
  },
  {
    action: 'Complete Registration',
    sent: bySelector('userSignup'),
    prepare: async (page) => {
      await openApp(page, '/register/')
      const screen = currentScreen(page)
      // The number is fresh on each run, so a registration does not collide with an account made
      // by an earlier test.
      for (const [label, value] of [
        ['Your Full Name', 'Asha Rao'],
        ['Your Mobile number', uniquePhone()],
        ['Your Email Address', 'asha@example.in'],
        ['Your Address', '12 Residency Road'],
        ['Your City', 'Bengaluru'],
        ['Your Pincode', '560025'],
        ['Monthly Salary', '40000'],
        ['New Password', 'secret12'],
      ]) {
        await screen.getByLabel(label!).fill(value!)
      }
      await screen.getByRole('button', { name: /^Date of Birth/ }).click()
      const calendar = page.locator('ion-popover ion-datetime')
      // The first press swaps the days for the month and year columns, and the second, after 1995
      // is picked, brings the days back.
      await calendar.locator('.calendar-month-year-toggle').click()
      await calendar.locator('ion-picker-column-option', { hasText: '1995' }).click()
      await calendar.locator('.calendar-month-year-toggle').click()
      // Ionic's calendar also renders the neighbouring months, marked aria-hidden, so day 14
      // exists several times and must be taken from the month on show.
      await calendar.locator('.calendar-month:not([aria-hidden="true"]) button[data-day="14"]').first().click()
      await expect(page.locator('ion-popover')).toBeHidden()
      return screen.getByRole('button', { name: 'Complete Registration' })
    },
  },
  {
    action: 'Update Profile',
    sent: bySelector('editProfileSave'),
    prepare: async (page) => {
      const user = await sandbox.createUser({ signedIn: true })
      await openApp(page, '/', { store: { authToken: user.token! } })
      await expect(page.locator('ion-loading')).toHaveCount(0)
      await openPopup(page, 'editProfile')
      const edit = popup(page, 'editProfile')
      // The name is changed so that the save carries an edit.
      await edit.getByLabel('Your Full Name').fill('Asha R. Rao')
      return edit.getByRole('button', { name: 'Update Profile' })
    },
  },
  {
    action: 'Verify (PAN)',
    sent: bySelector('panVerify'),
    prepare: async (page) => {
      const { screen } = await kycForm(page)
      await field(screen, 'PAN Card Number').fill('ABCDE1230F')
      return screen.getByRole('button', { name: 'Verify PAN card' })
    },
  },
  {
    action: 'Submit Your Documents',
    // This form goes out as multipart, where a field's name stands in the body as text, so its
    // requests are found by that text and not by a selector.
    sent: (wire) => wire.sent.filter((r) => r.body.includes('name="form2"')).length,
    prepare: async (page) => {
      // Every check switched off, so the form goes out without them.
      await page.route('**/app/php/ajaxAuthentication.php', async (route) =>
        new URLSearchParams(route.request().postData() ?? '').has('getAPI')
          ? route.fulfill({
              headers: { 'access-control-allow-origin': '*', 'content-type': 'application/json' },
              json: ['aadhaar', 'pan', 'bank'].map((name) => ({ name, value: '0' })),
            })
          : route.fallback(),
      )
      const { user, screen } = await kycForm(page)
      // The button's absence shows that the switched-off checks have reached the screen; filling
      // in earlier could race with that answer.
      await expect(screen.getByRole('button', { name: 'Verify PAN card' })).toHaveCount(0)
      // Built from the user's phone so that it differs per user: 9876543210 gives 298765432100.
      await field(screen, 'Document ID Number').fill(`2${user.phone}0`)
      await field(screen, 'PAN Card Number').fill('ABCDE1230F')
      await field(screen, 'Name of the Bank').fill('State Bank of India')
      await field(screen, 'Bank Account Number').fill('1234567890')
      await field(screen, 'Confirm account number').fill('1234567890')
      await field(screen, 'IFSC Code').fill('SBIN0000001')
      // The branch comes from looking up the code just typed, so this waits for that lookup before
      // the form goes on.
      await expect(screen.getByTestId('branch-line')).toHaveText('Branch: KOLKATA MAIN')
      for (const name of ['addressimg1', 'addressimg2', 'panimg', 'selfie', 'passbook']) {
        await screen.locator(`input[name="${name}"]`).setInputFiles({ name: `${name}.png`, mimeType: 'image/png', buffer: PNG })
      }
      await giveConsent(page)
      return page.getByRole('button', { name: 'Submit Your Documents' })
    },
  },
]

/**
 * The double click goes through Playwright's mouse, with its checks on the control. The other
 * calls click twice inside one script task, so the page gets no chance to redraw or disable the
 * control in between.
 */
const TAPS = {
  'a double click': (control: Locator) => control.dblclick(),
  'two clicks in one go': (control: Locator) =>
    control.evaluate((element) => {
      ;(element as HTMLElement).click()
      ;(element as HTMLElement).click()
    }),
} as const

test.describe('two quick taps send one request', () => {
  for (const row of ROWS) {
    for (const [how, tap] of Object.entries(TAPS)) {
      test(`${row.action}: ${how}`, async ({ page, wire }) => {
        const control = await row.prepare(page)
        await expect(page.locator('ion-loading')).toHaveCount(0)
        // Guards the final count: a request sent during preparation would otherwise be mistaken
        // for the tap's.
        expect(row.sent(wire)).toBe(0)
        // Every backend answer takes a moment, so the second tap lands while the first is out.
        await page.route('**/app/php/**', async (route) => {
          await new Promise((resolve) => setTimeout(resolve, 400))
          // The newest route runs first, and fallback passes the request on to older ones, so a
          // row's own faked answers still apply after the delay.
          await route.fallback()
        })
        await tap(control)
        // Waits for the first request before looking for idleness, since an app that has not yet
        // reacted also looks idle.
        await expect.poll(() => row.sent(wire)).toBeGreaterThan(0)
        await expect(page.locator('ion-loading')).toHaveCount(0)
        await appIdle(page)
        expect(row.sent(wire)).toBe(1)
      })
    }
  }
})
