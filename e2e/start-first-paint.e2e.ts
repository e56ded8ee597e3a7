/*
 * Compares the static picture in index.html with the live Dashboard that replaces it: boxes,
 * texts, colours and language. The picture is frozen by keeping the start chunk away, either
 * aborted in a separate browser context or held back until the test releases it. The comparing
 * tests measure the picture first, close its context, then open the app in the test's own page and
 * take the same measurements there. The last two tests use the held chunk to watch the hand-over
 * itself.
 */
import type { Browser, Page } from '@playwright/test'
import { appIdle, currentScreen, expect, openApp, test } from './fixtures'

// index.html's picture of the Dashboard, drawn before any script runs: where it draws things, the
// live Dashboard draws them too, so the hand-over does not move anything.

const VIEWPORT = { width: 390, height: 844 }
// The picture's own context is given the same size, so boxes from the two pages can be compared
// pixel by pixel.
test.use({ viewport: VIEWPORT })

/** The same parts in both: the picture's selector, the live screen's. */
const PARTS: [string, string][] = [
  ['.fp-bar', 'ion-header'],
  ['.fp-menu', '.menu-button'],
  ['.fp-title', 'ion-title .kit-title'],
  ['.fp-slide:nth-child(1) .fp-banner-image', '.banner-slide:nth-child(1) .banner-image'],
  ['.fp-slide:nth-child(1) h2', '.banner-slide:nth-child(1) h2'],
  ['.fp-slide:nth-child(1) p', '.banner-slide:nth-child(1) p'],
  ['.fp-slide:nth-child(2) .fp-banner', '.banner-slide:nth-child(2) .banner'],
  ['.fp-bullets i:nth-child(1)', '.banner-bullet:nth-child(1)'],
  ['.fp-bullets i:nth-child(3)', '.banner-bullet:nth-child(3)'],
  ['.section-heading', '.section-heading'],
  ...[1, 2, 3, 4, 5].flatMap((n): [string, string][] => [
    [`.fp-card:nth-child(${n})`, `.dash-card:nth-child(${n})`],
    [`.fp-card:nth-child(${n}) img`, `.dash-card:nth-child(${n}) img`],
    [`.fp-card:nth-child(${n}) h3`, `.dash-card:nth-child(${n}) h3`],
  ]),
  ['.fp-card:nth-child(3) p', '.dash-card:nth-child(3) p'],
  ['.fp-card:nth-child(5) p', '.dash-card:nth-child(5) p'],
]

/**
 * The box is in CSS pixels relative to the viewport. The text is empty for an element that has
 * child elements.
 */
interface Part {
  box: { x: number; y: number; width: number; height: number }
  text: string
}

/** Each part's box, and for the title its text's own box (ion-title stretches over the bar). */
async function measure(page: Page, root: string, selectors: string[]): Promise<Part[]> {
  return page.evaluate(
    ([rootSelector, list]) =>
      list.map((selector) => {
        const element = document.querySelector(`${rootSelector} ${selector}`)
        // Failing here keeps the results in step with the selectors; the caller pairs drawn and
        // live parts by index.
        if (!element) throw new Error(`no ${selector}`)
        // A range over the contents gives the box of the text itself, where the element's box
        // would give the full width it stretches to.
        const range = document.createRange()
        range.selectNodeContents(element)
        const textual = element.matches('.kit-title, .fp-title')
        const { x, y, width, height } = (textual ? range : element).getBoundingClientRect()
        // The text of a part that holds no other element: containers differ in their whitespace.
        const text = element.childElementCount === 0 ? (element.textContent ?? '').trim() : ''
        return { box: { x, y, width, height }, text }
      }),
    [root, selectors] as const,
  )
}

/**
 * The page as drawn before the app's code runs: the start chunk never comes, so only index.html's
 * own inline script has run. `store` holds what a browser's store keeps (language, theme).
 */
