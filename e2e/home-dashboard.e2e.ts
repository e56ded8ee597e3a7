/*
 * Drives the app's Dashboard in a browser through Playwright, from its banners, cards and
 * calculator popup to the greeting, the application line and the sign-in a loan card leads to. A
 * test sets up its user or its canned answers first, then opens the app with openApp, because the
 * Dashboard asks for its user-info at start. The small helpers find a card or popup by name, hold
 * back an answer, and compare the hash route. The wire fixture records the requests sent, so tests
 * can also check that a request did not go out.
 */
import type { Page } from '@playwright/test'
import { answerWith, appIdle, currentScreen, expect, expectAccessible, openApp, sandbox, test } from './fixtures'

/** Signs in on the login screen shown, with the password and the SMS OTP. */
async function signInOnLoginScreen(page: Page, user: { phone: string; password: string }): Promise<void> {
  // The login fields are looked up inside the current screen, while the OTP popup is looked up on
  // the whole page, as an ion-modal.
  const login = currentScreen(page)
  await login.getByLabel('Registered Phone number').fill(user.phone)
  await login.getByLabel('Enter Your Password').fill(user.password)
  await login.getByRole('button', { name: 'Get OTP' }).click()
  const otp = popup(page, 'otp')
  // Waiting for the focus shows that the popup is open and has finished placing the keyboard, so
  // the fill that follows cannot race with it.
  await expect(otp.getByLabel('Enter 6-digit OTP')).toBeFocused()
  // The code is read from the sandbox only now, after the tap on Get OTP, since that tap is what
  // asks for one.
  await otp.getByLabel('Enter 6-digit OTP').fill((await sandbox.otp(user.phone))!)
  await otp.getByRole('button', { name: 'Continue' }).click()
}

/**
 * The sign-in helper above uses this constant before its definition in the text; that works
 * because the helper's body runs only once a test calls it, when the module has been loaded.
 */
const popup = (page: Page, name: string) => page.locator(`ion-modal[data-popup="${name}"]`)
/**
 * The card is found by its heading, not by its text, and the match is exact. Playwright otherwise
 * matches a name as a substring and ignores case, so a short name such as "Account" could also
 * pick a longer heading that contains it.
 */
const card = (page: Page, name: string) =>
  currentScreen(page)
    .locator('.dash-card')
    .filter({ has: page.getByRole('heading', { name, exact: true }) })

/** Holds the user-info answer until the returned function is called. */
async function holdUserInfo(page: Page): Promise<() => void> {
  // The Promise constructor runs its callback at once, so release is assigned before this function
  // returns; the exclamation mark tells the compiler so.
  let release!: () => void
  const held = new Promise<void>((resolve) => (release = resolve))
  // Call this before openApp, or the first user-info request may pass before the route exists.
  await page.route('**/app/php/ajaxAuthentication.php', async (route) => {
    // Other requests share this address, so the form body decides: only one with a userinfo field
    // waits, and the rest go on at once.
    if (new URLSearchParams(route.request().postData() ?? '').has('userinfo')) await held
    await route.fallback()
  })
  // The route stays in place after the release, but the promise is then settled, so later
  // user-info requests pass without a wait.
  return release
}

/**
 * Routes live in the hash, so '/login/' is compared with '#/login/' and the Dashboard is '#/'.
 * Polling is needed because the app changes the route some time after the tap.
 */
async function expectPath(page: Page, path: string) {
  await expect.poll(() => new URL(page.url()).hash).toBe(`#${path}`)
}

