/*
 * Answers shortcut requests that list habits, sum up today, report one habit's statistics or
 * change one day of a habit. handle checks the host call and turns unexpected errors into a code,
 * while execute routes the action. The read actions load their rows in a read transaction and
 * compute the answer from them. The day actions share one write transaction in runWriteAction,
 * which validates everything before its first write and returns the day record. The refresh
 * callback runs after that transaction, and only if the record says something changed.
 */
import { HostCallError, MissingHostHandlerError } from '../../platform/host_channels';
import { now as clockNow } from '../../shared/clock';
import { addDays, dayNumberOf, type DayNumber } from '../../shared/day_number';
import { DateTime } from '../../shared/date_time';
import { debugPrint, errorText } from '../../shared/debug_log';
import { guardedRecordError } from '../../shared/guarded_async';
import { LogicalDay } from '../../shared/logical_day';
import type { DayOfWeek } from '../../shared/models/enums';
import { HabitKinds } from '../../shared/models/habit_kind';
import { newestForDay, PowerSyncCompletion } from '../../shared/power_sync/power_sync_completion';
import { PowerSyncHabit } from '../../shared/power_sync/power_sync_habit';
import {
  PowerSyncHabitFrequencyInterval,
  sortedIntervals,
} from '../../shared/power_sync/power_sync_habit_frequency_interval';
import type { RecordObject } from '../../shared/power_sync/record_fields';
import { db, type StoreContext } from '../../shared/power_sync/store_handle';
import { importedStamp, updateStampSql } from '../../shared/power_sync/sync_stamps';
import { isoDay } from '../../shared/services/analytics/analytics_wire';
import { shortcutsChannel } from '../../shared/services/shortcut_service';
import { computeDayMarks } from '../engine/day_marks';
import { computeConsistency } from '../engine/habit_stats';
import { HabitTimeline } from '../engine/streak_engine';
import { HabitExtension } from '../habit_extensions/habit_extensions';
import { normalizeAmount } from '../logic/amounts';
import { decideCompletionMutation, intervalStartAdjustment } from '../logic/completion_mutation';
import { calculateStreak, StreakCalculationParams } from '../logic/current_streak';
import { editorSeedKind, resolveEditorKind } from '../logic/habit_kind_derivation';
import { currentPeriodProgress } from '../logic/period_progress';
import { QuitEraContext, quitSlipThreshold } from '../logic/quit_eras';
import { groupByHabit } from '../../shared/group_by_habit';

type Interval = PowerSyncHabitFrequencyInterval;
/**
 * Field values come from outside and stay unknown, so each action has to check the type of what it
 * reads.
 */
export type ShortcutRequest = Readonly<Record<string, unknown>>;
export type ShortcutAnswer = Record<string, unknown>;

/** Days of completions the "today" answer reads (547 days in seconds). */
const recentCompletionSeconds = 47_260_800;
/**
 * Limits both the amount given and the sum in "add" mode: 99,999 already logged plus 1 is refused.
 */
const maxLoggedAmount = 99999.999;
/**
 * Binds the new start first and the interval id second. The stamp text is spliced into the SET
 * list ahead of them.
 */
const moveIntervalStartSql = `UPDATE intervals SET ${updateStampSql}, start_date = ? WHERE id = ?`;
/**
 * "progress" belongs here although it writes nothing: it takes the same route to get the day
 * record.
 */
const writeActions = new Set(['complete', 'uncomplete', 'clear', 'increment', 'log', 'progress', 'note']);

/**
 * The never return type lets the compiler narrow values after a failed check, so callers need no
 * return after it.
 */
function fail(code: string): never {
  throw new HostCallError(code);
}

/** The interval holding the day; the first one when the day lies before it; else null. */
function goalOn(intervals: readonly Interval[], day: DateTime): Interval | null {
  // Relies on sorted intervals: the first match wins, and index 0 below has to be the earliest
  // goal.
  const holding = intervals.find((interval) => interval.isInInterval(day));
  if (holding !== undefined) return holding;
  const first = intervals[0];
  // With a first goal starting on 2024-01-01, 2023-12-30 still gets that goal. A day in a gap
  // between goals, or after the last one ended, gets null.
  return first !== undefined && day.isBefore(first.startDate) ? first : null;
}

