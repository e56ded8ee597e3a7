import * as v from 'valibot'
import type { FastifyReply } from 'fastify'
import { hashSecret, insertUser, issueToken, LOOKUP_SECRET, setSetting, userByPhone } from '../db'
import type { SandboxContext } from '../context'
import { plainObject } from '../schemas'
import { approveApplication, confirmPayment, fileApplication, issueCard, runStep } from './backOffice'

// Every /__admin route: JSON operations for the browser tests, in test mode only. They seed a
// test's own data, take the back-office steps and read what the sandbox received. Each body and
// query is read through a schema: a malformed one is answered 400 with what is wrong.

const PHONE = v.pipe(v.string(), v.regex(/^\d{10}$/, 'a ten-digit phone number'))
const TEXT = v.pipe(v.string(), v.maxLength(500))

const NewUserBody = v.strictObject({
  phone: PHONE,
  password: v.pipe(v.string(), v.minLength(1), v.maxLength(200)),
  name: v.optional(TEXT),
  email: v.optional(TEXT),
  address: v.optional(TEXT),
  city: v.optional(TEXT),
  state: v.optional(TEXT),
  pincode: v.optional(TEXT),
  employment: v.optional(TEXT),
  income: v.optional(TEXT),
  gender: v.optional(TEXT),
  dob: v.optional(TEXT),
  status: v.optional(v.picklist(['active', 'deactivated', 'notverified'])),
  signedIn: v.optional(v.boolean()),
})
/** What a test sends to create a user of its own (with a token when `signedIn`). */
export type TestUserBody = v.InferInput<typeof NewUserBody>

const SettingsBody = v.pipe(
  plainObject('an object of settings'),
  v.record(
    v.pipe(
      v.string(),
      v.regex(/^[a-z]+(\.[a-zA-Z]+)*$/, 'a setting name such as switch.pan'),
      v.check((key) => key !== LOOKUP_SECRET, 'not a setting of the tests'),
    ),
    v.pipe(v.string(), v.maxLength(200)),
  ),
)

const StepBody = v.strictObject({
  phone: v.pipe(v.string(), v.maxLength(20)),
  type: v.optional(v.picklist(['personal', 'business'])),
  number: v.optional(v.pipe(v.string(), v.maxLength(40))),
  valid: v.optional(v.pipe(v.string(), v.maxLength(10))),
  fee: v.optional(v.pipe(v.string(), v.maxLength(20))),
})
type StepBody = v.InferOutput<typeof StepBody>
/** What a test sends to take a back-office step for its user. */
export type TestStepBody = v.InferInput<typeof StepBody>

const SinceQuery = v.object({ since: v.optional(v.pipe(v.string(), v.regex(/^\d{1,15}$/)), '0') })
const PhoneQuery = v.object({ phone: PHONE })

/** The value read through the schema, or a 400 answer already sent (then undefined). */
function read<S extends v.GenericSchema>(schema: S, value: unknown, reply: FastifyReply): v.InferOutput<S> | undefined {
  const result = v.safeParse(schema, value)
  if (result.success) return result.output
  void reply.code(400).send({ ok: false, message: v.summarize(result.issues) })
  return undefined
}

export function registerTestRoutes(ctx: SandboxContext): void {
  const { app, db } = ctx

  app.get('/__admin/requests', async (req, reply) => {
    const query = read(SinceQuery, req.query, reply)
    if (!query) return reply
    return ctx.record.since(Number(query.since))
  })
  app.get('/__admin/seq', async () => ({ seq: ctx.record.seq }))
  app.get('/__admin/sms', async (req, reply) => {
    const query = read(PhoneQuery, req.query, reply)
    if (!query) return reply
    return { otp: ctx.lastOtp(query.phone) ?? null }
  })

  /** Creates a user (and a token when `signedIn`), for a test's own data. */
  app.post('/__admin/users', async (req, reply) => {
    const body = read(NewUserBody, req.body, reply)
    if (!body) return reply
    const { signedIn, password, ...fields } = body
    const passwordHash = await hashSecret(password)
    // Looked up after the hash, with nothing to wait for before the insert: parallel calls for
    // one phone give one user.
    const user = userByPhone(db, body.phone) ?? insertUser(db, fields, passwordHash)
    return { id: user.id, phone: user.phone, token: signedIn ? issueToken(db, user.id, ctx.now()) : null }
  })

  app.post('/__admin/settings', async (req, reply) => {
    const body = read(SettingsBody, req.body, reply)
    if (!body) return reply
    for (const [key, value] of Object.entries(body)) setSetting(db, key, value)
    return { ok: true }
  })

  const steps: Record<string, (body: StepBody) => string> = {
    loan: (b) => fileApplication(db, b.phone, b.type),
    approve: (b) => approveApplication(db, b.phone, b.type),
    'issue-card': (b) => issueCard(db, b.phone, { number: b.number, valid: b.valid, fee: b.fee }),
    'confirm-payment': (b) => confirmPayment(db, b.phone),
  }
  for (const [name, run] of Object.entries(steps)) {
    app.post(`/__admin/${name}`, async (req, reply) => {
      const body = read(StepBody, req.body, reply)
      if (!body) return reply
      const result = runStep(() => run(body))
      return reply.code(result.ok ? 200 : 409).send(result)
    })
  }

  app.get('/__admin/payments', async (req, reply) => {
    const query = read(PhoneQuery, req.query, reply)
    if (!query) return reply
    const user = userByPhone(db, query.phone)
    if (!user) return []
    return db.prepare('SELECT filename, mimetype, size, confirmed FROM payments WHERE user_id = ?').all(user.id)
  })
}
