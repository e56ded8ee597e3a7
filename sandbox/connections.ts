import { createServer, type IncomingMessage, type RequestListener, type Server, type ServerResponse } from 'node:http'
import type { SandboxLimits } from './limits'
import { logValue } from './logText'

// The HTTP server under Fastify, built here so that its time-outs apply: Fastify's own switches
// Node's request time-out off, and with it the header time-out. A client that opens connections
// and sends nothing, or its headers a line at a time, or its body a trickle at a time, is cut off;
// and no client address holds more than its share of the open connections.

/** How long an idle connection is kept for the next request: what Fastify's own server keeps. */
const KEEP_ALIVE_MS = 72_000

/** How often Node looks for requests past their header or request time-out. */
const CHECK_INTERVAL_MS = 1000

export function guardedServer(
  limits: Pick<SandboxLimits, 'headersSeconds' | 'requestSeconds' | 'bodyRate' | 'connectionsPerAddress' | 'lingerSeconds' | 'lingerBytes'>,
  log: (line: string) => void,
  handler: RequestListener,
): Server {
  const server = createServer(
    {
      headersTimeout: limits.headersSeconds * 1000,
      requestTimeout: limits.requestSeconds * 1000,
      connectionsCheckingInterval: CHECK_INTERVAL_MS,
    },
    handler,
  )
  server.keepAliveTimeout = KEEP_ALIVE_MS
  const open = new Map<string, number>()
  const refusing = new Set<string>()
  server.on('connection', (socket) => {
    const address = socket.remoteAddress ?? ''
    const count = (open.get(address) ?? 0) + 1
    if (count > limits.connectionsPerAddress) {
      // One line when an address reaches its limit, not one for each connection refused.
      if (!refusing.has(address)) log(`connections refused: ${limits.connectionsPerAddress} open from one address`)
      refusing.add(address)
      socket.destroy()
      return
    }
    open.set(address, count)
    socket.once('close', () => {
      const left = (open.get(address) ?? 1) - 1
      if (left > 0) open.set(address, left)
      else open.delete(address)
      refusing.delete(address)
    })
  })
  server.on('request', (req: IncomingMessage, res: ServerResponse) => {
    watchBodyPace(req, limits.bodyRate, log)
    res.once('finish', () => {
      if (!req.complete) closeAfterAnswer(req, limits)
    })
  })
  return server
}

/** A lingering close ends early once nothing has come for this long. */
const LINGER_IDLE_MS = 5000

/**
 * Ends a connection whose request was answered before its body had all come (a refusal, a 413):
 * the answer goes out with Connection: close, then the connection is closed. The rest of the body
 * is never parsed or kept. It is let in and dropped for a while, though (a lingering close, as
 * web servers do): a browser reads the answer only once it has sent its body or its sending fails,
 * and a connection reset while it still sends wipes the answer it has not read yet. So the rest
 * is dropped for at most lingerSeconds and lingerBytes, and five seconds without a byte; then the
 * connection goes, whatever is still coming.
 */
function closeAfterAnswer(req: IncomingMessage, limits: Pick<SandboxLimits, 'lingerSeconds' | 'lingerBytes'>): void {
  const socket = req.socket
  if (socket.destroyed) return
  // Node has ended its side and would destroy the socket as soon as that end is sent.
  socket.removeListener('finish', socket.destroy)
  socket.end()
  const start = socket.bytesRead
  const end = () => socket.destroy()
  const overall = setTimeout(end, limits.lingerSeconds * 1000)
  let idle = setTimeout(end, LINGER_IDLE_MS)
  overall.unref()
  idle.unref()
  socket.once('close', () => {
    clearTimeout(overall)
    clearTimeout(idle)
  })
  req.on('data', () => {
    if (socket.bytesRead - start > limits.lingerBytes) return end()
    clearTimeout(idle)
    idle = setTimeout(end, LINGER_IDLE_MS)
    idle.unref()
  })
  req.resume()
}

/** Cuts off a request whose body arrives slower than the pace. */
function watchBodyPace(req: IncomingMessage, pace: SandboxLimits['bodyRate'], log: (line: string) => void): void {
  const hasBody = Number(req.headers['content-length'] ?? 0) > 0 || req.headers['transfer-encoding'] !== undefined
  if (!hasBody) return
  const socket = req.socket
  let last = socket.bytesRead
  const timer = setInterval(() => {
    if (req.complete || socket.destroyed) return clearInterval(timer)
    const now = socket.bytesRead
    if (now - last < pace.bytes) {
      clearInterval(timer)
      log(`${req.method} ${logValue(req.url?.split('?')[0] ?? '')} cut off: its body came slower than ${pace.bytes} bytes in ${pace.seconds} s`)
      socket.destroy()
    }
    last = now
  }, pace.seconds * 1000)
  timer.unref()
  req.once('end', () => clearInterval(timer))
  req.once('close', () => clearInterval(timer))
}
