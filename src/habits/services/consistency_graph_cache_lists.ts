import {
  canonicalCompletions,
  positiveDayBounds,
  PowerSyncCompletion,
} from '../../shared/power_sync/power_sync_completion';
import { PowerSyncHabitFrequencyInterval } from '../../shared/power_sync/power_sync_habit_frequency_interval';
import type { DayNumber } from '../../shared/day_number';

// The graph cache's comparisons of completion and interval lists, and the graph ranges they span.

type Completion = PowerSyncCompletion;
type Interval = PowerSyncHabitFrequencyInterval;

/** The first and last day with a positive amount of one completion list, memoised for that list object. */
export interface PositiveCompletionBounds {
  readonly listLength: number;
  readonly firstDay: DayNumber | null;
  readonly lastDay: DayNumber | null;
}

export function completionsListEqual(cached: readonly Completion[] | undefined, next: readonly Completion[]): boolean {
  return cached !== undefined && PowerSyncCompletion.listEquals(cached, next);
}

export function intervalsListEqual(cached: readonly Interval[] | undefined, next: readonly Interval[]): boolean {
  return cached !== undefined && PowerSyncHabitFrequencyInterval.listEquals(cached, next);
}

export function groupBy<T>(items: readonly T[], keyOf: (item: T) => string): Map<string, T[]> {
  const groups = new Map<string, T[]>();
  for (const item of items) {
    const key = keyOf(item);
    const group = groups.get(key);
    if (group === undefined) groups.set(key, [item]);
    else group.push(item);
  }
  return groups;
}

/** At most this many changed days are published one by one; more redraw the whole graph. */
const maxChangedDays = 31;

function sameCompletion(a: Completion, b: Completion): boolean {
  return PowerSyncCompletion.listEquals([a], [b]);
}

/** The days whose kept completion differs between the lists, in day order; null when there are too many. */
export function changedDays(before: readonly Completion[], after: readonly Completion[]): DayNumber[] | null {
  const held = new Map(canonicalCompletions(before).map((completion) => [completion.localDay, completion]));
  const days = new Set<DayNumber>();
  for (const completion of canonicalCompletions(after)) {
    const previous = held.get(completion.localDay);
    held.delete(completion.localDay);
    if (previous === undefined || !sameCompletion(previous, completion)) days.add(completion.localDay);
  }
  for (const day of held.keys()) days.add(day);
  if (days.size > maxChangedDays) return null;
  return [...days].sort((a, b) => a - b);
}

/** A graph's first and last day. */
export interface GraphRange {
  readonly start: DayNumber;
  readonly end: DayNumber;
}

/** The positive bounds of the list, walked once per list object while its length holds. */
function boundsFor(
  list: readonly Completion[],
  memo: WeakMap<readonly Completion[], PositiveCompletionBounds>,
): PositiveCompletionBounds {
  const held = memo.get(list);
  if (held?.listLength === list.length) return held;
  const bounds = { listLength: list.length, ...positiveDayBounds(list) };
  memo.set(list, bounds);
  return bounds;
}

/** One habit's graph range: its first to its last positive day, `today` for an end it has not. */
export function habitGraphRange(
  list: readonly Completion[],
  memo: WeakMap<readonly Completion[], PositiveCompletionBounds>,
  today: DayNumber,
): GraphRange {
  const bounds = boundsFor(list, memo);
  return { start: bounds.firstDay ?? today, end: bounds.lastDay ?? today };
}

/** The graph range of all habits together: the earliest first and the latest last positive day. */
export function allHabitsGraphRange(
  lists: Iterable<readonly Completion[]>,
  memo: WeakMap<readonly Completion[], PositiveCompletionBounds>,
  today: DayNumber,
): GraphRange {
  let first: DayNumber | null = null;
  let last: DayNumber | null = null;
  for (const list of lists) {
    const bounds = boundsFor(list, memo);
    if (bounds.firstDay !== null && (first === null || bounds.firstDay < first)) first = bounds.firstDay;
    if (bounds.lastDay !== null && (last === null || bounds.lastDay > last)) last = bounds.lastDay;
  }
  return { start: first ?? today, end: last ?? today };
}
