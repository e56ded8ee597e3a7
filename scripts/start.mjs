// npm start: the sandbox and the app side by side on this machine.
import { spawn } from 'node:child_process'
import { join } from 'node:path'

const sandboxPort = process.env.SANDBOX_PORT ?? '8787'
const appPort = process.env.APP_PORT ?? '5173'
const bin = (name) => join('node_modules', '.bin', name)
const children = []

/**
 * Ties the processes together: when one ends, the others get SIGTERM and this script exits with
 * that one's code, or 0 if a signal ended it and there is no code.
 */
function run(command, args, env = {}) {
  const child = spawn(bin(command), args, { stdio: 'inherit', env: { ...process.env, ...env } })
  child.on('exit', (code) => {
    for (const other of children) if (other !== child) other.kill('SIGTERM')
    process.exit(code ?? 0)
  })
  children.push(child)
}

const sandboxUrl = `http://127.0.0.1:${sandboxPort}/`
run('tsx', ['sandbox/cli.ts', 'serve', '--port', sandboxPort])
// `--strictPort` makes vite stop when the port is taken instead of moving to the next one, so the
// addresses printed below stay true.
run('vite', ['--port', appPort, '--strictPort'], {
  VITE_BACKEND_BASE_URL: process.env.VITE_BACKEND_BASE_URL ?? sandboxUrl,
  VITE_IFSC_LOOKUP_BASE_URL: process.env.VITE_IFSC_LOOKUP_BASE_URL ?? `${sandboxUrl}ifsc/`,
  VITE_EMI_WIDGET_URL: process.env.VITE_EMI_WIDGET_URL ?? `${sandboxUrl}widget/2.0/widget.html`,
  VITE_UPDATE_MANIFEST_URL: process.env.VITE_UPDATE_MANIFEST_URL ?? `${sandboxUrl}update.json`,
  VITE_PACKAGE_DOWNLOAD_URL: process.env.VITE_PACKAGE_DOWNLOAD_URL ?? `${sandboxUrl}apk/koviraloan.apk`,
})
// Printed after a fixed 2.5 seconds, without asking whether either server is ready.
setTimeout(() => {
  console.log('')
  console.log(`  Kovira Loan app:     http://127.0.0.1:${appPort}/`)
  console.log(`  Phone preview:       http://127.0.0.1:${appPort}/?device=simulated`)
  console.log(`  Sandbox (backend):   ${sandboxUrl}   admin page: ${sandboxUrl}admin`)
  console.log(`  Demo account:        9876543210 / demo1234 (the OTP appears in this log as "SMS to …")`)
  console.log('')
}, 2500)
for (const signal of ['SIGINT', 'SIGTERM']) {
  process.on(signal, () => {
    // Passes the signal on and leaves the exit to the handler in `run`, which fires once a child
    // ends.
    for (const child of children) child.kill(signal)
  })
}
