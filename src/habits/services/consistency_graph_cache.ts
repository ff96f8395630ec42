import { distinctUntilChanged, firstValueFrom, map, type Observable, type Subscription } from 'rxjs';
import { now, publishLocalDayChange } from '../../shared/clock';
import type { Container } from '../../shared/container';
import type { DateTime } from '../../shared/date_time';
import { addDays, dayNumberOf, localDateOf, type DayNumber } from '../../shared/day_number';
import { guardedRecordError } from '../../shared/guarded_async';
import { LaunchSnapshot } from '../../shared/launch_snapshot';
import type { DayOfWeek } from '../../shared/models/enums';
import type { PowerSyncCategory } from '../../shared/power_sync/power_sync_category';
import { PowerSyncCompletion } from '../../shared/power_sync/power_sync_completion';
import { HabitKindPeriod, PowerSyncHabit } from '../../shared/power_sync/power_sync_habit';
import { PowerSyncHabitFrequencyInterval } from '../../shared/power_sync/power_sync_habit_frequency_interval';
import { dayListEquals } from '../../shared/power_sync/quit_days';
import { endingWhenStoreCloses } from '../../shared/power_sync/store_lifetime';
import { resubscribingAfterChanges } from '../../shared/power_sync/table_changes';
import type { ImportExportDataModel } from '../../shared/models/import_export_data_model';
import type { CompletionsByHabit } from '../../shared/power_sync/completions_by_habit';
import {
  readCompletionDayWindow,
  readHeldCompletionDayWindow,
  spliceCompletionDayWindow,
} from '../../shared/power_sync/completion_day_window';
import { DatabaseService, readSnapshot } from '../../shared/services/store/database_service';
import { TaskBudget } from '../../shared/task_budget';
import { ValueNotifier } from '../../shared/value_notifier';
import { isCompletedBuildDay, isFilledBuildDay } from '../logic/completed_today_filter';
import { completionStatusOfDay, CompletionsRepository } from '../repositories/completions_repository';
import { HabitFrequencyIntervalRepository } from '../repositories/habit_frequency_interval_repository';
import {
  allHabitsId,
  ConsistencyGraphCachingService,
  type GraphCacheInitOptions,
  type ReconcileOptions,
} from './consistency_graph_caching_service';
import { GraphCacheChannels } from './consistency_graph_cache_channels';
import {
  allHabitsGraphRange,
  changedDays,
  completionsListEqual,
  groupBy,
  habitGraphRange,
  intervalsListEqual,
  type PositiveCompletionBounds,
} from './consistency_graph_cache_lists';

type Completion = PowerSyncCompletion;
type Interval = PowerSyncHabitFrequencyInterval;

/** How often the cache looks for a new local date. */
export const dayRolloverCheckMs = 10_000;

type FollowedTable = 'completions' | 'intervals' | 'habits';

/**
 * The graph cache over the store: filled once from a whole snapshot, then
 * kept current by the live queries of habits, completions and intervals and
 * by the explicit refreshes the repositories ask for after their writes.
 */
export class ConsistencyGraphCache extends ConsistencyGraphCachingService {
  readonly completionSubscriptions = new Map<string, Subscription>();
  readonly intervalSubscriptions = new Map<string, Subscription>();
  private _habitsSubscription: Subscription | null = null;
  private _rolloverTimer: ReturnType<typeof setInterval> | null = null;
  private _lastRolloverCheck: DateTime = now();

  readonly today = new ValueNotifier<DateTime>(this._lastRolloverCheck);
  readonly completedTodayIds = new ValueNotifier<ReadonlySet<string>>(new Set());
  readonly awaitingFirstCompletions = new Set<string>();
  readonly awaitingFirstIntervals = new Set<string>();
  private _weekStartDay: DayOfWeek = 'monday';

  private readonly _channels = new GraphCacheChannels();

