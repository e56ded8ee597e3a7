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

/**
 * A part the form model holds nothing for. It goes out as the text the backend has always been
 * sent in its place ("undefined" for a box with no file, "null" for an optional value left out,
 * nothing for a check not yet passed); `required` says whether the submission may go without it.
 * The model decides both, so a typed "undefined" is a value like any other.
 */
export interface Unfilled {
  readonly unfilled: '' | 'undefined' | 'null'
  readonly required: boolean
}

/** A part the submission needs and the model does not hold yet. */
export function missing(text: Unfilled['unfilled']): Unfilled {
  return Object.freeze({ unfilled: text, required: true })
}

/** An optional part left out. */
export function leftOut(text: Unfilled['unfilled']): Unfilled {
  return Object.freeze({ unfilled: text, required: false })
}

export type PartValue = string | File | Unfilled

/** One part of a multipart list; the same name may appear more than once. */
export type MultipartList = ReadonlyArray<readonly [name: string, value: PartValue]>

export function isUnfilled(value: PartValue): value is Unfilled {
  return typeof value === 'object' && !(value instanceof Blob)
}

/** The names of the parts the model marks as needed and not held, in list order. */
export function missingParts(parts: MultipartList): string[] {
  return parts.filter(([, value]) => isUnfilled(value) && value.required).map(([name]) => name)
}

/** A multipart body in list order: texts as they are, files with their own names, unfilled parts as their texts. */
export function encodeMultipart(parts: MultipartList): FormData {
  const body = new FormData()
  for (const [name, value] of parts) {
    if (typeof value === 'string') body.append(name, value)
    else if (isUnfilled(value)) body.append(name, value.unfilled)
    else body.append(name, value, value.name)
  }
  return body
}
