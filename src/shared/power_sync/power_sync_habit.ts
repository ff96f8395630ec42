import { distinctUntilChanged, type Observable } from 'rxjs';
import { HabitKinds } from '../models/habit_kind';
import { HabitColors } from '../models/habit_colors';
import { HabitIcons } from '../models/habit_icons';
import { DateTime, FormatException } from '../date_time';
import { addDays, dayNumberOf, dayText, integerDayKey, type DayNumber } from '../day_number';
import { getUserId } from '../services/backend_session';
import { liveQuery } from './live_query';
import {
  asRecordObject,
  fieldOf,
  flagValue,
  isOne,
  optionalBoolean,
  optionalText,
  requireBoolean,
  requireInteger,
  requireText,
  requireTruncatedInteger,
  returnedRow,
  type RecordObject,
} from './record_fields';
import { db, executorOf, type StoreContext } from './store_handle';
import { dartStamp, importedStamp, parseIsoDate, updateStampSql } from './sync_stamps';
import { dayListEquals, optionalDay, readQuitDays } from './quit_days';
import { readTableRecords } from './aggregate_read';

const invalidHistory = 'Invalid habit type history';
const invalidHistoryUnit = 'Invalid habit type history unit';

/** The JSON form of one kind-history entry. */
export interface HabitKindPeriodJson {
  endDate: string;
  kind: string | null;
  unit?: string;
}

/**
 * One entry of a habit's kind history: on every day after the previous entry's
 * end up to and including `endDate` the habit had this kind and unit.
 */
export class HabitKindPeriod {
  constructor(
    readonly endDate: DayNumber,
    readonly kind: string | null,
    readonly unit: string | null = null,
  ) {}

  /** year × 10,000 + month × 100 + day of the day's calendar date; orders days as their day numbers do. */
  static dayKey(day: DayNumber): number {
    return integerDayKey(day);
  }

  /**
   * Reads a kind history from JSON text or an already decoded value; null is
   * the empty history. Entries must rise strictly by end day.
   */
  static parseList(source: unknown): readonly HabitKindPeriod[] {
    if (source === null || source === undefined) return Object.freeze([]);
    let value: unknown = source;
    if (typeof source === 'string') {
      try {
        value = JSON.parse(source) as unknown;
      } catch {
        throw new FormatException(invalidHistory);
      }
    }
    if (!Array.isArray(value)) throw new FormatException(invalidHistory);
    const entries: HabitKindPeriod[] = [];
    for (const element of value as unknown[]) {
      if (typeof element !== 'object' || element === null || Array.isArray(element))
        throw new FormatException(invalidHistory);
      const entry = element as RecordObject;
      if (!Object.hasOwn(entry, 'kind')) throw new FormatException(invalidHistory);
      const kind = fieldOf(entry, 'kind');
      if (kind !== null && typeof kind !== 'string') throw new FormatException(invalidHistory);
      const unit = fieldOf(entry, 'unit');
      if (unit !== null && unit !== undefined && typeof unit !== 'string')
        throw new FormatException(invalidHistoryUnit);
      const endText = fieldOf(entry, 'endDate');
      const parsed = typeof endText === 'string' ? DateTime.tryParse(endText) : null;
      const endDate = parsed === null ? null : dayNumberOf(parsed);
      if (endDate === null || dayText(endDate) !== endText) throw new FormatException(invalidHistory);
      const last = entries.at(-1);
      if (last !== undefined && endDate <= last.endDate) {
        throw new FormatException(invalidHistory);
      }
      entries.push(new HabitKindPeriod(endDate, kind, typeof unit === 'string' ? unit : null));
    }
    return Object.freeze(entries);
  }

  static encodeList(history: readonly HabitKindPeriod[]): HabitKindPeriodJson[] {
    return history.map((entry) => {
      const json: HabitKindPeriodJson = { endDate: dayText(entry.endDate), kind: entry.kind };
      if (entry.unit !== null) json.unit = entry.unit;
      return json;
    });
  }

  /** No value for an empty history, else the encoded array. */
  static encodeOptionalList(history: readonly HabitKindPeriod[]): HabitKindPeriodJson[] | undefined {
    return history.length === 0 ? undefined : HabitKindPeriod.encodeList(history);
  }

