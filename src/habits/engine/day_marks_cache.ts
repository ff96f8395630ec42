/*
 * Remembers computed day marks so that a view asking for the same ranges again gets the same map
 * back. A request is first compared with the inputs held from the last one, and any difference
 * drops the ranges and the timeline together. Then the range is looked up, or computed from a
 * timeline that the ranges share.
 */
import type { DateTime } from '../../shared/date_time';
import type { DayOfWeek } from '../../shared/models/enums';
import type { PowerSyncCompletion } from '../../shared/power_sync/power_sync_completion';
import { PowerSyncHabit } from '../../shared/power_sync/power_sync_habit';
import type { PowerSyncHabitFrequencyInterval } from '../../shared/power_sync/power_sync_habit_frequency_interval';
import { computeDayMarks, hasDayMarkGoals, type DayMark, type DayMarks } from './day_marks';
import { dayNumberOf, type DayNumber } from '../../shared/day_number';
import { HabitTimeline } from './streak_engine';

/** What one request of a `DayMarksCache` names. */
export interface DayMarksRequest {
  /**
   * This list and intervals are compared by identity, so pass a new array after a change; one
   * altered in place goes unnoticed.
   */
  readonly completions: readonly PowerSyncCompletion[];
  readonly fromDay?: DayNumber | null;
  readonly habit: PowerSyncHabit;
  readonly intervals: readonly PowerSyncHabitFrequencyInterval[];
  readonly lookAheadDays?: number;
  readonly now: DateTime;
  readonly toDay?: DayNumber | null;
  readonly weekStart: DayOfWeek;
}

interface CacheInputs {
  readonly habit: PowerSyncHabit;
  readonly completions: readonly PowerSyncCompletion[];
  readonly intervals: readonly PowerSyncHabitFrequencyInterval[];
  readonly today: DayNumber;
  readonly weekStart: DayOfWeek;
}

const maxEntries = 3;
/**
 * Shared by all caches, so it must never be written to.
 */
const noMarks: DayMarks = new Map<string, DayMark>();

/**
 * The last few day-mark ranges of one view, for one set of inputs and one
 * day. A change of the habit, of either list, of the week start, or the
 * passing of midnight empties it on the next request.
 */
export class DayMarksCache {
  private inputs: CacheInputs | null = null;
  /**
   * Built on the first miss that needs it, then reused for other ranges until the inputs change.
   */
  private timeline: HabitTimeline | null = null;
  /** Least recently used first. */
  private readonly entries = new Map<string, DayMarks>();

  get(request: DayMarksRequest): DayMarks {
    const today = dayNumberOf(request.now);
    const held = this.inputs;
    if (
      held === null ||
      !PowerSyncHabit.rowEquals(held.habit, request.habit) ||
      held.completions !== request.completions ||
      held.intervals !== request.intervals ||
      held.today !== today ||
      held.weekStart !== request.weekStart
    ) {
      this.inputs = {
        habit: request.habit,
        completions: request.completions,
        intervals: request.intervals,
        today,
        weekStart: request.weekStart,
      };
      // Must go together with the entries, or new ranges would be computed from the old logs and
      // goals.
      this.timeline = null;
      this.entries.clear();
    }
    const fromDay = request.fromDay ?? null;
    const toDay = request.toDay ?? null;
    const lookAheadDays = request.lookAheadDays ?? 0;
    // Null and left-out bounds give the same key: a request with no options becomes "null|null|0".
    const key = `${fromDay}|${toDay}|${lookAheadDays}`;
    const cached = this.entries.get(key);
    if (cached !== undefined) {
      // A Map keeps insertion order and set alone would leave the key in its place, so it is
      // removed first to move it to the end.
      this.entries.delete(key);
      this.entries.set(key, cached);
      return cached;
    }
    let value = noMarks;
    if (hasDayMarkGoals(request.habit, request.intervals)) {
      this.timeline ??= HabitTimeline.build(request.completions, request.habit, request.intervals, request.now);
      value = computeDayMarks(request.completions, request.habit, request.intervals, request.now, request.weekStart, {
        fromDay,
        toDay,
        lookAheadDays,
        timeline: this.timeline,
      });
    }
    this.entries.set(key, value);
    // The first key is the least recently used one. One entry is added at a time, so removing one
    // is enough to get back to three.
    if (this.entries.size > maxEntries) this.entries.delete(this.entries.keys().next().value as string);
    return value;
  }
}
