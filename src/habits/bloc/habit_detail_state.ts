/*
 * Models the detail screen's data as snapshots that are replaced, not changed. A snapshot starts
 * from initial() and later ones come from copyWith, which lays the given fields over the current
 * ones and runs the constructor again. equals goes through the fields, leaving habits, completions
 * and intervals to their record classes and using the local helpers for reminders, categories and
 * pending amounts. toString prints the same fields through describeValue. A new field has to be
 * added to the init interface, the constructor, initial(), equals and toString alike.
 */
import type { PowerSyncCategory } from '../../shared/power_sync/power_sync_category';
import { PowerSyncCompletion } from '../../shared/power_sync/power_sync_completion';
import { PowerSyncHabit } from '../../shared/power_sync/power_sync_habit';
import { PowerSyncHabitFrequencyInterval } from '../../shared/power_sync/power_sync_habit_frequency_interval';
import type { PowerSyncHabitReminder } from '../../shared/power_sync/power_sync_habit_reminder';
import { CompletionDateStatus } from '../repositories/completions_repository';

/**
 * The status type is derived from this array, so adding a name here also widens HabitDetailStatus.
 */
export const HabitDetailStatusValues = ['initial', 'loading', 'success', 'failure', 'archived'] as const;
export type HabitDetailStatus = (typeof HabitDetailStatusValues)[number];

/** "HabitDetailStatus." and the member's name. */
export function habitDetailStatusText(status: HabitDetailStatus): string {
  return `HabitDetailStatus.${status}`;
}

/** Optimistic amounts by day key ("2024-3-7"), until the store confirms them. */
export type PendingCompletions = ReadonlyMap<string, number>;

export interface HabitDetailStateInit {
  status: HabitDetailStatus;
  habit: PowerSyncHabit | null;
  habits: readonly PowerSyncHabit[];
  completions: readonly PowerSyncCompletion[];
  intervals: readonly PowerSyncHabitFrequencyInterval[];
  reminders: readonly PowerSyncHabitReminder[];
  categories: readonly PowerSyncCategory[];
  completionDateStatus: CompletionDateStatus;
  selectedHabitId: string;
  pendingCompletions: PendingCompletions;
  completionsLoaded: boolean;
  intervalsLoaded: boolean;
}

/**
 * Shared by the initial states, so samePending can answer for two of them by reference. The
 * read-only type guards it at compile time alone; a write through a cast would show up in each
 * state that holds it.
 */
const emptyPending: PendingCompletions = new Map();

/**
 * Order counts: [1, 2] and [2, 1] differ. The lengths are compared first, so b[i] exists for each
 * index that is visited.
 */
function sameList<T>(a: readonly T[], b: readonly T[], equal: (x: T, y: T) => boolean): boolean {
  if (a === b) return true;
  return a.length === b.length && a.every((item, i) => equal(item, b[i]));
}

/**
 * The weekday indices are compared by position, so the same days in another order make the
 * reminders differ.
 */
function sameReminder(a: PowerSyncHabitReminder, b: PowerSyncHabitReminder): boolean {
  return (
    a.id === b.id &&
    a.habitId === b.habitId &&
    a.hour === b.hour &&
    a.minute === b.minute &&
    sameList(a.weekdayIndices, b.weekdayIndices, (x, y) => x === y)
  );
}

/** All shown fields: the category record's own equality looks at the id only, which would keep a renamed category stale. */
function sameCategory(a: PowerSyncCategory, b: PowerSyncCategory): boolean {
  // The creation time is left out, so two records that differ in it alone count as the same.
  return a.id === b.id && a.name === b.name && a.icon === b.icon && a.orderIndex === b.orderIndex;
}

/**
 * Insertion order does not matter. With equal sizes, finding each key of a in b with the same
 * amount is enough, and no second pass over b is needed. A key that b lacks gives undefined, which
 * equals no number.
 */
export function samePending(a: PendingCompletions, b: PendingCompletions): boolean {
  if (a === b) return true;
  if (a.size !== b.size) return false;
  for (const [key, amount] of a) {
    if (b.get(key) !== amount) return false;
  }
  return true;
}

/**
 * Works recursively through lists and maps: a map from '2024-3-5' to 2 becomes {2024-3-5: 2}, and
 * an empty list becomes []. Null and undefined both print as null.
 */
function describeValue(value: unknown): string {
  if (value === null || value === undefined) return 'null';
  if (Array.isArray(value)) return `[${value.map(describeValue).join(', ')}]`;
  if (value instanceof Map)
    return `{${[...value].map(([k, v]) => `${describeValue(k)}: ${describeValue(v)}`).join(', ')}}`;
  if (typeof value === 'object') {
    // A toString that a class defines itself wins. The one inherited from Object would print just
    // [object Object], so such values fall through to the class name and, when there is a string
    // id, the id.
    const own = (value as { toString?: () => string }).toString;
    if (own !== Object.prototype.toString && typeof own === 'function') return own.call(value);
    // An object made without a prototype has no constructor, hence the fallback name.
    const name = value.constructor?.name ?? 'Object';
    const id = (value as { id?: unknown }).id;
    return typeof id === 'string' ? `${name}(id: ${id})` : name;
  }
  // What is left over, such as a function or a symbol, prints as its type name.
  return typeof value === 'string' || typeof value === 'number' || typeof value === 'boolean'
    ? String(value)
    : typeof value;
}

