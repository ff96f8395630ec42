import type { BackgroundRunner } from '../../platform/background';
import { DateTime } from '../../shared/date_time';
import { resolveEnumName } from '../../shared/enum_resolve';
import { DayOfWeekValues, type DayOfWeek } from '../../shared/models/enums';
import { PowerSyncCompletion } from '../../shared/power_sync/power_sync_completion';
import { PowerSyncHabit } from '../../shared/power_sync/power_sync_habit';
import { PowerSyncHabitFrequencyInterval } from '../../shared/power_sync/power_sync_habit_frequency_interval';
import { WrappedYear, type WrappedYearData } from './wrapped_year';

/**
 * Completions as columns: what the year in review reads of each, in typed
 * arrays where it can, so the clone to a worker stays cheap. The ids cross as
 * one JSON text and the habit ids as indices into the list of distinct ones:
 * copying hundreds of thousands of separate texts would hold the sending
 * thread in one long task.
 */
export interface PackedCompletions {
  /** The JSON text of the ids, in order. */
  readonly ids: string;
  readonly habitIds: readonly string[];
  /** Each completion's habit id as its index in `habitIds`. */
  readonly habitIndices: Int32Array;
  readonly dateMicros: Float64Array;
  readonly dateIsUtc: Uint8Array;
  readonly offsets: Int32Array;
  readonly amounts: Float64Array;
}

export function packCompletions(completions: readonly PowerSyncCompletion[]): PackedCompletions {
  const n = completions.length;
  const ids = new Array<string>(n);
  const habitIds: string[] = [];
  const habitIndexOf = new Map<string, number>();
  const packed = {
    habitIndices: new Int32Array(n),
    dateMicros: new Float64Array(n),
    dateIsUtc: new Uint8Array(n),
    offsets: new Int32Array(n),
    amounts: new Float64Array(n),
  };
  completions.forEach((completion, i) => {
    ids[i] = completion.id;
    let habitIndex = habitIndexOf.get(completion.habitId);
    if (habitIndex === undefined) {
      habitIndex = habitIds.length;
      habitIds.push(completion.habitId);
      habitIndexOf.set(completion.habitId, habitIndex);
    }
    packed.habitIndices[i] = habitIndex;
    packed.dateMicros[i] = completion.date.microsecondsSinceEpoch;
    packed.dateIsUtc[i] = completion.date.isUtc ? 1 : 0;
    packed.offsets[i] = completion.timezoneOffsetInMinutes;
    packed.amounts[i] = completion.amountOfCompletions;
  });
  return { ...packed, ids: JSON.stringify(ids), habitIds };
}

export function unpackCompletions(packed: PackedCompletions): PowerSyncCompletion[] {
  return (JSON.parse(packed.ids) as string[]).map(
    (id, i) =>
      new PowerSyncCompletion({
        id,
        habitId: packed.habitIds[packed.habitIndices[i]],
        date: DateTime.fromMicrosecondsSinceEpoch(packed.dateMicros[i], packed.dateIsUtc[i] === 1),
        timezoneOffsetInMinutes: packed.offsets[i],
        amountOfCompletions: packed.amounts[i],
      }),
  );
}

/** The whole habit data and the moment of a computation, as plain values. */
export interface WrappedInputData {
  readonly completions: PackedCompletions;
  readonly habits: readonly Record<string, unknown>[];
  readonly intervals: readonly Record<string, unknown>[];
  readonly nowMicroseconds: number;
  readonly weekStart: DayOfWeek;
  readonly legacyStreakEngine: boolean;
}

/** The records and the moment of a computation. */
export interface WrappedInput {
  readonly completions: readonly PowerSyncCompletion[];
  readonly habits: readonly PowerSyncHabit[];
  readonly intervals: readonly PowerSyncHabitFrequencyInterval[];
  readonly now: DateTime;
  readonly weekStart: DayOfWeek;
  /** The day engine's switch to its day-based streaks; off unless given. */
  readonly legacyStreakEngine?: boolean;
}

export function wrappedInputData(input: WrappedInput): WrappedInputData {
  return {
    completions: packCompletions(input.completions),
    habits: input.habits.map((habit) => habit.toJson()),
    intervals: input.intervals.map((interval) => interval.toJson()),
    nowMicroseconds: input.now.microsecondsSinceEpoch,
    weekStart: input.weekStart,
    legacyStreakEngine: input.legacyStreakEngine ?? false,
  };
}

function inputOf(data: WrappedInputData): WrappedInput {
  return {
    completions: unpackCompletions(data.completions),
    habits: data.habits.map((json) => PowerSyncHabit.fromJson(json)),
    intervals: data.intervals.map((json) => PowerSyncHabitFrequencyInterval.fromJson(json)),
    now: DateTime.fromMicrosecondsSinceEpoch(data.nowMicroseconds),
    weekStart: resolveEnumName(DayOfWeekValues, data.weekStart, 'monday'),
    legacyStreakEngine: data.legacyStreakEngine === true,
  };
}

/** Every year from `newest` down to `first` that has at least one day shown up, newest first. */
export function wrappedYearsOf(input: WrappedInput, first: number, newest: number): WrappedYear[] {
  const years: WrappedYear[] = [];
  for (let year = newest; year >= first; year--) {
    const computed = WrappedYear.compute(input.completions, input.habits, input.intervals, input.now, input.weekStart, year, input.legacyStreakEngine);
    if (computed.showed >= 1) years.push(computed);
  }
  return years;
}

/** The background job form of `WrappedYear.compute`. */
export function computeWrappedYearJob(request: { readonly input: WrappedInputData; readonly year: number }): WrappedYearData {
  const input = inputOf(request.input);
  return WrappedYear.compute(input.completions, input.habits, input.intervals, input.now, input.weekStart, request.year, input.legacyStreakEngine).toData();
}

/** The background job form of `wrappedYearsOf`. */
export function wrappedYearsJob(request: { readonly input: WrappedInputData; readonly first: number; readonly newest: number }): WrappedYearData[] {
  return wrappedYearsOf(inputOf(request.input), request.first, request.newest).map((year) => year.toData());
}

export async function computeWrappedYearInBackground(runner: BackgroundRunner, input: WrappedInput, year: number): Promise<WrappedYear> {
  return WrappedYear.from(await runner.run('computeWrappedYear', { input: wrappedInputData(input), year }));
}

export async function wrappedYearsInBackground(runner: BackgroundRunner, input: WrappedInput, first: number, newest: number): Promise<WrappedYear[]> {
  const years = await runner.run('wrappedYears', { input: wrappedInputData(input), first, newest });
  return years.map((year) => WrappedYear.from(year));
}
