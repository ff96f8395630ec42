import type { BackgroundRunner } from '../../../platform/background';
import { FormatException } from '../../date_time';
import { snapshotFromImage, snapshotImage, type SnapshotImage } from '../../models/backup_jobs';
import type { ImportExportDataModel } from '../../models/import_export_data_model';
import { parseImportFile } from '../../models/import_file_parser';

/** A backup file's text with the SHA-256 of its UTF-8 bytes and their count. */
export interface EncodedCloudSnapshot {
  readonly text: string;
  /** 64 lowercase hexadecimal digits. */
  readonly digest: string;
  readonly bytes: number;
}

async function digestOfBytes(bytes: Uint8Array<ArrayBuffer>): Promise<string> {
  const digest = await crypto.subtle.digest('SHA-256', bytes);
  return Array.from(new Uint8Array(digest), (byte) => byte.toString(16).padStart(2, '0')).join('');
}

/** The SHA-256 of a text's UTF-8 bytes, in lowercase hexadecimal. */
export function textDigest(text: string): Promise<string> {
  return digestOfBytes(new TextEncoder().encode(text));
}

/** Parses without recording anything: these checks only want to know whether the text reads. */
function parseQuietly(text: string): ImportExportDataModel {
  return parseImportFile(text, () => undefined);
}

/** Worker job: the backup file text of a snapshot, its digest and byte count. */
export async function encodeCloudSnapshotJob(image: SnapshotImage): Promise<EncodedCloudSnapshot> {
  const text = JSON.stringify(snapshotFromImage(image).toJson());
  const bytes = new TextEncoder().encode(text);
  return { text, digest: await digestOfBytes(bytes), bytes: bytes.byteLength };
}

/** Worker job: what is wrong with a read-back copy of an upload, or null when it is the upload. */
export function cloudReadBackProblemJob(input: {
  readonly readBack: string;
  readonly uploaded: string;
}): string | null {
  try {
    parseQuietly(input.readBack);
  } catch (error) {
    return `read-back does not parse: ${error instanceof Error ? error.message : String(error)}`;
  }
  return input.readBack === input.uploaded
    ? null
    : 'read-back mismatch: downloaded contents differ from the uploaded snapshot';
}

/**
 * Worker job: the habit count of a stored backup file, which must still have
 * `digest` when one is given, parse and hold a habit; format errors otherwise.
 */
export async function storedCloudSnapshotHabitsJob(input: {
  readonly text: string;
  readonly digest: string | null;
}): Promise<number> {
  if (input.digest !== null && (await textDigest(input.text)) !== input.digest) {
    throw new FormatException('pending backup contents changed after verification');
  }
  const snapshot = parseQuietly(input.text);
  if (snapshot.habits.length === 0) throw new FormatException('An empty pending backup cannot restore habit history');
  return snapshot.habits.length;
}

/** Worker job: `textDigest`. */
export function cloudTextDigestJob(text: string): Promise<string> {
  return textDigest(text);
}

/** The service's side of the jobs. */
export const cloudBackupJobs = {
  encode: (runner: BackgroundRunner, snapshot: ImportExportDataModel): Promise<EncodedCloudSnapshot> =>
    runner.run('encodeCloudSnapshot', snapshotImage(snapshot)),
  readBackProblem: (runner: BackgroundRunner, readBack: string, uploaded: string): Promise<string | null> =>
    runner.run('cloudReadBackProblem', { readBack, uploaded }),
  storedHabits: (runner: BackgroundRunner, text: string, digest: string | null): Promise<number> =>
    runner.run('storedCloudSnapshotHabits', { text, digest }),
  digest: (runner: BackgroundRunner, text: string): Promise<string> => runner.run('cloudTextDigest', text),
};
