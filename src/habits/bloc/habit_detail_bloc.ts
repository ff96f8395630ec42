import type { Observable, Subscription } from 'rxjs';
import { Bloc } from '../../shared/bloc/bloc';
import { now } from '../../shared/clock';
import { DateTime } from '../../shared/date_time';
import { dayKeyText, dayNumberOf } from '../../shared/day_number';
import { guardedAsync, guardedRecordError } from '../../shared/guarded_async';
import { PowerSyncCategory } from '../../shared/power_sync/power_sync_category';
import { newestForDay, newestForDayKey, PowerSyncCompletion } from '../../shared/power_sync/power_sync_completion';
import { PowerSyncHabit } from '../../shared/power_sync/power_sync_habit';
import {
  PowerSyncHabitFrequencyInterval,
  sortedIntervals,
} from '../../shared/power_sync/power_sync_habit_frequency_interval';
import { PowerSyncHabitReminder } from '../../shared/power_sync/power_sync_habit_reminder';
import { resubscribingAfterChanges } from '../../shared/power_sync/table_changes';
import type { ReviewPromptService } from '../../shared/services/review_prompt_service';
import { normalizeAmount } from '../logic/amounts';
import { decideCompletionMutation } from '../logic/completion_mutation';
import type { CompletionsRepository } from '../repositories/completions_repository';
import type { HabitsRepository } from '../repositories/habits_repository';
import {
  HabitDetailCategoryDataRequested,
  HabitDetailCompletionsDataRequested,
  HabitDetailHabitDataRequested,
  HabitDetailIntervalsDataRequested,
  HabitDetailOnArchiveHabit,
  HabitDetailOnHandleCompletion,
  HabitDetailOnPendingCompletionDropped,
  HabitDetailRemindersDataRequested,
  type HabitDetailEvent,
} from './habit_detail_event';
import { HabitDetailState, type PendingCompletions } from './habit_detail_state';

type Completion = PowerSyncCompletion;
type Interval = PowerSyncHabitFrequencyInterval;

/** The id of the stand-in record a tap is decided on when a day has a pending amount but no stored completion. */
export const optimisticPendingId = 'optimistic-pending';

/** One kind of data a detail request reads once and then follows. */
interface FollowedData<T> {
  /** Short name for failure reports ("completions"). */
  readonly kind: string;
  readonly read: () => Promise<T>;
  readonly live: () => Observable<T>;
  /** The tables whose next change brings a failed live query back. */
  readonly tables: readonly string[];
  /** The state after the one-shot read delivered `value`. */
  readonly afterRead: (state: HabitDetailState, value: T) => HabitDetailState;
  /** The state after the live query delivered `value`. */
  readonly afterLive: (state: HabitDetailState, value: T) => HabitDetailState;
  /** Fields set even when the one-shot read fails. */
  readonly afterFailedRead?: (state: HabitDetailState) => HabitDetailState;
}

function stackOf(error: unknown): string | null {
  return error instanceof Error ? (error.stack ?? null) : null;
}

/**
 * The pending amounts the delivered list does not yet confirm: a day whose
 * stored amount (its newest completion's, 0 without one) equals the pending
 * amount is dropped. The same map object when nothing was dropped.
 */
export function unconfirmedPending(
  pending: PendingCompletions,
  completions: readonly Completion[],
): PendingCompletions {
  if (pending.size === 0) return pending;
  let kept: Map<string, number> | null = null;
  for (const [key, amount] of pending) {
    const stored = newestForDayKey(completions, key)?.amountOfCompletions ?? 0;
    if (stored !== amount) continue;
    kept ??= new Map(pending);
    kept.delete(key);
  }
  return kept ?? pending;
}

/**
 * The record a tap on the day is decided on: the day's newest completion, with
 * its amount replaced by the pending amount when there is one; without a
 * stored completion a stand-in at 12:00 local on that day carries the pending amount.
 */
export function tapBase(
  completions: readonly Completion[],
  date: DateTime,
  pending: number | undefined,
  habitId: string,
): Completion | null {
  const newest = newestForDay(completions, dayNumberOf(date));
  if (pending === undefined) return newest;
  if (newest !== null) return newest.copyWith({ amountOfCompletions: pending });
  const noon = DateTime.local(date.year, date.month, date.day, 12);
  return new PowerSyncCompletion({
    id: optimisticPendingId,
    date: noon,
    habitId,
    timezoneOffsetInMinutes: Math.trunc(noon.timeZoneOffsetMinutes),
    amountOfCompletions: pending,
  });
}

