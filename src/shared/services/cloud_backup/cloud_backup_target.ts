import type { DateTime } from '../../date_time';

/** One file at a destination. */
export class CloudBackupEntry {
  constructor(
    /** The destination's id of the file; the file name itself for an entry made up from a name. */
    readonly id: string,
    readonly name: string,
    /** Last modification at the destination; the epoch when the destination gives none. */
    readonly modifiedTime: DateTime,
    /** Bytes; 0 when the destination gives none. */
    readonly size: number,
    /** The account context the entry was listed in (account-bound destinations only). */
    readonly accountContextId: string | null = null,
    /** SHA-256 of the content, 64 lowercase hexadecimal digits, when the destination reports one. */
    readonly sha256Checksum: string | null = null,
  ) {}
}

/** `confirmed`: the destination holds the file; `pending`: it accepted the file and is still storing it. */
export type CloudUploadStatus = 'confirmed' | 'pending';

/**
 * The codes a destination fails with: the first four name `CloudBackupFailure`
 * members; "exists", "missing" and "accountChanged" the service handles itself.
 */
export type CloudBackupTargetCode =
  'notConnected' | 'quotaExceeded' | 'network' | 'unknown' | 'exists' | 'missing' | 'accountChanged';

/** The one failure type of a destination. */
export class CloudBackupTargetException extends Error {
  override readonly name = 'CloudBackupTargetException';

  constructor(
    readonly code: CloudBackupTargetCode | (string & {}),
    readonly detail: string | null = null,
  ) {
    super(detail === null ? `CloudBackupTargetException(${code})` : `CloudBackupTargetException(${code}, ${detail})`);
  }

  override toString(): string {
    return this.message;
  }
}

/** The account a destination works in right now (account-bound destinations only). */
export class CloudBackupAccountContext {
  constructor(
    readonly contextId: string | null,
    readonly available: boolean,
    readonly label: string | null = null,
    /** Whether files may be written and deleted in this context. */
    readonly canMutate: boolean = false,
  ) {}
}

/** Lets a caller cut a remote call short; a target passes it to its requests where it can. */
export interface CloudCallOptions {
  readonly signal?: AbortSignal;
}

/**
 * A place backup files are stored. Every operation fails with a
 * `CloudBackupTargetException`; other errors (a failed connection, a time-out)
 * pass through and the service classifies them.
 */
export interface CloudBackupTarget {
  /** Whether the destination can be used on this device. */
  isAvailable(): Promise<boolean>;
  /** Lets the user grant access: the account label (possibly empty), or null when the user cancelled. */
  connect(options?: CloudCallOptions): Promise<string | null>;
  /** The app's files (`isTessomarFile`), folders excluded, newest modification first. */
  list(options?: CloudCallOptions): Promise<CloudBackupEntry[]>;
  /**
   * Stores the text as a UTF-8 file. A backup file name is only ever created
   * ("exists" when it is already there); any other name is created or replaced.
   */
  upload(contents: string, fileName: string, options?: CloudCallOptions): Promise<CloudUploadStatus>;
  /** `confirmed`, `pending`, or "missing". */
  uploadStatus(fileName: string, options?: CloudCallOptions): Promise<CloudUploadStatus>;
  /** The file's text; "missing" when it cannot be found. */
  download(entry: CloudBackupEntry, options?: CloudCallOptions): Promise<string>;
  delete(entry: CloudBackupEntry, options?: CloudCallOptions): Promise<void>;
}

/** A destination that deletes a file only while its stored digest still equals the one given. */
export interface VerifiedDeletionCloudBackupTarget extends CloudBackupTarget {
  /** Removes the file when its SHA-256 equals `digest` (compared without regard to case); anything else fails and keeps it. */
  deleteVerified(entry: CloudBackupEntry, digest: string, options?: CloudCallOptions): Promise<void>;
}

/** The remote-drive destination: it also forgets its account. */
export interface DriveBackupTarget extends VerifiedDeletionCloudBackupTarget {
  disconnect(options?: CloudCallOptions): Promise<void>;
}

/**
 * A destination whose files belong to the account it is signed in to; each
 * file operation runs bound to one account context.
 */
export interface AccountBoundBackupTarget extends VerifiedDeletionCloudBackupTarget {
  accountContext(options?: CloudCallOptions): Promise<CloudBackupAccountContext>;
  /** The target bound to `context` for one operation. */
  inAccount(context: CloudBackupAccountContext): VerifiedDeletionCloudBackupTarget;
  /** Calls `listener` with each new account context; answers the unsubscribe. */
  onAccountChanged(listener: (context: CloudBackupAccountContext) => void): () => void;
}

export const backupFilePrefix = 'tessomar_backup_';
export const deviceInfoFilePrefix = 'tessomar_device_';
const backupNamePattern = /^tessomar_backup_(?:([a-z0-9]{8}|[a-f0-9]{32})_)?(\d+)\.json$/;

/** "tessomar_backup_" + install id + "_" + n + ".json". */
export function immutableFileName(n: number, installId: string): string {
  return `${backupFilePrefix}${installId}_${n}.json`;
}

/** The install id a backup file name carries, or null. */
export function installIdOf(name: string): string | null {
  return backupNamePattern.exec(name)?.[1] ?? null;
}

export function isBackupFile(name: string): boolean {
  return name.startsWith(backupFilePrefix) && name.endsWith('.json');
}

export function deviceInfoFileName(installId: string): string {
  return `${deviceInfoFilePrefix}${installId}.json`;
}

export function isDeviceInfoFile(name: string): boolean {
  return name.startsWith(deviceInfoFilePrefix) && name.endsWith('.json');
}

/** One of the app's files at a destination: either prefix and ".json" (case-sensitive). */
export function isTessomarFile(name: string): boolean {
  return isBackupFile(name) || isDeviceInfoFile(name);
}
