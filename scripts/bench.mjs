// npm run bench: speed and size figures of a production build, printed beside their budgets.
// Each file in scripts/bench/ other than the harness and the static host adds its own figures.
// `npm run bench -- --bytes` measures only the bytes (exact, unlike times) and exits non-zero
// when one is over its budget; `npm run bench -- lighthouse` runs only the sections named.
import { readdirSync } from 'node:fs'
import { startStack } from './bench/harness.mjs'

const args = process.argv.slice(2)
const bytesOnly = args.includes('--bytes')
const only = bytesOnly ? ['bundle'] : args.filter((a) => !a.startsWith('--'))
const sections = readdirSync(new URL('./bench/', import.meta.url))
  .filter((name) => name.endsWith('.mjs') && name !== 'harness.mjs' && name !== 'serve.mjs')
  .filter((name) => only.length === 0 || only.some((o) => name.startsWith(o)))
  .sort()

const stack = await startStack({ http2: !bytesOnly, peerShell: true })
const rows = []
try {
  for (const name of sections) {
    const section = await import(`./bench/${name}`)
    try {
      rows.push(...(await section.run(stack)))
    } catch (error) {
      rows.push({ figure: `${name}: failed`, value: error instanceof Error ? error.message : String(error), budget: '', ok: false })
    }
  }
} finally {
  stack.stop()
}
const width = Math.max(...rows.map((r) => r.figure.length))
console.log('')
for (const row of rows) {
  const mark = row.budget ? (row.ok ? '  ok' : '  OVER BUDGET') : ''
  console.log(`${row.figure.padEnd(width)}  ${String(row.value).padStart(12)}  ${row.budget}${mark}`)
}
const over = rows.filter((r) => !r.ok && (r.budget || r.figure.endsWith('failed')))
if (bytesOnly && over.length > 0) {
  console.error(`\n${over.length} figure(s) over budget`)
  process.exit(1)
}
// The static hosts and the sandbox are stopped; nothing else should keep the process.
process.exit(0)
