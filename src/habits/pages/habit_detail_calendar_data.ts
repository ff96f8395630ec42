import type { DateTime } from '../../shared/date_time';
import { dayKeyText, dayNumberOf } from '../../shared/day_number';
import { startOfDay } from '../../shared/extensions/date_extensions';
import { canonicalCompletions, type PowerSyncCompletion } from '../../shared/power_sync/power_sync_completion';
import { HabitKindPeriod, type PowerSyncHabit } from '../../shared/power_sync/power_sync_habit';
import { PowerSyncHabitFrequencyInterval } from '../../shared/power_sync/power_sync_habit_frequency_interval';
import type { HabitDetailState, PendingCompletions } from '../bloc/habit_detail_state';
import { goalBeforeFirstInterval, intervalForRecordedDay } from '../logic/day_interval';
import { QuitEraContext } from '../logic/quit_eras';

type Interval = PowerSyncHabitFrequencyInterval;

// ---- content hashes ----
//
// Order-independent 32-bit hashes of the day maps. They only tell snapshots
// apart quickly: equal hashes are followed by a comparison of the contents,
// so a collision never leaves a cell stale.

function hashText(text: string): number {
  // FNV-1a
  let hash = 0x811c9dc5;
  for (let i = 0; i < text.length; i++) {
    hash ^= text.charCodeAt(i);
    hash = Math.imul(hash, 0x01000193);
  }
  return hash | 0;
}

/** Numbers hash by value: 2 and 2.0 are one number. */
function hashNumber(value: number): number {
  return hashText(String(value));
}

function mapHash(map: ReadonlyMap<string, number>): number {
  let hash = 0;
  for (const [key, value] of map) hash ^= (Math.imul(hashText(key), 31) + hashNumber(value)) | 0;
  return hash;
}

function pendingHash(map: ReadonlyMap<string, number>): number {
  let hash = 0;
  for (const [key, value] of map) hash ^= hashText(key) ^ hashNumber(value);
  return hash;
}

function setHash(set: ReadonlySet<string>): number {
  let hash = 0;
  for (const member of set) hash ^= hashText(member);
  return hash;
}

function sameNumberMap(a: ReadonlyMap<string, number>, b: ReadonlyMap<string, number>): boolean {
  if (a === b) return true;
  if (a.size !== b.size) return false;
  for (const [key, value] of a) {
    if (b.get(key) !== value) return false;
  }
  return true;
}

function sameSet(a: ReadonlySet<string>, b: ReadonlySet<string>): boolean {
  if (a === b) return true;
  if (a.size !== b.size) return false;
  for (const member of a) {
    if (!b.has(member)) return false;
  }
  return true;
}

function dateKey(date: DateTime): string {
  return dayKeyText(dayNumberOf(date));
}

const noPending: PendingCompletions = new Map();

// ---- the goal memo ----

interface GoalEntry {
  readonly completion: PowerSyncCompletion;
  readonly goal: number | null;
}

/**
 * The goal resolved for each completion, kept from one rebuild of the
 * calendar data to the next: a completion whose instant and offset did not
 * change keeps its goal (even when its amount or note changed).
 */
export class CalendarGoalCache {
  private readonly _entries = new Map<string, GoalEntry>();

  get size(): number {
    return this._entries.size;
  }

  has(completionId: string): boolean {
    return this._entries.has(completionId);
  }

  goalFor(completion: PowerSyncCompletion, intervals: readonly Interval[]): number | null {
    const held = this._entries.get(completion.id);
    const reusable =
      held !== undefined &&
      held.completion.date.equals(completion.date) &&
      held.completion.timezoneOffsetInMinutes === completion.timezoneOffsetInMinutes;
    const goal = reusable ? held.goal : this.resolve(completion, intervals);
    this._entries.set(completion.id, { completion, goal });
    return goal;
  }

  /** The daily goal of the interval that governed the completion's recorded day; null without one. */
  resolve(completion: PowerSyncCompletion, intervals: readonly Interval[]): number | null {
    return (
      intervalForRecordedDay(intervals, completion.localDate, completion)?.requiredNumberOfCompletionsPerDay ?? null
    );
  }

  /** Forgets every completion whose id is not in `ids`. */
  retain(ids: ReadonlySet<string>): void {
    for (const id of this._entries.keys()) {
      if (!ids.has(id)) this._entries.delete(id);
    }
  }

  clear(): void {
    this._entries.clear();
  }
}

// ---- the snapshot ----

