import type { Page } from '@playwright/test'
import { appIdle, currentScreen, expect, openApp, sandbox, test } from './fixtures'

// An address typed into the browser, a link followed from outside, and the browser's back and
// forward buttons, after moves inside the app: each shows the screen of the address.

const titles: Record<string, string> = {
  '/': 'Dashboard',
  '/form1/': 'Apply for a Personal Loan',
  '/businessloan/': 'Apply for a Business Loan',
  '/form2/': 'Upload Your Documents',
  '/status/': 'My Loans',
  '/beneficiary/': 'Membership Card',
  '/nowhere/': 'Not found',
}

/** The one screen shown is the one of the path, and the address says so. */
async function expectScreen(page: Page, path: string): Promise<void> {
  await expect.poll(() => new URL(page.url()).hash).toBe(`#${path}`)
  await expect(currentScreen(page).locator('ion-title').first()).toHaveText(titles[path]!)
  await appIdle(page)
  await expect(page.locator('ion-router-outlet > .ion-page:not(.ion-page-hidden)')).toHaveCount(1)
}

const typeAddress = (page: Page, path: string) => page.goto(`./#${path}`)

async function signedInAtDashboard(page: Page): Promise<void> {
  const user = await sandbox.createUser({ signedIn: true })
  const answered = page.waitForResponse((r) => (r.request().postData() ?? '').startsWith('userinfo='))
  await openApp(page, '/', { store: { authToken: user.token! } })
  await answered
  await appIdle(page)
}

const tapCard = (page: Page, name: string) =>
  currentScreen(page).locator('.dash-card').filter({ has: page.getByRole('heading', { name, exact: true }) }).click()

test('typed addresses after moves in the app show their screens, each built afresh', async ({ page, wire }) => {
  await signedInAtDashboard(page)
  await tapCard(page, 'Personal Loan')
  await expectScreen(page, '/form1/')

  await typeAddress(page, '/status/')
  await expectScreen(page, '/status/')

  // The Dashboard under the amount page is built again: its init asks for the user once more.
  const asked = wire.withSelector('userinfo').length
  await typeAddress(page, '/')
  await expectScreen(page, '/')
  await expect.poll(() => wire.withSelector('userinfo').length).toBeGreaterThan(asked)

  await tapCard(page, 'Business Loan')
  await expectScreen(page, '/businessloan/')
  await typeAddress(page, '/form2/')
  await expectScreen(page, '/form2/')
  await typeAddress(page, '/nowhere/')
  await expectScreen(page, '/nowhere/')
  await currentScreen(page).getByRole('button', { name: 'Back' }).click()
  await expectScreen(page, '/form2/')
})

test('back and forward walk the addresses, typed or tapped', async ({ page }) => {
  await signedInAtDashboard(page)
  await tapCard(page, 'Personal Loan')
  await expectScreen(page, '/form1/')
  await typeAddress(page, '/status/')
  await expectScreen(page, '/status/')
  await typeAddress(page, '/beneficiary/')
  await expectScreen(page, '/beneficiary/')

  for (const path of ['/status/', '/form1/', '/']) {
    await page.goBack()
    await expectScreen(page, path)
  }
  for (const path of ['/form1/', '/status/', '/beneficiary/']) {
    await page.goForward()
    await expectScreen(page, path)
  }
})

test('an address typed after going back replaces the screens ahead', async ({ page }) => {
  await signedInAtDashboard(page)
  await tapCard(page, 'Personal Loan')
  await expectScreen(page, '/form1/')
  await page.goBack()
  await expectScreen(page, '/')
  await typeAddress(page, '/status/')
  await expectScreen(page, '/status/')
  await page.goBack()
  await expectScreen(page, '/')
  await page.goForward()
  await expectScreen(page, '/status/')
  // The amount page the browser forgot is not ahead any more; the app's own back returns home.
  await currentScreen(page).getByRole('button', { name: 'Back' }).click()
  await expectScreen(page, '/')
})

test('a link followed from outside into the open app shows its screen', async ({ page }) => {
  await signedInAtDashboard(page)
  await tapCard(page, 'Personal Loan')
  await expectScreen(page, '/form1/')
  await page.evaluate(() => {
    const link = document.createElement('a')
    link.href = '#/status/'
    document.body.append(link)
    link.click()
    link.remove()
  })
  await expectScreen(page, '/status/')
})
