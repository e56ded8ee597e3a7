// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { join } from 'node:path'
import { approveApplication } from './admin/backOffice'
import { loanOf } from './db'
import { applicant, filesBelow, multipartBody, PNG, rawRequest, rawSocket, useSandbox } from './testing'

// Uploads land in a temporary folder; only the operation that takes a file keeps it, and only a
// caller it takes files from gets as far as writing one. Whatever else arrives (stray parts,
// refused, cut, malformed or over-size uploads) leaves nothing on disk.

const LIMIT = 256 * 1024
/**
 * With four times the file limit (1,048,576 bytes), a test can pass the body limit using files
 * that are each small enough.
 */
const TOTAL = 4 * LIMIT
/**
 * One array for the whole file: the log callback keeps pushing to it, so a test that checks log
 * lines empties it in place first.
 */
const lines: string[] = []
// The log is read to tell how a request ended.
const sandbox = useSandbox({ limits: { fileBytes: LIMIT, uploadBytes: TOTAL }, quiet: false, log: (line) => void lines.push(line) })
/**
 * A function, because `dataDir` is empty until `beforeAll` has run. Tests compare a listing from
 * before with one from after, since a receipt kept by an earlier test stays in the shared sandbox.
 */
const stored = () => filesBelow(join(sandbox.dataDir, 'uploads'))
const temporary = () => filesBelow(join(sandbox.dataDir, 'uploads', 'tmp'))

/**
 * With `cut`, the content-length header still declares the whole body, so the server goes on
 * expecting bytes that never come.
 */
function post(path: string, parts: Parameters<typeof multipartBody>[0], cut?: number) {
  const { body, contentType } = multipartBody(parts)
  return rawRequest(sandbox.current, { method: 'POST', path, body, cut, headers: { 'content-type': contentType } })
}
const png = (name: string, bytes = PNG) => ({ name, file: { filename: `${name}.png`, type: 'image/png', bytes } })

describe('file parts', () => {
  // The first row names an operation before its file, but one that takes none. In the others no
  // text part precedes the first file, so `beforeFiles` finds no selector. Each is a thrown
  // `Refusal`, hence a 400.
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

  // `paymentForm` takes files, so the stray part gets past `beforeFiles` as well. It goes
  // afterwards, in the endpoint's `finally`, because the operation never called `keep` for it.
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

  // The status is 200 here: the operation's `callerRefusal` gives an ordinary answer, which `send`
  // passes on without setting an error code.
  it('of a refused submission are removed', async () => {
    const before = stored()
    const answer = await post('/app/php/ajaxKYC.php', [{ name: 'form2', value: 'true' }, { name: 'token', value: 'none' }, png('selfie')])
    expect(answer).toMatchObject({ status: 200, text: '{"status":"error","msg":"Please log in again."}' })
    expect(stored()).toEqual(before)
  })
})

/** The text parts of a receipt upload by a user who may send one. */
async function payer() {
  // Spread these parts ahead of the files: the caller check sees only the text parts that come
  // before the first file.
  const { phone, token } = await applicant(sandbox.current)
  approveApplication(sandbox.current.ctx.db, phone)
  return [
    { name: 'paymentForm', value: 'true' },
    { name: 'token', value: token },
  ]
}

