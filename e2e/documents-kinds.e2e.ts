import type { Page } from '@playwright/test'
import sharp from 'sharp'
import { appIdle, currentScreen, expect, openApp, PDF, PNG, sandbox, test, toast } from './fixtures'

// The kinds of file a document box sends, shown on the receipt box of Make Payment, which sends
// its file the moment it is picked: what the box says, and what reaches the backend.

const picture = sharp({ create: { width: 64, height: 48, channels: 3, background: '#3a7bd5' } })
const JPEG = await picture.clone().jpeg().toBuffer()
const WEBP = await picture.clone().webp().toBuffer()
/**
 * The head of a HEIC photo as a phone saves it: the `ftyp` box of the "heic" brand and the start
 * of its `meta` box. Chromium has no HEVC picture decoder, so this is all it ever reads of one.
 */
const HEIC = Buffer.concat([
  Buffer.from([0, 0, 0, 0x18]),
  Buffer.from('ftypheic'),
  Buffer.from([0, 0, 0, 0]),
  Buffer.from('mif1heic'),
  Buffer.from([0, 0, 0, 0x22]),
  Buffer.from('meta'),
  Buffer.alloc(0x1e),
])

async function cardIssued(): Promise<string> {
  const user = await sandbox.createUser({ signedIn: true })
  expect(((await sandbox.post('__admin/approve', { phone: user.phone })) as { ok: boolean }).ok).toBe(true)
  await sandbox.post('__admin/issue-card', { phone: user.phone })
  return user.token!
}

const receiptUploads = async (since: number, token: string) =>
  (await sandbox.requests(since)).filter(
    (r) => r.path === '/app/php/ajaxKYC.php' && r.fields.some((f) => f.name === 'token' && f.value === sandbox.redacted(token)),
  )

/** What reached the backend, or the text that said no. */
type Sent = { filename: string; mimetype: string } | { refused: string } | { toast: string }

const REFUSED = { refused: "This file can't be sent. Choose a JPG or PNG." }

const FILES: Array<[string, { name: string; mimeType: string; buffer: Buffer }, Sent]> = [
  ['a JPEG goes as picked', { name: 'receipt.jpg', mimeType: 'image/jpeg', buffer: JPEG }, { filename: 'receipt.jpg', mimetype: 'image/jpeg' }],
  ['a PNG goes as picked', { name: 'receipt.png', mimeType: 'image/png', buffer: PNG }, { filename: 'receipt.png', mimetype: 'image/png' }],
  // The receipt is a picture; a PDF goes into the KYC boxes, which send it as picked (loan-kyc).
  ['a PDF is no receipt', { name: 'receipt.pdf', mimeType: 'application/pdf', buffer: PDF }, { toast: 'This is not an Image!' }],
  ['a WebP goes as a JPEG', { name: 'Screenshot.webp', mimeType: 'image/webp', buffer: WEBP }, { filename: 'Screenshot.jpg', mimetype: 'image/jpeg' }],
  ['a HEIC this browser cannot decode is refused', { name: 'IMG_2041.HEIC', mimeType: 'image/heic', buffer: HEIC }, REFUSED],
  ['a text file named .jpg is refused', { name: 'receipt.jpg', mimeType: 'image/jpeg', buffer: Buffer.from('Paid 499 on 3 March') }, REFUSED],
  ['an empty file is refused', { name: 'receipt.png', mimeType: 'image/png', buffer: Buffer.alloc(0) }, REFUSED],
]

async function pick(page: Page, file: { name: string; mimeType: string; buffer: Buffer }) {
  await currentScreen(page).locator('input[type="file"][name="payment"]').setInputFiles(file)
}

test.describe('the kinds of file a document box sends', () => {
  for (const [title, file, sent] of FILES) {
    test(title, async ({ page }) => {
      const token = await cardIssued()
      await openApp(page, '/payment/', { store: { authToken: token } })
      const screen = currentScreen(page)
      await expect(screen.getByText('JPG or PNG', { exact: true })).toBeVisible()
      await expect(screen.locator('input[type="file"][name="payment"]')).toHaveAttribute('accept', 'image/*,.heic,.heif')
      const since = await sandbox.seq()
      await pick(page, file)
      if ('filename' in sent) {
        await expect(page.locator('ion-modal[data-popup="result"]').getByText('Uploaded Successfully!')).toBeVisible()
        const [upload, ...more] = await receiptUploads(since, token)
        expect(more).toHaveLength(0)
        expect(upload!.fields.find((f) => f.name === 'paymentIMG')!.file).toMatchObject(sent)
      } else {
        if ('refused' in sent) {
          await expect(screen.getByTestId('document-refused')).toHaveText(sent.refused)
          await expect(toast(page)).toHaveText('Invalid file format!')
          await expect(screen.getByTestId('document-held')).toHaveCount(0)
        } else {
          await expect(toast(page)).toHaveText(sent.toast)
        }
        // Nothing went out: the receipt box sends on every pick it takes.
        await appIdle(page)
        expect(await receiptUploads(since, token)).toEqual([])
      }
    })
  }
})
