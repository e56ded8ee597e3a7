// A fee receipt's upload while 60 sign-up loops run: password hashing has threads of its own, so
// the file's write does not wait behind the burst's hashes, as it did on the four threads of
// Node's shared pool (some 7 s for a 200 KB receipt, against 57 ms idle).
import { randomBytes } from 'node:crypto'

const LOOPS = 60
const UPLOADS = 10
/** No loop, upload or burst runs longer than this. */
const BOUND_MS = 120_000

/** A PNG of about 200 KB: a real signature and chunks around random picture data. */
function receiptPng() {
  const chunk = (type, data) => {
    const length = Buffer.alloc(4)
    length.writeUInt32BE(data.length)
    return Buffer.concat([length, Buffer.from(type, 'latin1'), data, Buffer.alloc(4)])
  }
  const header = Buffer.alloc(13)
  header.writeUInt32BE(256, 0)
  header.writeUInt32BE(256, 4)
  header[8] = 8
  header[9] = 2
  // Random bytes with every "<" taken out, so that no run of them can look like markup.
  const data = randomBytes(200 * 1024).map((b) => (b === 0x3c ? 0x3d : b))
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', data),
    chunk('IEND', Buffer.alloc(0)),
  ])
}

const newPhone = () => `9${String(Math.floor(Math.random() * 1e9)).padStart(9, '0')}`

async function postJson(url, body) {
  const response = await fetch(url, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) })
  if (!response.ok) throw new Error(`${url}: ${response.status}`)
  return response.json()
}

export async function run(stack) {
  const kyc = `${stack.sandboxUrl}app/php/ajaxKYC.php`
  const auth = `${stack.sandboxUrl}app/php/ajaxAuthentication.php`
  const phone = newPhone()
  const { token } = await postJson(`${stack.sandboxUrl}__admin/users`, { phone, password: 'secret12', signedIn: true })
  await postJson(`${stack.sandboxUrl}__admin/approve`, { phone })
  await postJson(`${stack.sandboxUrl}__admin/issue-card`, { phone })
  const receipt = receiptPng()

  async function upload() {
    const body = new FormData()
    body.append('paymentForm', 'true')
    body.append('token', token)
    body.append('paymentIMG', new Blob([receipt], { type: 'image/png' }), 'receipt.png')
    const started = performance.now()
    const response = await fetch(kyc, { method: 'POST', body, signal: AbortSignal.timeout(BOUND_MS) })
    const answer = await response.json()
    if (answer.status !== 'successX') throw new Error(`the receipt was refused: ${JSON.stringify(answer)}`)
    return performance.now() - started
  }

  const idle = []
  for (let i = 0; i < UPLOADS; i += 1) idle.push(await upload())

  // Each loop signs up one new phone after another until the uploads are done.
  let stop = false
  let signups = 0
  let busy = 0
  const until = Date.now() + BOUND_MS
  const signUp = () =>
    `name=A+B&mobile=${newPhone()}&emailid=a%40b.in&address=x&city=y&state=Goa&pincode=403001` +
    `&employement=salaried&income=40000&gender=male&dob=01%2F02%2F1990&password=secret1&userSignup=true`
  const loops = Array.from({ length: LOOPS }, async () => {
    while (!stop && Date.now() < until) {
      const response = await fetch(auth, {
        method: 'POST',
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        body: signUp(),
        signal: AbortSignal.timeout(BOUND_MS),
      }).catch(() => undefined)
      if (response?.status === 503) busy += 1
      await response?.text()
      signups += 1
    }
  })
  // Let the burst take hold first.
  await new Promise((resolve) => setTimeout(resolve, 1000))
  const during = []
  try {
    for (let i = 0; i < UPLOADS; i += 1) during.push(await upload())
  } finally {
    stop = true
    await Promise.all(loops)
  }

  const median = (list) => [...list].sort((a, b) => a - b)[Math.floor(list.length / 2)] ?? NaN
  const ms = (n) => `${n.toFixed(1)} ms`
  const slowest = Math.max(...during)
  return [
    { figure: 'Sandbox: a 200 KB receipt upload, idle, median', value: ms(median(idle)), budget: '', ok: true },
    { figure: `  the same during ${LOOPS} sign-up loops, median`, value: ms(median(during)), budget: '', ok: true },
    { figure: '  the slowest of them', value: ms(slowest), budget: '≤ 1000.0 ms', ok: slowest <= 1000 },
    { figure: '  sign-ups sent meanwhile', value: String(signups), budget: '', ok: true },
    { figure: '  of which answered 503 (hashing queue full)', value: String(busy), budget: '', ok: true },
  ]
}
