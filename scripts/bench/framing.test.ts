// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
// @ts-expect-error: a plain script of the bench, without types
import { serveStatic } from './serve.mjs'

// The bench's host sends what the hosting notes (docs/settings.md) ask of a web host: no other site may frame the app,
// and no file is sniffed into another type.

let root = ''
let served: { url: string; close(): Promise<void> }

beforeAll(async () => {
  root = mkdtempSync(join(tmpdir(), 'kovira-serve-'))
  mkdirSync(join(root, 'assets'))
  writeFileSync(join(root, 'index.html'), '<!doctype html><title>x</title>')
  writeFileSync(join(root, 'assets', 'index-abc123.js'), 'export {}')
  served = await serveStatic(root)
})
afterAll(async () => {
  await served?.close()
  rmSync(root, { recursive: true, force: true })
})

describe('the bench host', () => {
  it.each([['the page', ''], ['an app route', 'login/'], ['a hashed file', 'assets/index-abc123.js']])(
    'sends the framing and sniffing headers with %s',
    async (_name, path) => {
      const response = await fetch(`${served.url}${path}`)
      expect(response.status).toBe(200)
      expect(response.headers.get('content-security-policy')).toBe("frame-ancestors 'none'")
      expect(response.headers.get('x-frame-options')).toBe('DENY')
      expect(response.headers.get('x-content-type-options')).toBe('nosniff')
    },
  )
})
