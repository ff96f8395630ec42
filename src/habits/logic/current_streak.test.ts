/*
 * Checks streak results from the request object down to the engines: quit streaks, the choice
 * between the span engine and the day-based one, and the fallback between them. It then runs the
 * same requests on a worker thread and through a structured clone, since a request must keep its
 * meaning when it leaves the calling thread. Dates are offsets from a fixed test day, so expected
 * lengths can be counted by hand. The engine switch is global state, which is why it is reset
 * between tests.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { legacyStreakEngine } from '../../globals';
import { DateTime } from '../../shared/date_time';
import type { PowerSyncHabitInit } from '../../shared/power_sync/power_sync_habit';
import { addDays, dayNumberOfDate, type DayNumber } from '../../shared/day_number';
import { nodeBackgroundRunner } from '../../test_support/test_platform';
import { habitWith } from '../../test_support/completion_fixtures';
import { completionAt } from '../../test_support/completion_fixtures';
import { daysFrom, goalFrom, localOn, logOn, logsOn, testToday } from '../../test_support/streak_fixtures';
import { describeInTimeZones } from '../../test_support/time_zones';
import { HabitExtension } from '../habit_extensions/habit_extensions';
import {
  calculateCurrentStreak,
  calculateStreak,
  calculateStreakInBackground,
  StreakCalculationParams,
} from './current_streak';
import { QuitStreakSummary } from './quit_streaks';

// Runs even when a test fails between turning the switch on and off, so the day-based engine
// cannot leak into later tests.
afterEach(() => {
  legacyStreakEngine.value = false;
});

/**
 * Three completions a week, starting 60 days back so that the goal covers all the logs it is used
 * with.
 */
const weekGoal = (t: DayNumber) => [goalFrom({ from: addDays(t, -60), type: 'week', requiredNumberOfCompletions: 3 })];

/**
 * The quit start and the creation fall on the same day, five days back, so no earlier streak is
 * added by default. `init` is spread last and overrides any of this.
 */
function quitHabit(t: DayNumber, init: Partial<PowerSyncHabitInit> = {}) {
  return habitWith({
    isInverse: true,
    inverseStartDate: addDays(t, -5),
    createdAt: localOn(addDays(t, -5), 9),
    ...init,
  });
}

/**
 * Passes no intervals, leaving just the quit dates and the logs to decide. `now` is 18:00 on the
 * test day unless a test sets its own.
 */
function quitStreak(
  habit: ReturnType<typeof habitWith>,
  logs = logsOn([]),
  legacyEngine = false,
  now = localOn(testToday(), 18),
) {
  return QuitStreakSummary.calculate({ intervals: [], weekStart: 'monday' }, logs, habit, legacyEngine, now, []);
}

