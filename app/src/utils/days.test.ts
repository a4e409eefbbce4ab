/*
 * Checks the calendar-day helpers at fixed instants: the time source they read through the clock
 * is replaced, and the system clock comes back after each test. Many cases sit close to midnight
 * or to the two clock changes, where elapsed hours and calendar days give different answers. Some
 * results are also held against a second way to reach them: formatLocalDate against date-fns, and
 * the remembered answers of dayRule against keptByDayRule.
 */
import { setClock } from './clock';
import { format } from 'date-fns/format';
import {
  daysBetween,
  formatLocalDate,
  getDay,
  isValidToday,
  dayRule,
  keptByDayRule,
  parseLocalDate,
  todayKey,
  expiryOf,
} from './days';

/** Local wall-clock time in the test time zone (Europe/Skopje, set for every app test). */
const local = (y: number, m: number, d: number, h = 0, min = 0) => new Date(y, m - 1, d, h, min);
/**
 * Time stands still from here until the next call, since the source gives the same instant however
 * often it is asked.
 */
const at = (instant: Date) => setClock(() => instant);
const startOfLocalDay = (instant: Date) => new Date(instant.getTime()).setHours(0, 0, 0, 0);

// The time source is state shared by the whole module, so a frozen instant would otherwise carry
// over into the next test.
afterEach(() => setClock(null));

test('tests run in the Skopje time zone, which changes to summer time', () => {
  expect(Intl.DateTimeFormat().resolvedOptions().timeZone).toBe('Europe/Skopje');
  // The 23- and 25-hour cases below would prove nothing in a zone without a clock change, so the
  // offsets on either side of the spring change must differ.
  expect(local(2024, 3, 31).getTimezoneOffset()).not.toBe(local(2024, 4, 1).getTimezoneOffset());
});

describe('daysBetween counts calendar days', () => {
  test.each([
    ['23:59 to 00:01 next day', local(2024, 5, 6, 23, 59), local(2024, 5, 7, 0, 1), 1],
    ['same date', local(2024, 5, 6, 8), local(2024, 5, 6, 22), 0],
    ['backwards', local(2024, 5, 9), local(2024, 5, 6), -3],
    ['over the spring change (23-hour day)', local(2024, 3, 30, 12), local(2024, 4, 1, 12), 2],
    ['over the autumn change (25-hour day)', local(2024, 10, 26, 12), local(2024, 10, 28, 12), 2],
    ['the 23-hour day alone', local(2024, 3, 31), local(2024, 4, 1), 1],
    ['the 25-hour day alone', local(2024, 10, 27), local(2024, 10, 28), 1],
    ['a year', local(2024, 1, 1), local(2025, 1, 1), 366],
  ])('%s', (_name, first, second, expected) => {
    // From 30 March to 1 April the two midnights are 47 hours apart, and 47 / 24 is about 1.96,
    // which rounds to 2. The autumn case has 49 hours, about 2.04, and rounds to 2 as well.
    expect(daysBetween(first, second)).toBe(expected);
  });
});

test.each([
  ['an ordinary day', local(2024, 5, 6, 13, 5), '2024-05-06'],
  ['a minute before midnight', local(2024, 12, 31, 23, 59), '2024-12-31'],
  ['the 23-hour day, after the change', local(2024, 3, 31, 3), '2024-03-31'],
  ['the 25-hour day, in its last hour', local(2024, 10, 27, 23, 30), '2024-10-27'],
  ['a year of three digits', new Date(new Date(0).setFullYear(987, 0, 2)), '0987-01-02'],
])('formatLocalDate writes %s as date-fns\'s "yyyy-MM-dd" does', (_name, instant, expected) => {
  expect(formatLocalDate(instant)).toBe(expected);
  expect(format(instant, 'yyyy-MM-dd')).toBe(expected);
});

