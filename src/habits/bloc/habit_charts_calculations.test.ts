/*
 * Checks the yearly statistics in three ways. Small hand-made fixtures go straight through prepare
 * and calculate and are compared with figures worked out by hand, for both streak engines. The
 * same computation is then sent through the background runner, inline and on a worker thread, and
 * must agree with the direct result. Last, a larger generated fixture is compared year by year
 * with a reference implementation. Days are counted back from one fixed today, and the entry under
 * '0' is the one for all habits together.
 */
import { describe, expect, it } from 'vitest';
import { habitWith } from '../../test_support/completion_fixtures';
import { goalFrom, localOn, logOn, testToday } from '../../test_support/streak_fixtures';
import { inlineBackgroundRunner, nodeBackgroundRunner } from '../../test_support/test_platform';
import { describeInTimeZones } from '../../test_support/time_zones';
import { addDays, dayNumberOfDate, daysInRange, type DayNumber } from '../../shared/day_number';
import { HabitKindPeriod, type PowerSyncHabit } from '../../shared/power_sync/power_sync_habit';
import type { PowerSyncCompletion } from '../../shared/power_sync/power_sync_completion';
import type { PowerSyncHabitFrequencyInterval } from '../../shared/power_sync/power_sync_habit_frequency_interval';
import type { HabitChartData, HabitChartYear } from './habit_chart_data';
import {
  backgroundChartComputeRunner,
  calculateChartData,
  ChartSnapshot,
  prepareChartData,
} from './habit_charts_calculations';
import { statisticsFixture } from '../../test_support/statistics_fixture';
import { referenceCalculateChartData, referencePrepareChartData } from '../../test_support/statistics_reference';

/**
 * The flag becomes the last argument of `ChartSnapshot` and selects the streak engine. Cases under
 * `describe.each` must hold for both values; those where the engines differ stand apart and pass
 * the flag themselves.
 */
const engines = [
  ['span engine', false],
  ['older engine', true],
] as const;

/**
 * Leaving out `intervals` means a habit without any stored goal, which the tests use on purpose.
 */
interface Fixture {
  readonly habits: readonly PowerSyncHabit[];
  readonly completions: readonly PowerSyncCompletion[];
  readonly intervals?: readonly PowerSyncHabitFrequencyInterval[];
}

/**
 * Computes in the calling thread with no runner, so a failure here points at the calculation and
 * not at the transfer to a worker. Today is taken at noon and weeks start on Monday.
 */
function yearOf(fixture: Fixture, legacy: boolean, year = 2024): HabitChartYear {
  const snapshot = new ChartSnapshot(fixture.habits, fixture.completions, fixture.intervals ?? [], legacy);
  return calculateChartData(prepareChartData(localOn(testToday(), 12), snapshot, 'monday'), year);
}

/**
 * Throws on a missing id, so a lost entry is reported by name rather than as a property read on
 * undefined.
 */
function entry(year: HabitChartYear, id: string): HabitChartData {
  const data = year.get(id);
  if (data === undefined) throw new Error(`no entry ${id}`);
  return data;
}

const t = testToday();
/**
 * Both ends count and the larger number comes first: `daysBack(2, 0)` is three days, the day
 * before yesterday to today.
 */
const daysBack = (from: number, to: number): DayNumber[] => daysInRange(addDays(t, -from), addDays(t, -to));
const logs = (days: readonly DayNumber[], amount: number, habitId: string) =>
  days.map((day) => logOn(day, amount, habitId));
/**
 * Lies before the hand-made logs below, so a habit's creation date does not fall between its
 * completions.
 */
const created = localOn(dayNumberOfDate(2023, 1, 1), 9).toUtc();

