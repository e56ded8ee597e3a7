// npm start: the sandbox and the app side by side on this machine.
import { spawn, type ChildProcess } from 'node:child_process'
import { join } from 'node:path'
import { sandboxBuildEnv } from '../build/appConfig.ts'
import { APP_PORT, localAddress, SANDBOX_PORT } from '../src/settings/config.ts'

const sandboxPort = process.env.SANDBOX_PORT ?? String(SANDBOX_PORT)
const appPort = process.env.APP_PORT ?? String(APP_PORT)
const bin = (name: string) => join('node_modules', '.bin', name)
const children: ChildProcess[] = []

/**
 * Entries in `env` override the inherited environment, so a caller that wants the user's own
 * setting to win must put that value into `env` itself, as `serviceEnv` does.
 */
function run(command: string, args: string[], env: Record<string, string> = {}): void {
  const child = spawn(bin(command), args, { stdio: 'inherit', env: { ...process.env, ...env } })
  child.on('exit', (code) => {
    // The child that ended is skipped; the rest are stopped so that neither server outlives the
    // other.
    for (const other of children) if (other !== child) other.kill('SIGTERM')
    process.exit(code ?? 0)
  })
  children.push(child)
}

const sandboxUrl = localAddress(sandboxPort)
const appUrl = localAddress(appPort)
// A service address set in the environment wins over the sandbox's.
const serviceEnv = Object.fromEntries(
  Object.entries(sandboxBuildEnv(sandboxUrl)).map(([name, url]) => [name, process.env[name] || url]),
)
run('tsx', ['sandbox/cli.ts', 'serve', '--port', sandboxPort])
// An empty variable counts as unset in `serviceEnv`, because `||` falls through to the sandbox
// address. Only names returned by `sandboxBuildEnv` are filled in this way.
run('vite', ['--port', appPort, '--strictPort'], serviceEnv)
setTimeout(() => {
  console.log('')
  console.log(`  Kovira Loan app:     ${appUrl}`)
  console.log(`  Phone preview:       ${appUrl}?device=simulated`)
  console.log(`  Sandbox (backend):   ${sandboxUrl}   admin page: ${sandboxUrl}admin`)
  console.log(`  Demo account:        9876543210 / demo1234 (the OTP appears in this log as "SMS to …")`)
  console.log('')
}, 2500)
for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(signal, () => {
    // Exiting is left to the children's `exit` handlers.
    for (const child of children) child.kill(signal)
  })
}
