/*
 * Checks how a loan amount is chosen on the personal and business pages and carried to the next
 * form. The slider, the text field and the large amount line show one amount, and "Apply Now"
 * stores it as plain digits under `maxloan` before the form displays it again. The tests come at
 * that amount from each side: untouched, by keyboard, by dragging and by typing, including values
 * that must not be carried on. All of them start with a signed-in user.
 */
import { appIdle, currentScreen, expect, expectAccessible, openApp, sandbox, stored, test } from './fixtures'

/**
 * Creates a new user for each call and hands the token to the app's storage, so the test begins on
 * the given page without going through the login.
 */
async function signedIn(page: import('@playwright/test').Page, path: string) {
  const { token } = await sandbox.createUser({ signedIn: true })
  await openApp(page, path, { store: { authToken: token! } })
}

const debugLog = (page: import('@playwright/test').Page) =>
  page.evaluate(() => (window as unknown as { __kovira: { debugLog(): string[] } }).__kovira.debugLog())

test.describe('the amount pages', () => {
  // The two rows differ in start amount, range and target form. Amounts are shown with Indian
  // grouping, so 2500000 reads ₹25,00,000.00, while storage holds the bare digits.
  for (const [path, title, amount, range, target, digits] of [
    ['/form1/', 'Apply for a Personal Loan', '₹50,000.00', 'Personal Loan starts from ₹5,000 to ₹25 Lakhs', '/form2/', '50000'],
    ['/businessloan/', 'Apply for a Business Loan', '₹25,00,000.00', 'Business Loan starts from ₹25,00,000 to ₹2 Crore', '/form4/', '2500000'],
  ] as const) {
    test(`${title}: Apply Now untouched carries ${digits} to the form`, async ({ page }) => {
      await signedIn(page, path)
      const screen = currentScreen(page)
      await expect(screen.getByText(title).first()).toBeVisible()
      await expect(screen.getByTestId('amount-line')).toHaveText(amount)
      await expect(screen.getByText(range)).toBeVisible()
      await expectAccessible(page)
      await screen.getByRole('button', { name: 'Apply Now' }).click()
      await expect(page).toHaveURL(new RegExp(`#${target}$`))
      expect(await stored(page, 'maxloan')).toBe(digits)
      await expect(currentScreen(page).getByTestId('loanamount')).toHaveText(amount)
      // The log is a list, so this needs an entry equal to the digits, not merely one containing
      // them.
      expect(await debugLog(page)).toContain(digits)
    })
  }

  test('the slider moves in steps, the amount line follows, and Apply Now carries the new amount', async ({ page }) => {
    await signedIn(page, '/form1/')
    const screen = currentScreen(page)
    const slider = screen.getByRole('slider', { name: 'Select the Loan amount' })
    await slider.focus()
    // One key press is one step of ₹5,000: from 50,000 two presses give 60,000.
    await page.keyboard.press('ArrowRight')
    await page.keyboard.press('ArrowRight')
    await expect(screen.getByTestId('amount-line')).toHaveText('₹60,000.00')
    // Eleven presses already bring 60,000 down to 5,000; the twelfth would reach 0 and has to be
    // held at the minimum.
    for (let i = 0; i < 12; i += 1) await page.keyboard.press('ArrowLeft')
    // The minimum holds; nothing between steps can be chosen.
    await expect(screen.getByTestId('amount-line')).toHaveText('₹5,000.00')
    // Twenty steps up from the minimum: 5,000 + 20 × 5,000 = 1,05,000. Had the slider gone below
    // its minimum, the total would differ.
    for (let i = 0; i < 20; i += 1) await page.keyboard.press('ArrowRight')
    await expect(screen.getByTestId('amount-line')).toHaveText('₹1,05,000.00')
    await screen.getByRole('button', { name: 'Apply Now' }).click()
    await expect(page).toHaveURL(/#\/form2\/$/)
    expect(await stored(page, 'maxloan')).toBe('105000')
    const form = currentScreen(page)
    await expect(form.getByTestId('loanamount')).toHaveText('₹1,05,000.00')
    await expect(form.getByText('Interest Rates: 18%')).toBeVisible()
  })

  test('dragging the knob updates the amount line before it is let go', async ({ page }) => {
    await signedIn(page, '/businessloan/')
    const screen = currentScreen(page)
    const box = (await screen.locator('ion-range').boundingBox())!
    const y = box.y + box.height / 2
    // The page starts at its lowest amount, so the knob is near the left end and the press lands
    // 20 pixels in from there.
    await page.mouse.move(box.x + 20, y)
    await page.mouse.down()
    // Moving in several small steps produces the intermediate pointer events of a real drag.
    await page.mouse.move(box.x + box.width * 0.5, y, { steps: 8 })
    // Checked while the button is still down; after the release it would no longer show that the
    // line follows the drag.
    await expect(screen.getByTestId('amount-line')).not.toHaveText('₹25,00,000.00')
    const during = await screen.getByTestId('amount-line').textContent()
    await page.mouse.up()
    await screen.getByRole('button', { name: 'Apply Now' }).click()
    const digits = await stored(page, 'maxloan')
    // The exact stopping point depends on the layout, so the test asks for a multiple of the
    // ₹50,000 step above the minimum instead of a fixed amount.
    expect(Number(digits) % 50000).toBe(0)
    expect(Number(digits)).toBeGreaterThan(2500000)
    expect(during).toMatch(/^₹[\d,]+\.00$/)
  })

  test('a second visit starts from the first amount again, whatever was stored', async ({ page }) => {
    const { token } = await sandbox.createUser({ signedIn: true })
    // The stored 905000 is a reachable step within the range, so it is ignored because the page
    // starts afresh, not because it is invalid.
    await openApp(page, '/form1/', { store: { authToken: token!, maxloan: '905000' } })
    await expect(currentScreen(page).getByTestId('amount-line')).toHaveText('₹50,000.00')
  })
})

test.describe('the typed amount', () => {
  // A function, so that the field is looked up on whichever screen is current. Exact naming and
  // the disabled filter keep it to the one editable field.
  const amountField = (page: import('@playwright/test').Page) =>
    currentScreen(page).getByRole('textbox', { name: 'Loan amount in rupees', exact: true, disabled: false })

  // The first row types grouping commas and the second bare digits; both must be accepted.
  for (const [path, low, high, typed, line, target] of [
    ['/form1/', '₹5,000', '₹25,00,000', '1,55,000', '₹1,55,000.00', '/form2/'],
    ['/businessloan/', '₹25,00,000', '₹2,00,00,000', '2550000', '₹25,50,000.00', '/form4/'],
  ] as const) {
    test(`${path}: a typed amount in the range moves the slider and is what the form gets`, async ({ page }) => {
      await signedIn(page, path)
      const screen = currentScreen(page)
      // The two ends are adjacent elements, so their texts join without a space: ₹5,000₹25,00,000.
      await expect(screen.getByTestId('range-ends')).toHaveText(`${low}${high}`)
      await amountField(page).fill(typed)
      await expect(screen.getByTestId('amount-line')).toHaveText(line)
      // Slider and storage hold the number without commas, so 1,55,000 is compared as 155000.
      const digits = typed.replace(/,/g, '')
      await expect(screen.getByRole('slider', { name: 'Select the Loan amount' })).toHaveAttribute('aria-valuenow', digits)
      await screen.getByRole('button', { name: 'Apply Now' }).click()
      await expect(page).toHaveURL(new RegExp(`#${target}$`))
      expect(await stored(page, 'maxloan')).toBe(digits)
      await expect(currentScreen(page).getByTestId('loanamount')).toHaveText(line)
    })
  }

  // The large amount follows what was typed, never an earlier amount beside it.
  for (const [name, typed, message, line] of [
    ['above the range', '3000000', 'Choose an amount from ₹5,000 to ₹25,00,000', '₹30,00,000.00'],
    ['below the range', '4000', 'Choose an amount from ₹5,000 to ₹25,00,000', '₹4,000.00'],
    ['between two steps', '152000', 'The amount goes in steps of ₹5,000: choose ₹1,50,000 or ₹1,55,000', '₹1,52,000.00'],
    ['not whole rupees', '50000.5', 'Type the amount in whole rupees, digits only', '₹ —'],
  ] as const) {
    test(`an amount ${name} says why beneath the field and is not carried to the form`, async ({ page }) => {
      await signedIn(page, '/form1/')
      const screen = currentScreen(page)
      await amountField(page).fill(typed)
      // No message while the amount is still being typed; it comes once the field is left.
      await expect(screen.getByText(message)).toHaveCount(0)
      // The click also takes the focus from the field, which is what brings up the message.
      await screen.getByRole('button', { name: 'Apply Now' }).click()
      await expect(screen.getByText(message)).toBeVisible()
      await expect(screen.getByTestId('amount-line')).toHaveText(line)
      // Lets pending work finish first, because the address would match at once even if a
      // navigation were about to start.
      await appIdle(page)
      await expect(page).toHaveURL(/#\/form1\/$/)
      expect(await stored(page, 'maxloan')).toBeNull()
      await expectAccessible(page)
    })
  }

  test('the slider writes its value into the field, and clears a message standing there', async ({ page }) => {
    await signedIn(page, '/form1/')
    const screen = currentScreen(page)
    // 99 is below the minimum, and leaving the field brings up the range message that the slider
    // then has to clear.
    await amountField(page).fill('99')
    await amountField(page).blur()
    await expect(screen.getByText('Choose an amount from ₹5,000 to ₹25,00,000')).toBeVisible()
    const slider = screen.getByRole('slider', { name: 'Select the Loan amount' })
    await slider.focus()
    await page.keyboard.press('ArrowRight')
    // The refused 99 did not move the slider: one step from its start of 50,000 gives 55,000.
    await expect(amountField(page)).toHaveValue('55000')
    await expect(screen.getByText('Choose an amount from ₹5,000 to ₹25,00,000')).toHaveCount(0)
    await screen.getByRole('button', { name: 'Apply Now' }).click()
    await expect(page).toHaveURL(/#\/form2\/$/)
    expect(await stored(page, 'maxloan')).toBe('55000')
  })
})