describe('parseLocalDate reads "yyyy-MM-dd" as date-fns does', () => {
  test.each([
    ['2024-05-06', [2024, 5, 6]],
    ['2024-5-6', [2024, 5, 6]], // one digit of month and day is enough
    ['2024-03-31', [2024, 3, 31]], // the spring change comes at 02:00, after midnight
    ['2024-02-29', [2024, 2, 29]],
    ['2000-02-29', [2000, 2, 29]], // every 400th year is a leap year
    ['0024-05-06', [24, 5, 6]], // not 1924
    ['24-05-06', [24, 5, 6]],
    ['2024-05-06 ', [2024, 5, 6]], // white space after the date is let through
    ['2024-05-06\n', [2024, 5, 6]],
    ['2024-02-30', null],
    ['2023-02-29', null],
    ['1900-02-29', null],
    ['2024-04-31', null],
    ['2024-13-01', null],
    ['2024-00-10', null],
    ['2024-05-00', null],
    ['0000-01-01', null], // there is no year 0
    ['12024-05-06', null],
    ['2024-005-06', null],
    [' 2024-05-06', null],
    ['2024-05-06x', null],
    ['2024-05-06T00:00', null],
    ['2024/05/06', null],
    ['2024-05', null],
    ['', null],
  ])('%j gives %j', (text, expected) => {
    const parsed = parseLocalDate(text);
    if (expected === null) {
      // A text that is no date gives an Invalid Date and does not throw, so its time is what has
      // to be tested.
      expect(parsed.getTime()).toBeNaN();
    } else {
      expect([parsed.getFullYear(), parsed.getMonth() + 1, parsed.getDate()]).toEqual(expected);
      // The time of day is checked apart from the date, because years below 100 take a separate
      // path that sets the year and the hours again.
      expect(parsed.getTime()).toBe(startOfLocalDay(parsed));
    }
  });
});

describe('getDay', () => {
  test('the current instant replaces a start in the past', () => {
    at(local(2024, 5, 7, 10)); // a Tuesday
    // Tuesday 10:00 is later than the start of Monday, so the walk begins on Tuesday and takes one
    // step.
    expect(getDay('2024-05-06', '2024-05-08')).toEqual(['Tue', 'Wed']);
  });

  test('a future range lists each of its weekdays', () => {
    at(local(2024, 5, 6, 10));
    // The first day is still to come, so the walk begins at its midnight; two steps give three
    // weekdays.
    expect(getDay('2024-05-08', '2024-05-10')).toEqual(['Wed', 'Thu', 'Fri']);
  });

  test('an ended offer covers no weekday', () => {
    at(local(2024, 5, 7, 10));
    // From 7 May back to 6 May is -1 steps, so the loop adds nothing.
    expect(getDay('2024-05-01', '2024-05-06')).toEqual([]);
  });

  test('seven days or more give every weekday, repeats included', () => {
    at(local(2024, 5, 6, 10));
    // Both ends count: seven steps give eight entries, and Monday comes twice.
    expect(getDay('2024-05-06', '2024-05-13')).toEqual([
      'Mon',
      'Tue',
      'Wed',
      'Thu',
      'Fri',
      'Sat',
      'Sun',
      'Mon',
    ]);
  });

  test('ending today at any hour still covers today', () => {
    at(local(2024, 5, 7, 23, 30));
    // Days are counted between midnights, so 23:30 is 0 steps from its own date, and step 0 still
    // adds one weekday.
    expect(getDay('2024-05-01', '2024-05-07')).toEqual(['Tue']);
  });

  test('over the spring change the walk lands on each day', () => {
    at(local(2024, 3, 25, 10));
    expect(getDay('2024-03-30', '2024-04-01')).toEqual(['Sat', 'Sun', 'Mon']);
  });

  test('over the autumn change the walk goes by calendar days, so the 25-hour Sunday is followed by Monday', () => {
    at(local(2024, 10, 20, 10));
    // Midnight on this Sunday plus 24 hours is 23:00 on the same Sunday, which is why the steps go
    // by date.
    expect(getDay('2024-10-27', '2024-10-28')).toEqual(['Sun', 'Mon']);
    expect(getDay('2024-10-26', '2024-11-02')).toEqual([
      'Sat',
      'Sun',
      'Mon',
      'Tue',
      'Wed',
      'Thu',
      'Fri',
      'Sat',
    ]);
  });
});

