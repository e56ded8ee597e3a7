/*
 * Registers one Playwright test for each combination of picture, variant and language. The table
 * of shots says which applicant, stored values and steps a picture needs, and `shoot` turns an
 * entry into tests. A test prepares the applicant, the store and the settings before it opens the
 * app, since the app starts with them; it then waits for the screen to settle, runs the entry's
 * own steps, waits again and takes the picture. The tests share the text catalogues, which are
 * filled while the module loads and only read afterwards.
 */
import type { Page } from '@playwright/test'
import { mkdirSync, readdirSync, readFileSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import sharp from 'sharp'
import { appIdle, currentScreen, expect, openApp, PNG, sandbox, test, type Stage } from '../../e2e/fixtures'

// Every screen and popup at 390×844, in English and in Hindi, written to docs/screens/ as
// <name>.<language>.png; the main screens also in the dark look (<name>.<language>.dark.png) and
// on a 360×640 phone (<name>.<language>.360.png). Each picture is a test of its own, so a run is
// parallel and one picture that fails does not stop the others. Controls are found by their texts
// in the catalogues, so a picture follows the texts the screens show in either language.

const OUT = join(import.meta.dirname, '..', '..', 'docs', 'screens')
/**
 * `as const` lets the `Language` type be derived from this list. Another language also needs its
 * entry in `catalogues` and its code in the file name pattern below.
 */
const LANGUAGES = ['en', 'hi'] as const
type Language = (typeof LANGUAGES)[number]

/**
 * A leaf is a text and anything else a nested group, so a dotted key such as `apply.kyc.submit` is
 * a path through the groups.
 */
type Catalogue = { [key: string]: string | Catalogue }
const catalogues: Record<Language, Catalogue> = { en: {}, hi: {} }
const SRC = join(import.meta.dirname, '..', '..', 'src')
// The texts lie spread over the folders of src, so each language's catalogue is put together from
// all the `locales` folders found there.
for (const folder of readdirSync(SRC)) {
  let files: string[] = []
  // Listing throws for a plain file or a folder without `locales`; such an entry has no texts to
  // add and is passed over.
  try {
    files = readdirSync(join(SRC, folder, 'locales'))
  } catch {
    continue
  }
  for (const file of files) {
    // The language code must start the name or follow a dot: `en.json` and `status.hi.json` match,
    // `listen.json` does not. Files that do not match are ignored.
    const language = /(?:^|\.)(en|hi)\.json$/.exec(file)?.[1] as Language | undefined
    if (language) merge(catalogues[language], JSON.parse(readFileSync(join(SRC, folder, 'locales', file), 'utf8')))
  }
}
/**
 * Merges in place. Where both sides hold a group, the groups are joined key by key, so two files
 * can add to the same group; otherwise the source's value replaces the target's. Being a function
 * declaration, it can be called by the loop above it.
 */
function merge(target: Catalogue, source: Catalogue): void {
  for (const [key, value] of Object.entries(source)) {
    const existing = target[key]
    if (typeof value === 'object' && typeof existing === 'object') merge(existing, value)
    else target[key] = value
  }
}
/** A catalogue text, with `{name}` values filled in. */
function text(language: Language, key: string, values: Record<string, string> = {}): string {
  // Goes down one group for each part of the key. Once a part is missing, the node stays undefined
  // to the end of the loop and the check below throws.
  let node: string | Catalogue | undefined = catalogues[language]
  for (const part of key.split('.')) node = typeof node === 'object' ? node[part] : undefined
  // A key that names a group fails here too. The error gives the key at once, instead of a locator
  // that waits for a text that cannot appear.
  if (typeof node !== 'string') throw new Error(`No text ${key} in ${language}`)
  // A placeholder without a value becomes an empty string: `{amount}` is filled from
  // `values.amount` or vanishes.
  return node.replace(/\{(\w+)\}/g, (_, name: string) => values[name] ?? '')
}

/**
 * One picture and how to reach it. The name goes into both the test title and the file name, so it
 * must be unique: a second shot of the same name would write to the same file.
 */
interface Shot {
  name: string
  path: string
  /** A signed-in applicant at this stage; signed out without one. */
  stage?: Stage
  /**
   * Values for the app's store at its start. They are laid over the language, and an applicant's
   * token is laid over them, so an `authToken` given here holds only where the applicant brings
   * none.
   */
  store?: Record<string, string>
  /** Settings of the build chosen for this picture (the test-hook builds take them). */
  settings?: Record<string, unknown>
  /** What to do once the screen shows, before the picture. */
  then?: (page: Page, language: Language, applicant?: { phone: string }) => Promise<void>
}

/**
 * Types just the hooks called through it; `window` has no such property for TypeScript, hence the
 * casts by way of `unknown`.
 */
type Hooks = { __kovira: { popups: { open(name: string): void }; showResult(title: string, text: string): void } }
/**
 * Returns the step instead of running it, so `openPopup('help')` can stand as a shot's `then`,
 * while a longer step calls `openPopup('help')(page)`. The name is handed over as an argument
 * because the function given to `evaluate` runs in the browser and cannot see variables of this
 * module.
 */
const openPopup = (name: string) => async (page: Page) => {
  await page.evaluate((n) => (window as unknown as Hooks).__kovira.popups.open(n), name)
  await expect(page.locator(`[data-popup="${name}"]`)).toBeVisible()
}
/** Sends a receipt from the payment page, closes the result and opens `path`. */
const receiptSentThen = (path: string) => async (page: Page, language: Language) => {
  await page.locator('input[type="file"][name="payment"]').setInputFiles({ name: 'receipt.png', mimeType: 'image/png', buffer: PNG })
  const result = page.locator('[data-popup="result"]')
  await result.getByRole('button', { name: text(language, 'ui.popups.result.done') }).click()
  // The popup has to be gone before the next screen opens, or it could still lie over the picture.
  await expect(result).toBeHidden()
  // Moves within the running app, without loading the page again.
  await page.evaluate((p) => (window as unknown as { __kovira: { navigation: { openPath(p: string): void } } }).__kovira.navigation.openPath(p), path)
  await expect(currentScreen(page).getByTestId('receipt-verifying')).toBeVisible()
}
/**
 * Ionic can keep screens that were left in the DOM, hidden, so the same button or field may exist
 * more than once; the visibility filter picks one that shows. The locator is resolved anew at each
 * use, so it may be made before the control appears.
 */
const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true }).locator('visible=true').first()
const input = (page: Page, name: string) => page.locator(`input[name="${name}"]`).locator('visible=true').first()

