/*
 * Follows the cost of a loan from its key facts to the payment, then the help popup and the
 * account deletion. Most tests start from the same sandbox loan, whose numbers fit together, so
 * the expected amounts can be worked out from one another. What the phone remembers is seeded
 * through openApp's store and read back with stored, which is how the tests see an acknowledgement
 * kept or data cleared.
 */
import type { Page } from '@playwright/test'
import { answerWith, currentScreen, expect, expectAccessible, openApp, sandbox, stored, test } from './fixtures'

// The whole cost before any money moves: the key facts with the APR, their acknowledgement before
// the first payment of a loan, the grievance officer in Help and Support, and the account deletion.

/** An approved personal loan of ₹2,00,000 over 12 months at 18 % with its card issued at ₹499. */
async function issuedApplicant(): Promise<{ phone: string; token: string }> {
  const user = await sandbox.createUser({ signedIn: true, name: 'Ravi Kumar' })
  // The approval comes before the card, and each reply is checked, so a refused step fails here
  // with the sandbox's message and not as a wrong figure on the page.
  for (const [path, body] of [
    ['__admin/approve', { type: 'personal' }],
    ['__admin/issue-card', { number: '6011223344556677', valid: '08/30', fee: '499' }],
  ] as const) {
    const result = (await sandbox.post(path, { phone: user.phone, ...body })) as { ok: boolean; message: string }
    expect(result.ok, result.message).toBe(true)
  }
  return { phone: user.phone, token: user.token! }
}

/**
 * Finds the value cell by its data-fact key, so a reworded label does not break the checks. The
 * current screen is looked up anew on each call.
 */
const fact = (page: Page, name: string) => currentScreen(page).locator(`[data-fact="${name}"] td`)
/**
 * Searches the whole page because Ionic presents a modal outside the page that opened it.
 */
const popup = (page: Page, name: string) => page.locator(`ion-modal[data-popup="${name}"]`)

