/*
 * Keeps the state of one habit current by merging one-off reads, live queries and completion taps
 * into a single stream of states. Completions and intervals share one path: `_loadDayData` may
 * read once, then `_follow` subscribes and records the subscription for `close()` to end.
 * Whichever list arrives is combined with the other one in the current state, so lists and
 * statuses change in one emit. The habit and its categories have their own handlers, which read
 * first and then follow. Two one-shot signals record whether each day list arrived, and
 * `initialDayDataLoaded` joins them.
 */
import type { Observable, Subscription } from 'rxjs';
import { Bloc } from '../../shared/bloc/bloc';
import { now } from '../../shared/clock';
import type { Container } from '../../shared/container';
import { DateTime } from '../../shared/date_time';
import { dayNumberOf } from '../../shared/day_number';
import { minusDays } from '../../shared/extensions/date_extensions';
import { guardedAsync } from '../../shared/guarded_async';
import { PowerSyncCategory } from '../../shared/power_sync/power_sync_category';
import { newestForDay, PowerSyncCompletion } from '../../shared/power_sync/power_sync_completion';
import { PowerSyncHabit } from '../../shared/power_sync/power_sync_habit';
import {
  PowerSyncHabitFrequencyInterval,
  sortedIntervals,
} from '../../shared/power_sync/power_sync_habit_frequency_interval';
import { resubscribingAfterChanges } from '../../shared/power_sync/table_changes';
import { ReviewPromptService } from '../../shared/services/review_prompt_service';
import { normalizeAmount } from '../logic/amounts';
import { decideCompletionMutation } from '../logic/completion_mutation';
import {
  CompletionDateStatus,
  CompletionsRepository,
  completionStatusOfDay,
} from '../repositories/completions_repository';
import { HabitFrequencyIntervalRepository } from '../repositories/habit_frequency_interval_repository';
import { HabitsRepository } from '../repositories/habits_repository';
import { ConsistencyGraphCachingService } from '../services/consistency_graph_caching_service';
import {
  HabitListItemArchiveRequested,
  HabitListItemCategoriesDataRequested,
  HabitListItemCompletionsDataRequested,
  HabitListItemHabitDataRequested,
  HabitListItemHandleCompletionRequested,
  HabitListItemIntervalsDataRequested,
  HabitListItemResetCompletionRequested,
  HabitListItemUpdateCompletionStatusRequested,
  type HabitListItemEvent,
} from './habit_list_item_event';
import { HabitListItemState } from './habit_list_item_state';

type Completion = PowerSyncCompletion;
type Interval = PowerSyncHabitFrequencyInterval;

/** The id of the provisional record a tap on an empty day shows until the stored one arrives. */
export const optimisticCompletionId = 'optimistic';

/** A result that completes once, with true or false; later completions are ignored. */
class OneShot {
  private _done = false;
  /**
   * This must stay above `result`. The promise executor runs while the fields are initialised and
   * stores the resolver here; declared afterwards, this initialiser would overwrite it and the
   * promise could never settle.
   */
  private _resolve: (value: boolean) => void = () => {};
  readonly result = new Promise<boolean>((resolve) => (this._resolve = resolve));

  get isDone(): boolean {
    return this._done;
  }

  complete(value: boolean): void {
    // The first outcome wins, so the false that `close()` sends to each signal leaves an earlier
    // true in place.
    if (this._done) return;
    this._done = true;
    this._resolve(value);
  }
}

/** The same wall-clock time `daysBack` calendar days before `from`. */
export function dayFromDaysBack(from: DateTime, daysBack: number): DateTime {
  const local = from.toLocal();
  // Counting calendar days keeps the clock time even across a daylight saving change, where
  // subtracting 24 hours would shift it. At 9:30 on 5 March, 3 gives 9:30 on 2 March, and a
  // negative value moves forward. The day may drop to zero or below, so this relies on
  // `DateTime.local` rolling over into the month before.
  return DateTime.local(
    local.year,
    local.month,
    local.day - daysBack,
    local.hour,
    local.minute,
    local.second,
    local.millisecond,
  );
}

