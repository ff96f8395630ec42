import { distinctUntilChanged, map, type Observable } from 'rxjs';
import type { DateTime } from '../../shared/date_time';
import { debugPrint, errorText } from '../../shared/debug_log';
import { dayNumberOf, localDateOf } from '../../shared/day_number';
import {
  watchCompletionsByHabit,
  type CompletionsByHabit,
  type FirstCompletionsRead,
} from '../../shared/power_sync/completions_by_habit';
import { habitIn, sortedIntervalsIn } from '../../shared/power_sync/context_reads';
import { newestForDay, PowerSyncCompletion } from '../../shared/power_sync/power_sync_completion';
import type { PowerSyncHabit } from '../../shared/power_sync/power_sync_habit';
import type { PowerSyncHabitFrequencyInterval } from '../../shared/power_sync/power_sync_habit_frequency_interval';
import { db, type StoreContext } from '../../shared/power_sync/store_handle';
import { endingWhenStoreCloses } from '../../shared/power_sync/store_lifetime';
import { importedStamp, updateStampSql } from '../../shared/power_sync/sync_stamps';
import { KeyedSerialQueue } from '../../shared/serial_chain';
import { CachedSharedStream } from '../../shared/shared_stream';
import { goalBeforeFirstInterval } from '../logic/day_interval';
import {
  decideCompletionMutation,
  intervalStartAdjustment,
  type CompletionMutation,
  type CompletionRequest,
} from '../logic/completion_mutation';
import { ConsistencyGraphCachingService } from '../services/consistency_graph_caching_service';
import { groupByHabit as groupItemsByHabit } from '../../shared/group_by_habit';

type Interval = PowerSyncHabitFrequencyInterval;

/** One habit's state on one day: the amount counted for the day and the day's goal. */
export class CompletionDateStatus {
  constructor(
    /** The logged amount, capped at the daily goal unless exceeding is allowed; 1 for any amount on a day no interval covers. */
    readonly amount: number,
    /** The covering interval's daily goal; without one the first interval's goal before it, else 1. */
    readonly goal: number,
  ) {}
}

/** Called after a write of a habit's day; the container hands the day to the reminders. */
export type DayWrittenListener = (habitId: string, day: DateTime) => unknown;

/** The named requests of a tap or shortcut; a plain tap passes none of them. */
export interface CompletionTapOptions {
  amountOverride?: number | null;
  maxOverride?: boolean;
  minOverride?: boolean;
  amountOfCompletionsToAddForShortcut?: number | null;
}

const moveIntervalStartSql = `UPDATE intervals SET ${updateStampSql}, start_date = ? WHERE id = ?`;

/** Surrounding white space trimmed; an empty result is no note. */
export function normalizeNote(note: string | null | undefined): string | null {
  const trimmed = (note ?? '').trim();
  return trimmed === '' ? null : trimmed;
}

function stackText(error: unknown): string {
  return error instanceof Error ? (error.stack ?? '') : '';
}

/** What a write reads of one habit inside its transaction. */
interface StoredDay {
  readonly completions: PowerSyncCompletion[];
  readonly record: PowerSyncCompletion | null;
}

async function storedDay(tx: StoreContext, habitId: string, day: DateTime): Promise<StoredDay> {
  const completions = await PowerSyncCompletion.getCompletionsForHabit(habitId, { tx });
  return { completions, record: newestForDay(completions, dayNumberOf(day)) };
}

function isWritable(habit: PowerSyncHabit | null): habit is PowerSyncHabit {
  return habit !== null && !habit.archived;
}

/** A new record of the day: the given instant, the device's offset at it in whole minutes. */
async function createDayRecord(
  tx: StoreContext,
  habitId: string,
  day: DateTime,
  amount: number,
  note: string | null = null,
): Promise<void> {
  const record = new PowerSyncCompletion({
    id: '',
    date: day,
    habitId,
    timezoneOffsetInMinutes: Math.trunc(day.timeZoneOffsetMinutes),
    amountOfCompletions: amount,
    note,
  });
  await PowerSyncCompletion.createCompletion(record, { tx });
}

