// `npm run android:sync:store`: the phone build for Google Play. The same steps as the direct
// build's `npm run android:sync`, with the update channel set to the store for the web build and
// for `cap sync`, which then links Play's in-app updates instead of the package updater.
import { spawnSync } from 'node:child_process'

const run = spawnSync('npm', ['run', 'android:sync'], {
  stdio: 'inherit',
  env: { ...process.env, VITE_UPDATE_CHANNEL: 'store' },
  // npm is a script (npm.cmd) on Windows.
  shell: process.platform === 'win32',
})
if (run.error) {
  console.error(`Could not run npm: ${run.error.message}`)
  process.exit(1)
}
process.exit(run.status ?? 1)
