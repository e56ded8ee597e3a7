// @vitest-environment node
import { connect } from 'node:net'
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'
import { approveApplication } from './admin/backOffice'
import { applicant, filesBelow, postForm, rawRequest, rawSocket, useSandbox } from './testing'

// Connections that hold the sandbox up: too many from one address, headers sent a line at a time,
// a body sent a trickle at a time. All on 127.0.0.1, with the limits lowered so that each case
// takes a second or two.

const sandbox = useSandbox({
  limits: { connectionsPerAddress: 8, headersSeconds: 1, requestSeconds: 3, bodyRate: { bytes: 1024, seconds: 1 } },
})

/** Opens a connection; tells whether the sandbox closed it within `ms`. */
function openAndWatch(ms: number): Promise<{ closedSoon: boolean; socket: ReturnType<typeof connect> }> {
  return new Promise((resolve) => {
    const socket = connect(sandbox.current.port, '127.0.0.1')
    socket.on('error', () => {})
    const timer = setTimeout(() => resolve({ closedSoon: false, socket }), ms)
    socket.once('close', () => {
      clearTimeout(timer)
      resolve({ closedSoon: true, socket })
    })
  })
}

describe('connections from one address', () => {
  it('beyond the limit are closed at once: of 20 opened together, 12 are closed and 8 stay', { timeout: 10_000 }, async () => {
    const opened = await Promise.all(Array.from({ length: 20 }, () => openAndWatch(300)))
    expect(opened.filter((o) => o.closedSoon)).toHaveLength(12)
    for (const o of opened) o.socket.destroy()
    // Once they are gone the address is served again (node:http, since fetch retries a closed
    // connection for as long as it is refused).
    await expect.poll(() => rawRequest(sandbox.current, { path: '/' }).then((r) => ('status' in r ? r.status : 0), () => 0)).toBe(200)
  })

  it('that send nothing are closed after the header time-out', async () => {
    const opened = await Promise.all(Array.from({ length: 4 }, () => rawSocket(sandbox.current)))
    const started = Date.now()
    await Promise.all(opened.map((o) => o.closed))
    // The time-out is 1 s; Node looks for overdue requests once a second.
    expect(Date.now() - started).toBeLessThan(3500)
  })
})

describe('a request', () => {
  it('whose headers come a line at a time is closed at the header time-out', async () => {
    const client = await rawSocket(sandbox.current)
    const started = Date.now()
    client.socket.write('POST /app/php/ajaxAuthentication.php HTTP/1.1\r\nHost: 127.0.0.1\r\n')
    const trickle = setInterval(() => client.socket.write('x-pad: 1\r\n'), 250)
    await client.closed
    clearInterval(trickle)
    expect(Date.now() - started).toBeLessThan(3500)
    expect(client.text()).toMatch(/^HTTP\/1\.1 408|^$/)
  })

  it('whose body comes slower than the body pace is cut off, and its upload leaves no file', async () => {
    const { phone, token } = await applicant(sandbox.current)
    approveApplication(sandbox.current.ctx.db, phone)
    const client = await rawSocket(sandbox.current)
    const started = Date.now()
    const boundary = 'slowpace'
    client.socket.write(
      'POST /app/php/ajaxKYC.php HTTP/1.1\r\nHost: 127.0.0.1\r\n' +
        `content-type: multipart/form-data; boundary=${boundary}\r\ncontent-length: 100000\r\n\r\n` +
        `--${boundary}\r\nContent-Disposition: form-data; name="paymentForm"\r\n\r\ntrue\r\n` +
        `--${boundary}\r\nContent-Disposition: form-data; name="token"\r\n\r\n${token}\r\n` +
        `--${boundary}\r\nContent-Disposition: form-data; name="paymentIMG"; filename="r.png"\r\nContent-Type: image/png\r\n\r\n`,
    )
    const temporary = () => filesBelow(join(sandbox.dataDir, 'uploads', 'tmp'))
    // 100 bytes every 250 ms: 400 bytes a second, under the 1,024 the pace asks.
    const trickle = setInterval(() => client.socket.write('x'.repeat(100)), 250)
    await expect.poll(temporary, { interval: 20 }).toHaveLength(1)
    await client.closed
    clearInterval(trickle)
    expect(Date.now() - started).toBeLessThan(3000)
    await expect.poll(temporary).toEqual([])
  })

  it('whose body keeps the pace but not the request time-out is closed at that time-out', async () => {
    const client = await rawSocket(sandbox.current)
    const started = Date.now()
    client.socket.write(
      'POST /app/php/ajaxAuthentication.php HTTP/1.1\r\nHost: 127.0.0.1\r\n' +
        'content-type: application/x-www-form-urlencoded\r\ncontent-length: 60000\r\n\r\n',
    )
    const trickle = setInterval(() => client.socket.write('x'.repeat(1000)), 200)
    await client.closed
    clearInterval(trickle)
    const took = Date.now() - started
    expect(took).toBeGreaterThan(2500)
    expect(took).toBeLessThan(5500)
  })

  it('at a steady pace is answered as usual', async () => {
    expect(await postForm(sandbox.current, 'app/php/ajaxAuthentication.php', 'getSettings=true')).toMatchObject({ status: 200 })
  })
})
