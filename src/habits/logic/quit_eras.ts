import type { DateTime } from '../../shared/date_time';
import { dayNumberOf, type DayNumber } from '../../shared/day_number';
import { HabitKindPeriod, type PowerSyncHabit } from '../../shared/power_sync/power_sync_habit';
import type { PowerSyncCompletion } from '../../shared/power_sync/power_sync_completion';
import type { PowerSyncHabitFrequencyInterval } from '../../shared/power_sync/power_sync_habit_frequency_interval';
import { runningQuitStart } from '../../shared/power_sync/power_sync_quit_period';
import { dayListEquals } from '../../shared/power_sync/quit_days';
import { intervalForRecordedDay } from './day_interval';
import { HabitKinds } from '../../shared/models/habit_kind';

/** One closed quit period, both days inclusive. */
export interface QuitSpan {
  readonly start: DayNumber;
  readonly end: DayNumber;
}

export interface QuitEraContextInit {
  isQuit: boolean;
  quitStart: DayNumber | null;
  closedPeriods: readonly QuitSpan[];
  quitStartInferred: boolean;
  createdOnOrAfterQuitStart: boolean;
  kind: string | null;
  kindHistory: readonly HabitKindPeriod[];
}

/**
 * The slip threshold of a quit habit: for a numeric kind the daily goal (the
 * limit) when it is above 0, otherwise 1, so any logged amount is a slip.
 */
export function quitSlipThreshold(goal: number, kind: string | null | undefined): number {
  return HabitKinds.isNumeric(kind) && goal > 0 ? goal : 1;
}

/** The habit fields a context is derived from, kept to tell whether a memo still fits. */
interface QuitEraMemo {
  readonly context: QuitEraContext;
  readonly isInverse: boolean | null;
  readonly inverseStartDate: DayNumber | null;
  readonly inverseSpanBounds: readonly DayNumber[];
  readonly createdAt: DateTime;
  readonly kind: string | null;
  readonly kindHistory: readonly HabitKindPeriod[];
}

/** One memo per completions list, dropped with the list. */
const quitEraContext = new WeakMap<readonly PowerSyncCompletion[], QuitEraMemo>();

function memoFits(memo: QuitEraMemo, habit: PowerSyncHabit): boolean {
  return (
    memo.isInverse === habit.isInverse &&
    memo.inverseStartDate === habit.inverseStartDate &&
    dayListEquals(memo.inverseSpanBounds, habit.inverseSpanBounds) &&
    memo.createdAt.equals(habit.createdAt) &&
    memo.kind === habit.kind &&
    HabitKindPeriod.listEquals(memo.kindHistory, habit.kindHistory)
  );
}

function closedPeriodsOf(bounds: readonly DayNumber[]): QuitSpan[] {
  const periods: QuitSpan[] = [];
  for (let i = 0; i + 1 < bounds.length; i += 2) {
    const start = bounds[i];
    const end = bounds[i + 1];
    if (end >= start) periods.push(Object.freeze({ start, end }));
  }
  return periods;
}

function derive(habit: PowerSyncHabit, completions: readonly PowerSyncCompletion[]): QuitEraContext {
  const isQuit = habit.isInverse === true;
  const creationDay = dayNumberOf(habit.createdAt.toLocal());
  const quitStart = runningQuitStart(habit, completions);
  return new QuitEraContext({
    isQuit,
    quitStart,
    closedPeriods: closedPeriodsOf(habit.inverseSpanBounds),
    quitStartInferred: isQuit && habit.inverseStartDate === null,
    createdOnOrAfterQuitStart: quitStart !== null && creationDay >= quitStart,
    kind: habit.kind,
    kindHistory: habit.kindHistory,
  });
}

/** A habit's quit periods and the questions every screen and rule asks of them, on day numbers. */
export class QuitEraContext {
  /** The habit is a quit habit now. */
  readonly isQuit: boolean;
  /** First day of the current quit period; null when the habit is not a quit habit. */
  readonly quitStart: DayNumber | null;
  readonly closedPeriods: readonly QuitSpan[];
  /** A quit habit without a stored quit start: the start is its creation day or its earliest log. */
  readonly quitStartInferred: boolean;
  /** A quit habit created on or after its quit start. */
  readonly createdOnOrAfterQuitStart: boolean;
  readonly kind: string | null;
  readonly kindHistory: readonly HabitKindPeriod[];

  constructor(init: QuitEraContextInit) {
    this.isQuit = init.isQuit;
    this.quitStart = init.quitStart;
    this.closedPeriods = Object.freeze([...init.closedPeriods]);
    this.quitStartInferred = init.quitStartInferred;
    this.createdOnOrAfterQuitStart = init.createdOnOrAfterQuitStart;
    this.kind = init.kind;
    this.kindHistory = init.kindHistory;
  }