describe('an upload', () => {
  it('over the size limit is answered 413 and nothing of it stays', async () => {
    const before = stored()
    // 524,288 bytes is twice the file limit but half the body limit, so it is the file limit that
    // refuses.
    const answer = await post('/app/php/ajaxKYC.php', [...(await payer()), png('paymentIMG', Buffer.alloc(LIMIT * 2, 1))])
    expect(answer).toMatchObject({ status: 413 })
    expect(stored()).toEqual(before)
  })

  it('of more than the whole body may hold is answered 413, by its declared length or as it comes', async () => {
    const before = stored()
    // Five files of 261,120 bytes make 1,305,600, over the body limit of 1,048,576, while each
    // stays under the file limit and their number under the eight allowed.
    const files = [0, 1, 2, 3, 4].map((i) => png(`extra${i}`, Buffer.alloc(LIMIT - 1024, 1)))
    const parts = [...(await payer()), ...files]
    expect(await post('/app/php/ajaxKYC.php', parts)).toMatchObject({ status: 413, text: expect.stringContaining('"status":"error"') })
    // Sent in chunks, without a length: counted as it arrives.
    const { body, contentType } = multipartBody(parts)
    const chunks = new ReadableStream({
      start(controller) {
        for (let at = 0; at < body.length; at += 64 * 1024) controller.enqueue(body.subarray(at, at + 64 * 1024))
        controller.close()
      },
    })
    // A stream has no known length, so fetch sends it chunked, and Node requires `duplex: 'half'`
    // for such a body. The path has no leading slash because `url` ends with one.
    const status = await fetch(`${sandbox.current.url}app/php/ajaxKYC.php`, {
      method: 'POST',
      body: chunks,
      headers: { 'content-type': contentType },
      duplex: 'half',
    } as RequestInit).then(
      (r) => r.status,
      () => 'dropped',
    )
    // The answer is sent; whether it is read before the connection goes is up to the client.
    expect([413, 'dropped']).toContain(status)
    // Polled, because the client can see the connection drop before the server has finished
    // removing its files.
    await expect.poll(stored).toEqual(before)
  })

  it('cut off half-way leaves nothing behind, 20 at once, and is logged as cut off', async () => {
    const before = stored()
    const parts = [...(await payer()), png('paymentIMG', Buffer.alloc(LIMIT - 1024, 1))]
    // Built only for its length; `post` makes its own body with a fresh boundary.
    const { body } = multipartBody(parts)
    lines.length = 0
    // The cuts fall at 1/22 to 20/22 of the body, so no request is ever complete. The earliest,
    // near 11,900 bytes, is already past the text parts and inside the picture.
    const cuts = await Promise.all(
      Array.from({ length: 20 }, (_, i) => post('/app/php/ajaxKYC.php', parts, Math.floor((body.length * (i + 1)) / 22))),
    )
    expect(cuts).toEqual(Array.from({ length: 20 }, () => ({ dropped: true })))
    // A cut request resolves on the client's side alone, so the server's log line may come later.
    await expect.poll(() => lines.filter((l) => l.includes('cut off by the client')).length, { timeout: 3000 }).toBe(20)

    // A cut must reach the error handler as `CutOff`; as an unexpected error it would be logged as
    // "failed" and answered 500.
    expect(lines.filter((l) => l.includes('failed'))).toEqual([])
    await expect.poll(stored, { timeout: 3000 }).toEqual(before)
    expect(temporary()).toEqual([])
  })
})

describe('file parts before the caller is known', () => {
  // Eight parts, as many as a body may hold, together just under the body's limit.
  const files = Array.from({ length: 8 }, (_, i) => png(`photo${i}`, Buffer.alloc(TOTAL / 10, 1)))

  // Each row names an operation that takes files, so the 400 for stray files does not apply and
  // the operation's own caller check answers. The receipt's refusal carries its message in
  // `status`, with no `msg`.
  it.each([
    ['no token', [{ name: 'form2', value: 'true' }], '{"status":"error","msg":"Please log in again."}'],
    ['a token nobody has', [{ name: 'form2', value: 'true' }, { name: 'token', value: 'f'.repeat(64) }], '{"status":"error","msg":"Please log in again."}'],
    ['the receipt without a token', [{ name: 'paymentForm', value: 'true' }], '{"status":"Please log in again."}'],
  ])('with %s: 20 uploads at once get the operation\'s refusal, and nothing is written', async (_name, head, text) => {
    const before = stored()
    const answers = await Promise.all(Array.from({ length: 20 }, () => post('/app/php/ajaxKYC.php', [...head, ...files])))
    expect(answers).toEqual(Array.from({ length: 20 }, () => ({ status: 200, text })))
    expect(stored()).toEqual(before)
  })

  it('are answered before the rest of the body has come, and the rest is not written', async () => {
    const { body, contentType } = multipartBody([{ name: 'form2', value: 'true' }, { name: 'token', value: 'none' }, ...files])
    const client = await rawSocket(sandbox.current)
    client.socket.write(
      `POST /app/php/ajaxKYC.php HTTP/1.1\r\nHost: 127.0.0.1\r\ncontent-type: ${contentType}\r\ncontent-length: ${body.length}\r\n\r\n`,
    )
    // The text parts and a quarter of the files.
    client.socket.write(body.subarray(0, body.length / 4))
    // Three quarters of the declared body is still unsent here, so an answer now cannot have
    // waited for it.
    await expect.poll(client.text).toContain('{"status":"error","msg":"Please log in again."}')
    // `subarray` truncates a fractional index the same way in both calls, so the two pieces meet
    // without gap or overlap. Should the server have closed already, `rawSocket` swallows the
    // write error.
    client.socket.write(body.subarray(body.length / 4))
    // A fixed pause, because polling for an empty folder would succeed at once, before the late
    // bytes had arrived.
    await new Promise((resolve) => setTimeout(resolve, 100))
    expect(temporary()).toEqual([])
    client.socket.destroy()
  })

  it('of a caller who has applied already get "applied" before any is written', async () => {
    const { phone, token } = await applicant(sandbox.current)
    approveApplication(sandbox.current.ctx.db, phone)
    const before = stored()
    const answer = await post('/app/php/ajaxKYC.php', [{ name: 'form2', value: 'true' }, { name: 'token', value: token }, ...files])
    expect(answer).toMatchObject({ status: 200, text: '{"errorcode":"applied","msg":"You have already submitted your documents."}' })
    expect(stored()).toEqual(before)
  })
})

