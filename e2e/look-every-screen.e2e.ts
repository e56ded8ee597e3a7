/*
 * Walks the app screen by screen and popup by popup, once for each phone look, and measures what
 * is shown. Screens and popups open through hooks the app puts on window, while clicks and file
 * inputs bring about the states no hook reaches, such as marked errors or a receipt under
 * verification. The measuring itself is done by lookFaults in the page. Sweep joins the two: it
 * waits until the element stands still, measures it and adds the faults to one list. Each test
 * makes its own Sweep and must end by expecting that list to be empty, since nothing else reports
 * it.
 */
import type { Page } from '@playwright/test'
import { currentScreen, expect, expectAccessible, openApp, PNG, sandbox, test } from './fixtures'
import { lookFaults, PHONE_LOOKS, useTextScale } from './look'

// Every screen and popup, signed out and signed in, as phones show it (390×844 light and dark,
// 360×640, 360×640 at 200 % text, landscape): no control under 48×48 px (carousel bullets 24) or
// nearer than 8 px to the next, no word broken across lines and no text cut short, nothing wider
// than the viewport, top and bottom bars leaving at least half the screen, every text field boxed
// before it is touched; and axe finds nothing serious. A failure lists every fault of the sweep.

type Hooks = {
  /**
   * Only a type for the casts inside page.evaluate; nothing checks it at run time, so it has to be
   * kept in step with what the app really puts on window.
   */
  __kovira: {
    popups: { open(n: string): void; close(n: string): void }
    navigation: { openPath(path: string): void }
    showResult(t: string, x: string): void
  }
}

/**
 * Ionic keeps earlier screens in the outlet and marks them ion-page-hidden, so without the :not()
 * a look could measure a screen nobody sees.
 */
const SCREEN = 'ion-router-outlet > .ion-page:not(.ion-page-hidden)'

/** The sweep's faults so far, each under the name of what showed it. */
class Sweep {
  /**
   * Gathered instead of thrown, so one run shows them all. An expect that fails midway ends the
   * test before the list is compared, and the faults found so far then go unreported.
   */
  readonly faults: string[] = []
  constructor(private readonly page: Page) {}

  /**
   * Measures at once, without waiting, so the caller must first bring the element to rest. The
   * scope goes to querySelectorAll in the page and therefore has to be plain CSS, not a Playwright
   * selector. A scope that matches nothing shown is a fault too, so a wrong selector cannot pass
   * silently.
   */
  async look(what: string, scope: string): Promise<void> {
    for (const fault of await lookFaults(this.page, scope)) this.faults.push(`${what}: ${fault}`)
    await expectAccessible(this.page, scope)
  }

  /** Opens a screen as the app's own links do (a typed address is another matter). */
  async screen(path: string): Promise<void> {
    // After an open or a reload the app may still be starting; calling the hook before it exists
    // would throw.
    await this.page.waitForFunction(() => '__kovira' in window)
    await this.page.evaluate((p) => (window as unknown as Hooks).__kovira.navigation.openPath(p), path)
    // The address must end in the path: "/" becomes the pattern #\/$, which "#/login/" does not
    // match, so the wait cannot be met by the screen before.
    await expect(this.page).toHaveURL(new RegExp(`#${path.replace(/[/]/g, '\\/')}$`))
    await expect(currentScreen(this.page)).toBeVisible()
    await expect(this.page.locator('ion-loading')).toHaveCount(0)
    await this.settle(currentScreen(this.page).locator('ion-content').first())
    await this.look(path, SCREEN)
  }

  /**
   * Opens, settles, fills, measures and closes, in that order. The fill runs while the popup is
   * open, so the content it puts there is what gets measured.
   */
  async popup(name: string, fill?: () => Promise<void>): Promise<void> {
    const page = this.page
    await page.evaluate((n) => (window as unknown as Hooks).__kovira.popups.open(n), name)
    const popup = page.locator(`[data-popup="${name}"]`)
    await expect(popup).toBeVisible()
    await this.settle(popup)
    await fill?.()
    await this.look(`popup ${name}`, `[data-popup="${name}"]`)
    await page.evaluate((n) => (window as unknown as Hooks).__kovira.popups.close(n), name)
    // Waiting for the popup to go keeps it from lying over the next one opened.
    await expect(popup).toBeHidden()
  }

