// The days of the kit's date field: written dd/mm/yyyy, held by the calendar as yyyy-mm-dd.

/**
 * The calendar's value ("2001-03-09" or "2001-03-09T10:00:00", or a list of them) as dd/mm/yyyy;
 * '' when it holds no day. Read from the text so no time zone can move the day.
 */
export function dayFromCalendar(value: unknown): string {
  const first = Array.isArray(value) ? value[0] : value
  if (typeof first !== 'string') return ''
  const match = /^(\d{4})-(\d{2})-(\d{2})/.exec(first)
  return match ? `${match[3]}/${match[2]}/${match[1]}` : ''
}

/** A written dd/mm/yyyy day as the calendar's value, so it opens on that day; undefined otherwise. */
export function dayToCalendar(day: string): string | undefined {
  const match = /^(\d{2})\/(\d{2})\/(\d{4})$/.exec(day)
  return match ? `${match[3]}-${match[2]}-${match[1]}` : undefined
}

const pad = (n: number) => String(n).padStart(2, '0')

/**
 * The month `years` years before `today` as the calendar's yyyy-mm (local time: the phone's
 * today), e.g. 2005-05 for 21 years before 24 May 2026.
 */
export function monthYearsBefore(years: number, today: Date): string {
  return `${today.getFullYear() - years}-${pad(today.getMonth() + 1)}`
}

/** The last day of a yyyy-mm month as yyyy-mm-dd. */
export function lastDayOf(month: string): string {
  const [year, monthNumber] = month.split('-').map(Number) as [number, number]
  return `${month}-${pad(new Date(year, monthNumber, 0).getDate())}`
}
