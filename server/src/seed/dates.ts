/** Calendar days in the server's local time zone, written as the catalogue stores them ("yyyy-MM-dd"). */

const pad = (n: number) => String(n).padStart(2, '0');

/** The local calendar date `offsetDays` days after the day of `now`. */
export function localDate(now: number, offsetDays = 0): string {
  const today = new Date(now);
  const day = new Date(today.getFullYear(), today.getMonth(), today.getDate() + offsetDays);
  return `${day.getFullYear()}-${pad(day.getMonth() + 1)}-${pad(day.getDate())}`;
}

/** Local midnight at the start of the day of `now`. */
export function startOfLocalDay(now: number): number {
  const today = new Date(now);
  return new Date(today.getFullYear(), today.getMonth(), today.getDate()).getTime();
}

/** Local midnight at the start of a day written "yyyy-MM-dd", or null when no such day exists. */
export function midnightOf(day: string): number | null {
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(day);
  if (match === null) return null;
  const midnight = new Date(Number(match[1]), Number(match[2]) - 1, Number(match[3])).getTime();
  return localDate(midnight) === day ? midnight : null;
}
