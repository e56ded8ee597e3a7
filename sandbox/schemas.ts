import * as v from 'valibot'

/**
 * A JSON object and not a list: valibot's object and record schemas take a list as an object, so
 * `[]` would pass as an object with nothing in it.
 */
export const plainObject = (message: string) =>
  v.custom<Record<string, unknown>>((value) => typeof value === 'object' && value !== null && !Array.isArray(value), message)