  static listEquals(a: readonly HabitKindPeriod[], b: readonly HabitKindPeriod[]): boolean {
    if (a === b) return true;
    if (a.length !== b.length) return false;
    return a.every(
      (entry, i) => entry.endDate === b[i].endDate && entry.kind === b[i].kind && entry.unit === b[i].unit,
    );
  }

  /**
   * The kind history to store when the kind or unit changes from `changeDay`
   * on: the days up to the day before keep the old kind (and, for a measured
   * habit, the old unit).
   */
  static preserveBeforeChange(
    habit: PowerSyncHabit,
    newKind: string | null,
    changeDay: DayNumber,
    newUnit: string | null,
  ): readonly HabitKindPeriod[] {
    const history = habit.kindHistory;
    if (newKind === habit.kind && newUnit === habit.unit) return history;
    const dayBefore = addDays(changeDay, -1);
    const last = history.at(-1);
    if (last !== undefined && last.endDate >= dayBefore) return history;
    const unit = HabitKinds.isMeasure(habit.kind) ? habit.unit : null;
    return Object.freeze([...history, new HabitKindPeriod(dayBefore, habit.kind, unit)]);
  }
}

/** The values a habit is built from; the optional ones default to null or empty lists. */
export interface PowerSyncHabitInit {
  id: string;
  name: string;
  description?: string | null;
  /** Icon member name. */
  icon: string;
  /** Colour member name. */
  color: string;
  archived: boolean;
  orderIndex: number;
  createdAt: DateTime;
  isInverse: boolean | null;
  inverseStartDate?: DayNumber | null;
  inverseSpanBounds?: readonly DayNumber[];
  emoji?: string | null;
  kind?: string | null;
  kindHistory?: readonly HabitKindPeriod[];
  unit?: string | null;
  loggingMode?: string | null;
  streakUnit?: string | null;
  fillMetPeriods?: boolean | null;
}

/** The fields `copyWith` may replace; a field given as null keeps its value. */
export interface PowerSyncHabitChanges {
  archived?: boolean | null;
  color?: string | null;
  fillMetPeriods?: boolean | null;
  inverseStartDate?: DayNumber | null;
  isInverse?: boolean | null;
  orderIndex?: number | null;
}

const selectByArchivedSql = 'SELECT * FROM habits WHERE archived = ? ORDER BY order_index';
const selectByIdSql = 'SELECT * FROM habits WHERE id = ? ORDER BY order_index';
const changeSignalSql = 'SELECT 1 FROM habits LIMIT 1';

const insertSql = [
  'INSERT INTO',
  'habits(id, created_at, updated_at, owner_id, name, description, icon, color, archived, order_index, emoji, is_inverse, inverse_start_date, inverse_span_bounds, kind, unit, logging_mode, kind_history, streak_unit, fill_met_periods)',
  'VALUES(COALESCE(?, uuid()), ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)',
  'RETURNING *',
].join('\n');

const updateSql = [
  'UPDATE habits',
  `SET ${updateStampSql}, name = ?, description = ?, icon = ?, color = ?, archived = ?, order_index = ?, emoji = ?, is_inverse = ?, inverse_start_date = ?, inverse_span_bounds = ?, kind = ?, unit = ?, logging_mode = ?, kind_history = ?, streak_unit = ?, fill_met_periods = ?`,
  'WHERE id = ?',
  'RETURNING *',
].join('\n');

const reorderSql = ['UPDATE habits', `SET ${updateStampSql}, order_index = ?`, 'WHERE id = ?'].join('\n');

const childTables = ['completions', 'intervals', 'reminders', 'category_mappings'] as const;

/** One habit as the app sees it, with its quit periods and kind history. */
export class PowerSyncHabit {
  readonly id: string;
  readonly name: string;
  readonly description: string | null;
  readonly icon: string;
  readonly color: string;
  readonly archived: boolean;
  readonly orderIndex: number;
  readonly createdAt: DateTime;
  /** True for a habit being quit; null counts as false. */
  readonly isInverse: boolean | null;
  /** First day of the running quit period. */
  readonly inverseStartDate: DayNumber | null;
  /** Closed quit periods as a flat list of day pairs: start, end, start, end... */
  readonly inverseSpanBounds: readonly DayNumber[];
  readonly emoji: string | null;
  readonly kind: string | null;
  readonly kindHistory: readonly HabitKindPeriod[];
  readonly unit: string | null;
  readonly loggingMode: string | null;
  readonly streakUnit: string | null;
  readonly fillMetPeriods: boolean | null;

