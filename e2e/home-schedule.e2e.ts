/*
 * Checks how the Repayment Schedule popup shows the HTML fragment that the server sends for it.
 * openSchedule prepares the answers, starts the app and opens the popup through the Account card;
 * the tests then look at the content block. They cover a fragment full of active markup, an
 * outside link, an empty answer and a failed request.
 */
import type { Page } from '@playwright/test'
import { answerWith, currentScreen, expect, expectAccessible, openApp, test, toast } from './fixtures'

const popup = (page: Page, name: string) => page.locator(`ion-modal[data-popup="${name}"]`)

/**
 * The script, the image handler and the link each write a different value to window.__scheduleRan,
 * so a failure tells which of them ran. The style rule and the fixed cover would show as a hidden
 * or covered screen.
 */
const HOSTILE = `
<h3>Personal Loan</h3>
<table><thead><tr><th>Month</th><th>EMI</th></tr></thead><tbody><tr><td>1</td><td>₹18,335.96</td></tr></tbody></table>
<script>window.__scheduleRan = 'script'</script>
<img src="missing.png" onerror="window.__scheduleRan = 'onerror'">
<iframe src="https://example.com/"></iframe>
<form action="https://evil.example/"><input name="pin" aria-label="PIN"><button>Send</button></form>
<style>ion-content { display: none !important }</style>
<a href="javascript:window.__scheduleRan='link'">Pay now</a>
<div style="position:fixed;inset:0;z-index:99999;background:red">Cover</div>
`

/** A signed-in user with an approved loan, whose schedule answer is `answer` (or a failure). */
async function openSchedule(page: Page, answer: { body?: string; abort?: boolean }) {
  // These answers and the route below must be set before openApp, since the schedule is requested
  // while the app starts.
  await answerWith(page, 'userinfo', {
    json: { isLoggedin: 'true', name: 'Ravi', phone: '9000000001', loanStatus: 1 },
  })
  await answerWith(page, 'loaninfo', { json: { applied: 1, approve: 1 } })
  // The allow-origin header lets the app read the answer even when the page comes from another
  // origin.
  await page.route('**/app/php/getEMI.php', (route) =>
    answer.abort
      ? route.abort('internetdisconnected')
      : route.fulfill({
          status: 200,
          headers: { 'access-control-allow-origin': '*', 'content-type': 'text/html; charset=utf-8' },
          body: answer.body ?? '',
        }),
  )
  // The wait begins before the app opens. An aborted request does not raise requestfinished, so
  // the catch turns that wait's timeout into undefined instead of an unhandled rejection.
  const answered = page
    .waitForEvent('requestfinished', (r) => r.url().endsWith('getEMI.php'))
    .catch(() => undefined)
  await openApp(page, '/')
  if (!answer.abort) await answered
  await expect(page.locator('ion-loading')).toHaveCount(0)
  const account = popup(page, 'myAccount')
  // A tap made too early may open nothing, so tap and check are repeated together, with 1000 ms
  // for the popup to appear in each try.
  await expect(async () => {
    await currentScreen(page)
      .locator('.dash-card')
      .filter({ has: page.getByRole('heading', { name: 'Account', exact: true }) })
      .click()
    await expect(account).toBeVisible({ timeout: 1000 })
  }).toPass()
  await account.getByRole('button', { name: 'Repayment Schedule' }).click()
  const schedule = popup(page, 'schedule')
  await expect(schedule).toBeVisible()
  return schedule
}

test.describe('the Repayment Schedule', () => {
  test('a fragment with a script, a handler, a frame, a form, a style and a javascript: link shows its table and runs nothing', async ({
    page,
  }) => {
    const schedule = await openSchedule(page, { body: HOSTILE })
    const content = schedule.getByTestId('schedule-content')
    await expect(content.getByRole('columnheader')).toHaveText(['Month', 'EMI'])
    await expect(content.getByRole('cell', { name: '₹18,335.96' })).toBeVisible()
    await expect(content.getByText("You haven't Applied for any Loan Yet!")).toHaveCount(0)
    for (const selector of [
      'script',
      'img',
      'iframe',
      'form',
      'input',
      'button',
      'style',
      '[style]',
      '[onerror]',
    ]) {
      // The second argument puts the selector in the failure message, which would otherwise not
      // say which round failed.
      await expect(content.locator(selector), selector).toHaveCount(0)
    }
    const link = content.getByText('Pay now')
    // The pattern matches any value, even an empty one, so the link text must carry no href at
    // all.
    await expect(link).not.toHaveAttribute('href', /.*/)
    await link.click()
    // The cover text is there, but as plain text in the flow of the popup.
    await expect(content.getByText('Cover')).toBeVisible()
    await expect(currentScreen(page).locator('ion-content')).not.toHaveCSS('display', 'none')
    // Read after the tap on the link, so that one check covers the script, the image handler and
    // the link.
    expect(
      await page.evaluate(() => (window as unknown as { __scheduleRan?: string }).__scheduleRan),
    ).toBeUndefined()
    await expectAccessible(page, 'ion-modal[data-popup="schedule"]')
    await schedule.locator('ion-header').first().getByRole('button', { name: 'Back' }).click()
    await expect(schedule).toBeHidden()
  })

  test('an outside "Pay here" link shows as its text: no link, and a tap opens no window', async ({ page, context }) => {
    const schedule = await openSchedule(page, {
      body: '<p>Your EMI is due. <a href="https://pay-kovira.example/upi" target="_blank">Pay here</a></p>',
    })
    const content = schedule.getByTestId('schedule-content')
    await expect(content.getByText('Pay here')).toBeVisible()
    await expect(content.getByRole('link')).toHaveCount(0)
    await expect(content.locator('a, [href], [target]')).toHaveCount(0)
    // The wait starts before the tap. A new window gives true, and the timeout after 1000 ms gives
    // false instead of failing the test.
    const opened = context.waitForEvent('page', { timeout: 1000 }).then(
      () => true,
      () => false,
    )
    await content.getByText('Pay here').click()
    expect(await opened).toBe(false)
    expect(context.pages()).toHaveLength(1)
  })

  test('an empty answer empties the block: the default notice is gone', async ({ page }) => {
    // An empty body is still an answer, unlike the failed request below: it replaces the default
    // notice with nothing.
    const schedule = await openSchedule(page, { body: '' })
    const content = schedule.getByTestId('schedule-content')
    await expect(content.getByText("You haven't Applied for any Loan Yet!")).toHaveCount(0)
    await expect(content).toHaveText('')
  })

  test('a transport failure says "No internet connection!" and keeps the default notice', async ({
    page,
  }) => {
    // With the request aborted there is no fragment to show, so the block must keep the notice it
    // had.
    const schedule = await openSchedule(page, { abort: true })
    await expect(toast(page)).toContainText('No internet connection!')
    await expect(schedule.getByText("You haven't Applied for any Loan Yet!")).toBeVisible()
    await expectAccessible(page, 'ion-modal[data-popup="schedule"]')
  })
})
