/*
 * Checks how the app's shell answers the phone's back key, splash timing and soft keyboard, with
 * the simulated device playing the phone. openPhone plants the device's settings, starts the app
 * and waits until the back-key handlers are in; after that the tests act through
 * window.__koviraDevice and __kovira and read the outcome from the page or from the copied device
 * state. One group pins Ionic's overlay behaviour that the shell depends on. The device keeps a
 * record of what it was told, such as splashHiddenAt, so timing is judged from that record and not
 * from when a test looks.
 */
import type { Page } from '@playwright/test'
import { appIdle, currentScreen, expect, openApp, test } from './fixtures'
import type { SimulatedDeviceInit, SimulatedDeviceReadout } from '../src/platform/simulatedDevice'

// The phone's back key, splash screen and soft keyboard, on the simulated device.

/** The app's own test hooks (navigation and popups). */
type WithHooks = Window & {
  __kovira: {
    navigation: { openPath(path: string): void; goBack(): void }
    popups: { open(name: string): void; isOpen(name: string): boolean; openPopups(): string[] }
  }
}

/**
 * The init script must be registered before openApp, because it runs only in pages loaded
 * afterwards. Pressing back before the wait below is over could reach only one of the handlers.
 */
async function openPhone(page: Page, path = '/', init: SimulatedDeviceInit = {}): Promise<void> {
  await page.addInitScript((values) => void (window.__koviraDeviceInit = values), init)
  await openApp(page, path, { simulated: true })
  // Both back-key handlers are in: the modal closer and the main view's.
  await page.waitForFunction(() => window.__koviraDevice?.state.backListeners === 2)
}

/**
 * The JSON round trip gives a plain copy fixed at this moment; call it again after each step.
 */
const deviceState = (page: Page): Promise<SimulatedDeviceReadout> =>
  page.evaluate(() => JSON.parse(JSON.stringify(window.__koviraDevice!.state)) as SimulatedDeviceReadout)

const pressBack = (page: Page) => page.evaluate(() => window.__koviraDevice!.pressBack())

async function openPath(page: Page, path: string): Promise<void> {
  await page.evaluate((p) => (window as unknown as WithHooks).__kovira.navigation.openPath(p), path)
  // /no-such-4/ becomes #\/no-such-4\/$; the closing anchor keeps a longer address from passing.
  await expect(page).toHaveURL(new RegExp(`#${path.replace(/[/.]/g, '\\$&')}$`))
  await expect(currentScreen(page)).toBeVisible()
}

const popup = (page: Page, name: string) => page.locator(`ion-modal[data-popup="${name}"]`)

async function openPopup(page: Page, name: string): Promise<void> {
  await page.evaluate((n) => (window as unknown as WithHooks).__kovira.popups.open(n), name)
  await expect(popup(page, name)).toBeVisible()
}

const openPopups = (page: Page) =>
  page.evaluate(() => (window as unknown as WithHooks).__kovira.popups.openPopups())

const SPLASH_DELAY_MS = 2000

/**
 * Resolves once a page timer of the splash delay, armed now, has fired. The app arms its own
 * splash timer before this, so by then the app's has fired too, however slow the machine is.
 */
const afterASplashDelay = (page: Page) =>
  page.evaluate((ms) => new Promise<void>((resolve) => setTimeout(resolve, ms)), SPLASH_DELAY_MS)

