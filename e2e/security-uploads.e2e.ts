import { expect, openApp, sandbox, test } from './fixtures'

// An upload the sandbox refuses before its body has come reaches the browser as its answer: the
// 413 of a body over the cap, the refusal of a caller without a token. The connection used to be
// dropped while the body still came in, and the browser saw a network failure instead. (A browser
// reads the answer only once its body is sent: the sandbox lets the rest in, unread, up to its
// lingering close's bounds; a 100 MiB body after a refusal is cut off, see the sandbox's tests.)

/** Posts a multipart body of `bytes` from the app's own page, as the app's client does. */
function upload(page: import('@playwright/test').Page, url: string, fields: Record<string, string>, bytes: number) {
  return page.evaluate(
    ([target, given, size]) =>
      new Promise<{ status: number; text: string }>((resolve) => {
        const body = new FormData()
        for (const [name, value] of Object.entries(given)) body.append(name, value)
        body.append('frontimg', new Blob([new Uint8Array(size)], { type: 'image/png' }), 'a.png')
        const xhr = new XMLHttpRequest()
        xhr.open('POST', target)
        xhr.onload = () => resolve({ status: xhr.status, text: xhr.responseText })
        xhr.onerror = () => resolve({ status: 0, text: 'network failure' })
        xhr.send(body)
      }),
    [url, fields, bytes] as const,
  )
}

test.describe('a refused upload', () => {
  test('over the whole body cap reaches the browser as 413 with its text', async ({ page }) => {
    await openApp(page, '/')
    const answer = await upload(page, `${sandbox.url}app/php/ajaxKYC.php`, { form2: 'true' }, 130 * 1024 * 1024)
    expect(answer).toEqual({ status: 413, text: JSON.stringify({ status: 'error', msg: `The body is larger than ${128 * 1024 * 1024} bytes.` }) })
  })

  // A KYC upload's size (six scaled photos), well within what the lingering close lets in.
  test('of 12 MiB after a bad token reaches the browser as "Please log in again."', async ({ page }) => {
    await openApp(page, '/')
    const answer = await upload(page, `${sandbox.url}app/php/ajaxKYC.php`, { form2: 'true', token: 'f'.repeat(64) }, 12 * 1024 * 1024)
    expect(answer).toEqual({ status: 200, text: JSON.stringify({ status: 'error', msg: 'Please log in again.' }) })
  })
})
