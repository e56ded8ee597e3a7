// Builds the app for the browser tests (settings from the environment) into a folder of its own
// and serves it as a plain static site.
import { spawnSync, spawn } from 'node:child_process'
import { join } from 'node:path'
import { tmpdir } from 'node:os'

const port = process.env.E2E_APP_PORT
const outDir = join(tmpdir(), `kovira-e2e-app-${port}`)
const vite = join('node_modules', '.bin', 'vite')
const built = spawnSync(vite, ['build', '--bypass-lock', '--logLevel', 'warn'], {
  stdio: 'inherit',
  env: { ...process.env, KOVIRA_OUT_DIR: outDir },
})
if (built.status !== 0) process.exit(built.status ?? 1)
const server = spawn(vite, ['preview', '--port', port, '--strictPort', '--bypass-lock', '--outDir', outDir], {
  stdio: 'inherit',
  env: { ...process.env, KOVIRA_OUT_DIR: outDir },
})
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => server.kill(signal))
server.on('exit', (code) => process.exit(code ?? 0))
