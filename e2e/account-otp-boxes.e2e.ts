import type { Locator, Page } from '@playwright/test'
import { appIdle, currentScreen, expect, openApp, sandbox, test } from './fixtures'

// The OTP entry of every OTP popup: six boxes over one real input. What the boxes show follows
// the input; typing, a pasted code and backspace all go through it; the code sent is the input's.

const popup = (page: Page, name: string) => page.locator(`ion-modal[data-popup="${name}"]`)
const boxes = (page: Page, name: string) => popup(page, name).locator('.kit-otp-box')

async function signInUpToOtp(page: Page): Promise<{ phone: string }> {
  const user = await sandbox.createUser()
  await openApp(page, '/login/')
  const screen = currentScreen(page)
  await screen.getByLabel('Registered Phone number').fill(user.phone)
  await screen.getByLabel('Enter Your Password').fill(user.password)
  await screen.getByRole('button', { name: 'Get OTP' }).click()
  await expect(popup(page, 'otp')).toBeVisible()
  return user
}

// Into the field itself rather than whatever has the focus: the popup's own focus handling may
// still be moving the focus when the test pastes.
async function paste(field: Locator, text: string): Promise<void> {
  await field.evaluate((input: HTMLInputElement, t) => {
    input.focus()
    const data = new DataTransfer()
    data.setData('text/plain', t)
    // What the browser does with a paste nobody stopped: the text goes in at the caret.
    if (input.dispatchEvent(new ClipboardEvent('paste', { clipboardData: data, bubbles: true, cancelable: true }))) {
      input.setRangeText(t, input.selectionStart ?? 0, input.selectionEnd ?? 0, 'end')
      input.dispatchEvent(new InputEvent('input', { bubbles: true }))
    }
  }, text)
}

test('typing fills the boxes one by one, backspace empties them from the last, and the code sent is the typed one', async ({
  page,
  wire,
}) => {
  const user = await signInUpToOtp(page)
  const field = popup(page, 'otp').getByRole('textbox', { name: 'Enter 6-digit OTP' })
  await expect(field).toHaveAttribute('autocomplete', 'one-time-code')
  await expect(field).toHaveAttribute('inputmode', 'numeric')
  await expect(field).toHaveAttribute('maxlength', '6')
  await expect(boxes(page, 'otp')).toHaveCount(6)
  await expect(boxes(page, 'otp')).toHaveText(['', '', '', '', '', ''])

  await field.click()
  await page.keyboard.type('123')
  await expect(boxes(page, 'otp')).toHaveText(['1', '2', '3', '', '', ''])
  // The next digit's box is marked.
  await expect(boxes(page, 'otp').nth(3)).toHaveClass(/kit-otp-box--current/)
  await page.keyboard.press('Backspace')
  await page.keyboard.press('Backspace')
  await expect(boxes(page, 'otp')).toHaveText(['1', '', '', '', '', ''])
  await expect(field).toHaveValue('1')

  // A tap on an earlier box still types at the end: backspace always takes the last digit.
  await page.keyboard.type('23456')
  await boxes(page, 'otp').nth(1).click({ force: true })
  await page.keyboard.type('9')
  await page.keyboard.press('Backspace')
  await expect(field).toHaveValue('12345')
  await page.keyboard.type('6')
  await expect(boxes(page, 'otp')).toHaveText(['1', '2', '3', '4', '5', '6'])

  const code = (await sandbox.otp(user.phone))!
  await field.fill(code)
  await expect(boxes(page, 'otp')).toHaveText(code.split(''))
  await popup(page, 'otp').getByRole('button', { name: 'Continue' }).click()
  await expect(page).toHaveURL(/#\/$/)
  expect(wire.withSelector('OTPver').map((r) => r.body)).toEqual([`OTPver=true&mobile=${user.phone}&OTP=${code}`])
})

test.describe('a pasted code', () => {
  for (const [what, pasted, shown] of [
    ['six digits', '482913', '482913'],
    ['a code with a space, as messages write it', '482 913', '482913'],
    ['a code with a dash', '482-913', '482913'],
    ['more than six digits', '48291377', '482913'],
  ] as const) {
    test(`${what} fills all six boxes`, async ({ page }) => {
      await signInUpToOtp(page)
      const field = popup(page, 'otp').getByRole('textbox', { name: 'Enter 6-digit OTP' })
      await field.focus()
      await paste(field, pasted)
      await expect(field).toHaveValue(shown)
      await expect(boxes(page, 'otp')).toHaveText(shown.split(''))
      await expect(popup(page, 'otp').getByText('Enter 6-digit OTP you have received in your phone number')).toHaveCount(0)
    })
  }

  test('text that is not a code goes in as typed and shows the field\'s error', async ({ page, wire }) => {
    await signInUpToOtp(page)
    const field = popup(page, 'otp').getByRole('textbox', { name: 'Enter 6-digit OTP' })
    await field.focus()
    await paste(field, '12ab')
    await expect(field).toHaveValue('12ab')
    await expect(boxes(page, 'otp')).toHaveText(['1', '2', 'a', 'b', '', ''])
    const error = popup(page, 'otp').getByRole('alert').filter({ hasText: 'Enter 6-digit OTP you have received in your phone number' })
    await expect(error).toBeVisible()
    await expect(field).toHaveAttribute('aria-invalid', 'true')
    await popup(page, 'otp').getByRole('button', { name: 'Continue' }).click()
    // By the time the tap's work has settled, a request would have gone out.
    await appIdle(page)
    expect(wire.withSelector('OTPver')).toEqual([])
  })
})

test('the reset and Aadhaar popups carry the same six boxes over one input', async ({ page }) => {
  await openApp(page, '/login/')
  for (const name of ['resetOtp', 'aadhaar']) {
    await page.evaluate((n) => (window as unknown as { __kovira: { popups: { open(n: string): void } } }).__kovira.popups.open(n), name)
    await expect(popup(page, name)).toBeVisible()
    const field = popup(page, name).getByRole('textbox', { name: 'Enter 6-digit OTP' })
    await expect(field).toHaveAttribute('autocomplete', 'one-time-code')
    await field.fill('7')
    await expect(boxes(page, name)).toHaveText(['7', '', '', '', '', ''])
    await expect(popup(page, name).locator('input')).toHaveCount(name === 'resetOtp' ? 2 : 1)
    await page.evaluate((n) => (window as unknown as { __kovira: { popups: { close(n: string): void } } }).__kovira.popups.close(n), name)
  }
})
