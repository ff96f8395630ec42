/*
 * Checks the done and target scores that a habit collects over a chart year: one per day under a
 * daily goal, one per week or month under a quota. The main group places habits, goals and logs
 * relative to a single day t and sends them through the score helper, which fixes the current time
 * and the start of the week. A second group uses April 2024, where the month length is known, to
 * test when a quota is out of reach. The rest covers the percentage and the lookup of the goal
 * that governs a day.
 */
import { describe, expect, it } from 'vitest';
import { daylightSavingChangeDay, habitWith, intervalWith } from '../../test_support/completion_fixtures';
import { daysFrom, localOn, logOn, logsOn } from '../../test_support/streak_fixtures';
import { describeInTimeZones } from '../../test_support/time_zones';
import {
  addDays,
  civilDateOf,
  daysBetween,
  dayNumberOfDate,
  isoWeekdayOfDay,
  monthStartOfDay,
  type DayNumber,
} from '../../shared/day_number';
import { dayOfWeekFromIsoNumber } from '../../shared/models/enums';
import type {
  PowerSyncHabitFrequencyInterval,
  PowerSyncHabitFrequencyIntervalInit,
} from '../../shared/power_sync/power_sync_habit_frequency_interval';
import {
  calculateChartCompletionScore,
  calculateChartPeriodScores,
  ChartCompletionScore,
  ChartDayGoalResolver,
} from './chart_completion_rate';

/** An interval as the editor stores one: from local midnight of its first day to 23:59:59 of its last. */
function goal(
  from: DayNumber,
  init: Partial<PowerSyncHabitFrequencyIntervalInit> & { to?: DayNumber } = {},
): PowerSyncHabitFrequencyInterval {
  // `to` is a day number and no field of an interval, so it is taken out before the rest is
  // spread. The spread comes last and can replace the default id, which two goals starting on the
  // same day would otherwise share.
  const { to, ...rest } = init;
  return intervalWith({
    id: `i-${from}`,
    startDate: localOn(from),
    endDate: to === undefined ? null : localOn(to, 23, 59).addMicroseconds(59_000_000),
    ...rest,
  });
}

/**
 * Totals let a case ignore how many scores there are and their order; an empty list gives 0 of 0.
 */
const sums = (scores: readonly { done: number; target: number }[]) =>
  scores.reduce((sum, s) => ({ done: sum.done + s.done, target: sum.target + s.target }), { done: 0, target: 0 });

describe('ChartCompletionScore.percent', () => {
  // The percentage is rounded down: 7 of 9 is 77.8 and shows as 77, so 100 appears only once the
  // target is reached. 0 of 0 must give 0, not NaN.
  it.each([
    [7, 9, 77],
    [0, 0, 0],
    [1, 3, 33],
    [9, 9, 100],
  ])('%i of %i is %i', (done, target, percent) => {
    expect(new ChartCompletionScore(done, target).percent).toBe(percent);
  });
});

