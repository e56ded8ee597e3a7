/*
 * Checks what the app does with updates and push messages on a simulated phone. A test first
 * publishes a manifest and, where needed, a package through page routes, then calls startPhone,
 * because the version check runs at start. From there it taps Update Now or plays the system's
 * part through the device's controls, such as holding a download or leaving the install setting.
 * Results are read from the device's state, the app's debug log, the route counters and the texts
 * of progress dialogs. The last group runs the same popup against the store's update flow, where
 * the manifest must stay unread.
 */
import type { Page } from '@playwright/test'
import { appIdle, currentScreen, expect, expectAccessible, openApp, sandbox, stored, test, toast } from './fixtures'
import type { SimulatedDeviceInit, SimulatedDeviceReadout } from '../src/platform/simulatedDevice'
import { fakePackage } from '../src/app/updateSignature.fake'
import { signedPackage } from './packages'

// Self-update and push registration at start, on the simulated phone. The manifest's version and
// the package are answered from the page's side, so the shared sandbox's setting is never changed;
// the test build trusts the release key of e2e/packages.ts.

const MANIFEST = `${sandbox.url}update.json`
const PACKAGE = `${sandbox.url}apk/koviraloan.apk`
const PUSH_APP_ID = '5f3c2a4e-8b1d-4c7a-9e2f-6a1b3c4d5e6f'

type WithHooks = Window & {
  __kovira: {
    debugLog(): string[]
    popups: { open(name: string): void }
    navigation: { openPath(path: string): void }
  }
}

/** Answers every request for `url` with this body, by CORS to the app; counts the requests. */
async function answer(
  page: Page,
  url: string,
  contentType: string,
  body: string | Buffer,
): Promise<{ hits: number }> {
  // The same object is returned and goes on counting, so a test can read hits at any later time,
  // also after a reload.
  const seen = { hits: 0 }
  await page.route(url, async (route) => {
    // Counted before the answer goes out, so a hit says the request was made, not that the app has
    // read the reply.
    seen.hits += 1
    await route.fulfill({
      status: 200,
      headers: {
        'access-control-allow-origin': '*',
        'content-type': contentType,
        'content-length': String(Buffer.byteLength(body)),
      },
      body,
    })
  })
  return seen
}

/** Publishes this version manifest (a text as it stands, anything else as JSON). */
const publish = (page: Page, manifest: unknown) =>
  answer(
    page,
    MANIFEST,
    'application/json',
    typeof manifest === 'string' ? manifest : JSON.stringify(manifest),
  )

/** Serves this package at the download address. */
const servePackage = (page: Page, body: Buffer) =>
  answer(page, PACKAGE, 'application/vnd.android.package-archive', body)

/**
 * Call this after the routes are set, since the app asks for the manifest while it starts. The
 * init script runs again on every load, so a reload gets the same device values and an empty list
 * of dialog texts.
 */
async function startPhone(page: Page, init: SimulatedDeviceInit = {}, path = '/'): Promise<void> {
  await page.addInitScript((values) => {
    window.__koviraDeviceInit = values
    // Every progress dialog the app opens, by its text.
    const texts: string[] = []
    Object.assign(window, { __progressTexts: texts })
    // Watches the document itself, because the script runs before the page has been built. The
    // message is read once, when the dialog is added, so later progress does not add entries: one
    // entry stands for one dialog.
    new MutationObserver((changes) => {
      for (const change of changes) {
        for (const node of Array.from(change.addedNodes)) {
          if (node instanceof HTMLElement && node.tagName === 'ION-LOADING') {
            texts.push(String((node as unknown as { message?: string }).message))
          }
        }
      }
    }).observe(document, { childList: true, subtree: true })
  }, init)
  await openApp(page, path, { simulated: true })
  // Two back listeners show that the app has registered with the device; pressBack and the other
  // controls are used only after this.
  await page.waitForFunction(() => window.__koviraDevice?.state.backListeners === 2)
}

const deviceState = (page: Page): Promise<SimulatedDeviceReadout> =>
  page.evaluate(() => JSON.parse(JSON.stringify(window.__koviraDevice!.state)) as SimulatedDeviceReadout)

