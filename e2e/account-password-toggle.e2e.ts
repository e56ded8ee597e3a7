import type { Locator } from '@playwright/test'
import { currentScreen, expect, openApp, test } from './fixtures'

// Every password field has the toolkit's show/hide control: a 48 px button a screen reader names,
// which shows the typed password and hides it again.

/** The kit's field around the input of this name. */
const field = (scope: Locator, name: string) => scope.locator('ion-input').filter({ has: scope.page().locator(`input[name="${name}"]`) })

async function expectToggle(field: Locator): Promise<void> {
  const input = field.locator('input.native-input:not(.cloned-input)')
  await input.fill('secret12')
  await expect(input).toHaveAttribute('type', 'password')
  const show = field.getByRole('button', { name: 'Show password' })
  const box = (await show.boundingBox())!
  expect(Math.min(box.width, box.height)).toBeGreaterThanOrEqual(47.5)
  await show.click()
  await expect(input).toHaveAttribute('type', 'text')
  // The press leaves the focus in the field, so a phone's keyboard stays up.
  await expect(input).toBeFocused()
  await field.getByRole('button', { name: 'Hide password' }).click()
  await expect(input).toHaveAttribute('type', 'password')
  await expect(input).toHaveValue('secret12')
}

test('the login and registration passwords can be shown and hidden', async ({ page }) => {
  await openApp(page, '/login/')
  await expectToggle(field(currentScreen(page), 'password'))
  await openApp(page, '/register/')
  await expectToggle(field(currentScreen(page), 'password'))
})

test('the new password of a reset can be shown and hidden', async ({ page }) => {
  await openApp(page, '/login/')
  await page.evaluate(() => (window as unknown as { __kovira: { popups: { open(n: string): void } } }).__kovira.popups.open('resetOtp'))
  const popup = page.locator('[data-popup="resetOtp"]')
  await expect(popup).toBeVisible()
  await expectToggle(field(popup, 'npass'))
})

test("the show/hide control of the kit's field is named in the chosen language, as the plain one is", async ({ page }) => {
  await openApp(page, '/login/', { store: { language: 'hi' } })
  const password = field(currentScreen(page), 'password')
  await expect(password.getByRole('button', { name: 'पासवर्ड दिखाएँ' })).toBeVisible()
  await password.getByRole('button', { name: 'पासवर्ड दिखाएँ' }).click()
  await expect(password.getByRole('button', { name: 'पासवर्ड छिपाएँ' })).toBeVisible()
  await expect(password.getByRole('button', { name: 'Show password' })).toHaveCount(0)
})