/** What one habit's detail screen shows; an immutable value with value equality. */
export class HabitDetailState {
  readonly status: HabitDetailStatus;
  /** Null until read, and when no habit has the id. */
  readonly habit: PowerSyncHabit | null;
  /** Nothing fills it; it stays empty. */
  readonly habits: readonly PowerSyncHabit[];
  /** Every completion of the habit, in no meaningful order. */
  readonly completions: readonly PowerSyncCompletion[];
  /** Sorted by start, earliest first. */
  readonly intervals: readonly PowerSyncHabitFrequencyInterval[];
  readonly reminders: readonly PowerSyncHabitReminder[];
  /** In the categories' order index. */
  readonly categories: readonly PowerSyncCategory[];
  /** Today's amount and goal. */
  readonly completionDateStatus: CompletionDateStatus;
  /** The id of the last habit request. */
  readonly selectedHabitId: string;
  readonly pendingCompletions: PendingCompletions;
  readonly completionsLoaded: boolean;
  readonly intervalsLoaded: boolean;

  /**
   * Lists and the map are kept by reference, not copied, so a caller must not change them after
   * handing them in.
   */
  constructor(init: HabitDetailStateInit) {
    this.status = init.status;
    this.habit = init.habit;
    this.habits = init.habits;
    this.completions = init.completions;
    this.intervals = init.intervals;
    this.reminders = init.reminders;
    this.categories = init.categories;
    this.completionDateStatus = init.completionDateStatus;
    this.selectedHabitId = init.selectedHabitId;
    this.pendingCompletions = init.pendingCompletions;
    this.completionsLoaded = init.completionsLoaded;
    this.intervalsLoaded = init.intervalsLoaded;
  }

  static initial(): HabitDetailState {
    return new HabitDetailState({
      status: 'initial',
      habit: null,
      habits: [],
      completions: [],
      intervals: [],
      reminders: [],
      categories: [],
      completionDateStatus: new CompletionDateStatus(0, 0),
      selectedHabitId: '',
      pendingCompletions: emptyPending,
      completionsLoaded: false,
      intervalsLoaded: false,
    });
  }

  /** A copy with the given fields replaced; `habit: null` clears the habit. */
  copyWith(changes: Partial<HabitDetailStateInit>): HabitDetailState {
    // Spreading the instance copies its own fields, which are the keys the constructor expects;
    // methods sit on the prototype and are not copied. Undefined entries are dropped first,
    // because spreading them would overwrite the current values with undefined.
    return new HabitDetailState({ ...this, ...stripUndefined(changes) });
  }

  /**
   * The day's status is compared through its two numbers, so a new CompletionDateStatus with the
   * same amount and goal does not count as a change. A field missing from this chain could change
   * without the states being told apart.
   */
  equals(other: unknown): boolean {
    if (this === other) return true;
    if (!(other instanceof HabitDetailState)) return false;
    return (
      this.status === other.status &&
      PowerSyncHabit.rowEquals(this.habit, other.habit) &&
      PowerSyncHabit.listEquals(this.habits, other.habits) &&
      PowerSyncCompletion.listEquals(this.completions, other.completions) &&
      PowerSyncHabitFrequencyInterval.listEquals(this.intervals, other.intervals) &&
      sameList(this.reminders, other.reminders, sameReminder) &&
      sameList(this.categories, other.categories, sameCategory) &&
      this.completionDateStatus.amount === other.completionDateStatus.amount &&
      this.completionDateStatus.goal === other.completionDateStatus.goal &&
      this.selectedHabitId === other.selectedHabitId &&
      samePending(this.pendingCompletions, other.pendingCompletions) &&
      this.completionsLoaded === other.completionsLoaded &&
      this.intervalsLoaded === other.intervalsLoaded
    );
  }

  /**
   * The pairs keep the order in which the fields are printed. The day's status is written out by
   * hand, so its text does not depend on how that class prints itself.
   */
  toString(): string {
    const fields: [string, string][] = [
      ['status', habitDetailStatusText(this.status)],
      ['habit', describeValue(this.habit)],
      ['habits', describeValue(this.habits)],
      ['completions', describeValue(this.completions)],
      ['intervals', describeValue(this.intervals)],
      ['reminders', describeValue(this.reminders)],
      ['categories', describeValue(this.categories)],
      [
        'completionDateStatus',
        `CompletionDateStatus(amount: ${this.completionDateStatus.amount}, goal: ${this.completionDateStatus.goal})`,
      ],
      ['selectedHabitId', this.selectedHabitId],
      ['pendingCompletions', describeValue(this.pendingCompletions)],
      ['completionsLoaded', String(this.completionsLoaded)],
      ['intervalsLoaded', String(this.intervalsLoaded)],
    ];
    return `HabitDetailState(${fields.map(([name, value]) => `${name}: ${value}`).join(', ')})`;
  }
}

/**
 * Drops keys whose value is undefined but keeps null, false, 0 and empty lists: { habit: null,
 * status: undefined } becomes { habit: null }. That is what lets copyWith clear the habit.
 */
function stripUndefined<T extends object>(changes: T): Partial<T> {
  const kept: Partial<T> = {};
  for (const key of Object.keys(changes) as (keyof T)[]) {
    if (changes[key] !== undefined) kept[key] = changes[key];
  }
  return kept;
}