  constructor(init: PowerSyncHabitInit) {
    this.id = init.id;
    this.name = init.name;
    this.description = init.description ?? null;
    this.icon = init.icon;
    this.color = init.color;
    this.archived = init.archived;
    this.orderIndex = init.orderIndex;
    this.createdAt = init.createdAt;
    this.isInverse = init.isInverse;
    this.inverseStartDate = init.inverseStartDate ?? null;
    this.inverseSpanBounds = Object.freeze([...(init.inverseSpanBounds ?? [])]);
    this.emoji = init.emoji ?? null;
    this.kind = init.kind ?? null;
    this.kindHistory = Object.freeze([...(init.kindHistory ?? [])]);
    this.unit = init.unit ?? null;
    this.loggingMode = init.loggingMode ?? null;
    this.streakUnit = init.streakUnit ?? null;
    this.fillMetPeriods = init.fillMetPeriods ?? null;
  }

  copyWith(changes: PowerSyncHabitChanges): PowerSyncHabit {
    return new PowerSyncHabit({
      ...this,
      archived: changes.archived ?? this.archived,
      color: changes.color ?? this.color,
      fillMetPeriods: changes.fillMetPeriods ?? this.fillMetPeriods,
      inverseStartDate: changes.inverseStartDate ?? this.inverseStartDate,
      isInverse: changes.isInverse ?? this.isInverse,
      orderIndex: changes.orderIndex ?? this.orderIndex,
    });
  }

  // ---- store row ----

  static fromRow(row: RecordObject): PowerSyncHabit {
    const emoji = optionalText(row, 'emoji');
    const fillMetPeriods = fieldOf(row, 'fill_met_periods');
    return new PowerSyncHabit({
      id: requireText(row, 'id'),
      name: requireText(row, 'name'),
      description: optionalText(row, 'description'),
      icon: HabitIcons.resolve(fieldOf(row, 'icon'), emoji),
      color: HabitColors.resolve(fieldOf(row, 'color')),
      archived: isOne(fieldOf(row, 'archived')),
      orderIndex: requireInteger(row, 'order_index'),
      createdAt: parseIsoDate(requireText(row, 'created_at')),
      isInverse: isOne(fieldOf(row, 'is_inverse')),
      inverseStartDate: optionalDay(fieldOf(row, 'inverse_start_date')),
      inverseSpanBounds: readQuitDays(fieldOf(row, 'inverse_span_bounds')),
      emoji,
      kind: optionalText(row, 'kind'),
      kindHistory: HabitKindPeriod.parseList(optionalText(row, 'kind_history')),
      unit: optionalText(row, 'unit'),
      loggingMode: optionalText(row, 'logging_mode'),
      streakUnit: optionalText(row, 'streak_unit'),
      fillMetPeriods: fillMetPeriods === null || fillMetPeriods === undefined ? null : isOne(fillMetPeriods),
    });
  }

  /** The sixteen editable columns, from `name` on, in the order both the insert and the update bind them. */
  private editableValues(): unknown[] {
    return [
      this.name,
      this.description,
      this.icon,
      this.color,
      flagValue(this.archived),
      this.orderIndex,
      this.emoji,
      flagValue(this.isInverse === true),
      this.inverseStartDate === null ? null : dayText(this.inverseStartDate),
      this.inverseSpanBounds.length === 0 ? null : JSON.stringify(this.inverseSpanBounds.map(dayText)),
      this.kind,
      this.unit,
      this.loggingMode,
      JSON.stringify(HabitKindPeriod.encodeList(this.kindHistory)),
      this.streakUnit,
      this.fillMetPeriods === null ? null : flagValue(this.fillMetPeriods),
    ];
  }

  // ---- JSON ----