  private _habitsById = new Map<string, PowerSyncHabit>();
  readonly completionsByHabit = new Map<string, readonly Completion[]>();
  readonly intervalsByHabit = new Map<string, readonly Interval[]>();
  readonly categoriesByHabit = new Map<string, readonly PowerSyncCategory[]>();
  readonly graphStartDates = new Map<string, DayNumber>();
  readonly graphEndDates = new Map<string, DayNumber>();
  private readonly _positiveBounds = new WeakMap<readonly Completion[], PositiveCompletionBounds>();
  /** Set once `init` has filled the maps from its snapshot. */
  private _filled = false;
  /** The explicit completion refreshes under way. */
  private _refreshesUnderWay = 0;
  /** Habits a refresh read from the store before the habits query told of them. */
  private readonly _readBeforeKnown = new Set<string>();
  /** New habits whose first live list is checked against the lists read before it. */
  private readonly _checkingFirstLive = new Set<string>();

  constructor(private readonly _services: Container) {
    super();
  }

  get habitsById(): ReadonlyMap<string, PowerSyncHabit> {
    return this._habitsById;
  }

  /** The periodic rollover check, or null before `init` started it. */
  get rolloverTimer(): ReturnType<typeof setInterval> | null {
    return this._rolloverTimer;
  }

  get weekStartDay(): DayOfWeek {
    return this._weekStartDay;
  }

  set weekStartDay(value: DayOfWeek) {
    if (value === this._weekStartDay) return;
    this._weekStartDay = value;
    this.refreshTodayCompletionStatuses();
  }

  // ---- channels ----

  rebuildEmitterFor(id: string): Observable<boolean> {
    return this._channels.rebuild(id);
  }

  rebuildSpecificDayEmitterFor(id: string): Observable<DateTime> {
    return this._channels.specificDay(id);
  }

  rebuildIntervalsEmitterFor(id: string): Observable<boolean> {
    return this._channels.intervals(id);
  }

  // ---- start-up ----

  async init(options: GraphCacheInitOptions = {}): Promise<void> {
    // Read before anything is stored: a failed read leaves the cache empty, unsubscribed and without timer.
    const { snapshot, grouping } = await this._readStartSnapshot();
    // The first screen shows its first data from this snapshot instead of reading the same tables again.
    LaunchSnapshot.offer(snapshot);

    this._habitsById = new Map(snapshot.habits.map((habit) => [habit.id, habit]));
    this._channels.rebuild(allHabitsId);
    for (const id of this._habitsById.keys()) this._channels.createFor(id);

    const completions = grouping ?? groupBy(snapshot.completions, (completion) => completion.habitId);
    const intervals = groupBy(snapshot.intervals, (interval) => interval.habitId);
    const mappings = groupBy(snapshot.categoryMappings ?? [], (mapping) => mapping.habitId);
    const categories = new Map((snapshot.categories ?? []).map((category) => [category.id, category]));
    for (const id of this._habitsById.keys()) {
      this.completionsByHabit.set(id, completions.get(id) ?? []);
      this.intervalsByHabit.set(id, intervals.get(id) ?? []);
      const own: PowerSyncCategory[] = [];
      for (const mapping of mappings.get(id) ?? []) {
        const category = categories.get(mapping.categoryId);
        if (category !== undefined) own.push(category);
      }
      this.categoriesByHabit.set(id, own);
    }
    this._filled = true;

    // Years of history make this walk long: it yields between habits so no single task blocks the page.
    const budget = new TaskBudget();
    for (const id of [...this._habitsById.keys()]) {
      await budget.pass();
      this._updateDateRange(id);
      this._refreshTodayCompletionStatus(id);
      this._channels.rebuild(id).next(true);
    }
    await budget.pass();
    this.updateCachesForHabit(allHabitsId);

    // Subscribing to every habit's lists is a step of its own: it does not lengthen the walk's last task.
    await budget.pass();
    this.setupHabitSubscriptions(snapshot.habits);
    this._habitsSubscription?.unsubscribe();
    this._habitsSubscription = this._follow(
      () => endingWhenStoreCloses(() => PowerSyncHabit.watchHabits()),
      'habits',
      (habits) => this.setupNewHabits(habits),
    );

    if (options.startDayRolloverWatcher ?? true) this._startDayRolloverWatcher();
  }