/**
 * Compares the numbers because a recomputed status need not be the same object as the one in the
 * state.
 */
function sameStatus(a: CompletionDateStatus, b: CompletionDateStatus): boolean {
  return a.amount === b.amount && a.goal === b.goal;
}

/** The day data a request reads once (when fresh data is required) and then follows. */
interface DayData<T> {
  /**
   * Completed with true only after a value has been emitted, and with false on failure or close.
   */
  readonly signal: OneShot;
  /**
   * Skipped when fresh data isn't required; the first live value then has to complete the signal.
   */
  readonly read: () => Promise<T>;
  /**
   * A function rather than an observable, so that the query can be created anew on resubscribing.
   */
  readonly live: () => Observable<T>;
  readonly tables: readonly string[];
  /**
   * Called when a value arrives, so it must build on the state of that moment and not on one
   * captured with the request.
   */
  readonly mapped: (value: T) => HabitListItemState;
}

/**
 * The state of one habit's row, amount sheet or day editor. It starts from
 * the graph cache's lists, so the first frame shows the habit's data, then
 * follows the store's live queries. A completion tap publishes the changed day
 * before anything is awaited and then asks `CompletionsRepository` to write
 * it; a failed write puts back the state from before the tap.
 */
export class HabitListItemBloc extends Bloc<HabitListItemEvent, HabitListItemState> {
  private readonly _habits: HabitsRepository;
  private readonly _completions: CompletionsRepository;
  private readonly _intervals: HabitFrequencyIntervalRepository;
  private readonly _completionsSignal = new OneShot();
  private readonly _intervalsSignal = new OneShot();
  /**
   * Filled by `_follow` and emptied by `close()`, which makes this the one place that owns the
   * live queries.
   */
  private readonly _subscriptions: Subscription[] = [];
  private readonly _habitId: string;
  readonly requireFreshDayData: boolean;
  /** True once completions and intervals both arrived; false when either failed or the container closed first. */
  readonly initialDayDataLoaded: Promise<boolean>;

  constructor(
    habit: PowerSyncHabit,
    options: { requireFreshDayData?: boolean } = {},
    private readonly _services: Container,
  ) {
    // The seed is computed synchronously, so a complete state exists before any event is sent or
    // any query runs.
    super(seededInitialState(habit, _services));
    this._habitId = habit.id;
    this.requireFreshDayData = options.requireFreshDayData ?? true;
    this._habits = _services.get(HabitsRepository);
    this._completions = _services.get(CompletionsRepository);
    this._intervals = _services.get(HabitFrequencyIntervalRepository);
    // The signals resolve with false instead of rejecting, so this waits for both even if one has
    // failed. If one list is never requested, the promise stays pending until `close()` completes
    // its signal.
    this.initialDayDataLoaded = Promise.all([this._completionsSignal.result, this._intervalsSignal.result]).then(
      ([completions, intervals]) => completions && intervals,
    );

    this.on(HabitListItemHabitDataRequested, () => this._onHabitDataRequested());
    this.on(HabitListItemCompletionsDataRequested, () => this._onCompletionsDataRequested());
    this.on(HabitListItemIntervalsDataRequested, () => this._onIntervalsDataRequested());
    this.on(HabitListItemCategoriesDataRequested, () => this._onCategoriesDataRequested());
    this.on(HabitListItemArchiveRequested, () => this._onArchiveHabit());
    this.on(HabitListItemHandleCompletionRequested, (event) => this._onHandleCompletion(event));
    this.on(HabitListItemUpdateCompletionStatusRequested, () => this._onUpdateCompletionStatus());
    this.on(HabitListItemResetCompletionRequested, () => undefined);
  }

