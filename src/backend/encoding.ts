/** A value of a field map: true is sent as "true"; undefined (absent) as an empty value. */
export type FieldValue = string | number | true | null | undefined

/** Ordered name/value pairs; the order is the order on the wire. */
export type FieldMap = ReadonlyArray<readonly [name: string, value: FieldValue]>

/**
 * Form encoding of one name or value: UTF-8 percent-encoding that keeps letters, digits and
 * - _ . ! ~ * ' ( ) as they are and writes a space as "+".
 */
export function encodeFormComponent(text: string): string {
  return encodeURIComponent(text).replace(/%20/g, '+')
}

function fieldText(value: FieldValue): string {
  if (value === true) return 'true'
  if (value === undefined || value === null) return ''
  return String(value)
}

/** "name=value" pairs joined by "&", e.g. "userinfo=true&token=&uuid=". */
export function encodeFieldMap(fields: FieldMap): string {
  return fields
    .map(([name, value]) => `${encodeFormComponent(name)}=${encodeFormComponent(fieldText(value))}`)
    .join('&')
}

/**
 * A stored value joined into a ready text as it stands: the text "null" when nothing is stored,
 * which is what the backend has always received for a missing token.
 */
export function readyValue(stored: string | null): string {
  return stored === null ? 'null' : stored
}

const SKIPPED_INPUTS = new Set(['button', 'submit', 'reset', 'image', 'file'])

/**
 * A form's enabled, named controls in document order as a ready text. Unticked check boxes and
 * radio buttons are left out; a multiple select gives one pair per chosen option; line breaks
 * are sent as CR LF.
 */
export function serializeForm(form: HTMLFormElement): string {
  const pairs: Array<readonly [string, string]> = []
  for (const element of Array.from(form.elements)) {
    if (
      !(
        element instanceof HTMLInputElement ||
        element instanceof HTMLSelectElement ||
        element instanceof HTMLTextAreaElement
      )
    ) {
      continue
    }
    if (!element.name || element.disabled || element.matches(':disabled')) continue
    if (element instanceof HTMLInputElement) {
      const type = element.type.toLowerCase()
      if (SKIPPED_INPUTS.has(type)) continue
      if ((type === 'checkbox' || type === 'radio') && !element.checked) continue
      pairs.push([element.name, element.value])
    } else if (element instanceof HTMLSelectElement) {
      for (const option of Array.from(element.selectedOptions)) pairs.push([element.name, option.value])
    } else {
      pairs.push([element.name, element.value])
    }
  }
  return pairs
    .map(([name, value]) => `${encodeFormComponent(name)}=${encodeFormComponent(value.replace(/\r?\n/g, '\r\n'))}`)
    .join('&')
}
