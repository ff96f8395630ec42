/*
 * Checks how a date or a logged completion is matched to the frequency interval that governed it,
 * and which daily goal applies to dates before the first interval. One completion logged at UTC+2
 * is tried against intervals whose edges lie a second or a few minutes apart, so a lookup by the
 * wrong instant picks another id. The cases run inside `describeInTimeZones`, since the answer
 * must not follow the device's zone.
 */
import { expect, it } from 'vitest';
import { intervalWith } from '../../test_support/completion_fixtures';
import { describeInTimeZones } from '../../test_support/time_zones';
import { DateTime } from '../../shared/date_time';
import { PowerSyncCompletion } from '../../shared/power_sync/power_sync_completion';
import { goalBeforeFirstInterval, intervalForRecordedDay } from './day_interval';

const utc = (iso: string) => DateTime.parse(iso);

describeInTimeZones('day intervals', () => {
  it('finds the interval of a recorded day by the day its own offset gives, not the device zone', () => {
    // Logged at 00:30 on 10 March at UTC+2; its day began at 2024-03-09T22:00Z.
    const log = new PowerSyncCompletion({
      id: 'c',
      date: utc('2024-03-09T22:30:00.000Z'),
      habitId: 'h1',
      timezoneOffsetInMinutes: 120,
      amountOfCompletions: 1,
    });
    // Ends one second before the logged day began, while `later` starts one second after `current`
    // ends, so these three never overlap.
    const old = intervalWith({
      id: 'old',
      startDate: utc('2024-01-01T00:00:00.000Z'),
      endDate: utc('2024-03-09T21:59:59.000Z'),
    });
    const current = intervalWith({
      id: 'b',
      startDate: utc('2024-03-09T22:00:00.000Z'),
      endDate: utc('2024-03-10T03:00:00.000Z'),
    });
    // Shares its start with `current`, which leaves only the id to decide: 'b' is greater than
    // 'a'.
    const rival = intervalWith({ id: 'a', startDate: utc('2024-03-09T22:00:00.000Z') });
    const later = intervalWith({ id: 'later', startDate: utc('2024-03-10T03:00:01.000Z') });
    // The date passed is noon on 10 March, after `later` has started; it must not count, because a
    // completion is given.
    expect(intervalForRecordedDay([old, current, later], utc('2024-03-10T12:00:00.000Z'), log)?.id).toBe('b');
    // Two intervals holding the day: the later start wins, then the greater id.
    expect(intervalForRecordedDay([rival, current, old], utc('2024-03-10T12:00:00.000Z'), log)?.id).toBe('b');
    // Overlaps `old` from 21:00Z to 21:59:59Z and wins by its later start, although it comes first
    // in the list.
    const newer = intervalWith({ id: 'newer', startDate: utc('2024-03-09T21:00:00.000Z') });
    expect(intervalForRecordedDay([newer, old], utc('2024-03-10T12:00:00.000Z'), log)?.id).toBe('newer');
    // Nothing holds the day's start: an interval holding the local wall-clock date is the fallback.
    const fromMorning = intervalWith({
      id: 'morning',
      startDate: utc('2024-03-10T00:15:00.000Z'),
      endDate: utc('2024-03-10T01:00:00.000Z'),
    });
    // The day began at 22:00Z, before this interval starts, but the local wall clock of 00:30 read
    // as UTC lies between 00:15 and 01:00.
    expect(intervalForRecordedDay([fromMorning], utc('2024-03-10T12:00:00.000Z'), log)?.id).toBe('morning');
    // Without a completion the date itself is asked.
    expect(intervalForRecordedDay([old, later], utc('2024-03-10T12:00:00.000Z'), null)?.id).toBe('later');
    expect(intervalForRecordedDay([old], utc('2024-06-01T00:00:00.000Z'), null)).toBeNull();
  });

  it('gives the goal before the first interval only for earlier dates and a goal above 0', () => {
    const start = DateTime.local(2024, 3, 10);
    const goal3 = intervalWith({ startDate: start, requiredNumberOfCompletionsPerDay: 3 });
    const lateGoal5 = intervalWith({ startDate: DateTime.local(2024, 5, 1), requiredNumberOfCompletionsPerDay: 5 });
    // The list starts with the May goal, so the 3 shows that the earliest start is used and not
    // the first entry.
    expect(goalBeforeFirstInterval([lateGoal5, goal3], DateTime.local(2024, 3, 9, 23, 59))).toBe(3);
    // The start itself is no longer before the interval, so the answer turns to null exactly
    // there.
    expect(goalBeforeFirstInterval([goal3], start)).toBeNull();
    expect(goalBeforeFirstInterval([goal3], DateTime.local(2024, 4, 1))).toBeNull();
    expect(
      goalBeforeFirstInterval(
        [intervalWith({ startDate: start, requiredNumberOfCompletionsPerDay: 0 })],
        DateTime.local(2024, 1, 1),
      ),
    ).toBeNull();
    expect(goalBeforeFirstInterval([], DateTime.local(2024, 1, 1))).toBeNull();
    // Equal starts: the later in list order counts.
    const tie = intervalWith({ startDate: start, requiredNumberOfCompletionsPerDay: 7 });
    expect(goalBeforeFirstInterval([goal3, tie], DateTime.local(2024, 1, 1))).toBe(7);
  });
});
