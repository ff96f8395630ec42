import { Subject, type Observable } from 'rxjs';
import type { DateTime } from '../../shared/date_time';
import type { DayNumber } from '../../shared/day_number';
import type { DayOfWeek } from '../../shared/models/enums';
import type { PowerSyncCategory } from '../../shared/power_sync/power_sync_category';
import type { PowerSyncCompletion } from '../../shared/power_sync/power_sync_completion';
import type { PowerSyncHabit } from '../../shared/power_sync/power_sync_habit';
import type { PowerSyncHabitFrequencyInterval } from '../../shared/power_sync/power_sync_habit_frequency_interval';
import { now } from '../../shared/clock';
import { ValueNotifier, type ValueListenable } from '../../shared/value_notifier';

/** The id under which the cache keeps the range and rebuild channel of all habits together; never a habit's id. */
export const allHabitsId = '0';

/** Options of `ConsistencyGraphCachingService.init`. */
export interface GraphCacheInitOptions {
  /** Whether to check every 10 seconds for a new local date; true unless given (a headless engine passes false). */
  readonly startDayRolloverWatcher?: boolean;
}

/** Options of `ConsistencyGraphCachingService.reconcileCompletionSnapshot`. */
export interface ReconcileOptions {
  /** The day the change was made for: published on the habit's specific-day channel, and no rebuild for a completion change alone. */
  readonly changedDay?: DateTime | null;
  /** Whether a change also refreshes the range of all habits ("0"); true unless given. */
  readonly updateAggregate?: boolean;
}

/**
 * The graph cache: the in-memory mirror of all habits, their completions,
 * repeat intervals and categories, with per-habit and per-day redraw signals,
 * the completed-today set and the day rollover. The service container holds
 * one per engine.
 *
 * Lists in the maps are never changed in place: a change stores a new list,
 * so a view may compare lists by identity. The three channels of an id are
 * created on first use (a view may listen before the cache has data), replay
 * nothing and are never closed.
 */
export abstract class ConsistencyGraphCachingService {
  /** The habits by id, in the order of the list they came from; archived habits only until the first value of the habits query. */
  abstract readonly habitsById: ReadonlyMap<string, PowerSyncHabit>;
  abstract readonly completionsByHabit: ReadonlyMap<string, readonly PowerSyncCompletion[]>;
  abstract readonly intervalsByHabit: ReadonlyMap<string, readonly PowerSyncHabitFrequencyInterval[]>;
  /** Each habit's categories, from the start-up snapshot; a habit seen later has none. */
  abstract readonly categoriesByHabit: ReadonlyMap<string, readonly PowerSyncCategory[]>;
  /** The first day of each id's graph (a habit, or "0" for all habits). */
  abstract readonly graphStartDates: ReadonlyMap<string, DayNumber>;
  /** The last day of each id's graph. */
  abstract readonly graphEndDates: ReadonlyMap<string, DayNumber>;
  /** The moment a new local date was last seen (the construction time at first). */
  abstract readonly today: ValueListenable<DateTime>;
  /** The ids of the habits completed today. */
  abstract readonly completedTodayIds: ValueListenable<ReadonlySet<string>>;

  /** The week start the completed-today rule uses; setting a new value recomputes the completed-today set. */
  abstract get weekStartDay(): DayOfWeek;
  abstract set weekStartDay(value: DayOfWeek);

  /** Builds the mirror from a whole snapshot, follows the store and starts the day-rollover watcher; fails when the snapshot cannot be read. */
  abstract init(options?: GraphCacheInitOptions): Promise<void>;

  /** On a new local day, refreshes every habit's date range, per-day state and redraw signals. */
  abstract checkDayRollover(): void;

  /** Reloads all completions and intervals and announces the instant's day for every habit. */
  abstract updateCompletionCacheAndNotifySpecificDayForEveryHabit(day: DateTime): Promise<void>;

  /**
   * Reads the habit's completions and intervals from the store again and
   * merges them as a change of that day; fails when the read or merge fails.
   */
  abstract updateCompletionCacheAndNotifySpecificDay(day: DateTime, habitId: string): Promise<void>;

  /** Merges a habit's lists into the mirror and publishes what changed; true when anything changed. */
  abstract reconcileCompletionSnapshot(
    completions: readonly PowerSyncCompletion[],
    habitId: string,
    intervals: readonly PowerSyncHabitFrequencyInterval[],
    options?: ReconcileOptions,
  ): boolean;

