import { addMilliseconds, differenceInHours, format, isSameDay, parse, startOfDay } from 'date-fns';
import { enUS } from 'date-fns/locale';
import { clock } from './clock';

const DATE_PATTERN = 'yyyy-MM-dd';
const DAY_MS = 24 * 60 * 60 * 1000;

/** The day tabs' keys in calendar order, Monday first; "all" is not a weekday. */
export const WEEKDAY_KEYS = ['mon', 'tue', 'wed', 'thu', 'fri', 'sat', 'sun'] as const;

/** A "yyyy-MM-dd" text as local midnight of that day; an Invalid Date when it is no such date. */
export function parseLocalDate(text: string): Date {
  return parse(text, DATE_PATTERN, clock.now());
}

/** English three-letter weekday ("Mon" … "Sun"), whatever the interface language. */
export function weekdayAbbreviation(instant: Date): string {
  return format(instant, 'EEE', { locale: enUS });
}

/** "Mon" → "mon"; "All" → "all": the day tabs' keys are the abbreviations in small letters. */
export function capitalised(key: string): string {
  return key.charAt(0).toUpperCase() + key.slice(1).toLowerCase();
}

/** Calendar days from `first` to `second`: a 23- or 25-hour day still counts as one. */
export function daysBetween(first: Date, second: Date): number {
  const hours = differenceInHours(startOfDay(second), startOfDay(first));
  const days = hours / 24;
  return Math.sign(days) * Math.round(Math.abs(days));
}

/**
 * The weekdays an offer still covers: from today (or its first day, if later) to its last day, one
 * abbreviation per step of exactly 24 hours. An offer that ended before today covers none.
 */
export function getDay(validFrom: string, validTo: string): string[] {
  const now = clock.now();
  const parsedStart = parseLocalDate(validFrom);
  const start = parsedStart.getTime() < now.getTime() ? now : parsedStart;
  const end = parseLocalDate(validTo);
  const n = daysBetween(start, end);
  const days: string[] = [];
  for (let k = 0; k <= n; k += 1) days.push(weekdayAbbreviation(addMilliseconds(start, k * DAY_MS)));
  return days;
}

/** Valid today: the last day, read as local midnight, is not past, or it is today's date. */
export function isValidToday(validTo: string | undefined): boolean {
  if (validTo === undefined) return false;
  const lastDay = parseLocalDate(validTo);
  const now = clock.now();
  return lastDay.getTime() >= now.getTime() || isSameDay(lastDay, now);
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
  return getDay(validFrom, validTo).includes(selectedDay);
}