  /**
   * Waits until the element has come to rest in the top half of the screen, under the top bar
   * (its opening animation done).
   */
  private async settle(element: ReturnType<Page['locator']>): Promise<void> {
    // The viewport is set by test.use below, hence the non-null mark. A screen 844 px high gives
    // 422: a popup still starting at y 844 has yet to rise, one at 60 has arrived.
    const half = this.page.viewportSize()!.height / 2
    await expect.poll(async () => Math.round((await element.boundingBox())?.y ?? -1) <= half).toBe(true)
    // Two boxes taken one frame apart must be equal, compared as JSON because each call returns a
    // new object. This alone would also pass before the animation starts, with the popup still
    // waiting off the screen, so the check on the height comes first.
    await expect
      .poll(async () => {
        const before = await element.boundingBox()
        // The promise hands its resolve function to requestAnimationFrame, so it ends with the
        // next frame drawn.
        await this.page.evaluate(() => new Promise(requestAnimationFrame))
        return JSON.stringify(before) === JSON.stringify(await element.boundingBox())
      })
      .toBe(true)
  }
}

/**
 * The result popup is left out because it needs a text: the signed-out test opens it with a fill.
 */
const POPUPS = ['help', 'about', 'terms', 'privacy', 'calculator', 'update', 'otp', 'resetPhone', 'resetOtp', 'myAccount', 'editProfile', 'schedule', 'aadhaar']