  /**
   * The held completion lists of these habits, in the order given, while the
   * cache holds the current data of every one: filled from its snapshot, each
   * habit's first list in and no refresh under way. Null otherwise.
   */
  abstract heldCompletionsOf(habitIds: readonly string[]): readonly (readonly PowerSyncCompletion[])[] | null;

  /** Reads the habit's intervals again and publishes its interval signal; no rebuild signal. */
  abstract notifyIntervalsChanged(habitId: string): Promise<void>;

  /** Reloads every habit's intervals, one habit after another, and redraws its graphs. */
  abstract notifyIntervalsChangedForAllHabits(): Promise<void>;

  /** Evaluates the completed-today rule for every habit at one moment; publishes only a different set. */
  abstract refreshTodayCompletionStatuses(): void;

  /** Recomputes the id's range (and, for a habit, whether it is completed today) and publishes its rebuild signal. */
  abstract updateCachesForHabit(id: string): void;

  /** Replaces the live-query subscriptions of each habit. */
  abstract setupHabitSubscriptions(habits: readonly PowerSyncHabit[]): void;

  /** Takes a value of the habits query: new, changed and departed habits. */
  abstract setupNewHabits(habits: readonly PowerSyncHabit[]): void;

  /** Whether two records of a habit look the same on a graph (order, creation time and logging mode aside). */
  abstract habitLooksIdentical(a: PowerSyncHabit, b: PowerSyncHabit): boolean;

  /** The id's rebuild signals (always true). */
  abstract rebuildEmitterFor(id: string): Observable<boolean>;

  /** The id's specific-day signals: the instant of the day to redraw. */
  abstract rebuildSpecificDayEmitterFor(id: string): Observable<DateTime>;

  /** The id's interval signals (always true): redraw with the current intervals and settings. */
  abstract rebuildIntervalsEmitterFor(id: string): Observable<boolean>;
}

/** A graph cache that holds nothing: every operation completes and changes nothing. */
export class InertConsistencyGraphCachingService extends ConsistencyGraphCachingService {
  readonly habitsById = new Map<string, PowerSyncHabit>();
  readonly completionsByHabit = new Map<string, readonly PowerSyncCompletion[]>();
  readonly intervalsByHabit = new Map<string, readonly PowerSyncHabitFrequencyInterval[]>();
  readonly categoriesByHabit = new Map<string, readonly PowerSyncCategory[]>();
  readonly graphStartDates = new Map<string, DayNumber>();
  readonly graphEndDates = new Map<string, DayNumber>();
  readonly today = new ValueNotifier<DateTime>(now());
  readonly completedTodayIds = new ValueNotifier<ReadonlySet<string>>(new Set());
  private _weekStartDay: DayOfWeek = 'monday';
  private readonly _silent = new Subject<never>();

  get weekStartDay(): DayOfWeek {
    return this._weekStartDay;
  }

  set weekStartDay(value: DayOfWeek) {
    this._weekStartDay = value;
  }

  init(_options?: GraphCacheInitOptions): Promise<void> {
    return Promise.resolve();
  }

  checkDayRollover(): void {}

  updateCompletionCacheAndNotifySpecificDayForEveryHabit(_day: DateTime): Promise<void> {
    return Promise.resolve();
  }

  updateCompletionCacheAndNotifySpecificDay(_day: DateTime, _habitId: string): Promise<void> {
    return Promise.resolve();
  }

  reconcileCompletionSnapshot(): boolean {
    return false;
  }

  heldCompletionsOf(_habitIds: readonly string[]): null {
    return null;
  }

  notifyIntervalsChanged(_habitId: string): Promise<void> {
    return Promise.resolve();
  }

  notifyIntervalsChangedForAllHabits(): Promise<void> {
    return Promise.resolve();
  }

  refreshTodayCompletionStatuses(): void {}

  updateCachesForHabit(_id: string): void {}

  setupHabitSubscriptions(_habits: readonly PowerSyncHabit[]): void {}

  setupNewHabits(_habits: readonly PowerSyncHabit[]): void {}

  habitLooksIdentical(_a: PowerSyncHabit, _b: PowerSyncHabit): boolean {
    return true;
  }

  rebuildEmitterFor(_id: string): Observable<boolean> {
    return this._silent;
  }

  rebuildSpecificDayEmitterFor(_id: string): Observable<DateTime> {
    return this._silent;
  }

  rebuildIntervalsEmitterFor(_id: string): Observable<boolean> {
    return this._silent;
  }
}
