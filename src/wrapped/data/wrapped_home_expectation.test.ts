import { describe, expect, it } from 'vitest';
import { DateTime } from '../../shared/date_time';
import { dayNumberOfDate } from '../../shared/day_number';
import { PowerSyncCompletion } from '../../shared/power_sync/power_sync_completion';
import { countedDaysOf, holdsLoggedDay, pendingYear } from './wrapped_home_expectation';

/**
 * `offset` is in minutes and moves the UTC `date` to the day the completion counts for: 23:00 UTC
 * on 31 December with 120 is 01:00 on 1 January.
 */
const completion = (date: string, amount = 1, offset = 0) =>
  PowerSyncCompletion.fromJson({
    id: `${date}-${amount}`,
    date,
    habitId: 'h',
    timezoneOffsetInMinutes: offset,
    amountOfCompletions: amount,
    note: null,
  });

describe('the home card before its year is computed', () => {
  const today = DateTime.local(2026, 12, 28, 10);
  const { from, to } = countedDaysOf(2026, today);

  it('counts January 1 up to yesterday, and the whole year once it is over', () => {
    expect([from, to]).toEqual([dayNumberOfDate(2026, 1, 1), dayNumberOfDate(2026, 12, 27)]);
    // Yesterday is 4 January 2027 here, so the cap at 31 December decides the end.
    expect(countedDaysOf(2026, DateTime.local(2027, 1, 5)).to).toBe(dayNumberOfDate(2026, 12, 31));
  });

  it.each([
    ['a completion of the year', [[completion('2026-06-01T12:00:00.000Z')]], true],
    ['only last year', [[completion('2025-12-31T12:00:00.000Z')]], false],
    ['only today, which the review leaves out', [[completion('2026-12-28T08:00:00.000Z')]], false],
    ['a zero amount', [[completion('2026-06-01T12:00:00.000Z', 0)]], false],
    [
      'the year by its local day: UTC Dec 31 of last year is January 1 at +02:00',
      [[completion('2025-12-31T23:00:00.000Z', 1, 120)]],
      true,
    ],
    ['in the second list', [[completion('2025-01-01T12:00:00.000Z')], [completion('2026-02-01T12:00:00.000Z')]], true],
    ['no lists', [], false],
  ])('%s', (_, lists, expected) => {
    expect(holdsLoggedDay(lists, from, to)).toBe(expected);
  });

  it('is a year of untracked days whose figures are the largest it can reach', () => {
    const year = pendingYear(2026, today, 'monday', 3);
    expect(year.levels).toHaveLength(365);
    expect(new Set(year.levels)).toEqual(new Set([-3]));
    // 28 to 31 December are not counted yet, which leaves 365 - 4 = 361 days; three habits on each
    // give 1083 check-ins.
    expect([year.showed, year.checkins, year.toDay]).toEqual([361, 3 * 361, dayNumberOfDate(2026, 12, 27)]);
  });
});
