/**
 * The year in review over a large data set: 200 habits with a log on every
 * day of five years (365,200 completions). Printed beside a plain pass that
 * groups the same completions by habit and local day:
 * - `WrappedYear.compute` of the last year in-thread, and on a background
 *   worker (the records' JSON forms cloned in and the year cloned out);
 * - the years list (every year from the first log to the newest), in-thread;
 * - a cache hit of the years list: its fingerprint over all inputs (the store
 *   reads a real call makes before it are not included).
 */
import { NodeBackgroundRunner } from '../src/platform/background/background.node.ts';
import { DateTime } from '../src/shared/date_time';
import { addDays, dayNumberOfDate } from '../src/shared/day_number';
import { PowerSyncCompletion } from '../src/shared/power_sync/power_sync_completion';
import { PowerSyncHabit } from '../src/shared/power_sync/power_sync_habit';
import { PowerSyncHabitFrequencyInterval } from '../src/shared/power_sync/power_sync_habit_frequency_interval';
import { wrappedYearsFingerprint } from '../src/wrapped/data/wrapped_entry';
import { packCompletions } from '../src/shared/models/completion_columns';
import { computeWrappedYearInBackground, wrappedYearsOf, type WrappedInput } from '../src/wrapped/data/wrapped_jobs';
import { WrappedYear } from '../src/wrapped/data/wrapped_year';

const habitCount = 200;
const dayCount = 1826;
const firstDay = dayNumberOfDate(2021, 1, 1);

function inputOf(): WrappedInput {
  const habits: PowerSyncHabit[] = [];
  const intervals: PowerSyncHabitFrequencyInterval[] = [];
  const completions: PowerSyncCompletion[] = [];
  for (let h = 0; h < habitCount; h++) {
    const id = `habit-${h}`;
    habits.push(
      new PowerSyncHabit({
        id,
        name: `Habit ${h}`,
        icon: 'star',
        color: 'blue',
        archived: false,
        orderIndex: h,
        createdAt: DateTime.utc(2020, 12, 1, 9),
        isInverse: false,
      }),
    );
    intervals.push(
      new PowerSyncHabitFrequencyInterval({
        id: `goal-${h}`,
        habitId: id,
        startDate: DateTime.utc(2021, 1, 1),
        type: 'day',
        requiredNumberOfCompletionsPerDay: 1,
        unitType: 'incremental',
        streakType: 'day',
      }),
    );
    for (let d = 0; d < dayCount; d++) {
      if ((d * 7 + h) % 11 === 0) continue;
      const day = addDays(firstDay, d);
      completions.push(
        new PowerSyncCompletion({
          id: `${id}-${d}`,
          date: DateTime.fromMillisecondsSinceEpoch(day * 86_400_000 + 43_200_000, true),
          habitId: id,
          timezoneOffsetInMinutes: 0,
          amountOfCompletions: 1,
        }),
      );
    }
  }
  return { habits, intervals, completions, now: DateTime.local(2026, 1, 2, 9), weekStart: 'monday' };
}

/** The plain pass: every completion into a map of its habit, keyed by local day. */
function plainGrouping(input: WrappedInput): number {
  const byHabit = new Map<string, Map<number, number>>();
  for (const completion of input.completions) {
    let days = byHabit.get(completion.habitId);
    if (days === undefined) byHabit.set(completion.habitId, (days = new Map<number, number>()));
    days.set(completion.localDay, completion.amountOfCompletions);
  }
  return byHabit.size;
}

async function meanMs(run: () => unknown, runs: number): Promise<number> {
  await run();
  const start = performance.now();
  for (let i = 0; i < runs; i++) await run();
  return (performance.now() - start) / runs;
}

/** Fresh records for each pass, so no cached day of a completion is reused. */
function fresh(input: WrappedInput): WrappedInput {
  return { ...input, completions: input.completions.map((c) => new PowerSyncCompletion({ ...c })) };
}

export async function runWrappedYearBenchmark(): Promise<void> {
  const input = inputOf();
  const runner = new NodeBackgroundRunner(new URL('../src/background_entry.node.ts', import.meta.url));
  const plain = await meanMs(() => plainGrouping(fresh(input)), 5);
  const inThread = await meanMs(() => {
    const i = fresh(input);
    return WrappedYear.compute(i.completions, i.habits, i.intervals, i.now, i.weekStart, 2025);
  }, 3);
  const inWorker = await meanMs(() => computeWrappedYearInBackground(runner, input, 2025), 3);
  const years = await meanMs(() => wrappedYearsOf(fresh(input), 2021, 2025), 1);
  const packedInput = { ...input, completions: packCompletions(input.completions) };
  const hit = await meanMs(() => wrappedYearsFingerprint(packedInput, DateTime.local(2026, 1, 2)), 5);
  const line = (name: string, ms: number) =>
    console.log(`  ${name}: ${(ms / plain).toFixed(2)}× the plain grouping (${ms.toFixed(1)} ms)`);
  console.log(
    `year in review, ${habitCount} habits × ${dayCount} days (${input.completions.length} completions); plain grouping ${plain.toFixed(1)} ms`,
  );
  line('compute in-thread', inThread);
  line('compute on a worker, clone included', inWorker);
  line('years 2021-2025 in-thread', years);
  line('years cache hit (fingerprint)', hit);
}
