/*
 * Puts the app through broken, slow and absent connections and checks what the user is left with.
 * A table of cases prepares a screen, spoils one chosen request and expects the same message,
 * settled buttons and kept input each time. A separate test throttles the browser and samples the
 * progress dialog during an upload. The last group follows the offline banner, once through the
 * browser's own state and once through the simulated device. In each, the screen is made ready
 * before the trouble starts, unless starting in trouble is the point.
 */
import type { Locator, Page } from '@playwright/test'
import type {} from '../src/platform/simulatedDevice'
import { answerWith, currentScreen, expect, expectAccessible, openApp, sandbox, test, toast, giveConsent } from './fixtures'

// Transport trouble on real screens: a bad status, a body cut short, a connection that never
// answers. Each ends in "No internet connection!" with no dialog left up, no button left disabled
// and what was typed still in place. And a slow upload shows how far it has got.

const popup = (page: Page, name: string) => page.locator(`ion-modal[data-popup="${name}"]`)
const field = (scope: Locator, label: string) => scope.getByRole('textbox', { name: label, exact: true, disabled: false })

/** No progress dialog up and not one button of the app left disabled. */
async function expectSettled(page: Page): Promise<void> {
  // The dialog is waited out first, because buttons may rightly be disabled while it is up. The
  // two lines after it look for the disabled attribute and for the class Ionic puts on a disabled
  // button.
  await expect(page.locator('ion-loading')).toHaveCount(0)
  await expect(page.locator('ion-button[disabled], ion-back-button[disabled], ion-menu-button[disabled], button:disabled')).toHaveCount(0)
  await expect(page.locator('ion-button.button-disabled')).toHaveCount(0)
}

interface Case {
  name: string
  /**
   * Names the request that is spoiled, and is used again at the end to count how often it was
   * sent.
   */
  selector: string
  /**
   * Taken from the helper's third parameter, so a change to the answers it accepts is checked here
   * by the compiler.
   */
  answer: Parameters<typeof answerWith>[2]
  /** Opens the screen and types; gives the field to check afterwards and its value. */
  prepare: (page: Page) => Promise<{ kept: Locator; value: string; tap: Locator }>
}

/**
 * Three ways to fail: a complete answer with a bad status, a good status with JSON that cannot be
 * parsed, and no answer at all.
 */
const CASES: Case[] = [
  {
    name: 'a status 502 on "Get OTP"',
    selector: 'checkLogin',
    answer: { status: 502, body: '<html>Bad Gateway</html>' },
    prepare: async (page) => {
      await openApp(page, '/login/')
      const screen = currentScreen(page)
      await screen.getByLabel('Registered Phone number').fill('9876543210')
      await screen.getByLabel('Enter Your Password').fill('secret12')
      return { kept: screen.getByLabel('Registered Phone number'), value: '9876543210', tap: screen.getByRole('button', { name: 'Get OTP' }) }
    },
  },
  {
    name: 'a body cut short on the OTP "Continue"',
    selector: 'OTPver',
    answer: { body: '{"status":"succ' },
    // Signs in for real up to the OTP popup, because "Continue" needs an open popup and a code the
    // sandbox has issued.
    prepare: async (page) => {
      const user = await sandbox.createUser()
      await openApp(page, '/login/')
      const screen = currentScreen(page)
      await screen.getByLabel('Registered Phone number').fill(user.phone)
      await screen.getByLabel('Enter Your Password').fill(user.password)
      await screen.getByRole('button', { name: 'Get OTP' }).click()
      const otp = popup(page, 'otp')
      await expect(otp).toBeVisible()
      // The sign-in request's dialog has to be gone before typing starts, or it could still cover
      // the popup.
      await expectSettled(page)
      const code = (await sandbox.otp(user.phone))!
      await otp.getByLabel('Enter 6-digit OTP').fill(code)
      return { kept: otp.getByLabel('Enter 6-digit OTP'), value: code, tap: otp.getByRole('button', { name: 'Continue' }) }
    },
  },
  {
    name: 'a hung connection past the time-out on the PAN check',
    selector: 'panVerify',
    answer: { hang: true },
    prepare: async (page) => {
      const user = await sandbox.createUser({ signedIn: true })
      await openApp(page, '/form2/', { store: { authToken: user.token!, maxloan: '50000' } })
      const screen = currentScreen(page)
      await field(screen, 'PAN Card Number').fill('ABCDE1230F')
      return { kept: field(screen, 'PAN Card Number'), value: 'ABCDE1230F', tap: screen.getByRole('button', { name: 'Verify PAN card' }) }
    },
  },
]

