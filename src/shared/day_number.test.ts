/*
 * Checks the arithmetic on day numbers, which count whole days from 1 January 1970 as day 0 and go
 * negative before it. The first groups work on numbers and text alone: weeks, months, weekday
 * masks, calendar conversion and key formats. The later groups convert DateTime values, where the
 * local zone can matter, so they run under several zones or set one explicitly.
 */
import { describe, expect, it } from 'vitest';
import { DateTime } from './date_time';
import { describeInTimeZones, setTimeZone } from '../test_support/time_zones';
import {
  addDays,
  asDayNumber,
  boundaryDayOf,
  civilDateOf,
  civilFieldsOf,
  dayKeyText,
  dayNumberFromText,
  dayNumberOf,
  dayNumberOfDate,
  daysBetween,
  dayText,
  integerDayKey,
  isDayPickedByMask,
  localDateOf,
  maskPicksAnyDay,
  monthEndOfDay,
  monthStartOfDay,
  weekStartOfDay,
} from './day_number';

describe('day numbers', () => {
  it('weekStartOfDay follows the week start', () => {
    // Day 0 was a Thursday, so the Monday before it is -3 and the Sunday before it -4.
    expect(weekStartOfDay(asDayNumber(0), 'monday')).toBe(-3);
    expect(weekStartOfDay(asDayNumber(0), 'sunday')).toBe(-4);
    const wednesday = dayNumberOfDate(2024, 1, 3);
    expect(weekStartOfDay(wednesday, 'monday')).toBe(wednesday - 2);
    expect(weekStartOfDay(wednesday, 'sunday')).toBe(wednesday - 3);
    // A day that is itself the week start maps to itself, not to a week earlier.
    expect(weekStartOfDay(addDays(wednesday, -2), 'monday')).toBe(wednesday - 2);
    // The longest step back: Wednesday is the last day of a week that starts on Thursday.
    expect(weekStartOfDay(wednesday, 'thursday')).toBe(wednesday - 6);
  });

  it('month starts and ends', () => {
    // 2024 is a leap year, so each day of February must find the 29th as its month end.
    for (let d = 1; d <= 29; d++) {
      const n = dayNumberOfDate(2024, 2, d);
      expect(monthStartOfDay(n)).toBe(dayNumberOfDate(2024, 2, 1));
      expect(monthEndOfDay(n)).toBe(dayNumberOfDate(2024, 2, 29));
    }
    // The month after December belongs to the next year, so this end crosses a year boundary.
    expect(monthEndOfDay(dayNumberOfDate(2023, 12, 15))).toBe(dayNumberOfDate(2023, 12, 31));
  });

  it('reads weekday masks from Monday bit 0', () => {
    const monday = dayNumberOfDate(2024, 1, 1);
    expect(isDayPickedByMask(monday, 1)).toBe(true);
    // Sunday is six days after Monday, so it uses bit 6, which is 64.
    expect(isDayPickedByMask(addDays(monday, 6), 64)).toBe(true);
    expect(isDayPickedByMask(addDays(monday, 1), 1)).toBe(false);
    // Mask 127 holds all seven weekdays, so this fails if a day before 1970 yields a bit position
    // outside 0 to 6.
    expect(isDayPickedByMask(asDayNumber(-10), 127)).toBe(true);
    // 128 is bit 7, which stands for no weekday; the next line shows that it is ignored beside
    // valid bits.
    expect(maskPicksAnyDay(128)).toBe(false);
    expect(maskPicksAnyDay(127 + 128)).toBe(true);
  });
});