  /** Completes the open signals with false and ends every live query; writes under way go on in the repository. */
  override close(): void {
    this._completionsSignal.complete(false);
    this._intervalsSignal.complete(false);
    for (const subscription of this._subscriptions.splice(0)) subscription.unsubscribe();
    super.close();
  }

  private _statuses(completions: readonly Completion[], intervals: readonly Interval[]) {
    // The time is read once, so today and yesterday stay adjacent even if midnight passes between
    // the two calculations. Callers pass the same lists they put into the state, or the statuses
    // would describe other data.
    const at = now();
    return {
      completionDateStatus: this._completions.getCompletionStatusOfDay({ completions, intervals, date: at }),
      completionDateStatusYesterday: this._completions.getCompletionStatusOfDay({
        completions,
        intervals,
        date: minusDays(at, 1),
      }),
    };
  }

  /** The current state object itself when nothing a row shows changed, so nothing is published. */
  private _unlessDayDataUnchanged(candidate: HabitListItemState): HabitListItemState {
    const current = this.state;
    // The statuses are compared as well as the lists because they also depend on the clock: a
    // value with equal lists that arrives after midnight can still move an amount from today to
    // yesterday.
    const unchanged =
      PowerSyncCompletion.listEquals(current.completions, candidate.completions) &&
      PowerSyncHabitFrequencyInterval.listEquals(current.intervals, candidate.intervals) &&
      sameStatus(current.completionDateStatus, candidate.completionDateStatus) &&
      sameStatus(current.completionDateStatusYesterday, candidate.completionDateStatusYesterday);
    return unchanged ? current : candidate;
  }

  private _follow<T>(
    live: () => Observable<T>,
    tables: readonly string[],
    next: (value: T) => void,
    failed: () => void,
  ): void {
    // The container may have closed while a read was awaited. `close()` has then already emptied
    // the list, so a subscription added now would not be ended by it.
    if (this.isClosed) return;
    // `failed` is handed over twice because a failure can surface through the resubscribing helper
    // or as an error of the resulting stream.
    const subscription = resubscribingAfterChanges(live, tables, failed).subscribe({ next, error: failed });
    this._subscriptions.push(subscription);
  }

  // ---- day data ----

  private async _loadDayData<T>(data: DayData<T>): Promise<void> {
    try {
      if (this.requireFreshDayData) {
        const value = await data.read();
        // A value that arrives after closing is dropped before it can reach `emit`.
        if (this.isClosed) return;
        // Emitted ahead of the signal, so that code waiting for `initialDayDataLoaded` finds the
        // data in the state.
        this.emit(data.mapped(value));
        data.signal.complete(true);
      }
      // Reached only once the read, if there was one, has succeeded. A rejected read goes to the
      // `catch` instead, and the list isn't followed unless the event is sent again.
      this._follow(
        data.live,
        data.tables,
        (value) => {
          this.emit(data.mapped(value));
          data.signal.complete(true);
        },
        () => {
          // This counts only if no value arrived earlier; after a success the false is ignored and
          // the row keeps its last data.
          data.signal.complete(false);
          this.emit(this.state);
        },
      );
    } catch {
      // A failed read ends the request without a message; the row keeps what it shows.
      data.signal.complete(false);
    } finally {
      if (this.isClosed) data.signal.complete(false);
    }
  }

  private _onCompletionsDataRequested(): Promise<void> {
    const habitId = this._habitId;
    return this._loadDayData<readonly Completion[]>({
      signal: this._completionsSignal,
      read: () => PowerSyncCompletion.getCompletionsForHabit(habitId),
      live: () => this._completions.getCompletionsForHabitDistinctForWidgetsStream(habitId),
      tables: ['completions'],
      mapped: (completions) => {
        // The intervals request can publish while this one is waiting, so its list is taken from
        // the state on arrival.
        const state = this.state;
        return this._unlessDayDataUnchanged(
          state.copyWith({ completions, ...this._statuses(completions, state.intervals) }),
        );
      },
    });
  }

