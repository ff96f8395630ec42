import type { DateTime } from '../../shared/date_time';
import { dayNumberOf, type DayNumber } from '../../shared/day_number';
import type { PowerSyncCompletion } from '../../shared/power_sync/power_sync_completion';
import type { PowerSyncHabit } from '../../shared/power_sync/power_sync_habit';
import type { PowerSyncHabitFrequencyInterval } from '../../shared/power_sync/power_sync_habit_frequency_interval';
import { normalizeAmount, stepAmountTowardGoal } from './amounts';
import { earliestInterval } from './day_interval';
import { HabitKinds } from '../../shared/models/habit_kind';
import { QuitEraContext } from './quit_eras';

type Interval = PowerSyncHabitFrequencyInterval;

/** The change a tap or an entry makes to one day: its new amount, and whether a record must be created for it. */
export class CompletionMutation {
  constructor(
    private readonly rawAmount: number,
    /** True when the day has no record yet; false when the day's newest record takes the amount. */
    readonly isCreate: boolean,
  ) {}

  /** The new amount, normalised (3 decimals, whole values as integers). */
  get amount(): number {
    return normalizeAmount(this.rawAmount);
  }

  equals(other: CompletionMutation): boolean {
    return this.amount === other.amount && this.isCreate === other.isCreate;
  }

  get hashCode(): number {
    const amount = this.amount;
    const bits = Number.isInteger(amount) ? amount | 0 : Math.round(amount * 1000) | 0;
    return (Math.imul(bits, 31) + (this.isCreate ? 1 : 0)) | 0;
  }

  toString(): string {
    return `CompletionMutation(amount: ${this.amount}, isCreate: ${this.isCreate})`;
  }
}

/** What the day is asked to do; a plain tap passes none of these. */
export interface CompletionRequest {
  /** A shortcut or widget step to add (may be negative). */
  amountOfCompletionsToAddForShortcut?: number | null;
  /** A typed amount that replaces the day's amount. */
  amountOverride?: number | null;
  /** Make the day done (reminder and widget actions). */
  ensureCompleted?: boolean;
  /** Set the day to its goal. */
  maxOverride?: boolean;
  /** Set the day to 0. */
  minOverride?: boolean;
}

function firstCovering(intervals: readonly Interval[], day: DateTime): Interval | null {
  return intervals.find((interval) => interval.isInInterval(day)) ?? null;
}

/** A record gets the value; an empty day is created only for a value that is not 0. */
function setOrCreate(value: number, record: PowerSyncCompletion | null): CompletionMutation | null {
  if (record !== null) return new CompletionMutation(value, false);
  return value === 0 ? null : new CompletionMutation(value, true);
}

/** A step or typed amount that is not a finite number asks for nothing. */
function isUnusable(value: number | null | undefined): boolean {
  return value !== null && value !== undefined && !Number.isFinite(value);
}

/** One request on one day with what the rule reads of the day. */
interface AskedDay {
  readonly day: DateTime;
  /** The calendar date of `day` as it reads. */
  readonly dayNumber: DayNumber;
  /** The record's amount, 0 without one. */
  readonly current: number;
  readonly record: PowerSyncCompletion | null;
  readonly habit: PowerSyncHabit | null;
  readonly intervals: readonly Interval[];
  readonly request: CompletionRequest;
}

function decideQuitDay({
  day,
  dayNumber,
  current,
  record,
  habit,
  intervals,
  request,
}: AskedDay): CompletionMutation | null {
  if (request.ensureCompleted === true) return null;
  const numeric = habit !== null && HabitKinds.isNumeric(habit.kindForDay(dayNumber));
  const override = request.amountOverride;
  const step = request.amountOfCompletionsToAddForShortcut;
  let value: number;
  if (override !== null && override !== undefined) {
    value = override < 0 ? 0 : override;
  } else if (request.minOverride === true || request.maxOverride === true) {
    value = 0;
  } else if (step !== null && step !== undefined) {
    if (numeric) value = Math.min(Math.max(current + step, 0), Number.MAX_VALUE);
    else value = current + step >= 1 ? 1 : 0;
  } else {
    const goal = firstCovering(intervals, day)?.requiredNumberOfCompletionsPerDay ?? 1;
    if (numeric) value = stepAmountTowardGoal(current, 1, goal);
    else value = current >= 1 ? 0 : 1;
  }
  return setOrCreate(value, record);
}

