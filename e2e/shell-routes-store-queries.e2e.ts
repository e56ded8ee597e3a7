/*
 * Covers unknown routes, stored values, the exact bodies of the first queries and the ways a
 * request can fail. Every test opens the app through the shared fixtures, then acts by changing
 * the address fragment, pressing buttons or calling the probe hook on the window. The query test
 * reads what the sandbox received, narrowed by a tag and a sequence number. The failure tests
 * replace the answer only after the app has been opened.
 */
import { answerWith, appIdle, currentScreen, expect, expectAccessible, openApp, sandbox, stored, tagRequests, test } from './fixtures'

test.describe('the route table', () => {
  test('a path that is in no route shows the Not-found page with the app address', async ({ page }) => {
    await openApp(page, '/nowhere/at/all')
    const screen = currentScreen(page)
    await expect(screen.getByText('Not found', { exact: true }).first()).toBeVisible()
    await expect(screen.getByText('Sorry', { exact: true })).toBeVisible()
    await expect(screen.getByText('Requested content not found.')).toBeVisible()
    // The expected text is the origin and path only; the fragment, which holds the unknown route,
    // is left out.
    const address = new URL(page.url())
    await expect(screen.getByText(`${address.origin}${address.pathname}`, { exact: true })).toBeVisible()
    await expectAccessible(page)
  })

  test('Not found offers "Go to Dashboard", opened first or after moves in the app', async ({ page }) => {
    await openApp(page, '/nowhere/at/all')
    await currentScreen(page).getByRole('button', { name: 'Go to Dashboard' }).click()
    await expect(page).toHaveURL(/#\/$/)
    await expect(currentScreen(page).locator('ion-title').first()).toHaveText('Dashboard')

    // Two moves inside the app, so that Not found is reached with other screens behind it instead
    // of as the first one.
    await page.goto('./#/status/')
    await page.goto('./#/no/such/page')
    await expect(currentScreen(page).getByText('Requested content not found.')).toBeVisible()
    await expectAccessible(page)
    await currentScreen(page).getByRole('button', { name: 'Go to Dashboard' }).click()
    await expect(page).toHaveURL(/#\/$/)
    await expect(currentScreen(page).locator('ion-title').first()).toHaveText('Dashboard')
    await appIdle(page)
    // Exactly one page may be left showing in the outlet; a Not-found page still unhidden beside
    // the Dashboard would make it two.
    await expect(page.locator('ion-router-outlet > .ion-page:not(.ion-page-hidden)')).toHaveCount(1)
  })

  test('the KYC forms without a stored amount ask for one rather than show ₹0.00', async ({ page }) => {
    await openApp(page, '/form2/')
    await expect(page.getByTestId('no-amount')).toContainText('Choose your loan amount')
    // An absent element passes this at once, so the wait for the no-amount text above must come
    // first to prove the form is drawn.
    await expect(page.getByTestId('loanamount')).toHaveCount(0)
  })

  test('the business form shows a stored amount of 2500000 as ₹25,00,000.00', async ({ page }) => {
    // Indian grouping takes the last three digits, then pairs: 2500000 splits into 25, 00 and 000.
    await openApp(page, '/form4/', { store: { maxloan: '2500000' } })
    await expect(page.getByTestId('loanamount')).toHaveText('₹25,00,000.00')
  })
})

test('a stored value survives a reload', async ({ page }) => {
  await openApp(page, '/', { store: { maxloan: '150000' } })
  await page.reload()
  // At once: the reloaded app may still be starting, and the address changed meanwhile is kept.
  await page.goto('./#/form2/')
  await expect(page.getByTestId('loanamount')).toHaveText('₹1,50,000.00')
  expect(await stored(page, 'maxloan')).toBe('150000')
})

test('the queries go out with the exact wire bodies', async ({ page }) => {
  const tag = await tagRequests(page)
  // Taken before the app opens, so the later lookup starts from this point and includes the
  // start-up queries.
  const before = await sandbox.seq()
  // Signed out, the Dashboard asks for the user record and the settings; a KYC form asks for the
  // loan record and the verification switches.
  await openApp(page, '/')
  await appIdle(page)
  await page.goto('./#/form2/')
  await expect(page.getByTestId('no-amount')).toBeVisible()
  await appIdle(page)
  const expected = ['userinfo=true&token=&uuid=', 'loaninfo=true&token=', 'getSettings=true', 'getAPI=true']
  // Other tests share the sandbox and send the same bodies: these are the ones this page sent.
  const ours = await sandbox.requests(before, tag)
  // Order does not matter and further requests are allowed, but each expected body must match in
  // full. An empty list fails here, so the loop below cannot pass by checking nothing.
  expect(ours.map((r) => r.raw)).toEqual(expect.arrayContaining(expected))
  for (const r of ours) {
    expect(r.path).toBe('/app/php/ajaxAuthentication.php')
    expect(r.contentType).toBe('application/x-www-form-urlencoded; charset=UTF-8')
    expect(r.cookie).toBe(false)
  }
})

test.describe('a failed request', () => {
  for (const [name, answer] of [
    ['status 500', { status: 500, body: 'oops' }],
    ['an answer that is not JSON', { body: '<html>not json</html>' }],
    ['an empty body', { body: '' }],
    ['a hung connection', { hang: true }],
  ] as const) {
    test(`${name} shows "No internet connection!" and leaves nothing disabled`, async ({ page }) => {
      await openApp(page, '/')
      await answerWith(page, 'probe', answer)
      await page.evaluate(() => {
        const w = window as unknown as { __kovira: { probeAction: () => void } }
        w.__kovira.probeAction()
      })
      // A fast answer may close the dialog before it is seen; a hung one keeps it up until the time-out.
      if ('hang' in answer) await expect(page.locator('ion-loading')).toHaveCount(1)
      await expect(page.locator('ion-toast').last()).toHaveText(/No internet connection!/, { timeout: 10_000 })
      await expect(page.locator('ion-loading')).toHaveCount(0)
      // This count is read once, without retrying, so it has to follow the wait for the loading
      // dialog to go.
      expect(await page.locator('ion-button[disabled], button[disabled]').count()).toBe(0)
    })
  }

  test('no server at all', async ({ page }) => {
    await openApp(page, '/')
    // The request is aborted with no HTTP answer at all, unlike the cases above that return a
    // status or a body.
    await page.route(`${sandbox.url}app/php/**`, (route) => route.abort('connectionrefused'))
    await page.evaluate(() => (window as unknown as { __kovira: { probeAction: () => void } }).__kovira.probeAction())
    await expect(page.locator('ion-toast').last()).toHaveText(/No internet connection!/)
    await expect(page.locator('ion-loading')).toHaveCount(0)
  })
})
