import { loanOf } from '../db'
import { json, type Answer, type Call, type Fields, type SandboxContext } from '../context'
import { typeByBytes } from '../fileTypes'

// The membership fee receipt, uploaded from the Make Payment page. The back office confirms the
// payment later (admin/backOffice.ts).

const RECEIPT_TYPES = new Set(['image/gif', 'image/jpeg', 'image/png'])

const refuse = (status: string) => json({ status })

/** Who may send a receipt: a signed-in user with an approved application whose card is not active yet. */
function callerRefusal(fields: Fields, ctx: SandboxContext): Answer | undefined {
  const user = ctx.userFor(fields)
  if (!user) return refuse('Please log in again.')
  const loan = loanOf(ctx.db, user.id)
  if (!loan || !loan.approve) return refuse('No approved application to pay for.')
  if (loan.card_order) return refuse('Your membership card is already active.')
  return undefined
}

function receivePayment(fields: Fields, ctx: SandboxContext, call: Call) {
  // A refused receipt, like any other file part of the request, is removed once this answers.
  const refused = callerRefusal(fields, ctx)
  if (refused) return refused
  const user = ctx.userFor(fields)!
  const file = fields.file('paymentIMG')
  // A GIF, JPEG or PNG picture, by its bytes as well as by the type it was sent with.
  if (!file || !RECEIPT_TYPES.has(file.mimetype) || file.size === 0 || !RECEIPT_TYPES.has(typeByBytes(file.path) ?? '')) {
    return refuse('Invalid file')
  }
  ctx.db
    .prepare('INSERT INTO payments (user_id, filename, mimetype, size, path, created_at) VALUES (?, ?, ?, ?, ?, ?)')
    .run(user.id, file.filename, file.mimetype, file.size, call.keep(file), ctx.now())
  ctx.log(`payment receipt stored for user ${user.id}`)
  return json({ status: 'successX' })
}

export function register(ctx: SandboxContext): void {
  ctx.operation('kyc', 'paymentForm', receivePayment, { files: ['paymentIMG'], callerRefusal })
}