/** The interval's daily goal when finite and above 0, else 1. */
function perDay(interval: Interval | null): number {
  const goal = interval?.requiredNumberOfCompletionsPerDay ?? 1;
  return Number.isFinite(goal) && goal > 0 ? goal : 1;
}

/** The kind a shortcut shows: the editor's seed kind of the day's interval, "binary" when unknown. */
function kindOf(
  habit: PowerSyncHabit,
  intervals: readonly Interval[],
  isQuit: boolean,
  day: DateTime | null = null,
): string {
  let interval: Interval | null = day === null ? null : goalOn(intervals, day);
  // If no goal applies to the day, or no day was given, the open-ended goal is used, then the last
  // one, then none.
  interval ??= intervals.find((candidate) => candidate.endDate === null) ?? intervals.at(-1) ?? null;
  // With a day, the kind is the one that applied to logging on that day. Without one it is the
  // habit's own kind.
  const kind = day === null ? habit.kind : habit.kindForLogging(dayNumberOf(day), isQuit);
  return resolveEditorKind(editorSeedKind(interval, isQuit, kind));
}

/**
 * A null or undefined flag counts as a habit to build. This is the flag of the whole habit,
 * whereas dayState decides day by day.
 */
function isQuitHabit(habit: PowerSyncHabit): boolean {
  return habit.isInverse === true;
}

/** The request's day: now without a date, else that local date at midnight; a malformed or impossible date fails. */
export function shortcutDay(value: unknown, now: DateTime): DateTime {
  // Keeps the time of day, so a row created without a date carries the current time, while a dated
  // request yields midnight.
  if (value === undefined || value === null) return now;
  // The fixed digit counts matter for the comparison below: "2024-2-3" is refused here.
  if (typeof value !== 'string' || !/^\d{4}-\d{2}-\d{2}$/.test(value)) fail('invalidDate');
  const [year, month, day] = value.split('-').map(Number);
  if (year <= 0) fail('invalidDate');
  const date = DateTime.local(year, month, day);
  // An impossible day rolls over, as 30 February 2024 does into 1 March, and then no longer prints
  // as the text that was given.
  if (isoDay(date) !== value) fail('invalidDate');
  return date;
}

/**
 * What the service needs from its surroundings. A rejected afterChange is logged and does not fail
 * the request, because the write is already stored by then.
 */
export interface ShortcutsServiceDeps {
  /** Runs after a write changed a day: widgets and reminders. */
  readonly afterChange: (habitId: string, day: DateTime) => Promise<void>;
  readonly weekStartProvider: () => Promise<DayOfWeek>;
  /**
   * Replaces the shared clock when given. The future-day check on writes reads LogicalDay.today
   * and does not go through this.
   */
  readonly now?: () => DateTime;
}

/** Answers the requests of system shortcuts on the shortcuts channel. */
export class ShortcutsService {
  constructor(private readonly _deps: ShortcutsServiceDeps) {}

  /**
   * Callers read this once per request and pass the value on, so a whole answer is computed for
   * the same instant.
   */
  private _now(): DateTime {
    return (this._deps.now ?? clockNow)();
  }

  /** The channel handler: "execute" with a map; a failure that is not a coded error is recorded and answered "actionFailed". */
  async handle(method: string, args: unknown): Promise<ShortcutAnswer> {
    if (method !== 'execute') throw new MissingHostHandlerError(shortcutsChannel, method);
    // Null and arrays also have the type "object", so both have to be excluded explicitly.
    if (typeof args !== 'object' || args === null || Array.isArray(args)) fail('invalidRequest');
    const request: Record<string, unknown> = {};
    for (const [key, value] of Object.entries(args)) request[String(key)] = value;
    try {
      // The await is needed: returning the bare promise would let a rejection skip the catch
      // below.
      return await this.execute(request);
    } catch (error) {
      // Coded errors such as missingHabit pass through unchanged, so the host can tell them apart
      // from actionFailed.
      if (error instanceof HostCallError) throw error;
      guardedRecordError(error, error instanceof Error ? error.stack : null, 'shortcut action');
      fail('actionFailed');
    }
  }

