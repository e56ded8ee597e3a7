import { getSetting } from '../db'
import type { SandboxContext } from '../context'

// The product web site's self-update files: the version manifest and the package. The package is
// a small stand-in file, not an installable APK. CORS comes from the server's own policy.

/** Bytes of the stand-in package: enough for a few progress reports. */
const STAND_IN_SIZE = 256 * 1024

function standInPackage(): Buffer {
  const text = Buffer.from('Kovira Loan sandbox stand-in package: not an installable APK.\n')
  const body = Buffer.alloc(STAND_IN_SIZE)
  for (let offset = 0; offset < STAND_IN_SIZE; offset += text.length) text.copy(body, offset)
  return body
}

/** The published version code, from the setting 'update.versionCode' (1 unless set). */
export function publishedVersionCode(ctx: SandboxContext): number {
  const code = Number(getSetting(ctx.db, 'update.versionCode', '1'))
  return Number.isFinite(code) ? code : 1
}

export function register(ctx: SandboxContext): void {
  const apk = standInPackage()

  ctx.app.get('/update.json', async (_req, reply) => {
    reply.header('cache-control', 'no-store')
    return reply
      .type('application/json; charset=utf-8')
      .send(JSON.stringify({ app: { version: { code: publishedVersionCode(ctx) } } }))
  })

  ctx.app.get('/apk/koviraloan.apk', async (_req, reply) => {
    reply.header('cache-control', 'no-store')
    reply.header('content-length', String(apk.length))
    return reply.type('application/vnd.android.package-archive').send(apk)
  })
}
