import { mkdtempSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, beforeAll } from 'vitest'
import { createUser, issueToken } from './db'
import { createSandbox, type Sandbox, type SandboxOptions } from './server'

// Helpers of the sandbox's own tests: a sandbox of the test file's own on a free port.

/** Starts a quiet test-mode sandbox before the file's tests and stops it after them. */
export function useSandbox(options: Partial<SandboxOptions> = {}): { readonly current: Sandbox; readonly dataDir: string } {
  const state = { current: undefined as unknown as Sandbox, dataDir: '' }
  beforeAll(async () => {
    state.dataDir = mkdtempSync(join(tmpdir(), 'kovira-sandbox-'))
    state.current = await createSandbox({ port: 0, dataDir: state.dataDir, testMode: true, quiet: true, ...options })
  })
  afterAll(async () => {
    await state.current?.close()
  })
  return state
}

let counter = 0
/** A ten-digit phone number no other test of this process uses. */
export function newPhone(): string {
  counter += 1
  return `9${String(process.pid % 10000).padStart(4, '0')}${String(counter).padStart(5, '0')}`
}

/** A new user with a token, as after a sign-in. */
export function applicant(sandbox: Sandbox, name = 'Test'): { phone: string; token: string; id: number } {
  const phone = newPhone()
  const user = createUser(sandbox.ctx.db, { phone, password: 'secret12', name, income: '40000' })
  return { phone, token: issueToken(sandbox.ctx.db, user.id), id: user.id }
}

/** Posts a form body to an endpoint and reads the JSON answer. */
export async function postForm(sandbox: Sandbox, path: string, body: string, headers: Record<string, string> = {}) {
  const response = await fetch(`${sandbox.url}${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded', ...headers },
    body,
  })
  return { status: response.status, json: (await response.json()) as Record<string, unknown> }
}
