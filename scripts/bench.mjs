// npm run bench: speed and size figures of a production build, printed beside their budgets.
// Each file in scripts/bench/ other than the harness adds its own figures.
import { readdirSync } from 'node:fs'
import { startStack } from './bench/harness.mjs'

const only = process.argv.slice(2)
const sections = readdirSync(new URL('./bench/', import.meta.url))
  .filter((name) => name.endsWith('.mjs') && name !== 'harness.mjs')
  .filter((name) => only.length === 0 || only.some((o) => name.startsWith(o)))
  .sort()

const stack = await startStack()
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
