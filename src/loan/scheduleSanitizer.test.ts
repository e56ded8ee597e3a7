/*
 * Pins down what sanitizeSchedule lets through from a schedule answer. Harmless markup must come
 * back unchanged, while active or page-affecting parts must go without taking the text around them
 * along. Most cases parse the result into a detached element and query that, so they do not depend
 * on how the string is written.
 */
import { describe, expect, it } from 'vitest'
import { sanitizeSchedule } from './scheduleSanitizer'

/**
 * Includes scope, colspan and a non-ASCII currency sign, since the test compares the whole string:
 * a lost attribute or a re-encoded character would fail it.
 */
const TABLE =
  '<h3>Personal Loan</h3><p>EMI <strong>₹18,334.96</strong></p><table><thead><tr><th scope="col">Month</th></tr></thead>' +
  '<tbody><tr><td colspan="2">1</td></tr></tbody></table>'

function parse(markup: string): HTMLElement {
  const box = document.createElement('div')
  box.innerHTML = markup
  return box
}

describe('the repayment schedule sanitiser', () => {
  it('keeps tables and text formatting as sent', () => {
    expect(sanitizeSchedule(TABLE)).toBe(TABLE)
  })

  // Each row gives a name, a fragment and a selector for what must be gone. A selector such as
  // [style] targets the attribute alone, so the element itself may remain.
  it.each([
    ['a script', '<script>window.ran = 1</script>', 'script'],
    ['an event handler', '<img src=x onerror="window.ran = 1">', 'img, [onerror]'],
    ['a frame', '<iframe src="https://example.com"></iframe>', 'iframe'],
    [
      'a form',
      '<form action="https://evil.example"><input name="pin"><button>Go</button></form>',
      'form, input, button',
    ],
    ['a style element', '<style>body { display: none }</style>', 'style'],
    ['a style attribute', '<div style="position:fixed;inset:0;z-index:99999">x</div>', '[style]'],
    ['a class of the page', '<div class="ion-page">x</div>', '[class]'],
    ['an id', '<div id="main-content">x</div>', '[id]'],
    ['an svg', '<svg><a href="javascript:alert(1)">x</a></svg>', 'svg'],
    ['an object', '<object data="x.swf"></object><embed src="x">', 'object, embed'],
    ['a meta refresh', '<meta http-equiv="refresh" content="0;url=https://evil.example">', 'meta'],
  ])('drops %s', (_name, fragment, selector) => {
    // The paragraphs on both sides show that removing the fragment does not swallow its
    // neighbours.
    const box = parse(sanitizeSchedule(`<p>before</p>${fragment}<p>after</p>`))
    expect(box.querySelectorAll(selector)).toHaveLength(0)
    expect(box.textContent).toContain('before')
    expect(box.textContent).toContain('after')
  })

  it('removes a javascript: link target but keeps its text, and sends web links outside the app', () => {
    const box = parse(
      sanitizeSchedule(
        '<a href="javascript:alert(1)">Pay now</a> <a href="https://koviraloan.in/help">Help</a>',
      ),
    )
    const [bad, good] = Array.from(box.querySelectorAll('a'))
    expect(bad?.hasAttribute('href')).toBe(false)
    expect(bad?.textContent).toBe('Pay now')
    expect(good?.getAttribute('href')).toBe('https://koviraloan.in/help')
    expect(good?.getAttribute('target')).toBe('_blank')
    // Keeps the newly opened page from reaching back through window.opener and from receiving a
    // referrer.
    expect(good?.getAttribute('rel')).toBe('noopener noreferrer')
  })

  // Plain http and in-app paths lose their target just like data: and vbscript:, while the https
  // link above keeps its own.
  it.each(['http://plain.example/', '/#/login/', 'data:text/html,<b>x</b>', 'vbscript:msgbox'])(
    'drops the link target %s',
    (href) => {
      const link = parse(sanitizeSchedule(`<a href="${href}">x</a>`)).querySelector('a')
      expect(link?.hasAttribute('href')).toBe(false)
    },
  )

  it.each([
    ['an empty answer', ''],
    ['an answer that is not text', 42],
    ['no answer', undefined],
  ])('gives an empty block for %s', (_name, answer) => {
    // A number must not come out as "42", nor a missing answer as "undefined".
    expect(sanitizeSchedule(answer)).toBe('')
  })
})
