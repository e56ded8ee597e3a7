/*
 * Takes users of the sandbox through the stages of a loan and checks what My Loans shows and which
 * requests it sends. A test sets up its applicant first, then overrides an answer where the
 * sandbox cannot give the wanted record, and opens the page last. The wire fixture records the
 * traffic, so a test can also prove that a query was not made. The later tests follow the journey
 * steps and the note about a sent receipt across pages, a reload, a logout and a new login.
 */
import {
  answerWith,
  appIdle,
  currentScreen,
  expect,
  expectAccessible,
  openApp,
  sandbox,
  stored,
  test,
  toast,
  type ApplicantOptions,
  type Stage,
  type Wire,
} from './fixtures'

// The My Loans page in each of its states, reached through the sandbox's own data wherever it can
// hold the state: a user of the test's own, moved along with the test-mode admin routes.

async function applicant(stage: Stage, options: ApplicantOptions = {}): Promise<{ phone: string; token: string }> {
  // The tests need a token to open the page signed in, so its type is narrowed here once instead
  // of at each use.
  const { phone, token } = await sandbox.applicant(stage, options)
  return { phone, token: token! }
}

/**
 * Picks the repayment schedule queries out of the recorded traffic. The tests use their number to
 * show that the schedule is asked for only from an approved loan on.
 */
const scheduleRequests = (wire: Wire) => wire.sent.filter((r) => r.path === 'app/php/getEMI.php')

/**
 * Leaving out the token opens the page signed out. The screen comes back once no loading overlay
 * is present, but queries may still be running, so a test that claims something was not requested
 * has to wait for idle itself.
 */
async function openMyLoans(page: import('@playwright/test').Page, token?: string) {
  await openApp(page, '/status/', token ? { store: { authToken: token } } : {})
  const screen = currentScreen(page)
  await expect(page.locator('ion-loading')).toHaveCount(0)
  return screen
}

