import { FileSystemException, SqliteException } from '../../platform/store';

/** Why the store could not be opened, as the recovery screen explains it. */
export const StoreOpenReasonValues = ['unknown', 'busy', 'storageFull', 'newerVersion'] as const;
export type StoreOpenReason = (typeof StoreOpenReasonValues)[number];

export function storeOpenReasonText(reason: StoreOpenReason): string {
  return `StoreOpenReason.${reason}`;
}

/**
 * The store-open refusal. Start-up treats any failure of this type as a
 * refusal that rules out restoring a backup.
 */
export class DatabaseUpgradeException extends Error {
  override readonly name = 'DatabaseUpgradeException';
  override readonly cause: unknown;
  readonly reason: StoreOpenReason | null;

  constructor(message: string, options: { cause?: unknown; reason?: StoreOpenReason | null } = {}) {
    super(message);
    this.cause = options.cause ?? null;
    this.reason = options.reason ?? null;
  }

  override toString(): string {
    return `DatabaseUpgradeException: ${this.message}`;
  }
}

const busyCodes = new Set([5, 6]);
const corruptCodes = new Set([11, 26]);
const sqliteFull = 13;
const noSpaceLeft = 28;
const maxRefusalsWalked = 8;

export function isBusySqliteError(error: unknown): boolean {
  return error instanceof SqliteException && busyCodes.has(error.resultCode);
}

export function isCorruptSqliteError(error: unknown): error is SqliteException {
  return error instanceof SqliteException && corruptCodes.has(error.resultCode);
}

/** The guard's own corruption error. */
export function integrityCheckFailed(): SqliteException {
  return new SqliteException(11, 'Database integrity check failed.');
}

/** The reason of an error chain: the first refusal that carries one, else what the root failure says. */
export function storeOpenReasonOf(error: unknown): StoreOpenReason {
  let current = error;
  let refusals = 0;
  while (current instanceof DatabaseUpgradeException) {
    if (current.reason !== null) return current.reason;
    refusals += 1;
    if (refusals >= maxRefusalsWalked || current.cause === null) return 'unknown';
    current = current.cause;
  }
  if (current instanceof SqliteException && current.resultCode === sqliteFull) return 'storageFull';
  if (current instanceof FileSystemException && current.osErrorCode === noSpaceLeft) return 'storageFull';
  return 'unknown';
}

/** The text form of an error, as it is kept once it crossed into plain values. */
export function errorTextForm(error: unknown): string {
  if (error instanceof Error) return error.toString();
  return String(error);
}
