// Shared pieces of `npm run bench`: a production build served beside a sandbox, and Chromium.
// serve.mjs is the static host.
import { spawn, spawnSync, execFileSync } from 'node:child_process'
import { createHash } from 'node:crypto'
import { cpSync, existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs'
import { createServer } from 'node:net'
import { tmpdir } from 'node:os'
import { join, sep } from 'node:path'
import { fileURLToPath } from 'node:url'
import { serveStatic, throwAwayCertificate } from './serve.mjs'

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

// The peer the start figures are ratios to: a blank Ionic Vue 9 app with a menu, a second page,
// a carousel and money formatting, kept beside the project (../shared/peer-shell). It is built
// with its own locked dependencies, installed once into a folder named by its lockfile's hash.
const PEER_SHELL = fileURLToPath(new URL('../../../shared/peer-shell/', import.meta.url))

/** Builds the peer shell into outDir with its own bundler and settings. */
function buildPeerShell(outDir) {
  if (!existsSync(join(PEER_SHELL, 'package-lock.json'))) throw new Error(`the peer shell is not at ${PEER_SHELL}`)
  const lock = readFileSync(join(PEER_SHELL, 'package-lock.json'))
  const work = join(tmpdir(), `kovira-peer-shell-${createHash('sha256').update(lock).digest('hex').slice(0, 12)}`)
  // Its sources are copied fresh each run; its dependencies only when the lockfile changes.
  cpSync(PEER_SHELL, work, { recursive: true, filter: (source) => !source.includes(`${sep}node_modules`) })
  if (!existsSync(join(work, 'node_modules', '.bin', 'vite'))) {
    const installed = spawnSync('npm', ['ci', '--no-audit', '--no-fund', '--ignore-scripts'], { cwd: work, stdio: 'ignore' })
    if (installed.status !== 0) throw new Error('npm ci of the peer shell failed')
  }
  const built = spawnSync(join('node_modules', '.bin', 'vite'), ['build', '--outDir', outDir, '--emptyOutDir', '--logLevel', 'error'], {
    cwd: work,
    stdio: 'inherit',
  })
  if (built.status !== 0) throw new Error('the peer shell\'s build failed')
}

/**
 * Builds the app for production against a fresh sandbox and serves both; call stop() at the end.
 * The build is served over HTTP/1.1 (appUrl) and, with `http2`, also over HTTP/2 with TLS
 * (appUrlH2); `peerShell` adds the peer shell on the same two hosts, served the same way.
 */
export async function startStack({ http2 = false, peerShell = false } = {}) {
  const sandboxPort = await freePort()
  const sandboxUrl = `http://127.0.0.1:${sandboxPort}/`
  const outDir = join(tmpdir(), `kovira-bench-${sandboxPort}`)
  const peerDir = join(tmpdir(), `kovira-bench-peer-${sandboxPort}`)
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
  if (peerShell) buildPeerShell(peerDir)
  // The sign-in burst sends 300 wrong passwords at once from one client: the limits that count
  // them per phone and per address, and the client's open connections, are raised past it.
  const sandboxLimits = {
    passwordWrongPerPhone: { count: 100_000, seconds: 900 },
    passwordWrongPerAddress: { count: 100_000, seconds: 900 },
    connectionsPerAddress: 4096,
  }
  const sandbox = spawn(
    join('node_modules', '.bin', 'tsx'),
    ['sandbox/cli.ts', 'serve', '--port', String(sandboxPort), '--data', dataDir, '--test-mode'],
    { stdio: 'ignore', env: { ...env, SANDBOX_LIMITS: JSON.stringify(sandboxLimits) } },
  )
  const tls = http2 ? throwAwayCertificate() : undefined
  const hosts = []
  const host = async (dir, secure) => {
    const served = await serveStatic(dir, { tls: secure ? tls : undefined })
    hosts.push(served)
    return served.url
  }
  const stack = {
    sandboxUrl,
    outDir,
    appUrl: await host(outDir, false),
    appUrlH2: http2 ? await host(outDir, true) : undefined,
    peerUrl: peerShell ? await host(peerDir, false) : undefined,
    peerUrlH2: peerShell && http2 ? await host(peerDir, true) : undefined,
    peerDir: peerShell ? peerDir : undefined,
    /** The hash by which the bench's browsers trust the HTTP/2 host's certificate. */
    spkiHash: tls?.spkiHash,
    stop() {
      sandbox.kill('SIGTERM')
      for (const served of hosts) void served.close()
      rmSync(dataDir, { recursive: true, force: true })
    },
  }
  await waitFor(sandboxUrl)
  return stack
}

/** Chromium flags that make it trust the bench's own certificate and no other. */
export function trustArgs(stack) {
  return stack.spkiHash ? [`--ignore-certificate-errors-spki-list=${stack.spkiHash}`] : []
}
