// Shared pieces of `npm run bench`: a production build served beside a sandbox, and Chromium.
import { spawn, spawnSync, execFileSync } from 'node:child_process'
import { existsSync, mkdtempSync } from 'node:fs'
import { createServer } from 'node:net'
import { tmpdir } from 'node:os'
import { join } from 'node:path'

export function freePort() {
  return new Promise((resolve, reject) => {
    const server = createServer()
    server.on('error', reject)
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address()
      server.close(() => resolve(port))
    })
  })
}

export function findChromium() {
  if (process.env.CHROME_PATH) return process.env.CHROME_PATH
  for (const name of ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable']) {
    try {
      const path = execFileSync('which', [name], { encoding: 'utf8' }).trim()
      if (path && existsSync(path)) return path
    } catch {
      // not on PATH
    }
  }
  throw new Error('No Chromium or Chrome found: put one on PATH or set CHROME_PATH.')
}

export const CHROMIUM_ARGS = [
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--no-first-run',
  '--disable-quic',
]

async function waitFor(url, ms = 60_000) {
  const until = Date.now() + ms
  while (Date.now() < until) {
    try {
      const response = await fetch(url)
      if (response.status < 500) return
    } catch {
      // not up yet
    }
    await new Promise((r) => setTimeout(r, 250))
  }
  throw new Error(`${url} did not come up`)
}

/** Builds for production against a fresh sandbox and serves both; call stop() at the end. */
export async function startStack() {
  const sandboxPort = await freePort()
  const appPort = await freePort()
  const sandboxUrl = `http://127.0.0.1:${sandboxPort}/`
  const appUrl = `http://127.0.0.1:${appPort}/`
  const outDir = join(tmpdir(), `kovira-bench-${appPort}`)
  const dataDir = mkdtempSync(join(tmpdir(), 'kovira-bench-data-'))
  const env = {
    ...process.env,
    KOVIRA_OUT_DIR: outDir,
    VITE_BACKEND_BASE_URL: sandboxUrl,
    VITE_IFSC_LOOKUP_BASE_URL: `${sandboxUrl}ifsc/`,
    VITE_EMI_WIDGET_URL: `${sandboxUrl}widget/2.0/widget.html`,
    VITE_UPDATE_MANIFEST_URL: `${sandboxUrl}update.json`,
    VITE_PACKAGE_DOWNLOAD_URL: `${sandboxUrl}apk/koviraloan.apk`,
    // A production build needs a release key's fingerprint; the bench never installs an update.
    VITE_PACKAGE_SIGNER_SHA256: '0'.repeat(64),
  }
  const built = spawnSync(join('node_modules', '.bin', 'vite'), ['build', '--bypass-lock', '--logLevel', 'error'], {
    stdio: 'inherit',
    env,
  })
  if (built.status !== 0) throw new Error('the production build failed')
  const children = [
    spawn(join('node_modules', '.bin', 'tsx'), ['sandbox/cli.ts', 'serve', '--port', String(sandboxPort), '--data', dataDir, '--test-mode'], {
      stdio: 'ignore',
      env,
    }),
    spawn(join('node_modules', '.bin', 'vite'), ['preview', '--port', String(appPort), '--strictPort', '--bypass-lock', '--outDir', outDir], {
      stdio: 'ignore',
      env,
    }),
  ]
  await waitFor(sandboxUrl)
  await waitFor(appUrl)
  return {
    sandboxUrl,
    appUrl,
    outDir,
    stop() {
      for (const child of children) child.kill('SIGTERM')
    },
  }
}