/**
 * The daily goal a tap works toward: the first interval that covers the day
 * (or is the only one and starts on or after the day) with a goal above 0, a
 * goal of exactly 1 counting only for a numeric habit. Null for a non-numeric
 * habit without one, so that habit toggles.
 */
function goalForTaps(
  intervals: readonly Interval[],
  day: DateTime,
  dayNumber: DayNumber,
  numeric: boolean,
): number | null {
  const interval = intervals.find((candidate) => {
    const applies =
      candidate.isInInterval(day) ||
      (intervals.length === 1 && dayNumber <= dayNumberOf(candidate.startDate.toLocal()));
    const goal = candidate.requiredNumberOfCompletionsPerDay;
    return applies && goal > 0 && (numeric || goal !== 1);
  });
  if (interval !== undefined) return interval.requiredNumberOfCompletionsPerDay;
  return numeric ? 1 : null;
}

function decideOrdinaryDay({
  day,
  dayNumber,
  current,
  record,
  habit,
  intervals,
  request,
}: AskedDay): CompletionMutation | null {
  const numeric = habit !== null && HabitKinds.isNumeric(habit.kindForLogging(dayNumber, false));
  const goal = goalForTaps(intervals, day, dayNumber, numeric);
  const exceeding = firstCovering(intervals, day)?.allowExceedingGoal ?? false;
  const target = goal ?? 1;
  const override = request.amountOverride;
  const step = request.amountOfCompletionsToAddForShortcut;

  if (request.ensureCompleted === true)
    return current >= target ? null : new CompletionMutation(target, record === null);
  if (override !== null && override !== undefined) return setOrCreate(override < 0 ? 0 : override, record);

  if (record !== null) {
    if (step !== null && step !== undefined) {
      let value = Math.max(0, current + step);
      if (!exceeding && value >= target) value = target;
      if (exceeding && step === 1 && current < target && value > target) value = target;
      return new CompletionMutation(value, false);
    }
    if (request.minOverride === true) return new CompletionMutation(0, false);
    if (request.maxOverride === true) return new CompletionMutation(target, false);
    if (goal !== null)
      return exceeding || current < goal ? new CompletionMutation(stepAmountTowardGoal(current, 1, goal), false) : null;
    return new CompletionMutation(current === 0 ? 1 : 0, false);
  }

  if (request.minOverride === true) return null;
  let value: number;
  if (request.maxOverride === true && goal !== null) value = goal;
  else if (step !== null && step !== undefined) {
    if (exceeding) value = step === 1 ? Math.min(1, target) : step;
    else value = Math.min(step, target);
  } else value = goal !== null && goal < 1 ? goal : 1;
  return new CompletionMutation(Math.max(0, value), true);
}

/**
 * The change a completion request makes to a day, given the day's newest
 * record (null when the day has none) and the habit's intervals sorted by
 * start; null when nothing changes. Pure, so a provisional state and the
 * completions repository's write transaction (which asks it again from the
 * stored rows) reach the same answer.
 */
export function decideCompletionMutation(
  completions: readonly PowerSyncCompletion[],
  day: DateTime,
  record: PowerSyncCompletion | null | undefined,
  habit: PowerSyncHabit | null | undefined,
  intervals: readonly Interval[],
  request: CompletionRequest = {},
): CompletionMutation | null {
  if (isUnusable(request.amountOverride) || isUnusable(request.amountOfCompletionsToAddForShortcut)) return null;
  const dayRecord = record ?? null;
  const dayNumber = dayNumberOf(day);
  const asked: AskedDay = {
    day,
    dayNumber,
    current: dayRecord?.amountOfCompletions ?? 0,
    record: dayRecord,
    habit: habit ?? null,
    intervals,
    request,
  };
  const quit = QuitEraContext.maybeOf(habit, completions);
  if (quit !== null) {
    if (quit.isReadOnly(dayNumber)) return null;
    if (quit.isQuitDay(dayNumber)) return decideQuitDay(asked);
  }
  return decideOrdinaryDay(asked);
}

/**
 * The earliest interval (of several with that start, the last listed) moved
 * back to the written day's local midnight when the day lies before it; null
 * when no move is needed.
 */
export function intervalStartAdjustment(dayMidnight: DateTime, intervals: readonly Interval[]): Interval | null {
  const earliest = earliestInterval(intervals);
  if (earliest === null || !dayMidnight.isBefore(earliest.startDate)) return null;
  return earliest.copyWith({ startDate: dayMidnight });
}
