import { loanOf } from '../db'
import { json, type Answer, type Call, type Fields, type SandboxContext } from '../context'
import { storedName, storedType, type KnownType } from '../fileTypes'

// The membership fee receipt, uploaded from the Make Payment page. The back office confirms the
// payment later (admin/backOffice.ts).

const RECEIPT_TYPES: ReadonlySet<KnownType> = new Set(['image/gif', 'image/jpeg', 'image/png'])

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

async function receivePayment(fields: Fields, ctx: SandboxContext, call: Call): Promise<Answer> {
  // A refused receipt, like any other file part of the request, is removed once this answers.
  const refused = callerRefusal(fields, ctx)
  if (refused) return refused
  const file = fields.file('paymentIMG')
  // A GIF, JPEG or PNG picture by its bytes, sent as what it is, and nothing else beside it.
  const type = file && (await storedType(file, RECEIPT_TYPES))
  if (!file || !type) return refuse('Invalid file')
  // Asked again after the wait for the bytes.
  const again = callerRefusal(fields, ctx)
  if (again) return again
  const user = ctx.userFor(fields)!
  ctx.db
    .prepare('INSERT INTO payments (user_id, filename, mimetype, size, path, created_at) VALUES (?, ?, ?, ?, ?, ?)')
    .run(user.id, storedName(file.filename), type, file.size, call.keep(file), ctx.now())
  ctx.log(`payment receipt stored for user ${user.id}`)
  return json({ status: 'successX' })
}

export function register(ctx: SandboxContext): void {
  ctx.operation('kyc', 'paymentForm', receivePayment, { files: ['paymentIMG'], callerRefusal })
}