test.describe('the Dashboard', () => {
  test('shows the top bar, the three banners in order, the cards, and passes axe', async ({ page }) => {
    await openApp(page, '/')
    const screen = currentScreen(page)
    await expect(screen.getByRole('button', { name: 'Menu' })).toBeVisible()
    await expect(screen.locator('ion-title').first()).toHaveText('Dashboard')
    const headings = screen.locator('.banner-slide h2')
    // An array makes this check the number of headings and their order as well as their texts, so
    // a fourth banner would fail it too.
    await expect(headings).toHaveText([
      'We work with RBI registered NBFCs and Banks',
      'Get Personal Loan with our Velora Membership Card',
      'Get Business Loan with our Marivo Membership Card',
    ])
    // Picture numbers do not follow the slide order: the first slide shows banner3, and the
    // carousel test finds banner1 on the second.
    await expect(screen.locator('.banner-slide img').first()).toHaveAttribute('src', /banner3/)
    await expect(screen.locator('.banner-slide p').first()).toHaveText(
      'Get Pre-Approved Loan Offer from Multiple NBFC Banks in India',
    )
    for (const name of ['Personal Loan', 'Business Loan', 'Loan Calculator', 'My Loans', 'Account']) {
      await expect(card(page, name)).toBeVisible()
    }
    await expect(screen.getByText('Calculate Loan EMI with Loan Calculator')).toBeVisible()
    await expect(screen.getByText('Manage all of your Loans and check status')).toBeVisible()
    await expect(screen.getByText('Manage your account information')).toBeVisible()
    await expectAccessible(page)
  })

  test('a tapped bullet moves the carousel to its slide', async ({ page }) => {
    await openApp(page, '/')
    const bullets = currentScreen(page).getByRole('button', { name: /Go to slide/ })
    await expect(bullets).toHaveCount(3)
    // The index counts from zero, so this taps the third bullet, which belongs to the third slide.
    await bullets.nth(2).click()
    await expect(currentScreen(page).locator('.banner-slide').nth(2)).toHaveClass(/banner-slide-active/)
    await expect(bullets.nth(2)).toHaveAttribute('aria-current', 'true')
    // With no value given, the check is that the attribute is absent; a bullet left with
    // aria-current="false" would fail.
    await expect(bullets.nth(0)).not.toHaveAttribute('aria-current')
  })

  test('the carousel advances every 5000 ms until the user touches it', async ({ page }) => {
    // The fake clock must be in place before the app loads, so that the carousel's timer is
    // created on it and runFor can move it.
    await page.clock.install()
    await openApp(page, '/')
    const slides = currentScreen(page).locator('.banner-slide')
    await expect(slides.nth(0)).toHaveClass(/banner-slide-active/)
    // The other slides' pictures come with the carousel.
    await expect(slides.nth(1).locator('img')).toHaveAttribute('src', /banner1/)
    // One interval of 5000 ms and 200 ms to spare: enough for one advance, too little for a
    // second.
    await page.clock.runFor(5_200)
    await expect(slides.nth(1)).toHaveClass(/banner-slide-active/)
    // A swipe of a finger back to the first slide stops the autoplay for good.
    const box = (await currentScreen(page).locator('.banner-strip').boundingBox())!
    // Half the strip's height keeps the finger on the carousel for the whole swipe.
    const y = box.y + box.height / 2
    // Playwright's own touchscreen offers a tap but no drag, so the swipe is sent as raw touch
    // events over the DevTools protocol, which ties this test to Chromium.
    const cdp = await page.context().newCDPSession(page)
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: 40, y }] })
    // Ten moves of 30 px take the finger from x = 40 to x = 340. Moving right pulls the previous
    // slide in, here from the second back to the first.
    for (let step = 1; step <= 10; step += 1) {
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: 40 + step * 30, y }] })
    }
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
    await expect(slides.nth(0)).toHaveClass(/banner-slide-active/)
    await page.clock.runFor(16_000)
    await expect(slides.nth(0)).toHaveClass(/banner-slide-active/)
    await expect(slides.nth(1)).not.toHaveClass(/banner-slide-active/)
  })

  for (const name of ['Personal Loan', 'Business Loan', 'Account']) {
    test(`until the user-info answer, "${name}" opens the login page even for a signed-in user`, async ({
      page,
    }) => {
      // The user has a valid token, so the login page can be reached only because the answer that
      // would confirm the sign-in has not arrived.
      const user = await sandbox.createUser({ signedIn: true })
      const release = await holdUserInfo(page)
      await openApp(page, '/', { store: { authToken: user.token! } })
      await card(page, name).click()
      await expectPath(page, '/login/')
      // Lets the waiting route handler finish instead of leaving it pending when the test ends.
      release()
    })
  }

  test('a signed-in user without a loan: loan cards lead to the amount pages, Account opens My Account', async ({
    page,
    wire,
  }) => {
    // Name and birth date are given here so that the profile in the popup can be compared with
    // known values.
    const user = await sandbox.createUser({ signedIn: true, name: 'Meera Iyer', dob: '02/03/1990' })
    await openApp(page, '/', { store: { authToken: user.token! } })
    await card(page, 'Account').click()
    const account = popup(page, 'myAccount')
    await expect(account).toBeVisible()
    await expect(account.getByTestId('profile-name')).toHaveText('Meera Iyer')
    await expect(account.getByTestId('profile-phone')).toHaveText(`+91-${user.phone}`)
    await expect(account.getByTestId('profile-dob')).toHaveText('02/03/1990')
    await account.locator('ion-header').first().getByRole('button', { name: 'Back' }).click()
    // The popup must be gone before the next tap, as it lies over the cards.
    await expect(account).toBeHidden()
    await card(page, 'Personal Loan').click()
    await expectPath(page, '/form1/')
    await page.goBack()
    await card(page, 'Business Loan').click()
    await expectPath(page, '/businessloan/')
    // The counts cover the whole test, both card visits included: with no loan on file, neither
    // the loan-info nor the schedule request may go out at any point.
    expect(wire.withSelector('loaninfo')).toHaveLength(0)
    expect(wire.sent.filter((r) => r.path === 'app/php/getEMI.php')).toHaveLength(0)
  })

  test('JSON true as isLoggedin counts as signed out: no schedule or loan-info request', async ({
    page,
    wire,
  }) => {
    // The other tests answer with the string 'true'. Here the value is a JSON boolean, and the
    // name and loanStatus 1 would lead to further requests if the app took it as signed in.
    await answerWith(page, 'userinfo', { json: { isLoggedin: true, name: 'X', loanStatus: 1 } })
    await openApp(page, '/')
    // Both start-up requests are awaited first, because a count of zero proves little if it is
    // read before the app has begun to talk to the server.
    await expect.poll(() => wire.withSelector('userinfo').length).toBe(1)
    await expect.poll(() => wire.withSelector('getSettings').length).toBe(1)
    await card(page, 'Account').click()
    await expectPath(page, '/login/')
    expect(wire.withSelector('loaninfo')).toHaveLength(0)
    expect(wire.sent.filter((r) => r.path === 'app/php/getEMI.php')).toHaveLength(0)
  })

  // loanStatus is "1" in both rows, so applied alone decides: "0" sends both cards to the login
  // route, "1" sends them to their amount pages.
  for (const [applied, personal, business] of [
    ['0', '/login/', '/login/'],
    ['1', '/form1/', '/businessloan/'],
  ] as const) {
    test(`loanStatus "1" with applied "${applied}": the loan cards lead to ${personal} and ${business}`, async ({
      page,
      wire,
    }) => {
      await answerWith(page, 'userinfo', {
        json: { isLoggedin: 'true', name: 'Ravi', phone: '9000000001', loanStatus: '1' },
      })
      await answerWith(page, 'loaninfo', { json: { applied } })
      for (const [name, path] of [
        ['Personal Loan', personal],
        ['Business Loan', business],
      ] as const) {
        // The wire record keeps growing over the rounds of this loop. Remembering its length lets
        // the checks below look only at what this round sent.
        const before = wire.sent.length
        // Going from one hash to another does not reload a document. Passing through about:blank
        // makes the next openApp start the app anew, with its start-up requests.
        await page.goto('about:blank')
        // The wait is set up before the app opens; set up afterwards, it could miss an answer that
        // had already come.
        const scheduleAnswered = page.waitForResponse((r) => r.url().endsWith('app/php/getEMI.php'))
        await openApp(page, '/')
        await scheduleAnswered
        await expect
          .poll(() => wire.sent.slice(before).filter((r) => r.body.startsWith('loaninfo=')).length)
          .toBe(1)
        expect(wire.sent.slice(before).filter((r) => r.path === 'app/php/getEMI.php')).toHaveLength(1)
        // The schedule's progress dialog has come and gone.
        await expect(page.locator('ion-loading')).toHaveCount(0)
        // A signed-in user is sent on from the login page at once, so catch the navigation itself.
        await Promise.all([page.waitForURL((url) => url.hash === `#${path}`), card(page, name).click()])
      }
    })
  }

  test('My Loans leads to the status page', async ({ page }) => {
    await openApp(page, '/')
    await card(page, 'My Loans').click()
    await expectPath(page, '/status/')
  })

  test('the Loan Calculator shows the widget page loaded once at start, 840 px high on a phone, kept between openings', async ({
    page,
  }) => {
    let widgetLoads = 0
    // The listener is added before the app opens, so the load at start is counted.
    page.on('request', (request) => {
      if (request.url().endsWith('/widget/2.0/widget.html')) widgetLoads += 1
    })
    await openApp(page, '/')
    // Created at start while the popup is still closed.
    await expect(page.locator('iframe[title="Loan Calculator"]')).toBeAttached()
    await expect.poll(() => widgetLoads).toBe(1)
    const calculator = page.locator('[data-popup="calculator"]')
    // The second round shows that focus and height are right on a reopened popup as well, not just
    // on a new one.
    for (let round = 0; round < 2; round += 1) {
      await card(page, 'Loan Calculator').click()
      await expect(calculator).toBeVisible()
      // The keyboard starts on the popup's back control, each time it opens...
      await expect(calculator.getByRole('button', { name: 'Back' })).toBeFocused()
      await expect(calculator.getByTestId('widget-area')).toHaveCSS('height', '840px')
      await expectAccessible(page, '[data-popup="calculator"]')
      await calculator.locator('ion-header').first().getByRole('button', { name: 'Back' }).click()
      await expect(calculator).toBeHidden()
      // ...and goes back to the card that opened it.
      await expect(card(page, 'Loan Calculator')).toBeFocused()
    }
    // No polling here: two openings have passed, and a reload in either would have raised the
    // count to 2.
    expect(widgetLoads).toBe(1)
    // What the user entered stays when the popup opens again.
    await card(page, 'Loan Calculator').click()
    const frame = page.frameLocator('iframe[title="Loan Calculator"]')
    await frame.getByLabel('Tenure (months)').fill('36')
    // A dash stands in the EMI field until there is a result, so its absence shows that the widget
    // has worked with the new tenure.
    await expect(frame.locator('#emi')).not.toHaveText('-')
    await calculator.getByRole('button', { name: 'Back' }).click()
    await expect(calculator).toBeHidden()
    await card(page, 'Loan Calculator').click()
    // A reloaded frame would have lost the entry, so the kept 36 and the unchanged count support
    // each other.
    await expect(frame.getByLabel('Tenure (months)')).toHaveValue('36')
    expect(widgetLoads).toBe(1)
  })

  test("the sandbox's widget page groups the amount the Indian way, in the app's blue", async ({ page }) => {
    await page.goto(`${sandbox.url}widget/2.0/widget.html`)
    const amount = page.getByLabel('Loan amount (₹)')
    // Indian grouping keeps the last three digits together and splits the rest into pairs, so
    // 2500000 reads 25,00,000 where Western grouping gives 2,500,000.
    await expect(amount).toHaveValue('5,00,000')
    await amount.fill('2500000')
    await expect(amount).toHaveValue('25,00,000')
    await expect(page.locator('#total')).toHaveText(/^₹[\d,]+$/)
    await page.getByRole('slider', { name: 'Loan amount' }).fill('1000000')
    await expect(amount).toHaveValue('10,00,000')
    // all() takes the sliders present at that moment and does not wait. The fill above has already
    // needed one, so the page is drawn by then.
    for (const slider of await page.getByRole('slider').all()) await expect(slider).toHaveCSS('accent-color', 'rgb(27, 58, 138)')
    await expect(page.locator('#emi')).toHaveCSS('color', 'rgb(27, 58, 138)')
  })

  test('the widget area is re-sized with the window: 280 px high once the popup is 768 px or wider', async ({
    page,
  }) => {
    await openApp(page, '/')
    await card(page, 'Loan Calculator').click()
    const area = page.locator('[data-popup="calculator"]').getByTestId('widget-area')
    await expect(area).toHaveCSS('height', '840px')
    // 1024 px is above the 768 px limit and the later 412 px is below it, so the height is checked
    // in both directions while the popup stays open.
    await page.setViewportSize({ width: 1024, height: 800 })
    await expect(area).toHaveCSS('height', '280px')
    await page.setViewportSize({ width: 412, height: 839 })
    await expect(area).toHaveCSS('height', '840px')
  })

  test('the result popup shows what a caller wrote, at most the latest, and the cross closes it', async ({
    page,
  }) => {
    await openApp(page, '/')
    // The function runs inside the page and cannot see this test's variables, so both texts travel
    // as evaluate's single argument, packed in an array.
    const call = (title: string, text: string) =>
      page.evaluate(
        ([a, b]) =>
          (
            window as unknown as { __kovira: { showResult: (a: string, b: string) => void } }
          ).__kovira.showResult(a!, b!),
        [title, text],
      )
    await call("You've submitted KYC for a Personal Loan of", '₹2,00,000.00')
    const result = popup(page, 'result')
    await expect(result.getByTestId('result-title')).toHaveText("You've submitted KYC for a Personal Loan of")
    await expect(result.getByRole('img', { name: 'Submitted successfully' })).toHaveCSS('height', '300px')
    await expectAccessible(page, 'ion-modal[data-popup="result"]')
    await result.getByRole('button', { name: 'Close' }).click()
    await expect(result).toBeHidden()
    // The second call uses the popup that was just closed; its title must replace the first one,
    // not stand beside it.
    await call('Payment receipt uploaded', 'We will confirm it soon.')
    await expect(result.getByTestId('result-title')).toHaveText('Payment receipt uploaded')
    await expect(result.getByTestId('result-text')).toHaveText('We will confirm it soon.')
  })

  test('the Dashboard in Hindi and back in English', async ({ page }) => {
    await openApp(page, '/')
    await currentScreen(page).getByRole('button', { name: 'Menu' }).click()
    await page.locator('ion-menu ion-select#language').click()
    await page.locator('ion-popover').getByText('हिन्दी').click()
    // A locator is looked up again at each use, so this one still serves after the texts have
    // changed language.
    const screen = currentScreen(page)
    await expect(screen.getByText('लोन के लिए आवेदन करें')).toBeVisible()
    await expect(screen.getByText('पर्सनल लोन', { exact: true })).toBeVisible()
    await expect(screen.locator('ion-title').first()).toHaveText('डैशबोर्ड')
    // The first list has to be gone before the select is tapped again, or the next ion-popover
    // lookup could meet the closing one.
    await expect(page.locator('ion-popover')).toHaveCount(0)
    await page.locator('ion-menu ion-select#language').click()
    await page.locator('ion-popover').getByText('English').click()
    await expect(screen.getByText('Apply for loans')).toBeVisible()
    await expect(screen.locator('ion-title').first()).toHaveText('Dashboard')
  })
})

