import { rmSync } from 'node:fs'
import type { Fields } from './context'

/** Removes the stored copies of a request's file parts, so that refused files do not pile up. */
export function discardFiles(fields: Fields): void {
  for (const field of fields.list) if (field.file) rmSync(field.file.path, { force: true })
}
