/*
 * Covers the My Account popup on the Dashboard and what is reached from it: the repayment
 * schedule, Edit Profile and logout. Tests skip the login form: `openMyAccount` creates a
 * signed-in user in the sandbox, puts the token in the app's store and taps the Account card. From
 * there they follow one saved or refused change through the request body, the toast, the popup's
 * rows and the Dashboard underneath. Some steps depend on the previous overlay or screen having
 * settled, which is why waits stand between taps.
 */
import type { Page } from '@playwright/test'
import { appIdle, currentScreen, expect, expectAccessible, openApp, sandbox, stored, test, toast } from './fixtures'

/**
 * Also reaches a closed popup whose content is still in the DOM; the logout test reads the Name
 * row that way.
 */
const popup = (page: Page, name: string) => page.locator(`ion-modal[data-popup="${name}"]`)
/**
 * Matches the heading exactly, so 'Account' cannot pick up a card whose heading merely contains
 * that word. The search stays within the current screen, because Ionic can keep earlier pages in
 * the DOM.
 */
const card = (page: Page, name: string) =>
  currentScreen(page)
    .locator('.dash-card')
    .filter({ has: page.getByRole('heading', { name, exact: true }) })

/** Signs a fresh user in through the store and opens My Account from the Dashboard. */
async function openMyAccount(page: Page, seed: Parameters<typeof sandbox.createUser>[0] = {}, store = {}) {
  // The seed is spread last, so it overrides single defaults: `{ phone }` sets the phone and
  // leaves name, e-mail, birth date and address as below.
  const user = await sandbox.createUser({
    signedIn: true,
    name: 'Kavya Menon',
    email: 'kavya@example.in',
    dob: '21/09/1994',
    address: '7 Lake View, Kochi',
    ...seed,
  })
  await openApp(page, '/', { store: { authToken: user.token!, ...store } })
  const account = popup(page, 'myAccount')
  // A tap made while the Dashboard is still settling may come to nothing, so the tap and a
  // one-second wait are repeated together until the popup shows.
  await expect(async () => {
    await card(page, 'Account').click()
    await expect(account).toBeVisible({ timeout: 1000 })
  }).toPass()
  return { user, account }
}

test.describe('My Account', () => {
  test('shows the five rows in order as the Dashboard wrote them, and passes axe', async ({ page }) => {
    const { user, account } = await openMyAccount(page)
    // Given an array, `toHaveText` checks the number of rows and their order as well as the texts.
    await expect(account.locator('ion-item ion-label p')).toHaveText([
      'Name',
      'Primary Mobile Number',
      'Primary Email-ID',
      'Date of Birth',
      'Primary Address',
    ])
    await expect(account.getByTestId('profile-name')).toHaveText('Kavya Menon')
    await expect(account.getByTestId('profile-phone')).toHaveText(`+91-${user.phone}`)
    await expect(account.getByTestId('profile-email')).toHaveText('kavya@example.in')
    await expect(account.getByTestId('profile-dob')).toHaveText('21/09/1994')
    await expect(account.getByTestId('profile-address')).toHaveText('7 Lake View, Kochi')
    await expect(account.getByRole('img', { name: 'Verified' })).toBeVisible()
    // No schedule without an approved loan.
    await expect(account.getByRole('button', { name: 'Repayment Schedule' })).toHaveCount(0)
    await expectAccessible(page, 'ion-modal[data-popup="myAccount"]')
  })

  test('the mobile and e-mail rows tell the user to write to support; the other rows do nothing', async ({
    page,
  }) => {
    const { account } = await openMyAccount(page)
    for (const row of ['profile-phone', 'profile-email']) {
      await account.getByTestId(row).click()
      const alert = page.locator('ion-alert')
      await expect(alert).toContainText('Warning!')
      await expect(alert).toContainText('Please contact support@koviraloan.in to update this data.')
      await alert.getByRole('button', { name: 'OK' }).click()
      // The alert has to be gone before the next round, or it would cover the next row and be
      // mistaken for that row's own alert.
      await expect(alert).toHaveCount(0)
    }
    for (const row of ['profile-name', 'profile-dob', 'profile-address']) {
      await account.getByTestId(row).click()
      await expect(page.locator('ion-alert')).toHaveCount(0)
    }
    await expect(account).toBeVisible()
  })

  test('an approved loan offers the Repayment Schedule, which shows the amortisation table', async ({
    page,
  }) => {
    // The user is created first just to have a phone to approve a loan for. `openMyAccount` then
    // creates a user with the same phone, this time signed in, and the button shows that the
    // approval still counts for it.
    const phone = (await sandbox.createUser({ signedIn: false })).phone
    await sandbox.post('__admin/approve', { phone })
    const { account } = await openMyAccount(page, { phone })
    const button = account.getByRole('button', { name: 'Repayment Schedule' })
    await expect(button).toBeVisible()
    await button.click()
    const schedule = popup(page, 'schedule')
    await expect(schedule).toBeVisible()
    await expect(schedule.getByRole('columnheader')).toHaveText([
      'Month',
      'EMI',
      'Principal',
      'Interest',
      'Balance',
    ])
    // The header, twelve months and the total row the app adds.
    await expect(schedule.getByRole('row')).toHaveCount(14)
    // The total must come last, after the months.
    await expect(schedule.getByRole('row').last().getByRole('rowheader')).toHaveText('Total')
    await expectAccessible(page, 'ion-modal[data-popup="schedule"]')
  })
})

