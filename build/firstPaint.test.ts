/*
 * Checks the ids that routeMarks builds from the app's own route table, so renaming one of the
 * three routes listed here fails the test.
 */
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'
import { routeMarks } from './firstPaint.ts'

describe("the first paint's route marks", () => {
  it("name every route of the app but the Dashboard's and the catch-all", () => {
    const marks = routeMarks(readFileSync(join(__dirname, '../src/app/routes.ts'), 'utf8'))
    const ids = [...marks.matchAll(/id="([^"]+)"/g)].map((m) => m[1])
    expect(ids).toEqual(expect.arrayContaining(['/login/', '/form2/', '/status/']))
    expect(ids).not.toContain('/')
    // A path with a colon is a pattern.
    expect(ids.some((id) => id!.includes(':'))).toBe(false)
  })
})