  /**
   * The three read actions branch off before the habit id check, since "list" and "today" have no
   * habit and _stats checks its own. The action is checked before the id, so an unknown action
   * gives invalidAction even when the id is absent too.
   */
  async execute(request: ShortcutRequest): Promise<ShortcutAnswer> {
    const action = request.action;
    if (action === 'list') return { habits: await this.activeHabits() };
    if (action === 'today') return this._today();
    if (action === 'stats') return this._stats(request.habitId);
    if (typeof action !== 'string' || !writeActions.has(action)) fail('invalidAction');
    const habitId = request.habitId;
    if (typeof habitId !== 'string' || habitId === '') fail('missingHabit');
    // Resolved before the transaction opens, so a bad date fails without touching the database.
    const day = shortcutDay(request.date, this._now());
    // Reading the old amount and writing the new one share a transaction, so no other write can
    // slip in between and be overwritten.
    const answer = await db().writeTransaction((tx) => runWriteAction(tx, action, request, habitId, day));
    if (answer.changed === true) {
      try {
        // The change is already saved here. Letting an error escape would make handle answer
        // actionFailed for a write that succeeded.
        await this._deps.afterChange(habitId, day);
      } catch (error) {
        debugPrint(
          `Shortcut saved; refresh failed: ${errorText(error)}\n${error instanceof Error ? (error.stack ?? '') : ''}`,
        );
      }
    }
    return answer;
  }

  /** The unarchived habits with their kind, unit and quit flag, in list order. */
  async activeHabits(): Promise<ShortcutAnswer[]> {
    // Habits and intervals are read in one transaction so that they belong to the same state of
    // the database.
    return db().readTransaction(async (tx) => {
      const habits = (
        await tx.getAll<RecordObject>('SELECT * FROM habits WHERE COALESCE(archived, 0) = 0 ORDER BY order_index, id')
      ).map((row) => PowerSyncHabit.fromRow(row));
      // Intervals of archived habits are read as well, but no listed habit looks them up.
      const intervals = groupByHabit(
        (await tx.getAll<RecordObject>('SELECT * FROM intervals')).map((row) =>
          PowerSyncHabitFrequencyInterval.fromRow(row),
        ),
      );
      return habits.map((habit) => ({
        id: habit.id,
        name: habit.name,
        kind: kindOf(habit, sortedIntervals(intervals.get(habit.id) ?? []), isQuitHabit(habit)),
        unit: habit.unit ?? '',
        isQuit: isQuitHabit(habit),
      }));
    });
  }

  /** True when today is done, false when it is still open, null when today asks nothing of the habit. */
  static doneToday(
    completions: readonly PowerSyncCompletion[],
    habit: PowerSyncHabit,
    intervals: readonly Interval[],
    now: DateTime,
    weekStart: DayOfWeek,
  ): boolean | null {
    const goal = goalOn(intervals, now);
    const today = dayNumberOf(now);
    const amount = newestForDay(completions, today)?.amountOfCompletions ?? 0;
    // Checked before the schedule, so a Monday-only habit that was done on a Wednesday counts as
    // done and not as a free day.
    if (amount > 0 && amount >= perDay(goal)) return true;
    // A weekly or monthly goal is judged by its quota: 2 of 2 swims by Tuesday means done on
    // Wednesday with nothing logged that day. This branch never answers null, so such a habit
    // always counts as planned.
    if (goal !== null && (goal.type === 'week' || goal.type === 'month')) {
      const progress = currentPeriodProgress(completions, goal, habit, intervals, now, weekStart);
      return progress.done >= progress.quota;
    }
    // The range covers today alone, so any mark in the result belongs to today and means the day
    // asks nothing.
    const marks = computeDayMarks(completions, habit, intervals, now, weekStart, { fromDay: today, toDay: today });
    return marks.size > 0 ? null : false;
  }

