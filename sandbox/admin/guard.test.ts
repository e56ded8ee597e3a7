// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { rawRequest, useSandbox } from '../testing'
import type { Sandbox } from '../server'

// Every admin route, the page and the JSON ones, answers only a request addressed to the
// sandbox's own loopback address and port (not a DNS-rebound name) and sent from its own pages or
// from outside a browser (no cross-site Origin or Sec-Fetch-Site).

const testMode = useSandbox()
/**
 * A second sandbox without test mode, against which only the page routes are checked below.
 */
const plainMode = useSandbox({ testMode: false })

const PAGE_ROUTES: Array<[string, string]> = [
  ['GET', '/admin'],
  ['POST', '/admin/approve'],
  ['POST', '/admin/issue-card'],
  ['POST', '/admin/confirm-payment'],
  ['POST', '/admin/set'],
]
/**
 * The phone number in these queries is also one of the texts a refusal must not contain, so a 403
 * that echoed the request would fail.
 */
const JSON_ROUTES: Array<[string, string]> = [
  ['GET', '/__admin/requests'],
  ['GET', '/__admin/seq'],
  ['GET', '/__admin/sms?phone=9876543210'],
  ['GET', '/__admin/payments?phone=9876543210'],
  ['POST', '/__admin/users'],
  ['POST', '/__admin/settings'],
  ['POST', '/__admin/loan'],
  ['POST', '/__admin/approve'],
  ['POST', '/__admin/issue-card'],
  ['POST', '/__admin/confirm-payment'],
]

/**
 * Builds a request that is acceptable by default: own host and port, and a body of the type the
 * route takes. The caller's headers are spread last, so a host given there replaces the valid one.
 */
function send(sandbox: Sandbox, [method, path]: [string, string], headers: Record<string, string>) {
  const json = path.startsWith('/__admin')
  const body = method === 'POST' ? (json ? '{}' : 'phone=0000000000') : undefined
  return rawRequest(sandbox, {
    method,
    path,
    body,
    headers: {
      host: `127.0.0.1:${sandbox.port}`,
      ...(body ? { 'content-type': json ? 'application/json' : 'application/x-www-form-urlencoded' } : {}),
      ...headers,
    },
  }) as Promise<{ status: number; text: string }>
}

/**
 * Each entry spoils one header and leaves the rest valid, so a 403 can be put down to that header.
 * They are functions because the port is known only once the sandbox runs. Browsers send the text
 * "null" as the origin of, for example, a sandboxed frame. A site does not include the port, so a
 * page on another port of the same host counts as same-site, not same-origin.
 */
const HOSTILE: Array<[string, (s: Sandbox) => Record<string, string>]> = [
  ['a DNS-rebound host name', (s) => ({ host: `rebound.example:${s.port}` })],
  ['its own address on another port', () => ({ host: '127.0.0.1:1' })],
  ['another page on this machine', () => ({ origin: 'http://localhost:5173' })],
  ['an opaque origin', () => ({ origin: 'null' })],
  ['a cross-site fetch', () => ({ 'sec-fetch-site': 'cross-site' })],
  ['a same-site fetch from another port', () => ({ 'sec-fetch-site': 'same-site' })],
]

// The table holds the sandbox holders, and .current is read only inside the tests, when the server
// is there.
describe.each([
  ['in test mode', testMode, [...PAGE_ROUTES, ...JSON_ROUTES]],
  ['in plain mode', plainMode, PAGE_ROUTES],
] as const)('the admin routes %s', (_mode, sandbox, routes) => {
  it.each(routes)('%s %s refuses a foreign Host and a cross-site request', async (method, path) => {
    for (const [name, headers] of HOSTILE) {
      const answer = await send(sandbox.current, [method, path], headers(sandbox.current))
      // The name is passed as the message, so a failure tells which of the looped cases got
      // through.
      expect(answer.status, name).toBe(403)
      expect(answer.text, name).not.toMatch(/9876543210|"otp"|<table/)
    }
  })

  it.each(routes)('%s %s answers its own address, from outside a browser or from its own page', async (method, path) => {
    // An Origin header has no trailing slash, so the one ending the sandbox's url is cut off.
    const own = sandbox.current.url.replace(/\/$/, '')
    for (const headers of [{}, { host: `localhost:${sandbox.current.port}` }, { origin: own, 'sec-fetch-site': 'same-origin' }] as Record<string, string>[]) {
      // Only 403 is ruled out: the empty JSON body or the unknown phone may still be turned down
      // for reasons of their own.
      expect((await send(sandbox.current, [method, path], headers)).status, JSON.stringify(headers)).not.toBe(403)
    }
  })
})

it('lends no admin answer to another origin by CORS', async () => {
  // Node's fetch does not enforce CORS, so the test reads the header itself; without it a browser
  // keeps the answer from the calling page.
  const answer = await fetch(`${testMode.current.url}__admin/seq`, { headers: { origin: 'http://127.0.0.1:5173' } })
  expect(answer.headers.get('access-control-allow-origin')).toBeNull()
  // The backend itself still answers the app's origin.
  const backend = await fetch(`${testMode.current.url}update.json`, { headers: { origin: 'http://127.0.0.1:5173' } })
  // The same origin is let in here, which shows that the missing header above belongs to the admin
  // route and not to the whole server.
  expect(backend.headers.get('access-control-allow-origin')).toBe('http://127.0.0.1:5173')
})
