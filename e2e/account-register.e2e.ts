/*
 * Drives the registration screen in a browser, from filling the form to confirming the OTP and
 * being signed in, and checks what reaches the backend as well as what is shown. The tests start
 * from a complete set of field values, override one when a rule is to be broken, and set the date
 * of birth and the choice lists through their overlays. Request bodies are read from `wire`, codes
 * and existing users come from `sandbox`, and `stored` reads back what the app has kept. Those
 * reads do not retry, so they come after an assertion that waits for the screen to react.
 */
import type { Locator, Page } from '@playwright/test'
import { currentScreen, expect, expectAccessible, openApp, sandbox, stored, test, toast, uniquePhone } from './fixtures'

/**
 * The locator is lazy, so it can be created before the popup is open; the lookup runs again at
 * each assertion or action.
 */
const popup = (page: Page, name: string) => page.locator(`ion-modal[data-popup="${name}"]`)

async function debugLog(page: Page): Promise<string[]> {
  return page.evaluate(() => (window as unknown as { __kovira: { debugLog: () => string[] } }).__kovira.debugLog())
}

/**
 * Holds the fields that are typed. Everything is a string because it goes into an input as is,
 * which lets a test hold malformed values such as 40,000. The date of birth and the choice lists
 * are set separately.
 */
interface Form {
  name: string
  mobile: string
  email: string
  address: string
  city: string
  pincode: string
  income: string
  password: string
}

/**
 * The mobile is a parameter because a number can register once: tests that must succeed pass a new
 * one, and the refusal test passes one already taken.
 */
const valid = (mobile: string): Form => ({
  name: 'Asha Rao',
  mobile,
  email: 'asha.rao@example.in',
  address: '12 Residency Road',
  city: 'Bengaluru',
  pincode: '560025',
  income: '40000',
  password: 'secret12',
})

/**
 * Labels match as case-insensitive substrings and must each find a single field. "Your Address"
 * does not match "Your Email Address", because the words are not adjacent there. Filling replaces
 * what a field held.
 */
async function fillForm(screen: Locator, form: Form): Promise<void> {
  await screen.getByLabel('Your Full Name').fill(form.name)
  await screen.getByLabel('Your Mobile number').fill(form.mobile)
  await screen.getByLabel('Your Email Address').fill(form.email)
  await screen.getByLabel('Your Address').fill(form.address)
  await screen.getByLabel('Your City').fill(form.city)
  await screen.getByLabel('Your Pincode').fill(form.pincode)
  await screen.getByLabel('Monthly Salary').fill(form.income)
  await screen.getByLabel('New Password').fill(form.password)
}

/**
 * Picks a day of the month the calendar opens on (this month 21 years ago), after moving its year
 * wheel when a year is given (which must leave the calendar open); gives the day as dd/mm/yyyy.
 */
async function pickDay(page: Page, day = 1, year?: number): Promise<string> {
  // Matched by its beginning, because the picked date becomes part of the button's accessible
  // name.
  await currentScreen(page).getByRole('button', { name: /^Date of Birth/ }).click()
  const calendar = page.locator('ion-popover ion-datetime')
  await expect(calendar).toBeVisible()
  const now = new Date()
  if (year !== undefined) {
    // The toggle swaps the day grid for the wheels, so it is clicked again after the year is
    // chosen; without that the day buttons could not be reached.
    await calendar.locator('.calendar-month-year-toggle').click()
    await calendar.locator('ion-picker-column-option', { hasText: String(year) }).click()
    await expect(calendar).toBeVisible()
    await calendar.locator('.calendar-month-year-toggle').click()
  }
  // The calendar can hold neighbouring months beside the one in view, with the same day numbers,
  // so hidden months are excluded. The day must exist in the current month; 28 or less works all
  // year.
  await calendar.locator(`.calendar-month:not([aria-hidden="true"]) button[data-day="${day}"]`).first().click()
  await expect(page.locator('ion-popover')).toBeHidden()
  // Months count from 0, hence the + 1. Run in March, day 14 with year 1995 gives 14/03/1995. With
  // the defaults the result is the first of this month 21 years ago, which is never later than
  // today's date that year, so the applicant has turned 21.
  return `${String(day).padStart(2, '0')}/${String(now.getMonth() + 1).padStart(2, '0')}/${year ?? now.getFullYear() - 21}`
}

/**
 * The option list is an overlay outside the screen, so it is looked up from the page. Exact
 * matching avoids hitting an option that merely contains the text, and waiting for the list to go
 * keeps the next pick from finding the old one.
 */