  private async _today(): Promise<ShortcutAnswer> {
    const weekStart = await this._deps.weekStartProvider();
    const now = this._now();
    // 47,260,800 seconds become 47,260,800,000,000 microseconds, well inside the range of exact
    // integers. The bound is passed to the query as UTC ISO text.
    const cutOff = now
      .toUtc()
      .addMicroseconds(-recentCompletionSeconds * 1_000_000)
      .toIso8601String();
    // All three tables are read in one transaction. Completions are limited by the cutoff, so this
    // answer does not load the full history.
    const { habits, intervals, completions } = await db().readTransaction(async (tx) => ({
      habits: (await tx.getAll<RecordObject>('SELECT * FROM habits WHERE COALESCE(archived, 0) = 0'))
        .map((row) => PowerSyncHabit.fromRow(row))
        .sort(HabitExtension.compareOrderTo),
      intervals: groupByHabit(
        (await tx.getAll<RecordObject>('SELECT * FROM intervals')).map((row) =>
          PowerSyncHabitFrequencyInterval.fromRow(row),
        ),
      ),
      completions: groupByHabit(
        (await tx.getAll<RecordObject>('SELECT * FROM completions WHERE date >= ?', [cutOff])).map((row) =>
          PowerSyncCompletion.fromRow(row),
        ),
      ),
    }));
    let planned = 0;
    const remaining: ShortcutAnswer[] = [];
    for (const habit of habits) {
      // Quit habits are skipped here but remain in habits.length, so active can exceed planned.
      if (isQuitHabit(habit)) continue;
      const done = ShortcutsService.doneToday(
        completions.get(habit.id) ?? [],
        habit,
        sortedIntervals(intervals.get(habit.id) ?? []),
        now,
        weekStart,
      );
      if (done === null) continue;
      planned++;
      if (!done) remaining.push({ id: habit.id, name: habit.name, unit: habit.unit ?? '', isQuit: false });
    }
    // Each planned habit is either done or in remaining, so the difference is the done count: 3
    // planned with 1 remaining gives 2.
    return { active: habits.length, planned, done: planned - remaining.length, remaining };
  }

  private async _stats(habitId: unknown): Promise<ShortcutAnswer> {
    // Repeats the id check of execute, because "stats" is routed before that check is reached.
    if (typeof habitId !== 'string' || habitId === '') fail('missingHabit');
    const weekStart = await this._deps.weekStartProvider();
    const now = this._now();
    const { habit, completions, intervals } = await db().readTransaction(async (tx) => {
      const row = await tx.getOptional<RecordObject>('SELECT * FROM habits WHERE id = ?', [habitId]);
      if (row === null) fail('missingHabit');
      const found = PowerSyncHabit.fromRow(row);
      if (found.archived) fail('archivedHabit');
      // Loads the habit's full completion history, without the cutoff used by _today, for the
      // streak calculation.
      return { habit: found, ...(await dayDataIn(tx, habitId)) };
    });
    return ShortcutsService.statsOf(completions, habit, intervals, now, weekStart);
  }

  /** The streak and, for a habit to build, the current period or the last seven days. */
  static statsOf(
    completions: readonly PowerSyncCompletion[],
    habit: PowerSyncHabit,
    intervals: readonly Interval[],
    now: DateTime,
    weekStart: DayOfWeek,
  ): ShortcutAnswer {
    const streak = calculateStreak(new StreakCalculationParams(completions, habit, intervals, now, weekStart));
    const isQuit = isQuitHabit(habit);
    const answer: ShortcutAnswer = {
      habitId: habit.id,
      name: habit.name,
      isQuit,
      streak: streak.current,
      streakUnit: streak.unit,
    };
    // A quit habit has no quota or weekly plan to report, so its answer ends with the streak.
    if (isQuit) return answer;
    // Falls back to the last goal when none applies now, for example after it has ended.
    const goal = goalOn(intervals, now) ?? intervals.at(-1) ?? null;
    if (goal !== null && (goal.type === 'week' || goal.type === 'month')) {
      const progress = currentPeriodProgress(completions, goal, habit, intervals, now, weekStart);
      // The cap keeps surplus completions out of the answer: 5 done against a quota of 3 is
      // reported as 3.
      return {
        ...answer,
        period: goal.type,
        periodDone: Math.min(progress.done, progress.quota),
        periodQuota: progress.quota,
      };
    }
    const timeline = HabitTimeline.build(completions, habit, intervals, now);
    const today = dayNumberOf(now);
    // Both ends are included, so -6 to 0 makes seven days: on 15 May the range is 9 to 15 May.
    const week = computeConsistency(habit, timeline, weekStart, { from: addDays(today, -6), to: today });
    return { ...answer, done7: week.done, planned7: week.planned };
  }
}

/**
 * Reads through the caller's transaction, so the rows match the habit row loaded there. The
 * intervals are returned sorted, as goalOn requires.
 */
