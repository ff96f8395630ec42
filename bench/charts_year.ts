/**
 * The statistics sheet over a large data set: 200 habits with a log on most
 * days of five years. Printed beside a plain pass that groups the same
 * completions by habit and local day, in the same run:
 * - the prepare plus the first year on a worker thread (the snapshot packed and copied included);
 * - each further year on a worker, prepared again from the same packed snapshot;
 * - the all-habits ("0") heat-map lookup the screen builds on the interface thread;
 * - the longest piece of the sheet's own work on the interface thread (the
 *   snapshot, the plain forms and their clones), against the 50 ms budget.
 */
import { NodeBackgroundRunner } from '../src/platform/background/background.node.ts';
import { HabitChartData } from '../src/habits/bloc/habit_chart_data';
import {
  backgroundChartComputeRunner,
  chartSnapshotToPlain,
  ChartSnapshot,
} from '../src/habits/bloc/habit_charts_calculations';
import { copyOfPacked, packCompletions, packedBuffers } from '../src/shared/models/completion_columns';
import { heatmapDayLookup } from '../src/habits/widgets/graphs/heatmap_layout';
import { DateTime } from '../src/shared/date_time';
import { addDays, dayNumberOfDate } from '../src/shared/day_number';
import { PowerSyncCompletion } from '../src/shared/power_sync/power_sync_completion';
import { PowerSyncHabit } from '../src/shared/power_sync/power_sync_habit';
import { PowerSyncHabitFrequencyInterval } from '../src/shared/power_sync/power_sync_habit_frequency_interval';

const habitCount = 200;
/**
 * Exactly the years 2021 to 2025: four of 365 days and the leap year 2024. The last day is
 * therefore 31 December 2025, the day `now` falls on.
 */
const dayCount = 1826;
const firstDay = dayNumberOfDate(2021, 1, 1);
const now = DateTime.local(2025, 12, 31, 12);

interface Data {
  readonly habits: PowerSyncHabit[];
  readonly intervals: PowerSyncHabitFrequencyInterval[];
  readonly completions: PowerSyncCompletion[];
}

/**
 * The remainders of the habit's index mix the kinds, and they overlap: habit 9 is a quit habit (9
 * % 10 = 9), a count habit in pages (9 % 3 = 0) and has a weekly goal (9 % 4 = 1). Changing a
 * divisor changes the number of completions, and with it every figure.
 */
function dataOf(): Data {
  const habits: PowerSyncHabit[] = [];
  const intervals: PowerSyncHabitFrequencyInterval[] = [];
  const completions: PowerSyncCompletion[] = [];
  for (let h = 0; h < habitCount; h++) {
    const id = `habit-${h}`;
    const quit = h % 10 === 9;
    habits.push(
      new PowerSyncHabit({
        id,
        name: `Habit ${h}`,
        icon: 'star',
        color: 'blue',
        archived: false,
        orderIndex: h,
        createdAt: DateTime.utc(2020, 12, 1, 9),
        isInverse: quit,
        inverseStartDate: quit ? addDays(firstDay, 400) : null,
        kind: h % 3 === 0 ? 'count' : 'binary',
        unit: h % 3 === 0 ? 'pages' : null,
      }),
    );
    intervals.push(
      new PowerSyncHabitFrequencyInterval({
        id: `goal-${h}`,
        habitId: id,
        startDate: DateTime.utc(2021, 1, 1),
        type: h % 4 === 1 ? 'week' : 'day',
        requiredNumberOfCompletions: h % 4 === 1 ? 3 : null,
        requiredNumberOfCompletionsPerDay: h % 3 === 0 ? 5 : 1,
        unitType: 'incremental',
        streakType: 'day',
      }),
    );
    for (let d = 0; d < dayCount; d++) {
      // Leaves out one day in eleven, shifted from habit to habit: habit 0 misses days 0, 11 and
      // 22. A quit habit keeps only every 17th day, less those the first test removes.
      if ((d * 7 + h) % 11 === 0 || (quit && d % 17 !== 0)) continue;
      const day = addDays(firstDay, d);
      // The day number times 86,400,000 ms is midnight UTC, and 43,200,000 ms more makes it noon.
      // With an offset of zero the local day is then `day` itself. Count habits cycle through
      // amounts 1 to 9, so their daily goal of 5 is missed on some days and met on others.
      completions.push(
        new PowerSyncCompletion({
          id: `${id}-${d}`,
          date: DateTime.fromMillisecondsSinceEpoch(day * 86_400_000 + 43_200_000, true),
          habitId: id,
          timezoneOffsetInMinutes: 0,
          amountOfCompletions: h % 3 === 0 ? (d % 9) + 1 : 1,
        }),
      );
    }
  }
  return { habits, intervals, completions };
}

/** The plain pass: every completion into a map of its habit, keyed by local day. */
function plainGrouping(completions: readonly PowerSyncCompletion[]): number {
  // A later completion on the same day would replace the earlier amount, not add to it. The
  // generated data has at most one per habit and day, so nothing is lost here.
  const byHabit = new Map<string, Map<number, number>>();
  for (const completion of completions) {
    let days = byHabit.get(completion.habitId);
    if (days === undefined) byHabit.set(completion.habitId, (days = new Map<number, number>()));
    days.set(completion.localDay, completion.amountOfCompletions);
  }
  return byHabit.size;
}

/**
 * Gives a run records that no earlier run has read. Called inside a timed function, its copying
 * counts towards the figure, which holds for both the plain grouping and the prepare step.
 */
const fresh = (completions: readonly PowerSyncCompletion[]) =>
  completions.map((c) => new PowerSyncCompletion({ ...c }));

/**
 * The first call is a warm-up outside the clock, so `runs` of 5 means six calls. Each run is
 * awaited before the next starts, so worker jobs do not overlap, and a synchronous `run` works as
 * well.
 */
