import { describe, expect, it } from 'vitest'
import { encodeFieldMap, encodeFormComponent, readyValue, serializeForm } from './encoding'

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
})

describe('readyValue', () => {
  it('stands "null" in for a key that holds nothing', () => {
    expect(readyValue(null)).toBe('null')
    expect(readyValue('abc')).toBe('abc')
  })
})

describe('serializeForm', () => {
  function form(html: string): HTMLFormElement {
    const element = document.createElement('form')
    element.innerHTML = html
    return element
  }

  it('keeps enabled named controls in document order and leaves out the rest', () => {
    const f = form(`
      <input name="username" value="9876543210">
      <input name="skip" value="x" disabled>
      <input type="checkbox" name="unticked" value="1">
      <input type="checkbox" name="ticked" value="yes" checked>
      <input type="radio" name="g" value="a"><input type="radio" name="g" value="b" checked>
      <input type="hidden" name="flag" value="true">
      <input type="file" name="doc">
      <input type="submit" name="go" value="Go">
      <input value="no name">
      <fieldset disabled><input name="inside" value="z"></fieldset>
      <select name="state"><option value="KA" selected>Karnataka</option></select>
      <select name="many" multiple><option value="1" selected></option><option value="2"></option><option value="3" selected></option></select>
      <textarea name="address">line 1
line 2</textarea>
      <input type="password" name="password" value="secret 1">`)
    expect(serializeForm(f)).toBe(
      'username=9876543210&ticked=yes&g=b&flag=true&state=KA&many=1&many=3&address=line+1%0D%0Aline+2&password=secret+1',
    )
  })
})
