/*
 * Checks the card page against two kinds of data. Some tests take a new sandbox user through the
 * admin routes up to the wanted stage and open the page with that user's token; the others replace
 * the loaninfo answer and open it with no token, which allows values of odd type or shape. Either
 * way the data is prepared before openCardPage, which hands back the screen that the assertions
 * then search.
 */
import type { Page } from '@playwright/test'
import { answerWith, currentScreen, expect, expectAccessible, openApp, sandbox, test, toast } from './fixtures'

// The Membership Card page: both tiers, both order states, the toggle and the fee offer.

async function applicant(
  stage: 'approved' | 'issued' | 'active',
  options: { type?: 'personal' | 'business'; number?: string; fee?: string } = {},
): Promise<string> {
  const user = await sandbox.createUser({ signedIn: true, name: 'Ravi Kumar' })
  // The steps build on each other and run in this order: approved stops after the approval, issued
  // adds the card, and active adds the confirmed payment, so active makes three calls.
  const steps: Array<[string, object]> = [['__admin/approve', { type: options.type ?? 'personal' }]]
  if (stage !== 'approved') {
    steps.push(['__admin/issue-card', { number: options.number ?? '6011223344556677', valid: '08/30', fee: options.fee ?? '499' }])
  }
  if (stage === 'active') steps.push(['__admin/confirm-payment', {}])
  for (const [path, body] of steps) {
    // The reply carries its own ok flag. Checking it after each step, with the message as failure
    // text, stops a refused setup here instead of in some later page assertion.
    const result = (await sandbox.post(path, { phone: user.phone, ...body })) as { ok: boolean; message: string }
    expect(result.ok, result.message).toBe(true)
  }
  return user.token!
}

/**
 * Without a token the store stays empty; the tests that supply loaninfo themselves call it that
 * way. The screen is returned once no loading overlay is on the page.
 */
async function openCardPage(page: Page, token?: string) {
  await openApp(page, '/beneficiary/', token ? { store: { authToken: token } } : {})
  await expect(page.locator('ion-loading')).toHaveCount(0)
  return currentScreen(page)
}

/**
 * Both colours are written the way getComputedStyle reports them, rgb() with spaces, because they
 * are looked for as plain text inside the computed background image.
 */
const GOLD = 'rgb(246, 226, 122)'
const SILVER = 'rgb(244, 246, 248)'