test.describe('the signed-in Dashboard', () => {
  test('a signed-out user is greeted by no one and shown no application', async ({ page, wire }) => {
    await openApp(page, '/')
    await expect.poll(() => wire.withSelector('userinfo').length).toBe(1)
    // A count of zero would also pass on a Dashboard that has not been filled in yet, so the test
    // first waits for the user-info request and then for the app to go idle.
    await appIdle(page)
    await expect(currentScreen(page).getByTestId('greeting')).toHaveCount(0)
    await expect(currentScreen(page).getByTestId('application-line')).toHaveCount(0)
  })

  test('greets the user by name; with no loan on file there is no application line', async ({ page }) => {
    const { token } = await sandbox.applicant('none', { name: 'Meera Iyer' })
    await openApp(page, '/', { store: { authToken: token! } })
    await expect(currentScreen(page).getByTestId('greeting')).toHaveText('Hello, Meera Iyer')
    await appIdle(page)
    await expect(currentScreen(page).getByTestId('application-line')).toHaveCount(0)
    await expectAccessible(page)
  })

  // One row for each stage the sandbox can put an applicant in here, with the text the Dashboard
  // must show for it.
  for (const [stage, line] of [
    ['submitted', "Submitted: we're verifying your documents"],
    ['approved', 'Approved: your pre-approval offer is ready'],
    ['issued', 'Card issued: pay the membership fee to activate it'],
    ['active', 'Membership card active'],
  ] as const) {
    test(`an application ${stage} shows "${line}", a line that leads to My Loans`, async ({ page }) => {
      const { token } = await sandbox.applicant(stage, { name: 'Ravi Kumar' })
      await openApp(page, '/', { store: { authToken: token! } })
      const screen = currentScreen(page)
      await expect(screen.getByTestId('greeting')).toHaveText('Hello, Ravi Kumar')
      const application = screen.getByTestId('application-line')
      await expect(application).toContainText('Your application')
      await expect(application).toContainText(line)
      await expectAccessible(page)
      await application.click()
      await expectPath(page, '/status/')
      await expect(currentScreen(page).locator('ion-title').first()).toHaveText('My Loans')
    })
  }

  test('the application line waits for the loan answer', async ({ page }) => {
    const { token } = await sandbox.applicant('approved', { name: 'Asha' })
    let release!: () => void
    const held = new Promise<void>((resolve) => (release = resolve))
    // Only bodies that start with "loaninfo=" wait, so the user-info answer gets through and the
    // greeting can appear on its own.
    await page.route('**/app/php/ajaxAuthentication.php', async (route) => {
      if ((route.request().postData() ?? '').startsWith('loaninfo=')) await held
      await route.fallback()
    })
    await openApp(page, '/', { store: { authToken: token! } })
    const screen = currentScreen(page)
    await expect(screen.getByTestId('greeting')).toHaveText('Hello, Asha')
    // The greeting is already there, so the user is known and only the held loan answer keeps the
    // line away.
    await expect(screen.getByTestId('application-line')).toHaveCount(0)
    release()
    await expect(screen.getByTestId('application-line')).toContainText('Approved: your pre-approval offer is ready')
  })

  test('a name with markup in it is shown as text', async ({ page }) => {
    await answerWith(page, 'userinfo', { json: { isLoggedin: 'true', name: '<b>Ravi</b>', loanStatus: 0 } })
    await openApp(page, '/')
    // toHaveText reads the text content. Had the name been put in as markup, the tags would be
    // missing and the text would be "Hello, Ravi".
    await expect(currentScreen(page).getByTestId('greeting')).toHaveText('Hello, <b>Ravi</b>')
  })
})