describeInTimeZones('statistics of one year', () => {
  describe.each(engines)('%s', (_name, legacy) => {
    it('totals amounts per habit but counts met days for all habits', () => {
      const count = habitWith({ id: 'count', kind: 'count', unit: 'pages', createdAt: created });
      const year = yearOf(
        {
          habits: [count],
          completions: [logOn(addDays(t, -3), 3, 'count'), logOn(addDays(t, -2), 6, 'count')],
          intervals: [goalFrom({ from: addDays(t, -100), habitId: 'count', requiredNumberOfCompletionsPerDay: 5 })],
        },
        legacy,
      );
      // The habit's own entry adds the amounts, 3 + 6 = 9. The all-habits entry counts days that
      // reach the goal of 5, which the 6 does and the 3 does not, hence 1.
      expect(entry(year, 'count')).toMatchObject({ total: 9, unit: 'pages', hasMixedUnits: false });
      expect(entry(year, '0').total).toBe(1);
      // The order matters too: habits first, the all-habits entry last.
      expect([...year.keys()]).toEqual(['count', '0']);
    });

    it('gives 40 days of 1 under a goal of 1 the total 40 in both entries, spread over the months', () => {
      const walk = habitWith({ id: 'walk', createdAt: created });
      const year = yearOf(
        {
          habits: [walk],
          completions: logs(daysBack(39, 0), 1, 'walk'),
          intervals: [goalFrom({ from: addDays(t, -100), habitId: 'walk' })],
        },
        legacy,
      );
      expect(entry(year, 'walk').total).toBe(40);
      // Each day logs exactly its goal, so counting met days gives the same number as adding
      // amounts. The month values run from January to December with zeros kept: 25 days in April,
      // 15 in May.
      expect(entry(year, '0').total).toBe(40);
      // 6 April to 15 May.
      expect([...entry(year, '0').monthlyTotals.values()]).toEqual([0, 0, 0, 25, 15, 0, 0, 0, 0, 0, 0, 0]);
      expect(entry(year, 'walk').currentStreak).toBe(40);
    });

    it('uses the goal 1 for a habit without intervals in the all-habits count', () => {
      const bare = habitWith({ id: 'bare', createdAt: created });
      const year = yearOf(
        { habits: [bare], completions: [logOn(addDays(t, -1), 1, 'bare'), logOn(addDays(t, -2), 0.5, 'bare')] },
        legacy,
      );
      // With the fallback goal of 1, yesterday's 1 meets it and the 0.5 of the day before does
      // not.
      expect(entry(year, '0').total).toBe(1);
    });

    it('leaves zero amounts out of totals and streaks', () => {
      const walk = habitWith({ id: 'walk', createdAt: created });
      const intervals = [goalFrom({ from: addDays(t, -100), habitId: 'walk' })];
      const logged = logs(daysBack(2, 0), 1, 'walk');
      const withZeros = yearOf(
        { habits: [walk], completions: [...logged, logOn(addDays(t, -5), 0, 'walk')], intervals },
        legacy,
      );
      const without = yearOf({ habits: [walk], completions: logged, intervals }, legacy);
      expect(entry(withZeros, 'walk')).toMatchObject({ total: 3, currentStreak: 3, longestStreak: 3 });
      // The rate must not move either: a zero logged five days back has to weigh the same as a day
      // with no log at all.
      expect(entry(withZeros, 'walk').completionRate).toBe(entry(without, 'walk').completionRate);
    });

    it('marks a unit change within the year as mixed units without a unit, adding amounts as logged', () => {
      // The history entry ends ten days ago, so the log of 12 days ago is in miles and yesterday's
      // in kilometres. The total is the plain sum 2 + 5 = 7 with no conversion, which is why no
      // single unit can be shown for it.
      const run = habitWith({
        id: 'run',
        kind: 'measure',
        unit: 'km',
        createdAt: created,
        kindHistory: [new HabitKindPeriod(addDays(t, -10), 'measure', 'mi')],
      });
      const year = yearOf(
        { habits: [run], completions: [logOn(addDays(t, -12), 2, 'run'), logOn(addDays(t, -1), 5, 'run')] },
        legacy,
      );
      expect(entry(year, 'run')).toMatchObject({ total: 7, unit: null, hasMixedUnits: true });
    });

    it('takes the unit of 31 December in a past year without completions, of today in the current year', () => {
      // "mi" until the end of 2023, "km" after.
      const run = habitWith({
        id: 'run',
        kind: 'measure',
        unit: 'km',
        createdAt: created,
        kindHistory: [new HabitKindPeriod(dayNumberOfDate(2023, 12, 31), 'measure', 'mi')],
      });
      const fixture = {
        habits: [run],
        completions: [],
        intervals: [goalFrom({ from: dayNumberOfDate(2023, 1, 1), habitId: 'run' })],
      };
      // The goal has run since 1 January 2023, so the year has days to measure: the rate exists
      // and is 0, unlike a year with no rate, where 0 is just a filler. `hasCompletionRate` tells
      // the two apart.
      expect(entry(yearOf(fixture, legacy, 2023), 'run')).toMatchObject({
        total: 0,
        unit: 'mi',
        hasCompletionRate: true,
        completionRate: 0,
      });
      expect(entry(yearOf(fixture, legacy, 2024), 'run')).toMatchObject({ total: 0, unit: 'km' });
      // 2025 begins after today, so there is no elapsed day to rate, while the unit still falls
      // back to today's.
      expect(entry(yearOf(fixture, legacy, 2025), 'run')).toMatchObject({ unit: 'km', hasCompletionRate: false });
    });

    it('gives quit habits zero totals and no rate, yet counts their streaks among all habits', () => {
      const quit = habitWith({ id: 'quit', isInverse: true, inverseStartDate: addDays(t, -30), createdAt: created });
      const walk = habitWith({ id: 'walk', createdAt: created });
      const year = yearOf(
        {
          habits: [quit, walk],
          completions: [logOn(addDays(t, -20), 1, 'quit'), ...logs(daysBack(2, 0), 1, 'walk')],
          intervals: [goalFrom({ from: addDays(t, -100), habitId: 'walk' })],
        },
        legacy,
      );
      // The slip has amount 1, yet the total and the months stay 0: logs of a quit habit are not
      // added up as progress.
      const quitEntry = entry(year, 'quit');
      expect(quitEntry).toMatchObject({
        total: 0,
        hasCompletionRate: false,
        completionRate: 0,
        unit: null,
        streakUnit: 'days',
      });
      expect([...quitEntry.monthlyTotals.values()].every((value) => value === 0)).toBe(true);
      // 20 slip-free days since the slip, including today.
      expect(quitEntry.currentStreak).toBe(20);
      // The total 3 comes from the walk days alone. The walk streak is also just 3 days, so the 20
      // must come from the quit habit.
      expect(entry(year, '0')).toMatchObject({ total: 3, currentStreak: 20 });
      expect(entry(year, '0').longestStreak).toBeGreaterThanOrEqual(20);
    });
  });

  it('with the span engine counts a weekly habit in weeks, and its all-habits share in days', () => {
    const weekly = habitWith({ id: 'weekly', streakUnit: 'periods', createdAt: created });
    const year = yearOf(
      {
        habits: [weekly],
        // Three days in each of the last three full weeks (Mondays 22 April, 29 April, 6 May), nothing this week yet.
        completions: [22, 23, 24, 29, 30, 1, 6, 7, 8].map((d, i) =>
          logOn(dayNumberOfDate(2024, i >= 5 ? 5 : 4, d), 1, 'weekly'),
        ),
        intervals: [
          goalFrom({
            from: dayNumberOfDate(2024, 4, 1),
            habitId: 'weekly',
            type: 'week',
            requiredNumberOfCompletions: 3,
          }),
        ],
      },
      false,
    );
    // Today is Wednesday 15 May, in a week with no logs yet. That unfinished week neither adds to
    // the streak nor breaks it, so the three full weeks still count as current.
    expect(entry(year, 'weekly')).toMatchObject({ streakUnit: 'weeks', currentStreak: 3, longestStreak: 3 });
    expect(entry(year, '0').streakUnit).toBe('days');
    // A value above 3 shows that the share was turned into days and the 3 weeks were not taken
    // over as they are.
    expect(entry(year, '0').longestStreak).toBeGreaterThan(3);
  });

  it('with the older engine takes a build habit longest streak within the shown year only', () => {
    const walk = habitWith({ id: 'walk', createdAt: created });
    // 27 December 2023 to 15 May 2024 without a gap.
    const days = daysInRange(dayNumberOfDate(2023, 12, 27), t);
    const year = yearOf(
      {
        habits: [walk],
        completions: logs(days, 1, 'walk'),
        intervals: [goalFrom({ from: dayNumberOfDate(2023, 1, 1), habitId: 'walk' })],
      },
      true,
      2023,
    );
    // In 2023 the run covers 27 to 31 December, so the longest streak is 5. The current streak
    // ignores the shown year and spans the whole run up to today, 141 days, which makes it larger
    // than the longest one here.
    expect(entry(year, 'walk')).toMatchObject({ longestStreak: 5, currentStreak: days.length });
  });
});

