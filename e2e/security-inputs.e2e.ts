/*
 * Checks the attributes of sensitive inputs on the form and in three OTP popups. Each row of a
 * table pairs a label with a function that finds the field and the autocomplete value it must
 * have; one loop narrows the result to the native input and runs the same checks on it.
 */
import type { Locator, Page } from '@playwright/test'
import { currentScreen, expect, openApp, sandbox, test } from './fixtures'

// The fields that take an identity number, an account number or an OTP: no spell checker sees
// what is typed, and no autofill keeps it, except the platform's one-time-code fill on OTPs.

const popup = (page: Page, name: string) => page.locator(`ion-modal[data-popup="${name}"]`)

/** The native input the user types into. */
const native = (field: Locator) => field.locator('xpath=self::input | .//input').first()

test('identity, account and OTP inputs: no spell check, no autofill but the one-time code', async ({ page }) => {
  const user = await sandbox.createUser({ signedIn: true })
  await openApp(page, '/form2/', { store: { authToken: user.token!, maxloan: '50000' } })
  const form = currentScreen(page)
  const open = (name: string) =>
    page.evaluate((n) => (window as unknown as { __kovira: { popups: { open(n: string): void } } }).__kovira.popups.open(n), name)

  // The finders are functions so that a popup opens only when its row's turn comes, not while the
  // table is built.
  const fields: Array<[string, () => Promise<Locator>, 'off' | 'one-time-code']> = [
    ['Aadhaar (document number)', async () => form.getByRole('textbox', { name: 'Document ID Number', disabled: false }), 'off'],
    ['PAN', async () => form.getByRole('textbox', { name: 'PAN Card Number', disabled: false }), 'off'],
    ['bank account number', async () => form.getByRole('textbox', { name: 'Bank Account Number', disabled: false }), 'off'],
    ['login OTP', async () => (await open('otp'), popup(page, 'otp').getByLabel('Enter 6-digit OTP')), 'one-time-code'],
    ['reset OTP', async () => (await open('resetOtp'), popup(page, 'resetOtp').getByLabel('Enter 6-digit OTP')), 'one-time-code'],
    ['Aadhaar OTP', async () => (await open('aadhaar'), popup(page, 'aadhaar').getByLabel('Enter 6-digit OTP')), 'one-time-code'],
  ]
  for (const [name, find, autocomplete] of fields) {
    const input = native(await find())
    await expect(input, name).toBeAttached()
    // The property alone could be false because a parent element turns spell checking off; the
    // attribute check below requires it on the input itself. The row's label is passed along so a
    // failure tells which field it was.
    await expect(input, name).toHaveJSProperty('spellcheck', false)
    await expect(input, name).toHaveAttribute('spellcheck', 'false')
    await expect(input, name).toHaveAttribute('autocomplete', autocomplete)
    if (autocomplete === 'one-time-code') await expect(input, name).toHaveAttribute('inputmode', 'numeric')
  }
})