test.describe('Edit Profile', () => {
  test('"Edit" opens it empty and closes My Account; an empty name sends nothing', async ({ page, wire }) => {
    const { account } = await openMyAccount(page)
    await account.getByRole('button', { name: 'Edit' }).click()
    const edit = popup(page, 'editProfile')
    await expect(edit).toBeVisible()
    await expect(account).toBeHidden()
    await expect(
      edit.getByText(
        'Your name must be the same as on your PAN card. Otherwise KYC verification will be failed',
      ),
    ).toBeVisible()
    // The current name, Kavya Menon, is not filled in on first opening.
    await expect(edit.getByLabel('Your Full Name')).toHaveValue('')
    await expectAccessible(page, 'ion-modal[data-popup="editProfile"]')
    await edit.getByRole('button', { name: 'Update Profile' }).click()
    await expect(edit.getByText('Please fill out this field.')).toBeVisible()
    expect(wire.withSelector('editProfileSave')).toHaveLength(0)
    // Shows that the tap reached the form check, so the missing request is a refusal and not a tap
    // that went unnoticed.
    expect(
      await page.evaluate(() =>
        (window as unknown as { __kovira: { debugLog(): string[] } }).__kovira.debugLog(),
      ),
    ).toContain('Check Validity!')
  })

  test('a saved name: exact body, popup closes, toast at once, the Name row and the greeting follow, the typed name stays', async ({
    page,
    wire,
  }) => {
    const { user, account } = await openMyAccount(page)
    const greeting = currentScreen(page).getByTestId('greeting')
    await expect(greeting).toHaveText('Hello, Kavya Menon')
    await account.getByRole('button', { name: 'Edit' }).click()
    const edit = popup(page, 'editProfile')
    await edit.getByLabel('Your Full Name').fill('Kavya R. Menon')
    await edit.getByRole('button', { name: 'Update Profile' }).click()
    await expect(toast(page)).toContainText('Profile information updated!')
    await expect(edit).toBeHidden()
    const [sent] = wire.withSelector('editProfileSave')
    // The body is form-encoded: spaces become `+` and the full stop stays, so 'Kavya R. Menon' is
    // sent as `Kavya+R.+Menon`.
    expect(sent?.body).toBe(`edname=Kavya+R.+Menon&editProfileSave=true&token=${user.token}`)
    // The Dashboard below greets by the new name, without being built again.
    await expect(greeting).toHaveText('Hello, Kavya R. Menon')
    await card(page, 'Account').click()
    await expect(account.getByTestId('profile-name')).toHaveText('Kavya R. Menon')
    // The e-mail row is checked too, because saving a name must not disturb the rest of the
    // profile.
    await expect(account.getByTestId('profile-email')).toHaveText('kavya@example.in')
    await account.getByRole('button', { name: 'Edit' }).click()
    await expect(edit.getByLabel('Your Full Name')).toHaveValue('Kavya R. Menon')
  })

  test('a refused save shows the server message and leaves the popup open; an expired session says so', async ({
    page,
  }) => {
    const { account } = await openMyAccount(page)
    await account.getByRole('button', { name: 'Edit' }).click()
    const edit = popup(page, 'editProfile')
    // The digits and the dash pass the page's own check, so this refusal comes from the server and
    // appears as a toast, not as a field error.
    await edit.getByLabel('Your Full Name').fill('R2-D2')
    await edit.getByRole('button', { name: 'Update Profile' }).click()
    await expect(toast(page)).toContainText('Your name can contain only letters')
    await expect(edit).toBeVisible()
    // Swaps the token while the popup stays open. The next save has to pick up the stored value
    // when it is sent for the session to count as expired.
    await page.evaluate(() =>
      (window as unknown as { __kovira: { store: { set(k: string, v: string): void } } }).__kovira.store.set(
        'authToken',
        'gone',
      ),
    )
    await edit.getByLabel('Your Full Name').fill('Kavya Menon')
    await edit.getByRole('button', { name: 'Update Profile' }).click()
    // The toast of the first refusal may still be on screen, so the newest one is taken.
    await expect(toast(page).last()).toContainText('Session expired, please log in again.')
    await expect(edit).toBeVisible()
  })

  test('after many screens, one tap on "Update Profile" sends exactly one request', async ({
    page,
    wire,
  }) => {
    const { account } = await openMyAccount(page)
    await account.locator('ion-header').first().getByRole('button', { name: 'Back' }).click()
    await expect(account).toBeHidden()
    // Each round leaves the Dashboard and returns. If every visit left one more handler on the
    // button, ten rounds would turn a single tap into several requests.
    for (let round = 0; round < 10; round += 1) {
      await card(page, 'My Loans').click()
      await expect.poll(() => new URL(page.url()).hash).toBe('#/status/')
      // Back once My Loans has settled: this test counts requests, not back taps mid-transition.
      await appIdle(page)
      await page.goBack()
      await expect.poll(() => new URL(page.url()).hash).toBe('#/')
      await expect(card(page, 'Account')).toBeVisible()
    }
    // The same repeated tap as in `openMyAccount`, since the Dashboard has just been returned to.
    await expect(async () => {
      await card(page, 'Account').click()
      await expect(account).toBeVisible({ timeout: 1000 })
    }).toPass()
    await account.getByRole('button', { name: 'Edit' }).click()
    const edit = popup(page, 'editProfile')
    await edit.getByLabel('Your Full Name').fill('Kavya Menon')
    await edit.getByRole('button', { name: 'Update Profile' }).click()
    await expect(toast(page)).toContainText('Profile information updated!')
    // A duplicate request could go out after the toast, so the count waits until the app is idle.
    await appIdle(page)
    expect(wire.withSelector('editProfileSave')).toHaveLength(1)
  })
})