describe('the statistics jobs', () => {
  const walk = habitWith({ id: 'walk', kind: 'count', unit: 'laps', createdAt: created });
  const quit = habitWith({ id: 'quit', isInverse: true, inverseStartDate: addDays(t, -30), createdAt: created });
  // Logs 2 on each of 46 days, 31 March to 15 May, against a daily goal of 2. That gives the walk
  // habit a total of 92 and 46 met days, the figures the worker test expects.
  const snapshotOf = (legacy: boolean) =>
    new ChartSnapshot(
      [walk, quit],
      [...logs(daysBack(45, 0), 2, 'walk'), logOn(addDays(t, -10), 1, 'quit')],
      [goalFrom({ from: addDays(t, -100), habitId: 'walk', requiredNumberOfCompletionsPerDay: 2 })],
      legacy,
    );
  const snapshot = snapshotOf(false);
  const now = localOn(t, 12);
  // Turns the map into an array of pairs, so that the comparison covers the order of the entries
  // as well as their values.
  const plainOf = (year: HabitChartYear) => [...year].map(([id, data]) => [id, data.toPlain()]);

  it.each(engines)(
    'give on copied data what the direct computation gives, for the first and a further year (%s)',
    async (_name, legacy) => {
      const snapshot = snapshotOf(legacy);
      // The direct result is prepared once and used for both years, just as the runner's second
      // job reuses `first.prepared` from its first.
      const prepared = prepareChartData(now, snapshot, 'monday');
      const runner = backgroundChartComputeRunner(inlineBackgroundRunner());
      const first = await runner.prepareAndCalculate(now, snapshot, 'monday', 2024);
      expect(plainOf(first.data)).toEqual(plainOf(calculateChartData(prepared, 2024)));
      const further = await runner.calculate(first.prepared, 2023);
      expect(plainOf(further)).toEqual(plainOf(calculateChartData(prepared, 2023)));
    },
  );

  it('run on a real worker thread', async () => {
    const runner = backgroundChartComputeRunner(nodeBackgroundRunner());
    const first = await runner.prepareAndCalculate(now, snapshot, 'monday', 2024);
    expect(first.data.get('walk')).toMatchObject({ total: 92, unit: 'laps' });
    // Asks for 2024 once more, this time from the kept inputs, to show that they can be sent to a
    // second job after the first has finished.
    expect((await runner.calculate(first.prepared, 2024)).get('0')?.total).toBe(46);
    // Each job moved a copy of the columns: the kept ones are whole for the next year.
    expect(first.prepared.snapshot.completions.amounts).toHaveLength(snapshot.completions.length);
  }, 120_000);
});