/** What a habit's detail screen reads and writes through. */
export interface HabitDetailServices {
  readonly habits: HabitsRepository;
  readonly completions: CompletionsRepository;
  /** Looked up after each completion write. */
  readonly reviewPrompt: () => ReviewPromptService;
}

/**
 * The state of one habit's detail screen. Five data requests each read their
 * data once and then follow the store's live query; they run side by side,
 * and every publication starts from the state current at that moment, so one
 * request never undoes another's fields. A calendar tap is kept as a pending
 * amount of its day until a live completions list confirms it or its write
 * fails; the write itself goes through `CompletionsRepository`, which decides
 * again from the stored rows.
 */
export class HabitDetailBloc extends Bloc<HabitDetailEvent, HabitDetailState> {
  private readonly _habits: HabitsRepository;
  private readonly _completions: CompletionsRepository;
  private readonly _subscriptions: Subscription[] = [];

  constructor(private readonly _services: HabitDetailServices) {
    super(HabitDetailState.initial());
    this._habits = _services.habits;
    this._completions = _services.completions;

    this.on(HabitDetailHabitDataRequested, (event) => this._followHabit(event.habitId));
    this.on(HabitDetailCompletionsDataRequested, (event) => this._followCompletions(event.habitId));
    this.on(HabitDetailIntervalsDataRequested, (event) => this._followIntervals(event.habitId));
    this.on(HabitDetailRemindersDataRequested, (event) => this._followReminders(event.habitId));
    this.on(HabitDetailCategoryDataRequested, (event) => this._followCategories(event.habitId));
    this.on(HabitDetailOnHandleCompletion, (event) => this._onHandleCompletion(event.date));
    this.on(HabitDetailOnPendingCompletionDropped, (event) => this._onPendingDropped(event.dayKey));
    this.on(HabitDetailOnArchiveHabit, () => this._onArchive());
  }

  /** Ends every live query; writes already started go on in the repository's queue. */
  override close(): void {
    for (const subscription of this._subscriptions.splice(0)) subscription.unsubscribe();
    super.close();
  }

  private _statusOfToday(completions: readonly Completion[], intervals: readonly Interval[]) {
    return this._completions.getCompletionStatusOfDay({ completions, intervals, date: now() });
  }

  // ---- data requests ----

  /**
   * Publishes `loading`, reads once, publishes what was read, then follows the
   * live query. A failed read is recorded and publishes `failure`, and the
   * live query is followed all the same, so its first value replaces what the
   * read could not deliver. A live query error publishes `failure`; the query
   * is listened to again from the next change of its tables.
   */
  private async _readThenFollow<T>(data: FollowedData<T>): Promise<void> {
    this.emit(this.state.copyWith({ status: 'loading' }));
    try {
      const value = await data.read();
      this.emit(data.afterRead(this.state, value));
    } catch (error) {
      guardedRecordError(error, stackOf(error), `detail ${data.kind} read`);
      const failed = this.state.copyWith({ status: 'failure' });
      this.emit(data.afterFailedRead?.(failed) ?? failed);
    }
    if (this.isClosed) return;
    const failed = () => this.emit(this.state.copyWith({ status: 'failure' }));
    // Errors of the query come back through `failed` and the query is listened to again; the stream
    // itself fails only when it cannot start (no open store), and then this kind of data is not followed.
    const subscription = resubscribingAfterChanges(data.live, data.tables, failed).subscribe({
      next: (value) => this.emit(data.afterLive(this.state, value)),
      error: failed,
    });
    this._subscriptions.push(subscription);
  }

  private _followHabit(habitId: string): Promise<void> {
    const withHabit = (state: HabitDetailState, habit: PowerSyncHabit | null) =>
      state.copyWith({
        status: 'success',
        habit,
        completionDateStatus: this._statusOfToday(state.completions, state.intervals),
      });
    return this._readThenFollow<PowerSyncHabit | null>({
      kind: 'habit',
      read: () => PowerSyncHabit.getHabit(habitId),
      live: () => PowerSyncHabit.watchHabit(habitId),
      tables: ['habits'],
      afterRead: (state, habit) => withHabit(state, habit).copyWith({ selectedHabitId: habitId }),
      afterLive: withHabit,
      afterFailedRead: (state) => state.copyWith({ selectedHabitId: habitId }),
    });
  }

