import { CONTROLS } from './text'

// What goes into the sandbox's log from outside (a field name, a path, an error's text) is shown
// escaped and capped: a line break in a name cannot write a line of its own (a fake "SMS to …"),
// and a 60 KB name does not fill the log.

/** The most of one outside value a log line shows. */
export const LOG_VALUE_MAX = 80
/** The most of a whole line. */
export const LOG_LINE_MAX = 2000


const NAMED: Record<string, string> = { '\n': '\\n', '\r': '\\r', '\t': '\\t' }

function escapeControl(c: string): string {
  const named = NAMED[c]
  if (named) return named
  const code = c.charCodeAt(0)
  return code < 0x100 ? `\\x${code.toString(16).padStart(2, '0')}` : `\\u${code.toString(16).padStart(4, '0')}`
}

function capped(text: string, max: number): string {
  return text.length <= max ? text : `${text.slice(0, max)}…[${text.length - max} more]`
}

/**
 * One outside value: control characters written as escapes (\n, \x1b, \u202e), a backslash as
 * two (so that an escape cannot be faked), cut to `max` characters with a marker of how much was
 * left out.
 */
export function logValue(text: string, max = LOG_VALUE_MAX): string {
  return capped(text.replace(/\\/g, '\\\\').replace(CONTROLS, escapeControl), max)
}

/** A whole line, its values already escaped: whatever else it holds, it stays one bounded line. */
export function logLine(line: string): string {
  return capped(line.replace(CONTROLS, escapeControl), LOG_LINE_MAX)
}
