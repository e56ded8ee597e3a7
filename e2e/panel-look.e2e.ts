import type { Page } from '@playwright/test'
import { currentScreen, expect, expectAccessible, openApp, stored, test } from './fixtures'

// The look: the phone's light or dark setting until the side panel's choice says otherwise; the
// choice is kept across a restart, and the phone's status bar follows what is shown.

test.use({ colorScheme: 'dark' })

const html = (page: Page) => page.locator('html')
const DARK = /ion-palette-dark/

async function openPanel(page: Page): Promise<void> {
  const menu = page.locator('ion-menu')
  if (await menu.evaluate((element) => element.classList.contains('show-menu'))) return
  await currentScreen(page).getByRole('button', { name: 'Menu' }).click()
  await expect(menu).toHaveClass(/show-menu/)
}

async function choose(page: Page, look: 'System' | 'Light' | 'Dark'): Promise<void> {
  await openPanel(page)
  await page.locator('ion-menu ion-select#look').click()
  await page.locator('ion-popover').getByText(look, { exact: true }).click()
  await expect(page.locator('ion-popover')).toHaveCount(0)
}

/** The colour the screen's content is painted in. */
const background = (page: Page) =>
  currentScreen(page)
    .locator('ion-content')
    .first()
    .evaluate((content) => getComputedStyle(content).getPropertyValue('--background').trim() || getComputedStyle(content).backgroundColor)

const statusBar = (page: Page) => page.evaluate(() => window.__koviraDevice!.state.statusBarLook)

test('the side panel choice wins over the phone, survives a restart, and "System" follows the phone again', async ({
  page,
}) => {
  await openApp(page, '/', { simulated: true })
  await expect(html(page)).toHaveClass(DARK)
  await expect.poll(() => statusBar(page)).toEqual({ look: 'dark', background: '#1f1f1f' })
  const dark = await background(page)

  await choose(page, 'Light')
  await expect(html(page)).not.toHaveClass(DARK)
  expect(await background(page)).not.toBe(dark)
  await expect.poll(() => statusBar(page)).toEqual({ look: 'light', background: '#ffffff' })
  expect(await stored(page, 'theme')).toBe('light')

  // A restart, with the phone still dark.
  await page.reload()
  await currentScreen(page).waitFor()
  await expect(html(page)).not.toHaveClass(DARK)
  await expect.poll(() => statusBar(page)).toEqual({ look: 'light', background: '#ffffff' })
  await openPanel(page)
  await expect(page.locator('ion-menu ion-select#look')).toContainText('Light')
  await expectAccessible(page)

  // Dark while the phone is light, then the phone's own setting again.
  await page.emulateMedia({ colorScheme: 'light' })
  await choose(page, 'Dark')
  await expect(html(page)).toHaveClass(DARK)
  await choose(page, 'System')
  await expect(html(page)).not.toHaveClass(DARK)
  await page.emulateMedia({ colorScheme: 'dark' })
  await expect(html(page)).toHaveClass(DARK)
  await expect.poll(() => statusBar(page)).toEqual({ look: 'dark', background: '#1f1f1f' })
  expect(await stored(page, 'theme')).toBe('system')
})
