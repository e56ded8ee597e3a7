import type { SandboxContext } from '../context'
import * as account from './account'
import * as admin from './admin'
import * as dashboard from './dashboard'
import * as device from './device'
import * as loan from './loan'
import * as queries from './queries'
import * as status from './status'

export function registerAll(ctx: SandboxContext): void {
  for (const module of [queries, account, dashboard, loan, status, device, admin]) module.register(ctx)
}
