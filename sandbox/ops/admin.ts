import { createUser, issueToken, setSetting, userByPhone, type NewUser } from '../db'
import type { SandboxContext } from '../context'

export const DEMO_USER: NewUser = {
  phone: '9876543210',
  password: 'demo1234',
  name: 'Asha Rao',
  email: 'asha.rao@example.in',
  address: '12 Residency Road',
  city: 'Bengaluru',
  state: 'Karnataka',
  pincode: '560025',
  employment: 'salaried',
  income: '40000',
  gender: 'female',
  dob: '14/06/1991',
}

export function seedDemo(ctx: SandboxContext): void {
  if (!userByPhone(ctx.db, DEMO_USER.phone)) createUser(ctx.db, DEMO_USER)
}

// Operations for whoever runs the sandbox and for the browser tests. The JSON ones under /__admin
// exist only in test mode.
export function register(ctx: SandboxContext): void {
  seedDemo(ctx)
  if (!ctx.testMode) return

  /** Creates a user (and a token when `signedIn`), for a test's own data. */
  ctx.app.post('/__admin/users', async (req) => {
    const body = req.body as NewUser & { signedIn?: boolean }
    const existing = userByPhone(ctx.db, body.phone)
    const user = existing ?? createUser(ctx.db, body)
    return { id: user.id, phone: user.phone, token: body.signedIn ? issueToken(ctx.db, user.id) : null }
  })

  ctx.app.post('/__admin/settings', async (req) => {
    for (const [key, value] of Object.entries(req.body as Record<string, string>)) setSetting(ctx.db, key, value)
    return { ok: true }
  })
}
