// @vitest-environment node
import { describe, expect, it } from 'vitest'
import type { Socket } from 'node:net'
import { applicant, rawSocket, useSandbox } from './testing'

// An upload answered before its body has come (a refused caller, a body over the cap) gets its
// answer with Connection: close, and the connection is then closed: the rest is never parsed or
// kept, and let in only as far as the lingering close allows (here 3 s and 4 MiB). Each case is
// the one the probe sent, over real sockets.

const CAP = 1024 * 1024
const LINGER = { lingerSeconds: 3, lingerBytes: 4 * 1024 * 1024 }
const sandbox = useSandbox({ limits: { fileBytes: CAP, uploadBytes: CAP, ...LINGER } })
// With the body cap as it stands (128 MiB), for the bodies within it.
const roomy = useSandbox({ limits: LINGER })
const BOUNDARY = '----koviraRefused'
const MIB = 1024 * 1024

const textPart = (name: string, value: string) =>
  `--${BOUNDARY}\r\nContent-Disposition: form-data; name="${name}"\r\n\r\n${value}\r\n`
const fileHead = `--${BOUNDARY}\r\nContent-Disposition: form-data; name="frontimg"; filename="a.png"\r\nContent-Type: image/png\r\n\r\n`

/** Writes `chunk` again and again, minding back-pressure, until `total` bytes, the socket closes or `ms` pass. */
async function keepSending(socket: Socket, chunk: Buffer, total: number, ms: number, pauseMs = 0): Promise<number> {
  const until = Date.now() + ms
  let sent = 0
  while (sent < total && !socket.destroyed && socket.writable && Date.now() < until) {
    const more = socket.write(chunk)
    sent += chunk.length
    if (!more) await new Promise<void>((resolve) => {
      const done = () => resolve()
      socket.once('drain', done)
      socket.once('close', done)
      setTimeout(done, 200)
    })
    if (pauseMs > 0) await new Promise((resolve) => setTimeout(resolve, pauseMs))
  }
  return sent
}

const answerHeads = (text: string) => text.slice(0, text.indexOf('\r\n\r\n')).toLowerCase()

describe('an upload answered before its body has come', () => {
  it('of 100 MiB after a bad token gets "Please log in again." with Connection: close, and is not read to its end', async () => {
    const client = await rawSocket(roomy.current)
    const head = textPart('form2', 'true') + textPart('token', 'f'.repeat(64)) + fileHead
    client.socket.write(
      `POST /app/php/ajaxKYC.php HTTP/1.1\r\nHost: 127.0.0.1\r\n` +
        `content-type: multipart/form-data; boundary=${BOUNDARY}\r\ncontent-length: ${100 * MIB}\r\n\r\n${head}`,
    )
    const started = Date.now()
    const sent = await keepSending(client.socket, Buffer.alloc(64 * 1024, 7), 100 * MIB - head.length, 20_000)
    await client.closed
    expect(client.text()).toContain('{"status":"error","msg":"Please log in again."}')
    expect(answerHeads(client.text())).toContain('connection: close')
    // What the kernel's buffers and the moment's grace let in, far short of the body.
    expect(sent).toBeLessThan(32 * MIB)
    expect(Date.now() - started).toBeLessThan(10_000)
  })

  it('sent chunked past the cap gets 413 with Connection: close, and the connection is closed', async () => {
    const { token } = await applicant(sandbox.current)
    const client = await rawSocket(sandbox.current)
    const head = Buffer.from(textPart('form2', 'true') + textPart('token', token) + fileHead)
    client.socket.write(
      `POST /app/php/ajaxKYC.php HTTP/1.1\r\nHost: 127.0.0.1\r\n` +
        `content-type: multipart/form-data; boundary=${BOUNDARY}\r\ntransfer-encoding: chunked\r\n\r\n`,
    )
    client.socket.write(`${head.length.toString(16)}\r\n`)
    client.socket.write(head)
    client.socket.write('\r\n')
    const piece = Buffer.alloc(64 * 1024, 7)
    const chunk = Buffer.concat([Buffer.from(`${piece.length.toString(16)}\r\n`), piece, Buffer.from('\r\n')])
    const sent = await keepSending(client.socket, chunk, 128 * MIB, 20_000)
    await client.closed
    expect(client.text()).toMatch(/^HTTP\/1\.1 413/)
    expect(client.text()).toContain(`The body is larger than ${CAP} bytes.`)
    expect(answerHeads(client.text())).toContain('connection: close')
    expect(sent).toBeLessThan(32 * MIB)
  })

  it('that trickles on after a bad token is closed within moments, not kept for minutes', async () => {
    const client = await rawSocket(roomy.current)
    const head = textPart('paymentForm', 'true') + textPart('token', 'nobody') + fileHead.replace('frontimg', 'paymentIMG')
    client.socket.write(
      `POST /app/php/ajaxKYC.php HTTP/1.1\r\nHost: 127.0.0.1\r\n` +
        `content-type: multipart/form-data; boundary=${BOUNDARY}\r\ncontent-length: ${10 * MIB}\r\n\r\n${head}`,
    )
    // A few bytes every 50 ms, as the probe's trickle; bounded to 15 s.
    client.socket.allowHalfOpen = true
    const trickle = keepSending(client.socket, Buffer.alloc(16, 7), 10 * MIB, 15_000, 50)
    await expect.poll(client.text).toContain('{"status":"Please log in again."}')
    const answered = Date.now()
    await trickle
    await client.closed
    expect(Date.now() - answered).toBeLessThan(6_000)
    expect(answerHeads(client.text())).toContain('connection: close')
  })

  it('declared over the cap reaches fetch as 413 with its text, not as a network failure', async () => {
    const body = new FormData()
    body.append('form2', 'true')
    body.append('frontimg', new Blob([new Uint8Array(8 * MIB)], { type: 'image/png' }), 'a.png')
    const response = await fetch(`${sandbox.current.url}app/php/ajaxKYC.php`, { method: 'POST', body })
    expect(response.status).toBe(413)
    expect(await response.json()).toEqual({ status: 'error', msg: `The body is larger than ${CAP} bytes.` })
  })
})
