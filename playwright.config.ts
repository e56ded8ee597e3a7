import { defineConfig, devices } from '@playwright/test'
import { execFileSync } from 'node:child_process'
import { randomBytes } from 'node:crypto'
import { existsSync, mkdtempSync } from 'node:fs'
import { createServer } from 'node:net'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { sandboxBuildEnv } from './build/appConfig.ts'
import { RELEASE_SIGNER_SHA256 } from './e2e/packages.ts'
import { LOCAL_HOST, localAddress } from './src/settings/config.ts'

// The browser tests run the built app against a sandbox of their own, each on a free port, in
// the Chromium of this machine (Playwright's own browser downloads are not used).

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer()
    server.unref()
    server.on('error', reject)
    server.listen(0, LOCAL_HOST, () => {
      const address = server.address()
      const port = typeof address === 'object' && address ? address.port : 0
      server.close(() => resolve(port))
    })
  })
}

function findChromium(): string | undefined {
  if (process.env.CHROME_PATH) return process.env.CHROME_PATH
  for (const name of ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable', 'chrome']) {
    try {
      const path = execFileSync('which', [name], { encoding: 'utf8' }).trim()
      if (path && existsSync(path)) return path
    } catch {
      // not on PATH
    }
  }
  return undefined
}

// Workers load this file again; the ports chosen by the main process reach them by environment.
if (!process.env.E2E_SANDBOX_PORT) {
  process.env.E2E_SANDBOX_PORT = String(await freePort())
  process.env.E2E_APP_PORT = String(await freePort())
  process.env.E2E_DATA_DIR = mkdtempSync(join(tmpdir(), 'kovira-e2e-'))
  // The key of the sandbox record's digests of secrets, so that the tests can check what was sent.
  process.env.E2E_RECORD_KEY = randomBytes(32).toString('hex')
}
const sandboxPort = process.env.E2E_SANDBOX_PORT!
const appPort = process.env.E2E_APP_PORT!
const sandboxUrl = localAddress(sandboxPort)
const appUrl = localAddress(appPort)
// Every worker's requests reach the one sandbox from 127.0.0.1, so the limits it counts per client
// address are raised far above what a run sends. Every other limit (per phone, per Aadhaar number,
// body and file sizes) stays as it is by default: each test has a phone number of its own.
const sandboxLimits = {
  smsPerAddress: { count: 100_000, seconds: 900 },
  aadhaarPerAddress: { count: 100_000, seconds: 900 },
}
const executablePath = findChromium()
if (!executablePath) {
  throw new Error('No Chromium or Chrome found: put one on PATH or set CHROME_PATH to its full path.')
}

export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.e2e.ts',
  fullyParallel: true,
  forbidOnly: !!process.env.CI,
  retries: process.env.CI ? 1 : 0,
  workers: process.env.E2E_WORKERS ? Number(process.env.E2E_WORKERS) : 4,
  timeout: 45_000,
  expect: { timeout: 8_000 },
  reporter: process.env.CI ? [['list']] : [['list']],
  use: {
    ...devices['Pixel 7'],
    baseURL: appUrl,
    trace: 'off',
    launchOptions: {
      executablePath,
      args: [
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
        '--no-first-run',
        '--disable-quic',
      ],
    },
  },
  metadata: { sandboxUrl },
  webServer: [
    {
      command: `npx tsx sandbox/cli.ts serve --port ${sandboxPort} --data ${process.env.E2E_DATA_DIR} --test-mode`,
      url: sandboxUrl,
      reuseExistingServer: false,
      stdout: 'ignore',
      stderr: 'pipe',
      timeout: 60_000,
      env: {
        SANDBOX_LIMITS: JSON.stringify(sandboxLimits),
        SANDBOX_RECORD_KEY: String(process.env.E2E_RECORD_KEY),
      },
    },
    {
      command: `node scripts/e2e-serve.mjs`,
      url: appUrl,
      reuseExistingServer: false,
      stdout: 'ignore',
      stderr: 'pipe',
      timeout: 180_000,
      env: {
        E2E_APP_PORT: String(appPort),
        ...sandboxBuildEnv(sandboxUrl),
        VITE_PACKAGE_SIGNER_SHA256: RELEASE_SIGNER_SHA256,
        // Short time-outs so the hung-connection tests finish quickly.
        VITE_TEST_HOOKS: 'true',
        VITE_REQUEST_TIMEOUT_MS: '4000',
        VITE_UPLOAD_STALL_TIMEOUT_MS: '6000',
      },
    },
  ],
})