test.describe('transport failures', () => {
  for (const c of CASES) {
    test(`${c.name} says "No internet connection!" and leaves the screen usable`, async ({ page, wire }) => {
      const { kept, value, tap } = await c.prepare(page)
      await expectSettled(page)
      // Put in place after the preparation, so the requests that lead up to the tap get their
      // normal answers.
      await answerWith(page, c.selector, c.answer)
      await tap.click()
      // The longer wait is for the hanging case, where the message comes only once the app's own
      // time-out has run out.
      await expect(toast(page)).toHaveText(/No internet connection!/, { timeout: 10_000 })
      await expectSettled(page)
      await expect(kept).toHaveValue(value)
      // One request also means that the app did not quietly try again after the failure.
      expect(wire.withSelector(c.selector)).toHaveLength(1)
    })
  }
})

// A picture's signature followed by filler: the size is what matters here.
const bigPng = (name: string, size: number) => {
  // The filler makes up the difference, so the file is exactly the size asked for. That size must
  // not be smaller than the signature, as Buffer.alloc throws on a negative length.
  const head = Buffer.from('89504e470d0a1a0a0000000d49484452000000010000000108060000001f15c489', 'hex')
  return { name, mimeType: 'image/png', buffer: Buffer.concat([head, Buffer.alloc(size - head.length, 7)]) }
}

test('a slow upload of five documents shows "Uploading..." with a rising percentage', async ({ page }) => {
  // Five files of 300,000 bytes at 200,000 bytes a second need about 7.5 seconds for the upload
  // alone, on top of filling in the form.
  test.setTimeout(60_000)
  // Every check switched off, so the form can be sent without them.
  await answerWith(page, 'getAPI', {
    json: [
      { name: 'aadhaar', value: '0' },
      { name: 'pan', value: '0' },
      { name: 'bank', value: '0' },
    ],
  })
  const user = await sandbox.createUser({ signedIn: true })
  await openApp(page, '/form2/', { store: { authToken: user.token!, maxloan: '50000' } })
  const screen = currentScreen(page)
  await expect(screen.getByRole('button', { name: 'Verify PAN card' })).toHaveCount(0)
  await field(screen, 'Document ID Number').fill(`2${user.phone}0`)
  await field(screen, 'PAN Card Number').fill('ABCDE1230F')
  await field(screen, 'Name of the Bank').fill('State Bank of India')
  await field(screen, 'Bank Account Number').fill('1234567890')
  await field(screen, 'Confirm account number').fill('1234567890')
  await field(screen, 'IFSC Code').fill('SBIN0000001')
  await expect(screen.getByTestId('branch-line')).toHaveText('Branch: KOLKATA MAIN')
  for (const name of ['addressimg1', 'addressimg2', 'panimg', 'selfie', 'passbook']) {
    await screen.locator(`input[name="${name}"]`).setInputFiles(bigPng(`${name}.png`, 300_000))
  }

  // Throttling goes through the DevTools protocol, which Playwright offers for Chromium only. It
  // starts after the form is filled, so just the sending is slow.
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Network.enable')
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: 50,
    downloadThroughput: 500_000,
    uploadThroughput: 200_000,
  })
  // Set up before the tap, so the answer cannot slip past. Its limit stays below the whole test's
  // 60 seconds.
  const answered = page.waitForResponse((r) => r.url().endsWith('app/php/ajaxKYC.php') && r.request().method() === 'POST', {
    timeout: 40_000,
  })
  // The dialog's text on every frame the page draws, until the answer is in.
  await page.evaluate(() => {
    const seen: string[] = []
    const w = window as unknown as { __dialogTexts: string[]; __stopDialogTexts?: boolean }
    w.__dialogTexts = seen
    const sample = () => {
      const dialog = document.querySelector('ion-loading') as (HTMLElement & { message?: unknown }) | null
      const text = dialog?.message?.toString() ?? ''
      // Compares with the last text only. Unchanged frames add nothing, but a percentage that fell
      // back would be recorded again and caught below.
      if (text !== '' && seen.at(-1) !== text) seen.push(text)
      // Asks for another frame until the flag is set, so the sampling ends once the texts have
      // been collected.
      if (!w.__stopDialogTexts) requestAnimationFrame(sample)
    }
    requestAnimationFrame(sample)
  })
  await giveConsent(page)
  await page.getByRole('button', { name: 'Submit Your Documents' }).click()

  const dialog = page.locator('ion-loading')
  await expect(dialog).toBeVisible()
  await answered
  const seen = await page.evaluate(() => {
    const w = window as unknown as { __dialogTexts: string[]; __stopDialogTexts?: boolean }
    // Stops the loop from drawing on, and the texts gathered so far travel back to the test as a
    // copy.
    w.__stopDialogTexts = true
    return w.__dialogTexts
  })
  // Lifts the limits, -1 meaning no throttling, so the rest of the test runs at full speed.
  await cdp.send('Network.emulateNetworkConditions', { offline: false, latency: 0, downloadThroughput: -1, uploadThroughput: -1 })

  // After the share, the size the five files make (nothing of them is scaled: each is under the limit).
  for (const text of seen) expect(text).toMatch(/^Uploading\.\.\.( \d{1,3}%)? · 1\.5 MB$/)
  // Takes the number before the percent sign: "Uploading... 37% · 1.5 MB" gives 37. A text that
  // has no share yet yields undefined and is dropped.
  const percentages = seen.map((text) => /(\d+)% ·/.exec(text)?.[1]).filter((p) => p !== undefined).map(Number)
  // At least three different readings are needed for a rise to mean anything. The joined texts are
  // printed if it fails.
  expect(percentages.length, seen.join(' | ')).toBeGreaterThanOrEqual(3)
  // Sorts a copy, since sorting in place would compare the list with itself. Readings of 12, 40,
  // 35 would fail against 12, 35, 40.
  expect(percentages).toEqual([...percentages].sort((a, b) => a - b))
  // The first reading must come early in the upload, so a dialog that shows a share only near the
  // end does not pass.
  expect(percentages[0]).toBeLessThan(50)
  await expect(dialog).toHaveCount(0)
})

