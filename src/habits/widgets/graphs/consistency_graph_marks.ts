/*
 * Keeps what one graph remembers between renders and computes its day marks. marksFor hands back
 * the held map while the habit, the week start, the day and both lists are the same, and otherwise
 * computes and stores a new one. patchMarks edits that held map in place after a write and returns
 * the keys that differ, so single days can be redrawn. It needs an earlier marksFor call with a
 * habit, because without held marks there is nothing to compare.
 */
import type { DateTime } from '../../../shared/date_time';
import { dayNumberOf, type DayNumber } from '../../../shared/day_number';
import type { DayOfWeek } from '../../../shared/models/enums';
import type { PowerSyncCompletion } from '../../../shared/power_sync/power_sync_completion';
import type { PowerSyncHabit } from '../../../shared/power_sync/power_sync_habit';
import type { PowerSyncHabitFrequencyInterval } from '../../../shared/power_sync/power_sync_habit_frequency_interval';
import { computeDayMarks, hasDayMarkGoals, type DayMark } from '../../engine/day_marks';
import { WeekColumnsMemo, type MonthBlock, type WeekColumn } from './consistency_graph_layout';
import { ConsistencyTileRegistry } from './consistency_tile';

/**
 * The marks together with the inputs they were computed from. The fields are writable because
 * patchMarks moves the memo to new inputs without replacing it.
 */
interface MarksMemo {
  habit: PowerSyncHabit;
  weekStart: DayOfWeek;
  today: DayNumber;
  completions: readonly PowerSyncCompletion[];
  intervals: readonly PowerSyncHabitFrequencyInterval[];
  marks: Map<string, DayMark>;
}

/** The graph's memos and bound values, mutated in place between renders. */
export class GraphMemos {
  readonly registry = new ConsistencyTileRegistry();
  readonly weeks = new WeekColumnsMemo();
  boundStart: DayNumber | null = null;
  boundEnd: DayNumber | null = null;
  lastSeenStart: DayNumber | null = null;
  lastSeenEnd: DayNumber | null = null;
  boundCompletions: readonly PowerSyncCompletion[] | undefined = undefined;
  boundIntervals: readonly PowerSyncHabitFrequencyInterval[] | undefined = undefined;
  boundHabit: PowerSyncHabit | undefined = undefined;
  /** Whether the graph cache held a start date for the habit when it was last drawn. */
  boundHasStart = false;
  blocksFor: readonly WeekColumn[] | null = null;
  blocks: MonthBlock[] = [];
  byDayFor: readonly PowerSyncCompletion[] | null = null;
  byDay: Map<string, PowerSyncCompletion> | null = null;
  goalsFor: { intervals: readonly PowerSyncHabitFrequencyInterval[]; weeks: readonly WeekColumn[] } | null = null;
  goals: Map<string, number> | null = null;
  marks: MarksMemo | null = null;

  /**
   * Each lookup is dropped together with the list it was built from, so neither can be taken for
   * current without the other.
   */
  dropLookups(): void {
    this.byDay = null;
    this.byDayFor = null;
    this.goals = null;
    this.goalsFor = null;
  }

  /**
   * The marks stay: marksFor checks their inputs itself, and the week columns are not among them.
   */
  dropAll(): void {
    this.weeks.clear();
    this.blocksFor = null;
    this.dropLookups();
  }
}

/**
 * One shared empty map, so repeated calls without a habit return the same reference.
 */
const noMarks: ReadonlyMap<string, DayMark> = new Map();

export function marksFor(
  memos: GraphMemos,
  habit: PowerSyncHabit | undefined,
  completions: readonly PowerSyncCompletion[],
  intervals: readonly PowerSyncHabitFrequencyInterval[],
  today: DateTime,
  weekStart: DayOfWeek,
): ReadonlyMap<string, DayMark> {
  if (habit === undefined) {
    memos.marks = null;
    return noMarks;
  }
  const day = dayNumberOf(today);
  const held = memos.marks;
  // The habit and the lists are compared by identity: an equal copy recomputes, and a list changed
  // in place goes unnoticed. A later time on the same day still matches, since only the day number
  // is held.
  if (
    held !== null &&
    held.habit === habit &&
    held.weekStart === weekStart &&
    held.today === day &&
    held.completions === completions &&
    held.intervals === intervals
  )
    return held.marks;
  // The look-ahead has to equal the one in patchMarks, or a patch would report the days between
  // the two limits as changed.
  const marks = computeDayMarks(completions, habit, intervals, today, weekStart, { lookAheadDays: 6 });
  memos.marks = { habit, weekStart, today: day, completions, intervals, marks };
  return marks;
}

/** Recomputes the marks after a day write; the keys whose mark changed (new, different or gone). */
export function patchMarks(
  memos: GraphMemos,
  habit: PowerSyncHabit | undefined,
  completions: readonly PowerSyncCompletion[],
  intervals: readonly PowerSyncHabitFrequencyInterval[],
  today: DateTime,
  weekStart: DayOfWeek,
): string[] {
  const held = memos.marks;
  if (held === null || habit === undefined) return [];
  // With no held marks and no goals the computation is skipped. Held marks force it even without
  // goals, because they may have to be removed.
  const fresh =
    held.marks.size > 0 || hasDayMarkGoals(habit, intervals)
      ? computeDayMarks(completions, habit, intervals, today, weekStart, { lookAheadDays: 6 })
      : new Map<string, DayMark>();
  const changed: string[] = [];
  // A key that is not held reads as undefined, so new marks count as changed too. Held {a: free,
  // b: filled} against fresh {a: filled, c: free} gives a, c, b: a and c are set, b is deleted.
  for (const [key, mark] of fresh) if (held.marks.get(key) !== mark) changed.push(key);
  for (const key of held.marks.keys()) if (!fresh.has(key)) changed.push(key);
  for (const key of changed) {
    const mark = fresh.get(key);
    if (mark === undefined) held.marks.delete(key);
    else held.marks.set(key, mark);
  }
  // Taking over the new inputs lets the next marksFor call return the patched map. It is still the
  // same Map object, so a comparison by reference does not see the patch.
  held.habit = habit;
  held.weekStart = weekStart;
  held.today = dayNumberOf(today);
  held.completions = completions;
  held.intervals = intervals;
  return changed;
}
