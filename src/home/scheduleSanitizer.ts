import DOMPurify, { type Config } from 'dompurify'
import { formatInr } from '@/ui/numbers'

// The repayment schedule is the one server answer shown as markup. It keeps tables and text
// formatting and nothing that can run, load, submit, restyle or overlay the page, nor lead away
// from it: a link shows as its text only, so a backend that was taken over cannot send a person to
// a look-alike payment page from inside the app.

const ALLOWED_TAGS = [
  'table',
  'caption',
  'colgroup',
  'col',
  'thead',
  'tbody',
  'tfoot',
  'tr',
  'th',
  'td',
  'h1',
  'h2',
  'h3',
  'h4',
  'h5',
  'h6',
  'p',
  'div',
  'span',
  'br',
  'hr',
  'strong',
  'b',
  'em',
  'i',
  'u',
  'small',
  'sub',
  'sup',
  'mark',
  'ul',
  'ol',
  'li',
  'dl',
  'dt',
  'dd',
]

// No class, id or style: the page's own classes (or an id the app looks up) could place the
// fragment over the screen.
const ALLOWED_ATTR = ['colspan', 'rowspan', 'scope', 'headers', 'align', 'title']

export const SCHEDULE_PURIFY_CONFIG: Config = {
  ALLOWED_TAGS,
  ALLOWED_ATTR,
  ALLOW_DATA_ATTR: false,
  ALLOW_ARIA_ATTR: false,
  // DOMPurify checks every attribute value against this: plain values (colspan="2", scope="col")
  // pass, and none with a scheme.
  ALLOWED_URI_REGEXP: /^(?:[^a-z]|[a-z+.-]+(?:[^a-z+.\-:]|$))/i,
  KEEP_CONTENT: true,
}

let purifier: ReturnType<typeof DOMPurify> | undefined

/** An instance of its own, so that nothing set here touches anything else that uses DOMPurify. */
function schedulePurifier(): ReturnType<typeof DOMPurify> {
  purifier ??= DOMPurify(window)
  return purifier
}

/** The schedule fragment as safe markup; anything that is not a text gives an empty block. */
export function sanitizeSchedule(fragment: unknown): string {
  if (typeof fragment !== 'string' || fragment === '') return ''
  return schedulePurifier().sanitize(fragment, {
    ...SCHEDULE_PURIFY_CONFIG,
    RETURN_TRUSTED_TYPE: false,
  }) as string
}

// ---- The total row ----
// A schedule table without a total of its own gets one, computed from the numbers in its cells:
// nothing in the markup is trusted to say which column is which, beyond a header that names a
// running balance. The row is built from text, after sanitising, so it can carry nothing else.

const AMOUNT = /^-?\d+(?:\.\d+)?$/
const BALANCE_HEADER = /balance|outstanding|closing|बकाया|शेष/i
const TOTAL_LABEL = /^(?:total|grand total|कुल)\b/i

interface Amount {
  paise: number
  decimals: number
  rupees: boolean
}

/** "₹1,00,000.50", "Rs. 250", "1234" as paise; null for anything else. */
export function readAmount(text: string): Amount | null {
  const trimmed = text.trim()
  const rupees = /^-?(?:₹|rs\.?)/i.test(trimmed)
  const bare = trimmed.replace(/₹|rs\.?|,|\s/gi, '')
  if (!AMOUNT.test(bare)) return null
  return { paise: Math.round(Number(bare) * 100), decimals: bare.split('.')[1]?.length ?? 0, rupees }
}

const cellText = (cell: Element) => (cell.textContent ?? '').replace(/\s+/g, ' ').trim()

/** A running balance: falls month by month to nothing; its sum means nothing. */
function isBalance(header: string, column: readonly Amount[]): boolean {
  if (BALANCE_HEADER.test(header)) return true
  const last = column[column.length - 1]!
  return last.paise === 0 && column[0]!.paise > 0 && column.every((a, i) => i === 0 || a.paise <= column[i - 1]!.paise)
}

function formatTotal(paise: number, column: readonly Amount[]): string {
  if (column.some((a) => a.rupees)) return formatInr(paise / 100)
  const decimals = Math.max(...column.map((a) => a.decimals))
  return (paise / 100).toFixed(Math.min(decimals, 2))
}

/** The cells of each column of a table's rows, or null when the rows are not a plain grid. */
function columnsOf(rows: readonly HTMLTableRowElement[]): string[][] | null {
  const width = rows[0]?.cells.length ?? 0
  if (width < 2) return null
  const columns: string[][] = Array.from({ length: width }, () => [])
  for (const row of rows) {
    const cells = Array.from(row.cells)
    if (cells.length !== width || cells.some((c) => c.colSpan !== 1 || c.rowSpan !== 1)) return null
    cells.forEach((cell, i) => columns[i]!.push(cellText(cell)))
  }
  return columns
}

function addTotalRow(table: HTMLTableElement, label: string): void {
  if (table.tFoot && table.tFoot.rows.length > 0) return
  const rows = Array.from(table.tBodies).flatMap((body) => Array.from(body.rows))
  if (rows.length < 2 || rows.some((row) => TOTAL_LABEL.test(cellText(row.cells[0] ?? row)))) return
  const columns = columnsOf(rows)
  if (!columns) return
  const headers = Array.from(table.tHead?.rows[0]?.cells ?? [], cellText)
  const totals = columns.map((texts, i) => {
    if (i === 0) return null
    const amounts = texts.map(readAmount)
    if (amounts.some((a) => a === null)) return null
    const column = amounts as Amount[]
    if (isBalance(headers[i] ?? '', column)) return null
    return formatTotal(
      column.reduce((sum, a) => sum + a.paise, 0),
      column,
    )
  })
  if (totals.every((total) => total === null)) return
  const document = table.ownerDocument
  const row = document.createElement('tr')
  const head = document.createElement('th')
  head.scope = 'row'
  head.textContent = label
  row.append(head)
  for (const total of totals.slice(1)) {
    const cell = document.createElement('td')
    cell.textContent = total ?? ''
    row.append(cell)
  }
  table.createTFoot().append(row)
}

/** The sanitised schedule with a total row under each table that has none. */
export function withTotalRows(markup: string, label: string): string {
  if (!markup.includes('<table')) return markup
  // A template's content is inert: parsing it runs and loads nothing.
  const template = document.createElement('template')
  template.innerHTML = markup
  template.content.querySelectorAll('table').forEach((table) => addTotalRow(table, label))
  return template.innerHTML
}
