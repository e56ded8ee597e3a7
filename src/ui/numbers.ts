const DECIMAL = /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/

/**
 * The one reading of an amount as a number: a number as it is; a text as a plain decimal with
 * blanks around it ignored; the empty text and null as 0; anything else (a missing field, a text
 * with a grouping comma or letters) as NaN.
 */
export function readDecimal(value: unknown): number {
  if (typeof value === 'number') return value
  if (value === null) return 0
  if (typeof value !== 'string') return NaN
  const text = value.trim()
  if (text === '') return 0
  return DECIMAL.test(text) ? Number(text) : NaN
}

/** Indian digit grouping of a string of digits: the last three, then pairs. */
function groupIndian(digits: string): string {
  if (digits.length <= 3) return digits
  const head = digits.slice(0, -3)
  const tail = digits.slice(-3)
  return head.replace(/\B(?=(\d{2})+(?!\d))/g, ',') + ',' + tail
}

/**
 * Rounds the shortest decimal form of |x| to two places, a half going up, so that 1.005 gives
 * 1.01 as written rather than the 1.00 its binary value would give.
 */
function twoDecimals(x: number): { int: string; frac: string } {
  const [int = '0', frac = ''] = Math.abs(x).toFixed(20).replace(/0+$/, '').split('.')
  const shortest = String(Math.abs(x))
  const source = /e/i.test(shortest) ? { int, frac } : splitDecimal(shortest)
  const padded = (source.frac + '000').slice(0, 3)
  let cents = BigInt(source.int + padded.slice(0, 2))
  if (Number(padded[2]) >= 5) cents += 1n
  const text = cents.toString().padStart(3, '0')
  return { int: text.slice(0, -2), frac: text.slice(-2) }
}

function splitDecimal(text: string): { int: string; frac: string } {
  const [int = '0', frac = ''] = text.split('.')
  return { int, frac }
}

/**
 * Amount as Indian rupees, as in ₹25,00,000.00. Pass a stored value as `LocalStore.get` gives it
 * (null when nothing is stored, which reads as 0); a field missing from an answer (undefined) and
 * any text that is not a number give "₹NaN".
 */
export function formatInr(value: unknown): string {
  const x = readDecimal(value)
  if (!Number.isFinite(x)) return Number.isNaN(x) ? '₹NaN' : x > 0 ? '₹∞' : '-₹∞'
  const { int, frac } = twoDecimals(x)
  const sign = x < 0 && (int !== '0' || frac !== '00') ? '-' : ''
  return `${sign}₹${groupIndian(int)}.${frac}`
}

/** A file's size as people read it: "840 KB", "2.1 MB" (decimal units, as phones show them). */
export function formatBytes(bytes: number): string {
  if (bytes < 1000) return `${bytes} B`
  if (bytes < 1_000_000) return `${Math.round(bytes / 1000)} KB`
  return `${(bytes / 1_000_000).toFixed(1)} MB`
}

/**
 * A whole number of rupees without the paise, as in ₹25,00,000: the ends of a range and the steps
 * of an amount, where ".00" would only add noise. Anything but a whole number falls back to
 * `formatInr`.
 */
export function formatInrWhole(value: number): string {
  if (!Number.isSafeInteger(value)) return formatInr(value)
  return `${value < 0 ? '-' : ''}₹${groupIndian(String(Math.abs(value)))}`
}

/** A day as "25 Dec" (Hindi: "25 दिस॰"), in the Indian calendar style of the language. */
export function formatDayMonth(date: Date, language: string): string {
  return new Intl.DateTimeFormat(language === 'hi' ? 'hi-IN' : 'en-IN', { day: 'numeric', month: 'short' }).format(date)
}