test.describe('My Loans', () => {
  test('a signed-out user is invited to register', async ({ page, wire }) => {
    const screen = await openMyLoans(page)
    await expect(screen.getByRole('heading', { name: 'You don\'t have any loans yet!' })).toBeVisible()
    await expect(screen.getByText('Please create an account to apply loan')).toBeVisible()
    await expect(screen.getByText('Loan Details')).toHaveCount(0)
    await expect(screen.getByRole('button', { name: 'Repayment Schedule' })).toHaveCount(0)
    await expectAccessible(page)
    // The user info decides whether there is a loan to ask about. Signed out, the page has to stop
    // after that answer.
    expect(wire.withSelector('loaninfo')).toHaveLength(0)
    await screen.getByRole('button', { name: 'Complete Registration' }).click()
    await expect(page).toHaveURL(/#\/register\/$/)
  })

  test('isLoggedin sent as the JSON value true counts as signed out: the stored token has ended', async ({ page, wire }) => {
    const { token } = await applicant('approved')
    // The token is a real one of an approved user, so only the changed answer can make the page
    // treat the user as signed out. It also carries loanStatus 1, which must not lead to a loan
    // query.
    await answerWith(page, 'userinfo', { json: { isLoggedin: true, loanStatus: 1 } })
    const screen = await openMyLoans(page, token)
    await expect(screen.getByText('Your session has ended. Please log in again.')).toBeVisible()
    await expect(screen.getByRole('button', { name: 'Complete Registration' })).toHaveCount(0)
    expect(wire.withSelector('loaninfo')).toHaveLength(0)
  })

  test('a token the backend no longer takes signs out and says the session ended, with a way to log in', async ({ page }) => {
    // This token was given to no user, and the user info is not overridden, so the refusal comes
    // from the sandbox itself.
    const screen = await openMyLoans(page, 'f'.repeat(64))
    await expect(screen.getByText('Your session has ended. Please log in again.')).toBeVisible()
    await expect(screen.getByText('Please create an account to apply loan')).toHaveCount(0)
    // The token may leave the storage a moment after the message appears, so the value is polled.
    await expect.poll(() => stored(page, 'authToken')).toBeNull()
    await expectAccessible(page)
    await screen.getByRole('button', { name: 'Login' }).click()
    await expect(page).toHaveURL(/#\/login\/$/)
    // The Dashboard says it too, until the next sign-in.
    await page.evaluate(() => (window as unknown as { __kovira: { navigation: { openPath(p: string): void } } }).__kovira.navigation.openPath('/'))
    // The path was opened through the running app's own navigation, with no new page load, so the
    // notice has to come from what the app still knows.
    await expect(currentScreen(page).getByTestId('session-ended')).toContainText('Your session has ended. Please log in again.')
  })

  test('a signed-in user without a loan may apply, with no button', async ({ page, wire }) => {
    const { token } = await applicant('none')
    const screen = await openMyLoans(page, token)
    await expect(screen.getByText('You can now apply for a loan')).toBeVisible()
    await expect(screen.getByRole('heading', { name: 'You don\'t have any loans yet!' })).toBeVisible()
    await expect(screen.getByRole('button', { name: 'Complete Registration' })).toHaveCount(0)
    await expect(screen.getByText('Please create an account to apply loan')).toHaveCount(0)
    // A user with no loan costs no loan query: the user info alone is enough for this card.
    expect(wire.withSelector('loaninfo')).toHaveLength(0)
    await expectAccessible(page)
  })

  test('a loan on file that is not submitted leaves the initial card', async ({ page, wire }) => {
    const { token } = await applicant('submitted')
    // The record contradicts itself on purpose: applied is 0, yet it is approved and paid. The
    // applied flag has to win, so neither the details nor an active card may appear.
    await answerWith(page, 'loaninfo', { json: { applied: 0, approve: 1, order: '1', loanType: 'Personal Loan' } })
    const screen = await openMyLoans(page, token)
    // The query must have gone out before the absence checks below say anything about how its
    // answer was treated.
    await expect.poll(() => wire.withSelector('loaninfo').length).toBe(1)
    await expect(screen.getByText('Please create an account to apply loan')).toBeVisible()
    await expect(screen.getByRole('button', { name: 'Complete Registration' })).toBeVisible()
    await expect(screen.getByText('Loan Details')).toHaveCount(0)
    await expect(screen.getByText('Card Status: Active')).toHaveCount(0)
    await expect(screen.getByRole('button', { name: 'Repayment Schedule' })).toHaveCount(0)
    expect(scheduleRequests(wire)).toHaveLength(0)
  })

  test('a submitted application shows only the notice', async ({ page, wire }) => {
    const { token } = await applicant('submitted')
    const screen = await openMyLoans(page, token)
    // The amount is grouped the Indian way, so 200000 reads 2,00,000.00: three digits at the end,
    // then pairs.
    await expect(
      screen.getByRole('heading', { name: "You've submitted KYC for a Personal Loan of ₹2,00,000.00" }),
    ).toBeVisible()
    await expect(
      screen.getByText(
        "Please wait while we're verifying your information, you can contact with us if you have any queries regarding your loan application.",
      ),
    ).toBeVisible()
    await expect(screen.getByText('Loan Details')).toHaveCount(0)
    await expect(screen.getByText('Bank Details')).toHaveCount(0)
    await expect(screen.getByRole('button', { name: 'Repayment Schedule' })).toHaveCount(0)
    await expectAccessible(page)
    // A count of zero taken at once could just be too early. After idle it means that no schedule
    // is asked for before the approval.
    await appIdle(page)
    expect(scheduleRequests(wire)).toHaveLength(0)
  })

  test('an approved application offers the pre-approval limit and lists the details', async ({ page, wire }) => {
    // With this income the offer reads 3,00,000 while the amount applied for is 2,00,000, so a
    // page that mixed up the two would fail.
    const { token } = await applicant('approved', { income: '40000' })
    const screen = await openMyLoans(page, token)
    await expect(screen.getByRole('heading', { name: 'Congratulations!' })).toBeVisible()
    await expect(screen.getByText('Your KYC documents have been verified successfully.')).toBeVisible()
    await expect(
      screen.getByRole('heading', { name: 'Your pre-approval Personal Loan eligibility offer is upto ₹3,00,000.00' }),
    ).toBeVisible()
    await expect(screen.locator('.confetti .strip')).toHaveCount(13)

    // The section is found by the heading inside it, so a row with a similar label elsewhere on
    // the page cannot match.
    const details = screen.locator('section', { has: page.getByRole('heading', { name: 'Loan Details' }) })
    const row = (label: string) => details.locator('ion-item', { hasText: label })
    await expect(row('Loan Reference Number')).toContainText(/KVL\d{8} \(Personal Loan\)/)
    await expect(row('Applied Loan Amount')).toContainText('₹2,00,000.00')
    await expect(row('Loan Tenure')).toContainText('12 Months')
    await expect(row('Your EMI')).toContainText('₹18,336.00')
    await expect(row('Annual Rate of Interest')).toContainText('18%')
    const bank = screen.locator('section', { has: page.getByRole('heading', { name: 'Bank Details' }) })
    await expect(bank.locator('ion-item', { hasText: 'Registered Bank Name' })).toContainText('HDFC Bank')
    // The account number shows only its last four digits.
    await expect(bank.locator('ion-item', { hasText: 'Registered Account Number' })).toContainText('XXXXXXXXXX6789')
    // Fourteen digits turn into ten X and 6789. This line also catches the full number if it is
    // left anywhere else in the section, hidden text included.
    await expect(bank).not.toContainText('50100123456789')
    await expect(bank.getByRole('img', { name: 'Verified' })).toBeVisible()
    await expect(bank.locator('ion-item', { hasText: 'IFSC Code' })).toContainText('HDFC0000523')
    await expect(bank.locator('ion-item', { hasText: 'Branch Name' })).toContainText('Bengaluru - M.G. Road')

    // The schedule is fetched without a press of its button. Its loading overlay has to be gone
    // before the accessibility check and the click below.
    await expect.poll(() => scheduleRequests(wire).length).toBe(1)
    await expect(page.locator('ion-loading')).toHaveCount(0)
    await expectAccessible(page)

    await screen.getByRole('button', { name: 'Repayment Schedule' }).click()
    await expect(page.locator('ion-modal[data-popup="schedule"]')).toBeVisible()
    await page.locator('ion-modal[data-popup="schedule"]').getByRole('button', { name: 'Back' }).click()
    await expect(page.locator('ion-modal[data-popup="schedule"]')).toBeHidden()

    await screen.getByRole('button', { name: 'Get Offer' }).click()
    await expect(page).toHaveURL(/#\/beneficiary\/$/)
  })

  test('the confetti and the attention animation hold still when less motion is asked for', async ({ page }) => {
    const { token } = await applicant('approved')
    // Set before the page opens, so the animations are already off when the heading is first
    // drawn.
    await page.emulateMedia({ reducedMotion: 'reduce' })
    const screen = await openMyLoans(page, token)
    const title = screen.getByRole('heading', { name: /eligibility offer is upto/ })
    await expect(title).toBeVisible()
    // Reads the computed animation names afresh on each call, so the same page can be measured
    // under both settings.
    const animations = () =>
      page.evaluate(() =>
        Array.from(document.querySelectorAll('.confetti .strip, .attention')).map((e) => getComputedStyle(e).animationName),
      )
    // Thirteen confetti strips and one attention element make fourteen. Comparing the whole list
    // also fails if one of them is missing.
    expect(await animations()).toEqual(Array(14).fill('none'))
    await page.emulateMedia({ reducedMotion: 'no-preference' })
    // The setting takes effect on the open page: with motion allowed again, none of the fourteen
    // may stay without an animation.
    expect((await animations()).filter((name) => name === 'none')).toEqual([])
  })

  test('an active Velora card shows the member title and the card, and the toggle shows the number', async ({
    page,
    wire,
  }) => {
    const { token } = await applicant('active', { number: '6011223344556677' })
    const screen = await openMyLoans(page, token)
    // The title spans two parts, and \s* accepts a break, spaces or nothing between them.
    const title = screen.getByRole('heading', { name: /Congratulations!\s*You are a Velora Member/ })
    await expect(title).toBeVisible()
    await expect(
      screen.getByText(
        "You've unlocked benefits of your membership card, you will get pre-approved loan offer from multiple NBFC bank.",
      ),
    ).toBeVisible()
    await expect(screen.getByText('Card Status: Active')).toBeVisible()
    await expect(screen.getByRole('heading', { name: 'Velora Membership Card' })).toBeVisible()
    const face = screen.locator('.card-face[data-tier="velora"]')
    await expect(face).toBeVisible()
    await expect(screen.locator('.card-face[data-tier="marivo"]')).toBeHidden()
    const number = face.getByTestId('card-number')
    await expect(number).toHaveText('**** **** **** 6677')
    // No name was passed for this applicant, so the card shows the one that the sandbox gives by
    // default.
    await expect(face.getByTestId('card-name')).toHaveText('Meera Iyer')
    await expect(face.getByTestId('card-valid')).toHaveText('12/31')
    await expect(screen.getByText('Loan Details')).toBeVisible()
    await expect.poll(() => scheduleRequests(wire).length).toBe(1)
    // The overlay has to be gone so that the accessibility check looks at the finished page.
    await expect(page.locator('ion-loading')).toHaveCount(0)
    await expectAccessible(page)

    const toggle = screen.getByRole('switch', { name: 'Show Card Number' })
    await toggle.click()
    await expect(number).toHaveText('6011 2233 4455 6677')
    await toggle.click()
    // Turning the toggle off has to bring back exactly the mask of before, with the last four
    // digits showing.
    await expect(number).toHaveText('**** **** **** 6677')

    await screen.getByRole('button', { name: 'View Benefits' }).click()
    await expect(page).toHaveURL(/#\/beneficiary\/$/)
  })

  test('an active business card shows the Marivo face and member title', async ({ page }) => {
    // Only the type differs from the test before: business leads to the other face and title, and
    // the default leads to the personal one.
    const { token } = await applicant('active', { type: 'business' })
    const screen = await openMyLoans(page, token)
    await expect(screen.getByRole('heading', { name: /You are a Marivo Member/ })).toBeVisible()
    await expect(screen.locator('.card-face[data-tier="marivo"]')).toBeVisible()
    await expect(screen.locator('.card-face[data-tier="velora"]')).toBeHidden()
    await expect(screen.getByRole('heading', { name: 'Marivo Membership Card' })).toBeVisible()
  })

  test('a loan record with gaps shows dashes, the offer without an amount and no card number', async ({
    page,
  }) => {
    const { token } = await applicant('approved')
    // Here applied is the string '1' and elsewhere the number 1; both count as submitted. The null
    // emi has to become a dash, and with no offer amount in the record the heading says the offer
    // is ready instead of naming a sum.
    const record = {
      applied: '1',
      approve: 1,
      order: 0,
      loanType: 'Personal Loan',
      loanAcNum: 'KVL1',
      loanAmnt: 150000,
      tenure: 12,
      emi: null,
      rateofinterest: 18,
    }
    await answerWith(page, 'loaninfo', { json: record })
    const screen = await openMyLoans(page, token)
    await expect(screen.getByRole('heading', { name: 'Your pre-approval Personal Loan eligibility offer is ready' })).toBeVisible()
    const details = screen.locator('section', { has: page.getByRole('heading', { name: 'Loan Details' }) })
    await expect(details.locator('ion-item', { hasText: 'Your EMI' })).toContainText('—')
    await expect(details.locator('ion-item', { hasText: 'Applied Loan Amount' })).toContainText('₹1,50,000.00')
    // Matches any text that contains it, so one badly formatted amount anywhere on the screen
    // fails the test.
    await expect(screen.getByText('₹NaN')).toHaveCount(0)
  })

  test('an active card without a number says it is not issued and offers no toggle', async ({ page }) => {
    const { token } = await applicant('approved')
    // The order makes the card active but there is no card number. The missing toggle is therefore
    // due to the number and not to the status.
    await answerWith(page, 'loaninfo', {
      json: { applied: 1, approve: 1, order: 1, loanType: 'Personal Loan', name: 'Meera Iyer', valid: '12/31' },
    })
    const screen = await openMyLoans(page, token)
    await expect(screen.getByText('Card Status: Active')).toBeVisible()
    await expect(screen.locator('.card-face[data-tier="velora"]').getByTestId('card-number')).toHaveText(
      'Card number not issued yet',
    )
    await expect(screen.getByRole('switch', { name: 'Show Card Number' })).toHaveCount(0)
  })

  test('a failed user-info query closes the dialog and says so', async ({ page }) => {
    // The page asks for the user info even without a token, so the failure can be tested signed
    // out.
    await answerWith(page, 'userinfo', { status: 500, body: 'down' })
    const screen = await openMyLoans(page)
    await expect(toast(page)).toHaveText(/No internet connection!/)
    await expect(page.locator('ion-loading')).toHaveCount(0)
    await expect(screen.getByRole('button', { name: 'Complete Registration' })).toBeVisible()
  })

  test('a failed loan-info query leaves the initial content without a message', async ({ page }) => {
    const { token } = await applicant('approved')
    // The body cannot be parsed as JSON, so the query fails even though an answer came. Unlike a
    // failed user info query, this one stays silent on this page.
    await answerWith(page, 'loaninfo', { body: 'not json' })
    const screen = await openMyLoans(page, token)
    await expect(screen.getByRole('button', { name: 'Complete Registration' })).toBeVisible()
    // A toast could still be on its way, so its absence is checked only once the app is idle.
    await appIdle(page)
    await expect(toast(page)).toHaveCount(0)
    await expect(page.locator('ion-loading')).toHaveCount(0)
  })
})

test.describe('where the application stands', () => {
  // The order counts: a step's position in this list gives both its number and how many ticks are
  // expected.
  const STEPS = ['Registered', 'Documents submitted', 'Approved', 'Membership fee', 'Member']

  // Each row holds the stage, the step it marks, the label of the one button and where that leads.
  // An undefined path means that the button opens the help popup instead of a page.
  for (const [stage, current, action, path] of [
    ['none', 'Registered', 'Apply for a loan', '/form1/'],
    ['submitted', 'Documents submitted', 'Ask us about your application', undefined],
    ['approved', 'Approved', 'See your offer', '/beneficiary/'],
    // The key facts are read before the fee is paid.
    ['issued', 'Membership fee', 'Pay the membership fee', '/keyfacts/payment/'],
    ['active', 'Member', 'View your card', '/beneficiary/'],
  ] as const) {
    test(`${stage}: the journey marks "${current}" as the current step, with one next action`, async ({ page }) => {
      const { token } = await applicant(stage)
      const screen = await openMyLoans(page, token)
      const journey = screen.getByTestId('journey')
      // With a list, toHaveText asks for the same number of items in the same order. The patterns
      // let an item hold more text than its step name.
      await expect(journey.getByRole('listitem')).toHaveText(STEPS.map((step) => new RegExp(step)))
      const marked = journey.locator('[aria-current="step"]')
      await expect(marked).toHaveCount(1)
      await expect(marked).toContainText(current)
      // Approved stands at index 2, so it reads Step 3 of 5.
      await expect(journey.getByText(`Step ${STEPS.indexOf(current) + 1} of 5`)).toBeVisible()
      // The steps behind are ticked, and so is the last one once reached: it is the journey's end.
      const ticks = STEPS.indexOf(current) + (current === 'Member' ? 1 : 0)
      // Approved has the two steps before it ticked; Member has four behind it and its own, five
      // in all.
      await expect(journey.locator('.journey-mark ion-icon')).toHaveCount(ticks)
      // Without an application there is no loan and so no reference to show.
      if (stage !== 'none') await expect(journey.getByText(/^Loan Reference Number: \S+$/)).toBeVisible()
      await expect(journey.getByRole('button')).toHaveCount(1)
      await expectAccessible(page)
      await appIdle(page)
      await journey.getByRole('button', { name: action }).click()
      // The path is turned into a pattern anchored at the end, so a longer route that only begins
      // the same way does not pass.
      if (path) await expect(page).toHaveURL(new RegExp(`#${path.replace(/\//g, '\\/')}$`))
      else await expect(page.locator('ion-modal[data-popup="help"]')).toBeVisible()
    })
  }

  test('signed out, there is no journey', async ({ page }) => {
    const screen = await openMyLoans(page)
    await expect(screen.getByRole('button', { name: 'Complete Registration' })).toBeVisible()
    // The button above shows that the signed-out content is in, so this zero is not just an early
    // look.
    await expect(screen.getByTestId('journey')).toHaveCount(0)
  })

  test('a receipt sent is told as being verified on My Loans and the card page, until the card is active', async ({ page }) => {
    const PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==', 'base64')
    const { phone, token } = await applicant('issued')
    await openApp(page, '/payment/', { store: { authToken: token } })
    // The loan record is in (its reference names whose receipt it is) before the pick.
    await appIdle(page)
    // The file is handed to the input from memory, so the test needs no image on disk and opens no
    // file dialog.
    await currentScreen(page).locator('input[type="file"][name="payment"]').setInputFiles({ name: 'receipt.png', mimeType: 'image/png', buffer: PNG })
    const result = page.locator('ion-modal[data-popup="result"]')
    await result.getByRole('button', { name: 'Done' }).click()
    // The note is kept only after the receipt went through, and the result popup must be closed
    // before the test moves to another page.
    await expect(result).toBeHidden()
    const today = new Intl.DateTimeFormat('en-IN', { day: 'numeric', month: 'short' }).format(new Date())
    const told = `Payment received on ${today}: being verified`

    await page.evaluate(() => (window as unknown as { __kovira: { navigation: { openPath(p: string): void } } }).__kovira.navigation.openPath('/status/'))
    // The variable is set again after each move, so the checks search the page now shown and not
    // the one left behind.
    let screen = currentScreen(page)
    await expect(screen.getByTestId('receipt-verifying')).toHaveText(told)
    // A sent receipt does not move the journey on: the fee stays the current step until the
    // backend confirms. Only the next action changes, from paying the fee to viewing the card.
    await expect(screen.getByTestId('journey').locator('[aria-current="step"]')).toContainText('Membership fee')
    await expect(screen.getByTestId('journey').getByRole('button', { name: 'View your card' })).toBeVisible()
    await expectAccessible(page)
    await screen.getByTestId('journey').getByRole('button', { name: 'View your card' }).click()
    await expect(page).toHaveURL(/#\/beneficiary\/$/)
    screen = currentScreen(page)
    await expect(screen.getByTestId('receipt-verifying')).toHaveText(told)

    // The backend confirms the payment: the card is active and the note is gone for good.
    expect(await sandbox.post('__admin/confirm-payment', { phone })).toMatchObject({ ok: true })
    // The confirmation was made behind the app's back, so a reload makes it fetch the loan record
    // again and see the active card.
    await page.reload()
    await expect(currentScreen(page).getByText('Card Status: Active')).toBeVisible()
    await expect(currentScreen(page).getByTestId('receipt-verifying')).toHaveCount(0)
    // Capacitor's web storage puts this prefix before its keys, hence the raw name. Null means
    // that the record itself was removed and not just left out of the display.
    expect(await page.evaluate(() => localStorage.getItem('CapacitorStorage.receiptsSent'))).toBeNull()
  })

  test('the note of a receipt sent survives a logout: after a new login nobody asks for the fee again', async ({ page }) => {
    const PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==', 'base64')
    const { phone, token } = await applicant('issued')
    await openApp(page, '/payment/', { store: { authToken: token } })
    // The receipt is filed under the loan's reference, so the loan record has to be in before the
    // file is chosen.
    await appIdle(page)
    await currentScreen(page).locator('input[type="file"][name="payment"]').setInputFiles({ name: 'receipt.png', mimeType: 'image/png', buffer: PNG })
    const result = page.locator('ion-modal[data-popup="result"]')
    await result.getByRole('button', { name: 'Done' }).click()
    await expect(result).toBeHidden()
    const today = new Intl.DateTimeFormat('en-IN', { day: 'numeric', month: 'short' }).format(new Date())
    // The Dashboard tells the same thing before the logout, which gives the check after the new
    // login something to be compared with.
    await expect(currentScreen(page).getByTestId('application-line')).toContainText(`Fee paid on ${today}: being verified`)

    const account = page.locator('ion-modal[data-popup="myAccount"]')
    // Click and check are repeated together until the popup is open, so a tap that had no effect
    // is made again. The short timeout inside keeps one lost tap from using up the whole wait.
    await expect(async () => {
      await currentScreen(page).locator('.dashboard-card, .dash-card').filter({ hasText: 'Account' }).first().click()
      await expect(account).toBeVisible({ timeout: 1000 })
    }).toPass()
    await account.getByRole('button', { name: 'Logout' }).click()
    await expect(toast(page)).toContainText('Logged out from this device!')

    await page.evaluate(() => (window as unknown as { __kovira: { navigation: { openPath(p: string): void } } }).__kovira.navigation.openPath('/login/'))
    const login = currentScreen(page)
    await login.getByLabel('Registered Phone number').fill(phone)
    await login.getByLabel('Enter Your Password').fill('secret12')
    await login.getByRole('button', { name: 'Get OTP' }).click()
    const otp = page.locator('ion-modal[data-popup="otp"]')
    // The focused field shows that the popup is ready. The code is fetched from the sandbox only
    // now because it belongs to the login request just made.
    await expect(otp.getByLabel('Enter 6-digit OTP')).toBeFocused()
    await otp.getByLabel('Enter 6-digit OTP').fill((await sandbox.otp(phone))!)
    await otp.getByRole('button', { name: 'Continue' }).click()
    await expect(page).toHaveURL(/#\/$/)
    // The token was dropped at the logout, yet the note and its date are unchanged, so it is kept
    // apart from the session's data.
    await expect(currentScreen(page).getByTestId('application-line')).toContainText(`Fee paid on ${today}: being verified`)

    await page.evaluate(() => (window as unknown as { __kovira: { navigation: { openPath(p: string): void } } }).__kovira.navigation.openPath('/status/'))
    await expect(currentScreen(page).getByTestId('receipt-verifying')).toHaveText(`Payment received on ${today}: being verified`)
    await expect(currentScreen(page).getByTestId('journey').getByRole('button', { name: 'View your card' })).toBeVisible()
    await currentScreen(page).getByTestId('journey').getByRole('button', { name: 'View your card' }).click()
    const card = currentScreen(page)
    await expect(card.getByTestId('receipt-verifying')).toBeVisible()
    // While the receipt is being verified the offer button is replaced by one that asks first, so
    // nobody pays twice by a single tap.
    await expect(card.getByRole('button', { name: 'Buy Now' })).toHaveCount(0)
    // Paying again is asked first; a No leaves the page as it was.
    await card.getByRole('button', { name: 'I need to pay again' }).click()
    const ask = page.locator('ion-alert')
    await expect(ask.getByText('Pay the fee again?')).toBeVisible()
    await ask.getByRole('button', { name: 'Cancel' }).click()
    // The same locator serves both dialogs. Waiting until the first is gone keeps the next tap
    // from landing on it and the next click from finding the old buttons.
    await expect(ask).toHaveCount(0)
    await expect(page).toHaveURL(/#\/beneficiary\/$/)
    await card.getByRole('button', { name: 'I need to pay again' }).click()
    await ask.getByRole('button', { name: 'Pay again' }).click()
    // Where Buy Now leads: the key facts first, not read yet for this loan.
    await expect(page).toHaveURL(/#\/keyfacts\/payment\/$/)
  })

  test('a receipt record older than 30 days is not told, and is dropped', async ({ page }) => {
    const { token } = await applicant('issued')
    // The value is a time in milliseconds, 31 days back, one day past the limit of 30. The age
    // alone has to be enough to drop the entry.
    const old = JSON.stringify({ any: Date.now() - 31 * 24 * 3600_000 })
    // Storage belongs to the app's origin, so the app is opened first, the record is written into
    // it, and the reload makes the app start with it.
    await openMyLoans(page, token)
    await page.evaluate((value) => localStorage.setItem('CapacitorStorage.receiptsSent', value), old)
    await page.reload()
    // Once the journey is drawn the loan data is in, so a note would be showing by now if the app
    // still told it.
    await expect(currentScreen(page).getByTestId('journey')).toBeVisible()
    await expect(currentScreen(page).getByTestId('receipt-verifying')).toHaveCount(0)
    // The old record is removed in its own time after the page is drawn, so its end is polled.
    await expect.poll(() => page.evaluate(() => localStorage.getItem('CapacitorStorage.receiptsSent'))).toBeNull()
  })
})