test.describe('the back key', () => {
  test('on the Dashboard right after start does nothing and never leaves the app', async ({ page }) => {
    await openPhone(page, '/')
    const screen = currentScreen(page)
    await expect(screen).toBeVisible()
    await pressBack(page)
    await pressBack(page)
    // Without the pause an unwanted move still under way would escape the checks below.
    await appIdle(page)
    await expect(page).toHaveURL(/#\/$/)
    await expect(screen).toBeVisible()
    expect(await openPopups(page)).toEqual([])
  })

  test('closes an open popup and also takes the main view back one screen', async ({ page }) => {
    await openPhone(page, '/')
    await openPath(page, '/login/')
    await openPopup(page, 'resetPhone')
    // One press reaches both handlers: the popup closes and the view goes from /login/ back to the
    // Dashboard. Neither stops the other.
    await pressBack(page)
    await expect(popup(page, 'resetPhone')).toBeHidden()
    await expect(page).toHaveURL(/#\/$/)
    expect(await openPopups(page)).toEqual([])
  })

  test('closes only the first open popup in page order', async ({ page }) => {
    await openPhone(page, '/')
    // The Dashboard is the first screen, so the presses can't also move the view and only the
    // popups change. One press takes about and leaves result; the second takes result.
    await openPopup(page, 'result')
    await openPopup(page, 'about')
    await pressBack(page)
    await expect(popup(page, 'about')).toBeHidden()
    expect(await openPopups(page)).toEqual(['result'])
    await pressBack(page)
    await expect(popup(page, 'result')).toBeHidden()
    await expect(page).toHaveURL(/#\/$/)
  })

  test('closes an open option picker (a popover sheet) first, and goes back one screen', async ({ page }) => {
    await openPhone(page, '/')
    await openPath(page, '/register/')
    await currentScreen(page).locator('ion-select').filter({ hasText: 'Gender' }).tap()
    const picker = page.locator('ion-popover:not(.overlay-hidden)')
    await expect(picker).toBeVisible()
    // A popup opened over it: the sheet still goes first.
    await page.evaluate(() => (window as unknown as WithHooks).__kovira.popups.open('help'))
    await pressBack(page)
    await expect(picker).toHaveCount(0)
    // The sheet uses up the closing part of the press, so help stays, while the view still goes
    // from /register/ back to the Dashboard.
    expect(await openPopups(page)).toEqual(['help'])
    await expect(page).toHaveURL(/#\/$/)
  })

  test('with the side panel open on the Dashboard, the panel stays open and nothing else happens', async ({
    page,
  }) => {
    await openPhone(page, '/')
    await currentScreen(page).getByRole('button', { name: 'Menu' }).click()
    const panel = page.locator('ion-menu[menu-id="side-panel"]')
    await expect(panel).toHaveClass(/show-menu/)
    await pressBack(page)
    await appIdle(page)
    await expect(panel).toHaveClass(/show-menu/)
    // isOpen is Ionic's own method and answers with a promise, which evaluate waits for; the class
    // alone would not show that the menu counts itself open.
    expect(
      await page.evaluate(() =>
        (document.querySelector('ion-menu') as unknown as { isOpen(): Promise<boolean> }).isOpen(),
      ),
    ).toBe(true)
    await expect(page).toHaveURL(/#\/$/)
  })

  test('after ten screens one press goes back exactly one screen', async ({ page }) => {
    await openPhone(page, '/')
    // With the Dashboard these nine make ten screens. From /no-such-5/ one press must end on
    // /no-such-4/ and the next on /no-such-3/. Unknown paths serve as well as real ones, since
    // each adds its own step to the history.
    const paths = [
      '/login/',
      '/register/',
      '/form1/',
      '/businessloan/',
      '/no-such-1/',
      '/no-such-2/',
      '/no-such-3/',
      '/no-such-4/',
      '/no-such-5/',
    ]
    for (const path of paths) await openPath(page, path)
    await pressBack(page)
    await expect(page).toHaveURL(/#\/no-such-4\/$/)
    // The address is checked again once the app is idle, because a second step back triggered by
    // the same press could come late.
    await appIdle(page)
    await expect(page).toHaveURL(/#\/no-such-4\/$/)
    await pressBack(page)
    await expect(page).toHaveURL(/#\/no-such-3\/$/)
  })

  test('without the device services (desktop preview) no handler is installed', async ({ page }) => {
    // Opened without the simulated option, so window.__koviraDevice doesn't exist.
    await openApp(page, '/')
    await appIdle(page)
    expect(await page.evaluate(() => window.__koviraDevice)).toBeUndefined()
  })
})

// What the shell and the overlay helpers take from Ionic without a public way to ask for it
// (deviceShell.ts, ui/overlays.ts). When an Ionic update changes it, these fail first.
test.describe("the toolkit's overlays", () => {
  test('stack by the z-index Ionic writes inline as each is made', async ({ page }) => {
    await openPhone(page, '/')
    await openPath(page, '/register/')
    await currentScreen(page).locator('ion-select').filter({ hasText: 'Gender' }).tap()
    const picker = page.locator('ion-popover:not(.overlay-hidden)')
    await expect(picker).toBeVisible()
    await openPopup(page, 'help')
    // Reads the inline style, not the computed one, as it is the inline value the test pins. The
    // function is sent to the page as source, so it can't use variables from this file.
    const zIndex = (element: HTMLElement) => Number(element.style.zIndex)
    const under = await picker.evaluate(zIndex)
    const over = await popup(page, 'help').evaluate(zIndex)
    expect(under).toBeGreaterThanOrEqual(20000)
    expect(over).toBeGreaterThan(under)
  })

  test('lock the page with aria-hidden on the router outlet and a body class; two closing together give it back', async ({
    page,
  }) => {
    await openPhone(page, '/')
    const outlet = page.locator('ion-router-outlet').first()
    await openPopup(page, 'help')
    await openPopup(page, 'about')
    await expect(outlet).toHaveAttribute('aria-hidden', 'true')
    await expect(page.locator('body')).toHaveClass(/\bbackdrop-no-scroll\b/)
    // Both closes run in one evaluate, so the second starts before the first popup's closing is
    // over; two separate calls could let the first finish and miss the overlap.
    await page.evaluate(() => {
      const popups = (window as unknown as { __kovira: { popups: { close(name: string): void } } }).__kovira.popups
      popups.close('help')
      popups.close('about')
    })
    await expect(popup(page, 'help')).toBeHidden()
    await expect(popup(page, 'about')).toBeHidden()
    await appIdle(page)
    await expect(outlet).not.toHaveAttribute('aria-hidden', 'true')
    await expect(page.locator('body')).not.toHaveClass(/\bbackdrop-no-scroll\b/)
  })
})

test('the splash screen is hidden once, 2000 ms after start', async ({ page }) => {
  // openPhone returns once the shell is set up, which is when the app arms its splash timer.
  await openPhone(page, '/')
  expect((await deviceState(page)).splashHiddenAt).toEqual([])
  // Waits for the device to be told, then judges the moment it was told.
  await page.waitForFunction(() => window.__koviraDevice!.state.splashHiddenAt.length > 0)
  expect((await deviceState(page)).splashHiddenAt).toHaveLength(1)
  const [hiddenAt] = (await deviceState(page)).splashHiddenAt
  // A slow machine can delay the timer, so no upper bound is set.
  expect(hiddenAt).toBeGreaterThanOrEqual(SPLASH_DELAY_MS)
  // Screens created later install nothing again: no second back-key handler, and no second splash
  // timer, which would have fired before one armed once the new screen is in.
  await openPath(page, '/login/')
  await appIdle(page)
  await afterASplashDelay(page)
  const state = await deviceState(page)
  expect(state.splashHiddenAt).toHaveLength(1)
  expect(state.backListeners).toBe(2)
})

test.describe('the soft keyboard', () => {
  // The platforms differ only in the status bar overlay expected; resizing, scrolling and the
  // accessory bar must come out the same.
  for (const [platform, overlay] of [
    ['android', false],
    ['ios', true],
  ] as const) {
    test(`on ${platform}: no resizing, no scrolling, accessory bar hidden; status bar overlay ${overlay}`, async ({
      page,
    }) => {
      await openPhone(page, '/', { platform })
      const state = await deviceState(page)
      expect(state).toMatchObject({ resizeDisabled: true, scrollDisabled: true, accessoryBarVisible: false })
      expect(state.statusBarOverlay).toBe(overlay)
    })
  }

  test('after the keyboard goes down the accessory bar stays hidden for a field in a message bar', async ({
    page,
  }) => {
    await openPhone(page, '/')
    // The page gets its own message bar, placed high in the stack so the tap reaches it. The class
    // messagebar marks the exception: after the keyboard goes down the accessory bar comes back
    // for an ordinary field, as the real-form test at the end shows, but not here.
    await page.evaluate(() => {
      const bar = document.createElement('div')
      bar.className = 'messagebar'
      bar.style.cssText = 'position:fixed;bottom:0;left:0;z-index:100000;background:#fff'
      bar.innerHTML = '<textarea aria-label="Message"></textarea>'
      document.body.append(bar)
    })
    await page.getByLabel('Message').tap()
    await page.getByLabel('Message').focus()
    await page.evaluate(() => window.__koviraDevice!.lowerKeyboard())
    expect((await deviceState(page)).accessoryBarVisible).toBe(false)
  })

  test('a height of 300 shrinks the body by 300 px and marks the root; 0 restores both', async ({ page }) => {
    await openPhone(page, '/')
    const measure = () =>
      page.evaluate(() => ({
        body: document.body.getBoundingClientRect().height,
        full: window.innerHeight,
        marked: document.documentElement.classList.contains('device-with-keyboard'),
      }))
    const before = await measure()
    expect(before.marked).toBe(false)
    await page.evaluate(() => window.__koviraDevice!.raiseKeyboard(300))
    const up = await measure()
    expect(up.marked).toBe(true)
    // Zero digits means within half a pixel: with an inner height of 800 the body must measure
    // 500. up.full is read in the same call as the body, so both belong to one state.
    expect(up.body).toBeCloseTo(up.full - 300, 0)
    await page.evaluate(() => window.__koviraDevice!.lowerKeyboard())
    const down = await measure()
    expect(down.marked).toBe(false)
    expect(down.body).toBeCloseTo(before.body, 0)
  })

  test('the focused field is scrolled into the middle of what the keyboard leaves visible', async ({
    page,
  }) => {
    await openPhone(page, '/')
    await openPath(page, '/login/')
    // A field far down the screen's content, focused without scrolling.
    await currentScreen(page)
      .locator('ion-content')
      .evaluate((content) => {
        // 1500 px above push the field past the visible part, and 1500 px below leave room to
        // scroll it to the middle.
        const spacer = document.createElement('div')
        spacer.style.height = '1500px'
        const input = document.createElement('input')
        input.setAttribute('aria-label', 'probe')
        const after = document.createElement('div')
        after.style.height = '1500px'
        content.append(spacer, input, after)
        // preventScroll keeps the browser from bringing the field into view itself, so that any
        // movement comes from raising the keyboard.
        input.focus({ preventScroll: true })
      })
    const field = page.getByLabel('probe')
    const centreOf = () =>
      field.evaluate((element) => {
        const box = element.getBoundingClientRect()
        return box.top + box.height / 2
      })
    // Proves the starting point: the field is still far down, so being centred later can't be
    // luck.
    expect(await centreOf()).toBeGreaterThan(1000)
    await page.evaluate(() => window.__koviraDevice!.raiseKeyboard(300))
    // The middle of the screen's scrolling area, which now ends where the keyboard begins.
    const { top, bottom } = await currentScreen(page)
      .locator('ion-content')
      .evaluate((content) => content.getBoundingClientRect().toJSON() as DOMRect)
    // 50 px of slack against the 300 px keyboard: with an inner height of 800 the area must end
    // above 550.
    expect(bottom).toBeLessThan(await page.evaluate(() => window.innerHeight - 250))
    // Within a field's height of the middle: the toolkit may settle the scrolling area's edges a
    // frame after the scroll (13 px off was seen under load).
    expect(Math.abs((await centreOf()) - (top + bottom) / 2)).toBeLessThan(24)
  })

  // Native controls of every kind, put on the current screen for the test.
  const CONTROLS: Array<[string, string, boolean]> = [
    ['a select', '<select aria-label="probe"><option>One</option></select>', true],
    ['a date input', '<input type="date" aria-label="probe">', true],
    ['a time input', '<input type="time" aria-label="probe">', true],
    ['a datetime-local input', '<input type="datetime-local" aria-label="probe">', true],
    ['a datetime input', '<input type="datetime" aria-label="probe">', true],
    ['a text input', '<input type="text" aria-label="probe">', false],
    ['a number input', '<input type="number" aria-label="probe">', false],
    ['a text area', '<textarea aria-label="probe"></textarea>', false],
  ]
  // The last entry of a row is whether the bar must be visible after the touch: selects and the
  // date or time kinds yes, typed text and numbers no.
  for (const [name, markup, shown] of CONTROLS) {
    test(`a touch on ${name} ${shown ? 'shows' : 'hides'} the accessory bar`, async ({ page }) => {
      await openPhone(page, '/')
      await page.evaluate(
        ([html, visible]) => {
          // Starts from the opposite state, so the touch has to change it: for a select the bar is
          // hidden first and must become visible. Without this a handler that does nothing would
          // pass some of the rows.
          window.__koviraDevice!.state.accessoryBarVisible = !visible
          const box = document.createElement('div')
          box.style.cssText = 'position:fixed;top:80px;left:16px;z-index:100000;background:#fff'
          box.innerHTML = html
          document.body.append(box)
        },
        [markup, shown] as const,
      )
      await page.getByLabel('probe').tap()
      expect((await deviceState(page)).accessoryBarVisible).toBe(shown)
    })
  }

  test("on a real form: Ionic's select shows the bar, a text field hides it, and it is back after the keyboard", async ({
    page,
  }) => {
    await openPhone(page, '/')
    await openPath(page, '/register/')
    const screen = currentScreen(page)
    const name = screen.getByRole('textbox', { name: 'Your Full Name' }).first()
    await name.tap()
    expect((await deviceState(page)).accessoryBarVisible).toBe(false)
    await screen.locator('ion-select').filter({ hasText: 'Gender' }).tap()
    expect((await deviceState(page)).accessoryBarVisible).toBe(true)
    // Choosing an option closes the sheet, which would otherwise lie over the name field for the
    // next tap.
    await page.locator('ion-popover:not(.overlay-hidden)').getByText('Female').click()
    await name.tap()
    expect((await deviceState(page)).accessoryBarVisible).toBe(false)
    // The tap on the text field has just hidden the bar, so the true read afterwards comes from
    // lowering the keyboard.
    await page.evaluate(() => window.__koviraDevice!.lowerKeyboard())
    expect((await deviceState(page)).accessoryBarVisible).toBe(true)
  })
})
