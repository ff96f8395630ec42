import { concatMap, distinctUntilChanged, from, map, merge, type Observable } from 'rxjs';
import { now } from '../clock';
import { DateTime } from '../date_time';
import { debugPrint } from '../debug_log';
import { dayNumberOf, dayText, type DayNumber } from '../day_number';
import { onHabitUpdatedFromWidget } from '../services/habit_updated_from_widget';
import { getUserId } from '../services/backend_session';
import { completionIdForDay } from './completion_ids';
import { liveQuery } from './live_query';
import {
  asRecordObject,
  optionalText,
  requireNumber,
  requireText,
  requireTruncatedInteger,
  returnedRow,
  type RecordObject,
} from './record_fields';
import { db, executorOf, inWriteTransaction, type StoreContext } from './store_handle';
import { dartStamp, importedStamp, nowStampSql, parseIsoDate, parseStoredInstant, updateStampSql } from './sync_stamps';
import { readTableRecords, readTableRecordsLater } from './aggregate_read';
import { readPagedSnapshot, readTableRecordsInPages, visitTableRowsInPages, type PagedReadOptions } from './paged_read';

export {
  canonicalCompletions,
  dayIndexOf,
  newestForDay,
  newestForDayKey,
  positiveDayBounds,
  sortedCompletions,
} from './completion_lists';

/** The values a completion is built from; note, status, source and capture stamp default to null. */
export interface PowerSyncCompletionInit {
  id: string;
  date: DateTime;
  habitId: string;
  timezoneOffsetInMinutes: number;
  amountOfCompletions: number;
  note?: string | null;
  status?: string | null;
  source?: string | null;
  capturedAt?: string | null;
}

/** The fields `copyWith` may replace; a field given as null keeps its value. */
export interface PowerSyncCompletionChanges {
  amountOfCompletions?: number | null;
  habitId?: string | null;
}

/** What `updateDayValues` writes: the amount when given, the note when `updateNote` is set. */
export interface DayValues {
  amount?: number | null;
  note?: string | null;
  updateNote?: boolean;
}

const selectAllSql = 'SELECT * FROM completions';
const watchForHabitSql = 'SELECT * FROM completions where habit_id = ?';
const changeSignalSql = 'SELECT 1 FROM completions LIMIT 1';

const insertColumns =
  'completions(id, created_at, updated_at, owner_id, date, habit_id, timezone_offset_in_minutes, amount_of_completions, note, status, source, captured_at)';
/** Takes the derived id unless a row holds it already; a null id takes a random one. */
const derivedIdSql =
  'CASE WHEN EXISTS (SELECT 1 FROM completions WHERE id = ?) THEN uuid() ELSE COALESCE(?, uuid()) END';

