import type { Observable } from 'rxjs';
import { FormatException } from '../date_time';
import { getUserId } from '../services/backend_session';
import { liveQuery } from './live_query';
import {
  asRecordObject,
  requireInteger,
  requireText,
  requireTruncatedInteger,
  requireTruncatedIntegerList,
  returnedRow,
  type RecordObject,
} from './record_fields';
import { db, executorOf, type StoreContext } from './store_handle';
import { nowStampSql, updateStampSql } from './sync_stamps';
import { readTableRecords } from './aggregate_read';

const insertSql = `INSERT INTO reminders(id, created_at, updated_at, owner_id, habit_id, weekday_indices, hour, minute) VALUES(uuid(), ${nowStampSql}, ${nowStampSql}, ?, ?, ?, ?, ?) RETURNING *`;
const updateSql = `UPDATE reminders SET ${updateStampSql}, weekday_indices = ?, hour = ?, minute = ? WHERE id = ? RETURNING *`;

export interface PowerSyncHabitReminderInit {
  id: string;
  habitId: string;
  weekdayIndices: readonly number[];
  hour: number;
  minute: number;
}

/** The weekday text of a reminder row: "[1, 3, 5]", "[]" for none. */
export function weekdayText(weekdays: readonly number[]): string {
  return `[${weekdays.join(', ')}]`;
}

function parseWeekdayText(text: string): number[] {
  let value: unknown;
  try {
    value = JSON.parse(text) as unknown;
  } catch {
    throw new FormatException('Invalid reminder weekdays', text);
  }
  if (!Array.isArray(value) || !value.every((element) => Number.isInteger(element))) {
    throw new FormatException('Invalid reminder weekdays', text);
  }
  return value as number[];
}

/** One reminder of one habit: the ISO weekdays (1 = Monday) and local time it is due. */
export class PowerSyncHabitReminder {
  readonly id: string;
  readonly habitId: string;
  /** Kept in the order given; neither sorted nor made unique. */
  readonly weekdayIndices: readonly number[];
  readonly hour: number;
  readonly minute: number;

  constructor(init: PowerSyncHabitReminderInit) {
    this.id = init.id;
    this.habitId = init.habitId;
    this.weekdayIndices = Object.freeze([...init.weekdayIndices]);
    this.hour = init.hour;
    this.minute = init.minute;
  }

  copyWith(changes: { id?: string; habitId?: string }): PowerSyncHabitReminder {
    return new PowerSyncHabitReminder({ ...this, id: changes.id ?? this.id, habitId: changes.habitId ?? this.habitId });
  }

  /** Same hour and minute, and the same weekdays once both lists are sorted. */
  sameScheduleAs(other: PowerSyncHabitReminder): boolean {
    if (this.hour !== other.hour || this.minute !== other.minute) return false;
    if (this.weekdayIndices.length !== other.weekdayIndices.length) return false;
    const mine = [...this.weekdayIndices].sort((a, b) => a - b);
    const theirs = [...other.weekdayIndices].sort((a, b) => a - b);
    return mine.every((day, i) => day === theirs[i]);
  }

  /** Whether a stored row already holds the record's schedule; an unreadable row does not. */
  static rowHasSchedule(row: RecordObject, reminder: PowerSyncHabitReminder): boolean {
    let stored: PowerSyncHabitReminder;
    try {
      stored = PowerSyncHabitReminder.fromRow(row);
    } catch {
      return false;
    }
    return stored.sameScheduleAs(reminder);
  }

  // ---- store row ----

  /** A strict read: the weekday text must hold an array of integers, hour and minute must be integers. */
  static fromRow(row: RecordObject): PowerSyncHabitReminder {
    return new PowerSyncHabitReminder({
      id: requireText(row, 'id'),
      habitId: requireText(row, 'habit_id'),
      weekdayIndices: parseWeekdayText(requireText(row, 'weekday_indices')),
      hour: requireInteger(row, 'hour'),
      minute: requireInteger(row, 'minute'),
    });
  }

  // ---- JSON ----

  toJson(): Record<string, unknown> {
    return {
      id: this.id,
      habitId: this.habitId,
      weekdayIndices: [...this.weekdayIndices],
      hour: this.hour,
      minute: this.minute,
    };
  }

  static fromJson(value: unknown): PowerSyncHabitReminder {
    const json = asRecordObject(value, 'reminder');
    return new PowerSyncHabitReminder({
      id: requireText(json, 'id'),
      habitId: requireText(json, 'habitId'),
      weekdayIndices: requireTruncatedIntegerList(json, 'weekdayIndices'),
      hour: requireTruncatedInteger(json, 'hour'),
      minute: requireTruncatedInteger(json, 'minute'),
    });
  }

  // ---- store operations ----

  static async getReminders(options: { tx?: StoreContext } = {}): Promise<PowerSyncHabitReminder[]> {
    return readTableRecords(executorOf(options.tx), 'reminders', (row) => PowerSyncHabitReminder.fromRow(row));
  }

  static async getRemindersForHabit(habitId: string): Promise<PowerSyncHabitReminder[]> {
    const rows = await db().getAll<RecordObject>('SELECT * FROM reminders WHERE habit_id = ?', [habitId]);
    return rows.map((row) => PowerSyncHabitReminder.fromRow(row));
  }

  static watchRemindersForHabit(habitId: string): Observable<PowerSyncHabitReminder[]> {
    return liveQuery('SELECT * FROM reminders where habit_id = ?', [habitId], (rows) =>
      rows.map((row) => PowerSyncHabitReminder.fromRow(row)),
    );
  }

  private insertValues(): unknown[] {
    return [getUserId(), this.habitId, weekdayText(this.weekdayIndices), this.hour, this.minute];
  }

  /** Stores the reminder under a new id (its own id is ignored) and returns the stored reminder. */
  static async createReminder(
    reminder: PowerSyncHabitReminder,
    options: { tx?: StoreContext } = {},
  ): Promise<PowerSyncHabitReminder> {
    const result = await executorOf(options.tx).execute(insertSql, reminder.insertValues());
    const row = returnedRow(result.array, 'reminder');
    return PowerSyncHabitReminder.fromRow(row);
  }

  /** Rewrites the schedule; the habit and owner stay as stored. */
  static async updateReminder(reminder: PowerSyncHabitReminder, tx: StoreContext): Promise<void> {
    await tx.execute(updateSql, [weekdayText(reminder.weekdayIndices), reminder.hour, reminder.minute, reminder.id]);
  }

  /** Inserts each reminder, in list order, under a new id. */
  static async bulkCreate(reminders: readonly PowerSyncHabitReminder[], tx: StoreContext): Promise<void> {
    for (const reminder of reminders) await tx.execute(insertSql, reminder.insertValues());
  }
}
