/*
 * Checks the two rules that let a day of a habit to build count as done: reaching the day's own
 * goal, and being filled by a week whose goal is met. Dates are offsets from t, the
 * daylight-saving day of the zone under test, so the day arithmetic is exercised where a local day
 * does not last 24 hours.
 */
import { expect, it } from 'vitest';
import { daylightSavingChangeDay, habitWith } from '../../test_support/completion_fixtures';
import { useFakeClock } from '../../test_support/clock';
import { goalFrom, localOn, logsOn } from '../../test_support/streak_fixtures';
import { describeInTimeZones } from '../../test_support/time_zones';
import { addDays, dayNumberOfDate, isoWeekdayOfDay } from '../../shared/day_number';
import { dayOfWeekFromIsoNumber } from '../../shared/models/enums';
import { isCompletedBuildDay, isFilledBuildDay, type BuildDayStatus } from './completed_today_filter';

describeInTimeZones('completed-today rules on the daylight-saving day', (zone) => {
  const t = dayNumberOfDate(...daylightSavingChangeDay(zone));

  // quit is a running era that began three days before t; closed has no running era, only span
  // bounds one day either side of t, which put t inside.
  const habitIn = (era: 'none' | 'quit' | 'closed') =>
    habitWith({
      isInverse: era === 'quit',
      inverseStartDate: era === 'quit' ? addDays(t, -3) : null,
      inverseSpanBounds: era === 'closed' ? [addDays(t, -1), addDays(t, 1)] : [],
    });

  it.each<[string, BuildDayStatus, 'none' | 'quit' | 'closed', boolean]>([
    ['goal reached', { amount: 2, goal: 2 }, 'none', true],
    ['goal passed', { amount: 3, goal: 2 }, 'none', true],
    ['below the goal', { amount: 1.5, goal: 2 }, 'none', false],
    ['a goal of 0', { amount: 1, goal: 0 }, 'none', false],
    ['an amount that is not a number', { amount: Number.NaN, goal: 1 }, 'none', false],
    ['an endless goal', { amount: 5, goal: Number.POSITIVE_INFINITY }, 'none', false],
    ['a day of the running quit era', { amount: 1, goal: 1 }, 'quit', false],
    ['a day inside a closed quit period', { amount: 1, goal: 1 }, 'closed', false],
  ])('isCompletedBuildDay: %s', (_name, status, era, completed) => {
    // The completions list is empty, so the amount and goal come from status alone.
    expect(isCompletedBuildDay([], localOn(t, 15), habitIn(era), status)).toBe(completed);
  });

  it('isFilledBuildDay: an unlogged day of a met week counts only for habits that fill met periods', () => {
    useFakeClock(localOn(t, 15));
    // Starting the week at t - 2 puts both logs and t in one week: 2 of 2 completions are there,
    // so t can be filled without a log.
    const weekStart = dayOfWeekFromIsoNumber(isoWeekdayOfDay(addDays(t, -2)));
    const intervals = [goalFrom({ from: addDays(t, -30), type: 'week', requiredNumberOfCompletions: 2 })];
    const logs = logsOn([addDays(t, -2), addDays(t, -1)]);
    const filled = (fillMetPeriods: boolean, day = t) =>
      isFilledBuildDay(logs, localOn(day, 9), habitWith({ fillMetPeriods }), intervals, weekStart);
    expect(filled(true)).toBe(true);
    expect(filled(false)).toBe(false);
    // The day before the week: its own week was not met.
    expect(filled(true, addDays(t, -3))).toBe(false);
  });
});
