import type { BackgroundRunner } from '../../../platform/background';
import type { SaveDialog } from '../../../platform/save_dialog';
import { sanitizeBackupSnapshot, validateBackupIntegrity } from '../../models/backup_integrity';
import { encodeSnapshotInBackground } from '../../models/backup_jobs';
import type { ImportExportDataModel } from '../../models/import_export_data_model';
import { now } from '../../clock';
import type { DateTime } from '../../date_time';
import { FormatException } from '../../date_time';
import { guardedRecordError } from '../../guarded_async';

const exportPrefix = 'tessomar_export_';
const suffixAlphabet = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';

/** Six random letters and digits, as a temporary folder's name would end. */
export function randomExportSuffix(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(6));
  return Array.from(bytes, (byte) => suffixAlphabet[byte % suffixAlphabet.length]).join('');
}

/**
 * "tessomar_export_", the local time in ISO-8601 with ":" made "-" (the "."
 * before the milliseconds stays), "_", the suffix and ".json".
 */
export function exportFileName(time: DateTime, suffix: string): string {
  return `${exportPrefix}${time.toLocal().toIso8601String().replace(/:/g, '-')}_${suffix}.json`;
}

/** A screen rectangle; the browser's save dialog takes no position. */
export interface ExportOrigin {
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
}

export interface ExportDependencies {
  readonly background: BackgroundRunner;
  readonly saveDialog: SaveDialog;
}

/**
 * Offers the snapshot as one backup file through the save dialog. Orphan rows
 * are removed first (one non-fatal report) and the result must pass every
 * integrity rule, so an export is always a file the import accepts; a
 * snapshot that does not pass fails the export. The file is staged as a
 * `File` under its name, never on disk.
 *
 * True when the file was saved, and also when the browser had no save dialog
 * and took it as a download (whether the user kept it cannot be known);
 * false when the user dismissed the dialog. Staging and dialog failures reject.
 */
export async function exportDataFile(
  snapshot: ImportExportDataModel,
  _origin: ExportOrigin | null,
  deps: ExportDependencies,
): Promise<boolean> {
  const cleaned = sanitizeBackupSnapshot(snapshot);
  if (cleaned.issues.length > 0) {
    const joined = cleaned.issues.join('; ');
    const error = new FormatException(joined);
    guardedRecordError(error, error.stack ?? null, `export: pruned orphan rows: ${joined}`);
  }
  validateBackupIntegrity(cleaned.snapshot);
  const name = exportFileName(now(), randomExportSuffix());
  const text = await encodeSnapshotInBackground(deps.background, cleaned.snapshot);
  const file = new File([text], name, { type: 'application/json' });
  const outcome = await deps.saveDialog.save({ file, mimeType: 'application/json', extension: '.json' });
  return outcome !== 'dismissed';
}
