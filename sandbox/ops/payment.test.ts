// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { existsSync, readdirSync } from 'node:fs'
import { join } from 'node:path'
import { approveApplication } from '../admin/backOffice'
import { applicant, PNG, useSandbox } from '../testing'

const sandbox = useSandbox()

/**
 * Sends one receipt with a claimed type and name that may differ from its bytes. An undefined
 * token leaves the field out altogether instead of sending it empty.
 */
async function upload(token: string | undefined, file: { name: string; type: string; bytes: Buffer }) {
  const body = new FormData()
  body.append('paymentForm', 'true')
  if (token !== undefined) body.append('token', token)
  body.append('paymentIMG', new Blob([new Uint8Array(file.bytes)], { type: file.type }), file.name)
  const response = await fetch(`${sandbox.current.url}app/php/ajaxKYC.php`, { method: 'POST', body })
  return (await response.json()) as { status: string }
}

/**
 * Counts the entries in the upload folder. Tests compare the count before and after a request,
 * since files of earlier uploads may already be there.
 */
const uploads = () => readdirSync(join(sandbox.dataDir, 'uploads')).length

describe('the payment receipt upload', () => {
  it('stores a PNG of an approved applicant', async () => {
    const { phone, token, id } = await applicant(sandbox.current)
    // The approval comes before the upload because the case under test is an applicant whose loan
    // has been approved.
    approveApplication(sandbox.current.ctx.db, phone)
    expect(await upload(token, { name: 'receipt.png', type: 'image/png', bytes: PNG })).toEqual({ status: 'successX' })
    const row = sandbox.current.ctx.db.prepare('SELECT * FROM payments WHERE user_id = ?').get(id) as { path: string; size: number }
    expect(row.size).toBe(PNG.length)
    // The row alone is not enough: the path it records must lead to a file that is really on disk.
    expect(existsSync(row.path)).toBe(true)
  })

  it.each([
    ['a missing token', undefined, 'Please log in again.'],
    ['an unknown token', 'f'.repeat(64), 'Please log in again.'],
  ])('refuses %s and keeps nothing', async (_case, token, status) => {
    const before = uploads()
    // The file is a valid PNG, so only the token can be the reason for the refusal.
    expect(await upload(token, { name: 'receipt.png', type: 'image/png', bytes: PNG })).toEqual({ status })
    expect(uploads()).toBe(before)
  })

  it.each([
    ['a PDF', 'receipt.pdf', 'application/pdf', Buffer.from('%PDF-1.4\n')],
    ['text posing as a PNG', 'receipt.png', 'image/png', Buffer.from('hello')],
    ['a WEBP', 'photo.webp', 'image/webp', PNG],
    ['a PNG sent as an SVG', 'receipt.svg', 'image/svg+xml', PNG],
    ['a PNG sent as a program', 'a.exe', 'image/x-msdownload', PNG],
    ['a GIF that is also a script', 'receipt.gif', 'image/gif', Buffer.from('GIF89a/*\x01\x00\x00\x00*/=alert(1);', 'latin1')],
    ['a JPEG with a page after its end', 'receipt.jpg', 'image/jpeg', Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0, 0, 0xff, 0xd9]), Buffer.from('<html><script>alert(1)</script>')])],
  ])('refuses %s as "Invalid file"', async (_case, name, type, bytes) => {
    const { phone, token } = await applicant(sandbox.current)
    // With a known token and an approved loan, the file is the only thing left to refuse.
    approveApplication(sandbox.current.ctx.db, phone)
    const before = uploads()
    // A PDF is refused here although a KYC submission takes one, and real PNG bytes do not help
    // when the claimed type is WEBP, SVG or a program.
    expect(await upload(token, { name, type, bytes })).toEqual({ status: 'Invalid file' })
    // An unchanged count shows that the refused file was not left behind in the folder.
    expect(uploads()).toBe(before)
  })
})
