/*
 * Drives the app on a simulated phone and reads back what it asked of the device: whether the
 * privacy screen is on, and how often an unlock was asked for. Each test starts with openPhone,
 * directly or through signedInWithLock, which seeds the device and the store before the app loads.
 * After that the tests act through the app's own hooks or the device's controls and wait for the
 * app to go idle. The lock tests that leave and return also replace the page's clock, so that the
 * lock delay passes without real waiting.
 */
import type { Page } from '@playwright/test'
import { appIdle, currentScreen, expect, expectAccessible, openApp, sandbox, stored, test, toast } from './fixtures'
import type { SimulatedDeviceInit, SimulatedDeviceReadout } from '../src/platform/simulatedDevice'
import { defaultConfig } from '../src/settings/config'

// Screens with identity, bank or card data kept out of screenshots, and the app lock on return
// from the background, on the simulated device.

type WithHooks = Window & {
  __kovira: {
    navigation: { openPath(path: string): void; goBack(): void }
    popups: { open(name: string): void; close(name: string): void }
  }
}

/**
 * Starts the app on the simulated phone. A null token leaves authToken out of the store, which
 * gives a signed-out user; entries in `store` are spread last, so they win over the token.
 */
async function openPhone(
  page: Page,
  path: string,
  token: string | null,
  init: SimulatedDeviceInit = {},
  store: Record<string, string> = {},
) {
  // Init scripts run only on navigations that follow, so this has to come before openApp or the
  // device would start without these values.
  await page.addInitScript((values) => void (window.__koviraDeviceInit = values), init)
  await openApp(page, path, { simulated: true, store: { ...(token ? { authToken: token } : {}), ...store } })
  // Two registered back listeners are taken as the sign that the app has hooked itself up to the
  // device; the idle wait then lets the work of the start finish.
  await page.waitForFunction(() => window.__koviraDevice?.state.backListeners === 2)
  await appIdle(page)
}

/**
 * The JSON round trip gives a plain copy of the state at this moment. It does not follow later
 * changes, so a test that waits for one must call this again, usually inside expect.poll.
 */
const deviceState = (page: Page): Promise<SimulatedDeviceReadout> =>
  page.evaluate(() => JSON.parse(JSON.stringify(window.__koviraDevice!.state)) as SimulatedDeviceReadout)

const protectedNow = async (page: Page) => (await deviceState(page)).privacyScreen

/** Waits until one page is shown and the move to it is over. */
async function settled(page: Page): Promise<void> {
  // During a move the leaving and the entering page can both be without the hidden class, and the
  // entering one may still be marked invisible. Exactly one page, not invisible, means the move
  // has ended.
  await page.waitForFunction(() => {
    const shown = Array.from(document.querySelectorAll('ion-router-outlet > .ion-page:not(.ion-page-hidden)'))
    return shown.length === 1 && !shown[0]!.classList.contains('ion-page-invisible')
  })
  await appIdle(page)
}

async function openPath(page: Page, path: string): Promise<void> {
  await page.evaluate((p) => (window as unknown as WithHooks).__kovira.navigation.openPath(p), path)
  // Slashes and dots are escaped and the end is anchored: '/form2/' becomes #\/form2\/$. Without
  // the anchor, '/' would match the address of every other screen too.
  await expect(page).toHaveURL(new RegExp(`#${path.replace(/[/.]/g, '\\$&')}$`))
  await settled(page)
}

/**
 * Checks no address, because the target depends on the history; callers that care check the URL
 * themselves.
 */
async function goBack(page: Page): Promise<void> {
  await page.evaluate(() => (window as unknown as WithHooks).__kovira.navigation.goBack())
  await settled(page)
}

const popup = (page: Page, name: string) => page.locator(`ion-modal[data-popup="${name}"]`)

async function setPopup(page: Page, name: string, open: boolean): Promise<void> {
  await page.evaluate(([n, o]) => (window as unknown as WithHooks).__kovira.popups[o ? 'open' : 'close'](n), [
    name,
    open,
  ] as const)
  // Hidden rather than absent: toBeHidden passes both for a closed modal that stays in the page
  // and for one that was removed.
  await (open ? expect(popup(page, name)).toBeVisible() : expect(popup(page, name)).toBeHidden())
  await appIdle(page)
}