  toJson(): Record<string, unknown> {
    const json: Record<string, unknown> = {
      id: this.id,
      name: this.name,
      description: this.description,
      icon: this.icon,
      color: this.color,
      archived: this.archived,
      orderIndex: this.orderIndex,
      createdAt: this.createdAt.toIso8601String(),
      isInverse: this.isInverse,
      inverseStartDate: this.inverseStartDate === null ? null : dayText(this.inverseStartDate),
      inverseSpanBounds: this.inverseSpanBounds.map(dayText),
      emoji: this.emoji,
    };
    if (this.kind !== null) json.kind = this.kind;
    const history = HabitKindPeriod.encodeOptionalList(this.kindHistory);
    if (history !== undefined) json.kindHistory = history;
    if (this.unit !== null) json.unit = this.unit;
    if (this.loggingMode !== null) json.loggingMode = this.loggingMode;
    if (this.streakUnit !== null) json.streakUnit = this.streakUnit;
    if (this.fillMetPeriods !== null) json.fillMetPeriods = this.fillMetPeriods;
    return json;
  }

  static fromJson(value: unknown): PowerSyncHabit {
    const json = asRecordObject(value, 'habit');
    const emoji = optionalText(json, 'emoji');
    const bounds = fieldOf(json, 'inverseSpanBounds');
    const history = fieldOf(json, 'kindHistory');
    return new PowerSyncHabit({
      icon: HabitIcons.resolve(fieldOf(json, 'icon'), emoji),
      color: HabitColors.resolve(fieldOf(json, 'color')),
      id: requireText(json, 'id'),
      name: requireText(json, 'name'),
      description: optionalText(json, 'description'),
      archived: requireBoolean(json, 'archived'),
      orderIndex: requireTruncatedInteger(json, 'orderIndex'),
      createdAt: parseIsoDate(requireText(json, 'createdAt')),
      isInverse: optionalBoolean(json, 'isInverse'),
      inverseStartDate: optionalDay(fieldOf(json, 'inverseStartDate')),
      inverseSpanBounds: bounds === null || bounds === undefined ? [] : readQuitDays(bounds),
      emoji,
      kind: optionalText(json, 'kind'),
      kindHistory: history === null || history === undefined ? [] : HabitKindPeriod.parseList(history),
      unit: optionalText(json, 'unit'),
      loggingMode: optionalText(json, 'loggingMode'),
      streakUnit: optionalText(json, 'streakUnit'),
      fillMetPeriods: optionalBoolean(json, 'fillMetPeriods'),
    });
  }

  // ---- value operations ----

  /** Field-by-field equality of two habits; null equals only null (and undefined). */
  static rowEquals(a: PowerSyncHabit | null | undefined, b: PowerSyncHabit | null | undefined): boolean {
    if (a === b) return true;
    const aNone = a === null || a === undefined;
    const bNone = b === null || b === undefined;
    if (aNone || bNone) return aNone && bNone;
    return (
      a.id === b.id &&
      a.name === b.name &&
      a.description === b.description &&
      a.emoji === b.emoji &&
      a.kind === b.kind &&
      a.unit === b.unit &&
      a.loggingMode === b.loggingMode &&
      a.streakUnit === b.streakUnit &&
      a.icon === b.icon &&
      a.color === b.color &&
      a.archived === b.archived &&
      a.orderIndex === b.orderIndex &&
      a.isInverse === b.isInverse &&
      a.fillMetPeriods === b.fillMetPeriods &&
      a.createdAt.equals(b.createdAt) &&
      a.inverseStartDate === b.inverseStartDate &&
      dayListEquals(a.inverseSpanBounds, b.inverseSpanBounds) &&
      HabitKindPeriod.listEquals(a.kindHistory, b.kindHistory)
    );
  }

  static listEquals(a: readonly PowerSyncHabit[], b: readonly PowerSyncHabit[]): boolean {
    return a.length === b.length && a.every((habit, i) => PowerSyncHabit.rowEquals(habit, b[i]));
  }

  get countsStreakInPeriods(): boolean {
    return this.streakUnit === 'periods';
  }

  private periodFor(day: DayNumber): HabitKindPeriod | undefined {
    return this.kindHistory.find((entry) => entry.endDate >= day);
  }

  /** The kind in force on `day`: the first history entry ending on or after it, else the current kind. */
  kindForDay(day: DayNumber): string | null {
    const period = this.periodFor(day);
    return period === undefined ? this.kind : period.kind;
  }

  unitForDay(day: DayNumber): string | null {
    const period = this.periodFor(day);
    return period === undefined ? this.unit : period.unit;
  }