describe('calendar arithmetic', () => {
  it('agrees with the JavaScript calendar from year 1 to 9999 and at its far ends', () => {
    // Includes 1 January of year 1 (-719162), 29 February 2000 (11016) and 2024 (19782), 31
    // December 9999 (2932896), and 100 million days either side of the epoch, the limits of a
    // JavaScript Date.
    const days = [-719_162, -141_428, -1, 0, 59, 10_956, 11_016, 19_782, 2_932_896, -100_000_000, 100_000_000];
    // A step of 997 days is 142 weeks and 3 days, so the samples move through the weekdays instead
    // of repeating one.
    for (let n = -800_000; n <= 3_000_000; n += 997) days.push(n);
    for (const n of days) {
      // UTC days all last 86,400,000 ms, so the reference date is free of clock changes.
      const date = new Date(n * 86_400_000);
      const fields = civilFieldsOf(asDayNumber(n));
      expect([fields.year, fields.month, fields.day]).toEqual([
        date.getUTCFullYear(),
        date.getUTCMonth() + 1,
        date.getUTCDate(),
      ]);
      // Converting the fields back must give the starting number, so the two functions are tested
      // as inverses.
      expect(dayNumberOfDate(fields.year, fields.month, fields.day)).toBe(n);
    }
  });

  it('normalises overflowing months and days', () => {
    expect(dayNumberOfDate(2024, 3, 0)).toBe(dayNumberOfDate(2024, 2, 29));
    expect(dayNumberOfDate(2024, 1, 32)).toBe(dayNumberOfDate(2024, 2, 1));
    expect(dayNumberOfDate(2024, 13, 1)).toBe(dayNumberOfDate(2025, 1, 1));
    expect(dayNumberOfDate(2024, 0, 1)).toBe(dayNumberOfDate(2023, 12, 1));
    // Month 0 is December of the year before, so month -11 is January 2023.
    expect(dayNumberOfDate(2024, -11, 1)).toBe(dayNumberOfDate(2023, 1, 1));
    expect(daysBetween(dayNumberOfDate(2024, 1, 1), dayNumberOfDate(2025, 1, 1))).toBe(366);
  });

  it.each([
    [2024, 1, 5, '2024-01-05', '2024-1-5', 20240105],
    [987, 12, 31, '0987-12-31', '987-12-31', 9871231],
    [12345, 6, 7, '12345-06-07', '12345-6-7', 123450607],
    [-44, 3, 15, '-0044-03-15', '-44-3-15', -439685],
  ])('writes %i-%i-%i as day text, day key and integer key', (y, m, d, text, key, integer) => {
    // The integer key is year * 10000 + month * 100 + day. For year -44 that is -440000 + 315 =
    // -439685, so the digits of a negative year's key do not read as a date.
    const n = dayNumberOfDate(y, m, d);
    expect([dayText(n), dayKeyText(n), integerDayKey(n)]).toEqual([text, key, integer]);
  });

  it.each([
    ['2024-01-05', dayNumberOfDate(2024, 1, 5)],
    ['2024-01-05T23:30:00', dayNumberOfDate(2024, 1, 5)],
    ['2024-01-05T23:30:00Z', dayNumberOfDate(2024, 1, 5)],
    ['+275761-01-01', null],
    ['+300000-01-01', null],
    ['-300000-01-01T00:00:00Z', null],
    ['not a date', null],
    [20240105, null],
  ])('reads %s as a day', (value, expected) => {
    // The written date counts, whatever the time or zone: 23:30Z stays on the 5th in each zone. A
    // number gives null even when it looks like an integer key.
    expect(dayNumberFromText(value)).toBe(expected);
  });
});

describeInTimeZones('day numbers in the local zone', () => {
  it('numbers a date by its own calendar date', () => {
    expect(dayNumberOf(DateTime.local(1970, 1, 1))).toBe(0);
    // A UTC value is numbered by its UTC fields, so it stays on day 0 even where the local date is
    // already 2 January.
    expect(dayNumberOf(DateTime.utc(1970, 1, 1, 23, 59))).toBe(0);
    expect(dayNumberOf(DateTime.local(1969, 12, 31, 23, 59))).toBe(-1);
    const lateEvening = DateTime.local(2024, 1, 5, 23, 30);
    expect(dayNumberOf(lateEvening)).toBe(dayNumberOfDate(2024, 1, 5));
    expect(localDateOf(dayNumberOfDate(2024, 3, 31)).hour).toBe(0);
    // civilDateOf gives midnight in UTC, whereas localDateOf above gives local midnight.
    expect(civilDateOf(dayNumberOfDate(2024, 3, 31)).toIso8601String()).toBe('2024-03-31T00:00:00.000Z');
  });

  it('maps interval boundaries within a minute of UTC midnight to that midnight', () => {
    expect(boundaryDayOf(DateTime.utc(2024, 3, 10, 0, 0, 45))).toBe(dayNumberOfDate(2024, 3, 10));
    // Exactly one minute past midnight still counts as that midnight.
    expect(boundaryDayOf(DateTime.utc(2024, 3, 10, 0, 1, 0))).toBe(dayNumberOfDate(2024, 3, 10));
    // Thirty seconds before midnight belongs to the day about to begin.
    expect(boundaryDayOf(DateTime.utc(2024, 3, 10, 23, 59, 30))).toBe(dayNumberOfDate(2024, 3, 11));
    // Local midnight of any day is that day.
    expect(boundaryDayOf(DateTime.local(2024, 3, 10).toUtc())).toBe(dayNumberOfDate(2024, 3, 10));
    // Clocks go back in much of Europe on this date, so the day lasts 25 hours there.
    expect(boundaryDayOf(DateTime.local(2024, 10, 27).toUtc())).toBe(dayNumberOfDate(2024, 10, 27));
  });
});

describe('boundaryDayOf away from UTC midnight', () => {
  it.each([
    ['Etc/GMT-2', dayNumberOfDate(2024, 3, 11)], // UTC+2: local 12:00 rounds up
    ['Etc/GMT+5', dayNumberOfDate(2024, 3, 10)], // UTC-5: local 05:00 rounds down
  ])('in %s', (zone, expected) => {
    const previous = process.env.TZ ?? 'UTC';
    // Etc zone names carry the opposite sign to the usual notation: Etc/GMT-2 is two hours ahead
    // of UTC.
    setTimeZone(zone);
    try {
      // 10:00 UTC is far from UTC midnight, so the result depends on the local time, and the same
      // instant gives different days in the two zones.
      expect(boundaryDayOf(DateTime.utc(2024, 3, 10, 10))).toBe(expected);
    } finally {
      // Runs even when the expectation fails, so the changed zone does not leak into later tests.
      setTimeZone(previous);
    }
  });
});