test.describe('the Membership Card page', () => {
  test('a bought-not-yet Velora card shows the fee offer, the legal links and Buy Now', async ({ page }) => {
    const token = await applicant('issued', { fee: '499' })
    const screen = await openCardPage(page, token)
    await expect(screen.getByRole('heading', { name: 'Velora Membership Card' })).toBeVisible()
    await expect(screen.getByText('Card Status: In-Active')).toBeVisible()
    await expect(screen.getByRole('switch', { name: 'Show Card Number' })).toHaveCount(0)
    const face = screen.locator('.card-face[data-tier="velora"]')
    await expect(face).toBeVisible()
    // toBeHidden also passes for an element that does not exist, so this holds whether the other
    // tier's face is hidden or not rendered.
    await expect(screen.locator('.card-face[data-tier="marivo"]')).toBeHidden()
    await expect(face.getByText('Velora Membership')).toBeVisible()
    await expect(face.getByTestId('card-number')).toHaveText('**** **** **** 6677')
    await expect(face.getByTestId('card-name')).toHaveText('Ravi Kumar')
    await expect(face.getByTestId('card-valid')).toHaveText('08/30')
    await expect(face.getByText('VALID THRU')).toBeVisible()
    await expect(face.getByText('MONTH/YEAR')).toBeVisible()
    // Bank-card proportions, gold lettering in capitals.
    const box = (await face.boundingBox())!
    // The target ratio is about 1.586, and one digit of precision allows a difference below 0.05,
    // so roughly 1.54 to 1.64 passes. Rounding to whole pixels therefore does no harm.
    expect(box.width / box.height).toBeCloseTo(85.6 / 53.98, 1)
    // The capitals come from CSS alone: the text in the page keeps its mixed case, which is why
    // the name was matched as sent above and the transform is checked separately here.
    const lettering = await face.getByTestId('card-name').evaluate((e) => {
      const style = getComputedStyle(e)
      return { image: style.backgroundImage, clip: style.backgroundClip, transform: style.textTransform }
    })
    expect(lettering.image).toContain(GOLD)
    expect(lettering.clip).toBe('text')
    expect(lettering.transform).toBe('uppercase')

    await expect(screen.getByRole('heading', { name: 'Card Benefits' })).toBeVisible()
    await expect(screen.locator('.benefits li')).toHaveCount(6)
    for (const tile of [
      'Apply for loan to multiple NBFC banks',
      'Providing loan assistance for 5 years',
      'Get loan approval within 7 business days',
      '24/7 help to answer any questions and doubts',
    ]) {
      await expect(screen.getByText(tile)).toBeVisible()
    }
    const fee = screen.getByTestId('fee-card')
    await expect(fee.locator('.fee-line')).toHaveText('Membership Card Fees: ₹499')
    await expect(fee.getByText('Under any circumstances, the Membership Card fee is not refundable.')).toBeVisible()
    await expect(
      fee.getByText('The validity of our membership card will end on the specified date (card validity: 5 years).'),
    ).toBeVisible()
    await expect(
      fee.getByText('Please read the terms & conditions carefully before buying the membership card.'),
    ).toBeVisible()
    await expect(fee.locator('.agree')).toHaveText("By continuing, you agree to Kovira Loan's T&C and Privacy Policy")
    await expectAccessible(page)

    await fee.getByRole('button', { name: 'T&C' }).click()
    const terms = page.locator('ion-modal[data-popup="terms"]')
    await expect(terms).toBeVisible()
    // A locator that matches several elements makes click fail, so first() keeps this working if
    // the popup has more than one Back button.
    await terms.getByRole('button', { name: 'Back' }).first().click()
    await expect(terms).toBeHidden()
    await fee.getByRole('button', { name: 'Privacy Policy' }).click()
    const privacy = page.locator('ion-modal[data-popup="privacy"]')
    await expect(privacy).toBeVisible()
    await privacy.getByRole('button', { name: 'Back' }).first().click()
    await expect(privacy).toBeHidden()

    // The key facts come first, to be read and acknowledged.
    await fee.getByRole('button', { name: 'Buy Now' }).click()
    await expect(page).toHaveURL(/#\/keyfacts\/payment\/$/)
  })

  test('an active Marivo card shows its status in green, no offer, and the toggle restores the masked text', async ({
    page,
  }) => {
    // Twelve digits instead of sixteen: the mask follows the length, giving two starred groups and
    // 4455.
    const token = await applicant('active', { type: 'business', number: '601122334455' })
    const screen = await openCardPage(page, token)
    await expect(screen.getByRole('heading', { name: 'Marivo Membership Card' })).toBeVisible()
    const badge = screen.getByText('Card Status: Active')
    await expect(badge).toBeVisible()
    await expect(badge).toHaveCSS('color', 'rgb(30, 126, 52)')
    const face = screen.locator('.card-face[data-tier="marivo"]')
    await expect(face).toBeVisible()
    await expect(screen.locator('.card-face[data-tier="velora"]')).toBeHidden()
    expect(await face.getByTestId('card-number').evaluate((e) => getComputedStyle(e).backgroundImage)).toContain(SILVER)
    await expect(screen.getByTestId('fee-card')).toHaveCount(0)
    await expect(screen.getByRole('button', { name: 'Buy Now' })).toHaveCount(0)
    await expectAccessible(page)

    const number = face.getByTestId('card-number')
    await expect(number).toHaveText('**** **** 4455')
    const masked = await number.textContent()
    const toggle = screen.getByRole('switch', { name: 'Show Card Number' })
    await expect(toggle).not.toBeChecked()
    // The second round shows that the toggle goes back to the same masked text each time, not just
    // after its first use.
    for (let round = 0; round < 2; round++) {
      await toggle.click()
      await expect(number).toHaveText('6011 2233 4455')
      await toggle.click()
      await expect(number).toHaveText(masked!)
    }
  })

  test('an approved application without an issued card says the number is not issued yet', async ({ page }) => {
    const token = await applicant('approved')
    const screen = await openCardPage(page, token)
    await expect(screen.locator('.card-face[data-tier="velora"]').getByTestId('card-number')).toHaveText(
      'Card number not issued yet',
    )
    await expect(screen.getByText('Card Status: In-Active')).toBeVisible()
    await expect(screen.getByRole('button', { name: 'Buy Now' })).toBeVisible()
  })

  // The number 1 and the string '1' both count as paid; '0', an empty string and a missing order
  // do not. JSON.stringify in the title keeps 1 and "1" apart, so the test names stay unique.
  for (const [order, active] of [
    [1, true],
    ['1', true],
    ['0', false],
    ['', false],
    [undefined, false],
  ] as const) {
    test(`order ${JSON.stringify(order)} leaves the card ${active ? 'active' : 'In-Active with the offer'}`, async ({
      page,
    }) => {
      // An undefined order drops out when the record becomes JSON, so the last case sends no order
      // field at all. The empty loanType leads to the business tier's heading expected below.
      await answerWith(page, 'loaninfo', {
        json: { applied: 1, approve: 1, order, loanType: '', cardnumber: '6011223344556677', cardFees: 999 },
      })
      const screen = await openCardPage(page)
      await expect(screen.getByRole('heading', { name: 'Marivo Membership Card' })).toBeVisible()
      await expect(screen.getByText(active ? 'Card Status: Active' : 'Card Status: In-Active')).toBeVisible()
      // The offer and the active status exclude each other, so the button count is 0 or 1 and
      // follows the status.
      await expect(screen.getByRole('button', { name: 'Buy Now' })).toHaveCount(active ? 0 : 1)
      if (!active) await expect(screen.locator('.fee-line')).toHaveText('Membership Card Fees: ₹999')
    })
  }

  // Both rows hold the same sixteen digits. The spacing that was sent decides the text with the
  // toggle off; with it on, both read in groups of four.
  for (const [sent, off, on] of [
    ['6011 2233 4455 6677', '6011 2233 4455 6677', '6011 2233 4455 6677'],
    ['60112 233445 56677', '*011 2**3 445* 6677', '6011 2233 4455 6677'],
  ] as const) {
    test(`a number sent as "${sent}" shows "${off}", and "${on}" with the toggle on`, async ({ page }) => {
      await answerWith(page, 'loaninfo', {
        json: { applied: 1, approve: 1, order: '1', loanType: 'Personal Loan', cardnumber: sent },
      })
      const screen = await openCardPage(page)
      const number = screen.locator('.card-face[data-tier="velora"]').getByTestId('card-number')
      await expect(number).toHaveText(off)
      await screen.getByRole('switch', { name: 'Show Card Number' }).click()
      await expect(number).toHaveText(on)
    })
  }

  test('a missing fee shows a dash rather than "₹undefined"', async ({ page }) => {
    // The record has no cardFees at all, and order 0 keeps the offer, and with it the fee line, on
    // the page.
    await answerWith(page, 'loaninfo', { json: { applied: 1, approve: 1, order: 0, loanType: 'Personal Loan' } })
    const screen = await openCardPage(page)
    await expect(screen.locator('.fee-line')).toHaveText('Membership Card Fees: —')
  })

  // JavaScript reads '1e3' as 1000 and '499.999' as a number with three decimals, so a plain
  // conversion would print an amount for both. The page has to refuse them instead.
  for (const sent of ['1e3', '499.999']) {
    test(`a fee sent as "${sent}" is not shown as an amount`, async ({ page }) => {
      await answerWith(page, 'loaninfo', {
        json: { applied: 1, approve: 1, order: 0, loanType: 'Personal Loan', cardnumber: '4111111111111111', cardFees: sent },
      })
      const screen = await openCardPage(page)
      await expect(screen.locator('.fee-line')).toHaveText('Membership Card Fees: cannot be shown here')
    })
  }

  test('a failed loan query leaves the initial content and says so', async ({ page }) => {
    await answerWith(page, 'loaninfo', { status: 502, body: 'bad gateway' })
    const screen = await openCardPage(page)
    // The toast is the sign that the failed answer has been handled. The absence checks after it
    // could otherwise pass on a page that is still loading.
    await expect(toast(page)).toHaveText(/No internet connection!/)
    await expect(page.locator('ion-loading')).toHaveCount(0)
    await expect(screen.getByText('Card Status: In-Active')).toBeVisible()
    // Counting only visible faces lets the test pass even if the page keeps hidden ones in its
    // markup.
    await expect(screen.locator('.card-face:visible')).toHaveCount(0)
    await expect(screen.getByTestId('fee-card')).toHaveCount(0)
    await expect(screen.locator('.card-title')).toHaveText('')
  })
})