async function staticPicture(browser: Browser, baseURL: string, colorScheme: 'light' | 'dark' = 'light', store: Record<string, string> = {}) {
  // A context of its own keeps the blocked chunk and the stored values away from the test's page.
  // The caller has to close it through the returned function.
  const context = await browser.newContext({ viewport: VIEWPORT, baseURL, colorScheme })
  await context.addInitScript((values: Record<string, string>) => {
    // Written before the page's own scripts run, so the inline script already finds them. A theme
    // is stored under CapacitorStorage.theme, for example.
    for (const [key, value] of Object.entries(values)) localStorage.setItem(`CapacitorStorage.${key}`, value)
  }, store)
  // Only the hashed index script is aborted; styles and images still load, so the picture looks as
  // it would in use.
  await context.route(/\/assets\/index-[\w-]+\.js$/, (route) => route.abort())
  const page = await context.newPage()
  await page.goto('./#/')
  return { page, close: () => context.close() }
}

test('the picture lines up with the live Dashboard, text by text', async ({ page, browser, baseURL }) => {
  const picture = await staticPicture(browser, baseURL!)
  await expect(picture.page.locator('#first-paint')).toBeVisible()
  // Waits for the banner image to finish loading, so that it is not measured while still on its
  // way.
  await expect(picture.page.locator('.fp-banner-image').first()).toHaveJSProperty('complete', true)
  const drawn = await measure(picture.page, '#first-paint', PARTS.map(([fp]) => fp))
  await picture.close()

  await openApp(page, '/')
  await appIdle(page)
  // The picture must be gone before measuring, because some selectors, such as .section-heading,
  // name the same class in both.
  await expect(page.locator('#first-paint')).toHaveCount(0)
  const live = await measure(page, 'ion-router-outlet > .ion-page', PARTS.map(([, screen]) => screen))
  PARTS.forEach(([selector], i) => {
    const [a, b] = [drawn[i]!, live[i]!]
    for (const side of ['x', 'y', 'width', 'height'] as const) {
      // Up to 3 pixels of difference pass on each side: 56 drawn against 58.5 live is fine, 56
      // against 60 is not.
      expect(Math.abs(a.box[side] - b.box[side]), `${selector} ${side}: ${a.box[side]} drawn, ${b.box[side]} live`).toBeLessThanOrEqual(3)
    }
    expect(a.text, selector).toBe(b.text)
  })
})

/** The colours of the bar, a card and its heading, as painted. */
function colours(page: Page, root: string, parts: string[]) {
  return page.evaluate(
    ([rootSelector, [bar, card, heading]]) => {
      const style = (selector: string) => getComputedStyle(document.querySelector(`${rootSelector} ${selector}`)!)
      // A toolkit bar paints its background inside its shadow root, from its --background.
      const resolved = (colour: string) => {
        // The browser turns any notation into one form, so #fff and white both come back as
        // rgb(255, 255, 255) and can be compared as strings. The probe has to be in the document
        // to get a computed style, and is removed again at once.
        const probe = document.body.appendChild(document.createElement('i'))
        probe.style.color = colour
        const rgb = getComputedStyle(probe).color
        probe.remove()
        return rgb
      }
      const barStyle = style(bar!)
      return [
        resolved(barStyle.getPropertyValue('--background').trim() || barStyle.backgroundColor),
        style(card!).backgroundColor,
        style(heading!).color,
      ]
    },
    [root, parts] as const,
  )
}

