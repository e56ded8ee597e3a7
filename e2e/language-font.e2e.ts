/*
 * Watches font requests and the document's font faces to tell when the Devanagari font is fetched
 * and whether it is ready to draw. The request listener has to be attached before the app opens,
 * or early fetches would go uncounted. English must leave both the requests and the faces empty,
 * while Hindi, stored or chosen in the menu, must bring the font in.
 */
import type { Page, Request } from '@playwright/test'
import { appIdle, currentScreen, expect, openApp, test } from './fixtures'

// Hindi brings its own Devanagari font (a desktop browser may have none and would draw boxes);
// English never asks for it.

const FONT_FILE = /noto-sans-devanagari-devanagari-(400|700)-normal.*\.woff2$/

function fontRequests(page: Page): Request[] {
  const seen: Request[] = []
  page.on('request', (request) => {
    if (FONT_FILE.test(new URL(request.url()).pathname)) seen.push(request)
  })
  return seen
}

/** The families of the document's font faces (FontFaceSet is iterable; this lib's types say not). */
const faceFamilies = (page: Page) =>
  page.evaluate(() => {
    const families: string[] = []
    // Gives entries such as "Noto Sans Devanagari loaded", with any quotes around the family name
    // removed.
    document.fonts.forEach((face) => families.push(`${face.family.replace(/"/g, '')} ${face.status}`))
    return families
  })

const devanagariDrawn = (page: Page) =>
  page
    .evaluate(async () => {
      await document.fonts.ready
      // check also returns true when no such family is declared, so the caller looks for a loaded
      // face as well.
      return document.fonts.check('16px "Noto Sans Devanagari"', 'ऋण')
    })
    .then(async (ready) => ready && (await faceFamilies(page)).includes('Noto Sans Devanagari loaded'))

test('English asks for no Devanagari font on any screen', async ({ page }) => {
  const fonts = fontRequests(page)
  await openApp(page, '/')
  for (const path of ['/login/', '/form2/', '/status/', '/nowhere/']) {
    // Only the hash changes, so the document stays the same and its font faces add up over all the
    // screens.
    await page.goto(`./#${path}`)
    await expect(currentScreen(page).locator('ion-title').first()).toBeVisible()
  }
  await appIdle(page)
  expect(fonts).toEqual([])
  expect((await faceFamilies(page)).filter((face) => face.startsWith('Noto Sans Devanagari'))).toEqual([])
})

test("a stored Hindi draws its text in the app's own Devanagari font, from the app's origin", async ({
  page,
}) => {
  const fonts = fontRequests(page)
  const refused: string[] = []
  page.on('console', (message) => {
    if (/Content Security Policy/i.test(message.text())) refused.push(message.text())
  })
  await openApp(page, '/', { store: { language: 'hi' } })
  await expect(currentScreen(page).getByText('लोन के लिए आवेदन करें')).toBeVisible()
  await expect.poll(() => devanagariDrawn(page)).toBe(true)
  const origin = new URL(page.url()).origin
  // Without this, an empty list would pass the loop below unchecked.
  expect(fonts.length).toBeGreaterThan(0)
  for (const request of fonts) {
    expect(new URL(request.url()).origin).toBe(origin)
    expect((await request.response())?.status()).toBe(200)
  }
  expect(refused).toEqual([])
})

test('Hindi chosen in the side panel brings the font then, not before', async ({ page }) => {
  const fonts = fontRequests(page)
  await openApp(page, '/')
  await currentScreen(page).getByRole('button', { name: 'Menu' }).click()
  await expect(page.locator('ion-menu')).toHaveClass(/show-menu/)
  // Waits for the app to go quiet, so that a late request would be caught by the empty check.
  await appIdle(page)
  expect(fonts).toEqual([])
  await page.locator('ion-menu ion-select#language').click()
  await page.locator('ion-popover').getByText('हिन्दी').click()
  await expect(page.locator('ion-menu').getByText('सहायता और सपोर्ट')).toBeVisible()
  await expect.poll(() => devanagariDrawn(page)).toBe(true)
  expect(fonts.length).toBeGreaterThan(0)
})
