import { createUser, issueToken, setSetting, userByPhone, type NewUser } from '../db'
import type { SandboxContext } from '../context'
import { approveApplication, confirmPayment, fileApplication, issueCard, runStep } from './backOffice'

// Every /__admin route: JSON operations for the browser tests, in test mode only. They seed a
// test's own data, take the back-office steps and read what the sandbox received.

export function registerTestRoutes(ctx: SandboxContext): void {
  const { app, db } = ctx

  app.get('/__admin/requests', async (req) => {
    const since = Number((req.query as Record<string, string>).since ?? 0)
    return ctx.record.since(since)
  })
  app.get('/__admin/seq', async () => ({ seq: ctx.record.seq }))
  app.get('/__admin/sms', async (req) => {
    const phone = String((req.query as Record<string, string>).phone ?? '')
    return { otp: ctx.lastOtp(phone) ?? null }
  })

  /** Creates a user (and a token when `signedIn`), for a test's own data. */
  app.post('/__admin/users', async (req) => {
    const body = req.body as NewUser & { signedIn?: boolean }
    const existing = userByPhone(db, body.phone)
    const user = existing ?? createUser(db, body)
    return { id: user.id, phone: user.phone, token: body.signedIn ? issueToken(db, user.id) : null }
  })

  app.post('/__admin/settings', async (req) => {
    for (const [key, value] of Object.entries(req.body as Record<string, string>)) setSetting(db, key, value)
    return { ok: true }
  })

  type Body = { phone?: string; type?: string; number?: string; valid?: string; fee?: string }
  const steps: Record<string, (body: Body) => string> = {
    loan: (b) => fileApplication(db, b.phone ?? '', b.type === 'business' ? 'business' : 'personal'),
    approve: (b) => approveApplication(db, b.phone ?? '', b.type === 'business' ? 'business' : 'personal'),
    'issue-card': (b) => issueCard(db, b.phone ?? '', { number: b.number, valid: b.valid, fee: b.fee }),
    'confirm-payment': (b) => confirmPayment(db, b.phone ?? ''),
  }
  for (const [name, run] of Object.entries(steps)) {
    app.post(`/__admin/${name}`, async (req, reply) => {
      const result = runStep(() => run((req.body ?? {}) as Body))
      return reply.code(result.ok ? 200 : 409).send(result)
    })
  }

  app.get('/__admin/payments', async (req) => {
    const user = userByPhone(db, String((req.query as Record<string, unknown>).phone ?? ''))
    if (!user) return []
    return db.prepare('SELECT filename, mimetype, size, confirmed FROM payments WHERE user_id = ? ORDER BY id').all(user.id)
  })
}