// The look as stored (or the phone's while none is), and the stored language's texts.
const LOOKS: { name: string; phone: 'light' | 'dark'; store: Record<string, string> }[] = [
  { name: 'on a phone set to dark, nothing chosen', phone: 'dark', store: {} },
  { name: 'Dark chosen on a light phone, in Hindi', phone: 'light', store: { theme: 'dark', language: 'hi' } },
  { name: 'Light chosen on a dark phone', phone: 'dark', store: { theme: 'light' } },
]
for (const look of LOOKS) {
  test(`${look.name}: the picture has the live Dashboard's colours and texts`, async ({ page, browser, baseURL }) => {
    const picture = await staticPicture(browser, baseURL!, look.phone, look.store)
    await expect(picture.page.locator('#first-paint')).toBeVisible()
    const drawn = await colours(picture.page, '#first-paint', ['.fp-bar', '.fp-card:nth-child(1)', '.fp-card:nth-child(1) h3'])
    const drawnTexts = await picture.page.locator('#first-paint [data-fp-text]').allTextContents()
    const drawnLang = await picture.page.evaluate(() => document.documentElement.lang)
    await picture.close()
    // Gives the live page the same phone setting as the picture's context, before the app opens
    // and chooses its look.
    await page.emulateMedia({ colorScheme: look.phone })
    await openApp(page, '/', { store: look.store })
    await appIdle(page)
    const live = await colours(page, 'ion-router-outlet > .ion-page', [
      'ion-toolbar',
      '.dash-card:nth-child(1)',
      '.dash-card:nth-child(1) h3',
    ])
    expect(drawn).toEqual(live)
    const screen = currentScreen(page)
    // Listed in the order the picture holds its marked texts, as the arrays are compared position
    // by position. The combined card selector returns matches in document order, so each card's
    // heading comes before the next card's.
    const liveTexts = [
      await screen.locator('ion-title .kit-title').textContent(),
      await screen.locator('.banner-slide:nth-child(1) h2').textContent(),
      await screen.locator('.banner-slide:nth-child(1) p').textContent(),
      await screen.locator('.banner-slide:nth-child(2) h2').textContent(),
      await screen.locator('.banner-slide:nth-child(2) p').textContent(),
      await screen.locator('.section-heading').textContent(),
      ...(await screen.locator('.dash-card h3, .dash-card p').allTextContents()),
    ]
    expect(drawnTexts.map((text) => text.trim())).toEqual(liveTexts.map((text) => text?.trim()))
    expect(drawnLang).toBe(look.store.language ?? 'en')
  })
}

/** Holds the start chunk back, so the picture is all there is until released. */
async function holdStartChunk(page: Page): Promise<() => void> {
  let release!: () => void
  // The promise runs its callback at once, so release is set before it is returned. Every matching
  // request waits on this one promise, and requests made after the release pass straight through.
  const held = new Promise<void>((resolve) => (release = resolve))
  await page.route(/\/assets\/index-[\w-]+\.js$/, async (route) => {
    await held
    await route.fallback()
  })
  return release
}

test('the picture is not drawn at the start of another route', async ({ page }) => {
  const release = await holdStartChunk(page)
  // Returns as soon as the navigation is committed; waiting for the load event would hang on the
  // script being held.
  await page.goto('./#/login/', { waitUntil: 'commit' })
  // An element that is not in the page yet also counts as hidden, so its presence is checked
  // first.
  await expect(page.locator('#first-paint')).toBeAttached()
  await expect(page.locator('#first-paint')).toBeHidden()
  release()
  await expect(page.locator('ion-router-outlet > .ion-page:not(.ion-page-invisible)')).toBeVisible()
  await expect(page.locator('#first-paint')).toHaveCount(0)
})

test('a tap on the picture does nothing, and the Dashboard then works', async ({ page }) => {
  const release = await holdStartChunk(page)
  await page.goto('./#/', { waitUntil: 'commit' })
  await expect(page.locator('#first-paint')).toBeVisible()
  // Forced, so the tap is sent without first checking that the card can receive it.
  await page.locator('.fp-card').first().tap({ force: true })
  await expect(page).toHaveURL(/#\/$/)
  release()
  await expect(page.locator('#first-paint')).toHaveCount(0)
  await currentScreen(page).locator('.dash-card').first().click()
  // Either screen is accepted; what matters is that the live card leads somewhere.
  await expect(page).toHaveURL(/#\/(form1|login)\/$/)
})
