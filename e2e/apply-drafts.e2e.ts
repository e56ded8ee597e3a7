/*
 * Drives the loan application forms in a browser and checks that what was entered outlives
 * restarts, failed sends and slow picture work. The tests open a form as a signed-in sandbox user,
 * fill it through shared helpers, then reload the page or break the network, and compare the
 * screen, the browser's storage and the requests that went out. fillPart returns once the draft
 * record is on the device, so it has to run before a reload, and passChecks works on fields that
 * fillPart has filled. Two further helpers build a heavy JPEG and take a multipart body apart, so
 * that a photo can be measured as it was sent.
 */
import type { Locator, Page } from '@playwright/test'
import { currentScreen, expect, expectAccessible, openApp, pdf, png, PNG, sandbox, tagRequests, test, toast, giveConsent } from './fixtures'

// Nothing lost on a budget phone: a half-filled KYC form survives a restart of the app (a reload
// of the simulated phone), photos go out scaled, a failed submission keeps everything for one tap
// to retry, and the document boxes say what they hold.


const DOCUMENT_NUMBER = '234567890120'
/**
 * The sandbox accepts this number in its PAN check, which passChecks depends on. It is also one of
 * the strings searched for in storage, so it must not be a value that could turn up there by
 * chance.
 */
const PAN = 'ABCDE1230F'
/**
 * Typed into both the account field and its confirmation, because the form compares the two. The
 * sandbox's bank check accepts it together with the IFSC code that fillPart enters.
 */
const ACCOUNT = '1234567890'

/**
 * The exact match keeps a label from also finding longer labels that contain it. Asking for an
 * enabled textbox leaves out the disabled copy that the toolkit can place in the page while it
 * scrolls a field into view; with both present the locator would match two elements and fail.
 */
const field = (screen: Locator, label: string) => screen.getByRole('textbox', { name: label, exact: true, disabled: false })
/**
 * Finds a document box by the file input inside it, since the input's name is the stable key that
 * is also used in the submitted form. The inner locator has to start from the page because the
 * filter looks it up relative to the box.
 */
const box = (screen: Locator, name: string) => screen.locator('.document-box').filter({ has: screen.page().locator(`input[name="${name}"]`) })

/**
 * Creates a signed-in user unless the caller brings a token, and seeds an amount of 50000, without
 * which the form asks for a loan amount first. The token is handed back because it is how a test
 * recognises its own request in the shared sandbox.
 */
async function openForm(page: Page, options: { token?: string; path?: string } = {}) {
  const token = options.token ?? (await sandbox.createUser({ signedIn: true })).token!
  await openApp(page, options.path ?? '/form2/', { store: { authToken: token, maxloan: '50000' }, simulated: true })
  return { token, screen: currentScreen(page) }
}

/** Every value the page left in localStorage and IndexedDB, as text (files by their size). */
async function everythingStored(page: Page): Promise<string> {
  // The whole callback runs inside the page, where nothing from the test's scope exists, so its
  // helpers are declared within it and the result comes back as a plain string.
  return page.evaluate(async () => {
    const texts: string[] = [JSON.stringify({ ...localStorage }), JSON.stringify({ ...sessionStorage })]
    // Goes through all databases of the origin and not just the one that holds drafts, so a number
    // written to some other store would be found as well.
    for (const info of await indexedDB.databases()) {
      const db = await new Promise<IDBDatabase>((resolve, reject) => {
        // Opening without a version takes the database at the version it has, so looking at it
        // does not start an upgrade.
        const open = indexedDB.open(info.name!)
        open.onsuccess = () => resolve(open.result)
        open.onerror = () => reject(open.error)
      })
      for (const store of Array.from(db.objectStoreNames)) {
        // One getAll per store gives the stored values without their keys. The next store is read
        // only after this one has answered, which keeps the text in a steady order.
        const all = await new Promise<unknown[]>((resolve) => {
          const request = db.transaction(store).objectStore(store).getAll()
          request.onsuccess = () => resolve(request.result)
        })
        // Bytes as Latin-1, so that a file's own bytes (a PNG's "IHDR", a PDF's "%PDF") show.
        const bytesText = (bytes: ArrayBuffer | ArrayBufferView) => new TextDecoder('latin1').decode(bytes)
        for (const value of all) {
          // JSON would turn a Blob into an empty object and a byte array into a list of numbers,
          // and a leaked text would go unseen. The replacer therefore writes a Blob as its size,
          // for example blob:70, and a buffer as readable characters.
          texts.push(
            JSON.stringify(value, (_k, v) =>
              v instanceof Blob ? `blob:${v.size}` : v instanceof ArrayBuffer || ArrayBuffer.isView(v) ? bytesText(v) : v,
            ),
          )
          // A file's own bytes too: no number may hide in one.
          const blob = (value as { blob?: Blob } | undefined)?.blob
          // Reading a Blob's bytes is asynchronous, which a JSON replacer cannot wait for, so a
          // Blob held under the record's blob property is added here as a separate text. The
          // optional chaining above allows for stored values that are undefined or have no such
          // property.
          if (blob instanceof Blob) texts.push(bytesText(await blob.arrayBuffer()))
        }
      }
      // An open connection would block a later version change or deletion of the database by the
      // app, so it is closed as soon as its stores are read.
      db.close()
    }
    // The callers search the result for substrings. Joining with line breaks keeps the end of one
    // value and the start of the next from forming a match that is in neither.
    return texts.join('\n')
  })
}

