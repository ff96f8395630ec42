import { expect, it } from 'vitest';
import { habitWith } from '../../test_support/completion_fixtures';
import { describeInTimeZones } from '../../test_support/time_zones';
import { DateTime } from '../../shared/date_time';
import { dayNumberOfDate } from '../../shared/day_number';
import { changeOverviewMonth, firstOverviewMonth } from './overview_month';

const today = dayNumberOfDate(2026, 3, 18);
const none = () => undefined;

describeInTimeZones('the month view’s month', () => {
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
    const quit = habitWith({
      createdAt: DateTime.local(2026, 3, 2, 9).toUtc(),
      inverseSpanBounds: [dayNumberOfDate(2024, 2, 10), dayNumberOfDate(2024, 1, 1), dayNumberOfDate(2025, 6, 3), dayNumberOfDate(2025, 6, 9), dayNumberOfDate(2023, 1, 1)],
    });
    // The reversed pair and the unpaired last value are skipped.
    expect(firstOverviewMonth([quit], none, today)).toBe(dayNumberOfDate(2025, 6, 1));
  });

  it('reads the creation time in local time', () => {
    // Midnight local of March 1 is still February in UTC east of Greenwich.
    const habit = habitWith({ createdAt: DateTime.local(2026, 3, 1, 0, 30).toUtc() });
    expect(firstOverviewMonth([habit], none, today)).toBe(dayNumberOfDate(2026, 3, 1));
  });
});