/**
 * An entry without `then` is pictured as it opens. The entries do not depend on each other or on
 * their order, because each test makes its own applicant and page.
 */
const SHOTS: Shot[] = [
  { name: 'dashboard', path: '/' },
  { name: 'dashboard-signed-in', path: '/', stage: 'submitted' },
  {
    name: 'side-panel',
    path: '/',
    then: async (page) => {
      await currentScreen(page).locator('ion-menu-button').click()
      // The class is set on the menu when it is open, so the picture does not catch it still
      // closed.
      await expect(page.locator('ion-menu')).toHaveClass(/show-menu/)
    },
  },
  { name: 'login', path: '/login/' },
  { name: 'register', path: '/register/' },
  { name: 'amount-personal', path: '/form1/', stage: 'none' },
  { name: 'amount-business', path: '/businessloan/', stage: 'none' },
  {
    name: 'amount-personal-refused',
    path: '/form1/',
    stage: 'none',
    then: async (page, language) => {
      // ₹30,00,000 is above the personal maximum of ₹25,00,000, so pressing the button brings up
      // the error line awaited below.
      await input(page, 'personal-amount').fill('3000000')
      await button(page, text(language, 'apply.amount.applyNow')).click()
      await expect(currentScreen(page).locator('.error-text').first()).toBeVisible()
    },
  },
  { name: 'kyc-personal', path: '/form2/', stage: 'none', store: { maxloan: '150000' } },
  { name: 'kyc-business', path: '/form4/', stage: 'none', store: { maxloan: '2500000' } },
  { name: 'my-loans-signed-out', path: '/status/' },
  { name: 'my-loans-no-loan', path: '/status/', stage: 'none' },
  { name: 'my-loans-submitted', path: '/status/', stage: 'submitted' },
  { name: 'my-loans-offer', path: '/status/', stage: 'approved' },
  { name: 'my-loans-card', path: '/status/', stage: 'active' },
  { name: 'my-loans-fee', path: '/status/', stage: 'issued' },
  { name: 'my-loans-verifying', path: '/payment/', stage: 'issued', then: receiptSentThen('/status/') },
  { name: 'membership-card-verifying', path: '/payment/', stage: 'issued', then: receiptSentThen('/beneficiary/') },
  { name: 'membership-card', path: '/beneficiary/', stage: 'issued' },
  { name: 'payment', path: '/payment/', stage: 'issued' },
  { name: 'payment-upi', path: '/payment/', stage: 'issued', settings: { companyUpiId: 'koviranidhi@orvani' } },
  {
    name: 'kyc-personal-missing',
    path: '/form2/',
    stage: 'none',
    store: { maxloan: '150000' },
    then: async (page, language) => {
      // Submits the form with no document chosen, which brings out the messages about what is
      // missing.
      await button(page, text(language, 'apply.kyc.submit')).click()
      await expect(currentScreen(page).getByText(text(language, 'documents.documents.missing')).first()).toBeVisible()
      // A toast would cover part of the form, so it gets up to ten seconds to leave.
      await expect(page.locator('ion-toast')).toHaveCount(0, { timeout: 10_000 })
    },
  },
  { name: 'kyc-personal-no-amount', path: '/form2/', stage: 'none' },
  { name: 'key-facts', path: '/keyfacts/', stage: 'issued' },
  {
    name: 'key-facts-acknowledge',
    path: '/keyfacts/payment/',
    stage: 'issued',
    then: async (page, language) => {
      // Pressed without acknowledging anything first, which is what makes the message appear.
      await button(page, text(language, 'status.keyFacts.continue')).click()
      await expect(currentScreen(page).getByText(text(language, 'status.keyFacts.acknowledgeMissing'))).toBeVisible()
    },
  },
  {
    name: 'kyc-personal-consent',
    path: '/form2/',
    stage: 'none',
    store: { maxloan: '150000' },
    then: async (page) => {
      // The screenshot covers the viewport and not the whole page, so a part further down must be
      // scrolled into view first.
      await currentScreen(page).getByTestId('kyc-consent').scrollIntoViewIfNeeded()
    },
  },
  {
    name: 'popup-help-grievance',
    path: '/',
    then: async (page) => {
      await openPopup('help')(page)
      await page.locator('[data-popup="help"]').getByTestId('grievance').scrollIntoViewIfNeeded()
    },
  },
  { name: 'delete-account', path: '/delete-account/', stage: 'none' },
  {
    name: 'kyc-picture-refused',
    path: '/form2/',
    stage: 'none',
    store: { maxloan: '150000' },
    then: async (page) => {
      // The name and type claim a JPEG but the bytes are plain text, so the refusal comes from the
      // content.
      await input(page, 'selfie').setInputFiles({ name: 'selfie.jpg', mimeType: 'image/jpeg', buffer: Buffer.from('not a picture') })
      const refused = currentScreen(page).getByTestId('document-refused')
      await expect(refused).toBeVisible()
      await expect(page.locator('ion-toast')).toHaveCount(0, { timeout: 10_000 })
      // Centres the whole box around the message, so the picture also shows which document was
      // refused.
      await refused.evaluate((element) => element.closest('.document-box')?.scrollIntoView({ block: 'center' }))
    },
  },
  {
    name: 'kyc-ifsc-unknown',
    path: '/form2/',
    stage: 'none',
    store: { maxloan: '150000' },
    then: async (page, language) => {
      await input(page, 'ifsc').fill('SBIN0009999')
      // Takes the focus out of the field, as an applicant moving on would.
      await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur())
      // The toolkit's scroll assist lays an empty copy over a field while it brings it into view.
      await expect(page.locator('input.cloned-input')).toHaveCount(0)
      const error = currentScreen(page).getByText(text(language, 'apply.kyc.ifscUnknown'))
      await expect(error).toBeVisible()
      await error.evaluate((element) => element.scrollIntoView({ block: 'center' }))
    },
  },
  { name: 'my-loans-session-ended', path: '/status/', store: { authToken: 'f'.repeat(64) } },
  { name: 'dashboard-session-ended', path: '/', store: { authToken: 'f'.repeat(64) } },
  {
    name: 'my-loans-verifying-after-login',
    path: '/payment/',
    stage: 'issued',
    // Shows that the receipt is still being verified after a fresh login: it is sent first, then
    // the applicant logs out and in again, and only then does the loans screen open.
    then: async (page, language, applicant) => {
      await page.locator('input[type="file"][name="payment"]').setInputFiles({ name: 'receipt.png', mimeType: 'image/png', buffer: PNG })
      const result = page.locator('[data-popup="result"]')
      await result.getByRole('button', { name: text(language, 'ui.popups.result.done') }).click()
      await expect(result).toBeHidden()
      // Out through the My Account popup's Logout, and in again with the password and the OTP.
      await openPopup('myAccount')(page)
      await page.locator('[data-popup="myAccount"]').getByRole('button', { name: text(language, 'account.profile.logout') }).click()
      await page.evaluate(() => (window as unknown as { __kovira: { navigation: { openPath(p: string): void } } }).__kovira.navigation.openPath('/login/'))
      await input(page, 'username').fill(applicant!.phone)
      await input(page, 'password').fill('secret12')
      await button(page, text(language, 'account.login.getOtp')).click()
      const otp = page.locator('[data-popup="otp"]')
      await expect(otp).toBeVisible()
      // The code can be asked of the sandbox only after the button above has had it sent, so the
      // popup is awaited first.
      await otp.locator('input').first().fill((await sandbox.otp(applicant!.phone))!)
      await otp.getByRole('button', { name: text(language, 'account.otp.continue') }).click()
      await expect(otp).toBeHidden()
      // The login ends with the app's own move to the dashboard. Opening the next path before that
      // could let this move replace it.
      await expect.poll(() => new URL(page.url()).hash).toBe('#/')
      await page.evaluate(() => (window as unknown as { __kovira: { navigation: { openPath(p: string): void } } }).__kovira.navigation.openPath('/status/'))
      await expect(currentScreen(page).getByTestId('receipt-verifying')).toBeVisible()
    },
  },
  {
    name: 'offline',
    path: '/login/',
    then: async (page, language) => {
      // Cut off only now, after the app has loaded. The setting belongs to this test's browser
      // context, so tests running beside it stay online.
      await page.context().setOffline(true)
      await expect(page.getByTestId('offline-banner')).toHaveText(text(language, 'ui.offline'))
    },
  },
  { name: 'not-found', path: '/nowhere/' },
  { name: 'popup-help', path: '/', then: openPopup('help') },
  { name: 'popup-about', path: '/', then: openPopup('about') },
  { name: 'popup-terms', path: '/', then: openPopup('terms') },
  { name: 'popup-privacy', path: '/', then: openPopup('privacy') },
  { name: 'popup-calculator', path: '/', then: openPopup('calculator') },
  { name: 'popup-update', path: '/', then: openPopup('update') },
  {
    name: 'popup-result',
    path: '/',
    then: async (page, language) => {
      const title = text(language, 'apply.kyc.submittedPersonal', { amount: '₹1,50,000.00' })
      const line = text(language, 'apply.kyc.resultText')
      // `evaluate` takes a single argument, so the title and the line travel together as an array.
      await page.evaluate(([a, b]) => (window as unknown as Hooks).__kovira.showResult(a!, b!), [title, line])
      await expect(page.locator('[data-popup="result"]')).toBeVisible()
    },
  },
  {
    name: 'popup-otp',
    path: '/login/',
    stage: 'signed-out',
    // The `signed-out` stage supplies an account whose phone can be typed in; the real login form
    // then leads to the popup.
    then: async (page, language, applicant) => {
      await input(page, 'username').fill(applicant!.phone)
      await input(page, 'password').fill('secret12')
      await button(page, text(language, 'account.login.getOtp')).click()
      await expect(page.locator('[data-popup="otp"]')).toBeVisible()
    },
  },
  {
    name: 'popup-otp-resend-countdown',
    path: '/login/',
    stage: 'signed-out',
    then: async (page, language, applicant) => {
      await input(page, 'username').fill(applicant!.phone)
      await input(page, 'password').fill('secret12')
      await button(page, text(language, 'account.login.getOtp')).click()
      // Waits for the countdown itself and not just for the popup, as the countdown is the subject
      // of this picture.
      await expect(page.locator('[data-popup="otp"]').getByTestId('resend-wait')).toBeVisible()
    },
  },
  {
    name: 'popup-reset-phone',
    path: '/login/',
    then: async (page, language) => {
      await button(page, text(language, 'account.login.forgetPassword')).click()
      await expect(page.locator('[data-popup="resetPhone"]')).toBeVisible()
    },
  },
  {
    name: 'popup-reset-otp',
    path: '/login/',
    stage: 'signed-out',
    then: async (page, language, applicant) => {
      await button(page, text(language, 'account.login.forgetPassword')).click()
      await input(page, 'fp-username').fill(applicant!.phone)
      await button(page, text(language, 'account.reset.sendOtp')).click()
      await expect(page.locator('[data-popup="resetOtp"]')).toBeVisible()
    },
  },
  { name: 'popup-my-account', path: '/', stage: 'none', then: openPopup('myAccount') },
  { name: 'popup-edit-profile', path: '/', stage: 'none', then: openPopup('editProfile') },
  { name: 'popup-schedule', path: '/', stage: 'approved', then: openPopup('schedule') },
  {
    name: 'popup-aadhaar',
    path: '/form2/',
    stage: 'none',
    store: { maxloan: '150000' },
    then: async (page, language, applicant) => {
      // With a ten-digit phone this makes twelve digits (1 + 10 + 1), the length of an Aadhaar
      // number, and it differs from applicant to applicant.
      await input(page, 'aadhaar').fill(`2${applicant!.phone}0`)
      await page.getByRole('button', { name: text(language, 'apply.verification.verifyDocumentLabel') }).click()
      await expect(page.locator('[data-popup="aadhaar"]')).toBeVisible()
    },
  },
]