async function dayDataIn(
  tx: StoreContext,
  habitId: string,
): Promise<{ completions: PowerSyncCompletion[]; intervals: PowerSyncHabitFrequencyInterval[] }> {
  const completions = (await tx.getAll<RecordObject>('SELECT * FROM completions WHERE habit_id = ?', [habitId])).map(
    (row) => PowerSyncCompletion.fromRow(row),
  );
  const intervals = sortedIntervals(
    (await tx.getAll<RecordObject>('SELECT * FROM intervals WHERE habit_id = ?', [habitId])).map((row) =>
      PowerSyncHabitFrequencyInterval.fromRow(row),
    ),
  );
  return { completions, intervals };
}

/**
 * How one day is judged. The threshold has two readings: on a normal day it is the amount to
 * reach, on a quit day it is the amount at which the day counts as a slip.
 */
interface DayState {
  readonly quit: QuitEraContext | null;
  readonly isQuitDay: boolean;
  readonly threshold: number;
}

/**
 * The completions feed the quit context, so adding a row can change the result for the same day.
 */
function dayState(
  habit: PowerSyncHabit,
  completions: readonly PowerSyncCompletion[],
  intervals: readonly Interval[],
  day: DateTime,
): DayState {
  const dayNumber: DayNumber = dayNumberOf(day);
  const quit = QuitEraContext.maybeOf(habit, completions);
  const isQuitDay = quit?.isQuitDay(dayNumber) ?? false;
  // The goal is kept as stored because the quit branch hands it to quitSlipThreshold. Only the
  // normal branch replaces a goal that is zero, negative or not finite with 1.
  const goal = goalOn(intervals, day)?.requiredNumberOfCompletionsPerDay ?? 1;
  const threshold = isQuitDay
    ? quitSlipThreshold(goal, habit.kindForDay(dayNumber))
    : Number.isFinite(goal) && goal > 0
      ? goal
      : 1;
  return { quit, isQuitDay, threshold };
}

/**
 * Does not convert text: "5" gives null just as NaN and Infinity do.
 */
function finiteNumber(value: unknown): number | null {
  return typeof value === 'number' && Number.isFinite(value) ? value : null;
}