  private _onIntervalsDataRequested(): Promise<void> {
    const habitId = this._habitId;
    return this._loadDayData<readonly Interval[]>({
      signal: this._intervalsSignal,
      read: () => PowerSyncHabitFrequencyInterval.getIntervalsForHabit(habitId),
      live: () => this._intervals.getFrequencyIntervalsForHabitStream(habitId),
      tables: ['intervals'],
      mapped: (fresh) => {
        const state = this.state;
        // Sorted before the statuses are computed and the state is built, so live data keeps the
        // same order by start date as the seed.
        const intervals = sortedIntervals(fresh);
        // A new interval can change the goals while the completions stay the same, for example
        // from 1 of 3 to 1 of 5, so both statuses are recomputed here too.
        return this._unlessDayDataUnchanged(
          state.copyWith({ intervals, ...this._statuses(state.completions, intervals) }),
        );
      },
    });
  }

  // ---- habit and categories ----

  private _withHabit(habit: PowerSyncHabit): HabitListItemState {
    // Statuses are left alone because they are computed from completions and intervals only, not
    // from the habit.
    return PowerSyncHabit.rowEquals(this.state.habit, habit) ? this.state : this.state.copyWith({ habit });
  }

  private async _onHabitDataRequested(): Promise<void> {
    const habitId = this._habitId;
    // This read takes place whatever `requireFreshDayData` says; that option governs completions
    // and intervals.
    const habit = await PowerSyncHabit.getHabit(habitId);
    // A habit missing at this point fails the event before anything is followed, unlike one
    // deleted later, which arrives as null from the live query.
    if (habit === null) throw new Error(`No habit with id ${habitId}`);
    this.emit(this._withHabit(habit));
    this._follow(
      () => PowerSyncHabit.watchHabit(habitId),
      ['habits'],
      // A deleted habit keeps the last one shown; the list drops the row.
      (value) => this.emit(value === null ? this.state : this._withHabit(value)),
      () => this.emit(this.state),
    );
  }

  private async _onCategoriesDataRequested(): Promise<void> {
    const habitId = this._habitId;
    // There is no `catch` here, so a failed read fails the event, whereas the day data loader
    // swallows it.
    const categories = await PowerSyncCategory.getCategoriesForHabit(habitId);
    this.emit(this.state.copyWith({ categories }));
    // Two tables are named, so a change in either one counts for this query.
    this._follow(
      () => PowerSyncCategory.watchCategoriesForHabit(habitId),
      ['categories', 'category_mappings'],
      (value) => this.emit(this.state.copyWith({ categories: value })),
      () => this.emit(this.state),
    );
  }

  // ---- archive, status and taps ----

  /** The archived habit comes back through the habit's live query; a failure rejects the event's promise. */
  private async _onArchiveHabit(): Promise<void> {
    // Nothing is emitted here, so the row shows the archived habit only if the habit data was
    // requested before and is being followed.
    await this._habits.saveHabit(this.state.habit.copyWith({ archived: true }));
  }

  private _onUpdateCompletionStatus(): void {
    const { completions, intervals } = this.state;
    // No query is needed when the date changes: the lists stay and only the current time differs.
    // An amount of 4 recorded on 5 March becomes yesterday's once the clock reads 6 March.
    this.emit(this.state.copyWith(this._statuses(completions, intervals)));
  }