/** Writes the mutation's amount: a new record, or the day's record updated with its note left alone. */
async function writeMutation(
  tx: StoreContext,
  habitId: string,
  day: DateTime,
  record: PowerSyncCompletion | null,
  mutation: CompletionMutation,
): Promise<void> {
  if (record === null) await createDayRecord(tx, habitId, day, mutation.amount);
  else await PowerSyncCompletion.updateDayValues(record.id, tx, { amount: mutation.amount });
}

/** A day logged before the habit's first interval moves that interval's start back to the day's local midnight. */
async function moveFirstIntervalBack(tx: StoreContext, day: DateTime, intervals: readonly Interval[]): Promise<void> {
  const moved = intervalStartAdjustment(localDateOf(dayNumberOf(day)), intervals);
  if (moved === null) return;
  await tx.execute(moveIntervalStartSql, [importedStamp(moved.startDate), moved.id]);
}

/**
 * The one place where a user action on a habit's day becomes stored
 * completions. Writes of one habit run one after another, each deciding again
 * from the stored rows inside one write transaction; after each, the graph
 * cache is refreshed and, where the operation says so, the day-written
 * listener is told.
 */
export class CompletionsRepository {
  private readonly _queue = new KeyedSerialQueue();
  /** Built on first use and listened to from the first listener on, so nothing is read before one comes. */
  private readonly _allCompletions = new CachedSharedStream(() =>
    endingWhenStoreCloses(() => PowerSyncCompletion.watchCompletions()).pipe(
      distinctUntilChanged((a, b) => PowerSyncCompletion.listEquals(a, b)),
    ),
  );
  /** The first read the grouping is to start from, taken by the build that starts it. */
  private _groupingFirstRead: FirstCompletionsRead | undefined = undefined;
  private readonly _byHabit = new CachedSharedStream(() => {
    const firstRead = this._groupingFirstRead;
    this._groupingFirstRead = undefined;
    return endingWhenStoreCloses(() => watchCompletionsByHabit(undefined, { firstRead }));
  });

  constructor(
    private readonly _dayWrittenListener: DayWrittenListener,
    private readonly _graphCache: ConsistencyGraphCachingService,
  ) {}

  /** A completion tap or shortcut on the local day of `date`. */
  handleCompletionForDay(date: DateTime, habitId: string, options: CompletionTapOptions = {}): Promise<void> {
    const day = date.toLocal();
    const request: CompletionRequest = {
      amountOverride: options.amountOverride,
      maxOverride: options.maxOverride ?? false,
      minOverride: options.minOverride ?? false,
      amountOfCompletionsToAddForShortcut: options.amountOfCompletionsToAddForShortcut,
    };
    return this._serialized(habitId, async () => {
      await db().writeTransaction(async (tx) => {
        const { completions, record } = await storedDay(tx, habitId, day);
        const intervals = await sortedIntervalsIn(tx, habitId);
        const habit = await habitIn(tx, habitId);
        if (!isWritable(habit)) return;
        const mutation = decideCompletionMutation(completions, day, record, habit, intervals, request);
        if (mutation === null) return;
        await writeMutation(tx, habitId, day, record, mutation);
        await moveFirstIntervalBack(tx, day, intervals);
      });
      await this._refreshCache(day, habitId, 'Completion saved; cache refresh failed: ');
      await this._dayWritten(habitId, day);
    });
  }

  /** Makes the day count as done (reminder and widget actions); a day already done is left alone. */
  ensureDayCompleted(date: DateTime, habitId: string): Promise<void> {
    const day = date.toLocal();
    return this._serialized(habitId, async () => {
      await db().writeTransaction(async (tx) => {
        const habit = await habitIn(tx, habitId);
        if (!isWritable(habit)) return;
        const { completions, record } = await storedDay(tx, habitId, day);
        const intervals = await sortedIntervalsIn(tx, habitId);
        const mutation = decideCompletionMutation(completions, day, record, habit, intervals, {
          ensureCompleted: true,
        });
        if (mutation === null) return;
        await writeMutation(tx, habitId, day, record, mutation);
        await moveFirstIntervalBack(tx, day, intervals);
      });
      await this._refreshCache(day, habitId, 'Reminder completion saved; cache refresh failed: ');
      await this._dayWritten(habitId, day);
    });
  }