interface CalendarDataInit {
  readonly amounts: ReadonlyMap<string, number>;
  readonly noteDays: ReadonlySet<string>;
  readonly pendingCompletions: PendingCompletions;
  readonly habit: PowerSyncHabit | null;
  readonly quitContext: QuitEraContext | null;
  readonly completionsHash: number;
  readonly pendingHash: number;
  readonly notesHash: number;
  readonly goalsHash: number;
  readonly goals: ReadonlyMap<string, number>;
  readonly intervals: readonly Interval[];
}

/**
 * What every day cell of the detail calendar draws, taken from one detail
 * state: per day the canonical completion's amount, its goal, whether any
 * completion of the day carries a note, and the pending amounts of taps not
 * yet confirmed by the store. Immutable.
 */
export class HabitDetailCalendarData {
  /** The canonical completion's amount of each day that has one. */
  readonly amounts: ReadonlyMap<string, number>;
  /** Days on which at least one completion carries a note. */
  readonly noteDays: ReadonlySet<string>;
  readonly pendingCompletions: PendingCompletions;
  readonly habit: PowerSyncHabit | null;
  /** Present for a habit that is a quit habit now or has closed quit periods. */
  readonly quitContext: QuitEraContext | null;
  readonly completionsHash: number;
  readonly pendingHash: number;
  readonly notesHash: number;
  readonly goalsHash: number;
  /** The goal of each day whose canonical completion's goal could be resolved. */
  readonly goals: ReadonlyMap<string, number>;
  /** The state's intervals, in the state's order. */
  readonly intervals: readonly Interval[];

  private constructor(init: CalendarDataInit) {
    this.amounts = init.amounts;
    this.noteDays = init.noteDays;
    this.pendingCompletions = init.pendingCompletions;
    this.habit = init.habit;
    this.quitContext = init.quitContext;
    this.completionsHash = init.completionsHash;
    this.pendingHash = init.pendingHash;
    this.notesHash = init.notesHash;
    this.goalsHash = init.goalsHash;
    this.goals = init.goals;
    this.intervals = init.intervals;
    Object.freeze(this);
  }

  /** A snapshot of the state's habit, completions and intervals, without pending amounts. */
  static fromState(state: HabitDetailState, goalMemo: CalendarGoalCache): HabitDetailCalendarData {
    const { habit, completions, intervals } = state;
    const noteDays = new Set<string>();
    for (const completion of completions) {
      if (completion.note !== null && completion.note !== '') noteDays.add(dayKeyText(completion.localDay));
    }
    const amounts = new Map<string, number>();
    const goals = new Map<string, number>();
    for (const completion of canonicalCompletions(completions)) {
      const key = dayKeyText(completion.localDay);
      amounts.set(key, completion.amountOfCompletions);
      const goal = goalMemo.goalFor(completion, intervals);
      if (goal !== null) goals.set(key, goal);
    }
    return new HabitDetailCalendarData({
      amounts,
      noteDays,
      pendingCompletions: noPending,
      habit,
      quitContext: QuitEraContext.maybeOf(habit, completions),
      completionsHash: mapHash(amounts),
      pendingHash: 0,
      notesHash: setHash(noteDays),
      goalsHash: mapHash(goals),
      goals,
      intervals,
    });
  }

  /** A copy of `base` with other pending amounts; every other field is shared. */
  static withPending(base: HabitDetailCalendarData, pending: PendingCompletions): HabitDetailCalendarData {
    return new HabitDetailCalendarData({ ...base, pendingCompletions: pending, pendingHash: pendingHash(pending) });
  }

  /** The pending amount of the day when there is one (0 too), else the stored amount, else 0. */
  getCompletionAmount(date: DateTime): number {
    const key = dateKey(date);
    return this.pendingCompletions.get(key) ?? this.amounts.get(key) ?? 0;
  }

  /**
   * The goal of the day's canonical completion; else the goal of the first
   * interval holding the day's start; else the first interval's goal for a
   * day before it (when above 0); else 1.
   */
  goalForDay(date: DateTime): number {
    const stored = this.goals.get(dateKey(date));
    if (stored !== undefined) return stored;
    const start = startOfDay(date);
    const covering = this.intervals.find((interval) => interval.isInInterval(start));
    if (covering !== undefined) return covering.requiredNumberOfCompletionsPerDay;
    return goalBeforeFirstInterval(this.intervals, start) ?? 1;
  }

