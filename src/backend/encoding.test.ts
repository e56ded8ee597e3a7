/*
 * Checks the exact form text and multipart parts built from field lists. Absent values, marked
 * selector texts and unfilled parts each have their own marker or rule, and the cases show that
 * none is confused with an ordinary value that looks the same.
 */
import { describe, expect, it } from 'vitest'
import { encodeFieldMap, encodeFormComponent, encodeMultipart, leftOut, missing, missingParts, orNull, verbatim } from './encoding'

describe('encodeFieldMap', () => {
  it('sends absent stored values as empty values', () => {
    expect(
      encodeFieldMap([
        ['userinfo', true],
        ['token', null],
        ['uuid', undefined],
      ]),
    ).toBe('userinfo=true&token=&uuid=')
  })

  // A space and a plus must stay distinguishable: the space becomes %20 and then "+", while a
  // literal plus is already %2B by then.
  it.each([
    ['a space becomes +', 'Dadra and Nagar Haveli', 'Dadra+and+Nagar+Haveli'],
    ['the unreserved marks stay', "-_.!~*'()", "-_.!~*'()"],
    ['slashes are escaped', '21/03/1990', '21%2F03%2F1990'],
    ['& and = cannot start a new field', 'a&token=x', 'a%26token%3Dx'],
    ['a plus is escaped', '1+1', '1%2B1'],
    ['UTF-8 text', 'हिन्दी ₹', '%E0%A4%B9%E0%A4%BF%E0%A4%A8%E0%A5%8D%E0%A4%A6%E0%A5%80+%E2%82%B9'],
  ])('%s', (_name, value, expected) => {
    expect(encodeFormComponent(value)).toBe(expected)
  })

  it('writes numbers in decimal', () => {
    expect(encodeFieldMap([['amount', 250000]])).toBe('amount=250000')
  })

  it('writes a line break as it is, encoded', () => {
    expect(encodeFieldMap([['address', 'line 1\nline 2']])).toBe('address=line+1%0Aline+2')
  })
})

describe('orNull', () => {
  // A bare null would be encoded as an empty value, giving "token="; orNull turns it into text
  // first, giving "token=null".
  it('stands "null" in for a key that holds nothing, and is then encoded like any value', () => {
    expect(orNull(null)).toBe('null')
    expect(encodeFieldMap([['token', orNull('a+b')]])).toBe('token=a%2Bb')
  })
})

describe('a selector text kept as written', () => {
  it('goes out unencoded, beside encoded values', () => {
    expect(encodeFieldMap([['pan', 'A+B'], ['panVerify', verbatim('true+')], ['token', '1 2']])).toBe(
      'pan=A%2BB&panVerify=true+&token=1+2',
    )
  })

  // The refusal comes when the marker is made, before any encoding. For instance, a decoder would
  // read "%41" as "A", and "a&b" would start a second field.
  it.each(['a&b', 'a=b', '%41', 'a b', 'ä'])('refuses %j, which could change the body', (text) => {
    expect(() => verbatim(text)).toThrow()
  })
})

describe('encodeMultipart', () => {
  const photo = new File(['x'], 'me.png', { type: 'image/png' })
  // The typed "undefined" and the missing passbook go out as the same text, and selfie appears
  // twice, so the tests below can tell marker from text and repeat from replacement.
  const parts = [
    ['form2', 'true'],
    ['aadhaar', 'undefined'],
    ['selfie', photo],
    ['passbook', missing('undefined')],
    ['verify1', missing('')],
    ['companyPan', leftOut('null')],
    ['selfie', 'again'],
  ] as const

  it('writes texts as typed, files with their names and an unfilled part as its text, in list order', () => {
    const sent = [...encodeMultipart(parts).entries()].map(([name, value]) => [name, typeof value === 'string' ? value : `file:${value.name}`])
    expect(sent).toEqual([
      ['form2', 'true'],
      ['aadhaar', 'undefined'],
      ['selfie', 'file:me.png'],
      ['passbook', 'undefined'],
      ['verify1', ''],
      ['companyPan', 'null'],
      ['selfie', 'again'],
    ])
  })

  // The marker decides, not the text: aadhaar is a plain string, and companyPan is unfilled but
  // not required.
  it('counts as missing only what the model marks so: not a typed "undefined", not an optional part left out', () => {
    expect(missingParts(parts)).toEqual(['passbook', 'verify1'])
  })
})