describe('the day rule', () => {
  beforeEach(() => at(local(2024, 5, 6, 15))); // Monday afternoon

  test.each([
    ['All', '2024-04-29', '2024-05-05', false], // ended yesterday
    ['All', '2024-04-29', '2024-05-06', true], // ends today, whatever the hour
    ['All', undefined, '2024-05-20', true],
    ['Wed', '2024-04-29', '2024-05-07', false], // last week to this Tuesday
    ['Wed', '2024-05-06', '2024-05-09', true], // Monday to Thursday
    ['Wed', '2024-05-15', '2024-05-17', true], // next Wednesday to Friday
    ['Wed', undefined, '2024-05-20', false], // no first day: never under a weekday
    ['Mon', '2024-05-01', '2024-05-06', true],
    ['Mon', '2024-05-01', 'not a date', false],
    ['Sun', '2024-05-06', '2025-05-06', true], // a year long
    ['Mon', '2024-10-27', '2024-10-28', true], // the Monday after the 25-hour Sunday
    ['Mon', '2024-05-01', '2024-02-30', false], // no such last day
  ])('%s with %s..%s keeps it: %s', (day, from, to, kept) => {
    // For "All" only the last day decides. For a weekday the walk runs from now or the first day,
    // whichever is later, and stops at the first hit: in the year-long case Sunday is found at
    // step 6.
    expect(keptByDayRule(day, from, to)).toBe(kept);
  });

  test("a load's rule answers each pair of dates as the rule does, also when the pair comes again", () => {
    const pairs: Array<[string | undefined, string | undefined]> = [
      ['2024-04-29', '2024-05-05'],
      ['2024-04-29', '2024-05-06'],
      [undefined, '2024-05-20'],
      ['2024-05-06', '2024-05-09'],
      ['2024-05-09', '2024-05-09'], // the same last day, but Thursday only
      ['2024-05-15', '2024-05-17'],
      ['2024-05-01', undefined],
      ['2024-05-01', 'not a date'],
    ];
    for (const day of ['All', 'Mon', 'Wed', 'Sun']) {
      const kept = dayRule(day);
      // Each pair comes twice, so the second answer is read from the map. Pairs that share one
      // date but differ in the other, such as those ending on 2024-05-09, would expose an answer
      // stored under a single date: for "Wed" one is kept and the other is not.
      for (const [from, to] of [...pairs, ...pairs].reverse()) {
        expect(kept(from, to)).toBe(keptByDayRule(day, from, to));
      }
    }
  });

  test('validity reads the last day as local midnight', () => {
    at(local(2024, 5, 7, 0, 0));
    expect(isValidToday('2024-05-06')).toBe(false);
    // At exactly midnight the last day equals the current instant, so the time comparison already
    // holds; later in the day only the same-date check keeps the offer valid.
    expect(isValidToday('2024-05-07')).toBe(true);
    expect(isValidToday(undefined)).toBe(false);
  });

  test("today's key is the English weekday in small letters", () => {
    at(local(2024, 5, 12, 9)); // a Sunday
    expect(todayKey()).toBe('sun');
  });
});

describe('expiryOf marks list entries by the validity rule', () => {
  test.each([
    ['the day before yesterday', '2024-05-04', 'ended'],
    ['yesterday', '2024-05-05', 'ended'],
    ['today', '2024-05-06', 'ends today'],
    ['tomorrow', '2024-05-07', 'ends tomorrow'],
    ['the day after tomorrow', '2024-05-08', null],
    ['no day', undefined, null],
    ['a text that is no day', '2024-13-01', null],
  ])('at Monday 23:30, an offer whose last day is %s', (_when, validTo, expiry) => {
    at(new Date(2024, 4, 6, 23, 30));
    // At 23:30 tomorrow is half an hour away, yet it counts as 1 day because midnights are
    // compared. A text that is no day is sorted out before the validity check, which would
    // otherwise make it "ended".
    expect(expiryOf(validTo)).toBe(expiry);
  });

  test('counts tomorrow by calendar days across the clock change', () => {
    at(new Date(2024, 2, 30, 23, 59));
    expect(expiryOf('2024-03-31')).toBe('ends tomorrow');
  });
});
