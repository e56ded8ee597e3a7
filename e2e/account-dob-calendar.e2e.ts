import { currentScreen, expect, openApp, test } from './fixtures'

// The Date of Birth calendar opens where applicants' birthdays are: this month, 21 years ago.

test.use({ viewport: { width: 390, height: 844 } })

const MONTHS = ['January', 'February', 'March', 'April', 'May', 'June', 'July', 'August', 'September', 'October', 'November', 'December']

test('opens at this month 21 years ago, wide enough for its header; later months and any day stay pickable', async ({ page }) => {
  await openApp(page, '/register/')
  const now = new Date()
  const field = currentScreen(page).getByRole('button', { name: /^Date of Birth/ })
  // No day is chosen by opening it.
  await expect(field).toHaveAccessibleName('Date of Birth')
  await field.click()
  const calendar = page.locator('ion-popover ion-datetime')
  await expect(calendar).toBeVisible()
  const header = calendar.locator('.calendar-month-year-toggle')
  await expect(header).toHaveText(`${MONTHS[now.getMonth()]} ${now.getFullYear() - 21}`)
  // The header's text stays on one line, in a calendar nearly as wide as the phone.
  expect((await header.boundingBox())!.height).toBeLessThan(60)
  expect((await calendar.boundingBox())!.width).toBeGreaterThanOrEqual(340)

  // The months after it can be reached, up to today's.
  await calendar.locator('.calendar-next-prev ion-button').last().click()
  const next = new Date(now.getFullYear() - 21, now.getMonth() + 1, 1)
  await expect(header).toHaveText(`${MONTHS[next.getMonth()]} ${next.getFullYear()}`)
  await calendar.locator('.calendar-month-year-toggle').click()
  await calendar.locator('ion-picker-column-option', { hasText: String(now.getFullYear()) }).first().click()
  await calendar.locator('.calendar-month-year-toggle').click()
  await expect(header).toContainText(String(now.getFullYear()))
  await calendar.locator('.calendar-month:not([aria-hidden="true"]) button[data-day="1"]').first().click()
  await expect(page.locator('ion-popover')).toBeHidden()
  await expect(field).toHaveAccessibleName(new RegExp(`^Date of Birth 01/\\d{2}/${now.getFullYear()}$`))
})