/** Waits until what the picture shows has settled: requests answered, pictures and fonts in. */
async function settled(page: Page): Promise<void> {
  await expect(page.locator('ion-loading')).toHaveCount(0)
  await appIdle(page)
  await page.evaluate(async () => {
    await document.fonts.ready
    // A lazy picture below the visible area may not load until it is scrolled to, so waiting for
    // it could last until the test times out. Those are left out; they would not be in the picture
    // anyway.
    const pictures = Array.from(document.images).filter((img) => img.loading !== 'lazy' || img.getBoundingClientRect().top < innerHeight)
    // A picture that cannot be decoded counts as finished, so one broken image does not fail the
    // test.
    await Promise.all(pictures.map((img) => (img.complete ? undefined : img.decode().catch(() => undefined))))
  })
  // Fonts and pictures that came in may have set off further work, so the app must be idle once
  // more.
  await appIdle(page)
}

/** The screens also pictured dark and on a small phone. */
const MAIN = new Set([
  'dashboard',
  'dashboard-signed-in',
  'side-panel',
  'login',
  'register',
  'amount-personal',
  'kyc-personal',
  'my-loans-submitted',
  'membership-card',
  'payment',
  'key-facts',
])

/**
 * A look in which shots are taken: window size, colour scheme and the shots that take part.
 */
