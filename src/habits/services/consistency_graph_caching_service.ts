import type { DateTime } from '../../shared/date_time';

/**
 * The graph cache: the in-memory mirror of all habits, completions, intervals,
 * reminders and categories, with per-habit and per-day redraw signals, the
 * completed-today set and the day rollover. The service container holds one.
 */
export abstract class ConsistencyGraphCachingService {
  /** Builds the mirror from a whole snapshot and starts the day-rollover watcher. */
  abstract init(): Promise<void>;

  /** On a new local day, refreshes every habit's date range, per-day state and redraw signals. */
  abstract checkDayRollover(): void;

  /** Reloads all completions and intervals and announces the instant's day for every habit. */
  abstract updateCompletionCacheAndNotifySpecificDayForEveryHabit(day: DateTime): Promise<void>;

  /** Reloads every habit's intervals, one habit after another, and redraws its graphs. */
  abstract notifyIntervalsChangedForAllHabits(): Promise<void>;

  /**
   * Reads the habit's completions and intervals from the store again and
   * merges them as a change of that day; fails when the read or merge fails.
   */
  abstract updateCompletionCacheAndNotifySpecificDay(day: DateTime, habitId: string): Promise<void>;
}

/** The graph cache until the real mirror is built: every operation completes and changes nothing. */
export class InertConsistencyGraphCachingService extends ConsistencyGraphCachingService {
  init(): Promise<void> {
    return Promise.resolve();
  }

  checkDayRollover(): void {}

  updateCompletionCacheAndNotifySpecificDayForEveryHabit(_day: DateTime): Promise<void> {
    return Promise.resolve();
  }

  notifyIntervalsChangedForAllHabits(): Promise<void> {
    return Promise.resolve();
  }

  updateCompletionCacheAndNotifySpecificDay(_day: DateTime, _habitId: string): Promise<void> {
    return Promise.resolve();
  }
}