test('logout forgets exactly the sign-in keys, keeps uuid, resets the Account card and says so', async ({
  page,
}) => {
  // Five sign-in keys, joined by the `authToken` that `openMyAccount` adds, and two keys, `uuid`
  // and `language`, that must survive logout.
  const seeded = {
    phone: '9000000009',
    isloggedIN: 'true',
    amount: '50000',
    payment: '1',
    maxloan: '50000',
    uuid: 'device-1',
    language: 'en',
  }
  const { account } = await openMyAccount(page, {}, seeded)
  await account.getByRole('button', { name: 'Logout' }).click()
  await expect(toast(page)).toContainText('Logged out from this device!')
  await expect(account).toBeHidden()
  for (const key of ['authToken', 'phone', 'isloggedIN', 'amount', 'payment', 'maxloan']) {
    // The key is passed as the message, so a failure names the one that was left behind.
    expect(await stored(page, key), key).toBeNull()
  }
  expect(await stored(page, 'uuid')).toBe('device-1')
  expect(await stored(page, 'language')).toBe('en')
  // Read while the popup is closed: its Name row must already have dropped the user's name.
  await expect(account.getByTestId('profile-name')).toHaveText('Login/Signup')
  // Signed out, the same card leads to the login page instead of opening the popup.
  await card(page, 'Account').click()
  await expect.poll(() => new URL(page.url()).hash).toBe('#/login/')
  await expect(account).toBeHidden()
})