interface Variant {
  /** What the file name carries after the language; none for the plain picture. */
  suffix: string
  viewport: { width: number; height: number }
  colorScheme: 'light' | 'dark'
  shots: Shot[]
}
/**
 * The filters run while the module loads, so `SHOTS` and `MAIN` must stand above. The eleven main
 * names give 22 files in each of the two smaller sets, one for each language; a name in `MAIN`
 * that fits no shot is silently left out.
 */
const VARIANTS: Variant[] = [
  { suffix: '', viewport: { width: 390, height: 844 }, colorScheme: 'light', shots: SHOTS },
  { suffix: '.dark', viewport: { width: 390, height: 844 }, colorScheme: 'dark', shots: SHOTS.filter((s) => MAIN.has(s.name)) },
  { suffix: '.360', viewport: { width: 360, height: 640 }, colorScheme: 'light', shots: SHOTS.filter((s) => MAIN.has(s.name)) },
]

// Runs each time the module is loaded; `recursive` makes an existing folder no error.
mkdirSync(OUT, { recursive: true })

for (const variant of VARIANTS) test.describe(`pictures${variant.suffix}`, () => {
  // Holds for this group alone. `screen` is set along with the viewport so that a page asking for
  // the device's size gets the same answer.
  test.use({ viewport: variant.viewport, screen: variant.viewport, colorScheme: variant.colorScheme })
  for (const shot of variant.shots) shoot(shot, variant.suffix)
})

