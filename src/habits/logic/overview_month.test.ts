/*
 * Pins the two month functions against a fixed today of 18 March 2026. One turns a picked day into
 * the month to show, with null standing for the current month; the other finds the earliest month
 * to offer by taking the minimum over every date the habits bring and then raising it to a floor.
 * Results are day numbers, so toBe compares plain values.
 */
import { expect, it } from 'vitest';
import { habitWith } from '../../test_support/completion_fixtures';
import { describeInTimeZones } from '../../test_support/time_zones';
import { DateTime } from '../../shared/date_time';
import { dayNumberOfDate } from '../../shared/day_number';
import { changeOverviewMonth, firstOverviewMonth } from './overview_month';

const today = dayNumberOfDate(2026, 3, 18);
/**
 * A habit without a logged day: an undefined start is skipped, so only creation and quit dates
 * count.
 */
const none = () => undefined;

describeInTimeZones('the month view’s month', () => {
  // Months compare as indexes: 27 February 2026 gives 2026 × 12 + 1 = 24313, below March's 24314,
  // so its first day comes back. December 2025 is 24311, and 24311 % 12 + 1 = 12 keeps it in its
  // own year.
  it.each([
    ['a day of the current month', dayNumberOfDate(2026, 3, 1), null],
    ['a later month', dayNumberOfDate(2026, 7, 9), null],
    ['an earlier month', dayNumberOfDate(2026, 2, 27), dayNumberOfDate(2026, 2, 1)],
    ['a month of last year', dayNumberOfDate(2025, 12, 31), dayNumberOfDate(2025, 12, 1)],
  ])('picking %s', (_name, picked, shown) => expect(changeOverviewMonth(picked, today)).toBe(shown));

  it('starts at the current month and goes back for completions and quit periods', () => {
    const fresh = habitWith({ createdAt: DateTime.local(2026, 3, 2, 9).toUtc() });
    expect(firstOverviewMonth([fresh], none, today)).toBe(dayNumberOfDate(2026, 3, 1));
    expect(firstOverviewMonth([fresh], () => dayNumberOfDate(2024, 5, 17), today)).toBe(dayNumberOfDate(2024, 5, 1));
    // Both ignored entries lie before June 2025, so counting either by mistake would pull the
    // result back to 2024 or 2023.
    const quit = habitWith({
      createdAt: DateTime.local(2026, 3, 2, 9).toUtc(),
      inverseSpanBounds: [
        dayNumberOfDate(2024, 2, 10),
        dayNumberOfDate(2024, 1, 1),
        dayNumberOfDate(2025, 6, 3),
        dayNumberOfDate(2025, 6, 9),
        dayNumberOfDate(2023, 1, 1),
      ],
    });
    // The reversed pair and the unpaired last value are skipped.
    expect(firstOverviewMonth([quit], none, today)).toBe(dayNumberOfDate(2025, 6, 1));
  });

  // Creation days lie far enough from a month's edge that no zone offset moves them into another
  // month. The search starts at today's month, so later data cannot push the result past it. The
  // floor is the earlier of January 1900 and today's month, which is why a clock in 1850 still
  // gets March 1850.
  it.each([
    ['created 30 years back', DateTime.utc(1996, 12, 27, 12), undefined, today, dayNumberOfDate(1996, 12, 1)],
    ['created 8,000 years ahead', DateTime.utc(10026, 3, 18, 12), undefined, today, dayNumberOfDate(2026, 3, 1)],
    [
      'first logged 8,000 years ahead',
      DateTime.utc(2026, 3, 2, 12),
      dayNumberOfDate(10026, 1, 1),
      today,
      dayNumberOfDate(2026, 3, 1),
    ],
    [
      'first logged in the year 1',
      DateTime.utc(2026, 3, 2, 12),
      dayNumberOfDate(1, 1, 1),
      today,
      dayNumberOfDate(1900, 1, 1),
    ],
    [
      'a clock set years before all the data',
      DateTime.utc(2026, 1, 5, 12),
      dayNumberOfDate(2026, 1, 6),
      dayNumberOfDate(1999, 6, 15),
      dayNumberOfDate(1999, 6, 1),
    ],
    [
      'a clock set before 1900',
      DateTime.utc(2026, 1, 5, 12),
      undefined,
      dayNumberOfDate(1850, 3, 9),
      dayNumberOfDate(1850, 3, 1),
    ],
  ])('%s: offers the months up to today’s, from 1900 at the earliest', (_name, createdAt, firstLogged, day, first) => {
    expect(firstOverviewMonth([habitWith({ createdAt })], () => firstLogged, day)).toBe(first);
  });

  it('reads the creation time in local time', () => {
    // Midnight local of March 1 is still February in UTC east of Greenwich.
    const habit = habitWith({ createdAt: DateTime.local(2026, 3, 1, 0, 30).toUtc() });
    expect(firstOverviewMonth([habit], none, today)).toBe(dayNumberOfDate(2026, 3, 1));
  });
});