/** The stored draft record of a kind, or undefined. */
function draftRecord(page: Page, kind = 'personal') {
  // The kind is the record's key: 'personal' for the first form, 'business' for the other. It is
  // passed as an argument because the page cannot see the test's variables.
  return page.evaluate(
    (key) =>
      new Promise<{ savedAt: number; texts: Record<string, string> } | undefined>((resolve) => {
        // A request rather than a one-time look: the callers wrap this function in expect.poll, so
        // the record is read afresh on each try until the app has written or deleted it.
        const open = indexedDB.open('kovira-drafts')
        open.onsuccess = () => {
          const db = open.result
          // A database without the drafts store counts as having no draft. Starting a transaction
          // on a store that does not exist would throw instead, and the promise would stay
          // unsettled.
          if (!db.objectStoreNames.contains('drafts')) return resolve(undefined)
          const request = db.transaction('drafts').objectStore('drafts').get(key)
          // For a key that is absent the result is undefined, the same answer as for an absent
          // store, so a test can wait for a deleted draft with toBeUndefined.
          request.onsuccess = () => resolve(request.result)
        }
      }),
    kind,
  )
}

/**
 * Leaves the form deliberately unfinished: the back of the document, the PAN picture and the
 * selfie are not attached, and no check is run. Tests that go on to submit call passChecks and
 * attach the other three files themselves.
 */
async function fillPart(page: Page, screen: Locator) {
  await screen.locator('ion-select#tenure').click()
  await page.locator('ion-popover').getByRole('radio', { name: '12 months', exact: true }).click()
  // The list has to be gone from the page before the next step, because an overlay that is still
  // closing could take the click or the focus meant for the field below.
  await expect(page.locator('ion-popover')).toHaveCount(0)
  await field(screen, 'Document ID Number').fill(DOCUMENT_NUMBER)
  await field(screen, 'PAN Card Number').fill(PAN)
  await field(screen, 'Name of the Bank').fill('State Bank of India')
  await field(screen, 'Bank Account Number').fill(ACCOUNT)
  await field(screen, 'Confirm account number').fill(ACCOUNT)
  await field(screen, 'IFSC Code').fill('SBIN0000001')
  // One picture and one PDF, so that the tests cover both ways a restored file is shown: a picture
  // as a preview, a PDF by its name.
  await screen.locator('input[name="addressimg1"]').setInputFiles(png('front.png'))
  await screen.locator('input[name="passbook"]').setInputFiles(pdf('statements.pdf'))
  // The box shows the name only after it has taken the file, so this wait keeps a reload from
  // coming before the file is in the form.
  await expect(box(screen, 'passbook').getByTestId('document-held')).toContainText('statements.pdf')
  // The signal that the draft is on the device: its record holds the last text typed.
  await expect.poll(async () => (await draftRecord(page))?.texts.ifsc).toBe('SBIN0000001')
}

/** Passes what the sandbox checks: a passport waives the identity check; the PAN and account pass. */
async function passChecks(page: Page, screen: Locator) {
  // Expects fillPart to have run, since the PAN, account and IFSC fields must be filled before
  // their buttons are pressed. Changing the document type leaves the typed number in place, and
  // the failed submission test later finds it there.
  await screen.locator('ion-select#kycDoc').click()
  await page.locator('ion-popover').getByRole('radio', { name: 'Passport', exact: true }).click()
  await expect(page.locator('ion-popover')).toHaveCount(0)
  await screen.getByRole('button', { name: 'Verify PAN card' }).click()
  // The hint asks for the PAN check and is emptied when the check passes, so its empty text is the
  // sign of success.
  await expect(screen.getByTestId('pan-hint')).toHaveText('')
  // Pressed after the PAN answer has arrived, so the two checks do not overlap.
  await screen.getByRole('button', { name: 'Verify Bank' }).click()
  await expect(screen.getByText('Bank Account Verified')).toBeVisible()
}

