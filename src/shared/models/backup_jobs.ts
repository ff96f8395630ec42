import type { BackgroundRunner } from '../../platform/background';
import { DateTime, FormatException } from '../date_time';
import { guardedRecordError } from '../guarded_async';
import { InvalidPeriodQuotaException } from './period_quota';
import { PowerSyncCategory } from '../power_sync/power_sync_category';
import { PowerSyncCategoryMapping } from '../power_sync/power_sync_category_mapping';
import type { PowerSyncCompletion } from '../power_sync/power_sync_completion';
import {
  packCompletions,
  packCompletionsInTasks,
  packedBuffers,
  unpackCompletions,
  type PackedCompletions,
} from './completion_columns';
import { HabitKindPeriod, PowerSyncHabit } from '../power_sync/power_sync_habit';
import { PowerSyncHabitFrequencyInterval } from '../power_sync/power_sync_habit_frequency_interval';
import { PowerSyncHabitReminder } from '../power_sync/power_sync_habit_reminder';
import { findBackupIntegrityIssues, sanitizeBackupSnapshot, throwOnBackupIssues } from './backup_integrity';
import { ImportExportDataModel } from './import_export_data_model';
import { parseImportFile } from './import_file_parser';

/**
 * The completions of a snapshot in columns, with the fields most rows leave
 * null beside them: only the rows with a note, status, source or capture
 * stamp, as index, note, status, source, capture stamp.
 */
export interface CompletionColumns extends PackedCompletions {
  readonly extras: readonly (readonly [number, string | null, string | null, string | null, string | null])[];
}

/**
 * A snapshot as it crosses to or from a background worker. The completions
 * travel in columns; the other records as their structured clone, which
 * keeps their fields and loses their classes.
 */
export interface SnapshotImage {
  readonly habits: readonly unknown[];
  readonly completions: CompletionColumns;
  readonly intervals: readonly unknown[];
  readonly reminders: readonly unknown[];
  readonly categories: readonly unknown[] | null;
  readonly categoryMappings: readonly unknown[] | null;
}

/** A non-fatal report made on a worker, recorded by the caller. */
export interface JobNotice {
  readonly message: string;
  readonly stack: string | null;
  readonly context: string;
}

interface DateTimeImage {
  readonly microsecondsSinceEpoch: number;
  readonly isUtc: boolean;
}

function dateTime(image: DateTimeImage): DateTime {
  return DateTime.fromMicrosecondsSinceEpoch(image.microsecondsSinceEpoch, image.isUtc);
}

function optionalDateTime(image: DateTimeImage | null): DateTime | null {
  return image === null ? null : dateTime(image);
}

function reviveHabit(value: unknown): PowerSyncHabit {
  const habit = value as PowerSyncHabit;
  return new PowerSyncHabit({
    ...habit,
    createdAt: dateTime(habit.createdAt),
    kindHistory: habit.kindHistory.map((entry) => new HabitKindPeriod(entry.endDate, entry.kind, entry.unit)),
  });
}

type Extras = [number, string | null, string | null, string | null, string | null][];

/** Adds a completion's note, status, source and capture stamp to `extras` when any is set. */
const noteExtras =
  (extras: Extras) =>
  ({ note, status, source, capturedAt }: PowerSyncCompletion, i: number): void => {
    if (note !== null || status !== null || source !== null || capturedAt !== null)
      extras.push([i, note, status, source, capturedAt]);
  };

function completionColumns(completions: readonly PowerSyncCompletion[]): CompletionColumns {
  const extras: Extras = [];
  return { ...packCompletions(completions, noteExtras(extras)), extras };
}

/** `completionColumns` packed in tasks (`packCompletionsInTasks`), so years of completions hold the calling thread in no long task. */
async function completionColumnsInTasks(completions: readonly PowerSyncCompletion[]): Promise<CompletionColumns> {
  const extras: Extras = [];
  return { ...(await packCompletionsInTasks(completions, undefined, noteExtras(extras))), extras };
}

function completionsFromColumns(columns: CompletionColumns): PowerSyncCompletion[] {
  const extras = new Map(
    columns.extras.map(([i, note, status, source, capturedAt]) => [i, { note, status, source, capturedAt }]),
  );
  return unpackCompletions(columns, (i) => extras.get(i));
}

function reviveInterval(value: unknown): PowerSyncHabitFrequencyInterval {
  const interval = value as PowerSyncHabitFrequencyInterval;
  return new PowerSyncHabitFrequencyInterval({
    ...interval,
    startDate: dateTime(interval.startDate),
    endDate: optionalDateTime(interval.endDate),
  });
}

function reviveReminder(value: unknown): PowerSyncHabitReminder {
  return new PowerSyncHabitReminder(value as PowerSyncHabitReminder);
}

function reviveCategory(value: unknown): PowerSyncCategory {
  const category = value as PowerSyncCategory;
  return new PowerSyncCategory({ ...category, createdAt: dateTime(category.createdAt) });
}

function reviveMapping(value: unknown): PowerSyncCategoryMapping {
  const mapping = value as PowerSyncCategoryMapping;
  return new PowerSyncCategoryMapping({ ...mapping, createdAt: dateTime(mapping.createdAt) });
}

/** The image a snapshot is posted as. */
export function snapshotImage(snapshot: ImportExportDataModel, completions = snapshot.completions): SnapshotImage {
  return {
    habits: snapshot.habits,
    completions: completionColumns(completions),
    intervals: snapshot.intervals,
    reminders: snapshot.reminders,
    categories: snapshot.categories,
    categoryMappings: snapshot.categoryMappings,
  };
}

