// Shared pieces of `npm run bench`: a production build served beside a sandbox, and Chromium.
// serve.mjs is the static host.
import { spawn, spawnSync, execFileSync } from 'node:child_process'
import { existsSync, mkdtempSync, rmSync } from 'node:fs'
import { createServer } from 'node:net'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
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

const IONIC_COMPONENT = /[\\/]@ionic[\\/]core[\\/]components[\\/]ion-[^\\/]+\.js$/

const VUE_FLAGS = {
  __VUE_OPTIONS_API__: 'true',
  __VUE_PROD_DEVTOOLS__: 'false',
  __VUE_PROD_HYDRATION_MISMATCH_DETAILS__: 'false',
}

/** Ionic's blank Vue starter (scripts/bench/blank-shell), built with the same bundler. */
async function buildBlankShell(outDir) {
  const { build } = await import('vite')
  await build({
    root: fileURLToPath(new URL('./blank-shell/', import.meta.url)),
    configFile: false,
    base: './',
    logLevel: 'error',
    define: VUE_FLAGS,
    build: {
      outDir,
      emptyOutDir: true,
      target: 'es2020',
      modulePreload: { polyfill: false },
      // As in the app's build: Ionic's component modules marked free of side effects, so the
      // components the page does not use are left out.
      rolldownOptions: { treeshake: { moduleSideEffects: (id) => !IONIC_COMPONENT.test(id) } },
    },
  })
}

/**
 * Builds the app for production against a fresh sandbox and serves both; call stop() at the end.
 * The build is served over HTTP/1.1 (appUrl) and, with `http2`, also over HTTP/2 with TLS
 * (appUrlH2); `blankShell` adds Ionic's blank starter on the same two hosts for reference.
 */
export async function startStack({ http2 = false, blankShell = false } = {}) {
  const sandboxPort = await freePort()
  const sandboxUrl = `http://127.0.0.1:${sandboxPort}/`
  const outDir = join(tmpdir(), `kovira-bench-${sandboxPort}`)
  const blankDir = join(tmpdir(), `kovira-bench-blank-${sandboxPort}`)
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
  if (blankShell) await buildBlankShell(blankDir)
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
    blankUrl: blankShell ? await host(blankDir, false) : undefined,
    blankUrlH2: blankShell && http2 ? await host(blankDir, true) : undefined,
    blankDir: blankShell ? blankDir : undefined,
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