// Five looks with four tests each make twenty tests, each with its own page.
for (const look of PHONE_LOOKS) test.describe(`every screen and popup at ${look.name}`, () => {
  // The limit holds for each test, not for the group; one test opens many screens in turn and
  // waits for each to settle.
  test.setTimeout(240_000)
  test.use({ viewport: look.viewport, colorScheme: look.colorScheme })
  // Runs before the test body, so the font size is set before openApp loads the page. At scale 2
  // the base size goes from 16 to 32 px; at scale 1 nothing is touched.
  test.beforeEach(({ page }) => useTextScale(page, look.textScale))

  test('signed out', async ({ page }) => {
    const sweep = new Sweep(page)
    await openApp(page, '/')
    for (const path of ['/', '/login/', '/register/', '/form1/', '/businessloan/', '/form2/', '/form4/', '/status/', '/beneficiary/', '/payment/', '/nowhere/']) {
      await sweep.screen(path)
    }
    // The loop ended on /nowhere/; the popups, and the Menu button after them, need the Dashboard
    // beneath.
    await sweep.screen('/')
    for (const name of POPUPS) await sweep.popup(name)
    await sweep.popup('result', () =>
      page.evaluate(() =>
        (window as unknown as Hooks).__kovira.showResult(
          "You've submitted KYC for a Personal Loan of ₹25,00,000.00",
          "Please wait while we're verifying your information, you can contact with us if you have any queries regarding your loan application.",
        ),
      ),
    )
    // The side panel, open over the Dashboard.
    await currentScreen(page).getByRole('button', { name: 'Menu' }).click()
    await expect(page.locator('ion-menu')).toHaveClass(/show-menu/)
    // The class tells that the menu is open, not that it has finished sliding: until the logo's x
    // reaches 0 it is partly off the left edge and would count as beyond the viewport.
    await expect.poll(async () => (await page.locator('ion-menu .panel-logo').boundingBox())?.x).toBeGreaterThanOrEqual(0)
    await sweep.look('side panel', 'ion-menu')
    expect(sweep.faults).toEqual([])
  })

  test('signed in, with an active membership card and an unpaid one', async ({ page }) => {
    const sweep = new Sweep(page)
    // Long words in the name and address leave little room on a 360 px screen, above all at double
    // text size.
    const active = await sandbox.createUser({ signedIn: true, name: 'Venkataramanan Subrahmanyam', address: '221 Residency Road, Shanthala Nagar, Ashok Nagar, Bengaluru' })
    for (const [path, body] of [
      ['__admin/approve', { phone: active.phone }],
      ['__admin/issue-card', { phone: active.phone }],
      ['__admin/confirm-payment', { phone: active.phone }],
    ] as const) {
      // Each answer is checked, so a refused step stops the test here and not later on a screen in
      // the wrong state.
      expect(await sandbox.post(path, body)).toMatchObject({ ok: true })
    }
    await openApp(page, '/', { store: { authToken: active.token!, maxloan: '2500000' } })
    for (const path of ['/', '/status/', '/beneficiary/', '/form1/', '/businessloan/', '/form2/', '/form4/', '/payment/', '/keyfacts/', '/delete-account/']) {
      await sweep.screen(path)
    }
    // My Account and the schedule as the Dashboard and My Loans filled them.
    await sweep.screen('/status/')
    await sweep.popup('schedule')
    await sweep.popup('myAccount')

    // Approved and issued like the first user but without confirm-payment, so the fee is still
    // open.
    const unpaid = await sandbox.createUser({ signedIn: true })
    expect(await sandbox.post('__admin/approve', { phone: unpaid.phone })).toMatchObject({ ok: true })
    expect(await sandbox.post('__admin/issue-card', { phone: unpaid.phone })).toMatchObject({ ok: true })
    // Capacitor's Preferences keep their web values in localStorage under this prefix. Writing
    // there changes the user, and the reload makes the app start again with the new token.
    await page.evaluate((token) => localStorage.setItem('CapacitorStorage.authToken', token), unpaid.token!)
    await page.reload()
    await sweep.screen('/beneficiary/')
    await expect(page.getByTestId('fee-card')).toBeVisible()
    // A second look, because screen() waits only for the loading overlay to go and may have
    // measured before the fee card appeared.
    await sweep.look('/beneficiary/ with the fee offer', SCREEN)
    // The key facts to acknowledge before paying, with the acknowledgement asked for.
    await sweep.screen('/keyfacts/payment/')
    // Clicked with the box left unticked on purpose, which brings up the message measured next.
    await currentScreen(page).getByRole('button', { name: 'Continue to payment' }).click()
    await expect(currentScreen(page).getByText('Please tick this box once you have read the key facts')).toBeVisible()
    await sweep.look('/keyfacts/payment/ with the acknowledgement marked', SCREEN)
    await sweep.screen('/status/')
    await sweep.screen('/')
    // The side panel of a signed-in user, with the account deletion.
    await currentScreen(page).getByRole('button', { name: 'Menu' }).click()
    await expect(page.locator('ion-menu')).toHaveClass(/show-menu/)
    await expect(page.locator('ion-menu').getByText('Delete my account')).toBeVisible()
    await expect.poll(async () => (await page.locator('ion-menu .panel-logo').boundingBox())?.x).toBeGreaterThanOrEqual(0)
    await sweep.look('side panel signed in', 'ion-menu')

    // Approved, the card not issued yet: Make Payment says the fee comes with it.
    const approved = await sandbox.createUser({ signedIn: true })
    expect(await sandbox.post('__admin/approve', { phone: approved.phone })).toMatchObject({ ok: true })
    await page.evaluate((token) => localStorage.setItem('CapacitorStorage.authToken', token), approved.token!)
    await page.reload()
    await sweep.screen('/payment/')
    await expect(page.getByTestId('fee-once-issued')).toBeVisible()
    await sweep.look('/payment/ before the fee is set', SCREEN)
    expect(sweep.faults).toEqual([])
  })

  test('the payment by UPI and under verification, the marked missing steps and the offline banner', async ({ page, context }) => {
    const sweep = new Sweep(page)
    const unpaid = await sandbox.applicant('issued')
    // An init script runs before the page's own scripts on every load, so it has to be added
    // before openApp.
    await page.addInitScript(() => ((window as unknown as { __koviraSettings: object }).__koviraSettings = { companyUpiId: 'koviranidhi@orvani' }))
    await openApp(page, '/', { store: { authToken: unpaid.token!, maxloan: '150000' } })
    await sweep.screen('/payment/')
    await expect(page.getByText('Pay ₹499 by UPI')).toBeVisible()
    await sweep.look('/payment/ with UPI', SCREEN)
    // A receipt sent: My Loans and the card page say it is being verified.
    await currentScreen(page).locator('input[type="file"][name="payment"]').setInputFiles({ name: 'receipt.png', mimeType: 'image/png', buffer: PNG })
    await expect(page.locator('[data-popup="result"]')).toBeVisible()
    // The app opened this popup itself, so it is measured with look() and closed by its own
    // button; popup() would open it anew.
    await sweep.look('popup result after the payment', '[data-popup="result"]')
    await page.locator('[data-popup="result"]').getByRole('button', { name: 'Done' }).click()
    await sweep.screen('/status/')
    await expect(currentScreen(page).getByTestId('receipt-verifying')).toBeVisible()
    await sweep.screen('/beneficiary/')
    await expect(currentScreen(page).getByTestId('receipt-verifying')).toBeVisible()

    await sweep.screen('/form2/')
    await currentScreen(page).getByRole('button', { name: 'Submit Your Documents' }).click()
    await expect(currentScreen(page).getByText('Please add this document.').first()).toBeVisible()
    // The toast has to leave before the look, so that it covers none of the marked steps.
    await expect(page.locator('ion-toast')).toHaveCount(0, { timeout: 10_000 })
    await sweep.look('/form2/ with the missing steps marked', SCREEN)
    await currentScreen(page).getByTestId('kyc-consent').scrollIntoViewIfNeeded()
    await sweep.look('/form2/ with the consent marked', SCREEN)

    await sweep.screen('/')
    // Cut only once the screen has loaded, as the test wants the running app to notice the loss.
    // It holds for the whole context until it is set back below.
    await context.setOffline(true)
    await expect(page.getByTestId('offline-banner')).toHaveText(/You're offline/)
    await sweep.look('the offline banner', '[data-testid="offline-banner"]')
    await sweep.look('/ offline', SCREEN)
    await context.setOffline(false)
    expect(sweep.faults).toEqual([])
  })

  test('the refused picture, the unknown IFSC, the asked-again payment and the ended session', async ({ page }) => {
    const sweep = new Sweep(page)
    const unpaid = await sandbox.applicant('issued')
    await openApp(page, '/', { store: { authToken: unpaid.token!, maxloan: '150000' } })
    await sweep.screen('/form2/')
    const screen = currentScreen(page)
    // The name and type say JPEG while the bytes are plain text, so only the content gives it
    // away.
    await screen.locator('input[name="selfie"]').setInputFiles({ name: 'selfie.jpg', mimeType: 'image/jpeg', buffer: Buffer.from('not a picture') })
    await expect(screen.getByTestId('document-refused')).toBeVisible()
    // Four letters, a zero and six more characters: the form of an IFSC is right, so the message
    // is about the unknown branch and not about the format.
    await screen.getByRole('textbox', { name: 'IFSC Code', exact: true, disabled: false }).fill('SBIN0009999')
    await expect(screen.getByText('No bank branch has this IFSC. Please check the code.')).toBeVisible()
    await expect(page.locator('ion-toast')).toHaveCount(0, { timeout: 10_000 })
    await sweep.look('/form2/ with a refused picture and an unknown IFSC', SCREEN)

    await sweep.screen('/payment/')
    await currentScreen(page).locator('input[type="file"][name="payment"]').setInputFiles({ name: 'receipt.png', mimeType: 'image/png', buffer: PNG })
    await page.locator('[data-popup="result"]').getByRole('button', { name: 'Done' }).click()
    await sweep.screen('/beneficiary/')
    await currentScreen(page).getByRole('button', { name: 'I need to pay again' }).click()
    await expect(page.locator('ion-alert')).toBeVisible()
    await sweep.look('the question before paying again', 'ion-alert')
    // Cancelling leaves the receipt as it was, and the wait after it makes sure the alert no
    // longer covers the page.
    await page.locator('ion-alert').getByRole('button', { name: 'Cancel' }).click()
    await expect(page.locator('ion-alert')).toHaveCount(0)

    // The backend no longer takes the token: the screens say the session ended.
    await page.evaluate(() => localStorage.setItem('CapacitorStorage.authToken', 'f'.repeat(64)))
    await page.reload()
    await sweep.screen('/status/')
    await expect(currentScreen(page).getByTestId('session-ended')).toBeVisible()
    await sweep.look('/status/ after the session ended', SCREEN)
    await sweep.screen('/')
    await expect(currentScreen(page).getByTestId('session-ended')).toBeVisible()
    await sweep.look('/ after the session ended', SCREEN)
    expect(sweep.faults).toEqual([])
  })
})
