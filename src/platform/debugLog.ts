// The debug log: no levels, never shown to the user. Only the few texts the app is meant to log
// go here (a failed validity check, the chosen amount, update progress, push notices); never a
// token, an OTP or a document number.

const entries: string[] = []
const MAX_ENTRIES = 500

export function debugLog(text: string): void {
  entries.push(text)
  if (entries.length > MAX_ENTRIES) entries.shift()
  console.debug(text)
}

/** What the log holds, oldest first (read by the preview's test hooks). */
export function debugLogEntries(): readonly string[] {
  return entries
}
