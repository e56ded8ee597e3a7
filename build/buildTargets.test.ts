import { execFile } from 'node:child_process'
import { existsSync, mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, describe, expect, it } from 'vitest'

// The two production builds as a user runs them, without the release key's fingerprint: the web
// site builds with self-update off, the phone's sync stops before anything reaches the shell.

const ROOT = join(__dirname, '..')
const outDir = mkdtempSync(join(tmpdir(), 'kovira-build-'))
afterAll(() => rmSync(outDir, { recursive: true, force: true }))

function npmRun(script: string): Promise<{ code: number; output: string }> {
  const env: NodeJS.ProcessEnv = { ...process.env, KOVIRA_OUT_DIR: outDir, VITE_PACKAGE_SIGNER_SHA256: '' }
  return new Promise((resolve) => {
    execFile('npm', ['run', script], { cwd: ROOT, env, maxBuffer: 16 * 1024 * 1024 }, (error, stdout, stderr) => {
      resolve({ code: error ? Number(error.code ?? 1) : 0, output: `${stdout}\n${stderr}` })
    })
  })
}

describe('without packageSignerSha256', () => {
  it('npm run build makes the web build and says once that self-update is off', async () => {
    const { code, output } = await npmRun('build')
    expect(code, output).toBe(0)
    expect(output.match(/Self-update is off in this build/g)).toHaveLength(1)
    expect(existsSync(join(outDir, 'index.html'))).toBe(true)
  }, 180_000)

  it('npm run android:sync refuses, naming the setting, before the shell is synced', async () => {
    const { code, output } = await npmRun('android:sync')
    expect(code).not.toBe(0)
    expect(output).toContain('packageSignerSha256 (VITE_PACKAGE_SIGNER_SHA256) must be set in the phone build')
    expect(output).not.toContain('Self-update is off')
  }, 180_000)
})
