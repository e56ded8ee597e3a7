/*
 * Checks the built page's Content Security Policy from two sides. One test reads the policy out of
 * the HTML and compares its script sources with a hash the browser computes from the inline
 * script. The other walks through the menu, popups, a frame, a toast and several screens, then
 * expects that nothing was reported. Reports gather in two places, a list on the page's window and
 * a list of console errors on the test's side, and both must be set up before the app opens.
 */
import type { Page } from '@playwright/test'
import { currentScreen, expect, openApp, test } from './fixtures'

// The built page carries a strict Content Security Policy. Walking the app must not trip it: a
// violation means a feature is silently broken in production (a style, a request, a frame).

interface Violation {
  directive: string
  blocked: string
  sample: string
  source: string
}

/**
 * The init script takes effect only in documents loaded after this call. The returned array is
 * live: later messages are pushed into it, so read it at the end of the walk.
 */
async function watchPolicy(page: Page): Promise<{ console: string[] }> {
  const console: string[] = []
  page.on('console', (message) => {
    if (message.type() === 'error' && /Content Security Policy/i.test(message.text())) console.push(message.text())
  })
  await page.addInitScript(() => {
    const seen: unknown[] = []
    Object.assign(window, { __cspViolations: seen })
    document.addEventListener('securitypolicyviolation', (event) => {
      // The fields are copied into a plain object because the list is serialised on its way to the
      // test, and an event's own getters would not survive that.
      seen.push({
        directive: event.violatedDirective,
        blocked: event.blockedURI,
        sample: event.sample,
        source: `${event.sourceFile}:${event.lineNumber}:${event.columnNumber}`,
      })
    })
  })
  return { console }
}

async function violations(page: Page): Promise<Violation[]> {
  return page.evaluate(() => (window as unknown as { __cspViolations: Violation[] }).__cspViolations)
}

test('the built page carries the policy, which allows its one inline script by its hash and no other', async ({ page }) => {
  const response = await page.goto('./')
  const html = (await response?.text()) ?? ''
  // In the markup the quotes are escaped, so &#39;self&#39; becomes 'self' here. A missing tag
  // gives an empty policy, which fails the next check.
  const policy = (/<meta http-equiv="Content-Security-Policy" content="([^"]+)"/.exec(html)?.[1] ?? '').replaceAll('&#39;', "'")
  expect(policy).toContain('frame-src http://127.0.0.1:')
  // The text is kept untrimmed, since the hash covers every character between the tags, whitespace
  // included.
  const inline = [...html.matchAll(/<script(?![^>]*\bsrc=)[^>]*>([\s\S]*?)<\/script>/g)].map((match) => match[1]!)
  expect(inline).toHaveLength(1)
  const hash = await page.evaluate(async (text) => {
    const digest = await crypto.subtle.digest('SHA-256', new TextEncoder().encode(text))
    return btoa(String.fromCharCode(...new Uint8Array(digest)))
  }, inline[0]!)
  const scripts = /script-src ([^;]+)/.exec(policy)?.[1]?.split(' ')
  expect(scripts).toEqual(["'self'", `'sha256-${hash}'`])
})

test('walking the app raises no Content Security Policy violation', async ({ page }) => {
  const seen = await watchPolicy(page)
  await openApp(page, '/')
  const dashboard = currentScreen(page)
  await expect(dashboard).toBeVisible()

  // The side panel slides in; About Us opens a popup over the page.
  const menu = page.locator('ion-menu')
  // Started before the click and awaited after it, so the event cannot fire before the listener is
  // there.
  const opened = menu.evaluate((m) => new Promise<void>((resolve) => m.addEventListener('ionDidOpen', () => resolve(), { once: true })))
  await page.getByRole('button', { name: 'Menu' }).first().click()
  await opened
  await menu.getByText('About Us', { exact: true }).click()
  const about = page.locator('ion-modal[data-popup="about"]')
  await expect(about).toBeVisible()
  await about.getByRole('button', { name: 'Back' }).click()
  await expect(about).toBeHidden()
  await menu.evaluate(async (m) => {
    await (m as HTMLElement & { close(): Promise<boolean> }).close()
  })

  // The calculator popup with its outside frame.
  await dashboard.getByText('Loan Calculator', { exact: true }).click()
  await expect(page.locator('iframe')).toBeVisible()
  await page.keyboard.press('Escape')
  await expect(page.locator('iframe')).toBeHidden()

  // The progress dialog and a toast.
  await page.route('**/app/php/**', (route) => route.fulfill({ status: 500, body: 'down' }))
  await page.evaluate(() => (window as unknown as { __kovira: { probeAction: () => void } }).__kovira.probeAction())
  await expect(page.locator('ion-toast')).toHaveText(/No internet connection!/)
  await page.unroute('**/app/php/**')

  // A few screens with their forms and icons.
  for (const path of ['/login/', '/register/', '/form1/', '/form2/', '/status/', '/nowhere/']) {
    // While only the fragment changes, the document stays, and with it the window's list of
    // violations.
    await page.goto(`./#${path}`)
    await currentScreen(page).waitFor()
    await page.waitForLoadState('networkidle')
  }

  expect(await violations(page)).toEqual([])
  expect(seen.console).toEqual([])
})
