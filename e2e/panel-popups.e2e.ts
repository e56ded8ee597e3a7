/*
 * Drives the side panel and the popups opened from it, checking what is shown, what is stored and
 * what axe reports. Popups are found by their data-popup name and the panel's state is read from
 * its show-menu class, and the helpers wait on these before they return. The usual path is to open
 * the app, open the panel, tap a row and work inside the popup. Opening and closing have to
 * alternate, because the Menu button sits on the main view and the closing tap lands on that view
 * while it is pushed aside.
 */
import type { Page } from '@playwright/test'
import { currentScreen, expect, expectAccessible, openApp, stored, test } from './fixtures'

const popup = (page: Page, name: string) => page.locator(`ion-modal[data-popup="${name}"]`)
const panel = (page: Page) => page.locator('ion-menu')

/**
 * Matches the button by its English or Hindi name, because the language test calls this after
 * switching. It does not look whether the panel is open already, so call it with the panel closed.
 */
async function openPanel(page: Page) {
  await currentScreen(page)
    .getByRole('button', { name: /^(Menu|मेन्यू)$/ })
    .click()
  await expect(panel(page)).toHaveClass(/show-menu/)
  // The separator is the panel's draggable edge. Waiting for it as well as for the class means the
  // drag test can measure it straight away.
  await expect(panel(page).getByRole('separator')).toBeVisible()
}

/** A tap on the pushed-aside main view closes the panel. */
async function closePanel(page: Page) {
  // A language picker that is still closing would take the tap.
  await expect(page.locator('ion-popover')).toHaveCount(0)
  // Playwright gives null when the page has no fixed viewport; the closing tap cannot be placed
  // without one.
  const size = page.viewportSize()!
  // The panel takes the left side, so a point 8 pixels in from the right edge is on the main view.
  // In a 400 by 800 viewport the tap lands at 392, 400.
  await page.mouse.click(size.width - 8, size.height / 2)
  await expect(panel(page)).not.toHaveClass(/show-menu/)
}

/**
 * The Back button is looked up inside the named popup's header, so a back button on the screen
 * underneath cannot be pressed by mistake.
 */
async function closeByBackArrow(page: Page, name: string) {
  await popup(page, name).locator('ion-header').first().getByRole('button', { name: 'Back' }).click()
  await expect(popup(page, name)).toBeHidden()
}

