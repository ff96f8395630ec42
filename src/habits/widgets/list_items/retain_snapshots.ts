import { PowerSyncCompletion } from '../../../shared/power_sync/power_sync_completion';
import { PowerSyncHabitFrequencyInterval } from '../../../shared/power_sync/power_sync_habit_frequency_interval';

/** The lists a row hands its day marks, streak and cells. */
export interface RetainedLists {
  readonly completions: readonly PowerSyncCompletion[];
  readonly intervals: readonly PowerSyncHabitFrequencyInterval[];
}

/**
 * Keeps each previously retained list while the fresh one equals it by value,
 * so caches keyed by list identity survive a state whose lists merely compare equal.
 */
export function retainSnapshots(previous: RetainedLists | null, fresh: RetainedLists): RetainedLists {
  if (previous === null) return fresh;
  const completions =
    previous.completions === fresh.completions ||
    PowerSyncCompletion.listEquals(previous.completions, fresh.completions)
      ? previous.completions
      : fresh.completions;
  const intervals =
    previous.intervals === fresh.intervals ||
    PowerSyncHabitFrequencyInterval.listEquals(previous.intervals, fresh.intervals)
      ? previous.intervals
      : fresh.intervals;
  return completions === previous.completions && intervals === previous.intervals
    ? previous
    : { completions, intervals };
}

/** The lists one row retained last; `retain` hands back the lists to draw with. */
export class SnapshotRetainer {
  private held: RetainedLists | null = null;

  retain(fresh: RetainedLists): RetainedLists {
    this.held = retainSnapshots(this.held, fresh);
    return this.held;
  }
}