  /**
   * The whole-store snapshot the cache starts from. When the live grouping of
   * completions has not started yet, it starts here from this snapshot: the
   * six tables are read once, in the lock that installs the grouping's change
   * triggers, and the cache takes the grouping's lists (the lists its live
   * query publishes first). The launch waits for it, so its completions are
   * read in the pages of a read the user waits for: each page is parsed in a
   * task of its own while the store reads the next. Otherwise a plain snapshot.
   */
  private async _readStartSnapshot(): Promise<{
    snapshot: ImportExportDataModel;
    grouping: CompletionsByHabit | null;
  }> {
    const database = this._services.get(DatabaseService);
    let snapshot: ImportExportDataModel | null = null;
    const stream = this._services.get(CompletionsRepository).startCompletionsByHabitFrom(async (context) => {
      snapshot = await readSnapshot(context, { inPages: true, userWaits: true });
      return snapshot.completions;
    });
    if (stream === null) return { snapshot: await database.currentData(), grouping: null };
    const grouping = await firstValueFrom(stream);
    if (snapshot === null) return { snapshot: await database.currentData(), grouping: null };
    return { snapshot, grouping };
  }

  private _startDayRolloverWatcher(): void {
    if (this._rolloverTimer !== null) return;
    this._rolloverTimer = setInterval(() => this.checkDayRollover(), dayRolloverCheckMs);
  }

  // ---- live queries ----

  /**
   * Follows a stream for the life of the engine. An error goes to the guarded
   * recorder; the cache keeps what it has and listens again from the next
   * change of the table.
   */
  private _follow<T>(source: () => Observable<T>, table: FollowedTable, next: (value: T) => void): Subscription {
    return resubscribingAfterChanges(source, [table], (error: unknown) =>
      guardedRecordError(error, error instanceof Error ? error.stack : null, `graph cache ${table} query`),
    ).subscribe(next);
  }

  setupHabitSubscriptions(habits: readonly PowerSyncHabit[]): void {
    const completionsRepository = this._services.get(CompletionsRepository);
    const intervalRepository = this._services.get(HabitFrequencyIntervalRepository);
    for (const habit of habits) {
      const id = habit.id;
      this.completionSubscriptions.get(id)?.unsubscribe();
      this.completionSubscriptions.delete(id);
      this.intervalSubscriptions.get(id)?.unsubscribe();
      this.intervalSubscriptions.delete(id);

      this.intervalSubscriptions.set(
        id,
        this._follow(
          () =>
            intervalRepository.watchAllIntervals().pipe(
              map((all) => all.filter((interval) => interval.habitId === id)),
              distinctUntilChanged((a, b) => PowerSyncHabitFrequencyInterval.listEquals(a, b)),
            ),
          'intervals',
          (list) =>
            this._takeLiveList(id, list, this.awaitingFirstIntervals, this.intervalsByHabit, intervalsListEqual),
        ),
      );
      this.completionSubscriptions.set(
        id,
        this._follow(
          () => completionsRepository.watchCompletionsByHabit().pipe(map((groups) => groups.get(id) ?? [])),
          'completions',
          (list) => this._takeLiveCompletions(id, list),
        ),
      );
    }
  }

  private _takeLiveList<T>(
    id: string,
    list: readonly T[],
    awaiting: Set<string>,
    cache: Map<string, readonly T[]>,
    equal: (cached: readonly T[] | undefined, next: readonly T[]) => boolean,
  ): void {
    const wasAwaiting = awaiting.delete(id);
    if (!equal(cache.get(id), list)) {
      cache.set(id, list);
      this.updateCachesForHabit(allHabitsId);
      this.updateCachesForHabit(id);
    } else if (wasAwaiting) {
      this._refreshTodayCompletionStatus(id);
    }
  }

  /**
   * A completion list of the live query. When it differs while the habit's
   * range holds, the days whose kept completion changed are published on the
   * day channel instead of a rebuild: the query usually reports a tap before
   * the tap's own refresh does, and a tap redraws one day.
   */
  private _takeLiveCompletions(id: string, list: readonly Completion[]): void {
    const cached = this.completionsByHabit.get(id);
    const wasAwaiting = this.awaitingFirstCompletions.delete(id);
    if (this._checkingFirstLive.delete(id) && !completionsListEqual(cached, list)) {
      // The grouping's latest value can predate the write the held list was read after: the store decides.
      void this._readHabitAgain(id);
      return;
    }
    if (completionsListEqual(cached, list)) {
      if (wasAwaiting) this._refreshTodayCompletionStatus(id);
      return;
    }
    this.completionsByHabit.set(id, list);
    this.updateCachesForHabit(allHabitsId);
    const rangeChanged = this._updateDateRange(id);
    this._refreshTodayCompletionStatus(id);
    const days = cached === undefined || rangeChanged ? null : changedDays(cached, list);
    if (days === null) {
      this._channels.rebuild(id).next(true);
      return;
    }
    for (const day of days) this._channels.specificDay(id).next(localDateOf(day));
  }

