/*
 * Holds one goal period of a habit and converts it between three forms: object, database row and
 * JSON. Rows and JSON are read with the same enum fallbacks, while missing required fields raise
 * errors. Inserts and updates share one list of bound values, whose order has to agree with both
 * SQL statements. The watch methods merge a live query with rereads triggered by outside events
 * and use list equality to drop repeats. Objects are read-only, so a change means building a new
 * one and writing it back.
 */
import { concatMap, distinctUntilChanged, from, merge, type Observable } from 'rxjs';
import type { DateTime } from '../date_time';
import { resolveEnumName } from '../enum_resolve';
import { validateWholePeriodQuota } from '../models/period_quota';
import { onHabitUpdatedFromWidget } from '../services/habit_updated_from_widget';
import { getUserId } from '../services/backend_session';
import { liveQuery } from './live_query';
import {
  asRecordObject,
  fieldOf,
  flagValue,
  isOne,
  optionalInteger,
  optionalTruncatedInteger,
  requireNumber,
  requireText,
  returnedRow,
  type RecordObject,
} from './record_fields';
import { db, executorOf, type StoreContext } from './store_handle';
import { importedStamp, nowStampSql, parseIsoDate, updateStampSql } from './sync_stamps';
import { readTableRecords } from './aggregate_read';

/** How a habit repeats during one interval. */
export const HabitFrequencyIntervalTypeValues = ['none', 'day', 'week', 'month', 'weekdays', 'everyNDays'] as const;
/**
 * Derived from the list above, so a name added there is accepted by the compiler and by the
 * runtime lookup together.
 */
export type HabitFrequencyIntervalType = (typeof HabitFrequencyIntervalTypeValues)[number];

/**
 * These names are stored as they stand in `unit_type` and in JSON. After renaming one, existing
 * data with the old name would read as 'incremental'.
 */
export const HabitFrequencyIntervalUnitTypeValues = ['incremental', 'manual'] as const;
export type HabitFrequencyIntervalUnitType = (typeof HabitFrequencyIntervalUnitTypeValues)[number];

export const StreakNumberOfCompletionsPerIntervalTypeValues = ['day', 'unit'] as const;
export type StreakNumberOfCompletionsPerIntervalType = (typeof StreakNumberOfCompletionsPerIntervalTypeValues)[number];

/**
 * A name outside the list gives 'day' instead of an error: a row of type 'yearly' reads as a daily
 * period, and so does a value that is not text.
 */
export function resolveIntervalType(name: unknown): HabitFrequencyIntervalType {
  return resolveEnumName(HabitFrequencyIntervalTypeValues, name, 'day');
}

export function resolveIntervalUnitType(name: unknown): HabitFrequencyIntervalUnitType {
  return resolveEnumName(HabitFrequencyIntervalUnitTypeValues, name, 'incremental');
}

/**
 * Null falls back as well, so a row stored without a streak type reads as 'day'.
 */
export function resolveStreakType(name: unknown): StreakNumberOfCompletionsPerIntervalType {
  return resolveEnumName(StreakNumberOfCompletionsPerIntervalTypeValues, name, 'day');
}

/**
 * What the constructor takes. Optional fields may be missing or null; the object itself then holds
 * null, or false for the flag.
 */
export interface PowerSyncHabitFrequencyIntervalInit {
  id: string;
  habitId: string;
  startDate: DateTime;
  endDate?: DateTime | null;
  type: HabitFrequencyIntervalType;
  requiredNumberOfCompletions?: number | null;
  requiredNumberOfCompletionsPerDay: number;
  unitType: HabitFrequencyIntervalUnitType;
  streakType: StreakNumberOfCompletionsPerIntervalType;
  allowExceedingGoal?: boolean;
  weekdaysMask?: number | null;
  intervalDays?: number | null;
}

/** The fields `copyWith` may replace; a field left out or given as null keeps its value. */
export interface PowerSyncHabitFrequencyIntervalChanges {
  id?: string | null;
  habitId?: string | null;
  startDate?: DateTime | null;
  endDate?: DateTime | null;
  type?: HabitFrequencyIntervalType | null;
  requiredNumberOfCompletionsPerDay?: number | null;
}

