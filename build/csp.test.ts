import { createHash } from 'node:crypto'
import { describe, expect, it } from 'vitest'
import { buildCsp, cspDirectives, headStyleTexts, originOf, styleHashes, type CspSettings } from './csp.ts'

const settings: CspSettings = {
  backendBaseUrl: 'https://api.koviraloan.in/v2/',
  ifscLookupBaseUrl: 'https://ifsc.razorpay.com/',
  updateManifestUrl: 'https://api.koviraloan.in/app/update.json',
  emiWidgetUrl: 'https://emicalculator.net/widget/2.0/widget.html?x=1#y',
}

const directive = (s: CspSettings, name: string) => new Map(cspDirectives(s)).get(name)

describe('the Content Security Policy', () => {
  it.each<[string, Partial<CspSettings>, string, string[]]>([
    ['takes origins without their paths, deduplicated', {}, 'connect-src', ['https://api.koviraloan.in', 'https://ifsc.razorpay.com']],
    ['frames only the calculator widget origin', {}, 'frame-src', ['https://emicalculator.net']],
    [
      'keeps a port and tells http from https',
      { updateManifestUrl: 'http://api.koviraloan.in:8080/update.json' },
      'connect-src',
      ['https://api.koviraloan.in', 'https://ifsc.razorpay.com', 'http://api.koviraloan.in:8080'],
    ],
    [
      'drops a default port and lower-cases the host',
      { ifscLookupBaseUrl: 'https://API.KoviraLoan.in:443/ifsc/' },
      'connect-src',
      ['https://api.koviraloan.in'],
    ],
  ])('%s', (_name, change, name, sources) => {
    expect(directive({ ...settings, ...change }, name)).toEqual(sources)
  })

  it.each([
    ['not a URL', 'api.koviraloan.in/'],
    ['a javascript: URL', 'javascript:alert(1)'],
    ['a data: URL', 'data:text/html,hi'],
    ['a URL with credentials', 'https://user:secret@api.koviraloan.in/'],
    ['empty', ''],
  ])('refuses %s', (_name, url) => {
    expect(() => buildCsp({ ...settings, backendBaseUrl: url })).toThrow(/backendBaseUrl/)
    expect(() => originOf('emiWidgetUrl', url)).toThrow(/emiWidgetUrl/)
  })

  it('allows inline scripts by their hashes only', () => {
    expect(buildCsp(settings, [], ["'sha256-abc='"])).toContain("script-src 'self' 'sha256-abc='; style-src 'self';")
  })

  it('locks everything else down to the app itself or nothing', () => {
    expect(buildCsp(settings)).toBe(
      "default-src 'none'; script-src 'self'; style-src 'self'; img-src 'self' data: blob:; font-src 'self'; " +
        'connect-src https://api.koviraloan.in https://ifsc.razorpay.com; frame-src https://emicalculator.net; ' +
        "object-src 'none'; base-uri 'none'; form-action 'none'; manifest-src 'self'",
    )
  })
})

describe('the style hashes of Ionic components without a shadow root', () => {
  // The shape of Stencil's component modules: proxyCustomElement(class, [flags, tag, ...]).
  const module = `
    const p = (c, m) => c
    const A = p(class extends HTMLElement { static get style() { return { ios: ".ios-a{}", md: ".md-a{}" } } }, [32, "ion-a"])
    const B = p(class extends HTMLElement { static get style() { return ":host{}" } }, [289, "ion-b"])
    const C = p(class extends HTMLElement { static get style() { return "ion-c{}" } }, [292, "ion-c", { x: [1] }])
    const D = p(class extends HTMLElement { render() {} }, [0, "ion-d"])
  `

  it('takes every mode of an unencapsulated component, skips shadow ones, and adds the slot fallback', () => {
    expect(headStyleTexts(module)).toEqual([
      '.ios-a{}',
      '.md-a{}',
      'ion-c{}',
      '',
      'ion-c{}slot-fb{display:contents}slot-fb[hidden]{display:none}',
    ])
  })

  it('hashes as the browser does and lists each hash once', () => {
    expect(styleHashes(['', '', 'ion-c{}'])).toEqual([
      "'sha256-47DEQpj8HBSa+/TImW+5JCeuQeRkm5NMpJWZG3hSuFU='",
      "'sha256-" + createHash('sha256').update('ion-c{}').digest('base64') + "'",
    ].sort())
    expect(buildCsp(settings, styleHashes(['ion-c{}']))).toMatch(/style-src 'self' 'sha256-[A-Za-z0-9+/]+=*';/)
  })
})
