// A bank account number as the app shows it once it was entered: only its last four digits
// readable, so a glance over the shoulder or a screenshot does not give it away.

/** A verified Aadhaar number in its usual groups of four, only the last readable: "XXXX XXXX 1234". */
export function maskAadhaar(number: string): string {
  const digits = number.replace(/\s+/gu, '')
  return digits.length <= 4 ? digits : `XXXX XXXX ${digits.slice(-4)}`
}

/** "50100123456789" → "XXXXXXXXXX6789"; blanks are dropped; four characters or fewer stay. */
export function maskAccountNumber(account: string): string {
  const compact = account.replace(/\s+/gu, '')
  const chars = Array.from(compact)
  if (chars.length <= 4) return compact
  return 'X'.repeat(chars.length - 4) + chars.slice(-4).join('')
}
