import type { SandboxContext } from '../context'
import * as account from './account'
import * as dashboard from './dashboard'
import * as device from './device'
import * as loan from './loan'
import * as payment from './payment'
import * as queries from './queries'

/** The backend's operations and the outside services the sandbox stands in for. */
export function registerAll(ctx: SandboxContext): void {
  for (const module of [queries, account, dashboard, loan, payment, device]) module.register(ctx)
}
