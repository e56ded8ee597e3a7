import { describe, expect, it } from 'vitest'
import { manifestVersionCode, readVersionCode } from './update'

describe('version codes are compared as numbers', () => {
  it.each([
    [12, 12],
    ['12', 12],
    [' 12 ', 12],
    ['011', 11],
    [0, 0],
    ['12a', undefined],
    ['', undefined],
    ['0x10', undefined],
    [Number.NaN, undefined],
    [Number.POSITIVE_INFINITY, undefined],
    [null, undefined],
    [true, undefined],
    [[12], undefined],
    [{ code: 12 }, undefined],
  ])('%j reads as %j', (value, expected) => {
    expect(readVersionCode(value)).toBe(expected)
  })

  it('"12" is greater than 11, not smaller (as text "12" < "9" would be)', () => {
    expect(readVersionCode('12')! > readVersionCode(9)!).toBe(true)
  })
})

describe('the manifest', () => {
  it.each([
    [{ app: { version: { code: 12 } } }, 12],
    [{ app: { version: { code: '12' } } }, 12],
    [{ app: { version: {} } }, undefined],
    [{ app: { version: 12 } }, undefined],
    [{ app: [] }, undefined],
    [{}, undefined],
    [[{ app: { version: { code: 12 } } }], undefined],
    ['{"app":{"version":{"code":12}}}', undefined],
    [undefined, undefined],
  ])('%j gives %j', (manifest, expected) => {
    expect(manifestVersionCode(manifest)).toBe(expected)
  })
})