describe('a malformed multipart body', () => {
  // Bypasses `multipartBody`, which can only build well-formed bodies. The content-length matches
  // what is sent, so the request itself is complete and only its multipart framing is broken.
  const send = (contentType: string, body: string | Buffer) =>
    rawRequest(sandbox.current, { method: 'POST', path: '/app/php/ajaxKYC.php', body, headers: { 'content-type': contentType } })

  it.each([
    ['without a boundary', 'multipart/form-data', '--x\r\nContent-Disposition: form-data; name="form2"\r\n\r\ntrue\r\n--x--\r\n', 'no boundary'],
    ['that ends before its last part', 'multipart/form-data; boundary=x', '--x\r\nContent-Disposition: form-data; name="form2"\r\n\r\ntr', 'ends before'],
    ['with a part that has no headers end', 'multipart/form-data; boundary=x', '--x\r\nContent-Disposition: form-data; name="form2"', 'ends before'],
  ])('%s is answered 400 with what is wrong', async (_name, type, body, says) => {
    lines.length = 0
    const answer = await send(type, body)
    expect(answer).toMatchObject({ status: 400 })
    // The reader's message reaches the client only with a 4xx status; a 500 would say "Internal
    // error" instead.
    expect(JSON.parse((answer as { text: string }).text)).toEqual({ status: 'error', msg: expect.stringContaining(says) })
    expect(lines.filter((l) => l.includes('failed'))).toEqual([])
  })

  // The amount is 5 + 71,680 bytes long, and the limit is the sandbox's default, which this file
  // leaves unchanged. The token is valid, so the missing loan shows that the operation never ran.
  it('with a text part over formBytes is answered 413 and not used', async () => {
    const { token, id } = await applicant(sandbox.current)
    const answer = await post('/app/php/ajaxKYC.php', [
      { name: 'form2', value: 'true' },
      { name: 'token', value: token },
      { name: 'amount', value: `50000${' '.repeat(70 * 1024)}` },
      png('addressimg1'),
    ])
    expect(answer).toMatchObject({ status: 413 })
    expect(loanOf(sandbox.current.ctx.db, id)).toBeUndefined()
  })
})

describe('other bodies', () => {
  const big = (size: number) => 'x'.repeat(size)

  // Fastify's own parsers stop these bodies before any handler runs. The admin guard acts earlier,
  // in `onRequest`, so a 413 from the settings route also means the guard let the request through.
  it.each([
    ['a form body of 100 KB', 'application/x-www-form-urlencoded', `getSettings=true&pad=${big(100 * 1024)}`, '/app/php/ajaxAuthentication.php'],
    ['a JSON body of 2 MB', 'application/json', JSON.stringify({ 'switch.pan': big(2 * 1024 * 1024) }), '/__admin/settings'],
  ])('%s is refused with 413', async (_name, type, body, path) => {
    const answer = await rawRequest(sandbox.current, { method: 'POST', path, body, headers: { 'content-type': type } })
    expect(answer).toMatchObject({ status: 413 })
  })
})
