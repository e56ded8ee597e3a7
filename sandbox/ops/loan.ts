import type { SandboxContext } from '../context'

export function register(ctx: SandboxContext): void {
  void ctx
}