  /** The habit's context; the same completions list and unchanged quit fields reuse the last one. */
  static of(habit: PowerSyncHabit, completions: readonly PowerSyncCompletion[]): QuitEraContext {
    const memo = quitEraContext.get(completions);
    if (memo !== undefined && memoFits(memo, habit)) return memo.context;
    const context = derive(habit, completions);
    quitEraContext.set(completions, {
      context,
      isInverse: habit.isInverse,
      inverseStartDate: habit.inverseStartDate,
      inverseSpanBounds: Object.freeze([...habit.inverseSpanBounds]),
      createdAt: habit.createdAt,
      kind: habit.kind,
      kindHistory: habit.kindHistory,
    });
    return context;
  }

  /** The context of a habit that is a quit habit now or has closed quit periods; else null. */
  static maybeOf(
    habit: PowerSyncHabit | null | undefined,
    completions: readonly PowerSyncCompletion[],
  ): QuitEraContext | null {
    if (habit === null || habit === undefined) return null;
    const context = QuitEraContext.of(habit, completions);
    return context.isQuit || context.closedPeriods.length > 0 ? context : null;
  }

  private inCurrentPeriod(day: DayNumber): boolean {
    return this.isQuit && this.quitStart !== null && day >= this.quitStart;
  }

  /** On or after the current quit start of a quit habit, or inside a closed period. */
  isQuitDay(day: DayNumber): boolean {
    return this.inCurrentPeriod(day) || this.closedSpanCovering(day) !== null;
  }

  /**
   * Whether the day may not be edited: days inside a closed period are locked;
   * so are the days before the quit start of a habit created as a quit habit.
   */
  isReadOnly(day: DayNumber): boolean {
    if (this.inCurrentPeriod(day)) return false;
    if (this.closedSpanCovering(day) !== null) return true;
    return this.isQuit && this.createdOnOrAfterQuitStart;
  }

  /** The kind in force on the day: the first history entry ending on or after it, else the current kind. */
  kindForDay(day: DayNumber): string | null {
    const period = this.kindHistory.find((entry) => entry.endDate >= day);
    return period === undefined ? this.kind : period.kind;
  }

  /** The slip threshold with the kind in force on `day`, or the current kind without one. */
  slipThreshold(goal: number, options: { day?: DayNumber | null } = {}): number {
    const day = options.day ?? null;
    return quitSlipThreshold(goal, day === null ? this.kind : this.kindForDay(day));
  }

  /**
   * Whether a logged day is a slip: its amount reaches the slip threshold of
   * the interval that governed the recorded day, with the kind in force then.
   */
  isSlip(completion: PowerSyncCompletion, intervals: readonly PowerSyncHabitFrequencyInterval[]): boolean {
    const governing = intervalForRecordedDay(intervals, completion.localDate, completion);
    return (
      completion.amountOfCompletions >=
      this.slipThreshold(governing?.requiredNumberOfCompletionsPerDay ?? 1, { day: completion.localDay })
    );
  }

  isLimitKindForDay(day: DayNumber): boolean {
    return HabitKinds.isNumeric(this.kindForDay(day));
  }

  /** The first closed period holding the day, or null. */
  closedSpanCovering(day: DayNumber): QuitSpan | null {
    return this.closedPeriods.find((period) => period.start <= day && day <= period.end) ?? null;
  }

  /** The quit start may be moved back: the habit was created on or after it and was never a quit habit before. */
  canBackdateEraStart(): boolean {
    return this.createdOnOrAfterQuitStart && this.closedPeriods.length === 0;
  }

  equals(other: QuitEraContext): boolean {
    return (
      this.isQuit === other.isQuit &&
      this.quitStart === other.quitStart &&
      this.closedPeriods.length === other.closedPeriods.length &&
      this.closedPeriods.every(
        (period, i) => period.start === other.closedPeriods[i].start && period.end === other.closedPeriods[i].end,
      ) &&
      this.quitStartInferred === other.quitStartInferred &&
      this.createdOnOrAfterQuitStart === other.createdOnOrAfterQuitStart &&
      this.kind === other.kind &&
      HabitKindPeriod.listEquals(this.kindHistory, other.kindHistory)
    );
  }

  /** A hash that agrees with `equals`. */
  get hashCode(): number {
    let hash = 17;
    const mix = (value: number): void => {
      hash = (Math.imul(hash, 31) + value) | 0;
    };
    const mixText = (text: string | null): void => {
      if (text === null) return mix(0);
      for (let i = 0; i < text.length; i++) mix(text.charCodeAt(i));
    };
    const mixDay = (day: DayNumber | null): void => {
      if (day === null) mix(0);
      else mix(day + 1);
    };
    mix(this.isQuit ? 1 : 0);
    mixDay(this.quitStart);
    for (const period of this.closedPeriods) {
      mixDay(period.start);
      mixDay(period.end);
    }
    mix(this.quitStartInferred ? 1 : 0);
    mix(this.createdOnOrAfterQuitStart ? 1 : 0);
    mixText(this.kind);
    for (const entry of this.kindHistory) {
      mixDay(entry.endDate);
      mixText(entry.kind);
      mixText(entry.unit);
    }
    return hash;
  }
}