test.describe('the privacy screen', () => {
  test('is on while a KYC form, My Loans with details, the card page or Make Payment is shown, off once it is left', async ({
    page,
  }) => {
    const { token } = await sandbox.applicant('active')
    await openPhone(page, '/', token)
    // The Dashboard must start unprotected, or the first true in the loop would prove nothing.
    expect(await protectedNow(page)).toBe(false)
    for (const path of ['/form2/', '/form4/', '/status/', '/beneficiary/', '/payment/']) {
      await openPath(page, path)
      // Polled, since the device may be told a little after the page has settled. The message
      // names the path, which tells the five rounds apart when one fails.
      await expect.poll(() => protectedNow(page), { message: path }).toBe(true)
      await goBack(page)
      await expect(page).toHaveURL(/#\/$/)
      await expect.poll(() => protectedNow(page), { message: `back from ${path}` }).toBe(false)
    }
  })

  test('stays on from one such screen to the next, and goes off when a plain screen covers them', async ({ page }) => {
    const { token } = await sandbox.applicant('active')
    await openPhone(page, '/', token)
    await openPath(page, '/form2/')
    // Opened straight from the KYC form with no step back, so one protected page takes over from
    // another.
    await openPath(page, '/payment/')
    expect(await protectedNow(page)).toBe(true)
    // The two pages stay mounted behind the Dashboard, which has nothing private.
    await openPath(page, '/')
    await expect.poll(() => protectedNow(page)).toBe(false)
    // Going back uncovers the payment page that was still mounted, so protection has to follow the
    // page shown and not only a page being opened.
    await goBack(page)
    await expect.poll(() => protectedNow(page)).toBe(true)
  })

  test('is off on My Loans while it shows no loan details', async ({ page }) => {
    const { token } = await sandbox.applicant('submitted')
    await openPhone(page, '/status/', token)
    // The card must have its state before the flag is read; an earlier false could merely mean
    // that the loan had not loaded yet.
    await expect(currentScreen(page).getByTestId('status-card')).toHaveAttribute('data-state', 'submitted')
    expect(await protectedNow(page)).toBe(false)
  })

  test('is on while My Account is open over the Dashboard', async ({ page }) => {
    const user = await sandbox.createUser({ signedIn: true })
    await openPhone(page, '/', user.token)
    await setPopup(page, 'myAccount', true)
    // The address stays that of the Dashboard here, so the popup alone has to switch protection on
    // and off.
    await expect.poll(() => protectedNow(page)).toBe(true)
    await setPopup(page, 'myAccount', false)
    await expect.poll(() => protectedNow(page)).toBe(false)
  })
})

/**
 * Taken from the app's default settings, so the times below move with the delay instead of
 * repeating its number.
 */
const LOCK_AFTER_MS = defaultConfig.appLockAfterMs
const lockScreen = (page: Page) => page.getByTestId('app-lock')
const device = {
  leave: (page: Page) => page.evaluate(() => window.__koviraDevice!.goToBackground()),
  comeBack: (page: Page) => page.evaluate(() => window.__koviraDevice!.comeBack()),
  answerUnlock: (page: Page, passed: boolean) => page.evaluate((p) => window.__koviraDevice!.answerUnlock(p), passed),
}

/** The user leaves the app for this long and comes back. */
async function awayFor(page: Page, ms: number): Promise<void> {
  await device.leave(page)
  await page.clock.fastForward(ms)
  await device.comeBack(page)
  await appIdle(page)
}

/** A signed-in user on a phone with a screen lock, My Account open over the Dashboard. */
async function signedInWithLock(page: Page, init: SimulatedDeviceInit = { deviceLockSet: true }) {
  // Installed before the app loads, so that the times and timers it uses from the start are the
  // ones fastForward moves later.
  await page.clock.install()
  const user = await sandbox.createUser({ signedIn: true })
  await openPhone(page, '/', user.token, init)
  // Every start of a signed-in user is locked; the user passes it first.
  if (init.deviceLockSet) {
    await expect.poll(async () => (await deviceState(page)).unlockPromptOpen).toBe(true)
    await device.answerUnlock(page, true)
    await expect(lockScreen(page)).toHaveCount(0)
    await appIdle(page)
    // The tests count the prompts that come after it.
    await page.evaluate(() => void (window.__koviraDevice!.state.unlockPrompts = 0))
  }
  // Left open on purpose: the tests check that the popup survives a lock and is closed by a
  // sign-out.
  await setPopup(page, 'myAccount', true)
  return user
}

test.describe('the app lock', () => {
  test('covers the app while it is in the background and lets a return within the delay straight in', async ({
    page,
  }) => {
    await signedInWithLock(page)
    await device.leave(page)
    await expect(lockScreen(page)).toBeVisible()
    // In the background the lock is only a cover: it offers no way to unlock until the app is back
    // and has decided that it must lock.
    await expect(lockScreen(page).getByRole('button')).toHaveCount(0)
    // One second short of the delay, so the return must lift the cover without a prompt.
    await page.clock.fastForward(LOCK_AFTER_MS - 1000)
    await device.comeBack(page)
    await expect(lockScreen(page)).toHaveCount(0)
    await appIdle(page)
    expect((await deviceState(page)).unlockPrompts).toBe(0)
    await expect(popup(page, 'myAccount')).toBeVisible()
  })

  test('after the delay hides everything, open popups too, until the device lock is passed', async ({ page }) => {
    await signedInWithLock(page)
    await awayFor(page, LOCK_AFTER_MS + 1000)
    const lock = lockScreen(page)
    await expect(lock.getByRole('heading', { name: 'Kovira Loan is locked' })).toBeVisible()
    const state = await deviceState(page)
    // The count was set back to zero after the start, so 1 means that the return itself asked,
    // once.
    expect(state).toMatchObject({ unlockPrompts: 1, unlockPromptOpen: true })
    expect(state.unlockPromptTexts?.title).toBe('Unlock Kovira Loan')
    // The popup is still open beneath, but neither seen nor reachable.
    await expect(page.locator('ion-app')).toHaveAttribute('inert', '')
    // Takes the topmost element at the middle of the viewport and looks for the lock among its
    // ancestors. A visibility check would not do, since it does not notice when something else
    // covers an element.
    const onTop = await page.evaluate(() => {
      const element = document.elementFromPoint(innerWidth / 2, innerHeight / 2)
      return element?.closest('[data-testid="app-lock"]') !== null
    })
    expect(onTop).toBe(true)

    await device.answerUnlock(page, true)
    await expect(lock).toHaveCount(0)
    await expect(page.locator('ion-app')).not.toHaveAttribute('inert', '')
    await expect(popup(page, 'myAccount')).toBeVisible()
  })

  test('a refused unlock keeps the app hidden; Unlock asks again', async ({ page }) => {
    await signedInWithLock(page)
    await awayFor(page, LOCK_AFTER_MS + 1000)
    await device.answerUnlock(page, false)
    const lock = lockScreen(page)
    const unlock = lock.getByRole('button', { name: 'Unlock', exact: true })
    // An enabled button shows that the refusal was handled and that the app is ready to ask again.
    await expect(unlock).toBeEnabled()
    await expect(lock).toBeVisible()
    await expect(page.locator('ion-app')).toHaveAttribute('inert', '')
    await expectAccessible(page, '[data-testid="app-lock"]')
    // Coming back again without passing it changes nothing.
    await awayFor(page, 1000)
    await expect(lock).toBeVisible()

    await unlock.click()
    // One prompt came from the first return and one from this tap. A total of 2 also shows that
    // the short absence in between asked for nothing.
    await expect.poll(async () => (await deviceState(page)).unlockPrompts).toBe(2)
    await device.answerUnlock(page, true)
    await expect(lock).toHaveCount(0)
  })

  test('"Use password instead" signs out, keeps the device id and shows the Login screen', async ({ page }) => {
    await signedInWithLock(page)
    // The id is stored some time after the start. Without this wait both reads could give null,
    // and the comparison at the end would pass with no id at all.
    await expect.poll(() => stored(page, 'uuid')).not.toBeNull()
    const uuid = await stored(page, 'uuid')
    await awayFor(page, LOCK_AFTER_MS + 1000)
    await device.answerUnlock(page, false)
    await lockScreen(page).getByRole('button', { name: 'Use password instead' }).click()
    await expect(lockScreen(page)).toHaveCount(0)
    await expect(page).toHaveURL(/#\/login\/$/)
    await expect(currentScreen(page).getByRole('heading', { name: "Let's get started with Kovira Loan" })).toBeVisible()
    await expect(popup(page, 'myAccount')).toBeHidden()
    await expect(toast(page)).toContainText('Logged out from this device!')
    expect(await stored(page, 'authToken')).toBeNull()
    expect(await stored(page, 'uuid')).toBe(uuid)
  })

  test('is off where the phone has no screen lock set', async ({ page }) => {
    await signedInWithLock(page, { deviceLockSet: false })
    await awayFor(page, LOCK_AFTER_MS + 1000)
    await expect(lockScreen(page)).toHaveCount(0)
    expect((await deviceState(page)).unlockPrompts).toBe(0)
    await expect(popup(page, 'myAccount')).toBeVisible()
  })

  test('is off when the user removed the screen lock while away', async ({ page }) => {
    await signedInWithLock(page)
    await device.leave(page)
    // Changed while the app is in the background, so what it knew of the lock when the user left
    // is out of date on return.
    await page.evaluate(() => window.__koviraDevice!.setDeviceLock(false))
    await page.clock.fastForward(LOCK_AFTER_MS + 1000)
    await device.comeBack(page)
    await appIdle(page)
    await expect(lockScreen(page)).toHaveCount(0)
    expect((await deviceState(page)).unlockPrompts).toBe(0)
  })

  test('is off for a signed-out user', async ({ page }) => {
    await page.clock.install()
    await openPhone(page, '/', null, { deviceLockSet: true })
    await device.leave(page)
    // Not even the background cover appears for a signed-out user, unlike in the first test of
    // this group.
    await expect(lockScreen(page)).toHaveCount(0)
    await page.clock.fastForward(LOCK_AFTER_MS + 1000)
    await device.comeBack(page)
    await appIdle(page)
    await expect(lockScreen(page)).toHaveCount(0)
    expect((await deviceState(page)).unlockPrompts).toBe(0)
  })

  test.describe('at a start after the system ended the app in the background', () => {
    // The phone's clock at the start, against the moment the user left (kept by earlier versions).
    test.describe.configure({ mode: 'parallel' })
    // Milliseconds between leaving and this start; leftAt is now minus this. A negative value puts
    // the moment in the future: minus 3,600,000 gives a time one hour ahead, as if the clock had
    // been set back.
    for (const [name, since] of [
      ['set back before the moment the user left', -3_600_000],
      ['inside the delay after the moment the user left', 60_000],
      ['after the delay', LOCK_AFTER_MS + 60_000],
    ] as const) {
      test(`locks with the clock ${name}, and opens once the lock is passed`, async ({ page }) => {
        const user = await sandbox.createUser({ signedIn: true })
        // The page's clock starts at the test's own time, because leftAt is worked out here in
        // Node and has to be comparable with what the app reads.
        await page.clock.install({ time: Date.now() })
        const leftAt = String(Date.now() - since)
        await openPhone(page, '/status/', user.token, { deviceLockSet: true }, { appLeftAt: leftAt })
        await expect(lockScreen(page).getByRole('heading', { name: 'Kovira Loan is locked' })).toBeVisible()
        // My Loans lies under the lock, out of reach.
        await expect(page.locator('ion-app')).toHaveAttribute('inert', '')
        await expect.poll(async () => (await deviceState(page)).unlockPromptOpen).toBe(true)
        await device.answerUnlock(page, true)
        await expect(lockScreen(page)).toHaveCount(0)
        // The outcome is the same in all three cases, and the kept moment is gone from the store
        // afterwards.
        expect(await stored(page, 'appLeftAt')).toBeNull()
      })
    }

    test('locks a start with no moment kept at all', async ({ page }) => {
      const user = await sandbox.createUser({ signedIn: true })
      await openPhone(page, '/', user.token, { deviceLockSet: true })
      await expect(lockScreen(page).getByRole('heading', { name: 'Kovira Loan is locked' })).toBeVisible()
    })

    test('stays open at a start where the phone has no lock set', async ({ page }) => {
      const user = await sandbox.createUser({ signedIn: true })
      // Twice the delay has passed, so nothing but the missing device lock can keep this start
      // open.
      await openPhone(page, '/', user.token, { deviceLockSet: false }, { appLeftAt: String(Date.now() - LOCK_AFTER_MS * 2) })
      await expect(lockScreen(page)).toHaveCount(0)
      expect((await deviceState(page)).unlockPrompts).toBe(0)
    })
  })
})
