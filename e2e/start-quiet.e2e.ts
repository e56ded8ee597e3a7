/*
 * Drives the app in a browser and checks both what is absent right after the start and what
 * arrives later. Two tests work the side panel, one by an edge drag and one by taps made while its
 * script is held back; the third takes times inside the page and compares them. Route handlers and
 * init scripts are put in place before the page opens, because they act only on what loads after
 * them.
 */
import { appIdle, currentScreen, expect, openApp, sandboxUrl, test } from './fixtures'

// What the start leaves for after the first screen: the side panel's content, the offline banner
// with its network watch, and the Dashboard's requests.

test('the side panel is only its menu until it first opens, and an edge swipe opens it drawn', async ({ page }) => {
  await openApp(page, '/')
  await appIdle(page)
  const menu = page.locator('ion-menu')
  await expect(menu.locator('ion-content, ion-footer')).toHaveCount(0)
  const size = page.viewportSize()!
  // The drag runs from 2 px off the left edge to 80 % of the width, on a 400 px screen to 320. The
  // 12 steps give the page a run of moves instead of one jump.
  await page.mouse.move(2, size.height / 2)
  await page.mouse.down()
  await page.mouse.move(size.width * 0.8, size.height / 2, { steps: 12 })
  await page.mouse.up()
  await expect(menu).toHaveClass(/show-menu/)
  await expect(menu.getByText('Help and Support')).toBeVisible()
  await expect(menu.getByRole('separator', { name: 'Panel width' })).toBeVisible()
})

test('the menu button tapped before the side panel has loaded opens it once it is in, and a second tap meanwhile does not close it', async ({ page }) => {
  // A promise runs its executor at once, so release is set before the route handler can wait on
  // held.
  let release!: () => void
  const held = new Promise<void>((resolve) => (release = resolve))
  let asked = false
  await page.route(/\/SidePanel-[\w-]+\.js$/, async (route) => {
    asked = true
    await held
    await route.fallback()
  })
  // Not openApp: it waits for the panel's menu, which this test holds back.
  await page.goto('./#/')
  const button = currentScreen(page).getByRole('button', { name: 'Menu' })
  await button.click()
  await button.click()
  // Waiting for the request first makes the zero count below mean that the panel is held back, not
  // that nobody has asked for it yet.
  await expect.poll(() => asked).toBe(true)
  await expect(page.locator('ion-menu')).toHaveCount(0)
  release()
  const menu = page.locator('ion-menu')
  await expect(menu).toHaveClass(/show-menu/)
  await expect(menu.getByText('Help and Support')).toBeVisible()
})

test("the offline banner and the Dashboard's requests come after its first screen", async ({ page }) => {
  await page.addInitScript(() => {
    const seen: { shown?: number; banner?: number } = {}
    Object.assign(window, { __startSeen: seen })
    const observer = new MutationObserver(() => {
      // The undefined check keeps the first moment; later class changes cannot move it.
      if (seen.shown === undefined && document.querySelector('ion-router-outlet > .ion-page:not(.ion-page-invisible)')) {
        seen.shown = performance.now()
      }
      if (seen.banner === undefined && document.querySelector('[data-testid="offline-banner"]')) seen.banner = performance.now()
    })
    // Classes are watched too, because a page can appear by losing a class with no node added.
    observer.observe(document, { subtree: true, childList: true, attributes: true, attributeFilter: ['class'] })
  })
  await openApp(page, '/')
  await appIdle(page)
  await expect(currentScreen(page).getByText('Personal Loan', { exact: true })).toBeVisible()
  const { seen, requests } = await page.evaluate((backend) => {
    // A resource's startTime counts from the same origin as performance.now(), so the two can be
    // compared.
    const entries = performance.getEntriesByType('resource').filter((entry) => entry.name.startsWith(backend))
    return {
      seen: (window as unknown as { __startSeen: { shown?: number; banner?: number } }).__startSeen,
      requests: entries.map((entry) => entry.startTime),
    }
  }, new URL(sandboxUrl).origin)
  expect(seen.shown).toBeDefined()
  expect(seen.banner).toBeGreaterThan(seen.shown!)
  // With an empty list the loop below would pass without checking anything.
  expect(requests.length).toBeGreaterThan(0)
  for (const start of requests) expect(start).toBeGreaterThan(seen.shown!)
})