function insertSql(idSql: string): string {
  return [
    'INSERT INTO',
    insertColumns,
    `VALUES(${idSql}, ${nowStampSql}, ${nowStampSql}, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    'RETURNING *',
  ].join('\n');
}

const createSql = insertSql(derivedIdSql);
const preservedIdBatchSql = [
  'INSERT INTO',
  insertColumns,
  `VALUES(?, ${nowStampSql}, ${nowStampSql}, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
].join('\n');
/**
 * The same insert for a batch handed over as one JSON array of value arrays
 * (id, then the values `insertValues` gives): one statement per batch, the
 * rows in array order.
 */
const preservedIdJsonSql = [
  'INSERT INTO',
  insertColumns,
  `SELECT value ->> 0, ${nowStampSql}, ${nowStampSql}, ${Array.from({ length: 9 }, (_, index) => `value ->> ${index + 1}`).join(', ')}`,
  'FROM json_each(?)',
].join('\n');
/** Rows per batched insert: few statements, and each batch is built in a short task. */
const insertBatchSize = 5000;

/** Whether every value is null, text or a finite number (JSON has no NaN or infinity). */
function jsonCarriesValues(rows: readonly (readonly unknown[])[]): boolean {
  for (const row of rows) {
    for (const value of row) {
      if (value === null || typeof value === 'string') continue;
      if (typeof value !== 'number' || !Number.isFinite(value)) return false;
    }
  }
  return true;
}

const surrogateEscape = /\\u[dD][89a-fA-F]/;

/**
 * A batch's JSON text, or null when JSON would not carry a value as binding
 * it does. `JSON.stringify` writes a lone surrogate as a `\udXXX` escape and
 * every other character of text as it is, so a text with such an escape (or
 * a text that spells one out) takes the binding path.
 */
function batchJson(rows: readonly (readonly unknown[])[]): string | null {
  if (!jsonCarriesValues(rows)) return null;
  const text = JSON.stringify(rows);
  return surrogateEscape.test(text) ? null : text;
}

const capturedAtSql =
  "captured_at = CASE WHEN captured_at IS NULL AND amount_of_completions <= 0 AND ? > 0 AND date(date, printf('%+d minutes', timezone_offset_in_minutes)) = ? THEN ? ELSE captured_at END";

const microsPerMinute = 60_000_000;
const microsPerDay = 86_400_000_000;
const lastDaysCutMicros = 2_678_400 * 1_000_000;
const widgetCutMicros = 47_260_800 * 1_000_000;

function logTakenDayIds(count: number): void {
  debugPrint(`completion day-ID taken: ${count} new row(s) got a random ID instead`);
}

/** Amounts that reach the store are finite and never below 0. */
function checkStoredAmount(amount: number): void {
  if (!Number.isFinite(amount) || amount < 0) {
    throw new RangeError(`A completion amount must be a finite number of 0 or more, got ${amount}`);
  }
}

function cutText(ageMicros: number): string {
  return importedStamp(now().addMicroseconds(-ageMicros));
}

/**
 * Every completion row in store order with whether it is of the widgets' last
 * 547 days, by the date text (as SQL compares it: numbers before text); a row
 * without a date is skipped. One pass over the pages, on `tx` when given.
 */
function visitWidgetRows(
  tx: StoreContext | undefined,
  each: (row: RecordObject, recent: boolean) => void,
): Promise<void> {
  const cut = cutText(widgetCutMicros);
  return visitTableRowsInPages(executorOf(tx), 'completions', (row) => {
    const date = row.date;
    if (date === null || date === undefined) return;
    each(row, typeof date === 'string' && date >= cut);
  });
}

function readRows(rows: readonly RecordObject[]): PowerSyncCompletion[] {
  return rows.map((row) => PowerSyncCompletion.fromRow(row));
}

/** One habit's log of one local calendar day. */
export class PowerSyncCompletion {
  /** A UUID once stored; a record not stored yet may hold any text. */
  readonly id: string;
  /** The instant the log stands for. */
  readonly date: DateTime;
  readonly habitId: string;
  /** The device's UTC offset at `date` in whole minutes, east positive. */
  readonly timezoneOffsetInMinutes: number;
  /** The day's amount; 0 means nothing logged. */
  readonly amountOfCompletions: number;
  readonly note: string | null;
  /** Passed through unchanged; rows from sync or import may carry it. */
  readonly status: string | null;
  /** Passed through unchanged, like `status`. */
  readonly source: string | null;
  /** Millisecond stamp of the day's first positive amount logged on that same day; never parsed. */
  readonly capturedAt: string | null;

  private _localDate: DateTime | null = null;
  #localDay: DayNumber | undefined;

  constructor(init: PowerSyncCompletionInit) {
    this.id = init.id;
    this.date = init.date;
    this.habitId = init.habitId;
    this.timezoneOffsetInMinutes = init.timezoneOffsetInMinutes;
    this.amountOfCompletions = init.amountOfCompletions;
    this.note = init.note ?? null;
    this.status = init.status ?? null;
    this.source = init.source ?? null;
    this.capturedAt = init.capturedAt ?? null;
  }

  /**
   * A UTC-form value whose calendar fields are the wall-clock date and time the
   * log was made for; its year, month and day are the completion's local day.
   */
  get localDate(): DateTime {
    this._localDate ??= this.date.toUtc().addMicroseconds(this.timezoneOffsetInMinutes * microsPerMinute);
    return this._localDate;
  }

  /** The local calendar day the log stands for: the date of `localDate`. */
  get localDay(): DayNumber {
    // The day of `localDate` (a UTC value), worked out from its microseconds without building it.
    this.#localDay ??= Math.floor(
      (this.date.microsecondsSinceEpoch + Math.trunc(this.timezoneOffsetInMinutes * microsPerMinute)) / microsPerDay,
    ) as DayNumber;
    return this.#localDay;
  }

  get dateWithOriginalTimezone(): DateTime {
    return this.localDate;
  }

  /** The instant the completion's local day began. */
  get localDayStartInstant(): DateTime {
    return DateTime.fromMicrosecondsSinceEpoch(
      this.localDay * microsPerDay - this.timezoneOffsetInMinutes * microsPerMinute,
      true,
    );
  }

  copyWith(changes: PowerSyncCompletionChanges): PowerSyncCompletion {
    return new PowerSyncCompletion({
      ...this,
      amountOfCompletions: changes.amountOfCompletions ?? this.amountOfCompletions,
      habitId: changes.habitId ?? this.habitId,
    });
  }

  // ---- store row ----

  static fromRow(row: RecordObject): PowerSyncCompletion {
    return new PowerSyncCompletion({
      id: requireText(row, 'id'),
      habitId: requireText(row, 'habit_id'),
      date: parseStoredInstant(requireText(row, 'date')),
      timezoneOffsetInMinutes: requireTruncatedInteger(row, 'timezone_offset_in_minutes'),
      amountOfCompletions: requireNumber(row, 'amount_of_completions'),
      note: optionalText(row, 'note'),
      status: optionalText(row, 'status'),
      source: optionalText(row, 'source'),
      capturedAt: optionalText(row, 'captured_at'),
    });
  }

  /** The columns from `owner_id` on, as both inserts bind them. */
  private insertValues(capturedAt: string | null): unknown[] {
    return [
      getUserId(),
      importedStamp(this.date),
      this.habitId,
      Math.trunc(this.timezoneOffsetInMinutes),
      this.amountOfCompletions,
      this.note,
      this.status,
      this.source,
      capturedAt,
    ];
  }

  // ---- JSON ----

  toJson(): Record<string, unknown> {
    const json: Record<string, unknown> = {
      id: this.id,
      date: this.date.toIso8601String(),
      habitId: this.habitId,
      timezoneOffsetInMinutes: this.timezoneOffsetInMinutes,
      amountOfCompletions: this.amountOfCompletions,
      note: this.note,
    };
    if (this.status !== null) json.status = this.status;
    if (this.source !== null) json.source = this.source;
    if (this.capturedAt !== null) json.capturedAt = this.capturedAt;
    return json;
  }

  static fromJson(value: unknown): PowerSyncCompletion {
    const json = asRecordObject(value, 'completion');
    return new PowerSyncCompletion({
      id: requireText(json, 'id'),
      date: parseIsoDate(requireText(json, 'date')),
      habitId: requireText(json, 'habitId'),
      timezoneOffsetInMinutes: requireTruncatedInteger(json, 'timezoneOffsetInMinutes'),
      amountOfCompletions: requireNumber(json, 'amountOfCompletions'),
      note: optionalText(json, 'note'),
      status: optionalText(json, 'status'),
      source: optionalText(json, 'source'),
      capturedAt: optionalText(json, 'capturedAt'),
    });
  }

  // ---- store operations ----

  static async getCompletions(options: { tx?: StoreContext } = {}): Promise<PowerSyncCompletion[]> {
    return readTableRecords(executorOf(options.tx), 'completions', (row) => PowerSyncCompletion.fromRow(row));
  }

  /**
   * Every completion in store order, read now as `getCompletions` reads them;
   * the answered function makes their records, without the store
   * (`readTableRecordsLater`).
   */
  static async getCompletionsLater(options: { tx?: StoreContext } = {}): Promise<() => Promise<PowerSyncCompletion[]>> {
    return readTableRecordsLater(executorOf(options.tx), 'completions', (row) => PowerSyncCompletion.fromRow(row));
  }

  /**
   * Every completion in store order, read a page at a time
   * (`readTableRecordsInPages`): for whole reads made while the user works,
   * so that no decode is one long task and writes run between the pages.
   */
  static async getCompletionsInPages(
    options: { tx?: StoreContext } & PagedReadOptions = {},
  ): Promise<PowerSyncCompletion[]> {
    return readTableRecordsInPages(executorOf(options.tx), 'completions', (row) => PowerSyncCompletion.fromRow(row), {
      userWaits: options.userWaits,
    });
  }

  /**
   * What packed columns hold of every completion (its id, habit, date, offset
   * and amount), in store order, read a page at a time as
   * `getCompletionsInPages` reads them, but without a record per row.
   */
  static async visitCompletionsInPages(
    each: (
      id: string,
      habitId: string,
      date: DateTime,
      timezoneOffsetInMinutes: number,
      amountOfCompletions: number,
    ) => void,
    options: { tx?: StoreContext } & PagedReadOptions = {},
  ): Promise<void> {
    await visitTableRowsInPages(
      executorOf(options.tx),
      'completions',
      (row) =>
        each(
          requireText(row, 'id'),
          requireText(row, 'habit_id'),
          parseStoredInstant(requireText(row, 'date')),
          requireTruncatedInteger(row, 'timezone_offset_in_minutes'),
          requireNumber(row, 'amount_of_completions'),
        ),
      { userWaits: options.userWaits },
    );
  }

  /** The habit's completions in store order. */
  static async getCompletionsForHabit(
    habitId: string,
    options: { tx?: StoreContext } = {},
  ): Promise<PowerSyncCompletion[]> {
    return readTableRecords(executorOf(options.tx), 'completions', (row) => PowerSyncCompletion.fromRow(row), {
      where: 'habit_id = ?',
      params: [habitId],
    });
  }

  /** The completions dated within the last 31 days. */
  static async getCompletionsForLastDays(): Promise<PowerSyncCompletion[]> {
    return readTableRecords(db(), 'completions', (row) => PowerSyncCompletion.fromRow(row), {
      where: 'date >= ?',
      params: [cutText(lastDaysCutMicros)],
    });
  }

  /**
   * Completions of the last 547 days (`recent`) and before (`older`), each in
   * store order, split by the date text (as SQL compares it: numbers before
   * text); a row without a date is in neither. One consistent snapshot: the
   * pages are read again when a write came between them, after three tries
   * inside one read transaction (`readPagedSnapshot`), so the store is not
   * held for the whole read while nothing is written.
   */
  static async getCompletionsForWidgets(): Promise<{ older: PowerSyncCompletion[]; recent: PowerSyncCompletion[] }> {
    return readPagedSnapshot(db(), async (tx) => {
      const older: PowerSyncCompletion[] = [];
      const recent: PowerSyncCompletion[] = [];
      await visitWidgetRows(tx, (row, isRecent) => (isRecent ? recent : older).push(PowerSyncCompletion.fromRow(row)));
      return { older, recent };
    });
  }

  /**
   * One pass of what `getCompletionsForWidgets` reads, without a record per
   * row: each row is handed to `each` as its fields in store order, with
   * whether it is of the last 547 days; on `tx` when given. Run it inside
   * `readPagedSnapshot` for one consistent snapshot, starting afresh on each try.
   */
  static async visitCompletionsForWidgets(
    each: (
      recent: boolean,
      id: string,
      habitId: string,
      date: DateTime,
      timezoneOffsetInMinutes: number,
      amountOfCompletions: number,
      note: string | null,
      status: string | null,
      source: string | null,
      capturedAt: string | null,
    ) => void,
    options: { tx?: StoreContext } = {},
  ): Promise<void> {
    await visitWidgetRows(options.tx, (row, recent) =>
      each(
        recent,
        requireText(row, 'id'),
        requireText(row, 'habit_id'),
        parseStoredInstant(requireText(row, 'date')),
        requireTruncatedInteger(row, 'timezone_offset_in_minutes'),
        requireNumber(row, 'amount_of_completions'),
        optionalText(row, 'note'),
        optionalText(row, 'status'),
        optionalText(row, 'source'),
        optionalText(row, 'captured_at'),
      ),
    );
  }

  /**
   * Every completion, published whenever the table changes and read again on
   * each event of `refreshes` (by default the home-screen widget's change events).
   */
  static watchCompletions(
    refreshes: Observable<unknown> = onHabitUpdatedFromWidget(),
  ): Observable<PowerSyncCompletion[]> {
    const live = liveQuery(selectAllSql, [], readRows);
    const reread = refreshes.pipe(concatMap(() => from(PowerSyncCompletion.getCompletions())));
    return merge(live, reread);
  }

  /**
   * One habit's completions; a list equal to the one before is not published
   * again, except the fresh read made on each event of `refreshes`.
   */
  static watchCompletionsForHabitDistinct(
    habitId: string,
    refreshes: Observable<unknown> = onHabitUpdatedFromWidget(),
  ): Observable<PowerSyncCompletion[]> {
    const live = liveQuery(watchForHabitSql, [habitId], readRows).pipe(
      distinctUntilChanged((a, b) => PowerSyncCompletion.listEquals(a, b)),
    );
    const reread = refreshes.pipe(
      concatMap(() => from(db().getAll<RecordObject>(watchForHabitSql, [habitId])).pipe(map(readRows))),
    );
    return merge(live, reread);
  }

  /** Publishes whenever the completions table changes; the values carry no data. */
  static watchChangeSignal(): Observable<void> {
    return liveQuery(changeSignalSql, [], () => undefined);
  }

  /**
   * Stores the completion under the id derived from its habit and local day,
   * or under a random id when a row holds that id already; the record's own id
   * is ignored. Returns the stored completion.
   */
  static async createCompletion(
    completion: PowerSyncCompletion,
    options: { tx?: StoreContext } = {},
  ): Promise<PowerSyncCompletion> {
    checkStoredAmount(completion.amountOfCompletions);
    const derivedId = completionIdForDay(completion.habitId, completion.localDay);
    const result = await executorOf(options.tx).execute(createSql, [
      derivedId,
      derivedId,
      ...completion.insertValues(completion.capturedAt ?? captureStampFor(completion)),
    ]);
    const stored = PowerSyncCompletion.fromRow(returnedRow(result.array, 'completion'));
    if (stored.id !== derivedId) logTakenDayIds(1);
    return stored;
  }

  /**
   * Writes a new amount and/or note into one row. The capture stamp is set
   * only for today's row going from nothing to a positive amount; without an
   * amount and without `updateNote` nothing is written.
   */
  static async updateDayValues(id: string, tx: StoreContext, values: DayValues = {}): Promise<void> {
    const amount = values.amount ?? null;
    const updateNote = values.updateNote ?? false;
    if (amount === null && !updateNote) return;
    const assignments = [updateStampSql];
    const parameters: unknown[] = [];
    if (amount !== null) {
      checkStoredAmount(amount);
      const current = now();
      assignments.push(capturedAtSql, 'amount_of_completions = ?');
      parameters.push(amount, dayText(dayNumberOf(current)), dartStamp(current), amount);
    }
    if (updateNote) {
      assignments.push('note = ?');
      parameters.push(values.note ?? null);
    }
    parameters.push(id);
    await tx.execute(`UPDATE completions SET ${assignments.join(', ')} WHERE id = ?`, parameters);
  }

  /**
   * Inserts the completions in list order in one write transaction (the one
   * handed over, else a new one). With `preserveIds` a record's non-empty id is
   * kept; every other record takes its derived id, or a random one when that
   * id is taken or belongs to a record of the batch whose id is kept.
   */
  static async bulkCreate(
    completions: readonly PowerSyncCompletion[],
    options: { preserveIds?: boolean; tx?: StoreContext } = {},
  ): Promise<void> {
    const preserveIds = options.preserveIds ?? false;
    await inWriteTransaction(options.tx, async (tx) => {
      const preserved = new Set(preserveIds ? completions.map((c) => c.id).filter((id) => id !== '') : []);
      let taken = 0;
      // Rows that keep their id go to the store in batches, in list order: one statement over the
      // batch as JSON, or one prepared statement run per row when JSON would change a value. The
      // next batch is built while the store writes the one before; one statement is sent at a time.
      let batch: unknown[][] = [];
      let writing: Promise<unknown> = Promise.resolve();
      const flush = async () => {
        if (batch.length === 0) return;
        const rows = batch;
        batch = [];
        const json = batchJson(rows);
        await writing;
        writing = json === null ? tx.executeBatch(preservedIdBatchSql, rows) : tx.execute(preservedIdJsonSql, [json]);
        // Marked as handled here; the failure still surfaces where `writing` is awaited.
        writing.catch(() => undefined);
      };
      for (const completion of completions) {
        const values = completion.insertValues(completion.capturedAt);
        if (preserveIds && completion.id !== '') {
          batch.push([completion.id, ...values]);
          if (batch.length >= insertBatchSize) await flush();
          continue;
        }
        await flush();
        await writing;
        const derivedId = completionIdForDay(completion.habitId, completion.localDay);
        const bound = preserved.has(derivedId) ? null : derivedId;
        const result = await tx.execute(createSql, [bound, bound, ...values]);
        const row = result.array[0] as RecordObject | undefined;
        if (row !== undefined && row.id !== derivedId) taken += 1;
      }
      await flush();
      await writing;
      if (taken > 0) logTakenDayIds(taken);
    });
  }

  // ---- list and value operations ----

  /** Same length and, pairwise, equal ids, habit ids, dates, offsets, amounts, notes, statuses, sources and capture stamps. */
  static listEquals(a: readonly PowerSyncCompletion[], b: readonly PowerSyncCompletion[]): boolean {
    if (a === b) return true;
    return a.length === b.length && a.every((completion, i) => sameValues(completion, b[i]));
  }
}

function sameValues(a: PowerSyncCompletion, b: PowerSyncCompletion): boolean {
  return (
    a.id === b.id &&
    a.habitId === b.habitId &&
    a.date.equals(b.date) &&
    a.timezoneOffsetInMinutes === b.timezoneOffsetInMinutes &&
    a.amountOfCompletions === b.amountOfCompletions &&
    a.note === b.note &&
    a.status === b.status &&
    a.source === b.source &&
    a.capturedAt === b.capturedAt
  );
}

/** Now's millisecond stamp when a positive amount is logged on its own local day, which is today; else null. */
function captureStampFor(completion: PowerSyncCompletion): string | null {
  if (!(completion.amountOfCompletions > 0)) return null;
  const current = now();
  return completion.localDay === dayNumberOf(current) ? dartStamp(current) : null;
}