  /** Sets or clears the day's note; the amount and the intervals stay. */
  setNoteForDay(date: DateTime, habitId: string, note: string | null): Promise<void> {
    const day = date.toLocal();
    const normalized = normalizeNote(note);
    return this._serialized(habitId, async () => {
      await db().writeTransaction(async (tx) => {
        const habit = await habitIn(tx, habitId);
        if (!isWritable(habit)) return;
        const { record } = await storedDay(tx, habitId, day);
        if (record === null) {
          if (normalized !== null) await createDayRecord(tx, habitId, day, 0, normalized);
          return;
        }
        await PowerSyncCompletion.updateDayValues(record.id, tx, { updateNote: true, note: normalized });
      });
      await this._refreshCache(day, habitId, 'Note saved; cache refresh failed: ');
    });
  }

  /**
   * The amount entry sheet's save: the day's amount (left alone without an
   * override) and, when `writeNote` is set, its note. Archived habits are written too.
   */
  saveDay(
    habitId: string,
    date: DateTime,
    amountOverride: number | null | undefined,
    note: string | null,
    writeNote: boolean,
  ): Promise<void> {
    const day = date.toLocal();
    const normalized = normalizeNote(note);
    const hasOverride = amountOverride !== null && amountOverride !== undefined;
    return this._serialized(habitId, async () => {
      await db().writeTransaction(async (tx) => {
        const { completions, record } = await storedDay(tx, habitId, day);
        const intervals = await sortedIntervalsIn(tx, habitId);
        const habit = await habitIn(tx, habitId);
        const mutation = hasOverride
          ? decideCompletionMutation(completions, day, record, habit, intervals, { amountOverride })
          : null;
        if (record !== null) {
          await PowerSyncCompletion.updateDayValues(record.id, tx, {
            amount: mutation?.amount ?? null,
            updateNote: writeNote,
            note: normalized,
          });
        } else if (mutation !== null || (writeNote && normalized !== null)) {
          await createDayRecord(tx, habitId, day, mutation?.amount ?? 0, writeNote ? normalized : null);
        }
        if (mutation !== null) await moveFirstIntervalBack(tx, day, intervals);
      });
      await this._refreshCache(day, habitId, 'Day edit saved; cache refresh failed: ');
      if (hasOverride) await this._dayWritten(habitId, day);
    });
  }

  /**
   * The habit's state on the date's day from the given completions and
   * intervals (in the order passed); reads no store. A plain function value,
   * so it can be passed on without its repository.
   */
  readonly getCompletionStatusOfDay = completionStatusOfDay;

  /**
   * Every completion in store order, read a page at a time, each page decoded
   * in its own task, so a large store blocks the interface thread for no long
   * stretch; a read the user waits for, so it does not queue behind the paged
   * reads of background work. Writes may land between pages: each row is read
   * once, as it stood when its page was read.
   */
  getAllCompletions(): Promise<PowerSyncCompletion[]> {
    return PowerSyncCompletion.getCompletionsInPages({ userWaits: true });
  }

  /**
   * The completions of these habits. While no write of this repository is
   * under way and the graph cache holds the current data of every one of
   * them, its held lists, habit after habit in the order given, so nothing is
   * read again; otherwise the completions `getAllCompletions` reads, those of
   * other habits left out.
   */
  async getCompletionsOfHabits(habitIds: readonly string[]): Promise<PowerSyncCompletion[]> {
    const held = this.heldCompletionsOfHabits(habitIds);
    if (held !== null) return held;
    const ids = new Set(habitIds);
    return (await this.getAllCompletions()).filter((completion) => ids.has(completion.habitId));
  }