/**
 * Called while the module loads, it only registers the tests; their bodies run later, each with a
 * page of its own.
 */
function shoot(shot: Shot, suffix: string): void {
  for (const language of LANGUAGES) {
    test(`${shot.name}${suffix} (${language})`, async ({ page }) => {
      const applicant = shot.stage ? await sandbox.applicant(shot.stage) : undefined
      const store: Record<string, string> = { language, ...shot.store }
      if (applicant?.token) store.authToken = applicant.token
      if (shot.settings) {
        // An init script runs before the page's own scripts, so the settings are in place when the
        // app reads them at its start. It must therefore be added before `openApp`.
        await page.addInitScript((settings) => ((window as unknown as { __koviraSettings: object }).__koviraSettings = settings), shot.settings)
      }
      await openApp(page, shot.path, { store })
      await settled(page)
      await shot.then?.(page, language, applicant)
      // The shot's steps may have started requests or brought in new pictures, so the first wait
      // is not enough.
      await settled(page)
      // `animations` brings finite animations to their end, and hiding the caret keeps its
      // blinking from changing the picture between runs.
      const raw = await page.screenshot({ animations: 'disabled', caret: 'hide' })
      // A palette of at most 256 colours keeps a picture at a few dozen kilobytes.
      const png = await sharp(raw).png({ palette: true, quality: 90, compressionLevel: 9, effort: 10 }).toBuffer()
      // Replaces the picture of an earlier run: the dark Hindi login screen goes to
      // `login.hi.dark.png`.
      writeFileSync(join(OUT, `${shot.name}.${language}${suffix}.png`), png)
    })
  }
}
