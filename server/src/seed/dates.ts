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
