/** Wall-clock readings in a named time zone, for jobs that keep people's hours. */

const formats = new Map<string, Intl.DateTimeFormat>();

function format(timeZone: string): Intl.DateTimeFormat {
  let made = formats.get(timeZone);
  if (made === undefined) {
    made = new Intl.DateTimeFormat('en-US', {
      timeZone,
      hourCycle: 'h23',
      year: 'numeric',
      month: '2-digit',
      day: '2-digit',
      hour: '2-digit',
      minute: '2-digit',
      second: '2-digit',
    });
    formats.set(timeZone, made);
  }
  return made;
}

interface WallClock {
  year: number;
  month: number;
  day: number;
  hour: number;
  minute: number;
  second: number;
}

export function wallClock(millis: number, timeZone: string): WallClock {
  const parts = Object.fromEntries(
    format(timeZone)
      .formatToParts(millis)
      .map((part) => [part.type, Number(part.value)]),
  ) as Record<keyof WallClock, number>;
  return parts;
}

/** Whether the zone is known to this runtime. */
export function isTimeZone(name: string): boolean {
  try {
    format(name);
    return true;
  } catch {
    return false;
  }
}

const pad = (n: number) => String(n).padStart(2, '0');

/** The local calendar day of an instant, `offsetDays` later, as the catalogue writes days ("yyyy-MM-dd"). */
export function localDay(millis: number, timeZone: string, offsetDays = 0): string {
  const { year, month, day } = wallClock(millis, timeZone);
  const date = new Date(Date.UTC(year, month - 1, day + offsetDays));
  return `${date.getUTCFullYear()}-${pad(date.getUTCMonth() + 1)}-${pad(date.getUTCDate())}`;
}

/** The instant the zone's clocks show `hour`:00 on the local day of `millis`, `offsetDays` later. */
export function atLocalHour(millis: number, timeZone: string, hour: number, offsetDays = 0): number {
  const { year, month, day } = wallClock(millis, timeZone);
  const wanted = Date.UTC(year, month - 1, day + offsetDays, hour);
  let guess = wanted;
  // Two rounds settle the zone's offset, also on the days its clocks change.
  for (let round = 0; round < 2; round++) {
    const shown = wallClock(guess, timeZone);
    const shownAsUtc = Date.UTC(
      shown.year,
      shown.month - 1,
      shown.day,
      shown.hour,
      shown.minute,
      shown.second,
    );
    guess += wanted - shownAsUtc;
  }
  return guess;
}