describeInTimeZones('calculateStreak', () => {
  // The weekly goal and `countInPeriods` would ask for weeks, but the quit habit takes precedence.
  // A slip three days ago leaves the two days since then and today, so 3 days.
  it('answers a quit habit with its quit streak alone, whatever its goals', () => {
    const t = testToday();
    const params = new StreakCalculationParams(
      logsOn([addDays(t, -3)]),
      quitHabit(t),
      weekGoal(t),
      localOn(t, 18),
      'monday',
      {
        countInPeriods: true,
      },
    );
    const result = calculateStreak(params);
    expect(result.lengths).toEqual([3]);
    expect(result.unit).toBe('days');
    expect(result.runs).toEqual([]);
    expect(calculateCurrentStreak(params)).toBe(3);
  });

  // The engine choice is fixed when the request is built, so a later flip of the switch must not
  // change a request already made.
  it('uses the day-based engine when asked, by default as the switch stood when the request was made', () => {
    const t = testToday();
    // The test day is Wednesday 15 May 2024, so three logs fall on 6, 7 and 8 May and one on 13
    // May. With weeks from Monday, the first week meets its goal of 3 and the current one, at 1 of
    // 3, is still open: 1 week. The day-based engine answers 4 days for the same logs.
    const logs = logsOn([addDays(t, -9), addDays(t, -8), addDays(t, -7), addDays(t, -2)]);
    const periods = (legacyEngine?: boolean) =>
      new StreakCalculationParams(logs, habitWith(), weekGoal(t), localOn(t, 18), 'monday', {
        countInPeriods: true,
        legacyEngine,
      });
    expect(calculateStreak(periods(false))).toMatchObject({ lengths: [1], unit: 'weeks' });
    expect(calculateStreak(periods(true))).toMatchObject({ lengths: [4], unit: 'days', runs: [] });
    // On while the request is built and off again before it is calculated, so a late read of the
    // switch would give the wrong engine.
    legacyStreakEngine.value = true;
    const made = periods();
    legacyStreakEngine.value = false;
    expect(made.legacyEngine).toBe(true);
    expect(calculateStreak(made).currentRun).toBeNull();
  });

  it('falls back to the day-based engine when the span engine fails', () => {
    const t = testToday();
    // A creation time the span engine cannot read; the day-based engine never reads it.
    const broken = habitWith({ createdAt: null as unknown as DateTime });
    const logs = logsOn(daysFrom(addDays(t, -4), t));
    const result = calculateStreak(new StreakCalculationParams(logs, broken, [], localOn(t, 18), 'monday'));
    // Compared with a direct call to the day-based engine, which proves where the fallback's
    // answer comes from; the empty runs show that no span result was kept.
    expect(result.lengths).toEqual(HabitExtension.getStreaks(broken, logs, [], localOn(t, 18), 'monday'));
    expect(result.runs).toEqual([]);
  });
});

describeInTimeZones('quit streaks', () => {
  it('counts the days since the quit start or the last slip, today included', () => {
    const t = testToday();
    // Five days back up to and including today makes 6. A slip two days ago leaves yesterday and
    // today, and a slip today leaves 0.
    expect(quitStreak(quitHabit(t)).current).toBe(6);
    expect(quitStreak(quitHabit(t), logsOn([addDays(t, -2)])).current).toBe(2);
    expect(quitStreak(quitHabit(t), logsOn([t])).current).toBe(0);
    // The slip nine days ago lies before the quit start and is left out. The remaining key is the
    // date written as digits, 13 May 2024.
    expect([...quitStreak(quitHabit(t), logsOn([addDays(t, -2), addDays(t, -9)])).slipKeys]).toEqual([20240513]);
    // A zero amount is no slip.
    expect(quitStreak(quitHabit(t), [logOn(addDays(t, -2), 0)]).current).toBe(6);
  });

  // Reaching the limit is already a slip: yesterday's amount of 2 leaves all 6 days, while 3
  // leaves today alone.
  it('a numeric quit habit slips when its limit is reached', () => {
    const t = testToday();
    const habit = quitHabit(t, { kind: 'count' });
    const intervals = [goalFrom({ from: addDays(t, -30), requiredNumberOfCompletionsPerDay: 3 })];
    const summary = (amount: number) =>
      QuitStreakSummary.calculate(
        { intervals, weekStart: 'monday' },
        [logOn(addDays(t, -1), amount)],
        habit,
        false,
        localOn(t, 18),
        intervals,
      );
    expect(summary(2).current).toBe(6);
    expect(summary(3).current).toBe(1);
  });

  // The shared `empty` instance is expected by identity, both for a start still to come and for a
  // habit that was never quit.
  it('is empty before the quit start', () => {
    const t = testToday();
    const future = quitStreak(quitHabit(t, { inverseStartDate: addDays(t, 2) }));
    expect(future).toBe(QuitStreakSummary.empty);
    expect(future.current).toBe(0);
    expect(quitStreak(habitWith())).toBe(QuitStreakSummary.empty);
  });

  // The quit start two days ago gives 3 days. The logs run without a gap from 22 to 3 days ago,
  // both ends included, so they add 20 and meet the quit start directly.
  it.each([false, true])('adds the streak built before the quit start (day-based engine: %s)', (legacyEngine) => {
    const t = testToday();
    const habit = quitHabit(t, { inverseStartDate: addDays(t, -2), createdAt: DateTime.utc(2023, 1, 1) });
    const logs = logsOn(daysFrom(addDays(t, -22), addDays(t, -3)));
    expect(quitStreak(habit, logs, legacyEngine).current).toBe(3 + 20);
    // A habit created as a quit habit has nothing before.
    expect(
      quitStreak(
        quitHabit(t, { inverseStartDate: addDays(t, -2), createdAt: localOn(addDays(t, -2), 8) }),
        logs,
        legacyEngine,
      ).current,
    ).toBe(3);
  });

  it('finds the longest slip-free run in a window', () => {
    const habit = habitWith({
      isInverse: true,
      inverseStartDate: dayNumberOfDate(2023, 6, 1),
      createdAt: DateTime.local(2023, 6, 1),
    });
    const slips = [
      completionAt(DateTime.local(2024, 2, 10, 12), 1, { id: 'a' }),
      completionAt(DateTime.local(2024, 5, 1, 12), 1, { id: 'b' }),
    ];
    const summary = quitStreak(habit, slips, false, DateTime.local(2024, 6, 30, 20));
    // From 2 May to 30 June, both included: 30 + 30 days.
    expect(summary.current).toBe(60);
    // Between the slips lie 11 February to 30 April, 19 + 31 + 30 = 80 days in a leap year. The
    // run before the first slip is longer as a whole, but the window cuts it to 1 January to 9
    // February, 40 days.
    expect(summary.longestInWindow({ start: dayNumberOfDate(2024, 1, 1), end: dayNumberOfDate(2024, 12, 31) })).toBe(
      80,
    );
    // A window that ends before it starts holds no days and gives 0.
    expect(summary.longestInWindow({ start: dayNumberOfDate(2024, 5, 2), end: dayNumberOfDate(2024, 5, 1) })).toBe(0);
    expect(QuitStreakSummary.empty.longestInWindow()).toBe(0);
  });
});