  /**
   * The kind a log of `day` is made in: a numeric habit logs every ordinary
   * day in its present kind; quit days and binary habits keep the kind of their time.
   */
  kindForLogging(day: DayNumber, isQuitDay: boolean): string | null {
    return !isQuitDay && HabitKinds.isNumeric(this.kind) ? this.kind : this.kindForDay(day);
  }

  unitForLogging(day: DayNumber, isQuitDay: boolean): string | null {
    return !isQuitDay && HabitKinds.isNumeric(this.kind) ? this.unit : this.unitForDay(day);
  }

  // ---- store operations ----

  /** Every habit, archived ones included. */
  static async getAllHabits(options: { tx?: StoreContext } = {}): Promise<PowerSyncHabit[]> {
    return readTableRecords(executorOf(options.tx), 'habits', (row) => PowerSyncHabit.fromRow(row), {
      orderBy: 'order_index',
    });
  }

  static async getHabits(archived: boolean, tx?: StoreContext | null): Promise<PowerSyncHabit[]> {
    const rows = await executorOf(tx).getAll<RecordObject>(selectByArchivedSql, [flagValue(archived)]);
    return rows.map((row) => PowerSyncHabit.fromRow(row));
  }

  /** The habits with the given archived flag, published again whenever the table changes. */
  static watchHabits(options: { archived?: boolean } = {}): Observable<PowerSyncHabit[]> {
    return liveQuery(selectByArchivedSql, [flagValue(options.archived ?? false)], (rows) =>
      rows.map((row) => PowerSyncHabit.fromRow(row)),
    );
  }

  static async getHabit(id: string): Promise<PowerSyncHabit | null> {
    const row = await db().getOptional<RecordObject>(selectByIdSql, [id]);
    return row === null ? null : PowerSyncHabit.fromRow(row);
  }

  /** One habit, or null once its row is gone; an unchanged habit is not published again. */
  static watchHabit(id: string): Observable<PowerSyncHabit | null> {
    return liveQuery(selectByIdSql, [id], (rows) => (rows.length === 0 ? null : PowerSyncHabit.fromRow(rows[0]))).pipe(
      distinctUntilChanged((a, b) => PowerSyncHabit.rowEquals(a, b)),
    );
  }

  /** Publishes whenever the habits table changes; the values carry no data. */
  static watchChangeSignal(): Observable<void> {
    return liveQuery<void>(changeSignalSql, [], () => undefined);
  }

  /** Stores a new habit under a new id and returns that id. */
  static createHabit(habit: PowerSyncHabit, options: { tx?: StoreContext } = {}): Promise<string> {
    return PowerSyncHabit._insertHabit(habit, options.tx);
  }

  /**
   * Inserts a habit. Both stamps carry the habit's own creation time; an
   * imported habit keeps its full precision. Without `id` the store makes one.
   */
  static async _insertHabit(
    habit: PowerSyncHabit,
    tx?: StoreContext | null,
    options: { id?: string | null; imported?: boolean } = {},
  ): Promise<string> {
    const stamp = options.imported === true ? importedStamp(habit.createdAt) : dartStamp(habit.createdAt);
    const result = await executorOf(tx).execute(insertSql, [
      options.id ?? null,
      stamp,
      stamp,
      getUserId(),
      ...habit.editableValues(),
    ]);
    const row = returnedRow(result.array, 'habit');
    return PowerSyncHabit.fromRow(row).id;
  }

  /** Rewrites every editable column; the id is returned whether or not a row matched. */
  static async updateHabit(habit: PowerSyncHabit, options: { tx?: StoreContext } = {}): Promise<string> {
    await executorOf(options.tx).execute(updateSql, [...habit.editableValues(), habit.id]);
    return habit.id;
  }

  /** Writes each habit's order index, in list order, in one write transaction. */
  static async reorderHabits(habits: readonly PowerSyncHabit[]): Promise<void> {
    await db().writeTransaction(async (tx) => {
      for (const habit of habits) await tx.execute(reorderSql, [habit.orderIndex, habit.id]);
    });
  }

  /** Deletes the habit's completions, intervals, reminders and category links, then the habit. */
  static async deleteHabit(id: string): Promise<void> {
    await db().writeTransaction(async (tx) => {
      for (const table of childTables) await tx.execute(`DELETE FROM ${table} WHERE habit_id = ?`, [id]);
      await tx.execute('DELETE FROM habits WHERE id = ?', [id]);
    });
  }
}