// A clock change makes a local day shorter or longer than 24 hours, so counting days by elapsed
// time could drop or repeat one here.
describeInTimeZones('chart completion rates on the daylight-saving day', (zone) => {
  const t = dayNumberOfDate(...daylightSavingChangeDay(zone));
  const year = civilDateOf(t).year;
  const score = (
    habitInit: Parameters<typeof habitWith>[0],
    intervals: PowerSyncHabitFrequencyInterval[],
    logs = logsOn([]),
    options: { today?: DayNumber; weekStartPosition?: number; year?: number } = {},
  ) => {
    const today = options.today ?? t;
    // Picks the weekday that puts today at the wanted place in its week: position 0 makes today
    // the first day, position 1 makes the week begin yesterday.
    const weekStart = dayOfWeekFromIsoNumber(isoWeekdayOfDay(addDays(today, -(options.weekStartPosition ?? 0))));
    return calculateChartPeriodScores(
      logs,
      habitWith(habitInit),
      intervals,
      localOn(today, 15),
      weekStart,
      options.year ?? year,
    );
  };

  it('a daily habit scores each day from its creation through today', () => {
    const first = monthStartOfDay(t);
    const met = daysFrom(first, t).filter((day) => day % 2 === 0);
    const scores = score({ createdAt: localOn(first, 9) }, [goal(first)], logsOn(met));
    // Both ends count, hence the + 1. Days without a log are scored too, with 0 done of 1, so the
    // target equals the number of days.
    expect(scores).toHaveLength(daysBetween(first, t) + 1);
    expect(sums(scores)).toEqual({ done: met.length, target: daysBetween(first, t) + 1 });
  });

  it('a weekly quota of 3 on the second day of the week with 1 met day asks for the days so far', () => {
    const scores = score(
      { createdAt: localOn(addDays(t, -1), 9) },
      [goal(addDays(t, -1), { type: 'week', requiredNumberOfCompletions: 3 })],
      [logOn(addDays(t, -1))],
      {
        weekStartPosition: 1,
      },
    );
    // The week runs from t-1 to t+5. One met day, five days left and today still open make 7,
    // which reaches the quota of 3, so the target is the smaller of 3 and the 2 days so far.
    expect(scores.map((s) => [s.done, s.target])).toEqual([[1, 2]]);
  });

  it('a monthly quota whose month ended asks for the quota and caps the met days', () => {
    const first = monthStartOfDay(t);
    const monthly = [goal(first, { type: 'month', requiredNumberOfCompletions: 3 })];
    const scores = score(
      { createdAt: localOn(first, 9) },
      monthly,
      logsOn([addDays(t, -4), addDays(t, -3), addDays(t, -2), addDays(t, -1), t]),
      { today: addDays(t, 40) },
    );
    // Forty days after t its month is over whatever its length, so the full quota is asked for and
    // met days beyond 3 are cut off. Later months add scores of their own, which is why only the
    // first is compared.
    expect(scores.map((s) => [s.done, s.target])[0]).toEqual([3, 3]);
  });

  it('quit and archived habits, and years before the earliest day, score nothing', () => {
    const daily = [goal(addDays(t, -30))];
    const logs = logsOn([addDays(t, -2), addDays(t, -1)]);
    expect(score({ isInverse: true, inverseStartDate: addDays(t, -10) }, daily, logs)).toEqual([]);
    expect(score({ archived: true }, daily, logs)).toEqual([]);
    // The earliest day, t-30, falls after 31 December of the year asked for, so the range of days
    // is empty and nothing is walked.
    expect(score({ createdAt: localOn(addDays(t, -30), 9) }, daily, logs, { year: year - 1 })).toEqual([]);
  });

  it('closed quit days score nothing; a log before the first goal counts as a daily day', () => {
    // The goal starts at t-4, so no interval governs t-6 and t-5; each falls back to a daily
    // target of 1.
    const habit = { createdAt: localOn(addDays(t, -6), 9), inverseSpanBounds: [addDays(t, -3), addDays(t, -2)] };
    const scores = score(habit, [goal(addDays(t, -4))], logsOn([addDays(t, -6), addDays(t, -4), addDays(t, -1)]));
    // t-6 .. t without t-3 and t-2: five daily days, three of them met.
    expect(sums(scores)).toEqual({ done: 3, target: 5 });
  });

  it('weekdays and every-N-days goals score nothing; the sums stay whole numbers', () => {
    const first = dayNumberOfDate(year, 1, 1);
    const mid = addDays(first, 40);
    // Each goal ends the day before the next one starts, so every day has one clear owner. Only
    // the last, daily goal yields scores, and it covers t-7 through t, which makes the target of 8
    // below.
    const intervals = [
      goal(first, { to: addDays(mid, -1), id: 'w', type: 'weekdays', weekdaysMask: 0b10101 }),
      goal(mid, { to: addDays(t, -8), id: 'n', type: 'everyNDays', intervalDays: 3 }),
      goal(addDays(t, -7), { id: 'd' }),
    ];
    const logs = logsOn(daysFrom(first, t).filter((day) => day % 2 === 0));
    expect(
      score({ createdAt: localOn(first, 9) }, [goal(first, { type: 'weekdays', weekdaysMask: 0b10101 })], logs),
    ).toEqual([]);
    const scores = score({ createdAt: localOn(first, 9) }, intervals, logs);
    const total = sums(scores);
    expect(total.target).toBe(8);
    expect(Number.isInteger(total.done)).toBe(true);
    // The week start may differ from the one the helper picks, because no week goal is involved.
    // The result must equal the sums of the separate scores.
    expect(
      calculateChartCompletionScore(
        logs,
        habitWith({ createdAt: localOn(first, 9) }),
        intervals,
        localOn(t, 15),
        'monday',
        year,
      ),
    ).toEqual(new ChartCompletionScore(total.done, 8));
  });
});

describeInTimeZones('a monthly quota of 25 in a 30-day month', () => {
  const april = (day: number) => dayNumberOfDate(2024, 4, day);

  // On the 2nd, 0 met + 28 days left + 1 for today is 29, enough for 25, so the target drops to
  // the 2 days so far. On the 10th the same sum is 21, and the full quota stays as the target.
  it.each([
    [10, 0, 25, 'on the 10th nothing met: 0 + 20 + 1 < 25, out of reach'],
    [2, 0, 2, 'on the 2nd nothing met: still reachable, the days so far'],
  ])('today the %ith: done %i, target %i (%s)', (day, done, target) => {
    const intervals = [goal(april(1), { type: 'month', requiredNumberOfCompletions: 25 })];
    const scores = calculateChartPeriodScores(
      [],
      habitWith({ createdAt: localOn(april(1), 9) }),
      intervals,
      localOn(april(day), 15),
      'monday',
      2024,
    );
    expect(scores.map((s) => [s.done, s.target])).toEqual([[done, target]]);
  });
});

describe('ChartDayGoalResolver', () => {
  it('finds the newest interval holding the day and its daily target, 1 without a positive goal', () => {
    const older = intervalWith({
      id: 'a',
      startDate: localOn(dayNumberOfDate(2024, 1, 1)),
      requiredNumberOfCompletionsPerDay: 3,
    });
    const newer = intervalWith({
      id: 'b',
      startDate: localOn(dayNumberOfDate(2024, 3, 1)),
      requiredNumberOfCompletionsPerDay: 0,
    });
    // The intervals go in oldest first, so finding 'b' for a March day relies on the resolver's
    // own sorting by newest start.
    const resolver = new ChartDayGoalResolver([older, newer]);
    expect(resolver.goalFor(localOn(dayNumberOfDate(2024, 2, 10)), null)).toBe(3);
    expect(resolver.intervalFor(localOn(dayNumberOfDate(2024, 3, 10)), null)?.id).toBe('b');
    // A daily goal of 0 must count as 1; otherwise a day with an amount of 0 would pass as met.
    expect(resolver.goalFor(localOn(dayNumberOfDate(2024, 3, 10)), null)).toBe(1);
    expect(resolver.intervalFor(localOn(dayNumberOfDate(2023, 12, 31)), null)).toBeNull();
  });
});