describeInTimeZones(
  'streaks on a worker thread',
  () => {
    // Two of the requests use times close to midnight, 23:30 and 0:30. In New York 23:30 is
    // already the next date in UTC, and in Kolkata 0:30 is still the previous one, so a worker
    // reading them in the wrong zone would count from another day.
    it('give the same result as on the calling thread', async () => {
      const t = testToday();
      const runner = nodeBackgroundRunner();
      const requests = [
        new StreakCalculationParams(
          logsOn([addDays(t, -9), addDays(t, -8), addDays(t, -7), addDays(t, -2)]),
          habitWith(),
          weekGoal(t),
          localOn(t, 23, 30),
          'monday',
          {
            countInPeriods: true,
          },
        ),
        new StreakCalculationParams(logsOn([addDays(t, -2)]), quitHabit(t), [], localOn(t, 0, 30), 'sunday'),
        new StreakCalculationParams(
          logsOn(daysFrom(addDays(t, -40), addDays(t, -1))),
          habitWith(),
          [],
          localOn(t, 9),
          'monday',
          { legacyEngine: true },
        ),
      ];
      const inWorker = await Promise.all(requests.map((params) => calculateStreakInBackground(runner, params)));
      expect(inWorker).toEqual(requests.map((params) => calculateStreak(params)));
      // Fixed numbers guard against both sides being wrong in the same way: one met week, two days
      // since the slip, and 40 logged days up to yesterday, which today's missing log does not
      // break.
      expect(inWorker.map((result) => result.current)).toEqual([1, 2, 40]);
    });
  },
  ['America/New_York', 'Asia/Kolkata'],
);

describe('StreakCalculationParams plain form', () => {
  // A structured clone drops class prototypes, so the request travels as plain data and `fromData`
  // has to rebuild working objects from it.
  it('survives a structured clone', () => {
    const t = testToday();
    const params = new StreakCalculationParams(
      logsOn([addDays(t, -1), t]),
      habitWith({ fillMetPeriods: true }),
      weekGoal(t),
      localOn(t, 7),
      'friday',
    );
    const back = StreakCalculationParams.fromData(structuredClone(params.toData()));
    // Equal results matter more than equal fields, since a lost goal, setting or log time would
    // show up here.
    expect(calculateStreak(back)).toEqual(calculateStreak(params));
    expect(back.weekStart).toBe('friday');
    expect(back.now.equals(params.now)).toBe(true);
  });
});