test.describe('the offline banner', () => {
  const banner = (page: Page) => page.getByTestId('offline-banner')

  test('on the web: shown while the browser is offline, a tap still says "No internet connection!" and keeps what was typed', async ({ page, context }) => {
    await openApp(page, '/login/')
    const screen = currentScreen(page)
    // The banner's element is there while online, only empty, so the text check finds it in both
    // states.
    await expect(banner(page)).toHaveText('')
    await screen.getByLabel('Registered Phone number').fill('9876543210')
    // Cut off between the two fields, so one value is typed online and one offline, and both must
    // survive the failed request.
    await context.setOffline(true)
    await expect(banner(page)).toHaveText(/You're offline/)
    await expect(banner(page)).toHaveAttribute('role', 'status')
    await expectAccessible(page)
    await screen.getByLabel('Enter Your Password').fill('secret12')
    await screen.getByRole('button', { name: 'Get OTP' }).click()
    await expect(toast(page)).toHaveText(/No internet connection!/)
    await expect(screen.getByLabel('Registered Phone number')).toHaveValue('9876543210')
    await expect(screen.getByLabel('Enter Your Password')).toHaveValue('secret12')
    // The app's box ends above the banner, so the toast and the page's foot stay clear of it.
    const strip = (await banner(page).locator('p').boundingBox())!
    const app = (await page.locator('ion-app').boundingBox())!
    // One pixel of slack absorbs rounding: an app box ending at 600.5 passes with the banner
    // starting at 600.
    expect(app.y + app.height).toBeLessThanOrEqual(strip.y + 1)
    await context.setOffline(false)
    await expect(banner(page)).toHaveText('')
  })

  test('on the phone: follows the network plugin', async ({ page }) => {
    // An init script runs before the page's own scripts, so the simulated device is already
    // disconnected when the app first asks.
    await page.addInitScript(() => (window.__koviraDeviceInit = { connected: false }))
    await openApp(page, '/', { simulated: true })
    await expect(banner(page)).toHaveText(/You're offline/)
    // From here the state changes while the app is running, so these steps cover the plugin's
    // change events and not the value read at start.
    await page.evaluate(() => window.__koviraDevice!.setConnected(true))
    await expect(banner(page)).toHaveText('')
    await page.evaluate(() => window.__koviraDevice!.setConnected(false))
    await expect(banner(page)).toHaveText(/You're offline/)
  })
})