/** `snapshotImage` with the completions packed in tasks; the columns are the caller's own, to move to a worker. */
async function snapshotImageInTasks(snapshot: ImportExportDataModel): Promise<SnapshotImage> {
  return { ...snapshotImage(snapshot, []), completions: await completionColumnsInTasks(snapshot.completions) };
}

/** Builds the records of a posted image again. */
export function snapshotFromImage(image: SnapshotImage): ImportExportDataModel {
  return new ImportExportDataModel({
    habits: image.habits.map(reviveHabit),
    completions: completionsFromColumns(image.completions),
    intervals: image.intervals.map(reviveInterval),
    reminders: image.reminders.map(reviveReminder),
    categories: image.categories?.map(reviveCategory) ?? null,
    categoryMappings: image.categoryMappings?.map(reviveMapping) ?? null,
  });
}

/** Worker job: the backup file text of a snapshot (no indentation, no line breaks). */
export function encodeBackupSnapshotJob(image: SnapshotImage): string {
  return JSON.stringify(snapshotFromImage(image).toJson());
}

/**
 * What `encodeCheckedBackupBytesJob` hands back: the orphan rows it left out
 * (`sanitizeBackupSnapshot`'s report texts), then either the file's bytes or
 * the integrity issues that stop the snapshot from being written.
 */
export interface CheckedBackupBytes {
  readonly pruned: readonly string[];
  readonly bytes: Uint8Array | null;
  readonly issues: readonly string[];
}

/**
 * Worker job: a snapshot made ready to be a backup file. Orphan rows are
 * removed, every integrity rule is checked on what is left, and a clean
 * snapshot is encoded as `encodeBackupSnapshotJob` encodes it, as UTF-8
 * bytes, which move to the caller without a copy.
 */
export function encodeCheckedBackupBytesJob(image: SnapshotImage): CheckedBackupBytes {
  const cleaned = sanitizeBackupSnapshot(snapshotFromImage(image));
  const issues = findBackupIntegrityIssues(cleaned.snapshot);
  if (issues.length > 0) return { pruned: cleaned.issues, bytes: null, issues };
  const bytes = new TextEncoder().encode(JSON.stringify(cleaned.snapshot.toJson()));
  return { pruned: cleaned.issues, bytes, issues };
}

/** Worker job: `parseImportFile`, with its report handed back instead of recorded on the worker. */
export function parseBackupFileJob(text: string): { image: SnapshotImage; notices: JobNotice[] } {
  const notices: JobNotice[] = [];
  const snapshot = parseImportFile(text, (error, stack, context) => {
    notices.push({ message: error instanceof Error ? error.message : String(error), stack, context });
  });
  return { image: snapshotImage(snapshot), notices };
}

/** A failure that crossed back from a worker, as the type the reader threw where that type is known. */
function reviveError(error: unknown): unknown {
  if (!(error instanceof Error)) return error;
  let revived: Error;
  switch (error.name) {
    case 'FormatException':
      revived = new FormatException(error.message);
      break;
    case 'InvalidPeriodQuotaException':
      revived = new InvalidPeriodQuotaException();
      break;
    case 'TypeError':
      revived = new TypeError(error.message);
      break;
    case 'SyntaxError':
      revived = new SyntaxError(error.message);
      break;
    default:
      return error;
  }
  revived.stack = error.stack;
  return revived;
}

/**
 * Encodes a snapshot's JSON form to text on a background worker. The
 * completions are packed in tasks and their columns moved to the worker.
 */
export async function encodeSnapshotInBackground(
  runner: BackgroundRunner,
  snapshot: ImportExportDataModel,
): Promise<string> {
  const image = await snapshotImageInTasks(snapshot);
  return runner.run('encodeBackupSnapshot', image, { transfer: packedBuffers(image.completions) });
}

/**
 * A snapshot as a backup file's bytes, made on a background worker: its
 * orphan rows removed (reported once, as "`context`: pruned orphan rows: …"),
 * its integrity checked and its JSON form encoded, so none of that holds the
 * calling thread. Throws a `FormatException` "Invalid backup: …" (every issue
 * joined by "; ") when what is left breaks an integrity rule.
 */
export async function encodeCheckedBackupBytesInBackground(
  runner: BackgroundRunner,
  snapshot: ImportExportDataModel,
  context: string,
): Promise<Uint8Array> {
  const image = await snapshotImageInTasks(snapshot);
  const checked = await runner.run('encodeCheckedBackupBytes', image, { transfer: packedBuffers(image.completions) });
  if (checked.pruned.length > 0) {
    const joined = checked.pruned.join('; ');
    const error = new FormatException(joined);
    guardedRecordError(error, error.stack ?? null, `${context}: pruned orphan rows: ${joined}`);
  }
  throwOnBackupIssues(checked.issues);
  if (checked.bytes === null) throw new FormatException('Invalid backup');
  return checked.bytes;
}

/**
 * `parseImportFile` on a background worker. Its non-fatal report is recorded
 * here; a failure comes back as the reader's error type where it is one of
 * `FormatException`, `InvalidPeriodQuotaException`, `TypeError` or `SyntaxError`.
 */
export async function parseImportFileInBackground(
  runner: BackgroundRunner,
  text: string,
): Promise<ImportExportDataModel> {
  let result: { image: SnapshotImage; notices: JobNotice[] };
  try {
    result = await runner.run('parseBackupFile', text);
  } catch (error) {
    throw reviveError(error);
  }
  for (const notice of result.notices)
    guardedRecordError(new FormatException(notice.message), notice.stack, notice.context);
  return snapshotFromImage(result.image);
}