async function meanMs(run: () => unknown, runs: number): Promise<number> {
  await run();
  const start = performance.now();
  for (let i = 0; i < runs; i++) await run();
  return (performance.now() - start) / runs;
}

/** The longest of several runs, for the interface-thread budget. */
function worstMs(run: () => unknown, runs: number): number {
  // There is no warm-up here: a slow first run counts, as it would against the budget. `run` must
  // be synchronous, because nothing is awaited.
  let worst = 0;
  for (let i = 0; i < runs; i++) {
    const start = performance.now();
    run();
    worst = Math.max(worst, performance.now() - start);
  }
  return worst;
}

export async function runChartsYearBenchmark(): Promise<void> {
  const data = dataOf();
  const runner = backgroundChartComputeRunner(
    new NodeBackgroundRunner(new URL('../src/background_entry.node.ts', import.meta.url)),
  );
  // Measured first because every ratio printed below divides by it.
  const plain = await meanMs(() => plainGrouping(fresh(data.completions)), 5);

  const snapshotOf = () => new ChartSnapshot(data.habits, fresh(data.completions), data.intervals, false);
  const first = await meanMs(() => runner.prepareAndCalculate(now, snapshotOf(), 'monday', 2025), 3);
  // One more call, unmeasured, to keep its prepared value. The further years reuse it, so their
  // figure leaves out making and packing a snapshot.
  const prepared = (await runner.prepareAndCalculate(now, snapshotOf(), 'monday', 2025)).prepared;
  let year = 2024;
  const further = await meanMs(() => runner.calculate(prepared, year-- < 2021 ? (year = 2024) : year), 4);

  // The lookup takes its records grouped by habit id. The grouping is done here, outside the
  // clock, so the heat-map figure covers the lookup alone.
  const source = {
    habitsById: new Map(data.habits.map((habit) => [habit.id, habit])),
    completionsByHabit: new Map<string, PowerSyncCompletion[]>(),
    intervalsByHabit: new Map<string, PowerSyncHabitFrequencyInterval[]>(),
  };
  // The completions were generated habit by habit in day order, so each list also ends up in
  // ascending day order.
  for (const completion of data.completions) {
    const list = source.completionsByHabit.get(completion.habitId);
    if (list === undefined) source.completionsByHabit.set(completion.habitId, [completion]);
    else list.push(completion);
  }
  // Holds because each habit has exactly one interval; with several, `set` would keep only the
  // last.
  for (const interval of data.intervals) source.intervalsByHabit.set(interval.habitId, [interval]);
  const heatmap = await meanMs(() => heatmapDayLookup(source, '0', 2025), 3);

  // The sheet's own interface-thread steps around the worker jobs.
  const snapshot = snapshotOf();
  // Made before the steps so that creating the records is not counted in the snapshot and packing
  // times.
  const loaded = fresh(data.completions);
  const plainSnapshot = await chartSnapshotToPlain(snapshot);
  // The array is filled in order, each entry running its step three times and keeping the longest.
  // No step waits for a worker.
  const steps: [string, number][] = [
    ['snapshot', worstMs(() => new ChartSnapshot(data.habits, loaded, data.intervals, false), 3)],
    [
      'packing 4,096 completions (one look at the task budget)',
      worstMs(() => packCompletions(loaded.slice(0, 4096)), 3),
    ],
    [
      'copy of the snapshot moved with each job',
      worstMs(() => {
        // Transferring detaches the buffers from their sender. Without a fresh copy, the first run
        // would take them from `plainSnapshot` and the next would have nothing to send.
        const completions = copyOfPacked(plainSnapshot.completions);
        return structuredClone({ ...plainSnapshot, completions }, { transfer: packedBuffers(completions) });
      }, 3),
    ],
    [
      'one year read back',
      worstMs(
        () => new Map([...Array(habitCount + 1).keys()].map((i) => [String(i), HabitChartData.fromPlain(emptyPlain)])),
        3,
      ),
    ],
  ];

  // The ratio is to the plain grouping: 100 ms against 40 ms prints 2.50×.
  const line = (name: string, ms: number) =>
    console.log(`  ${name}: ${(ms / plain).toFixed(2)}× the plain grouping (${ms.toFixed(1)} ms)`);
  console.log(
    `statistics sheet, ${habitCount} habits × ${dayCount} days (${data.completions.length} completions); plain grouping ${plain.toFixed(1)} ms`,
  );
  line('prepare and first year on a worker, clones included', first);
  line('each further year on a worker', further);
  line('all-habits heat-map lookup', heatmap);
  // Steps are judged singly, not summed, since the budget is for one uninterrupted piece of work.
  // On a tie the earlier step is named. The budget test below uses the unrounded time, so 50.04 ms
  // prints as 50.0 and still counts as over.
  const [worstName, worst] = steps.reduce((a, b) => (b[1] > a[1] ? b : a));
  for (const [name, ms] of steps) console.log(`    interface thread, ${name}: ${ms.toFixed(1)} ms`);
  console.log(
    `  longest interface-thread step: ${worstName}, ${worst.toFixed(1)} ms (${worst <= 50 ? 'within' : 'over'} the 50 ms budget)`,
  );
}

/**
 * Read back 201 times in the step above, once per habit and once more for all of them. It is
 * declared after the function that uses it, which works as long as the benchmark is called once
 * this module has finished loading; an earlier call would throw on reaching it.
 */
const emptyPlain = {
  total: 0,
  unit: null,
  hasMixedUnits: false,
  completionRate: 0,
  hasCompletionRate: false,
  monthlyTotals: [0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0],
  currentStreak: 0,
  longestStreak: 0,
  streakUnit: 'days',
} as const;
