import { addDays, dayText, type DayNumber } from '../day_number';
import { aggregateReadSql, aggregateRow } from './aggregate_read';
import { completionIdForDay } from './completion_ids';
import { PowerSyncCompletion } from './power_sync_completion';
import { PowerSyncHabitFrequencyInterval } from './power_sync_habit_frequency_interval';
import { db } from './store_handle';

const microsPerDay = 86_400_000_000;

/**
 * Days on each side of the local day whose date texts are read. A stored
 * date's text starts with its calendar date in UTC or in an offset of at most
 * 14 hours, so every row whose instant lies within `keptDays` of the day is read.
 */
const readDays = 3;
/** Days on each side of the local day (as UTC days) within which a held row not read again is gone from the store. */
const keptDays = 2;

/** One habit's completions around a local day, how many completions the habit has in all, and its intervals. */
export interface CompletionDayWindow {
  readonly day: DayNumber;
  readonly completions: readonly PowerSyncCompletion[];
  readonly total: number;
  readonly intervals: readonly PowerSyncHabitFrequencyInterval[];
}

const windowSql = `SELECT (${aggregateReadSql('completions', { where: 'habit_id = ? AND date >= ? AND date < ?' })}) AS rows,
  (SELECT count(*) FROM completions WHERE habit_id = ?) AS n,
  (${aggregateReadSql('intervals', { where: 'habit_id = ?' })}) AS intervals`;

/**
 * Reads the habit's completions dated within a few days of `day` (by the date
 * text, through the habit's index), its completion count and its intervals,
 * in one statement, so a held list can take the change of one day without
 * reading every row of the habit again.
 */
export async function readCompletionDayWindow(habitId: string, day: DayNumber): Promise<CompletionDayWindow> {
  const read = await db().get<{ rows: string; n: number; intervals: string }>(windowSql, [
    habitId,
    dayText(addDays(day, -readDays)),
    dayText(addDays(day, readDays)),
    habitId,
    habitId,
  ]);
  const completions = (JSON.parse(read.rows) as unknown[][]).map((value) =>
    PowerSyncCompletion.fromRow(aggregateRow('completions', value)),
  );
  const intervals = (JSON.parse(read.intervals) as unknown[][]).map((value) =>
    PowerSyncHabitFrequencyInterval.fromRow(aggregateRow('intervals', value)),
  );
  return { day, completions, total: Number(read.n), intervals };
}

const byIdSql = `SELECT (${aggregateReadSql('completions', { where: 'id IN (SELECT value FROM json_each(?))' })}) AS rows,
  (SELECT count(*) FROM completions WHERE habit_id = ?) AS n,
  (${aggregateReadSql('intervals', { where: 'habit_id = ?' })}) AS intervals`;

/**
 * The same window as `readCompletionDayWindow`, read by id instead of by date:
 * the held rows dated within `readDays` of `day` and the id a new log of the
 * habit's day is stored under, each found through the primary key. A row read
 * that belongs to another habit now is left out, as the habit's read leaves
 * it out. A row written under another id (or a held list that no longer
 * matches the store) does not add up in `spliceCompletionDayWindow`, which
 * then answers null.
 */
export async function readHeldCompletionDayWindow(
  habitId: string,
  day: DayNumber,
  held: readonly PowerSyncCompletion[],
): Promise<CompletionDayWindow> {
  const from = addDays(day, -readDays) * microsPerDay;
  const until = addDays(day, readDays) * microsPerDay;
  const ids = new Set([completionIdForDay(habitId, day)]);
  for (const completion of held) {
    const at = completion.date.microsecondsSinceEpoch;
    if (at >= from && at < until) ids.add(completion.id);
  }
  const read = await db().get<{ rows: string; n: number; intervals: string }>(byIdSql, [
    JSON.stringify([...ids]),
    habitId,
    habitId,
  ]);
  const completions: PowerSyncCompletion[] = [];
  for (const value of JSON.parse(read.rows) as unknown[][]) {
    const completion = PowerSyncCompletion.fromRow(aggregateRow('completions', value));
    if (completion.habitId === habitId) completions.push(completion);
  }
  const intervals = (JSON.parse(read.intervals) as unknown[][]).map((value) =>
    PowerSyncHabitFrequencyInterval.fromRow(aggregateRow('intervals', value)),
  );
  return { day, completions, total: Number(read.n), intervals };
}

/**
 * The held list with the window's rows in place: a held row read again is
 * replaced where it stands, a held row near the day that was not read again
 * is dropped (it left the store), and rows new to the list go at its end, as
 * a new row comes last in store order. Null when the result does not add up to
 * the habit's row count (a date the window cannot reach, a row moved far): the
 * caller then reads the habit whole.
 */
export function spliceCompletionDayWindow(
  held: readonly PowerSyncCompletion[],
  window: CompletionDayWindow,
): PowerSyncCompletion[] | null {
  const fresh = new Map(window.completions.map((completion) => [completion.id, completion]));
  const from = addDays(window.day, -keptDays) * microsPerDay;
  const until = addDays(window.day, keptDays) * microsPerDay;
  const next: PowerSyncCompletion[] = [];
  for (const completion of held) {
    const reread = fresh.get(completion.id);
    if (reread !== undefined) {
      next.push(reread);
      fresh.delete(completion.id);
      continue;
    }
    const at = completion.date.microsecondsSinceEpoch;
    if (at >= from && at < until) continue;
    next.push(completion);
  }
  for (const added of fresh.values()) next.push(added);
  return next.length === window.total ? next : null;
}