  setupNewHabits(habits: readonly PowerSyncHabit[]): void {
    const previous = this._habitsById;
    const added = habits.filter((habit) => !previous.has(habit.id));
    const changed = habits.filter((habit) => {
      const held = previous.get(habit.id);
      return held !== undefined && !this.habitLooksIdentical(held, habit);
    });

    this._habitsById = new Map(habits.map((habit) => [habit.id, habit]));

    if (changed.length > 0) {
      for (const habit of changed) this._channels.rebuild(habit.id).next(true);
      this._channels.rebuild(allHabitsId).next(true);
    }

    const seen = dayNumberOf(now());
    for (const habit of added) {
      const id = habit.id;
      this._channels.createFor(id);
      if (this._readBeforeKnown.delete(id)) {
        // A write's refresh read this habit from the store already: its lists are kept, and the first live list checked.
        this._checkingFirstLive.add(id);
        this._updateDateRange(id);
        this.categoriesByHabit.set(id, []);
        continue;
      }
      this.graphStartDates.set(id, seen);
      this.graphEndDates.set(id, seen);
      this.awaitingFirstCompletions.add(id);
      this.awaitingFirstIntervals.add(id);
      this.completionsByHabit.set(id, []);
      this.intervalsByHabit.set(id, []);
      this.categoriesByHabit.set(id, []);
    }
    // A row can show a new habit before the cache holds it: its graph, drawn empty, is told the habit is here.
    for (const habit of added) this._channels.rebuild(habit.id).next(true);

    if (added.length > 0) this.updateCachesForHabit(allHabitsId);
    // Only a habit whose record changed can change its state today: asking all of them reads every habit's days at once.
    const restated = habits
      .filter((habit) => !PowerSyncHabit.rowEquals(previous.get(habit.id), habit))
      .map((habit) => habit.id);
    const removed = [...previous.keys()].filter((id) => !this._habitsById.has(id));
    this._refreshTodayCompletionStatusesOf(restated, removed);
    this.setupHabitSubscriptions(added);
  }

  habitLooksIdentical(a: PowerSyncHabit, b: PowerSyncHabit): boolean {
    return (
      a.color === b.color &&
      a.icon === b.icon &&
      a.emoji === b.emoji &&
      a.name === b.name &&
      a.description === b.description &&
      a.archived === b.archived &&
      a.isInverse === b.isInverse &&
      a.inverseStartDate === b.inverseStartDate &&
      dayListEquals(a.inverseSpanBounds, b.inverseSpanBounds) &&
      a.kind === b.kind &&
      HabitKindPeriod.listEquals(a.kindHistory, b.kindHistory) &&
      a.unit === b.unit &&
      a.fillMetPeriods === b.fillMetPeriods &&
      a.streakUnit === b.streakUnit
    );
  }

  // ---- explicit refreshes ----

  heldCompletionsOf(habitIds: readonly string[]): readonly (readonly Completion[])[] | null {
    if (!this._filled || this._refreshesUnderWay > 0) return null;
    const lists: (readonly Completion[])[] = [];
    for (const id of habitIds) {
      const list = this.completionsByHabit.get(id);
      if (list === undefined || this.awaitingFirstCompletions.has(id)) return null;
      lists.push(list);
    }
    return lists;
  }

  /** Runs a refresh of held completions, counted as under way until it settles. */
  private async _refreshing(work: () => Promise<void>): Promise<void> {
    this._refreshesUnderWay++;
    try {
      await work();
    } finally {
      this._refreshesUnderWay--;
    }
  }

  updateCompletionCacheAndNotifySpecificDay(day: DateTime, habitId: string): Promise<void> {
    return this._refreshing(() => this._updateCompletionCacheForDay(day, habitId));
  }