  private async _onHandleCompletion(event: HabitListItemHandleCompletionRequested): Promise<void> {
    // Captured before anything changes, because this exact object is what a failed write puts
    // back.
    const previous = this.state;
    const { habit, completions, intervals } = previous;
    // Carries the tapped date with the current clock time. The decision, the provisional record
    // and the write share it, so they agree on the day.
    const day = dayFromDaysBack(now(), event.daysBack);
    // The update below finds this record by identity, so it has to be an element of `completions`
    // and not a copy.
    const newest = newestForDay(completions, dayNumberOf(day));
    const mutation = decideCompletionMutation(completions, day, newest, habit, intervals, {
      amountOverride: event.amountOverride,
      maxOverride: event.maxOverride,
      minOverride: event.minOverride,
    });
    // Null means the tap changes nothing according to the lists held here, so no provisional state
    // is published. Up to this point nothing is awaited, which lets the change show before `add`
    // returns.
    if (mutation !== null) {
      const amount = normalizeAmount(mutation.amount);
      // A create appends a record whose offset is that of the tapped day, which can differ from
      // today's across a daylight saving change. An update changes only the amount of the newest
      // record and keeps its date and note. With 1 at 8:00 and 2 at 20:00, a tap that decides on 3
      // leaves the first object as it is and copies the second.
      const next =
        mutation.isCreate || newest === null
          ? [
              ...completions,
              new PowerSyncCompletion({
                id: optimisticCompletionId,
                date: day,
                habitId: habit.id,
                timezoneOffsetInMinutes: Math.trunc(day.timeZoneOffsetMinutes),
                amountOfCompletions: amount,
              }),
            ]
          : completions.map((completion) =>
              completion === newest ? completion.copyWith({ amountOfCompletions: amount }) : completion,
            );
      // Both statuses are recomputed from the changed list and published with it, so the row
      // doesn't show a new record beside an old amount.
      this.emit(this.state.copyWith({ completions: next, ...this._statuses(next, intervals) }));
    }
    // Success emits nothing. The stored rows come back through the completions live query, whose
    // list replaces the whole one here and so drops the provisional record.
    try {
      // The repository decides again from the stored rows, so the write is asked for even without a change here.
      await this._completions.handleCompletionForDay(day, habit.id, {
        amountOfCompletionsToAddForShortcut: null,
        amountOverride: event.amountOverride,
        maxOverride: event.maxOverride,
        minOverride: event.minOverride,
      });
    } catch {
      // Restoring the whole object takes back the list and both statuses together, and the return
      // keeps the review prompt from hearing of a write that failed.
      this.emit(previous);
      return;
    }
    // Not awaited, so the event finishes without waiting for the prompt. It stands outside the
    // `try` because a failing prompt must not undo a completion that has been stored.
    guardedAsync(this._services.get(ReviewPromptService).onCompletionWritten(day, habit.id), 'review prompt');
  }
}

/** The first state: the graph cache's lists of the habit when the cache is there, else empty lists. */
export function seededInitialState(habit: PowerSyncHabit, services: Container): HabitListItemState {
  // The cache is optional. Without it both days start at 0 of 1, and the clock isn't read.
  if (!services.isRegistered(ConsistencyGraphCachingService)) {
    return new HabitListItemState({
      habit,
      completions: [],
      intervals: [],
      categories: [],
      completionDateStatus: new CompletionDateStatus(0, 1),
      completionDateStatusYesterday: new CompletionDateStatus(0, 1),
    });
  }
  const cache = services.get(ConsistencyGraphCachingService);
  // A habit the cache doesn't know gets an empty list; a known one is passed on without copying,
  // so the state shares the list with the cache.
  const completions = cache.completionsByHabit.get(habit.id) ?? [];
  const intervals = sortedIntervals(cache.intervalsByHabit.get(habit.id) ?? []);
  const categories = cache.categoriesByHabit.get(habit.id) ?? [];
  const at = now();
  // Uses the free function rather than the repository's method, because the constructor calls this
  // for its `super` argument, before the repository field is set.
  const status = (date: DateTime) => completionStatusOfDay({ completions, intervals, date });
  return new HabitListItemState({
    habit,
    completions,
    intervals,
    categories,
    completionDateStatus: status(at),
    completionDateStatusYesterday: status(minusDays(at, 1)),
  });
}
