// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { join } from 'node:path'
import { approveApplication } from './admin/backOffice'
import { applicant, filesBelow, multipartBody, PNG, rawRequest, useSandbox } from './testing'

// Uploads land in a temporary folder; only the operation that takes a file keeps it. Whatever
// else arrives (stray parts, refused, cut or over-size uploads) leaves nothing on disk.

const LIMIT = 256 * 1024
const sandbox = useSandbox({ limits: { fileBytes: LIMIT } })
const stored = () => filesBelow(join(sandbox.dataDir, 'uploads'))

function post(path: string, parts: Parameters<typeof multipartBody>[0], cut?: number) {
  const { body, contentType } = multipartBody(parts)
  return rawRequest(sandbox.current, { method: 'POST', path, body, cut, headers: { 'content-type': contentType } })
}
const png = (name: string, bytes = PNG) => ({ name, file: { filename: `${name}.png`, type: 'image/png', bytes } })

describe('file parts', () => {
  it.each([
    ['a sign-in', '/app/php/ajaxAuthentication.php', [{ name: 'checkLogin', value: 'true' }, png('photo')]],
    ['a PAN check', '/app/php/ajaxKYC.php', [png('photo'), { name: 'panVerify', value: 'true' }]],
    ['no operation at all', '/app/php/ajaxKYC.php', [png('photo'), png('another')]],
  ])('sent to %s, which takes none, are refused and removed', async (_name, path, parts) => {
    const before = stored()
    const answer = await post(path, parts)
    expect(answer).toMatchObject({ status: 400 })
    expect(stored()).toEqual(before)
  })

  it('beside the receipt are removed; the receipt is kept where the payments table says', async () => {
    const { phone, token, id } = await applicant(sandbox.current)
    approveApplication(sandbox.current.ctx.db, phone)
    const before = stored()
    const answer = await post('/app/php/ajaxKYC.php', [
      { name: 'paymentForm', value: 'true' },
      { name: 'token', value: token },
      png('extra'),
      png('paymentIMG'),
    ])
    expect(answer).toMatchObject({ status: 200, text: '{"status":"successX"}' })
    const { path } = sandbox.current.ctx.db.prepare('SELECT path FROM payments WHERE user_id = ?').get(id) as { path: string }
    expect(stored()).toEqual([...before, path].sort())
  })

  it('of a refused submission are removed', async () => {
    const before = stored()
    const answer = await post('/app/php/ajaxKYC.php', [{ name: 'form2', value: 'true' }, { name: 'token', value: 'none' }, png('selfie')])
    expect(answer).toMatchObject({ status: 200, text: '{"status":"error","msg":"Please log in again."}' })
    expect(stored()).toEqual(before)
  })
})

describe('an upload', () => {
  it('over the size limit is answered 413 and nothing of it stays', async () => {
    const before = stored()
    const answer = await post('/app/php/ajaxKYC.php', [{ name: 'paymentForm', value: 'true' }, png('paymentIMG', Buffer.alloc(LIMIT * 2, 1))])
    expect(answer).toMatchObject({ status: 413 })
    expect(stored()).toEqual(before)
  })

  it('cut off half-way leaves nothing behind', async () => {
    const before = stored()
    const parts = [{ name: 'paymentForm', value: 'true' }, png('paymentIMG', Buffer.alloc(LIMIT - 1024, 1))]
    const { body } = multipartBody(parts)
    expect(await post('/app/php/ajaxKYC.php', parts, Math.floor(body.length / 2))).toEqual({ dropped: true })
    await expect.poll(stored, { timeout: 3000 }).toEqual(before)
  })
})

describe('other bodies', () => {
  const big = (size: number) => 'x'.repeat(size)

  it.each([
    ['a form body of 100 KB', 'application/x-www-form-urlencoded', `getSettings=true&pad=${big(100 * 1024)}`, '/app/php/ajaxAuthentication.php'],
    ['a JSON body of 2 MB', 'application/json', JSON.stringify({ 'switch.pan': big(2 * 1024 * 1024) }), '/__admin/settings'],
  ])('%s is refused with 413', async (_name, type, body, path) => {
    const answer = await rawRequest(sandbox.current, { method: 'POST', path, body, headers: { 'content-type': type } })
    expect(answer).toMatchObject({ status: 413 })
  })
})
