/*
 * Finds backup files in the documents folder and computes a year in review from one of them. A
 * caller gets a path from the file listing, and the chosen file is then parsed, its three lists
 * turned into models and passed to WrappedYear.compute. Nothing is written back to the folder.
 */
import type { FileSystem } from '../../platform/files';
import { now as clockNow } from '../../shared/clock';
import type { DateTime } from '../../shared/date_time';
import type { DayOfWeek } from '../../shared/models/enums';
import { PowerSyncCompletion } from '../../shared/power_sync/power_sync_completion';
import { PowerSyncHabit } from '../../shared/power_sync/power_sync_habit';
import { PowerSyncHabitFrequencyInterval } from '../../shared/power_sync/power_sync_habit_frequency_interval';
import { WrappedEntry } from './wrapped_entry';
import { WrappedYear } from './wrapped_year';

/** A backup file of the documents folder, with its modification time. */
export interface WrappedBackupFile {
  readonly path: string;
  readonly name: string;
  readonly modifiedMs: number;
}

/** The ".json" files directly in the documents folder whose name contains "backup", newest first. */
export async function wrappedBackupFiles(files: FileSystem): Promise<WrappedBackupFile[]> {
  if (!(await files.exists(files.documentsDirectory))) return [];
  const found: WrappedBackupFile[] = [];
  for (const entry of await files.list(files.documentsDirectory)) {
    // Both tests are case-sensitive, so "Backup.json" is not found.
    if (entry.kind !== 'file' || !entry.path.endsWith('.json') || !entry.name.includes('backup')) continue;
    found.push({ path: entry.path, name: entry.name, modifiedMs: (await files.stat(entry.path)).modifiedMs });
  }
  return found.sort((a, b) => b.modifiedMs - a.modifiedMs);
}

/**
 * Null when the folder is absent or holds no matching file.
 */
export async function newestWrappedBackup(files: FileSystem): Promise<WrappedBackupFile | null> {
  return (await wrappedBackupFiles(files))[0] ?? null;
}

/**
 * A missing or null list counts as empty, but a wrong type throws with the key, and for an entry
 * its index, so one malformed entry rejects the whole backup.
 */
function listOf(document: Record<string, unknown>, key: string): Record<string, unknown>[] {
  const list = document[key];
  if (list === undefined || list === null) return [];
  if (!Array.isArray(list)) throw new TypeError(`"${key}" of the backup is not a list`);
  return list.map((item: unknown, i) => {
    if (typeof item !== 'object' || item === null || Array.isArray(item))
      throw new TypeError(`"${key}" entry ${i} of the backup is not an object`);
    return item as Record<string, unknown>;
  });
}

/**
 * The year in review of a backup file, read in memory: the year of now (or of
 * the debug day when set), the previous year in January.
 */
export async function wrappedYearFromBackup(
  files: FileSystem,
  path: string,
  weekStart: DayOfWeek,
): Promise<WrappedYear> {
  // Malformed JSON throws here and rejects the promise. Arrays need their own check below because
  // typeof gives "object" for them too.
  const decoded: unknown = JSON.parse(await files.readText(path));
  if (typeof decoded !== 'object' || decoded === null || Array.isArray(decoded))
    throw new TypeError('The backup is not a JSON object');
  const document = decoded as Record<string, unknown>;
  const habits = listOf(document, 'habits').map((json) => PowerSyncHabit.fromJson(json));
  const completions = listOf(document, 'completions').map((json) => PowerSyncCompletion.fromJson(json));
  const intervals = listOf(document, 'intervals').map((json) => PowerSyncHabitFrequencyInterval.fromJson(json));
  const moment: DateTime = WrappedEntry.debugDay.value ?? clockNow();
  // January 10, 2026 gives 2025, while February 1, 2026 gives 2026. The unshifted moment still
  // goes to compute.
  const year = moment.month === 1 ? moment.year - 1 : moment.year;
  return WrappedYear.compute(completions, habits, intervals, moment, weekStart, year);
}
