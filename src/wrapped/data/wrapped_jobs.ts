import type { BackgroundRunner } from '../../platform/background';
import { DateTime } from '../../shared/date_time';
import { resolveEnumName } from '../../shared/enum_resolve';
import { DayOfWeekValues, type DayOfWeek } from '../../shared/models/enums';
import { packCompletions, packCompletionsInTasks, unpackCompletions, type PackedCompletions } from '../../shared/models/completion_columns';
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

/** `wrappedInputData` with the completions packed in short tasks (`packCompletionsInTasks`), for a job started on the interface thread. */
async function wrappedInputDataInTasks(input: WrappedInput): Promise<WrappedInputData> {
  return { ...wrappedInputData({ ...input, completions: [] }), completions: await packCompletionsInTasks(input.completions) };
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
  return WrappedYear.from(await runner.run('computeWrappedYear', { input: await wrappedInputDataInTasks(input), year }));
}

export async function wrappedYearsInBackground(runner: BackgroundRunner, input: WrappedInput, first: number, newest: number): Promise<WrappedYear[]> {
  const years = await runner.run('wrappedYears', { input: await wrappedInputDataInTasks(input), first, newest });
  return years.map((year) => WrappedYear.from(year));
}
