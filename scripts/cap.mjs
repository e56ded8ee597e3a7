// Runs the Capacitor CLI with the given arguments. The CLI needs Node 22 or newer; under an older
// Node it runs under Node 22 fetched from the npm registry as the `node@22` package (npx caches
// it), so the Android scripts work on any machine that can run the web build.
import { spawnSync } from 'node:child_process'
import { existsSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'

const root = join(dirname(fileURLToPath(import.meta.url)), '..')
const cli = join('node_modules', '@capacitor', 'cli', 'bin', 'capacitor')
if (!existsSync(join(root, cli))) {
  console.error('The Capacitor CLI is not installed: run npm install first.')
  process.exit(1)
}

const args = process.argv.slice(2)
const major = Number(process.versions.node.split('.')[0])
const [command, commandArgs] =
  major >= 22 ? [process.execPath, [cli, ...args]] : ['npx', ['-y', 'node@22', cli, ...args]]

const run = spawnSync(command, commandArgs, {
  cwd: root,
  stdio: 'inherit',
  // npx is a script (npx.cmd) on Windows.
  shell: process.platform === 'win32' && command === 'npx',
})
if (run.error) {
  console.error(`Could not run the Capacitor CLI: ${run.error.message}`)
  process.exit(1)
}
process.exit(run.status ?? 1)