  /**
   * The graph cache's held lists of these habits, habit after habit in the
   * order given, while no write of this repository is under way and the cache
   * holds the current data of every one of them; null otherwise. Reads nothing.
   */
  heldCompletionsOfHabits(habitIds: readonly string[]): PowerSyncCompletion[] | null {
    const held = this._queue.pendingKeys === 0 ? this._graphCache.heldCompletionsOf(habitIds) : null;
    if (held === null) return null;
    let count = 0;
    for (const list of held) count += list.length;
    const completions = new Array<PowerSyncCompletion>(count);
    let at = 0;
    for (const list of held) for (const completion of list) completions[at++] = completion;
    return completions;
  }

  /**
   * Every completion, shared by all listeners: published on every change of
   * the table and on every habit change made from a home-screen widget,
   * except a list equal to the one before. A new listener first gets the
   * latest list, without a query of its own.
   */
  watchAllCompletions(): Observable<PowerSyncCompletion[]> {
    return this._allCompletions.get();
  }

  /**
   * Every habit's completions, grouped by habit id (store order kept), shared
   * by all listeners and published on every change of any completion. Only
   * the habits whose rows changed are read again and get new lists; the
   * others keep their list objects. A new listener first gets the latest grouping.
   */
  watchCompletionsByHabit(): Observable<CompletionsByHabit> {
    return this._byHabit.get();
  }

  /**
   * Starts the shared grouping from `firstRead` (made in the lock that
   * installs the grouping's change triggers) and answers its stream; null,
   * reading nothing, when the grouping has been started already.
   */
  startCompletionsByHabitFrom(firstRead: FirstCompletionsRead): Observable<CompletionsByHabit> | null {
    if (this._byHabit.isStarted) return null;
    this._groupingFirstRead = firstRead;
    return this._byHabit.get();
  }

  /** The habit's completions, published on every change of any completion. */
  getCompletionsForHabitStream(habitId: string): Observable<readonly PowerSyncCompletion[]> {
    return this._byHabit.get().pipe(map((groups) => groups.get(habitId) ?? []));
  }

  /** The habit's completions, published again only when that list changed. */
  getCompletionsForHabitDistinctForWidgetsStream(habitId: string): Observable<readonly PowerSyncCompletion[]> {
    return this.getCompletionsForHabitStream(habitId).pipe(
      distinctUntilChanged((a, b) => PowerSyncCompletion.listEquals(a, b)),
    );
  }

  private _serialized(habitId: string, work: () => Promise<void>): Promise<void> {
    return this._queue.run(habitId, work);
  }

  private async _refreshCache(day: DateTime, habitId: string, message: string): Promise<void> {
    try {
      await this._graphCache.updateCompletionCacheAndNotifySpecificDay(day, habitId);
    } catch (error) {
      debugPrint(`${message}${errorText(error)}\n${stackText(error)}`);
    }
  }

  private async _dayWritten(habitId: string, day: DateTime): Promise<void> {
    try {
      await this._dayWrittenListener(habitId, day);
    } catch (error) {
      debugPrint(`Completion saved; day-written listener failed: ${errorText(error)}\n${stackText(error)}`);
    }
  }
}

/** The habit's state on the date's day; see `CompletionsRepository.getCompletionStatusOfDay`. */
export function completionStatusOfDay({
  completions,
  intervals,
  date,
}: {
  completions: readonly PowerSyncCompletion[];
  intervals: readonly Interval[];
  date: DateTime;
}): CompletionDateStatus {
  const record = newestForDay(completions, dayNumberOf(date));
  const covering = intervals.find((interval) => interval.isInInterval(date));
  if (covering !== undefined) {
    const goal = covering.requiredNumberOfCompletionsPerDay;
    if (record === null) return new CompletionDateStatus(0, goal);
    const amount = record.amountOfCompletions;
    return amount <= goal || covering.allowExceedingGoal
      ? new CompletionDateStatus(amount, goal)
      : new CompletionDateStatus(goal, goal);
  }
  if (record !== null && record.amountOfCompletions > 0) return new CompletionDateStatus(1, 1);
  return new CompletionDateStatus(0, goalBeforeFirstInterval(intervals, date) ?? 1);
}

/** Each habit's completions, in list order. */
export function groupByHabit(completions: readonly PowerSyncCompletion[]): Map<string, PowerSyncCompletion[]> {
  return groupItemsByHabit(completions);
}
