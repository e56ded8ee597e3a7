// A static host for the bench, served the way a production static host serves a web build:
// HTTP/2 over TLS (or HTTP/1.1 in the clear, for comparison), gzip for text, hashed files cached
// for a year, index.html revalidated, and unknown paths answered with index.html (SPA fallback).
//
// The TLS certificate is self-signed, made by openssl for this run only and thrown away at its
// end; the browsers of the bench trust exactly this certificate by its key's hash.
import { execFileSync } from 'node:child_process'
import { createHash, X509Certificate } from 'node:crypto'
import { mkdtempSync, readFileSync, rmSync, statSync } from 'node:fs'
import { createServer as createHttpServer } from 'node:http'
import { createSecureServer } from 'node:http2'
import { tmpdir } from 'node:os'
import { extname, join, normalize, sep } from 'node:path'
import { gzipSync } from 'node:zlib'

const TYPES = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.webmanifest': 'application/manifest+json',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.gif': 'image/gif',
  '.jpg': 'image/jpeg',
  '.webp': 'image/webp',
  '.avif': 'image/avif',
  '.ico': 'image/x-icon',
  '.woff2': 'font/woff2',
}
const COMPRESSIBLE = new Set(['.html', '.js', '.mjs', '.css', '.json', '.webmanifest', '.svg', '.ico'])
// Vite names the files it emits name-<hash>.ext under assets/: those never change.
const HASHED = /^\/assets\/.+-[\w-]{8}\.\w+$/

/** A throw-away self-signed certificate for 127.0.0.1, and the SPKI hash a browser may trust it by. */
export function throwAwayCertificate() {
  const dir = mkdtempSync(join(tmpdir(), 'kovira-bench-tls-'))
  try {
    execFileSync(
      'openssl',
      ['req', '-x509', '-newkey', 'ec', '-pkeyopt', 'ec_paramgen_curve:prime256v1', '-nodes', '-days', '1',
        '-subj', '/CN=127.0.0.1', '-addext', 'subjectAltName=IP:127.0.0.1',
        '-keyout', join(dir, 'key.pem'), '-out', join(dir, 'cert.pem')],
      { stdio: 'ignore' },
    )
    const cert = readFileSync(join(dir, 'cert.pem'))
    const key = readFileSync(join(dir, 'key.pem'))
    const spki = new X509Certificate(cert).publicKey.export({ type: 'spki', format: 'der' })
    return { cert, key, spkiHash: createHash('sha256').update(spki).digest('base64') }
  } catch (error) {
    throw new Error(`openssl could not make the bench's TLS certificate: ${error instanceof Error ? error.message : error}`)
  } finally {
    rmSync(dir, { recursive: true, force: true })
  }
}

function handler(root) {
  const cache = new Map()
  const load = (path) => {
    let entry = cache.get(path)
    if (!entry) {
      const body = readFileSync(path)
      const ext = extname(path)
      entry = { body, gzipped: COMPRESSIBLE.has(ext) ? gzipSync(body, { level: 6 }) : null, type: TYPES[ext] ?? 'application/octet-stream' }
      cache.set(path, entry)
    }
    return entry
  }
  return (request, response) => {
    const url = new URL(request.url ?? '/', 'http://host')
    let pathname = decodeURIComponent(url.pathname)
    let file = normalize(join(root, pathname))
    if (!file.startsWith(root + sep) && file !== root) {
      response.writeHead(400).end()
      return
    }
    let isFile = false
    try {
      isFile = statSync(file).isFile()
    } catch {
      // not there
    }
    if (!isFile) {
      // Paths without a file extension are the app's own routes: answer with the page.
      if (extname(pathname) !== '' && pathname !== '/') {
        response.writeHead(404).end()
        return
      }
      pathname = '/index.html'
      file = join(root, 'index.html')
    }
    const { body, gzipped, type } = load(file)
    const headers = {
      'content-type': type,
      'cache-control': HASHED.test(pathname) ? 'public, max-age=31536000, immutable' : 'no-cache',
      vary: 'accept-encoding',
      // As the hosting notes (docs/settings.md) ask: no other site may frame the app, and no file is sniffed
      // into another type.
      'content-security-policy': "frame-ancestors 'none'",
      'x-frame-options': 'DENY',
      'x-content-type-options': 'nosniff',
    }
    const useGzip = gzipped && /\bgzip\b/.test(String(request.headers['accept-encoding'] ?? ''))
    if (useGzip) headers['content-encoding'] = 'gzip'
    const payload = useGzip ? gzipped : body
    headers['content-length'] = payload.length
    response.writeHead(200, headers)
    response.end(request.method === 'HEAD' ? undefined : payload)
  }
}

/**
 * Serves a folder on 127.0.0.1: over HTTP/2 with TLS when given a certificate, else HTTP/1.1.
 * Resolves to its address and a close function.
 */
export function serveStatic(root, { port, tls } = {}) {
  const serve = handler(normalize(root))
  const server = tls ? createSecureServer({ cert: tls.cert, key: tls.key }, serve) : createHttpServer(serve)
  const sockets = new Set()
  server.on('connection', (socket) => {
    sockets.add(socket)
    socket.on('close', () => sockets.delete(socket))
  })
  return new Promise((resolve, reject) => {
    server.on('error', reject)
    server.listen(port ?? 0, '127.0.0.1', () => {
      const url = `${tls ? 'https' : 'http'}://127.0.0.1:${server.address().port}/`
      resolve({
        url,
        close: () =>
          new Promise((done) => {
            server.close(() => done())
            // Kept-alive connections and HTTP/2 sessions stay open until the client goes.
            for (const socket of sockets) socket.destroy()
          }),
      })
    })
  })
}