  private async _updateCompletionCacheForDay(day: DateTime, habitId: string): Promise<void> {
    // One small read of the one habit: its held rows around the changed day and the day's own id, by primary key,
    // spliced into the held list, and its intervals. Rows that do not add up are read by date, then the habit whole.
    const changed = dayNumberOf(day);
    const held = this.completionsByHabit.get(habitId);
    if (held === undefined) {
      const window = await readCompletionDayWindow(habitId, changed);
      const completions = await PowerSyncCompletion.getCompletionsForHabit(habitId);
      if (!this._habitsById.has(habitId)) this._readBeforeKnown.add(habitId);
      this.reconcileCompletionSnapshot(completions, habitId, window.intervals, { changedDay: day });
      return;
    }
    let window = await readHeldCompletionDayWindow(habitId, changed, held);
    let spliced = spliceCompletionDayWindow(held, window);
    if (spliced === null) {
      window = await readCompletionDayWindow(habitId, changed);
      spliced = spliceCompletionDayWindow(held, window);
    }
    const completions = spliced ?? (await PowerSyncCompletion.getCompletionsForHabit(habitId));
    this.reconcileCompletionSnapshot(completions, habitId, window.intervals, { changedDay: day });
  }

  updateCompletionCacheAndNotifySpecificDayForEveryHabit(day: DateTime): Promise<void> {
    return this._refreshing(() => this._updateCompletionCacheForEveryHabit(day));
  }

  private async _updateCompletionCacheForEveryHabit(day: DateTime): Promise<void> {
    const completions = groupBy(await PowerSyncCompletion.getCompletionsInPages(), (completion) => completion.habitId);
    const intervals = groupBy(await PowerSyncHabitFrequencyInterval.getIntervals(), (interval) => interval.habitId);
    let anyChanged = false;
    for (const id of [...this._habitsById.keys()]) {
      if (
        this.reconcileCompletionSnapshot(completions.get(id) ?? [], id, intervals.get(id) ?? [], {
          updateAggregate: false,
        })
      ) {
        anyChanged = true;
      }
      this._channels.specificDay(id).next(day);
    }
    if (anyChanged) this.updateCachesForHabit(allHabitsId);
  }

  reconcileCompletionSnapshot(
    completions: readonly Completion[],
    habitId: string,
    intervals: readonly Interval[],
    options: ReconcileOptions = {},
  ): boolean {
    const changedDay = options.changedDay ?? null;
    this.awaitingFirstCompletions.delete(habitId);
    this.awaitingFirstIntervals.delete(habitId);

    const completionsChanged = !completionsListEqual(this.completionsByHabit.get(habitId), completions);
    const intervalsChanged = !intervalsListEqual(this.intervalsByHabit.get(habitId), intervals);
    if (completionsChanged) this.completionsByHabit.set(habitId, completions);
    if (intervalsChanged) this.intervalsByHabit.set(habitId, intervals);

    this._refreshTodayCompletionStatus(habitId);
    const rangeChanged = this._updateDateRange(habitId);
    const changed = completionsChanged || intervalsChanged || rangeChanged;

    // A completion change of a known day is left to the day signal.
    if (rangeChanged || intervalsChanged || (completionsChanged && changedDay === null)) {
      this._channels.rebuild(habitId).next(true);
    }
    if (changedDay !== null) this._channels.specificDay(habitId).next(changedDay);
    if ((options.updateAggregate ?? true) && changed) this.updateCachesForHabit(allHabitsId);
    return changed;
  }

  /** Reads one habit's completions and intervals again, counted as a refresh; a failed read keeps the held lists. */
  private async _readHabitAgain(habitId: string): Promise<void> {
    try {
      await this._refreshing(async () => {
        const completions = await PowerSyncCompletion.getCompletionsForHabit(habitId);
        const intervals = await PowerSyncHabitFrequencyInterval.getIntervalsForHabit(habitId);
        this.reconcileCompletionSnapshot(completions, habitId, intervals);
      });
    } catch (error) {
      guardedRecordError(error, error instanceof Error ? error.stack : null, 'graph cache habit read');
    }
  }