const selectAllSql = 'SELECT * FROM intervals';
const selectForHabitSql = 'SELECT * FROM intervals WHERE habit_id = ?';

/**
 * Twelve placeholders follow the generated id and the two stamps: owner, habit, then the ten
 * values from `columnValues`. A column added here needs its placeholder and its bound value at the
 * same position.
 */
const insertSql = [
  'INSERT INTO',
  'intervals(id, created_at, updated_at, owner_id, habit_id, start_date, end_date, type, required_number_of_completions, required_number_of_completions_per_day, unit_type, streak_type, allow_exceeding_goal, weekdays_mask, interval_days)',
  `VALUES(uuid(), ${nowStampSql}, ${nowStampSql}, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  'RETURNING *',
].join('\n');

/**
 * Binds the same ten values in the same order as the insert, then the id for the WHERE clause.
 * Owner, habit and creation stamp are not in the SET list and therefore survive.
 */
const updateSql = [
  'UPDATE intervals',
  `SET ${updateStampSql}, start_date = ?, end_date = ?, type = ?, required_number_of_completions = ?, required_number_of_completions_per_day = ?, unit_type = ?, streak_type = ?, allow_exceeding_goal = ?, weekdays_mask = ?, interval_days = ?`,
  'WHERE id = ?',
  'RETURNING *',
].join('\n');

/** One period of a habit's goal, from its start to an optional end. */
export class PowerSyncHabitFrequencyInterval {
  readonly id: string;
  readonly habitId: string;
  readonly startDate: DateTime;
  /** Null while this is the open, current period. */
  readonly endDate: DateTime | null;
  readonly type: HabitFrequencyIntervalType;
  /** Met days a week or month period needs. */
  readonly requiredNumberOfCompletions: number | null;
  /** The amount that makes a day met. */
  readonly requiredNumberOfCompletionsPerDay: number;
  readonly unitType: HabitFrequencyIntervalUnitType;
  readonly streakType: StreakNumberOfCompletionsPerIntervalType;
  readonly allowExceedingGoal: boolean;
  /** Bit 0 Monday ... bit 6 Sunday. */
  readonly weekdaysMask: number | null;
  readonly intervalDays: number | null;

  /**
   * Turns missing optional values into null or false, so that comparing two intervals does not
   * stumble over undefined against null. Nothing is validated here; the whole-number rule for
   * weekly and monthly quotas belongs to `fromJson`.
   */
  constructor(init: PowerSyncHabitFrequencyIntervalInit) {
    this.id = init.id;
    this.habitId = init.habitId;
    this.startDate = init.startDate;
    this.endDate = init.endDate ?? null;
    this.type = init.type;
    this.requiredNumberOfCompletions = init.requiredNumberOfCompletions ?? null;
    this.requiredNumberOfCompletionsPerDay = init.requiredNumberOfCompletionsPerDay;
    this.unitType = init.unitType;
    this.streakType = init.streakType;
    this.allowExceedingGoal = init.allowExceedingGoal ?? false;
    this.weekdaysMask = init.weekdaysMask ?? null;
    this.intervalDays = init.intervalDays ?? null;
  }

  /**
   * The spread carries over the fields that cannot be replaced, such as the quota and the weekday
   * mask. Because `??` skips null, a new daily goal of 0 is taken, but an end date cannot be
   * cleared this way; reopening a period takes the constructor.
   */
  copyWith(changes: PowerSyncHabitFrequencyIntervalChanges): PowerSyncHabitFrequencyInterval {
    return new PowerSyncHabitFrequencyInterval({
      ...this,
      id: changes.id ?? this.id,
      habitId: changes.habitId ?? this.habitId,
      startDate: changes.startDate ?? this.startDate,
      endDate: changes.endDate ?? this.endDate,
      type: changes.type ?? this.type,
      requiredNumberOfCompletionsPerDay:
        changes.requiredNumberOfCompletionsPerDay ?? this.requiredNumberOfCompletionsPerDay,
    });
  }

  /** Both ends count as inside; instants are compared, not days. */
  isInInterval(instant: DateTime): boolean {
    return this.holdsMicros(instant.microsecondsSinceEpoch);
  }

  /** `isInInterval` of the instant `micros` microseconds after the epoch. */
  holdsMicros(micros: number): boolean {
    // An instant equal to the start is inside, as the test is strictly "earlier than".
    if (micros < this.startDate.microsecondsSinceEpoch) return false;
    // No end means no upper bound. With an end of 23:59:59.999999 on 31 January that microsecond
    // is still inside and the next one is not.
    return this.endDate === null || !(micros > this.endDate.microsecondsSinceEpoch);
  }

  // ---- store row ----

  static fromRow(row: RecordObject): PowerSyncHabitFrequencyInterval {
    // Looked at before parsing because null is a valid state, the open period. Any other value has
    // to be text holding a date.
    const endDate = fieldOf(row, 'end_date');
    // Unknown enum names fall back, but a missing id, habit id, start or daily goal throws. One
    // such row therefore fails the read of the whole list it belongs to.
    return new PowerSyncHabitFrequencyInterval({
      id: requireText(row, 'id'),
      habitId: requireText(row, 'habit_id'),
      startDate: parseIsoDate(requireText(row, 'start_date')),
      endDate: endDate === null || endDate === undefined ? null : parseIsoDate(requireText(row, 'end_date')),
      type: resolveIntervalType(fieldOf(row, 'type')),
      requiredNumberOfCompletions: optionalInteger(row, 'required_number_of_completions'),
      requiredNumberOfCompletionsPerDay: requireNumber(row, 'required_number_of_completions_per_day'),
      unitType: resolveIntervalUnitType(fieldOf(row, 'unit_type')),
      streakType: resolveStreakType(fieldOf(row, 'streak_type')),
      allowExceedingGoal: isOne(fieldOf(row, 'allow_exceeding_goal')),
      weekdaysMask: optionalInteger(row, 'weekdays_mask'),
      intervalDays: optionalInteger(row, 'interval_days'),
    });
  }

  /** The columns from `start_date` on, in the order the insert and the update bind them. */
  private columnValues(): unknown[] {
    // Values are bound by position, so swapping two entries here would store them in each other's
    // columns in both statements. Dates are written as UTC text, whatever form the object holds.
    return [
      importedStamp(this.startDate),
      this.endDate === null ? null : importedStamp(this.endDate),
      this.type,
      this.requiredNumberOfCompletions,
      this.requiredNumberOfCompletionsPerDay,
      this.unitType,
      this.streakType,
      flagValue(this.allowExceedingGoal),
      this.weekdaysMask,
      this.intervalDays,
    ];
  }

  // ---- JSON ----

  toJson(): Record<string, unknown> {
    // Keys are written in this order. The end date and the quota appear even when null, so a
    // reader can tell an open period from a missing key.
    const json: Record<string, unknown> = {
      id: this.id,
      habitId: this.habitId,
      startDate: this.startDate.toIso8601String(),
      endDate: this.endDate === null ? null : this.endDate.toIso8601String(),
      type: this.type,
      requiredNumberOfCompletions: this.requiredNumberOfCompletions,
      requiredNumberOfCompletionsPerDay: this.requiredNumberOfCompletionsPerDay,
      unitType: this.unitType,
      streakType: this.streakType,
      allowExceedingGoal: this.allowExceedingGoal,
    };
    // The two optional fields are left out while null; `fromJson` reads a missing key back as
    // null, so the round trip gives an equal interval.
    if (this.weekdaysMask !== null) json.weekdaysMask = this.weekdaysMask;
    if (this.intervalDays !== null) json.intervalDays = this.intervalDays;
    return json;
  }

  /** Reads the JSON form; a week or month quota that is not whole fails with `InvalidPeriodQuotaException`. */
  static fromJson(value: unknown): PowerSyncHabitFrequencyInterval {
    const json = asRecordObject(value, 'interval');
    // The type is resolved before the quota is checked because the rule depends on the result.
    // 'yearly' becomes 'day', and a quota of 2.5 then passes and is cut to 2.
    const type = resolveIntervalType(fieldOf(json, 'type'));
    // Has to look at the raw number. After the truncation further down, a weekly 2.5 would already
    // be 2 and slip through.
    validateWholePeriodQuota(type, fieldOf(json, 'requiredNumberOfCompletions'));
    const unitType = resolveIntervalUnitType(fieldOf(json, 'unitType'));
    const streakType = resolveStreakType(fieldOf(json, 'streakType'));
    const endDate = fieldOf(json, 'endDate');
    const allowExceedingGoal = fieldOf(json, 'allowExceedingGoal');
    // Missing and null both mean false. Anything else that is not a boolean, such as 'yes', is
    // refused instead of being read as true.
    if (allowExceedingGoal !== null && allowExceedingGoal !== undefined && typeof allowExceedingGoal !== 'boolean') {
      throw new TypeError('"allowExceedingGoal" must be a boolean or null');
    }
    // The quota, the mask and the day count are cut to whole numbers, for instance 5.7 to 5, while
    // the daily goal may stay fractional, as in 2.5.
    return new PowerSyncHabitFrequencyInterval({
      id: requireText(json, 'id'),
      habitId: requireText(json, 'habitId'),
      startDate: parseIsoDate(requireText(json, 'startDate')),
      endDate: endDate === null || endDate === undefined ? null : parseIsoDate(requireText(json, 'endDate')),
      type,
      requiredNumberOfCompletions: optionalTruncatedInteger(json, 'requiredNumberOfCompletions'),
      requiredNumberOfCompletionsPerDay: requireNumber(json, 'requiredNumberOfCompletionsPerDay'),
      unitType,
      streakType,
      allowExceedingGoal: allowExceedingGoal === true,
      weekdaysMask: optionalTruncatedInteger(json, 'weekdaysMask'),
      intervalDays: optionalTruncatedInteger(json, 'intervalDays'),
    });
  }

  // ---- list and value operations ----

  /** Same length and, pairwise, all twelve fields equal. */
  static listEquals(
    a: readonly PowerSyncHabitFrequencyInterval[],
    b: readonly PowerSyncHabitFrequencyInterval[],
  ): boolean {
    if (a === b) return true;
    // The lengths are compared first, so `b[i]` exists for every index visited. The same intervals
    // in another order count as different.
    return a.length === b.length && a.every((interval, i) => interval.sameValues(b[i]));
  }

  private sameValues(other: PowerSyncHabitFrequencyInterval): boolean {
    // Dates are compared with `equals`, which treats a UTC and a local form of one instant as
    // different. If either end date is null, the pair matches only when both are, and `equals` is
    // not called on null.
    return (
      this.id === other.id &&
      this.habitId === other.habitId &&
      this.startDate.equals(other.startDate) &&
      (this.endDate === null || other.endDate === null
        ? this.endDate === other.endDate
        : this.endDate.equals(other.endDate)) &&
      this.type === other.type &&
      this.requiredNumberOfCompletions === other.requiredNumberOfCompletions &&
      this.requiredNumberOfCompletionsPerDay === other.requiredNumberOfCompletionsPerDay &&
      this.unitType === other.unitType &&
      this.streakType === other.streakType &&
      this.allowExceedingGoal === other.allowExceedingGoal &&
      this.weekdaysMask === other.weekdaysMask &&
      this.intervalDays === other.intervalDays
    );
  }

  // ---- store operations ----

  static async getIntervals(options: { tx?: StoreContext } = {}): Promise<PowerSyncHabitFrequencyInterval[]> {
    // Inside a transaction, pass its `tx` so that the read goes through it and sees what it has
    // written so far.
    return readTableRecords(executorOf(options.tx), 'intervals', (row) => PowerSyncHabitFrequencyInterval.fromRow(row));
  }

  /**
   * Takes no `tx` and reads through `db()`, so it does not join a transaction the caller may have
   * open.
   */
  static async getIntervalsForHabit(habitId: string): Promise<PowerSyncHabitFrequencyInterval[]> {
    return readTableRecords(db(), 'intervals', (row) => PowerSyncHabitFrequencyInterval.fromRow(row), {
      where: 'habit_id = ?',
      params: [habitId],
    });
  }

  /**
   * Every interval, published whenever the table changes and read again on
   * each event of `refreshes` (the home-screen widget's change events); a list
   * equal to the previous one is not published again.
   */
  static watchIntervals(
    refreshes: Observable<unknown> = onHabitUpdatedFromWidget(),
  ): Observable<PowerSyncHabitFrequencyInterval[]> {
    const live = liveQuery(selectAllSql, [], (rows) => rows.map((row) => PowerSyncHabitFrequencyInterval.fromRow(row)));
    // `concatMap` starts a reread only after the previous one has finished, so a slow older result
    // cannot arrive after a newer one. These rereads pick up writes from other processes, which
    // the live query does not report.
    const reread = refreshes.pipe(concatMap(() => from(PowerSyncHabitFrequencyInterval.getIntervals())));
    // The comparison comes after the merge, so it spans both sources: a list already published by
    // the live query is not repeated when a refresh reads the same rows. A failed read from either
    // source ends the stream with its error.
    return merge(live, reread).pipe(distinctUntilChanged((a, b) => PowerSyncHabitFrequencyInterval.listEquals(a, b)));
  }

  /**
   * The habit's intervals, first read when listened to (never a list cached
   * from before a write), then published as `watchIntervals` publishes.
   */
  static watchIntervalsForHabit(
    habitId: string,
    refreshes: Observable<unknown> = onHabitUpdatedFromWidget(),
  ): Observable<PowerSyncHabitFrequencyInterval[]> {
    const live = liveQuery(selectForHabitSql, [habitId], (rows) =>
      rows.map((row) => PowerSyncHabitFrequencyInterval.fromRow(row)),
    );
    // Rereads with the same habit filter as the live query; otherwise the two sources would
    // publish different lists in turn.
    const reread = refreshes.pipe(concatMap(() => from(PowerSyncHabitFrequencyInterval.getIntervalsForHabit(habitId))));
    return merge(live, reread).pipe(distinctUntilChanged((a, b) => PowerSyncHabitFrequencyInterval.listEquals(a, b)));
  }

  /**
   * Owner and habit come first, as in the insert's column list. They are kept apart from
   * `columnValues` because the update must not bind them.
   */
  private insertValues(): unknown[] {
    return [getUserId(), this.habitId, ...this.columnValues()];
  }

  /** Stores the interval under a new id (its own id is ignored) and returns the stored interval. */
  static async createInterval(
    interval: PowerSyncHabitFrequencyInterval,
    options: { tx?: StoreContext } = {},
  ): Promise<PowerSyncHabitFrequencyInterval> {
    // The insert returns the stored row, which is the only way to learn the generated id. The
    // result may differ in form from the argument: a local start comes back in UTC.
    const result = await executorOf(options.tx).execute(insertSql, interval.insertValues());
    const row = returnedRow(result.array, 'interval');
    return PowerSyncHabitFrequencyInterval.fromRow(row);
  }

  /** Rewrites every column but the habit, creation stamp and owner; a missing id changes nothing. */
  static async updateInterval(interval: PowerSyncHabitFrequencyInterval, tx: StoreContext): Promise<void> {
    // The id comes last to meet the WHERE placeholder. The interval's `habitId` is not bound, so
    // giving another one does not move the row.
    await tx.execute(updateSql, [...interval.columnValues(), interval.id]);
  }

  /** Inserts each interval, in list order, under a new id. */
  static async bulkCreate(intervals: readonly PowerSyncHabitFrequencyInterval[], tx: StoreContext): Promise<void> {
    // Each insert is awaited before the next, and an empty list writes nothing. A failure partway
    // is passed on to the caller, whose transaction then takes back the earlier rows.
    for (const interval of intervals) await tx.execute(insertSql, interval.insertValues());
  }
}

/** A new list of the intervals ordered by start, ascending. */
export function sortedIntervals(
  intervals: readonly PowerSyncHabitFrequencyInterval[],
): PowerSyncHabitFrequencyInterval[] {
  // Copies first because `sort` reorders in place and the caller's list must stay as it was.
  // Intervals with equal starts keep their relative order.
  return [...intervals].sort((a, b) => a.startDate.compareTo(b.startDate));
}
