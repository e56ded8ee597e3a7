/*
 * Opens the personal KYC form with Hindi already stored, goes back, picks English in the side
 * panel and opens the same form again. That covers both a language read at start and one changed
 * while the app runs. The stored value is read last, to show the choice was also saved.
 */
import { currentScreen, expect, openApp, test } from './fixtures'

test('the personal KYC form follows the language chosen in the side panel, and back', async ({ page }) => {
  await openApp(page, '/', { store: { maxloan: '50000', language: 'hi' } })
  await page.evaluate(() => (location.hash = '#/form2/'))
  let form = currentScreen(page)
  await expect(form.locator('ion-title').first()).toHaveText('अपने दस्तावेज़ अपलोड करें')
  // Amounts keep the Indian grouping in Hindi too.
  await expect(form.getByTestId('emi-line')).toHaveText('आपकी मासिक EMI होगी ₹8,776.26')

  await page.goBack()
  await expect(page).toHaveURL(/#\/$/)
  await currentScreen(page).locator('.menu-button').click()
  await page.locator('ion-menu ion-select#language').click()
  await page.locator('ion-popover').getByText('English').click()
  await expect(page.locator('ion-popover')).toHaveCount(0)
  await page.locator('ion-menu').evaluate((menu) => (menu as HTMLElement & { close(): Promise<boolean> }).close())

  // Setting the hash does not reload the page, so the English texts must come from the change just
  // made.
  await page.evaluate(() => (location.hash = '#/form2/'))
  form = currentScreen(page)
  await expect(form.locator('ion-title').first()).toHaveText('Upload Your Documents')
  await expect(form.getByTestId('emi-line')).toHaveText('Your monthly EMI will be ₹8,776.26')
  expect(await page.evaluate(() => localStorage.getItem('CapacitorStorage.language'))).toBe('en')
})
