/*
 * Exercises calendar-day arithmetic where local days are not 24 hours long. The first suite sets a
 * fake clock before each group of checks, because LogicalDay reads the current time from the
 * shared clock. The loop after it builds one suite per zone and date on which the last hour of the
 * day is skipped. A closing test covers an unrelated number helper.
 */
import { expect, it } from 'vitest';
import { DateTime } from './date_time';
import { LogicalDay } from './logical_day';
import { useFakeClock } from '../test_support/clock';
import { describeInTimeZones } from '../test_support/time_zones';
import {
  dayKey,
  daysOfWeek,
  endOfDay,
  getDaysUpTo,
  getMonthsUpTo,
  getWeeksUpTo,
  lastDateOfMonth,
  lastDateOfTheWeek,
  minusDays,
} from './extensions/date_extensions';
import { getMostPopularNumber } from './extensions/int_extensions';

describeInTimeZones('logical day', () => {
  it('counts days back as calendar days across daylight-saving changes', () => {
    // Spring and autumn changes of both hemispheres.
    for (const [y, m, d] of [
      [2024, 3, 11],
      [2024, 3, 31],
      [2024, 4, 7],
      [2024, 9, 29],
      [2024, 10, 28],
      [2024, 11, 4],
    ]) {
      useFakeClock(DateTime.local(y, m, d, 10, 0));
      // Only midnights are compared, so 21:00 does not matter. Where the day before lost an hour,
      // the gap is 23 hours, and 23 / 24 rounds to 1; truncating would give 0.
      expect(LogicalDay.daysBackTo(DateTime.local(y, m, d - 1, 21, 0))).toBe(1);
      expect(LogicalDay.daysBackTo(DateTime.local(y, m, d - 30))).toBe(30);
      // A future date counts negative: a gap of 47, 48 or 49 hours rounds to two days.
      expect(LogicalDay.daysBackTo(DateTime.local(y, m, d + 2))).toBe(-2);
      const back = LogicalDay.daysBack(7);
      // For 7 April, d - 7 is day 0, which rolls back to 31 March, so the expected day is built
      // the same way.
      expect([back.day, back.hour]).toEqual([DateTime.local(y, m, d - 7).day, 0]);
      expect(LogicalDay.isToday(DateTime.local(y, m, d, 23, 59))).toBe(true);
      expect(LogicalDay.today.hour).toBe(0);
    }
  });

  it('drops the time of day in minusDays and walks weeks, days and months', () => {
    useFakeClock(DateTime.local(2024, 1, 5, 15, 30));
    expect(minusDays(LogicalDay.now, 0).equals(DateTime.local(2024, 1, 5))).toBe(true);
    expect(dayKey(LogicalDay.now)).toBe('2024-1-5');
    const week = daysOfWeek(DateTime.local(2024, 1, 5));
    expect(week).toHaveLength(7);
    expect([week[0].day, week[6].day, week[6].hour, week[6].second]).toEqual([1, 7, 23, 59]);
    // The first week reaches back to Monday the 1st, before the start date, while the last one
    // stops at the end date instead of filling up to Sunday.
    const weeks = getWeeksUpTo(DateTime.local(2024, 1, 3), DateTime.local(2024, 1, 10), 'monday');
    expect(weeks.map((w) => w.map((d) => d.day))).toEqual([
      [1, 2, 3, 4, 5, 6, 7],
      [8, 9, 10],
    ]);
    const days = getDaysUpTo(DateTime.local(2024, 3, 29), DateTime.local(2024, 4, 2, 12));
    expect(days.map(dayKey)).toEqual(['2024-3-29', '2024-3-30', '2024-3-31', '2024-4-1', '2024-4-2']);
    const months = getMonthsUpTo(DateTime.local(2024, 1, 1), DateTime.local(2024, 2, 29, 23, 59, 59));
    expect(months.map((m) => m.length)).toEqual([31, 29]);
  });
});

// Zones whose clocks jump from 23:00 to 00:00 on the last Saturday of March.
const lateHourSkips: readonly [string, number, number, number][] = [
  ['America/Nuuk', 2024, 3, 30],
  ['America/Nuuk', 2025, 3, 29],
  ['America/Nuuk', 2026, 3, 28],
  ['America/Scoresbysund', 2025, 3, 29],
  ['America/Scoresbysund', 2026, 3, 28],
];

for (const [zone, y, m, d] of lateHourSkips) {
  describeInTimeZones(
    `the end of a day without its last hour (${y}-${m}-${d})`,
    () => {
      it('stays on that day, just before the next local midnight', () => {
        const end = endOfDay(DateTime.local(y, m, d, 12));
        // The clock goes from 22:59:59 straight to the next midnight, so asking for 23:59:59 would
        // name a time that does not exist on this day.
        expect([end.day, end.hour, end.minute, end.second]).toEqual([d, 22, 59, 59]);
        expect(end.addMilliseconds(1000).equals(DateTime.local(y, m, d + 1))).toBe(true);
        // An ordinary day still ends at 23:59:59.
        const before = endOfDay(DateTime.local(y, m, d - 1));
        expect([before.day, before.hour, before.minute, before.second]).toEqual([d - 1, 23, 59, 59]);
        // A Sunday-start week ending that Saturday keeps its Saturday; so does a range ending that day.
        const week = daysOfWeek(DateTime.local(y, m, d), 'sunday');
        // Each d is a Saturday, so 30 March 2024 gives the 24th to the 30th.
        expect(week.map((day) => day.day)).toEqual([d - 6, d - 5, d - 4, d - 3, d - 2, d - 1, d]);
        expect(lastDateOfTheWeek(DateTime.local(y, m, d), 'sunday').day).toBe(d);
        expect(
          getDaysUpTo(DateTime.local(y, m, d - 2), endOfDay(DateTime.local(y, m, d))).map((day) => day.day),
        ).toEqual([d - 2, d - 1, d]);
        expect(lastDateOfMonth(DateTime.local(y, m, 1)).day).toBe(31);
      });
    },
    [zone],
  );
}

it('picks the most popular number, first seen on a tie', () => {
  // Both 60 and 120 occur twice and 60 comes first; the null is not counted.
  expect(getMostPopularNumber([60, null, 120, 120, 60])).toBe(60);
  expect(getMostPopularNumber([null])).toBeNull();
  expect(getMostPopularNumber([1, 2, 2])).toBe(2);
});
