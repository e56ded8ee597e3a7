import type { Page } from '@playwright/test'
import { appIdle, currentScreen, expect, openApp, sandbox, test } from './fixtures'

// The repayment schedule is the one server markup the app shows. In the built app with its
// Content Security Policy, a fragment that tries to run script shows its table and runs nothing,
// and the policy still stops the same fragment should it ever reach the page unsanitised.

const FRAGMENT =
  '<table><tr><td>1</td></tr></table><script>window.__pwned=1</script><img src=x onerror="window.__pwned=2">' +
  '<iframe src="javascript:window.top.__pwned=3"></iframe><form action="https://evil.example"><input name=a></form>' +
  '<style>body{display:none}</style><a href="javascript:window.__pwned=4">x</a>'

const pwned = (page: Page) => page.evaluate(() => (window as unknown as { __pwned?: number }).__pwned)

async function watchPolicy(page: Page): Promise<() => Promise<string[]>> {
  await page.addInitScript(() => {
    const seen: string[] = []
    Object.assign(window, { __cspViolations: seen })
    document.addEventListener('securitypolicyviolation', (e) => seen.push(e.effectiveDirective))
  })
  return () => page.evaluate(() => (window as unknown as { __cspViolations: string[] }).__cspViolations)
}

/** A signed-in user with an approved loan, on My Loans, with the schedule popup open. */
async function openSchedule(page: Page) {
  const user = await sandbox.createUser({ signedIn: true })
  expect(await sandbox.post('__admin/approve', { phone: user.phone })).toMatchObject({ ok: true })
  await page.route(`${sandbox.url}app/php/getEMI.php`, (route) =>
    route.fulfill({
      headers: { 'access-control-allow-origin': '*', 'content-type': 'text/html; charset=utf-8' },
      body: FRAGMENT,
    }),
  )
  const answered = page.waitForResponse((r) => r.url().endsWith('app/php/getEMI.php'))
  await openApp(page, '/status/', { store: { authToken: user.token! } })
  await answered
  await expect(page.locator('ion-loading')).toHaveCount(0)
  await currentScreen(page).getByRole('button', { name: 'Repayment Schedule' }).click()
  const schedule = page.locator('ion-modal[data-popup="schedule"]')
  await expect(schedule).toBeVisible()
  return schedule
}

test.describe('the schedule fragment under the Content Security Policy', () => {
  test('the page carries the policy; the fragment shows its table and nothing of it runs', async ({ page }) => {
    const violations = await watchPolicy(page)
    const schedule = await openSchedule(page)
    const policy = await page.locator('meta[http-equiv="Content-Security-Policy"]').getAttribute('content')
    expect(policy).toMatch(/script-src 'self'/)
    expect(policy).not.toMatch(/script-src[^;]*'unsafe-inline'/)

    const content = schedule.getByTestId('schedule-content')
    await expect(content.getByRole('cell', { name: '1', exact: true })).toBeVisible()
    await expect(content.locator('iframe, form, style, script')).toHaveCount(0)
    // The javascript: link is its text only.
    await expect(content).toContainText('x')
    await expect(content.locator('a, [href]')).toHaveCount(0)
    await content.getByText('x').click()
    await appIdle(page)
    expect(await pwned(page)).toBeUndefined()
    await expect(page.locator('body')).not.toHaveCSS('display', 'none')
    // Nothing in the live popup tried a javascript: address (frame or link), unlike the raw
    // fragment below. (Parsing the fragment in the sanitiser's inert document does report its
    // handler and style element as refused.)
    expect(await violations()).not.toContain('script-src-elem')
  })

  test('written into the popup unsanitised, the same fragment is still stopped by the policy', async ({ page }) => {
    const violations = await watchPolicy(page)
    const schedule = await openSchedule(page)
    // As if the sanitiser were ever bypassed: the raw answer straight into the page.
    await schedule.getByTestId('schedule-content').evaluate((box, markup) => {
      box.innerHTML = markup
    }, FRAGMENT)
    await schedule.getByTestId('schedule-content').locator('a').click()
    // The handler, the javascript: frame and link, and the style element are each refused.
    await expect.poll(violations).toEqual(expect.arrayContaining(['script-src-attr', 'script-src-elem', 'style-src-elem']))
    await appIdle(page)
    expect(await pwned(page)).toBeUndefined()
    await expect(page.locator('body')).not.toHaveCSS('display', 'none')
  })
})