  async notifyIntervalsChanged(habitId: string): Promise<void> {
    const intervals = await PowerSyncHabitFrequencyInterval.getIntervalsForHabit(habitId);
    this.intervalsByHabit.set(habitId, intervals);
    this.awaitingFirstIntervals.delete(habitId);
    this._refreshTodayCompletionStatus(habitId);
    this._channels.intervals(habitId).next(true);
  }

  async notifyIntervalsChangedForAllHabits(): Promise<void> {
    for (const id of [...this._habitsById.keys()]) await this.notifyIntervalsChanged(id);
  }

  updateCachesForHabit(id: string): void {
    this._updateDateRange(id);
    if (id !== allHabitsId) this._refreshTodayCompletionStatus(id);
    this._channels.rebuild(id).next(true);
  }

  // ---- the day ----

  checkDayRollover(): void {
    const current = now();
    const day = dayNumberOf(current);
    if (day === dayNumberOf(this._lastRolloverCheck)) return;
    this._lastRolloverCheck = current;
    const yesterday = localDateOf(addDays(day, -1));
    for (const id of [...this._habitsById.keys()]) {
      this._updateDateRange(id);
      this._refreshTodayCompletionStatus(id);
      this._channels.rebuild(id).next(true);
      const dayChannel = this._channels.specificDay(id);
      dayChannel.next(current);
      dayChannel.next(yesterday);
    }
    this.updateCachesForHabit(allHabitsId);
    this.today.value = current;
    publishLocalDayChange(current);
  }

  // ---- completed today ----

  private _isCompletedToday(id: string, at: DateTime): boolean {
    const habit = this._habitsById.get(id);
    if (habit === undefined || habit.archived) return false;
    const completions = this.completionsByHabit.get(id);
    const intervals = this.intervalsByHabit.get(id);
    if (completions === undefined || intervals === undefined) return false;
    if (this.awaitingFirstCompletions.has(id) || this.awaitingFirstIntervals.has(id)) return false;
    const status = completionStatusOfDay({ completions, intervals, date: at });
    return (
      isCompletedBuildDay(completions, at, habit, status) ||
      isFilledBuildDay(completions, at, habit, intervals, this._weekStartDay)
    );
  }

  private _refreshTodayCompletionStatus(id: string): void {
    const completed = this._isCompletedToday(id, now());
    const current = this.completedTodayIds.value;
    if (current.has(id) === completed) return;
    const next = new Set(current);
    if (completed) next.add(id);
    else next.delete(id);
    this.completedTodayIds.value = next;
  }

  /** Asks again whether each of `ids` is completed today and drops `removed`; publishes only a changed set. */
  private _refreshTodayCompletionStatusesOf(ids: readonly string[], removed: readonly string[]): void {
    const current = this.completedTodayIds.value;
    const at = now();
    let next: Set<string> | null = null;
    const set = (id: string, completed: boolean) => {
      if (current.has(id) === completed) return;
      next ??= new Set(current);
      if (completed) next.add(id);
      else next.delete(id);
    };
    for (const id of ids) set(id, this._isCompletedToday(id, at));
    for (const id of removed) set(id, false);
    if (next !== null) this.completedTodayIds.value = next;
  }

  refreshTodayCompletionStatuses(): void {
    const at = now();
    const next = new Set<string>();
    for (const id of this._habitsById.keys()) if (this._isCompletedToday(id, at)) next.add(id);
    const current = this.completedTodayIds.value;
    if (next.size === current.size && [...next].every((id) => current.has(id))) return;
    this.completedTodayIds.value = next;
  }

  // ---- date ranges ----

  /** Stores the id's graph start and end days; true when either was absent or moved. */
  private _updateDateRange(id: string): boolean {
    const today = dayNumberOf(now());
    const { start, end } =
      id === allHabitsId
        ? allHabitsGraphRange(this.completionsByHabit.values(), this._positiveBounds, today)
        : habitGraphRange(this.completionsByHabit.get(id) ?? [], this._positiveBounds, today);
    const changed = this.graphStartDates.get(id) !== start || this.graphEndDates.get(id) !== end;
    this.graphStartDates.set(id, start);
    this.graphEndDates.set(id, end);
    return changed;
  }
}