/** One day action inside the write transaction; answers the day record. */
async function runWriteAction(
  tx: StoreContext,
  action: string,
  request: ShortcutRequest,
  habitId: string,
  day: DateTime,
): Promise<ShortcutAnswer> {
  const row = await tx.getOptional<RecordObject>('SELECT * FROM habits WHERE id = ?', [habitId]);
  if (row === null) fail('missingHabit');
  const habit = PowerSyncHabit.fromRow(row);
  if (habit.archived) fail('archivedHabit');
  const { completions, intervals } = await dayDataIn(tx, habitId);
  const dayNumber = dayNumberOf(day);
  // Reassigned further down when a note creates the day's first row.
  let state = dayState(habit, completions, intervals, day);
  const kind = kindOf(habit, intervals, isQuitHabit(habit), day);
  // If a day has several rows, the newest one supplies the old values and is the one updated.
  const existing = newestForDay(completions, dayNumber);
  const oldAmount = existing?.amountOfCompletions ?? 0;
  const oldNote = existing?.note ?? '';
  let amount = oldAmount;
  let note = oldNote;
  // A request without a date carries the current time, so the time is dropped before comparing
  // with today.
  const dayStart = DateTime.local(day.year, day.month, day.day);

  // "progress" skips the guards as well as the changes, so it can also answer for future and
  // read-only days.
  if (action !== 'progress') {
    // A note is still allowed on a day the quit context holds read-only. The future check below
    // applies to notes too.
    if (action !== 'note' && state.quit !== null && state.quit.isReadOnly(dayNumber)) fail('readOnlyDay');
    if (dayStart.isAfter(LogicalDay.today)) fail('readOnlyDay');
    const { threshold, isQuitDay } = state;
    switch (action) {
      case 'note': {
        const text = request.note;
        // An absent mode means append, unlike "log", which refuses a request without one.
        const mode = request.mode ?? 'append';
        if (typeof text !== 'string' || text.trim() === '' || (mode !== 'append' && mode !== 'replace'))
          fail('invalidNote');
        const trimmed = text.trim();
        // An old note of blanks alone counts as empty and is replaced, so the result does not
        // start with an empty line.
        note = mode === 'append' && oldNote.trim() !== '' ? `${oldNote}\n${trimmed}` : trimmed;
        break;
      }
      case 'complete':
        // On a normal day the amount only goes up: with a goal of 5, 2 becomes 5 and 7 stays 7. On
        // a quit day complete means below the threshold: with a threshold of 3, 2 stays and 4
        // drops to 0.
        amount = isQuitDay ? (oldAmount < threshold ? oldAmount : 0) : Math.max(oldAmount, threshold);
        break;
      case 'uncomplete':
        // The reverse of "complete": on a quit day with threshold 3, 1 rises to 3. On a normal day
        // with goal 5, 5 drops to 0, while 2 stays because the day is already incomplete.
        amount = isQuitDay ? Math.max(oldAmount, threshold) : oldAmount >= threshold ? 0 : oldAmount;
        break;
      case 'clear':
        // The note is left alone, and a day already at 0 counts as unchanged.
        amount = 0;
        break;
      case 'increment': {
        const step = finiteNumber(request.amount);
        // Steps must be whole numbers, while "log" accepts fractions for numeric kinds.
        if (step === null || !Number.isInteger(step)) fail('invalidAmount');
        const mutation = decideCompletionMutation(completions, day, existing, habit, intervals, {
          amountOfCompletionsToAddForShortcut: step,
        });
        // No mutation means the step has no effect, so the old amount stays and nothing is
        // written.
        amount = mutation === null ? oldAmount : normalizeAmount(mutation.amount);
        break;
      }
      case 'log': {
        const given = finiteNumber(request.amount);
        const mode = request.mode;
        if (given === null || given < 0 || given > maxLoggedAmount || (mode !== 'add' && mode !== 'set'))
          fail('invalidAmount');
        const value = mode === 'add' ? oldAmount + given : given;
        // The given amount passed the limit above, but the sum with the old amount can still
        // exceed it.
        if (!Number.isFinite(value) || value > maxLoggedAmount) fail('invalidAmount');
        const binary = (n: number) => n === 0 || n === 1;
        // A kind that is not numeric holds 0 or 1, and both the input and the result are checked:
        // adding 1 to a day already at 1 would give 2 and is refused.
        if (!HabitKinds.isNumeric(kind) && (!binary(given) || !binary(value))) fail('invalidBinaryAmount');
        amount = normalizeAmount(value);
        break;
      }
    }
  }

  const amountChanged = amount !== oldAmount;
  const noteChanged = note !== oldNote;
  // A repeated request that yields the same amount and note writes nothing and so causes no
  // refresh.
  if (amountChanged || noteChanged) {
    if (existing === null) {
      const created = await PowerSyncCompletion.createCompletion(
        new PowerSyncCompletion({
          id: '',
          date: day,
          habitId,
          timezoneOffsetInMinutes: Math.trunc(day.timeZoneOffsetMinutes),
          amountOfCompletions: amount,
          note: noteChanged ? note : null,
        }),
        { tx },
      );
      // The new row can affect the quit context, so the answer's goal and quit flag are derived
      // again with it included.
      if (action === 'note') state = dayState(habit, [...completions, created], intervals, day);
    } else {
      // Passes on only what changed: the amount is null when just the note is new, and the note
      // fields are left out when just the amount is.
      await PowerSyncCompletion.updateDayValues(existing.id, tx, {
        amount: amountChanged ? amount : null,
        ...(noteChanged ? { updateNote: true, note } : {}),
      });
    }
    if (amountChanged) {
      // Tied to the amount, so a note alone never moves a goal. Completing 2023-12-30 under a goal
      // that starts on 2024-01-01 moves the start to that day, in the same transaction as the
      // completion.
      const moved = intervalStartAdjustment(dayStart, intervals);
      if (moved !== null) await tx.execute(moveIntervalStartSql, [importedStamp(moved.startDate), moved.id]);
    }
  }

  // Read from state again because a note may have replaced it since the guards ran.
  const { threshold, isQuitDay } = state;
  // Remaining never goes below 0: 7 logged against a goal of 5 leaves 0. On a quit day it is the
  // distance to a slip, so threshold 3 with amount 1 gives 2, and the day is complete while the
  // amount stays below the threshold.
  return {
    habitId,
    name: habit.name,
    amount,
    goal: threshold,
    remaining: normalizeAmount(Math.max(0, threshold - amount)),
    isComplete: isQuitDay ? amount < threshold : amount >= threshold,
    isQuit: isQuitDay,
    unit: habit.unitForDay(dayNumber) ?? '',
    date: isoDay(day),
    changed: amountChanged || noteChanged,
    note,
  };
}
