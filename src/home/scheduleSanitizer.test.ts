/*
 * Checks the two steps a schedule answer goes through before it is shown, sanitizeSchedule and
 * then withTotalRows, along with the amount reader readAmount. Most results are parsed back into
 * elements and queried, so the checks concern what a browser would build from the markup and not
 * how it is spelled. The total-row tests mostly pass their own tables straight to withTotalRows;
 * one runs both steps in order to show that escaped text stays text.
 */
import { describe, expect, it } from 'vitest'
import { readAmount, sanitizeSchedule, withTotalRows } from './scheduleSanitizer'

/**
 * Compared character for character after sanitising, so it is written as a browser serialises it:
 * quoted attributes and an explicit tbody, which parsing would otherwise add.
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

  // The third column selects what must be gone, which may be an attribute while its element stays,
  // as with the styled div. The text before and after must survive, so an empty result would not
  // pass.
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
    const box = parse(sanitizeSchedule(`<p>before</p>${fragment}<p>after</p>`))
    expect(box.querySelectorAll(selector)).toHaveLength(0)
    expect(box.textContent).toContain('before')
    expect(box.textContent).toContain('after')
  })

  // No address is exempt, not even a page of the app. The exact text comparison also shows that
  // the link's words stay in place when the element goes.
  it.each([
    ['an outside "Pay here" page', 'https://pay-kovira.example/upi'],
    ['a plain web page', 'http://plain.example/'],
    ['a script', 'javascript:alert(1)'],
    ['a page of the app', '/#/login/'],
    ['a mail address', 'mailto:help@koviraloan.in'],
    ['data', 'data:text/html,<b>x</b>'],
  ])('shows a link to %s as its text only', (_name, href) => {
    const box = parse(sanitizeSchedule(`<p>Instalment due. <a href="${href}" target="_blank">Pay here</a></p>`))
    expect(box.querySelectorAll('a, [href], [target]')).toHaveLength(0)
    expect(box.textContent).toBe('Instalment due. Pay here')
  })

  // An empty string still counts as a placed schedule in scheduleMarkup, which treats null alone
  // as nothing yet.
  it.each([
    ['an empty answer', ''],
    ['an answer that is not text', 42],
    ['no answer', undefined],
  ])('gives an empty block for %s', (_name, answer) => {
    expect(sanitizeSchedule(answer)).toBe('')
  })
})

describe('the total row of a schedule table', () => {
  // The EMI column gives 10,050.00 + 10,050.00 + 100.10 = 20,200.10, and the interest 150.00 +
  // 50.00 + 0.10 = 200.10, so a lost paisa would show. The balance is what remains after each
  // month, so its sum would mean nothing.
  const SCHEDULE =
    '<table><thead><tr><th>Month</th><th>EMI</th><th>Principal</th><th>Interest</th><th>Balance</th></tr></thead><tbody>' +
    '<tr><td>1</td><td>₹10,050.00</td><td>₹9,900.00</td><td>₹150.00</td><td>₹10,100.00</td></tr>' +
    '<tr><td>2</td><td>₹10,050.00</td><td>₹10,000.00</td><td>₹50.00</td><td>₹100.00</td></tr>' +
    '<tr><td>3</td><td>₹100.10</td><td>₹100.00</td><td>₹0.10</td><td>₹0.00</td></tr></tbody></table>'
  const footer = (markup: string) =>
    Array.from(parse(markup).querySelectorAll('tfoot tr > *'), (cell) => [cell.tagName, cell.textContent])

  it('sums every amount column to the paisa, leaves the running balance blank, and labels the row', () => {
    expect(footer(withTotalRows(SCHEDULE, 'Total'))).toEqual([
      ['TH', 'Total'],
      ['TD', '₹20,200.10'],
      ['TD', '₹20,000.00'],
      ['TD', '₹200.10'],
      ['TD', ''],
    ])
  })

  it('knows a balance by its fall to nothing when its header says nothing', () => {
    // The column still runs 10,100.00, 100.00, 0.00, and that fall to zero has to identify it once
    // the header no longer does.
    const unnamed = SCHEDULE.replace('<th>Balance</th>', '<th>Col 5</th>')
    expect(footer(withTotalRows(unnamed, 'कुल')).at(-1)).toEqual(['TD', ''])
  })

  // The third column lists the footer cells expected afterwards: an existing footer stays as the
  // only one, and the other tables get none. Summing a table that ends in its own total would
  // count the amounts twice, and a cell spanning columns breaks the match between a cell's
  // position and its column.
  it.each([
    ['a table that has a footer', SCHEDULE.replace('</tbody>', '</tbody><tfoot><tr><td>All</td></tr></tfoot>'), ['All']],
    ['a table whose last row is a total', SCHEDULE.replace('<tr><td>3</td>', '<tr><td>Total</td>'), []],
    ['a single month', '<table><tr><td>1</td><td>₹18,335.96</td></tr></table>', []],
    ['columns of words', '<table><tr><td>a</td><td>b</td></tr><tr><td>c</td><td>d</td></tr></table>', []],
    ['cells spanning columns', '<table><tr><td colspan="2">1</td></tr><tr><td>2</td><td>3</td></tr></table>', []],
  ])('adds nothing to %s', (_case, markup, kept) => {
    expect(Array.from(parse(withTotalRows(markup, 'Total')).querySelectorAll('tfoot td'), (c) => c.textContent)).toEqual(kept)
  })

  // Both the escaped img from the server and the label's b tags must come out as characters,
  // although the markup is parsed again along the way. The sum 2 + 3.5 reads 5.5, with no rupee
  // sign added where the cells have none.
  it('writes the server text of the cells as text, and the row as text', () => {
    const markup = sanitizeSchedule(
      '<table><tr><td>1</td><td>2</td></tr><tr><td>2</td><td>3.5</td></tr></table><p>&lt;img src=x onerror=alert(1)&gt;</p>',
    )
    const box = parse(withTotalRows(markup, '<b>Total</b>'))
    expect(box.querySelector('tfoot th')?.textContent).toBe('<b>Total</b>')
    expect(box.querySelector('tfoot td')?.textContent).toBe('5.5')
    expect(box.querySelectorAll('img, b')).toHaveLength(0)
  })

  // Amounts are whole paise: ₹1,00,000.50, with Indian digit grouping, is 100000.50 × 100 =
  // 10000050. The dot in "Rs." is not a decimal point, and a number followed by a word is no
  // amount.
  it.each([
    ['₹1,00,000.50', 10000050],
    ['Rs. 250', 25000],
    ['  42 ', 4200],
    ['-₹3.00', -300],
    ['12 months', null],
    ['', null],
  ])('reads %j as %j paise', (text, paise) => {
    expect(readAmount(text)?.paise ?? null).toBe(paise)
  })
})
