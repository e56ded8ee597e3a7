// Lighthouse (mobile emulation, simulated slow 4G and a 4x slower CPU) on the Dashboard and on the
// personal KYC form, over HTTP/2 (as a production static host serves the build) and over HTTP/1.1,
// beside the peer shell measured in the same run: medians of three runs of the category
// scores and of the loading figures behind them. Budgets hold for HTTP/2.
import { spawn } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import lighthouse from 'lighthouse'
import { CHROMIUM_ARGS, findChromium, freePort, trustArgs } from './harness.mjs'

const PAGES = [
  { name: 'Peer shell', path: '', peer: true },
  { name: 'Dashboard', path: '#/' },
  // Lighthouse starts from an empty store, so the form shows without a chosen amount (₹0.00).
  { name: 'Personal KYC form', path: '#/form2/' },
]

const RUNS = Number(process.env.BENCH_LIGHTHOUSE_RUNS ?? 3)
const SCORE_BUDGETS = { performance: 98, accessibility: 100, 'best-practices': 100 }
const TASK_BUDGET_MS = 50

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

async function launchChromium(stack) {
  const port = await freePort()
  const profile = mkdtempSync(join(tmpdir(), 'kovira-lighthouse-'))
  const args = [
    ...CHROMIUM_ARGS,
    ...trustArgs(stack),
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
    async stop() {
      const exited = new Promise((resolve) => chromium.once('exit', resolve))
      chromium.kill('SIGTERM')
      await exited
      rmSync(profile, { recursive: true, force: true, maxRetries: 5 })
    },
  }
}

const ms = (value) => `${Math.round(value)} ms`
const kb = (value) => `${(value / 1024).toFixed(1)} KB`
const median = (values) => {
  const sorted = values.filter((v) => Number.isFinite(v)).sort((a, b) => a - b)
  return sorted.length === 0 ? NaN : sorted[Math.floor(sorted.length / 2)]
}

/** One Lighthouse run: the figures this bench prints, and what the failing audits point at. */
async function measure(port, url, label) {
  const result = await lighthouse(
    url,
    { port, output: 'json', logLevel: 'error' },
    { extends: 'lighthouse:default', settings: { onlyCategories: Object.keys(SCORE_BUDGETS), formFactor: 'mobile' } },
  )
  const { categories, audits } = result.lhr
  // BENCH_LIGHTHOUSE_DETAILS=1 prints what the failing audits point at.
  if (process.env.BENCH_LIGHTHOUSE_DETAILS) {
    for (const audit of Object.values(audits)) {
      if (audit.score === null || audit.score >= 1 || !audit.details?.items?.length) continue
      console.log(`${label} ${audit.id}:`, JSON.stringify(audit.details.items.slice(0, 4)).slice(0, 800))
    }
  }
  const fcp = audits['first-contentful-paint']?.numericValue ?? NaN
  const tti = audits.interactive?.numericValue ?? NaN
  // Long tasks as the simulation times them (4x CPU), those between first paint and interactive.
  const tasks = (audits['long-tasks']?.details?.items ?? []).filter((t) => t.startTime + t.duration > fcp && t.startTime < tti)
  if (process.env.BENCH_LIGHTHOUSE_DETAILS) {
    const line = (t) => `${Math.round(t.startTime)}+${Math.round(t.duration)} ${t.url.replace(/^.*\//, '')}`
    console.log(`${label} long tasks (FCP ${Math.round(fcp)}, TTI ${Math.round(tti)}):`, tasks.map(line).join(', '))
  }
  const longest = tasks.reduce((max, t) => (t.duration > max.duration ? t : max), { duration: 0, url: '' })
  const scores = {}
  const failing = {}
  for (const id of Object.keys(SCORE_BUDGETS)) {
    scores[id] = Math.round((categories[id]?.score ?? 0) * 100)
    failing[id] = Object.values(audits)
      .filter((a) => categories[id]?.auditRefs.some((ref) => ref.id === a.id && ref.weight > 0) && a.score !== null && a.score < 1)
      .map((a) => a.id)
  }
  return {
    scores,
    failing,
    fcp,
    lcp: audits['largest-contentful-paint']?.numericValue ?? NaN,
    tbt: audits['total-blocking-time']?.numericValue ?? NaN,
    tti,
    longestTask: longest.duration,
    longestTaskUrl: longest.url,
    bytes: audits['total-byte-weight']?.numericValue ?? NaN,
  }
}

export async function run(stack) {
  const targets = []
  for (const [protocol, appUrl, peerUrl] of [
    ['HTTP/2', stack.appUrlH2, stack.peerUrlH2],
    ['HTTP/1.1', stack.appUrl, stack.peerUrl],
  ]) {
    for (const page of PAGES) {
      const base = page.peer ? peerUrl : appUrl
      if (base) targets.push({ ...page, protocol, url: `${base}${page.path}`, runs: [] })
    }
  }
  const chromium = await launchChromium(stack)
  try {
    // Round-robin, so a burst of load on the machine falls on every target alike.
    for (let i = 0; i < RUNS; i += 1) {
      for (const target of targets) target.runs.push(await measure(chromium.port, target.url, `${target.name} (${target.protocol})`))
    }
  } finally {
    await chromium.stop()
  }
  const rows = []
  for (const { name, protocol, peer, runs } of targets) {
    const label = `${name}, ${protocol}`
    const budgeted = !peer && protocol === 'HTTP/2'
    for (const [id, budget] of Object.entries(SCORE_BUDGETS)) {
      const score = median(runs.map((r) => r.scores[id]))
      const failing = [...new Set(runs.flatMap((r) => r.failing[id]))]
      const all = runs.map((r) => r.scores[id]).join('/')
      rows.push({
        figure: `${label}: Lighthouse ${id} (median of ${all})`,
        value: score,
        budget: budgeted ? `≥ ${budget}${score < budget && failing.length ? ` (${failing.slice(0, 4).join(', ')})` : ''}` : '',
        ok: score >= budget,
      })
    }
    for (const [key, text] of [
      ['fcp', 'first contentful paint'],
      ['lcp', 'largest contentful paint'],
      ['tbt', 'total blocking time'],
      ['tti', 'time to interactive'],
    ]) {
      rows.push({ figure: `${label}:   ${text}`, value: ms(median(runs.map((r) => r[key]))), budget: '', ok: true })
    }
    const longest = median(runs.map((r) => r.longestTask))
    const worst = runs.reduce((a, b) => (b.longestTask > a.longestTask ? b : a))
    rows.push({
      figure: `${label}:   longest task between first paint and interactive`,
      value: ms(longest),
      budget: budgeted ? `≤ ${TASK_BUDGET_MS} ms${longest > TASK_BUDGET_MS && worst.longestTaskUrl ? ` (${worst.longestTaskUrl.replace(/^.*\//, '')})` : ''}` : '',
      ok: longest <= TASK_BUDGET_MS,
    })
    rows.push({ figure: `${label}:   bytes loaded (as sent)`, value: kb(median(runs.map((r) => r.bytes))), budget: '', ok: true })
  }
  return rows
}