test.describe('the key facts of a loan', () => {
  test('state the figures, the APR from the fee and the instalments, and the repayment table', async ({ page }) => {
    const { token } = await issuedApplicant()
    await openApp(page, '/status/', { store: { authToken: token } })
    await currentScreen(page).getByRole('button', { name: 'View key facts' }).click()
    await expect(page).toHaveURL(/#\/keyfacts\/$/)
    await expect(fact(page, 'amount')).toHaveText('₹2,00,000.00')
    await expect(fact(page, 'tenure')).toHaveText('12 months, 12 monthly instalments')
    // The lender's instalment, in whole rupees: the table runs with it and its last row settles.
    await expect(fact(page, 'emi')).toHaveText('₹18,336.00')
    await expect(fact(page, 'rate')).toHaveText('18% per year, on the reducing balance')
    // Eleven instalments of 18,336 make 2,01,696 and the last one is 18,335.99, together
    // 2,20,031.99. Taking off the 2,00,000 borrowed leaves this interest; adding the 499 fee gives
    // the total payable of 2,20,530.99 below.
    await expect(fact(page, 'totalInterest')).toHaveText('₹20,031.99')
    await expect(fact(page, 'fees')).toContainText('₹499.00')
    // The APR lies above the 18 % rate because the 499 fee counts as a cost of the loan.
    await expect(fact(page, 'apr')).toContainText('18.48%')
    await expect(fact(page, 'totalPayable')).toContainText('₹2,20,530.99')
    await expect(fact(page, 'coolingOff')).toContainText('Within 3 days of the money reaching your account')
    await expect(fact(page, 'grievance').getByRole('link', { name: /Write to Grievance Officer/ })).toHaveAttribute(
      'href',
      'mailto:support@koviraloan.in',
    )
    const schedule = currentScreen(page).getByTestId('key-facts-schedule')
    await expect(schedule.locator('tbody tr')).toHaveCount(12)
    // The last cell of the last row is what is still owed, so zero means that the table settles
    // the loan.
    await expect(schedule.locator('tbody tr').last().locator('td').last()).toHaveText('₹0.00')
    await expectAccessible(page)
  })

  test('name the figure that is missing and show no APR', async ({ page }) => {
    const { token } = await issuedApplicant()
    // The rate is a word that cannot be read as a number while the other figures are usable, so
    // the message has to name the rate. Without it there can be neither an APR nor a table.
    await answerWith(page, 'loaninfo', {
      json: {
        applied: 1, approve: 1, loanType: 'Personal Loan', loanAcNum: 'KVL00000042', loanAmnt: 200000,
        tenure: 12, emi: 18335.96, rateofinterest: 'eighteen', cardnumber: '6011223344556677', cardFees: 499,
      },
    })
    await openApp(page, '/keyfacts/', { store: { authToken: token } })
    await expect(currentScreen(page).getByTestId('key-facts-unavailable')).toHaveText(
      /The interest rate of this loan is not available/,
    )
    await expect(fact(page, 'apr')).toContainText('Not available')
    await expect(currentScreen(page).getByTestId('key-facts-schedule')).toHaveCount(0)
  })

  test('are shared as text', async ({ page }) => {
    const { token } = await issuedApplicant()
    await openApp(page, '/keyfacts/', { store: { authToken: token }, simulated: true })
    await currentScreen(page).getByRole('button', { name: 'Share' }).click()
    // Sharing finishes some time after the click, so the simulated device is polled. Until
    // something has been shared the empty string stands in, which keeps toContain from failing on
    // undefined.
    await expect
      .poll(() => page.evaluate(() => window.__koviraDevice!.state.shared?.text ?? ''))
      .toContain('Annual percentage rate (APR): 18.48%')
  })
})

test.describe('Buy Now', () => {
  test('leads through the key facts once per loan reference, then Make Payment says when they were read', async ({
    page,
  }) => {
    const { token } = await issuedApplicant()
    await openApp(page, '/beneficiary/', { store: { authToken: token } })
    await currentScreen(page).getByRole('button', { name: 'Buy Now' }).click()
    await expect(page).toHaveURL(/#\/keyfacts\/payment\/$/)
    const tick = currentScreen(page).getByRole('checkbox', { name: 'I have read and understood the key facts of my loan' })
    await expect(tick).not.toBeChecked()
    // Unticked, Continue stays on the key facts and says why.
    await currentScreen(page).getByRole('button', { name: 'Continue to payment' }).click()
    await expect(currentScreen(page).getByText('Please tick this box once you have read the key facts')).toBeVisible()
    await expect(tick).toBeFocused()
    await expect(page).toHaveURL(/#\/keyfacts\/payment\/$/)
    await expectAccessible(page)
    await tick.check()
    await currentScreen(page).getByRole('button', { name: 'Continue to payment' }).click()
    await expect(page).toHaveURL(/#\/payment\/$/)
    // The expected label has day and short month in Indian English, such as 5 Aug, taken from the
    // clock of the test process.
    const today = new Intl.DateTimeFormat('en-IN', { day: 'numeric', month: 'short' }).format(new Date())
    const readLine = currentScreen(page).getByRole('button', { name: `Key facts read on ${today}` })
    await expect(readLine).toBeVisible()
    // The pattern allows exactly one entry, a loan reference such as KVL00000042 with a whole
    // number. The acknowledgement thus belongs to one loan, and another loan would have to be read
    // anew.
    expect(await stored(page, 'keyFactsRead')).toMatch(/^\{"KVL\d+":\d+\}$/)

    // A second Buy Now for the same loan goes straight to the payment.
    await page.goto('./#/beneficiary/')
    await currentScreen(page).getByRole('button', { name: 'Buy Now' }).click()
    await expect(page).toHaveURL(/#\/payment\/$/)
    await currentScreen(page).getByRole('button', { name: `Key facts read on ${today}` }).click()
    // From here the route has no payment part: it is the plain view of the facts, not the step
    // that leads on to paying.
    await expect(page).toHaveURL(/#\/keyfacts\/$/)
  })
})

test.describe('Help and Support', () => {
  test('names the grievance officer, and its calls and mails are tel: and mailto: links', async ({ page }) => {
    // The settings are written by an init script because it runs before the app's own code, so
    // they are there whenever the app reads them.
    await page.addInitScript(
      () =>
        ((window as unknown as { __koviraSettings: object }).__koviraSettings = {
          grievanceOfficer: { name: 'Asha Menon', phone: '+91 80 4000 1234', email: 'grievance@koviraloan.in' },
        }),
    )
    await openApp(page, '/')
    // A plain string would match any button whose name contains Menu; the anchored pattern takes
    // only the exact name.
    await currentScreen(page).getByRole('button', { name: /^Menu$/ }).click()
    await page.locator('ion-menu').getByText('Help and Support', { exact: true }).click()
    const help = popup(page, 'help')
    await expect(help).toBeVisible()
    const grievance = help.getByTestId('grievance')
    await expect(grievance.getByText('Asha Menon')).toBeVisible()
    // The label keeps the number as it was written, while the link drops the spaces: +91 80 4000
    // 1234 becomes tel:+918040001234.
    await expect(grievance.getByRole('link', { name: 'Call Asha Menon on +91 80 4000 1234' })).toHaveAttribute('href', 'tel:+918040001234')
    await expect(grievance.getByRole('link', { name: 'Write to Asha Menon at grievance@koviraloan.in' })).toHaveAttribute(
      'href',
      'mailto:grievance@koviraloan.in',
    )
    await expect(grievance.getByText('We answer every complaint within 30 days.')).toBeVisible()
    await expect(grievance.getByRole('link', { name: 'cms.rbi.org.in' })).toHaveAttribute('href', 'https://cms.rbi.org.in')
    await expect(grievance.getByRole('link', { name: '14448' })).toHaveAttribute('href', 'tel:14448')
    await expect(help.getByRole('link', { name: 'Email Us at support@koviraloan.in' })).toHaveAttribute(
      'href',
      'mailto:support@koviraloan.in',
    )
    await expect(help.getByTestId('help-line')).not.toHaveText('')
    // No particular number is expected here, only that the link holds digits with at most a
    // leading plus, which a dialler can take.
    await expect(help.getByRole('link', { name: /^Call Us on / })).toHaveAttribute('href', /^tel:\+?\d+$/)
    await expectAccessible(page, 'ion-modal[data-popup="help"]')
  })
})

test.describe('Delete my account', () => {
  test('opens a mail to support with the registered phone and then clears the phone’s data', async ({ page }) => {
    const { phone, token } = await issuedApplicant()
    // Every key checked at the end is filled here, so a null there proves a removal and not a key
    // that was never set.
    await openApp(page, '/', {
      store: { authToken: token, phone, isloggedIN: 'true', maxloan: '200000', keyFactsRead: '{"KVL1":1}', payment: '{}' },
    })
    await currentScreen(page).getByRole('button', { name: /^Menu$/ }).click()
    await page.locator('ion-menu').getByText('Delete my account', { exact: true }).click()
    await expect(page).toHaveURL(/#\/delete-account\/$/)
    const screen = currentScreen(page)
    await expect(screen.getByRole('heading', { name: 'What the law requires us to keep' })).toBeVisible()
    await expectAccessible(page)
    const request = screen.getByRole('link', { name: 'Request deletion' })
    const href = (await request.getAttribute('href'))!
    expect(href).toMatch(/^mailto:support@koviraloan\.in\?subject=Account%20deletion%20request&body=/)
    // The mail body is percent-encoded inside the link, so it is decoded before the sentence is
    // looked for.
    expect(decodeURIComponent(href)).toContain(`My registered phone number is ${phone}.`)
    // The mail app is the phone's; here the link's own navigation is held back.
    await page.route(/^mailto:/, (route) => route.abort())
    // preventDefault stops only the browser's own navigation; other click listeners still run, so
    // the page can clear its data.
    await request.evaluate((a) => a.addEventListener('click', (event) => event.preventDefault()))
    await request.click()
    await expect(page).toHaveURL(/#\/$/)
    for (const key of ['authToken', 'phone', 'isloggedIN', 'maxloan', 'keyFactsRead', 'payment']) {
      // Removal may finish after the route has changed, hence the poll. The message names the key
      // that was left behind.
      await expect.poll(() => stored(page, key), { message: key }).toBeNull()
    }
  })
})
