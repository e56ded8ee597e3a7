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
  limits: Pick<SandboxLimits, 'headersSeconds' | 'requestSeconds' | 'bodyRate' | 'connectionsPerAddress'>,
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
      if (!req.complete) closeWithoutReading(req)
    })
  })
  return server
}

/** How long, and for how many bytes, the rest of a refused body is let in after its answer. */
const LINGER_MS = 2000
const LINGER_BYTES = 1024 * 1024

/**
 * Ends a connection whose request was answered before its body had all come (a refusal, a 413):
 * the answer goes out with Connection: close, then the connection is closed. Node's own close
 * would reset it at once while the client is still sending, and a reset can wipe the answer
 * before the client has read it; so what still arrives is let in and dropped for a moment (a
 * lingering close, bounded in time and bytes) while the client reads the answer, and never used.
 */
function closeWithoutReading(req: IncomingMessage): void {
  const socket = req.socket
  if (socket.destroyed) return
  // Node has ended its side and would destroy the socket as soon as that end is sent.
  socket.removeListener('finish', socket.destroy)
  socket.end()
  const start = socket.bytesRead
  const timer = setTimeout(() => socket.destroy(), LINGER_MS)
  timer.unref()
  socket.once('close', () => clearTimeout(timer))
  req.on('data', () => {
    if (socket.bytesRead - start > LINGER_BYTES) socket.destroy()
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