  private _followCompletions(habitId: string): Promise<void> {
    const withCompletions = (state: HabitDetailState, completions: readonly Completion[]) =>
      state.copyWith({
        status: 'success',
        completions,
        completionDateStatus: this._statusOfToday(completions, state.intervals),
        completionsLoaded: true,
      });
    return this._readThenFollow<readonly Completion[]>({
      kind: 'completions',
      read: () => PowerSyncCompletion.getCompletionsForHabit(habitId),
      live: () => this._completions.getCompletionsForHabitStream(habitId),
      tables: ['completions'],
      afterRead: withCompletions,
      afterLive: (state, completions) =>
        withCompletions(state, completions).copyWith({
          pendingCompletions: unconfirmedPending(state.pendingCompletions, completions),
        }),
    });
  }

  private _followIntervals(habitId: string): Promise<void> {
    const withIntervals = (state: HabitDetailState, intervals: readonly Interval[]) =>
      state.copyWith({
        status: 'success',
        intervals: Object.freeze(sortedIntervals(intervals)),
        completionDateStatus: this._statusOfToday(state.completions, intervals),
        intervalsLoaded: true,
      });
    return this._readThenFollow<readonly Interval[]>({
      kind: 'intervals',
      read: () => PowerSyncHabitFrequencyInterval.getIntervalsForHabit(habitId),
      // Its own live query: the shared one replays its latest list first, which can predate a save just made.
      live: () => PowerSyncHabitFrequencyInterval.watchIntervalsForHabit(habitId),
      tables: ['intervals'],
      afterRead: withIntervals,
      afterLive: withIntervals,
    });
  }

  private _followReminders(habitId: string): Promise<void> {
    const withReminders = (state: HabitDetailState, reminders: readonly PowerSyncHabitReminder[]) =>
      state.copyWith({ status: 'success', reminders });
    return this._readThenFollow<readonly PowerSyncHabitReminder[]>({
      kind: 'reminders',
      read: () => PowerSyncHabitReminder.getRemindersForHabit(habitId),
      live: () => PowerSyncHabitReminder.watchRemindersForHabit(habitId),
      tables: ['reminders'],
      afterRead: withReminders,
      afterLive: withReminders,
    });
  }

  private _followCategories(habitId: string): Promise<void> {
    const withCategories = (state: HabitDetailState, categories: readonly PowerSyncCategory[]) =>
      state.copyWith({ status: 'success', categories });
    return this._readThenFollow<readonly PowerSyncCategory[]>({
      kind: 'categories',
      read: () => PowerSyncCategory.getCategoriesForHabit(habitId),
      live: () => PowerSyncCategory.watchCategoriesForHabit(habitId),
      tables: ['categories', 'category_mappings'],
      afterRead: withCategories,
      afterLive: withCategories,
    });
  }

  // ---- taps, drops and the archive ----

  private _onHandleCompletion(date: DateTime): void {
    const { habit, completions, intervals, pendingCompletions } = this.state;
    // The calendar sends taps only while the habit is there.
    if (habit === null) return;
    const habitId = habit.id;
    const key = dayKeyText(dayNumberOf(date));
    const base = tapBase(completions, date, pendingCompletions.get(key), habitId);
    const mutation = decideCompletionMutation(completions, date, base, habit, intervals);
    if (mutation !== null) {
      const pending = new Map(pendingCompletions);
      pending.set(key, normalizeAmount(mutation.amount));
      this.emit(this.state.copyWith({ pendingCompletions: pending }));
    }
    // The repository decides again from the stored rows, so the write is asked for even without a change here.
    this._completions
      .handleCompletionForDay(date, habitId)
      .then(() => {
        guardedAsync(this._services.reviewPrompt().onCompletionWritten(date, habitId), 'review prompt');
      })
      .catch((error: unknown) => {
        // A closed container has no state left to correct; the failure is still recorded.
        if (!this.isClosed) void this.add(new HabitDetailOnPendingCompletionDropped(key));
        guardedRecordError(error, stackOf(error), 'detail completion write');
      });
  }

  private _onPendingDropped(key: string): void {
    const pending = this.state.pendingCompletions;
    if (!pending.has(key)) return;
    const next = new Map(pending);
    next.delete(key);
    this.emit(this.state.copyWith({ pendingCompletions: next }));
  }

  private async _onArchive(): Promise<void> {
    const habit = this.state.habit;
    // The action row sends the request only while the habit is there.
    if (habit === null) return;
    this.emit(this.state.copyWith({ status: 'loading' }));
    try {
      await this._habits.saveHabit(habit.copyWith({ archived: true }));
    } catch (error) {
      // The state stays `loading` and the habit unarchived; the failure is recorded, not passed on.
      guardedRecordError(error, stackOf(error), 'detail archive');
      return;
    }
    this.emit(this.state.copyWith({ status: 'archived' }));
  }
}
