// The sandbox under a burst of sign-ins: password hashing (scrypt, some 20 ms each) runs on
// threads of its own, so a plain request made meanwhile is answered at once rather than after the
// burst. (A receipt's upload under a burst of sign-ups is in sandbox-uploads.mjs.)

const BURST = 300
const PROBES = 20

async function timed(url) {
  const started = performance.now()
  await (await fetch(url)).text()
  return performance.now() - started
}

export async function run(stack) {
  const login = `${stack.sandboxUrl}app/php/ajaxAuthentication.php`
  const quiet = []
  for (let i = 0; i < PROBES; i += 1) quiet.push(await timed(stack.sandboxUrl))

  // Wrong passwords: each costs a hash and sends no SMS; the bench's sandbox raises the limits on
  // wrong passwords and connections past the burst. A request that fails is counted, not thrown.
  let pending = BURST
  let failed = 0
  const started = performance.now()
  const burst = Array.from({ length: BURST }, (_, i) =>
    fetch(login, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: `username=9876543210&password=wrong-${i}&checkLogin=true`,
    })
      .then((r) => r.text())
      .catch(() => void (failed += 1))
      .finally(() => (pending -= 1)),
  )
  const during = []
  while (pending > BURST / 10 && during.length < 200) during.push(await timed(stack.sandboxUrl))
  await Promise.all(burst)
  const burstMs = performance.now() - started

  const at = (list, share) => [...list].sort((a, b) => a - b)[Math.min(list.length - 1, Math.floor(list.length * share))] ?? NaN
  const p95 = at(during, 0.95)
  const ms = (n) => `${n.toFixed(1)} ms`
  return [
    { figure: `Sandbox: ${BURST} sign-ins at once, all answered after`, value: ms(burstMs), budget: '', ok: true },
    { figure: '  of which failed', value: String(failed), budget: '= 0', ok: failed === 0 },
    { figure: `Sandbox: a plain GET while they run (${during.length} of them), median`, value: ms(at(during, 0.5)), budget: '', ok: true },
    { figure: '  95th percentile', value: ms(p95), budget: '≤ 50.0 ms', ok: p95 <= 50 },
    { figure: '  the slowest', value: ms(Math.max(...during)), budget: '', ok: true },
    { figure: '  the same GET with nothing else going on, median', value: ms(at(quiet, 0.5)), budget: '', ok: true },
  ]
}
