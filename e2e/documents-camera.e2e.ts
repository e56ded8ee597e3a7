/*
 * Runs the document form in a real browser with a simulated phone in place of the camera. Each
 * test opens the form with a chosen starting permission, taps "Take photo" in one document box,
 * and answers the system question if one is expected. Two views are then compared: what the box
 * shows, and the counters and flags the simulated phone keeps on the window. The phone's state
 * changes some time after a tap, so tests poll it, or wait for a visible message, before reading
 * it once.
 */
import type { Locator, Page } from '@playwright/test'
import { appIdle, currentScreen, expect, expectAccessible, openApp, png, PNG, sandbox, test } from './fixtures'
import type { SimulatedDeviceInit, SimulatedDeviceReadout } from '../src/platform/simulatedDevice'

// The camera's permission is asked in context: only when the person taps "Take photo", never at
// start. A refusal is said in the box, which offers the file picker instead; the simulated phone
// plays the system's question (allowed, refused, refused for good).

const CAMERA_OFF = 'Camera access is off. You can allow it in Settings, or choose a file instead.'

/**
 * The inner locator starts from the page because Playwright looks for it inside each candidate
 * box. Started from the screen, it would look for the screen within the box and match nothing.
 */
const box = (screen: Locator, name: string) =>
  screen.locator('.document-box').filter({ has: screen.page().locator(`input[name="${name}"]`) })

async function openForm(page: Page, init: SimulatedDeviceInit): Promise<Locator> {
  const { token } = await sandbox.createUser({ signedIn: true })
  // An init script runs before the page's own scripts, so this must come before openApp navigates.
  // Set later, the starting permission would not be there when the app loads.
  await page.addInitScript((values) => (window.__koviraDeviceInit = values), init)
  await openApp(page, '/form2/', { store: { authToken: token!, maxloan: '50000' }, simulated: true })
  return currentScreen(page)
}

/**
 * Each call returns a plain copy taken at that moment, not a live view, so a changing flag needs a
 * fresh call per poll.
 */
const deviceState = (page: Page): Promise<SimulatedDeviceReadout> =>
  page.evaluate(() => JSON.parse(JSON.stringify(window.__koviraDevice!.state)) as SimulatedDeviceReadout)

const answer = (page: Page, reply: 'allow' | 'refuse' | 'refuseForGood') =>
  page.evaluate((r) => window.__koviraDevice!.answerCameraPermission(r), reply)

test.describe('the camera permission', () => {
  test('is asked at the tap on Take photo, not before; allowed, the camera opens and its photo is held', async ({
    page,
  }) => {
    const screen = await openForm(page, { cameraPermission: 'ask' })
    // Without this wait, a zero count could just mean that start-up work had not yet reached the
    // point of asking.
    await appIdle(page)
    expect((await deviceState(page)).cameraPermissionAsked).toBe(0)
    const selfie = box(screen, 'selfie')
    await selfie.getByRole('button', { name: 'Take photo' }).click()
    await expect.poll(async () => (await deviceState(page)).cameraQuestionOpen).toBe(true)
    // The camera waits for the answer.
    expect((await deviceState(page)).cameraOpen).toBe(false)
    await answer(page, 'allow')
    await expect.poll(async () => (await deviceState(page)).cameraOpen).toBe(true)
    // Arguments to evaluate must be serializable, so the picture crosses into the page as base64
    // text.
    await page.evaluate(
      (base64) => window.__koviraDevice!.finishPhoto({ name: 'photo-1.jpg', type: 'image/png', base64 }),
      PNG.toString('base64'),
    )
    await expect(selfie.getByTestId('document-held')).toContainText('photo-1.jpg')
    // Allowed once, it is not asked again.
    await box(screen, 'panimg').getByRole('button', { name: 'Take photo' }).click()
    await expect.poll(async () => (await deviceState(page)).cameraOpen).toBe(true)
    // Two boxes were tapped but the count is still 1: the second tap reused the first answer.
    expect((await deviceState(page)).cameraPermissionAsked).toBe(1)
    await expect(screen.getByText(CAMERA_OFF)).toHaveCount(0)
  })

  test('refused, the box says so plainly and its file picker takes the document instead', async ({ page }) => {
    const screen = await openForm(page, { cameraPermission: 'ask' })
    const selfie = box(screen, 'selfie')
    await selfie.getByRole('button', { name: 'Take photo' }).click()
    await expect.poll(async () => (await deviceState(page)).cameraQuestionOpen).toBe(true)
    await answer(page, 'refuse')
    const refusal = selfie.getByTestId('document-camera-off')
    // A pattern matches part of the text, which leaves room for the button label in the same
    // element. The full stops are escaped to match literally.
    await expect(refusal).toHaveText(new RegExp(CAMERA_OFF.replace(/[.]/g, '\\.')))
    await expect(refusal).toHaveAttribute('role', 'alert')
    expect((await deviceState(page)).cameraOpen).toBe(false)
    await expectAccessible(page)

    // Listening starts before the click, and is awaited only after it; awaiting here would block
    // the click that opens the chooser.
    const chooser = page.waitForEvent('filechooser')
    await refusal.getByRole('button', { name: 'Choose a file' }).click()
    await (await chooser).setFiles(png('selfie.png'))
    await expect(selfie.getByTestId('document-held')).toContainText('selfie.png')
    await expect(refusal).toHaveCount(0)

    // Refused once, the system may ask again at the next tap.
    await selfie.getByRole('button', { name: 'Take photo' }).click()
    // The first tap made the count 1, so 2 shows that a new question is open before it is
    // answered.
    await expect.poll(async () => (await deviceState(page)).cameraPermissionAsked).toBe(2)
    await answer(page, 'allow')
    await expect.poll(async () => (await deviceState(page)).cameraOpen).toBe(true)
  })

  test('refused for good, every tap says so at once with no question and no camera', async ({ page }) => {
    const screen = await openForm(page, { cameraPermission: 'ask' })
    const selfie = box(screen, 'selfie')
    await selfie.getByRole('button', { name: 'Take photo' }).click()
    await expect.poll(async () => (await deviceState(page)).cameraQuestionOpen).toBe(true)
    await answer(page, 'refuseForGood')
    await expect(selfie.getByText(CAMERA_OFF)).toBeVisible()

    const passbook = box(screen, 'passbook')
    await passbook.scrollIntoViewIfNeeded()
    await passbook.getByRole('button', { name: 'Take photo' }).click()
    await expect(passbook.getByText(CAMERA_OFF)).toBeVisible()
    await expect(passbook.getByRole('button', { name: 'Choose a file' })).toBeVisible()
    // Read only after the passbook message shows, so that tap has been handled; the count of 1
    // comes from the selfie tap alone.
    const state = await deviceState(page)
    expect(state.cameraPermissionAsked).toBe(1)
    expect(state.cameraOpen).toBe(false)
  })

  test('refused for good before this start, the tap asks nothing', async ({ page }) => {
    const screen = await openForm(page, { cameraPermission: 'refused' })
    const selfie = box(screen, 'selfie')
    await selfie.getByRole('button', { name: 'Take photo' }).click()
    await expect(selfie.getByText(CAMERA_OFF)).toBeVisible()
    const state = await deviceState(page)
    // Zero here, against 1 in the test above, because the refusal was in place before the app
    // loaded.
    expect(state.cameraPermissionAsked).toBe(0)
    expect(state.cameraQuestionOpen).toBe(false)
    expect(state.cameraOpen).toBe(false)
  })
})