  /** The amount at which the day counts as a slip; 1 for a habit without quit periods. */
  slipThresholdFor(date: DateTime): number {
    if (this.quitContext === null) return 1;
    return this.quitContext.slipThreshold(this.goalForDay(date), { day: dayNumberOf(date) });
  }

  isQuitDay(date: DateTime): boolean {
    return this.quitContext?.isQuitDay(dayNumberOf(date)) ?? false;
  }

  hasNote(date: DateTime): boolean {
    return this.noteDays.has(dateKey(date));
  }

  /**
   * The same habit look (id, colour, kind, unit, fill flag, kind history),
   * equal quit contexts, the same amounts, pending amounts, notes and goals
   * by content, and equal interval lists.
   */
  equals(other: unknown): boolean {
    if (this === other) return true;
    if (!(other instanceof HabitDetailCalendarData)) return false;
    const a = this.habit;
    const b = other.habit;
    return (
      a?.id === b?.id &&
      a?.color === b?.color &&
      a?.kind === b?.kind &&
      a?.unit === b?.unit &&
      a?.fillMetPeriods === b?.fillMetPeriods &&
      HabitKindPeriod.listEquals(a?.kindHistory ?? [], b?.kindHistory ?? []) &&
      sameQuitContext(this.quitContext, other.quitContext) &&
      this.completionsHash === other.completionsHash &&
      this.pendingHash === other.pendingHash &&
      this.notesHash === other.notesHash &&
      this.goalsHash === other.goalsHash &&
      sameNumberMap(this.amounts, other.amounts) &&
      sameNumberMap(this.pendingCompletions, other.pendingCompletions) &&
      sameSet(this.noteDays, other.noteDays) &&
      sameNumberMap(this.goals, other.goals) &&
      PowerSyncHabitFrequencyInterval.listEquals(this.intervals, other.intervals)
    );
  }

  get hashCode(): number {
    let hash = 17;
    for (const part of [
      hashText(this.habit?.id ?? ''),
      hashText(this.habit?.color ?? ''),
      hashText(this.habit?.kind ?? ''),
      hashText(this.habit?.unit ?? ''),
      this.quitContext?.hashCode ?? 0,
      this.completionsHash,
      this.pendingHash,
      this.notesHash,
      this.goalsHash,
    ]) {
      hash = (Math.imul(hash, 31) + part) | 0;
    }
    return hash;
  }
}

function sameQuitContext(a: QuitEraContext | null, b: QuitEraContext | null): boolean {
  if (a === null || b === null) return a === b;
  return a.equals(b);
}

/**
 * The calendar's memo of its data: the base snapshot is rebuilt only when the
 * detail state's completions list, intervals list or habit is another object,
 * and the pending amounts are laid over it without a rebuild. Owned by the
 * calendar view and dropped with it.
 */
export class HabitDetailCalendarDataCache {
  readonly goalMemo = new CalendarGoalCache();
  private _lastCompletions: readonly PowerSyncCompletion[] | null = null;
  private _lastIntervals: readonly Interval[] | null = null;
  private _lastHabit: PowerSyncHabit | null | undefined = undefined;
  private _base: HabitDetailCalendarData | null = null;
  private _current: HabitDetailCalendarData | null = null;
  private _lastPending: PendingCompletions | null = null;

  /** The snapshot for this state; the same object while nothing it is built from was replaced. */
  select(state: HabitDetailState): HabitDetailCalendarData {
    let base = this._base;
    const unchanged =
      base !== null &&
      state.completions === this._lastCompletions &&
      state.intervals === this._lastIntervals &&
      state.habit === this._lastHabit;
    if (base === null || !unchanged) {
      if (state.intervals !== this._lastIntervals) this.goalMemo.clear();
      this._lastCompletions = state.completions;
      this._lastIntervals = state.intervals;
      this._lastHabit = state.habit;
      base = HabitDetailCalendarData.fromState(state.copyWith({ pendingCompletions: noPending }), this.goalMemo);
      this._base = base;
      this.goalMemo.retain(new Set(state.completions.map((completion) => completion.id)));
      this._current = null;
    }
    const pending = state.pendingCompletions;
    if (this._current !== null && pending === this._lastPending) return this._current;
    this._lastPending = pending;
    this._current = pending.size === 0 ? base : HabitDetailCalendarData.withPending(base, pending);
    return this._current;
  }
}

/** The element key of a detail calendar day cell: "detail_day_" and the day key (detail_day_2024-3-7). */
export function detailCalendarDayKey(date: DateTime): string {
  return `detail_day_${dateKey(date)}`;
}
