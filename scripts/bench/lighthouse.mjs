// Lighthouse (mobile emulation, simulated slow 4G and a 4x slower CPU) on the Dashboard and on the
// personal KYC form: the three category scores and the loading figures behind them.
import { spawn } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import lighthouse from 'lighthouse'
import { CHROMIUM_ARGS, findChromium, freePort } from './harness.mjs'

const PAGES = [
  { name: 'Dashboard', path: '#/' },
  // Lighthouse starts from an empty store, so the form shows without a chosen amount (₹0.00).
  { name: 'Personal KYC form', path: '#/form2/' },
]

const SCORE_BUDGETS = { performance: 98, accessibility: 100, 'best-practices': 100 }

async function waitForDevTools(port, ms = 20_000) {
  const until = Date.now() + ms
  while (Date.now() < until) {
    try {
      const response = await fetch(`http://127.0.0.1:${port}/json/version`)
      if (response.ok) return
    } catch {
      // not up yet
    }
    await new Promise((r) => setTimeout(r, 200))
  }
  throw new Error('Chromium did not open its debugging port')
}

async function launchChromium() {
  const port = await freePort()
  const profile = mkdtempSync(join(tmpdir(), 'kovira-lighthouse-'))
  const args = [
    ...CHROMIUM_ARGS,
    '--headless=new',
    `--remote-debugging-port=${port}`,
    `--user-data-dir=${profile}`,
    ...(process.getuid?.() === 0 ? ['--no-sandbox'] : []),
    'about:blank',
  ]
  const chromium = spawn(findChromium(), args, { stdio: 'ignore' })
  await waitForDevTools(port)
  return {
    port,
    stop() {
      chromium.kill('SIGTERM')
      rmSync(profile, { recursive: true, force: true })
    },
  }
}

const ms = (value) => `${Math.round(value)} ms`
const kb = (value) => `${(value / 1024).toFixed(1)} KB`

export async function run(stack) {
  const chromium = await launchChromium()
  const rows = []
  try {
    for (const { name, path } of PAGES) {
      const result = await lighthouse(
        `${stack.appUrl}${path}`,
        { port: chromium.port, output: 'json', logLevel: 'error' },
        {
          extends: 'lighthouse:default',
          settings: { onlyCategories: Object.keys(SCORE_BUDGETS), formFactor: 'mobile' },
        },
      )
      const { categories, audits } = result.lhr
      // BENCH_LIGHTHOUSE_DETAILS=1 prints what the failing audits point at.
      if (process.env.BENCH_LIGHTHOUSE_DETAILS) {
        for (const audit of Object.values(audits)) {
          if (audit.score === null || audit.score >= 1 || !audit.details?.items?.length) continue
          console.log(`${name} ${audit.id}:`, JSON.stringify(audit.details.items.slice(0, 3)).slice(0, 600))
        }
      }
      for (const [id, budget] of Object.entries(SCORE_BUDGETS)) {
        const score = Math.round((categories[id]?.score ?? 0) * 100)
        const failing = Object.values(audits)
          .filter((a) => categories[id]?.auditRefs.some((ref) => ref.id === a.id && ref.weight > 0) && a.score !== null && a.score < 1)
          .map((a) => a.id)
        rows.push({
          figure: `${name}: Lighthouse ${categories[id]?.title ?? id}`,
          value: score,
          budget: `≥ ${budget}${score < budget && failing.length ? ` (${failing.slice(0, 4).join(', ')})` : ''}`,
          ok: score >= budget,
        })
      }
      for (const [id, label] of [
        ['first-contentful-paint', 'first contentful paint'],
        ['largest-contentful-paint', 'largest contentful paint'],
        ['total-blocking-time', 'total blocking time'],
      ]) {
        rows.push({ figure: `${name}:   ${label}`, value: ms(audits[id]?.numericValue ?? NaN), budget: '', ok: true })
      }
      rows.push({
        figure: `${name}:   bytes loaded (as sent)`,
        value: kb(audits['total-byte-weight']?.numericValue ?? NaN),
        budget: '',
        ok: true,
      })
    }
  } finally {
    chromium.stop()
  }
  return rows
}