const debugLog = (page: Page) => page.evaluate(() => (window as unknown as WithHooks).__kovira.debugLog())
const progressTexts = (page: Page) =>
  page.evaluate(() => (window as unknown as { __progressTexts: string[] }).__progressTexts)

const updatePopup = (page: Page) => page.locator('ion-modal[data-popup="update"]')

/** Waits until the version check has had every answer it waits for, and has acted on them. */
async function versionCheckDone(page: Page, seen: { hits: number }): Promise<void> {
  await expect.poll(() => seen.hits).toBe(1)
  await appIdle(page)
}

test.describe('the version check', () => {
  // Each case holds its name, the manifest, the installed version code and whether the popup
  // opens. The pair 100 and 99 tells numbers from text: compared as text, "100" sorts before "99"
  // and no popup would open.
  const CASES: Array<[string, unknown, unknown, boolean]> = [
    ['manifest 12, installed 11: the popup opens', { app: { version: { code: 12 } } }, 11, true],
    ['manifest 11, installed 11: no popup', { app: { version: { code: 11 } } }, 11, false],
    ['manifest 10, installed 11: no popup', { app: { version: { code: 10 } } }, 11, false],
    ['manifest "12" (text), installed 11: the popup opens', { app: { version: { code: '12' } } }, 11, true],
    ['manifest 12, installed "11" (text): the popup opens', { app: { version: { code: 12 } } }, '11', true],
    [
      'manifest 100, installed 99: compared as numbers, the popup opens',
      { app: { version: { code: 100 } } },
      99,
      true,
    ],
    ['manifest code not a number: no popup', { app: { version: { code: 'twelve' } } }, 11, false],
    ['manifest without app.version.code: no popup', { app: { version: {} } }, 11, false],
    ['manifest that is not JSON: no popup', '<html>update</html>', 11, false],
  ]
  for (const [name, manifest, installed, opens] of CASES) {
    test(name, async ({ page }) => {
      const seen = await publish(page, manifest)
      await startPhone(page, { installedVersionCode: installed })
      if (opens) {
        await expect(updatePopup(page)).toBeVisible()
      } else {
        // Without this wait the count of zero would pass at once, before the check had a chance to
        // open anything.
        await versionCheckDone(page, seen)
        await expect(updatePopup(page)).toHaveCount(0)
      }
      // Holds for each case: a manifest that cannot be used is passed over silently.
      await expect(toast(page)).toHaveCount(0)
    })
  }

  test('an installed version that cannot be read: no popup', async ({ page }) => {
    const seen = await publish(page, { app: { version: { code: 12 } } })
    // Manifest 12 against 11 would open the popup, so only the unreadable version can keep it
    // closed.
    await startPhone(page, { installedVersionCode: 11, installedVersionReadable: false })
    await versionCheckDone(page, seen)
    await expect(updatePopup(page)).toHaveCount(0)
  })

  test('an unreachable manifest: no popup and no message', async ({ page }) => {
    let asked = 0
    // A route of its own, as the request must fail instead of being answered; it counts before it
    // aborts, so the test knows the app did ask.
    await page.route(MANIFEST, (route) => {
      asked += 1
      return route.abort('internetdisconnected')
    })
    await startPhone(page, { installedVersionCode: 11 })
    await expect.poll(() => asked).toBe(1)
    await appIdle(page)
    await expect(updatePopup(page)).toHaveCount(0)
    await expect(toast(page)).toHaveCount(0)
    await expect(page.locator('ion-alert')).toHaveCount(0)
    await expect(currentScreen(page)).toBeVisible()
  })

  test('the popup shows the offer with no close control and no title, and passes an accessibility check', async ({
    page,
  }) => {
    await publish(page, { app: { version: { code: 12 } } })
    await startPhone(page, { installedVersionCode: 11 })
    const popup = updatePopup(page)
    await expect(popup.getByText('New version available!')).toBeVisible()
    await expect(popup.getByText('Please update your app for better experience.')).toBeVisible()
    const picture = popup.getByRole('img')
    await expect(picture).toBeVisible()
    // With precision 0 the height may differ from 300 by less than half a pixel, which leaves room
    // for rounding in the layout.
    expect((await picture.boundingBox())?.height).toBeCloseTo(300, 0)
    expect(await picture.getAttribute('src')).toMatch(/\.gif$/)
    // The one control is Update Now: no back arrow, no cross.
    await expect(popup.getByRole('button')).toHaveCount(1)
    await expect(popup.getByRole('button', { name: 'Update Now' })).toBeVisible()
    await expect(popup.locator('ion-title')).toHaveCount(0)
    const button = await popup.getByRole('button', { name: 'Update Now' }).boundingBox()
    expect(button!.width).toBeGreaterThan(300)
    await expectAccessible(page, 'ion-modal[data-popup="update"]')
  })

  test('the back key closes the popup, and it does not open again until the next start', async ({ page }) => {
    const seen = await publish(page, { app: { version: { code: 12 } } })
    await startPhone(page, { installedVersionCode: 11 })
    await expect(updatePopup(page)).toBeVisible()
    // Escape (a desktop preview's back) leaves it open: only the back key closes it.
    await page.keyboard.press('Escape')
    await expect(updatePopup(page)).toBeVisible()
    // The phone's back key goes through the device's listeners, a different path from the Escape
    // key pressed above.
    await page.evaluate(() => window.__koviraDevice!.pressBack())
    await expect(updatePopup(page)).toBeHidden()
    // New screens (and their page-init) do not bring it back.
    await page.evaluate(() => (window as unknown as WithHooks).__kovira.navigation.openPath('/login/'))
    await expect(page).toHaveURL(/#\/login\/$/)
    await appIdle(page)
    await expect(updatePopup(page)).toBeHidden()
    // Still one request: opening another screen neither repeats the check nor shows the old answer
    // again.
    expect(seen.hits).toBe(1)
    // A reload counts as a new start. The route and the init script both stay in force, so the app
    // again finds 12 published and 11 installed, and hits goes to 2.
    await page.reload()
    await expect(updatePopup(page)).toBeVisible()
    expect(seen.hits).toBe(2)
  })
})

const NOT_SIGNED = 'The update was not installed: the downloaded file is not a package signed by Kovira Loan.'
const NOT_ALLOWED =
  'The update was not installed: installing apps from Kovira Loan is not allowed on this phone.'

/** The progress dialog's text, however far the download had come when it opened. */
const withoutFigure = (texts: string[]) => texts.map((text) => text.replace(/ \d+%$/, ''))

test.describe('Update Now', () => {
  test('downloads the package with progress, then installs it when the release key signed it', async ({
    page,
  }) => {
    await publish(page, { app: { version: { code: 12 } } })
    const served = await servePackage(page, signedPackage('release', 256 * 1024))
    await startPhone(page, { installedVersionCode: 11 })
    // Must be set before the tap, or the download could run to its end before the dialog is looked
    // at.
    await page.evaluate(() => window.__koviraDevice!.holdDownloads(true))
    await updatePopup(page).getByRole('button', { name: 'Update Now' }).click()
    // Held after its first report of four: the dialog says how far it has come.
    await expect(page.locator('ion-loading')).toContainText('Downloading... 25%')
    await expect(updatePopup(page).getByRole('button', { name: 'Update Now' })).toBeDisabled()
    // Lets the held download run on; verification and installing follow without another tap.
    await page.evaluate(() => window.__koviraDevice!.holdDownloads(false))
    await expect.poll(async () => (await deviceState(page)).installed.length).toBe(1)
    const state = await deviceState(page)
    expect(state.downloads).toEqual([PACKAGE])
    expect(state.installed[0]!.bytes).toBe(256 * 1024)
    // An accepted package is handed to the installer and not thrown away, the reverse of the
    // refused cases below.
    expect(state.discarded).toEqual([])
    expect(served.hits).toBe(1)
    // The progress reports are the log lines that begin with {"loaded". For 262,144 bytes the four
    // must read 65,536, 131,072, 196,608 and 262,144, in that order and each with the full total.
    const reports = (await debugLog(page)).filter((line) => line.startsWith('{"loaded"'))
    expect(reports.map((line) => JSON.parse(line))).toEqual(
      [1, 2, 3, 4].map((quarter) => ({ loaded: quarter * 64 * 1024, total: 256 * 1024 })),
    )
    // One dialog, opened by the first report and closed when the download ended.
    expect(withoutFigure(await progressTexts(page))).toEqual(['Downloading...'])
    await expect(page.locator('ion-loading')).toHaveCount(0)
    await expect(toast(page)).toHaveCount(0)
    // No permission was needed: the setting never opened.
    expect(state.installSettingOpened).toBe(0)
  })

  // The bodies are functions, so a package is built only when its test runs. The cases differ in
  // what fails: the wrong key, no signers, a file cut to its first 131,072 bytes, and bytes that
  // are no package.
  const REFUSED: Array<[string, () => Buffer]> = [
    ['signed by another key', () => signedPackage('other')],
    ['without a v2 or v3 signature', () => Buffer.from(fakePackage({ signers: [], entrySize: 64 * 1024 }))],
    ['cut short', () => signedPackage('release').subarray(0, 128 * 1024)],
    ['not a package at all', () => Buffer.from('<html>Not Found</html>')],
  ]
  for (const [name, body] of REFUSED) {
    test(`a package ${name} is not installed, and the user is told`, async ({ page }) => {
      await publish(page, { app: { version: { code: 12 } } })
      await servePackage(page, body())
      await startPhone(page, { installedVersionCode: 11 })
      await updatePopup(page).getByRole('button', { name: 'Update Now' }).click()
      await expect(toast(page)).toContainText(NOT_SIGNED)
      const state = await deviceState(page)
      // The download itself succeeded; the refusal comes from checking the file, which is then
      // discarded once and never installed.
      expect(state.downloads).toEqual([PACKAGE])
      expect(state.installed).toEqual([])
      expect(state.discarded).toHaveLength(1)
      await expect(page.locator('ion-loading')).toHaveCount(0)
      // The app stays usable: the popup is still there to try again, and the back key closes it.
      await expect(updatePopup(page).getByRole('button', { name: 'Update Now' })).toBeEnabled()
      await page.evaluate(() => window.__koviraDevice!.pressBack())
      await expect(updatePopup(page)).toBeHidden()
    })
  }

  test('a failed download closes the dialog and tells the user; a second tap tries again', async ({
    page,
  }) => {
    await publish(page, { app: { version: { code: 12 } } })
    await servePackage(page, signedPackage('release'))
    // Playwright tries the route added last first, so this one has to come after servePackage.
    // With times set to 1 it fails the first request only, and the second tap reaches the real
    // package.
    await page.route(PACKAGE, (route) => route.abort('connectionreset'), { times: 1 })
    await startPhone(page, { installedVersionCode: 11 })
    const button = updatePopup(page).getByRole('button', { name: 'Update Now' })
    await button.click()
    await expect(toast(page)).toContainText('The update could not be downloaded.')
    await expect(page.locator('ion-loading')).toHaveCount(0)
    expect((await deviceState(page)).installed).toEqual([])
    await button.click()
    await expect.poll(async () => (await deviceState(page)).installed.length).toBe(1)
  })

  test('a download that stops moving is given up: the dialog closes and the user is told', async ({
    page,
  }) => {
    await publish(page, { app: { version: { code: 12 } } })
    await servePackage(page, signedPackage('release'))
    await startPhone(page, { installedVersionCode: 11 })
    // The download stops after its first report and stays at 25%, which is a stall and not an
    // error: nothing but the app's own time limit can end it.
    await page.evaluate(() => window.__koviraDevice!.holdDownloads(true))
    const button = updatePopup(page).getByRole('button', { name: 'Update Now' })
    await button.click()
    await expect(page.locator('ion-loading')).toContainText('Downloading... 25%')
    // The test build gives up after 6 s without progress.
    await expect(toast(page)).toContainText('The update could not be downloaded.', { timeout: 15_000 })
    await expect(page.locator('ion-loading')).toHaveCount(0)
    let state = await deviceState(page)
    // The app must also stop the stalled download on the device, not just close its dialog.
    expect(state).toMatchObject({ downloadsStopped: 1, installed: [] })
    // Lifted before the second tap; otherwise the new download would stall in the same way.
    await page.evaluate(() => window.__koviraDevice!.holdDownloads(false))
    await button.click()
    await expect.poll(async () => (await deviceState(page)).installed.length).toBe(1)
    state = await deviceState(page)
    // One entry for the download given up and one for the retry, so the retry starts afresh.
    expect(state.downloads).toHaveLength(2)
  })

  test('a double tap downloads once', async ({ page }) => {
    await publish(page, { app: { version: { code: 12 } } })
    await servePackage(page, signedPackage('release'))
    await startPhone(page, { installedVersionCode: 11 })
    await updatePopup(page).getByRole('button', { name: 'Update Now' }).dblclick()
    // Waiting for the install first gives a second download time to show up before the list is
    // counted.
    await expect.poll(async () => (await deviceState(page)).installed.length).toBe(1)
    expect((await deviceState(page)).downloads).toHaveLength(1)
  })
})

test.describe('the install permission', () => {
  test('opens the setting, and the update goes on when the user comes back with installs allowed', async ({
    page,
  }) => {
    await publish(page, { app: { version: { code: 12 } } })
    await servePackage(page, signedPackage('release'))
    await startPhone(page, { installedVersionCode: 11, installAllowed: false })
    const button = updatePopup(page).getByRole('button', { name: 'Update Now' })
    await button.click()
    await expect.poll(async () => (await deviceState(page)).installSettingOpened).toBe(1)
    // Nothing is downloaded while the user is in the setting, and the button waits with them.
    expect((await deviceState(page)).downloads).toEqual([])
    await expect(button).toBeDisabled()
    // Returning with installs allowed must be enough: the test does not tap again, and the single
    // download has to follow by itself.
    await page.evaluate(() => window.__koviraDevice!.leaveInstallSetting(true))
    await expect.poll(async () => (await deviceState(page)).installed.length).toBe(1)
    expect((await deviceState(page)).downloads).toEqual([PACKAGE])
    await expect(toast(page)).toHaveCount(0)
  })

  test('a refusal is reported plainly, nothing is downloaded, and a later tap asks again', async ({
    page,
  }) => {
    await publish(page, { app: { version: { code: 12 } } })
    const served = await servePackage(page, signedPackage('release'))
    await startPhone(page, { installedVersionCode: 11, installAllowed: false })
    const button = updatePopup(page).getByRole('button', { name: 'Update Now' })
    await button.click()
    await expect.poll(async () => (await deviceState(page)).installSettingOpened).toBe(1)
    await page.evaluate(() => window.__koviraDevice!.leaveInstallSetting(false))
    await expect(toast(page)).toContainText(NOT_ALLOWED)
    let state = await deviceState(page)
    expect(state.downloads).toEqual([])
    expect(state.installed).toEqual([])
    // The device's list shows what the app asked for, and this counter shows that no request for
    // the package left the page either.
    expect(served.hits).toBe(0)
    await expect(page.locator('ion-loading')).toHaveCount(0)
    await expect(button).toBeEnabled()
    await button.click()
    // The count of 2 shows that the refusal was not remembered: the second tap opens the setting
    // again.
    await expect.poll(async () => (await deviceState(page)).installSettingOpened).toBe(2)
    await page.evaluate(() => window.__koviraDevice!.leaveInstallSetting(true))
    await expect.poll(async () => (await deviceState(page)).installed.length).toBe(1)
    state = await deviceState(page)
    // One download over both taps, as the refused one ended before it reached that step.
    expect(state.downloads).toEqual([PACKAGE])
  })
})

test.describe('push registration', () => {
  // Both answers run through the same steps, since the id must be stored whichever one the user
  // gives.
  for (const accepted of [false, true]) {
    test(`at device-ready; the user ${accepted ? 'accepts' : 'declines'} and uuid is stored all the same`, async ({
      page,
    }) => {
      // Device-ready is held back so that the state before it can be read: no push registration
      // and no stored id.
      await startPhone(page, { readyAtStart: false, deviceId: 'device-4f1c9a' })
      let state = await deviceState(page)
      expect(state.pushAppId).toBeNull()
      expect(await stored(page, 'uuid')).toBeNull()
      await page.evaluate(() => window.__koviraDevice!.fireDeviceReady())
      await expect.poll(() => stored(page, 'uuid')).toBe('device-4f1c9a')
      state = await deviceState(page)
      // The stored device id doubles as the external id of the push registration. The counts of 1
      // show that the handler was added once and the permission asked for once.
      expect(state).toMatchObject({
        pushAppId: PUSH_APP_ID,
        pushExternalId: 'device-4f1c9a',
        notificationOpenedHandlers: 1,
        permissionAsked: 1,
      })
      // Stored before the user answered.
      expect((await debugLog(page)).filter((line) => line.startsWith('User accepted'))).toEqual([])
      await page.evaluate((answer) => window.__koviraDevice!.answerPermission(answer), accepted)
      // The same filter gave an empty list before the answer, so this line can only come from
      // answerPermission.
      expect((await debugLog(page)).filter((line) => line.startsWith('User accepted'))).toEqual([
        `User accepted notifications: ${accepted}`,
      ])
    })
  }

  test('a device that was ready before the set-up registers at once', async ({ page }) => {
    // The test never fires device-ready itself, so registration must not depend on seeing the
    // event after the set-up.
    await startPhone(page, { deviceId: 'device-early' })
    await expect.poll(() => stored(page, 'uuid')).toBe('device-early')
    expect((await deviceState(page)).pushExternalId).toBe('device-early')
  })

  test('an opened notification is written to the debug log by its kind only, and nothing else happens', async ({
    page,
  }) => {
    await startPhone(page)
    // Waits for the handler; a notification opened before it is registered would have nobody to
    // log it.
    await expect.poll(async () => (await deviceState(page)).notificationOpenedHandlers).toBe(1)
    const notification = {
      title: 'Your offer, Asha',
      body: 'Pre-approved: ₹50,000',
      additionalData: { loan: 'KVL1' },
    }
    // One event for each kind: an empty result is a plain tap, a result with an actionId is a
    // button, and a bare string has no known shape. Each must end in its own log line, the last as
    // unknown.
    const opened = [
      { notification, result: {} },
      { notification, result: { actionId: 'view-offer' } },
      'not an event',
    ]
    // Opened one after another, because the expected log lines are compared in order.
    for (const event of opened) await page.evaluate((e) => window.__koviraDevice!.openNotification(e), event)
    const log = await debugLog(page)
    expect(log.filter((entry) => entry.startsWith('notificationOpenedCallback: '))).toEqual([
      'notificationOpenedCallback: notification',
      'notificationOpenedCallback: action button',
      'notificationOpenedCallback: unknown',
    ])
    // Searches the whole log, not just the callback lines, for parts of the title, the body, the
    // loan and the action id.
    expect(log.join('\n')).not.toMatch(/Asha|50,000|KVL1|view-offer/)
    await expect(page).toHaveURL(/#\/$/)
    await expect(toast(page)).toHaveCount(0)
  })

  test('logout leaves uuid in place', async ({ page }) => {
    const user = await sandbox.createUser({ signedIn: true })
    // Init scripts run on every load. The mark in sessionStorage survives a reload, so the token
    // is seeded once only; seeding it again after logout would sign the user back in and break the
    // check for null.
    await page.addInitScript((token) => {
      if (sessionStorage.getItem('__seeded')) return
      sessionStorage.setItem('__seeded', '1')
      localStorage.setItem('CapacitorStorage.authToken', token)
      localStorage.setItem('CapacitorStorage.isloggedIN', 'true')
    }, user.token!)
    await startPhone(page, { deviceId: 'device-kept' })
    // The id must be in the store before logout, or finding it afterwards would say nothing about
    // logout keeping it.
    await expect.poll(() => stored(page, 'uuid')).toBe('device-kept')
    await page.evaluate(() => (window as unknown as WithHooks).__kovira.popups.open('myAccount'))
    await page.locator('ion-modal[data-popup="myAccount"]').getByRole('button', { name: 'Logout' }).click()
    await expect.poll(() => stored(page, 'authToken')).toBeNull()
    expect(await stored(page, 'uuid')).toBe('device-kept')
  })
})

test.describe('the store build', () => {
  const STORE_FAILED = 'The update could not be started. You can update Kovira Loan in Google Play.'

  /** The phone of a build for Google Play (updateChannel store), with the manifest counted. */
  async function startStorePhone(page: Page, init: SimulatedDeviceInit): Promise<{ hits: number }> {
    // Set by an init script so that the channel is in place before the app's own code runs.
    await page.addInitScript(() => {
      ;(window as unknown as { __koviraSettings: object }).__koviraSettings = { updateChannel: 'store' }
    })
    // A newer package is published for the direct build: the store build never looks at it.
    const manifest = await publish(page, { app: { version: { code: 12 } } })
    // The device values come last in the spread, so a test may also replace the installed version
    // 11.
    await startPhone(page, { installedVersionCode: 11, ...init })
    return manifest
  }

  test('asks Play at start, and offers its update in the same popup; Update Now starts Play\'s flow', async ({
    page,
  }) => {
    const manifest = await startStorePhone(page, { storeUpdateAvailable: true })
    const popup = updatePopup(page)
    await expect(popup.getByText('New version available!')).toBeVisible()
    await expect(popup.getByText('Please update your app for better experience.')).toBeVisible()
    const button = popup.getByRole('button', { name: 'Update Now' })
    await button.click()
    // The flow stays open until finishStoreUpdate is called, which gives the test time to see the
    // button disabled.
    await expect.poll(async () => (await deviceState(page)).storeUpdateOpen).toBe(true)
    // While Play's flow is in front a second tap starts nothing.
    await expect(button).toBeDisabled()
    await page.evaluate(() => window.__koviraDevice!.finishStoreUpdate('done'))
    await expect(button).toBeEnabled()
    const state = await deviceState(page)
    expect(state.storeUpdateChecks).toBe(1)
    expect(state.storeUpdateFlows).toBe(1)
    // Nothing of the direct build's self-update: no manifest, no download, no install setting.
    expect(manifest.hits).toBe(0)
    expect(state.downloads).toEqual([])
    expect(state.installSettingOpened).toBe(0)
    await expect(page.locator('ion-loading')).toHaveCount(0)
    await expect(toast(page)).toHaveCount(0)
  })

  test('no popup when Play has no update for the app', async ({ page }) => {
    const manifest = await startStorePhone(page, { storeUpdateAvailable: false })
    // Absence can only be judged once the store has been asked and the app has gone idle; before
    // that the popup would be missing anyway.
    await expect.poll(async () => (await deviceState(page)).storeUpdateChecks).toBe(1)
    await appIdle(page)
    await expect(updatePopup(page)).toHaveCount(0)
    expect(manifest.hits).toBe(0)
  })

  test('a user who backs out of Play keeps the popup and may try again; a failed flow is said', async ({ page }) => {
    await startStorePhone(page, { storeUpdateAvailable: true })
    const button = updatePopup(page).getByRole('button', { name: 'Update Now' })
    await button.click()
    await expect.poll(async () => (await deviceState(page)).storeUpdateOpen).toBe(true)
    await page.evaluate(() => window.__koviraDevice!.finishStoreUpdate('cancelled'))
    await expect(button).toBeEnabled()
    // Backing out is the user's own choice and gets no message; the idle wait gives a wrong one
    // time to appear.
    await appIdle(page)
    await expect(toast(page)).toHaveCount(0)
    await button.click()
    // The cancelled flow and the one from this tap make 2, so cancelling did not use up the offer.
    await expect.poll(async () => (await deviceState(page)).storeUpdateFlows).toBe(2)
    await page.evaluate(() => window.__koviraDevice!.finishStoreUpdate('failed'))
    await expect(toast(page)).toContainText(STORE_FAILED)
    // A failed flow leaves the popup open as well, and the app does not fall back to downloading a
    // package itself.
    await expect(updatePopup(page)).toBeVisible()
    expect((await deviceState(page)).downloads).toEqual([])
  })
})
