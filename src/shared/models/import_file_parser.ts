import { V1ImportExportDataModel } from './old/v1_import_export_data_model';
import { FormatException } from '../date_time';
import { guardedRecordError } from '../guarded_async';
import { storableText } from '../storable_text';
import { InvalidPeriodQuotaException } from './period_quota';
import { pruneOrphanCategoryMappings, validateBackupIntegrity } from './backup_integrity';
import { ImportExportDataModel, asSnapshotObject } from './import_export_data_model';

/** Where a parse sends its one non-fatal report (the recorder's arguments). */
export type ParseReport = (error: unknown, stackTrace: string | null, context: string) => void;

const legacyRejection = 'Invalid legacy backup: duplicate habits or orphan rows';

/** Unique legacy habit ids, and every legacy row naming one of them. */
function legacyIsSound(legacy: V1ImportExportDataModel): boolean {
  const ids = new Set<number>();
  for (const habit of legacy.habits) {
    if (ids.has(habit.id)) return false;
    ids.add(habit.id);
  }
  const rows = [...legacy.completions, ...legacy.intervals, ...legacy.reminders];
  return rows.every((row) => ids.has(row.habitId));
}

function readUnversioned(decoded: unknown): ImportExportDataModel {
  try {
    return ImportExportDataModel.fromJson(decoded);
  } catch (error) {
    if (error instanceof InvalidPeriodQuotaException) throw error;
  }
  const legacy = V1ImportExportDataModel.fromJson(decoded);
  if (!legacyIsSound(legacy)) throw new FormatException(legacyRejection);
  return legacy.upgradeToNextVersion();
}

/**
 * The last step of every parse: orphan category mappings (left by versions
 * before 1.18) are dropped with one non-fatal report, then every integrity
 * rule must pass.
 */
function _repairAndValidate(snapshot: ImportExportDataModel, report: ParseReport): ImportExportDataModel {
  const pruned = pruneOrphanCategoryMappings(snapshot);
  if (pruned.removed > 0) {
    const error = new FormatException(`${pruned.removed} orphan category mapping(s)`);
    report(
      error,
      error.stack ?? null,
      `import: pruned ${pruned.removed} orphan category mapping(s) from pre-1.18 file`,
    );
  }
  validateBackupIntegrity(pruned.snapshot);
  return pruned.snapshot;
}

/**
 * How deep a backup's values may nest. The format itself needs five levels
 * (the file, a list, a record, a record's list, its entries); a file nested
 * deeper is refused before the walk below could exhaust the stack.
 */
export const maxBackupNesting = 32;

export const nestingRejection = `Invalid backup: values nested deeper than ${maxBackupNesting} levels`;

/**
 * The decoded value with each NUL and each lone surrogate in its texts
 * replaced by one U+FFFD, as the server and the store can hold them; keys and
 * ids change alike, so references keep matching (keys stay as they are). Values without one come
 * back unchanged.
 */
function withStorableTexts(value: unknown, depth: number): unknown {
  if (typeof value === 'string') return storableText(value);
  if (typeof value !== 'object' || value === null) return value;
  if (depth > maxBackupNesting) throw new FormatException(nestingRejection);
  if (Array.isArray(value)) {
    const list: unknown[] = new Array(value.length);
    for (let i = 0; i < value.length; i++) list[i] = withStorableTexts(value[i], depth + 1);
    return list;
  }
  const out: Record<string, unknown> = {};
  for (const [key, entry] of Object.entries(value)) {
    Object.defineProperty(out, key, {
      value: withStorableTexts(entry, depth + 1),
      enumerable: true,
      writable: true,
      configurable: true,
    });
  }
  return out;
}

/**
 * Reads the text of any backup file into a snapshot that passed the integrity
 * rules, or throws. With "formatVersion" (any number) only the current layout
 * is read; without it the current layout is tried first and then the first
 * layout, except when the current reader refused a weekly or monthly quota.
 * NULs and lone surrogates in texts read as U+FFFD; values nested deeper
 * than `maxBackupNesting` fail with a `FormatException`.
 * Holds no state, so it may run on a background worker.
 */
export function parseImportFile(text: string, report: ParseReport = guardedRecordError): ImportExportDataModel {
  const decoded = withStorableTexts(JSON.parse(text), 1);
  asSnapshotObject(decoded);
  const version = ImportExportDataModel.readFormatVersion(decoded);
  const snapshot = version !== null ? ImportExportDataModel.fromJson(decoded) : readUnversioned(decoded);
  return _repairAndValidate(snapshot, report);
}
