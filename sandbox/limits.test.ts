// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { DEFAULT_LIMITS, limitsFromEnv } from './limits'

describe('SANDBOX_LIMITS', () => {
  it('changes the limits it names and keeps the others', () => {
    const limits = limitsFromEnv('{"connectionsPerAddress":32,"bodyRate":{"bytes":512,"seconds":5},"tokenDays":1}')
    // `bodyRate` is replaced as a whole, not merged field by field, which is why a pace given
    // without its window is refused below.
    expect(limits).toEqual({ ...DEFAULT_LIMITS, connectionsPerAddress: 32, bodyRate: { bytes: 512, seconds: 5 }, tokenDays: 1 })
  })

  it.each([
    ['an unknown name', '{"connectionsPerClient":32}'],
    ['a limit switched off', '{"connectionsPerAddress":0}'],
    ['a fraction', '{"headersSeconds":1.5}'],
    ['a pace without its window', '{"bodyRate":{"bytes":512}}'],
    ['a rate given as a number', '{"passwordWrongPerPhone":10}'],
    ['a header time-out longer than the request time-out', '{"headersSeconds":120,"requestSeconds":60}'],
    ['a list', '[]'],
  ])('refuses %s', (_name, text) => {
    // The pattern matches the schema's refusal, not the message for text that fails to parse, so
    // each case must be valid JSON. In the time-out case both values are allowed alone; 120 over
    // 60 fails only when compared.
    expect(() => limitsFromEnv(text)).toThrow(/not usable/)
  })
})
