/*
 * Runs the per-year cache against a fake runner that counts its calls, so no statistics are
 * computed and no worker starts. The tests look at how often the runner is asked, which map object
 * comes back, which years survive once the limit is reached, and when a cache stops matching its
 * inputs. The cases share one empty snapshot and one noon instant, and build a fresh cache each,
 * since a cache carries its years and prepared data from call to call.
 */
import { describe, expect, it } from 'vitest';
import { setTimeZone } from '../../test_support/time_zones';
import { DateTime } from '../../shared/date_time';
import { HabitChartData, type HabitChartYear } from './habit_chart_data';
import { ChartCalculationCache, maxCachedChartYears } from './habit_charts_cache';
import { ChartSnapshot, type ChartComputeRunner, type PreparedChartDataPlain } from './habit_charts_calculations';

/**
 * Carries the year in `total`, so a test can tell from one number which year the cache handed
 * back.
 */
const yearMap = (year: number): HabitChartYear =>
  new Map([
    [
      '0',
      new HabitChartData({
        total: year,
        completionRate: 0,
        hasCompletionRate: false,
        monthlyTotals: new Map(),
        currentStreak: 0,
        longestStreak: 0,
      }),
    ],
  ]);

/** Counts its jobs; the first `failPrepares` prepares fail. Each job waits for a macrotask, as a worker would. */
function countingRunner(failPrepares = 0) {
  const calls = { prepares: 0, years: [] as number[] };
  const runner: ChartComputeRunner = {
    async prepareAndCalculate(_now, _snapshot, _weekStart, year) {
      calls.prepares += 1;
      await new Promise((resolve) => setTimeout(resolve, 1));
      // The counter was raised before the wait, so with `failPrepares` 1 the first call compares 1
      // <= 1 and throws, and the second compares 2 <= 1 and succeeds.
      if (calls.prepares <= failPrepares) throw new Error('worker died');
      // An empty object will do as `prepared`: the cache just hands it on to `calculate`, which
      // ignores it here.
      return { data: yearMap(year), prepared: {} as PreparedChartDataPlain, year };
    },
    async calculate(_prepared, year) {
      calls.years.push(year);
      await new Promise((resolve) => setTimeout(resolve, 1));
      return yearMap(year);
    },
  };
  return { runner, calls };
}

const snapshot = new ChartSnapshot([], [], [], false);
const noon = DateTime.local(2024, 5, 15, 12);

describe('ChartCalculationCache', () => {
  it('shares one computation for a year asked twice, and prepares once for all years', async () => {
    const { runner, calls } = countingRunner();
    const cache = new ChartCalculationCache(snapshot, noon, 'monday', runner);
    // The first call starts the prepare, the second finds 2024 pending, and 2023 waits for that
    // same prepare. The prepare already yields 2024, which leaves 2023 as the one year passed to
    // `calculate`.
    const [a, b, c] = await Promise.all([cache.forYear(2024), cache.forYear(2024), cache.forYear(2023)]);
    expect(a).toBe(b);
    expect(c.get('0')?.total).toBe(2023);
    expect(calls).toEqual({ prepares: 1, years: [2023] });
    expect(await cache.forYear(2023)).toBe(c);
    expect(calls.years).toEqual([2023]);
  });

  it('prepares again after a failed prepare', async () => {
    const { runner, calls } = countingRunner(1);
    const cache = new ChartCalculationCache(snapshot, noon, 'monday', runner);
    await expect(cache.forYear(2024)).rejects.toThrow('worker died');
    // Works because the failure cleared both the stored prepare promise and the pending entry of
    // 2024; either one left behind would reject again.
    expect((await cache.forYear(2024)).get('0')?.total).toBe(2024);
    expect(calls.prepares).toBe(2);
  });

  it('keeps at most 8 years, dropping the least recently used', async () => {
    const { runner } = countingRunner();
    const cache = new ChartCalculationCache(snapshot, noon, 'monday', runner);
    for (let year = 2024; year > 2024 - maxCachedChartYears; year--) await cache.forYear(year);
    // The loop held 2024 down to 2017. Reading 2024 again moves it to the end, so 2023 is now the
    // oldest and gives way to 2000, leaving 2022 to 2017, 2024, 2000.
    await cache.forYear(2024);
    await cache.forYear(2000);
    expect(cache.cachedYears).toHaveLength(maxCachedChartYears);
    expect(cache.cachedYears).not.toContain(2023);
    expect(cache.cachedYears.at(-2)).toBe(2024);
  });

  it.each([
    ['later the same day', DateTime.local(2024, 5, 15, 23, 59), 'monday', true],
    ['after local midnight', DateTime.local(2024, 5, 16, 0, 1), 'monday', false],
    ['under another week start', noon, 'sunday', false],
  ] as const)('matches %s: %s', (_name, at, weekStart, matches) => {
    const cache = new ChartCalculationCache(snapshot, noon, 'monday', countingRunner().runner);
    expect(cache.matches(snapshot, at, weekStart)).toBe(matches);
    // Equal contents are not enough: the snapshot is compared by identity.
    expect(cache.matches(new ChartSnapshot([], [], [], false), noon, 'monday')).toBe(false);
  });

  it('does not match after a change of time zone on the same calendar day', () => {
    const zone = process.env.TZ;
    try {
      setTimeZone('Europe/Berlin');
      const made = DateTime.local(2024, 5, 15, 12);
      const cache = new ChartCalculationCache(snapshot, made, 'monday', countingRunner().runner);
      // The cache read its day and offset while Berlin was set (+120 minutes); New York gives -240
      // in May. The date stays 15 May, so the offset alone decides.
      setTimeZone('America/New_York');
      // An hour later it is 07:00 on the same day in New York.
      expect(
        cache.matches(
          snapshot,
          DateTime.fromMicrosecondsSinceEpoch(made.microsecondsSinceEpoch + 3_600_000_000),
          'monday',
        ),
      ).toBe(false);
    } finally {
      // The zone is process-wide, so it is put back even when an assertion throws.
      setTimeZone(zone ?? 'UTC');
    }
  });
});