async function pick(page: Page, label: string, option: string): Promise<void> {
  await currentScreen(page).locator('ion-select', { hasText: label }).first().click()
  const list = page.locator('ion-popover ion-select-popover')
  await list.getByText(option, { exact: true }).click()
  await expect(list).toBeHidden()
}

test('a new applicant registers, confirms the OTP and is signed in', async ({ page, wire }) => {
  const mobile = uniquePhone()
  await openApp(page, '/register/')
  const screen = currentScreen(page)
  await expect(screen.getByText('Create a new account').first()).toBeVisible()
  await expect(screen.getByText('Your name must be the same as on your PAN card. Otherwise KYC verification will be failed')).toBeVisible()
  await expect(screen.getByText('Applicants must be between 21 years and 57 years')).toBeVisible()
  await expect(page.locator('ion-loading')).toHaveCount(0)
  await expectAccessible(page)

  await fillForm(screen, valid(mobile))
  const dob = await pickDay(page, 14, 1995)
  await expect(screen.getByRole('button', { name: /^Date of Birth/ })).toHaveAccessibleName(`Date of Birth ${dob}`)
  await screen.getByRole('button', { name: 'Complete Registration' }).click()

  const otp = popup(page, 'otp')
  // Seven x's and the last three digits: 9876543210 would show as xxxxxxx210.
  await expect(otp.getByText(`xxxxxxx${mobile.slice(-3)}`, { exact: false })).toBeVisible()
  expect(await stored(page, 'phone')).toBe(mobile)
  // The pickers nobody touched send their first choices; the date travels percent-encoded.
  expect(wire.withSelector('userSignup').map((r) => r.body)).toEqual([
    `name=Asha+Rao&mobile=${mobile}&emailid=asha.rao%40example.in&address=12+Residency+Road&city=Bengaluru` +
      `&state=Andaman+and+Nicobar+Islands&pincode=560025&employement=salaried&income=40000&gender=male` +
      `&dob=${dob.replace(/\//g, '%2F')}&password=secret12&userSignup=true`,
  ])

  // Read after the popup has opened, when the backend has already answered the registration.
  await otp.getByLabel('Enter 6-digit OTP').fill((await sandbox.otp(mobile))!)
  await otp.getByRole('button', { name: 'Continue' }).click()
  await expect(toast(page)).toHaveText(/Logged in successfully!/)
  await expect(page).toHaveURL(/#\/$/)
  // Polled because the token may be written slightly after the toast and the route change.
  await expect.poll(() => stored(page, 'authToken')).toMatch(/^[0-9a-f]{64}$/)
  expect(await stored(page, 'isloggedIN')).toBe('true')
})

test('the picked state, employment and gender are sent by value', async ({ page, wire }) => {
  const mobile = uniquePhone()
  await openApp(page, '/register/')
  await fillForm(currentScreen(page), valid(mobile))
  await pick(page, 'Select State', 'Dadra and Nagar Haveli and Daman and Diu')
  await pick(page, 'Employment Status', 'Self-employed')
  await pick(page, 'Gender', 'Others')
  // An applicant's age: the backend takes 21 to 57 years.
  await pickDay(page, 1, 1995)
  await expect(page.locator('ion-loading')).toHaveCount(0)
  await expectAccessible(page)
  await currentScreen(page).getByRole('button', { name: 'Complete Registration' }).click()
  // Waiting for the popup guarantees that the request has been sent before the first entry is read
  // below.
  await expect(popup(page, 'otp')).toBeVisible()
  const body = wire.withSelector('userSignup')[0]!.body
  // The value sent is shorter than the label picked. The closing & proves that it ends there, so
  // sending the full label would fail.
  expect(body).toContain('&state=Dadra+and+Nagar+Haveli&')
  expect(body).toContain('&employement=self-employed&')
  expect(body).toContain('&gender=others&')
})

test.describe('"Complete Registration" sends nothing while a field breaks its rule', () => {
  // Each row breaks one rule of an otherwise valid form. The last row changes no typed field; its
  // fault comes from skipping the date picker.
  for (const [name, change] of [
    ['a 9-digit mobile', { mobile: '987654321' }],
    ['a 5-digit pincode', { pincode: '56002' }],
    ['a salary with a comma', { income: '40,000' }],
    ['an e-mail address without @', { email: 'asha.example.in' }],
    ['a 5-character password', { password: 'abcde' }],
    ['an empty date of birth', {}],
  ] as const) {
    test(name, async ({ page, wire }) => {
      await openApp(page, '/register/')
      await fillForm(currentScreen(page), { ...valid(uniquePhone()), ...change })
      if (name !== 'an empty date of birth') await pickDay(page)
      await currentScreen(page).getByRole('button', { name: 'Complete Registration' }).click()
      if (name === 'an empty date of birth') {
        // The date is not an ion-input, so its fault appears as a message while no input is marked
        // invalid.
        await expect(currentScreen(page).getByText('Please fill out this field.')).toHaveCount(1)
        await expect(currentScreen(page).locator('ion-input.ion-invalid')).toHaveCount(0)
      } else {
        await expect(currentScreen(page).locator('ion-input.ion-invalid')).toHaveCount(1)
      }
      // Shows that the click did reach the validation, so the empty request list below means a
      // refusal and not a missed click.
      expect(await debugLog(page)).toContain('Check Validity!')
      expect(wire.withSelector('userSignup')).toEqual([])
    })
  }
})

test('a number already registered is refused with the backend text and the form keeps its content', async ({ page }) => {
  const user = await sandbox.createUser()
  await openApp(page, '/register/')
  const screen = currentScreen(page)
  await fillForm(screen, valid(user.phone))
  await pickDay(page, 1, 1995)
  await screen.getByRole('button', { name: 'Complete Registration' }).click()
  // The toast is awaited first: a popup that has not opened yet would pass the hidden check at
  // once.
  await expect(toast(page)).toHaveText(/already registered/)
  await expect(popup(page, 'otp')).toBeHidden()
  await expect(screen.getByLabel('Your Full Name')).toHaveValue('Asha Rao')
})

test('the agreement opens the Terms and Privacy popups, and the link leads to the Login page', async ({ page }) => {
  await openApp(page, '/register/')
  const screen = currentScreen(page)
  await expect(screen.getByText(/By signing up, you agree to Kovira Loan's/)).toContainText(
    "By signing up, you agree to Kovira Loan's Terms of Use and Privacy Policy and receive communication from Kovira Loan via SMS, E-Mail and WhatsApp.",
  )
  // Each link is a full touch target, yet the sentence keeps the spacing of its lines: it is as tall
  // as the same sentence with plain inline links.
  for (const name of ['Terms of Use', 'Privacy Policy']) {
    expect((await screen.getByRole('link', { name }).boundingBox())!.height).toBeGreaterThanOrEqual(48)
  }
  // Measures the sentence against a deep copy whose links are reset to plain inline text. The copy
  // sits right after the original so that it is laid out in the same container, and it is removed
  // before returning.
  const heights = await screen.locator('.signup-agreement').evaluate((line) => {
    const plain = line.cloneNode(true) as HTMLElement
    plain.querySelectorAll('a').forEach((a) => (a.style.cssText = 'display:inline;min-height:0;margin:0'))
    line.after(plain)
    const both = [line.getBoundingClientRect().height, plain.getBoundingClientRect().height]
    plain.remove()
    return both
  })
  // The extra pixel absorbs fractional layout differences: a plain height of 60 allows up to 61.
  expect(heights[0]).toBeLessThanOrEqual(heights[1]! + 1)
  await screen.getByRole('link', { name: 'Terms of Use' }).click()
  await expect(popup(page, 'terms')).toBeVisible()
  await page.keyboard.press('Escape')
  // The popup must be gone before the next link is clicked, or it would still cover the page.
  await expect(popup(page, 'terms')).toBeHidden()
  await screen.getByRole('link', { name: 'Privacy Policy' }).click()
  await expect(popup(page, 'privacy')).toBeVisible()
  await page.keyboard.press('Escape')
  await expect(popup(page, 'privacy')).toBeHidden()
  await screen.getByRole('button', { name: 'Already have an account?' }).click()
  await expect(page).toHaveURL(/#\/login\/$/)
})

test('Submit with errors brings the first one into view and gives it the focus', async ({ page, wire }) => {
  await openApp(page, '/register/')
  const screen = currentScreen(page)
  const submit = screen.getByRole('button', { name: 'Complete Registration' })
  // Scrolling down to the button first makes the later viewport check meaningful, since the first
  // field has to be brought back into view.
  await submit.scrollIntoViewIfNeeded()
  await submit.click()
  const name = screen.getByRole('textbox', { name: 'Your Full Name', disabled: false })
  await expect(name).toBeFocused()
  await expect(name).toBeInViewport()
  expect(wire.withSelector('userSignup')).toHaveLength(0)
})