test.describe('a KYC draft', () => {
  // The same numbers are looked for in storage twice, before the reload and after the restore,
  // because putting a draft back could write to the device just as the typing did.
  test('comes back after the app was ended, without the typed numbers, which the web build never stores', async ({ page }) => {
    const { screen } = await openForm(page)
    await fillPart(page, screen)
    // Taken after fillPart has seen the draft record. Any earlier, storage could still be empty,
    // and the checks for absent texts would pass without proving anything.
    const before = await everythingStored(page)
    for (const secret of [DOCUMENT_NUMBER, PAN, ACCOUNT]) expect(before).not.toContain(secret)
    // The picked files are kept sealed: neither their bytes nor their names are on the device.
    for (const clear of ['%PDF-1.4', 'IHDR', 'front.png', 'statements.pdf']) expect(before).not.toContain(clear)

    // A reload drops all that the page held in memory and keeps its storage, which is what remains
    // after the app was ended. Whatever the form shows from here on came from the device.
    await page.reload()
    const again = currentScreen(page)
    await expect(again.getByTestId('draft-restored')).toContainText('We restored your application')
    await expect(field(again, 'Name of the Bank')).toHaveValue('State Bank of India')
    await expect(field(again, 'IFSC Code')).toHaveValue('SBIN0000001')
    // The branch is not something the user typed: it appears because the restored IFSC code is
    // looked up again or its result came back with the draft.
    await expect(again.getByTestId('branch-line')).toHaveText('Branch: KOLKATA MAIN')
    // The draft keeps its entries as text, while the select holds a number. A restored '12' left
    // as text would match none of its options.
    await expect(again.locator('ion-select#tenure')).toHaveJSProperty('value', 12)
    // Shows that the restored tenure also reached the calculation. At 18% a year the monthly rate
    // is 1.5%, so 50000 over 12 months gives 50000 × 0.015 / (1 − 1.015^−12) = 4584.00. With the
    // preset 6 months the line would say 8,776.26.
    await expect(again.getByTestId('emi-line')).toHaveText('Your monthly EMI will be ₹4,584.00')
    await expect(box(again, 'addressimg1').getByTestId('document-held')).toContainText(/front\.png\s*\d+ B/)
    await expect(box(again, 'passbook').getByTestId('document-held')).toContainText('statements.pdf')
    // A blob address in the preview means that the picture was drawn from file contents brought
    // back after the reload, and not just listed by its name.
    await expect(box(again, 'addressimg1').locator('.document-preview')).toHaveCSS('background-image', /^url\("blob:/)
    // In the web build the numbers stayed in memory only: they are typed again, and checked again.
    await expect(field(again, 'Document ID Number')).toHaveValue('')
    await expect(field(again, 'PAN Card Number')).toHaveValue('')
    await expect(field(again, 'Bank Account Number')).toHaveValue('')
    // The button is offered again because an account number that has to be typed anew cannot count
    // as verified.
    await expect(again.getByRole('button', { name: 'Verify Bank' })).toBeVisible()
    await expectAccessible(page)
    for (const secret of [DOCUMENT_NUMBER, PAN, ACCOUNT]) expect(await everythingStored(page)).not.toContain(secret)

    // Start over: an empty form, and no draft left.
    await again.getByRole('button', { name: 'Start over' }).click()
    // The screen is looked up again after Start over, as the form may have been replaced by a new
    // one.
    const fresh = currentScreen(page)
    await expect(fresh.getByTestId('draft-restored')).toHaveCount(0)
    await expect(field(fresh, 'Name of the Bank')).toHaveValue('')
    await expect(box(fresh, 'addressimg1').getByTestId('document-held')).toHaveCount(0)
    // Polled because the deletion runs on after the tap, and a single look could come before it is
    // done.
    await expect.poll(() => draftRecord(page)).toBeUndefined()
  })

  // The draft belongs to the person signed in, so a logout must delete it even though the form was
  // left without being submitted.
  test('is gone after logout, and signing in again shows an empty form', async ({ page }) => {
    const { token, screen } = await openForm(page)
    await fillPart(page, screen)
    // Leaves the form for the Dashboard, where the account popup with Logout is opened. The device
    // parameter keeps the phone simulation switched on across this navigation.
    await page.goto('./?device=simulated#/')
    const account = page.locator('ion-modal[data-popup="myAccount"]')
    // Tap and popup are retried as one step, since a tap that comes while the Dashboard is still
    // settling may have no effect. The timeout of one second ends a fruitless wait early enough
    // for another tap.
    await expect(async () => {
      await currentScreen(page).locator('.dashboard-card, .dash-card').filter({ hasText: 'Account' }).first().click()
      await expect(account).toBeVisible({ timeout: 1000 })
    }).toPass()
    await account.getByRole('button', { name: 'Logout' }).click()
    await expect(toast(page)).toContainText('Logged out from this device!')
    await expect.poll(() => draftRecord(page)).toBeUndefined()

    // The same user, the same token, back on the form after a restart: nothing of the draft.
    await page.evaluate((value) => localStorage.setItem('CapacitorStorage.authToken', value), token)
    // The two addresses differ only after the hash, which moves within the running app. The reload
    // that follows is what makes the app start anew and read the token and any draft from storage.
    await page.goto('./?device=simulated#/form2/')
    await page.reload()
    const fresh = currentScreen(page)
    // The form must be drawn before absence is checked. On a page that is still empty, a count of
    // 0 for the restore message would pass at once.
    await expect(field(fresh, 'IFSC Code')).toBeVisible()
    await expect(fresh.getByTestId('draft-restored')).toHaveCount(0)
    await expect(field(fresh, 'Name of the Bank')).toHaveValue('')
    await expect(box(fresh, 'passbook').getByTestId('document-held')).toHaveCount(0)
  })

  // Saves the draft under one loan amount and restores it under another, because the list of
  // tenures depends on the amount and a saved choice may no longer be in it.
  test('of the business form comes back with its own fields, a choice not offered for this amount left out', async ({ page }) => {
    const user = await sandbox.createUser({ signedIn: true })
    // An amount of 4050000 offers 84 months. The lower amount set later stops at 60, so the saved
    // tenure has no option left to go back to.
    await openApp(page, '/form4/', { store: { authToken: user.token!, maxloan: '4050000' }, simulated: true })
    const screen = currentScreen(page)
    await field(screen, 'Name of your Business').fill('Asha Traders')
    await screen.locator('ion-select#busType').click()
    await page.locator('ion-popover').getByRole('radio', { name: 'Sole Proprietor', exact: true }).click()
    await expect(page.locator('ion-popover')).toHaveCount(0)
    await screen.locator('ion-select#tenure').click()
    await page.locator('ion-popover').getByRole('radio', { name: '84 months', exact: true }).click()
    await expect(page.locator('ion-popover')).toHaveCount(0)
    await field(screen, 'Business PAN Card (Optional)').fill('AAAFA1234B')
    await screen.locator('input[name="companyPan"]').setInputFiles(png('company-pan.png'))
    // Both values are awaited before going on, since either could reach the record later than the
    // other. The tenure is compared as text because that is how the draft keeps it.
    await expect.poll(async () => (await draftRecord(page, 'business'))?.texts.tenure).toBe('84')
    await expect.poll(async () => (await draftRecord(page, 'business'))?.texts.businessName).toBe('Asha Traders')
    // The business PAN is held back from storage just like the owner's numbers, and accordingly
    // its field is empty after the restore below.
    expect(await everythingStored(page)).not.toContain('AAAFA1234B')

    // A smaller amount chosen meanwhile offers no 84 months: the tenure starts at 6 again.
    await page.evaluate(() => localStorage.setItem('CapacitorStorage.maxloan', '2500000'))
    await page.reload()
    const again = currentScreen(page)
    await expect(again.getByTestId('draft-restored')).toBeVisible()
    await expect(field(again, 'Name of your Business')).toHaveValue('Asha Traders')
    // The business type is offered for both amounts, so it is kept. Dropping one choice that is
    // not available must not take the others with it.
    await expect(again.locator('ion-select#busType')).toHaveJSProperty('value', 'Sole Proprietor')
    await expect(again.locator('ion-select#tenure')).toHaveJSProperty('value', 6)
    await expect(field(again, 'Business PAN Card (Optional)')).toHaveValue('')
    await expect(box(again, 'companyPan').getByTestId('document-held')).toContainText('company-pan.png')
    // The personal form has a draft of its own, and none here.
    await page.goto('./?device=simulated#/form2/')
    // Waits for a line of the personal form, so that the next check looks at this form and not at
    // the business form that was open before.
    await expect(currentScreen(page).getByText('Interest Rates: 18%')).toBeVisible()
    await expect(currentScreen(page).getByTestId('draft-restored')).toHaveCount(0)
  })

  test('older than 24 hours is not restored', async ({ page }) => {
    const { screen } = await openForm(page)
    await fillPart(page, screen)
    // The draft was last changed 24 hours and a minute ago.
    await page.evaluate(
      () =>
        new Promise<void>((resolve) => {
          const open = indexedDB.open('kovira-drafts')
          open.onsuccess = () => {
            const store = open.result.transaction('drafts', 'readwrite').objectStore('drafts')
            // Reads the record first and writes it back with its other properties intact, so that
            // age is the only reason left for the form to reject it.
            const read = store.get('personal')
            read.onsuccess = () => {
              // The age comes to 86,400,000 ms for the day plus 60,000 ms. The extra minute puts
              // the record clearly past the limit instead of on its edge, where the result would
              // depend on timing.
              store.put({ ...read.result, savedAt: Date.now() - 24 * 60 * 60 * 1000 - 60_000 }, 'personal')
              // Waits for the whole transaction and not just for the put, as a reload before the
              // commit could undo the write and leave the fresh date in place.
              store.transaction.oncomplete = () => resolve()
            }
          }
        }),
    )
    await page.reload()
    const again = currentScreen(page)
    await expect(field(again, 'IFSC Code')).toBeVisible()
    await expect(field(again, 'Name of the Bank')).toHaveValue('')
    await expect(again.getByTestId('draft-restored')).toHaveCount(0)
    await expect(box(again, 'addressimg1').getByTestId('document-held')).toHaveCount(0)
    // An expired draft is not just passed over at the start: its record is deleted too, so the
    // entries do not stay on the device.
    await expect.poll(() => draftRecord(page)).toBeUndefined()
  })

  // A phone may end an app while its camera is in front. The form then has to know from storage
  // alone which box the returning photo belongs to.
  test('keeps the box the camera was opened for, and takes the photo handed back after the app was ended', async ({ page }) => {
    const { screen } = await openForm(page)
    await field(screen, 'Name of the Bank').fill('State Bank of India')
    await box(screen, 'selfie').getByRole('button', { name: 'Take photo' }).click()
    // The simulated device reports that its camera is open, which shows that the tap got through
    // to the camera and did not open a file chooser.
    await expect.poll(() => page.evaluate(() => window.__koviraDevice!.state.cameraOpen)).toBe(true)
    // The box name must be in the record before the app ends, since the photo handed back carries
    // no hint of where it belongs. The cast lets the check see a property that the declared return
    // type does not list.
    await expect.poll(async () => (await draftRecord(page)) as unknown).toMatchObject({ cameraBox: 'selfie' })

    // The system ends the app behind the camera; at the next start the camera plugin hands the photo back.
    await page.addInitScript((base64) => {
      // An init script runs before the page's own scripts on the next load, so the photo is
      // waiting when the app asks for it. The picture travels as base64 because the argument has
      // to be serialisable.
      window.__koviraDeviceInit = { restoredPhoto: { name: 'photo-1.jpg', type: 'image/png', base64 } }
    }, PNG.toString('base64'))
    await page.reload()
    const again = currentScreen(page)
    await expect(again.getByTestId('draft-restored')).toBeVisible()
    await expect(field(again, 'Name of the Bank')).toHaveValue('State Bank of India')
    // The photo lands in the selfie box although no box was tapped after the restart, so the saved
    // box name was used.
    await expect(box(again, 'selfie').getByTestId('document-held')).toContainText('photo-1.jpg')
    await expect(box(again, 'selfie').locator('.document-preview')).toHaveCSS('background-image', /^url\("blob:/)
    // The name is cleared once the photo has been placed. If it stayed, a photo handed back at a
    // later start could be put into the selfie box again.
    await expect.poll(async () => ((await draftRecord(page)) as { cameraBox?: string }).cameraBox).toBeUndefined()

    // A photo the camera brings back while the app lives goes straight into its box.
    await box(again, 'panimg').getByRole('button', { name: 'Take photo' }).click()
    await expect.poll(() => page.evaluate(() => window.__koviraDevice!.state.cameraOpen)).toBe(true)
    // Hands the picture over while the page is still running, so this path goes without a restart
    // and without a saved draft being read.
    await page.evaluate(
      (base64) => window.__koviraDevice!.finishPhoto({ name: 'photo-2.jpg', type: 'image/png', base64 }),
      PNG.toString('base64'),
    )
    await expect(box(again, 'panimg').getByTestId('document-held')).toContainText('photo-2.jpg')
    await expect(box(again, 'panimg').locator('.document-preview')).toHaveCSS('background-image', /^url\("blob:/)
  })
})

test.describe('a failed submission', () => {
  // The network is cut for the submission alone, after the checks have passed, so the retry needs
  // no new check and no new typing.
  test('keeps every field and file, and one tap sends it once', async ({ page }) => {
    const { token, screen } = await openForm(page)
    await fillPart(page, screen)
    await passChecks(page, screen)
    // Adds the three files that fillPart leaves out, which makes all five boxes full, as the form
    // requires.
    for (const name of ['addressimg2', 'panimg', 'selfie']) await screen.locator(`input[name="${name}"]`).setInputFiles(png(`${name}.png`))
    // The checks and the submission share one address, so the body decides which request fails:
    // the one carrying the form2 field is cut off and the others fall through. A request without a
    // body also falls through, because the optional chaining gives undefined.
    await page.route('**/app/php/ajaxKYC.php', (route) =>
      route.request().postData()?.includes('name="form2"') ? route.abort('internetdisconnected') : route.fallback(),
    )
    await giveConsent(page)
    await page.getByRole('button', { name: 'Submit Your Documents' }).click()
    await expect(toast(page)).toHaveText('No internet connection!')
    // The values are compared in the fields and not in the draft, which leaves these numbers out.
    // They have to survive in the open form itself.
    await expect(field(screen, 'Bank Account Number')).toHaveValue(ACCOUNT)
    await expect(field(screen, 'Document ID Number')).toHaveValue(DOCUMENT_NUMBER)
    for (const name of ['addressimg1', 'addressimg2', 'panimg', 'selfie', 'passbook']) {
      await expect(box(screen, name).getByTestId('document-held')).toBeVisible()
    }

    await page.unroute('**/app/php/ajaxKYC.php')
    // Marks a place in the sandbox's log after the failure, so the count below covers just the
    // retry.
    const since = await sandbox.seq()
    await giveConsent(page)
    await page.getByRole('button', { name: 'Submit Your Documents' }).click()
    await expect(page.getByTestId('result-title')).toHaveText("You've submitted KYC for a Personal Loan of ₹50,000.00")
    // Other tests may submit to the same sandbox at the same time, so the request is picked by its
    // token as well as by its form. The sandbox lists the token redacted, hence the comparison
    // with the redacted form.
    const sent = (await sandbox.requests(since)).filter(
      (r) => r.fields.some((f) => f.name === 'form2') && r.fields.some((f) => f.name === 'token' && f.value === sandbox.redacted(token)),
    )
    // Exactly one: a second entry would mean that the retry was sent twice, for example by the tap
    // and by an automatic repeat.
    expect(sent).toHaveLength(1)
    // Taken by the backend: the draft is gone.
    await expect.poll(() => draftRecord(page)).toBeUndefined()
  })
})

/** A JPEG of about 8 MB at 4000 × 3000, made by the browser, with an EXIF orientation of 6 (turn right). */
async function eightMegabyteJpeg(page: Page): Promise<Buffer> {
  // The browser is used as the encoder, so the tests need no image library or large file of their
  // own. The result returns as base64 because page.evaluate passes back serialisable values and no
  // raw buffers.
  const base64 = await page.evaluate(async () => {
    const canvas = new OffscreenCanvas(4000, 3000)
    const g = canvas.getContext('2d')!
    const image = g.createImageData(4000, 3000)
    // A fixed start gives the same noise in each run. Noise compresses badly, and that is what
    // makes the file so large; a plain colour at this size would shrink to a fraction of it.
    let s = 1
    for (let i = 0; i < image.data.length; i += 4) {
      // Keeps the low 32 bits. The product stays below 2^53, so no digit is lost before the cut.
      // From s = 1 the first value is 1015568748, its top byte is 60, n becomes −68, and the red
      // value is 120 − 40.8 = 79.2.
      s = (s * 1664525 + 1013904223) >>> 0
      const n = (s >>> 24) - 128
      // With n between −128 and 127 the red value stays between 43.2 and 196.2, and green and blue
      // stay within 0 to 255 too, so no pixel is clipped and the noise is kept in full.
      image.data[i] = 120 + n * 0.6
      image.data[i + 1] = 110 + n * 0.6
      image.data[i + 2] = 100 + n * 0.6
      image.data[i + 3] = 255
    }
    g.putImageData(image, 0, 0)
    const bytes = new Uint8Array(await (await canvas.convertToBlob({ type: 'image/jpeg', quality: 0.95 })).arrayBuffer())
    let text = ''
    // Converted in pieces of 32768 bytes, because spreading millions of bytes into one call would
    // exceed the number of arguments an engine accepts.
    for (let i = 0; i < bytes.length; i += 0x8000) text += String.fromCharCode(...bytes.subarray(i, i + 0x8000))
    return btoa(text)
  })
  const jpeg = Buffer.from(base64, 'base64')
  // An APP1 Exif segment right after the start marker: big-endian TIFF, one IFD entry, Orientation = 6.
  const tiff = Buffer.from([0x4d, 0x4d, 0, 0x2a, 0, 0, 0, 8, 0, 1, 0x01, 0x12, 0, 3, 0, 0, 0, 1, 0, 6, 0, 0, 0, 0, 0, 0, 0, 0])
  // The Exif signature takes 6 bytes and the TIFF block 28, so the payload is 34 bytes long.
  const payload = Buffer.concat([Buffer.from('Exif\0\0', 'latin1'), tiff])
  // A segment's length field counts its own two bytes but not the marker: 34 + 2 = 36, written
  // high byte first as 0x00 0x24. A wrong length would make a reader look for the next segment in
  // the wrong place.
  const app1 = Buffer.concat([Buffer.from([0xff, 0xe1, (payload.length + 2) >> 8, (payload.length + 2) & 0xff]), payload])
  // The first two bytes are the start marker, which must stay in front. The new segment goes
  // directly behind it, and the rest of the picture follows unchanged.
  return Buffer.concat([jpeg.subarray(0, 2), app1, jpeg.subarray(2)])
}

/** Width and height from a JPEG's start-of-frame segment. */
function jpegSize(bytes: Buffer): { width: number; height: number } {
  // Begins at 2, past the start marker, and moves from segment to segment. The step is set in the
  // loop body because it depends on the length each segment gives.
  for (let at = 2; at < bytes.length; ) {
    const marker = bytes[at + 1]!
    const length = bytes.readUInt16BE(at + 2)
    // Markers from C0 to CF open a frame, apart from C4, C8 and CC, which have other uses in JPEG.
    // Without the exclusion, a Huffman table (C4) in front of the frame would be read as a size.
    if (marker >= 0xc0 && marker <= 0xcf && ![0xc4, 0xc8, 0xcc].includes(marker)) {
      // Behind the marker and the length come one byte of sample precision, then the height, then
      // the width. That is why the height is at offset 5 and the width at offset 7.
      return { height: bytes.readUInt16BE(at + 5), width: bytes.readUInt16BE(at + 7) }
    }
    // The length leaves out the two marker bytes, so they are added. The Exif segment built above
    // starts at 2 with length 36, and the next one is therefore found at 40.
    at += 2 + length
  }
  // Fails loudly when the walk ends without a frame, so that a broken picture cannot pass as one
  // of some odd size.
  throw new Error('no frame')
}

/** The parts of a multipart body, in order, with each file's bytes. */
function multipartParts(body: Buffer, contentType: string) {
  // In the body, each boundary has two more dashes in front than in the header, so they are added
  // here before the search.
  const boundary = `--${/boundary=(.+)$/.exec(contentType)![1]}`
  const parts: Array<{ name: string; filename?: string; type?: string; bytes: Buffer }> = []
  let at = body.indexOf(boundary)
  while (at !== -1) {
    const next = body.indexOf(boundary, at + boundary.length)
    // The closing boundary has no other behind it, which ends the loop. Whatever follows it is not
    // taken for a part.
    if (next === -1) break
    // Skips the line break after the boundary and drops the one before the next boundary, as
    // neither belongs to the part. Left in, the second would make each file two bytes too long.
    const part = body.subarray(at + boundary.length + 2, next - 2)
    const split = part.indexOf('\r\n\r\n')
    // Only the head is decoded as text. The content stays as bytes, since decoding a JPEG as UTF-8
    // would damage it.
    const head = part.subarray(0, split).toString('utf8')
    // The pattern for the name would also fit inside filename, but the name comes first in the
    // header, so the first match is the right one. A plain text field has no filename or type, and
    // those two stay undefined.
    parts.push({
      name: /name="([^"]*)"/.exec(head)![1]!,
      filename: /filename="([^"]*)"/.exec(head)?.[1],
      type: /Content-Type: (.+)/i.exec(head)?.[1]?.trim(),
      bytes: part.subarray(split + 4),
    })
    at = next
  }
  return parts
}

test.describe('photos scaled before upload', () => {
  test('an 8 MB JPEG goes out upright as a JPEG of at most 2000 px, the parts in their order', async ({ page }) => {
    // Making, scaling and sending the large photo takes time, and single waits in the test run up
    // to 20 seconds, so the test gets a longer limit of its own.
    test.setTimeout(90_000)
    const { screen } = await openForm(page)
    const photo = await eightMegabyteJpeg(page)
    // Guards the premise: if the encoder produced a small file, the later checks on size would say
    // little about heavy photos.
    expect(photo.length).toBeGreaterThan(7_000_000)
    await fillPart(page, screen)
    await passChecks(page, screen)
    // The picked name ends in .jpeg and the scaled copy's in .jpg, so the name alone tells which
    // of the two the box holds or the request carries.
    await screen.locator('input[name="selfie"]').setInputFiles({ name: 'IMG_2041.jpeg', mimeType: 'image/jpeg', buffer: photo })
    for (const name of ['addressimg2', 'panimg']) await screen.locator(`input[name="${name}"]`).setInputFiles(png(`${name}.png`))
    // The box tells the size that will be sent, once the copy is made.
    const held = box(screen, 'selfie').getByTestId('document-held')
    await expect(held).toContainText('IMG_2041.jpg', { timeout: 20_000 })
    const shownSize = await held.locator('.document-size').textContent()
    // Accepts whole kilobytes, or megabytes below 2, so a box that still showed the original of
    // over 7 MB would fail here.
    expect(shownSize).toMatch(/^\d+ KB$|^[01]\.\d MB$/)

    // Read off the wire as it leaves (a routed request carries its whole body).
    // Held until the progress dialog was read.
    let body: { bytes: Buffer; type: string } | undefined
    // A placeholder until the next line replaces it. A promise runs its callback at once, so the
    // real function is in place before the route handler can be called.
    let release = () => undefined as void
    const dialogRead = new Promise<void>((resolve) => (release = resolve))
    await page.route('**/app/php/ajaxKYC.php', async (route) => {
      const bytes = route.request().postDataBuffer()
      // Just the submission is recorded and held back. Other requests to the same address go on
      // without delay, or they would wait for a dialog that has nothing to do with them.
      if (bytes?.includes('name="form2"')) {
        body = { bytes, type: route.request().headers()['content-type']! }
        await dialogRead
      }
      await route.continue()
    })
    await giveConsent(page)
    await page.getByRole('button', { name: 'Submit Your Documents' }).click()
    // Waits until the handler has recorded the request, which also makes the non-null assertions
    // on body below hold.
    await expect.poll(() => body !== undefined, { timeout: 20_000 }).toBe(true)
    // The dialog tells what goes up: the five files, the scaled photo's size among them.
    await expect(page.locator('ion-loading')).toContainText(/^Uploading\.\.\.( \d+%)? · \d+(\.\d)? (KB|MB)$/)
    // Lets the held request go on. It comes after the dialog check because the dialog closes once
    // the upload is answered.
    release()
    const parts = multipartParts(body!.bytes, body!.type)
    // Compared as a list so that both order and repetition count: docType appears twice in this
    // form, which a lookup by name would hide.
    expect(parts.map((p) => p.name)).toEqual([
      'form2', 'token', 'amount', 'tenure', 'aadhaar', 'docType', 'addressimg1', 'addressimg2', 'pan', 'docType',
      'panimg', 'bankacc', 'bankname', 'ifsc', 'branch', 'passbook', 'selfie', 'verify1', 'verify2', 'verify3',
    ])
    const selfie = parts.find((p) => p.name === 'selfie')!
    expect(selfie).toMatchObject({ filename: 'IMG_2041.jpg', type: 'image/jpeg' })
    // The bytes FF D8 open a JPEG, so the content is checked as well as the declared type.
    expect(selfie.bytes.subarray(0, 2)).toEqual(Buffer.from([0xff, 0xd8]))
    // Turned by its EXIF orientation: the 4000 × 3000 landscape frame stands upright.
    expect(jpegSize(selfie.bytes)).toEqual({ width: 1500, height: 2000 })
    expect(selfie.bytes.length).toBeLessThan(photo.length / 2)
    // The small files went as picked.
    expect(parts.find((p) => p.name === 'passbook')).toMatchObject({ filename: 'statements.pdf', type: 'application/pdf' })
    await expect(page.getByTestId('result-title')).toContainText("You've submitted KYC")
  })
})

test.describe('a picture job that never ends', () => {
  // Scaling happens in a worker, and one that stays silent raises no error. The form therefore
  // needs a time limit of its own, for the picked photo and for a submission that waits on it.
  test('leaves the photo to go as picked once its time is up, the box says so, and Submit sends', async ({ page }) => {
    test.setTimeout(90_000)
    // A worker that takes every job and answers none.
    await page.route('**/assets/scaleWorker-*.js', (route) =>
      route.fulfill({ contentType: 'text/javascript', body: 'self.onmessage = () => {}' }),
    )
    const { screen } = await openForm(page)
    const photo = await eightMegabyteJpeg(page)
    await fillPart(page, screen)
    await passChecks(page, screen)
    await screen.locator('input[name="selfie"]').setInputFiles({ name: 'IMG_2041.jpeg', mimeType: 'image/jpeg', buffer: photo })
    for (const name of ['addressimg2', 'panimg']) await screen.locator(`input[name="${name}"]`).setInputFiles(png(`${name}.png`))
    const selfie = box(screen, 'selfie')
    await expect(selfie.locator('.document-held')).toContainText('Preparing…')
    // The wait is longer than the form's own limit has to be, so a limit of more than 25 seconds
    // would fail the test.
    await expect(selfie.getByTestId('document-slow')).toHaveText('This photo took too long to prepare. It will be sent as it is.', {
      timeout: 25_000,
    })
    // The ending is still .jpeg, so the box holds the file as picked and not a scaled copy.
    await expect(selfie.getByTestId('document-held')).toContainText('IMG_2041.jpeg')

    // Picked again and Submit tapped while its copy is being made: the submission waits for it, and
    // not forever.
    await giveConsent(page)
    // A new name sets this second pick apart from the first in the request. Consent was given
    // before it, so that Submit can be tapped while the copy is still being prepared.
    await selfie.locator('input').setInputFiles({ name: 'IMG_2042.jpeg', mimeType: 'image/jpeg', buffer: photo })
    await expect(selfie.locator('.document-held')).toContainText('Preparing…')
    // Tagged: other tests' submissions reach the same sandbox meanwhile.
    const tag = await tagRequests(page)
    const since = await sandbox.seq()
    await page.getByRole('button', { name: 'Submit Your Documents' }).click()
    // The submission first waits for the picture job to run out of time again, hence the longer
    // timeout.
    await expect(page.getByTestId('result-title')).toContainText("You've submitted KYC", { timeout: 30_000 })
    const [sent] = (await sandbox.requests(since, tag)).filter((r) => r.fields.some((f) => f.name === 'form2'))
    // The size equals that of the original photo to the byte, so the picked file went out whole
    // once the copy was given up.
    expect(sent?.fields.find((f) => f.name === 'selfie')?.file).toMatchObject({ filename: 'IMG_2042.jpeg', size: photo.length })
  })
})

test.describe('document boxes', () => {
  test('show the name and size, replace and remove, a PDF by its name and a file that is no picture', async ({ page }) => {
    const { screen } = await openForm(page)
    const selfie = box(screen, 'selfie')
    // An empty box has nothing to replace, so the button must not be there before the first file.
    await expect(selfie.getByRole('button', { name: 'Replace' })).toHaveCount(0)
    await selfie.locator('input').setInputFiles(png('me.png'))
    await expect(selfie.getByTestId('document-held')).toContainText(/me\.png\s*70 B/)
    await expect(selfie.getByRole('img', { name: 'Attached' })).toBeVisible()
    // With contain, the whole picture fits into the preview, so a document is seen with its edges
    // and not cropped.
    await expect(selfie.locator('.document-preview')).toHaveCSS('background-size', 'contain')

    // The wait for the chooser starts before the click, since the event could otherwise fire
    // before anyone listens for it. It is awaited after the click, or the test would block itself.
    const chooser = page.waitForEvent('filechooser')
    await selfie.getByRole('button', { name: 'Replace' }).click()
    await (await chooser).setFiles(pdf('selfie-scan.pdf'))
    await expect(selfie.locator('.document-kind-name')).toHaveText('selfie-scan.pdf')
    await expect(selfie.getByTestId('document-held')).toContainText('selfie-scan.pdf')

    // A text named .jpg is refused in the box, which keeps the PDF it held.
    await selfie.locator('input').setInputFiles({ name: 'notes.jpg', mimeType: 'image/jpeg', buffer: Buffer.from('not a picture at all') })
    await expect(selfie.getByTestId('document-refused')).toHaveText("This file can't be sent. Choose a JPG, PNG or PDF.")
    await expect(selfie.getByTestId('document-held')).toContainText('selfie-scan.pdf')

    // A JPEG whose picture is broken past its first bytes still goes, as it is.
    const broken = Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), Buffer.from('not a picture at all')])
    await selfie.locator('input').setInputFiles({ name: 'broken.jpg', mimeType: 'image/jpeg', buffer: broken })
    await expect(selfie.getByText("This file can't be shown as a picture. It will be sent as it is.")).toBeVisible()
    await expect(selfie.getByTestId('document-held')).toContainText('broken.jpg')
    // Taking a new file must also clear the earlier refusal, or the box would show an error beside
    // a file it accepted.
    await expect(selfie.getByTestId('document-refused')).toHaveCount(0)

    for (const button of await selfie.locator('ion-button').all()) {
      // Measures the drawn box of each button in a filled document box: at least 48 by 48 pixels,
      // a size that a thumb can hit.
      const size = (await button.boundingBox())!
      expect(size.height).toBeGreaterThanOrEqual(48)
      expect(size.width).toBeGreaterThanOrEqual(48)
    }
    await expectAccessible(page)

    await selfie.getByRole('button', { name: 'Remove' }).click()
    await expect(selfie.getByTestId('document-held')).toHaveCount(0)
    await expect(selfie.locator('.document-icon')).toBeVisible()
    // The input itself has to be emptied too. Browsers send no change event when the same file is
    // picked again, so a file left there could not be added back after Remove.
    await expect(selfie.locator('input')).toHaveJSProperty('files.length', 0)
  })
})

