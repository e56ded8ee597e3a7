import { closeSync, openSync, readSync } from 'node:fs'
import { loanOf } from '../db'
import { json, type Call, type Fields, type SandboxContext } from '../context'

// The membership fee receipt, uploaded from the Make Payment page. The back office confirms the
// payment later (admin/backOffice.ts).

const RECEIPT_TYPES = new Set(['image/gif', 'image/jpeg', 'image/png'])

/** The file really is a GIF, JPEG or PNG picture, whatever name and media type it was sent with. */
function looksLikePicture(path: string): boolean {
  const head = Buffer.alloc(8)
  let read = 0
  const fd = openSync(path, 'r')
  try {
    read = readSync(fd, head, 0, head.length, 0)
  } finally {
    closeSync(fd)
  }
  const bytes = head.subarray(0, read)
  const png = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])
  return (
    bytes.equals(png) ||
    (bytes.length >= 3 && bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff) ||
    /^GIF8[79]a/.test(bytes.toString('latin1'))
  )
}

function receivePayment(fields: Fields, ctx: SandboxContext, call: Call) {
  const user = ctx.userFor(fields)
  // A refused receipt, like any other file part of the request, is removed once this answers.
  const refuse = (status: string) => json({ status })
  if (!user) return refuse('Please log in again.')
  const loan = loanOf(ctx.db, user.id)
  if (!loan || !loan.approve) return refuse('No approved application to pay for.')
  if (loan.card_order) return refuse('Your membership card is already active.')
  const file = fields.file('paymentIMG')
  if (!file || !RECEIPT_TYPES.has(file.mimetype) || file.size === 0 || !looksLikePicture(file.path)) {
    return refuse('Invalid file')
  }
  ctx.db
    .prepare('INSERT INTO payments (user_id, filename, mimetype, size, path, created_at) VALUES (?, ?, ?, ?, ?, ?)')
    .run(user.id, file.filename, file.mimetype, file.size, call.keep(file), ctx.now())
  ctx.log(`payment receipt stored for user ${user.id}`)
  return json({ status: 'successX' })
}

export function register(ctx: SandboxContext): void {
  ctx.operation('kyc', 'paymentForm', receivePayment, { files: ['paymentIMG'] })
}
