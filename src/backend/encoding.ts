/**
 * A selector text the backend expects exactly as written, such as the "true+" of the checks
 * (a form decoder reads its "+" as a blank, and the backend has always been sent it that way).
 * The encoder leaves it as it is; make one only from a fixed text, never from a value.
 */
export interface Verbatim {
  readonly verbatim: string
}

/** Only characters that cannot start a field, a value or an escape may go out unencoded. */
const VERBATIM_SAFE = /^[A-Za-z0-9+._~-]*$/

export function verbatim(text: string): Verbatim {
  if (!VERBATIM_SAFE.test(text)) throw new Error(`not a selector text: ${JSON.stringify(text)}`)
  return Object.freeze({ verbatim: text })
}

/**
 * A value of a field list: true is sent as "true"; null and undefined (absent) as an empty value;
 * a marked selector text as written; everything else percent-encoded, whoever supplied it.
 */
export type FieldValue = string | number | true | null | undefined | Verbatim

/** Ordered name/value pairs; the order is the order on the wire. */
export type FieldMap = ReadonlyArray<readonly [name: string, value: FieldValue]>

/**
 * Form encoding of one name or value: UTF-8 percent-encoding that keeps letters, digits and
 * - _ . ! ~ * ' ( ) as they are and writes a space as "+".
 */
export function encodeFormComponent(text: string): string {
  return encodeURIComponent(text).replace(/%20/g, '+')
}

function encodedValue(value: FieldValue): string {
  if (value === true) return 'true'
  if (value === undefined || value === null) return ''
  if (typeof value === 'object') return value.verbatim
  return encodeFormComponent(String(value))
}

/** "name=value" pairs joined by "&", e.g. "userinfo=true&token=&uuid=". */
export function encodeFieldMap(fields: FieldMap): string {
  return fields.map(([name, value]) => `${encodeFormComponent(name)}=${encodedValue(value)}`).join('&')
}

/**
 * A stored value as the operations that have always sent "null" for a key that holds nothing
 * (token=null) send it: the text "null" in its place. It is then encoded like any other value.
 */
export function orNull(stored: string | null): string {
  return stored === null ? 'null' : stored
}