test.describe('the fee receipt', () => {
  test('a failed upload offers to send the same receipt again, and one tap sends it once', async ({ page }) => {
    const user = await sandbox.createUser({ signedIn: true })
    // The user is taken through approval and card issue first, so that the payment screen is
    // opened in the state where a fee receipt is expected.
    await sandbox.post('__admin/approve', { phone: user.phone })
    await sandbox.post('__admin/issue-card', { phone: user.phone })
    // No condition on the body here: all requests to this address fail until the route is removed,
    // and the route is set before the app opens.
    await page.route('**/app/php/ajaxKYC.php', (route) => route.abort('timedout'))
    await openApp(page, '/payment/', { store: { authToken: user.token! } })
    const screen = currentScreen(page)
    // Picking the file is enough to start the upload; no button is pressed before the failure
    // message appears.
    await screen.locator('input[name="payment"]').setInputFiles(png('receipt.png'))
    await expect(toast(page)).toHaveText(/No internet connection!/)
    await expect(box(screen, 'payment').getByTestId('document-held')).toContainText('receipt.png')
    await page.unroute('**/app/php/ajaxKYC.php')
    const since = await sandbox.seq()
    // Sends the receipt that the box still holds. No file is picked again between the failure and
    // this tap.
    await screen.getByRole('button', { name: 'Send again' }).click()
    await expect(page.locator('ion-modal[data-popup="result"]').getByText('Uploaded Successfully!')).toBeVisible()
    const uploads = (await sandbox.requests(since)).filter(
      (r) => r.fields.some((f) => f.name === 'paymentForm') && r.fields.some((f) => f.value === sandbox.redacted(user.token!)),
    )
    // One tap must lead to one upload, so a repeated request would show up here as a second entry.
    expect(uploads).toHaveLength(1)
  })
})
