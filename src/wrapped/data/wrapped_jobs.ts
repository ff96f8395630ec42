import type { BackgroundRunner } from '../../platform/background';
import { DateTime } from '../../shared/date_time';
import { resolveEnumName } from '../../shared/enum_resolve';
import { DayOfWeekValues, type DayOfWeek } from '../../shared/models/enums';
import {
  copyOfPacked,
  packCompletionsInTasks,
  packedBuffers,
  unpackCompletions,
  type PackedCompletions,
} from '../../shared/models/completion_columns';
import type { PowerSyncCompletion } from '../../shared/power_sync/power_sync_completion';
import { PowerSyncHabit } from '../../shared/power_sync/power_sync_habit';
import { PowerSyncHabitFrequencyInterval } from '../../shared/power_sync/power_sync_habit_frequency_interval';
import { WrappedYear, type WrappedYearData } from './wrapped_year';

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

/**
 * The input as the store's read gives it: the completions packed as they were
 * read (`readPackedCompletionsInPages`), so no record is kept per completion.
 */
export interface WrappedPackedInput extends Omit<WrappedInput, 'completions'> {
  readonly completions: PackedCompletions;
}

/**
 * The input as plain values. Records are packed in tasks of their own, so
 * years of them hold no task long; packed completions are copied, so the
 * caller's columns stay whole for its next job.
 */
export async function wrappedInputData(input: WrappedInput | WrappedPackedInput): Promise<WrappedInputData> {
  const completions = input.completions;
  return {
    completions: Array.isArray(completions)
      ? await packCompletionsInTasks(completions)
      : copyOfPacked(completions as PackedCompletions),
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
    const computed = WrappedYear.compute(
      input.completions,
      input.habits,
      input.intervals,
      input.now,
      input.weekStart,
      year,
      input.legacyStreakEngine,
    );
    if (computed.showed >= 1) years.push(computed);
  }
  return years;
}

/** The background job form of `WrappedYear.compute`. */
export function computeWrappedYearJob(request: {
  readonly input: WrappedInputData;
  readonly year: number;
}): WrappedYearData {
  const input = inputOf(request.input);
  return WrappedYear.compute(
    input.completions,
    input.habits,
    input.intervals,
    input.now,
    input.weekStart,
    request.year,
    input.legacyStreakEngine,
  ).toData();
}

/** The background job form of `wrappedYearsOf`. */
export function wrappedYearsJob(request: {
  readonly input: WrappedInputData;
  readonly first: number;
  readonly newest: number;
}): WrappedYearData[] {
  return wrappedYearsOf(inputOf(request.input), request.first, request.newest).map((year) => year.toData());
}

export async function computeWrappedYearInBackground(
  runner: BackgroundRunner,
  input: WrappedInput | WrappedPackedInput,
  year: number,
): Promise<WrappedYear> {
  const data = await wrappedInputData(input);
  // The packed columns are moved to the worker instead of copied: at years of history they are megabytes.
  return WrappedYear.from(
    await runner.run('computeWrappedYear', { input: data, year }, { transfer: packedBuffers(data.completions) }),
  );
}

export async function wrappedYearsInBackground(
  runner: BackgroundRunner,
  input: WrappedInput | WrappedPackedInput,
  first: number,
  newest: number,
): Promise<WrappedYear[]> {
  const data = await wrappedInputData(input);
  const years = await runner.run(
    'wrappedYears',
    { input: data, first, newest },
    { transfer: packedBuffers(data.completions) },
  );
  return years.map((year) => WrappedYear.from(year));
}
