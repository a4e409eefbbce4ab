import { isSameDay } from 'date-fns/isSameDay';
import { clock } from './clock';

const HOUR_MS = 60 * 60 * 1000;

/** English three-letter weekdays in `Date#getDay` order, whatever the interface language. */
const WEEKDAY_ABBREVIATIONS = ['Sun', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat'] as const;

/**
 * "yyyy-MM-dd" as date-fns reads that pattern: up to four digits of year, one or two of month and of
 * day, and nothing after them but white space. Read by hand, as it runs for every offer of a load.
 */
const LOCAL_DATE = /^(\d{1,4})-(\d{1,2})-(\d{1,2})\s*$/;

/** The day tabs' keys in calendar order, Monday first; "all" is not a weekday. */
export const WEEKDAY_KEYS = ['mon', 'tue', 'wed', 'thu', 'fri', 'sat', 'sun'] as const;

/** An instant's local calendar day as "yyyy-MM-dd", the year written with at least four digits. */
export function formatLocalDate(instant: Date): string {
  const two = (n: number) => String(n).padStart(2, '0');
  return `${String(instant.getFullYear()).padStart(4, '0')}-${two(instant.getMonth() + 1)}-${two(instant.getDate())}`;
}

/** A "yyyy-MM-dd" text as local midnight of that day; an Invalid Date when it is no such date. */
export function parseLocalDate(text: string): Date {
  const match = LOCAL_DATE.exec(text);
  if (match === null) return new Date(NaN);
  const year = Number(match[1]);
  const month = Number(match[2]) - 1;
  const day = Number(match[3]);
  if (year === 0 || month < 0 || month > 11 || day < 1 || day > daysInMonth(year, month)) {
    return new Date(NaN);
  }
  const date = new Date(year, month, day);
  if (year < 100) {
    // The constructor would read the years 1 to 99 as 1901 to 1999.
    date.setFullYear(year, month, day);
    date.setHours(0, 0, 0, 0);
  }
  return date;
}

const DAYS_IN_MONTH = [31, 28, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31];

/** Gregorian month lengths, `month` counted from 0. */
function daysInMonth(year: number, month: number): number {
  const leap = year % 400 === 0 || (year % 4 === 0 && year % 100 !== 0);
  return month === 1 && leap ? 29 : DAYS_IN_MONTH[month];
}

/** English three-letter weekday ("Mon" … "Sun"), whatever the interface language. */
export function weekdayAbbreviation(instant: Date): string {
  return WEEKDAY_ABBREVIATIONS[instant.getDay()];
}

/** "Mon" → "mon"; "All" → "all": the day tabs' keys are the abbreviations in small letters. */
export function capitalised(key: string): string {
  return key.charAt(0).toUpperCase() + key.slice(1).toLowerCase();
}

/** Calendar days from `first` to `second`: a 23- or 25-hour day still counts as one. */
export function daysBetween(first: Date, second: Date): number {
  const hours = Math.trunc((localMidnight(second) - localMidnight(first)) / HOUR_MS);
  const days = hours / 24;
  return Math.sign(days) * Math.round(Math.abs(days));
}

function localMidnight(instant: Date): number {
  return new Date(instant.getTime()).setHours(0, 0, 0, 0);
}

/**
 * The weekdays an offer still covers: from today (or its first day, if later) to its last day, one
 * abbreviation per step of exactly 24 hours. An offer that ended before today covers none.
 */
export function getDay(validFrom: string, validTo: string): string[] {
  const { start, steps } = coveredSpan(validFrom, validTo);
  const days: string[] = [];
  for (let k = 0; k <= steps; k += 1) days.push(weekdayAbbreviation(daysLater(start, k)));
  return days;
}

/** `getDay`'s walk: its first instant and its last step, NaN when either text is no date. */
function coveredSpan(validFrom: string, validTo: string): { start: Date; steps: number } {
  const now = clock.now();
  const parsedStart = parseLocalDate(validFrom);
  const start = parsedStart.getTime() < now.getTime() ? now : parsedStart;
  return { start, steps: daysBetween(start, parseLocalDate(validTo)) };
}

/**
 * The same time of day k calendar days on. Steps of exactly 24 hours would land twice on the 25-hour
 * day of the autumn change and never reach the day after it.
 */
function daysLater(start: Date, k: number): Date {
  return new Date(
    start.getFullYear(),
    start.getMonth(),
    start.getDate() + k,
    start.getHours(),
    start.getMinutes(),
    start.getSeconds(),
    start.getMilliseconds(),
  );
}

/** Whether `getDay(validFrom, validTo)` holds `weekday`, walking only until it is found or all seven were. */
function coversWeekday(validFrom: string, validTo: string, weekday: string): boolean {
  const { start, steps } = coveredSpan(validFrom, validTo);
  const seen = new Set<string>();
  for (let k = 0; k <= steps && seen.size < WEEKDAY_ABBREVIATIONS.length; k += 1) {
    const day = weekdayAbbreviation(daysLater(start, k));
    if (day === weekday) return true;
    seen.add(day);
  }
  return false;
}

/** Valid today: the last day, read as local midnight, is not past, or it is today's date. */
export function isValidToday(validTo: string | undefined): boolean {
  if (validTo === undefined) return false;
  const lastDay = parseLocalDate(validTo);
  const now = clock.now();
  return lastDay.getTime() >= now.getTime() || isSameDay(lastDay, now);
}

/**
 * The day rule of one offer load: thousands of offers share a few dozen pairs of dates, so each
 * pair is worked out once, at the first offer that holds it.
 */
export function dayRule(
  selectedDay: string,
): (validFrom: string | undefined, validTo: string | undefined) => boolean {
  const answers = new Map<string | undefined, Map<string | undefined, boolean>>();
  return (validFrom, validTo) => {
    let byLastDay = answers.get(validFrom);
    if (byLastDay === undefined) answers.set(validFrom, (byLastDay = new Map()));
    let kept = byLastDay.get(validTo);
    if (kept === undefined) byLastDay.set(validTo, (kept = keptByDayRule(selectedDay, validFrom, validTo)));
    return kept;
  };
}

export type Expiry = 'ends today' | 'ends tomorrow' | 'ended';

/**
 * How soon a list entry's offer ends, by the validity rule: "ended" once it is no longer valid,
 * "ends today" / "ends tomorrow" on its last day and the day before; null otherwise or without a day.
 */
export function expiryOf(validTo: string | undefined): Expiry | null {
  if (validTo === undefined || Number.isNaN(parseLocalDate(validTo).getTime())) return null;
  if (!isValidToday(validTo)) return 'ended';
  const days = daysBetween(clock.now(), parseLocalDate(validTo));
  if (days <= 0) return 'ends today';
  return days === 1 ? 'ends tomorrow' : null;
}

/** Today's day-tab key, "mon" to "sun". */
export function todayKey(): string {
  return weekdayAbbreviation(clock.now()).toLowerCase();
}

/** The offer loads' day rule: "All" keeps what is valid today, a weekday what covers that weekday. */
export function keptByDayRule(
  selectedDay: string,
  validFrom: string | undefined,
  validTo: string | undefined,
): boolean {
  if (selectedDay === 'All') return isValidToday(validTo);
  if (validFrom === undefined || validTo === undefined) return false;
  return coversWeekday(validFrom, validTo, selectedDay);
}