test.describe('the side panel', () => {
  test('shows the logo, the two rows and the rights notice of this year, and passes axe', async ({
    page,
  }) => {
    await openApp(page, '/')
    await openPanel(page)
    const menu = panel(page)
    await expect(menu.getByRole('img', { name: 'Kovira Loan' })).toHaveJSProperty('height', 40)
    await expect(menu.getByText('Contact us if you have any queries')).toBeVisible()
    await expect(menu.getByText('Learn more about our companies')).toBeVisible()
    // Taken from the test's own clock, so the expected notice moves on with the calendar instead
    // of failing next January.
    const year = new Date().getFullYear()
    await expect(menu.getByText(`© ${year} Kovira Nidhi Limited. All rights reserved.`)).toBeVisible()
    // It pushes the main view aside rather than covering it.
    const box = await page.locator('#main-content').boundingBox()
    // A missing box counts as 0 and fails here too, so the check needs a main view that exists and
    // has moved right by more than 100 pixels.
    expect(box?.x ?? 0).toBeGreaterThan(100)
    await expectAccessible(page)
  })

  // Each entry gives the row's text in the panel, the popup's data-popup name and the title
  // expected in its header. The const assertion keeps them as literal tuples, so all three parts
  // are known to be strings.
  for (const [row, name, title] of [
    ['Help and Support', 'help', 'Help and Support'],
    ['About Us', 'about', 'About Us'],
  ] as const) {
    test(`"${row}" opens its popup, closes the panel, and the back arrow closes the popup`, async ({
      page,
    }) => {
      await openApp(page, '/')
      await openPanel(page)
      await panel(page).getByText(row, { exact: true }).click()
      await expect(popup(page, name)).toBeVisible()
      await expect(popup(page, name).locator('ion-title').first()).toHaveText(title)
      // The panel has to close by itself here: the last step expects the back arrow to lead to the
      // screen, with no tap on the main view in between.
      await expect(panel(page)).not.toHaveClass(/show-menu/)
      await expectAccessible(page, `ion-modal[data-popup="${name}"]`)
      await closeByBackArrow(page, name)
      await expect(currentScreen(page).getByText('Apply for loans')).toBeVisible()
    })
  }

  test('dragging the edge changes the width, which holds when the panel opens again', async ({ page }) => {
    await openApp(page, '/')
    await openPanel(page)
    const inner = panel(page).locator('.menu-inner')
    const before = (await inner.boundingBox())!.width
    const edge = panel(page).getByRole('separator', { name: 'Panel width' })
    // The mouse calls below work in page coordinates, not on elements, so the edge's position is
    // measured before the button goes down.
    const grip = (await edge.boundingBox())!
    await page.mouse.move(grip.x + grip.width / 2, grip.y + grip.height / 2)
    await page.mouse.down()
    // Six steps give the drag intermediate moves rather than one jump. The pointer ends 60 pixels
    // left of the edge's old left side.
    await page.mouse.move(grip.x - 60, grip.y + grip.height / 2, { steps: 6 })
    await page.mouse.up()
    // Asks for less than the pointer's travel, which leaves room for rounding: a panel of 300
    // pixels must end below 260. Polling allows for the width settling after the release.
    await expect.poll(async () => (await inner.boundingBox())!.width).toBeLessThan(before - 40)
    const narrowed = (await inner.boundingBox())!.width
    // The main view follows the new edge.
    await expect
      .poll(async () => Math.round((await page.locator('#main-content').boundingBox())!.x))
      .toBe(Math.round(narrowed))
    await closePanel(page)
    await openPanel(page)
    // Both widths are rounded, since a layout box may carry fractions of a pixel that differ
    // between two openings.
    expect(Math.round((await inner.boundingBox())!.width)).toBe(Math.round(narrowed))
  })

  test('the language choice switches the app to Hindi at once, is stored, and switches back', async ({
    page,
  }) => {
    await openApp(page, '/')
    await openPanel(page)
    await panel(page).locator('ion-select#language').click()
    await page.locator('ion-popover').getByText('हिन्दी').click()
    await expect(panel(page).getByText('सहायता और सपोर्ट')).toBeVisible()
    // The new text is awaited first, so the stored value is read after the switch has taken
    // effect. No reload happens in between, which is what "at once" means here.
    expect(await stored(page, 'language')).toBe('hi')
    await expect(page.locator('html')).toHaveAttribute('lang', 'hi')
    await closePanel(page)
    await expect(currentScreen(page).getByText('लोन के लिए आवेदन करें')).toBeVisible()
    await expectAccessible(page)
    // The panel is reopened under its Hindi button name, then the same picker is used to go back.
    await openPanel(page)
    await panel(page).locator('ion-select#language').click()
    await page.locator('ion-popover').getByText('English').click()
    await expect(panel(page).getByText('Help and Support')).toBeVisible()
    await closePanel(page)
    await expect(currentScreen(page).getByText('Apply for loans')).toBeVisible()
    expect(await stored(page, 'language')).toBe('en')
  })

  // The value is put in the store before the app starts, so this covers the start-up choice and
  // not the picker.
  test('a stored language that is neither en nor hi starts in English', async ({ page }) => {
    await openApp(page, '/', { store: { language: 'fr' } })
    await expect(currentScreen(page).getByText('Apply for loans')).toBeVisible()
  })
})