describeInTimeZones('the statistics read from the packed columns', () => {
  const plainOf = (year: HabitChartYear) => [...year].map(([id, data]) => [id, data.toPlain()]);
  const fixture = statisticsFixture(t, { years: 4 });

  it.each(engines)('give every habit and year what a record per completion gives (%s)', async (_name, legacy) => {
    const snapshot = new ChartSnapshot(fixture.habits, fixture.completions, fixture.intervals, legacy);
    const now = localOn(t, 12);
    // Prepared once for all five years, from the same snapshot, instant and week start as the
    // tested path, so a difference can only come from the computation.
    const reference = referencePrepareChartData(now, snapshot, 'monday');
    const runner = backgroundChartComputeRunner(inlineBackgroundRunner());
    const first = await runner.prepareAndCalculate(now, snapshot, 'monday', 2024);
    const years = [2024, 2023, 2022, 2021, 2020];
    // Position i here belongs to `years[i]`. The first job already delivered 2024, so the loop
    // starts at the second year and awaits one job at a time to keep the order.
    const results = [first.data];
    for (const year of years.slice(1)) results.push(await runner.calculate(first.prepared, year));
    results.forEach((result, i) =>
      expect(plainOf(result), `${years[i]}`).toEqual(plainOf(referenceCalculateChartData(reference, years[i]))),
    );

    // The fixture reaches the figures it is meant to compare.
    const entries = results.flatMap((result) => [...result.values()]);
    // Two implementations agree easily on data that never reaches the harder branches, so these
    // checks fail if the fixture stops producing mixed units, rates strictly between 0 and 100, or
    // streaks longer than one.
    expect(entries.some((data) => data.hasMixedUnits)).toBe(true);
    expect(entries.some((data) => data.completionRate > 0 && data.completionRate < 100)).toBe(true);
    expect(entries.some((data) => data.longestStreak > 1)).toBe(true);
    // Compared as sets over all years together: each of the four units must turn up somewhere, and
    // no other may. This is asked of the span engine alone.
    if (!legacy)
      expect(new Set(entries.map((data) => data.streakUnit))).toEqual(new Set(['days', 'weeks', 'months', 'checkIns']));
  });
});
