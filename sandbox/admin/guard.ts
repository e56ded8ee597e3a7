import type { FastifyRequest } from 'fastify'

// The admin page and the JSON admin routes hold phone numbers, names, incomes and card numbers,
// and in test mode every OTP. They answer only:
// - a connection from this machine;
// - addressed to the sandbox by its own loopback address and port (a DNS-rebinding page reaches
//   127.0.0.1 under its own host name, which this refuses);
// - not sent by a page of another origin: an Origin header must be the sandbox's own, and a
//   Sec-Fetch-Site header "same-origin" or "none" (typed into the address bar). Requests from
//   outside a browser (the tests, curl) send neither.

const LOOPBACK_PEERS = new Set(['127.0.0.1', '::1', '::ffff:127.0.0.1'])
const OWN_SITE = new Set(['same-origin', 'none'])

/** The paths of the admin routes, as Fastify matched them. */
export function isAdminRoute(route: string | undefined): boolean {
  return route !== undefined && (route === '/admin' || route.startsWith('/admin/') || route.startsWith('/__admin/'))
}

/** Host headers and origins under which the sandbox reaches itself. */
export function ownAddresses(host: string, port: number): { hosts: Set<string>; origins: Set<string> } {
  const named = host.includes(':') ? `[${host}]` : host
  const hosts = new Set([`${named}:${port}`, `localhost:${port}`])
  return { hosts, origins: new Set([...hosts].map((h) => `http://${h}`)) }
}

/** Why an admin request is refused, or null when it may be answered. */
export function adminRefusal(req: FastifyRequest, own: ReturnType<typeof ownAddresses>): string | null {
  if (!LOOPBACK_PEERS.has(req.socket.remoteAddress ?? '')) return 'not from this machine'
  if (!own.hosts.has(String(req.headers.host ?? '').toLowerCase())) return 'foreign Host'
  const site = req.headers['sec-fetch-site']
  if (site !== undefined && !OWN_SITE.has(String(site))) return 'cross-site'
  const origin = req.headers.origin
  if (origin !== undefined && !own.origins.has(String(origin).toLowerCase())) return 'foreign Origin'
  return null
}