test.describe('the information popups', () => {
  test('Help and Support shows the address and support e-mail, and Call Us stays empty until the settings answer', async ({
    page,
  }) => {
    // The promise's executor runs at once, so the resolver is assigned before any request can
    // arrive; the exclamation mark tells the compiler so.
    let release!: () => void
    const held = new Promise<void>((resolve) => (release = resolve))
    // Set before the app opens, so a settings request made at start-up is held as well. Other
    // requests to the same address pass straight through, otherwise the screen might never get
    // ready.
    await page.route('**/app/php/ajaxAuthentication.php', async (route) => {
      if (new URLSearchParams(route.request().postData() ?? '').has('getSettings')) await held
      await route.fallback()
    })
    await openApp(page, '/')
    await openPanel(page)
    await panel(page).getByText('Help and Support', { exact: true }).click()
    const help = popup(page, 'help')
    await expect(help.getByText('Reach us for any query')).toBeVisible()
    await expect(help.getByText('Kovira Nidhi Limited', { exact: true })).toBeVisible()
    // The grievance officer's address is the support one by default: the first is Email Us.
    await expect(help.getByText('support@koviraloan.in').first()).toBeVisible()
    await expect(
      help.getByText('All emails will be reviewed between 10:00 AM IST and 7:00 PM IST Monday through Friday.'),
    ).toBeVisible()
    // Checked while the answer is still held. After the release the number must appear in the
    // popup that is already open, without reopening it.
    await expect(help.getByTestId('help-line')).toHaveText('')
    release()
    await expect(help.getByTestId('help-line')).toHaveText('1800-572-0199')
  })

  test('About shows the company card and partners; Terms from About closes About, and closing Terms shows the screen', async ({
    page,
  }) => {
    await openApp(page, '/')
    await openPanel(page)
    await panel(page).getByText('About Us', { exact: true }).click()
    const about = popup(page, 'about')
    await expect(about.getByText('Corporate Identification Number(CIN)')).toBeVisible()
    await expect(about.getByText('Kovira Nidhi Limited Regd. Office')).toBeVisible()
    await expect(about.getByRole('img', { name: 'Logos of our partner banks and NBFCs' })).toHaveCSS(
      'height',
      '70px',
    )
    // Asks that the notice is in the document, not that it is visible.
    await expect(
      about.getByText(`© ${new Date().getFullYear()} Kovira Nidhi Limited. All rights reserved.`),
    ).toBeAttached()
    await about.getByText('Terms & Conditions', { exact: true }).click()
    const terms = popup(page, 'terms')
    await expect(terms.getByText('Last updated: December 04, 2022')).toBeVisible()
    await expect(about).toBeHidden()
    await expectAccessible(page, 'ion-modal[data-popup="terms"]')
    await closeByBackArrow(page, 'terms')
    // Asked again after Terms has closed: About must not come back, and the screen itself must be
    // what is left.
    await expect(about).toBeHidden()
    await expect(currentScreen(page).getByText('Apply for loans')).toBeVisible()
  })

  test('Privacy Policy from About: bold date, links open outside the app, axe clean', async ({ page }) => {
    await openApp(page, '/')
    await openPanel(page)
    await panel(page).getByText('About Us', { exact: true }).click()
    await popup(page, 'about').getByText('Privacy Policy', { exact: true }).click()
    const privacy = popup(page, 'privacy')
    await expect(privacy.locator('strong').first()).toHaveText('Last updated: December 04, 2022')
    await expect(popup(page, 'about')).toBeHidden()
    const mail = privacy.locator('a[href="mailto:support@koviraloan.in"]').first()
    await expect(mail).toHaveAttribute('target', '_blank')
    await expect(mail).toHaveAttribute('rel', 'noopener')
    // The mail link found above shows the text does hold links, so a count of zero here is not won
    // by an empty popup.
    expect(await privacy.locator('a:not([target="_blank"])').count()).toBe(0)
    await expectAccessible(page, 'ion-modal[data-popup="privacy"]')
    await closeByBackArrow(page, 'privacy')
  })

  // The notice is in Hindi while the text below stays English, so both are looked for in the same
  // popup.
  test('the Hindi view of a legal text says the English text is binding', async ({ page }) => {
    await openApp(page, '/', { store: { language: 'hi' } })
    await openPanel(page)
    await panel(page).getByText('हमारे बारे में', { exact: true }).click()
    await popup(page, 'about').getByText('नियम और शर्तें', { exact: true }).click()
    const terms = popup(page, 'terms')
    await expect(terms.getByText('इसका अंग्रेज़ी पाठ ही मान्य और बाध्यकारी है', { exact: false })).toBeVisible()
    await expect(terms.getByText('Last updated: December 04, 2022')).toBeVisible()
  })
})