test.describe('a loan card tapped while signed out', () => {
  // The trailing underscore keeps the route apart from the page fixture, which the test callback
  // takes under that name.
  for (const [name, page_] of [
    ['Personal Loan', '/form1/'],
    ['Business Loan', '/businessloan/'],
  ] as const) {
    test(`${name}: the sign-in it leads to continues to ${page_}, with the Dashboard beneath`, async ({ page }) => {
      const user = await sandbox.createUser()
      await openApp(page, '/')
      await card(page, name).click()
      await expectPath(page, '/login/')
      await signInOnLoginScreen(page, user)
      await expectPath(page, page_)
      // One step back must reach the Dashboard, so the login page may not remain in the history
      // between it and the amount page.
      await page.goBack()
      await expectPath(page, '/')
    })
  }

  test('the Account card asks for nothing: its sign-in lands on the Dashboard', async ({ page }) => {
    const user = await sandbox.createUser()
    await openApp(page, '/')
    // The loan card is tapped and abandoned first: its wish to go on to /form1/ must not survive
    // into the sign-in started from the Account card.
    await card(page, 'Personal Loan').click()
    await expectPath(page, '/login/')
    await page.goBack()
    await card(page, 'Account').click()
    await expectPath(page, '/login/')
    await signInOnLoginScreen(page, user)
    await expectPath(page, '/')
    await appIdle(page)
    // The route is checked again once the app is idle, to catch a late move away from the
    // Dashboard.
    await expectPath(page, '/')
  })
})
