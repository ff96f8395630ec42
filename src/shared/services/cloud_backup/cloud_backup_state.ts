import { DateTime, FormatException } from '../../date_time';
import { resolveEnumName } from '../../enum_resolve';
import { isJsonObject, ownValue, type JsonObject } from '../../json_values';

export const CloudBackupDestinationValues = ['none', 'icloud', 'googleDrive'] as const;
/** Where cloud backups go; `none` while cloud backup is off. */
export type CloudBackupDestination = (typeof CloudBackupDestinationValues)[number];

export const CloudBackupPendingPhaseValues = ['reserved', 'localVerified'] as const;
/**
 * `reserved`: the file name was saved before the upload began (it may or may
 * not have arrived); `localVerified`: the destination accepted the upload and
 * has not confirmed it yet.
 */
export type CloudBackupPendingPhase = (typeof CloudBackupPendingPhaseValues)[number];

export const CloudBackupFailureValues = [
  'none',
  'notConnected',
  'quotaExceeded',
  'network',
  'integrity',
  'largerBackupInCloud',
  'unknown',
] as const;
export type CloudBackupFailure = (typeof CloudBackupFailureValues)[number];

/** "CloudBackupFailure.network" and the like. */
export function cloudBackupEnumText(
  enumName: 'CloudBackupDestination' | 'CloudBackupPendingPhase' | 'CloudBackupFailure',
  member: string,
): string {
  return `${enumName}.${member}`;
}

/** The largest instant a date-time can hold, in milliseconds either side of the epoch. */
const maxEpochMs = 8_640_000_000_000_000;
const digestPattern = /^[a-f0-9]{64}$/;

function localFromMs(ms: number): DateTime {
  return DateTime.fromMillisecondsSinceEpoch(Math.trunc(ms));
}

/** One verified upload: which file, where it lives, who wrote it, when, in which order and with which content. */
export class CloudBackupReceipt {
  constructor(
    readonly fileName: string,
    /** The destination's id of the file; equal to the file name for a placeholder. */
    readonly entryId: string,
    readonly installId: string,
    /** Local time of the capture. */
    readonly capturedAt: DateTime,
    /** Order of publication, 1 and up; higher is newer. */
    readonly ordinal: number,
    /** SHA-256 of the file's content, 64 lowercase hexadecimal digits. */
    readonly digest: string,
  ) {}

  /** The receipt, or null when the value is not a valid receipt. */
  static fromJson(value: unknown): CloudBackupReceipt | null {
    if (!isJsonObject(value)) return null;
    const fileName = ownValue(value, 'fileName');
    const entryId = ownValue(value, 'entryId');
    const installId = ownValue(value, 'installId');
    const capturedAt = ownValue(value, 'capturedAt');
    const ordinal = ownValue(value, 'ordinal');
    const digest = ownValue(value, 'digest');
    if (typeof fileName !== 'string' || typeof entryId !== 'string' || typeof installId !== 'string') return null;
    if (typeof capturedAt !== 'number' || !Number.isFinite(capturedAt) || Math.abs(capturedAt) >= maxEpochMs)
      return null;
    if (typeof ordinal !== 'number' || !Number.isInteger(ordinal) || ordinal < 1) return null;
    if (typeof digest !== 'string' || !digestPattern.test(digest)) return null;
    return new CloudBackupReceipt(fileName, entryId, installId, localFromMs(capturedAt), ordinal, digest);
  }

  toJson(): JsonObject {
    return {
      fileName: this.fileName,
      entryId: this.entryId,
      installId: this.installId,
      capturedAt: this.capturedAt.millisecondsSinceEpoch,
      ordinal: this.ordinal,
      digest: this.digest,
    };
  }

  copyWith(changes: { entryId?: string; ordinal?: number }): CloudBackupReceipt {
    return new CloudBackupReceipt(
      this.fileName,
      changes.entryId ?? this.entryId,
      this.installId,
      this.capturedAt,
      changes.ordinal ?? this.ordinal,
      this.digest,
    );
  }
}

export interface CloudBackupStateFields {
  readonly destination: CloudBackupDestination;
  readonly accountLabel: string | null;
  readonly accountContextId: string | null;
  readonly pendingPhase: CloudBackupPendingPhase;
  readonly pendingInstallId: string | null;
  readonly nextCaptureSuffix: number;
  readonly nextPublicationOrdinal: number;
  readonly receipts: readonly CloudBackupReceipt[];
  readonly receiptIndexComplete: boolean;
  readonly lastSuccessAt: DateTime | null;
  readonly lastSuccessHabitCount: number | null;
  readonly lastAttemptAt: DateTime | null;
  readonly lastFailure: CloudBackupFailure;
  readonly consecutiveFailures: number;
  readonly ownedSince: DateTime | null;
  readonly pendingSince: DateTime | null;
  readonly pendingFileName: string | null;
  readonly pendingHabitCount: number | null;
  readonly pendingDigest: string | null;
}

/** What `copyWith` may replace; null or absent keeps the current value. */
export type CloudBackupStateChanges = Partial<{
  readonly [
    K in
      | 'destination'
      | 'accountLabel'
      | 'accountContextId'
      | 'pendingPhase'
      | 'pendingInstallId'
      | 'nextCaptureSuffix'
      | 'nextPublicationOrdinal'
      | 'receipts'
      | 'receiptIndexComplete'
      | 'lastFailure'
      | 'consecutiveFailures'
      | 'ownedSince'
  ]: CloudBackupStateFields[K] | null;
}>;

const defaults: CloudBackupStateFields = {
  destination: 'none',
  accountLabel: null,
  accountContextId: null,
  pendingPhase: 'localVerified',
  pendingInstallId: null,
  nextCaptureSuffix: 0,
  nextPublicationOrdinal: 0,
  receipts: [],
  receiptIndexComplete: false,
  lastSuccessAt: null,
  lastSuccessHabitCount: null,
  lastAttemptAt: null,
  lastFailure: 'none',
  consecutiveFailures: 0,
  ownedSince: null,
  pendingSince: null,
  pendingFileName: null,
  pendingHabitCount: null,
  pendingDigest: null,
};

const noPending = {
  pendingPhase: 'localVerified',
  pendingInstallId: null,
  pendingSince: null,
  pendingFileName: null,
  pendingHabitCount: null,
  pendingDigest: null,
} as const satisfies Partial<CloudBackupStateFields>;

function optionalText(json: JsonObject, key: string): string | null {
  const value = ownValue(json, key);
  if (value === undefined || value === null) return null;
  if (typeof value !== 'string') throw new FormatException(`"${key}" must be text`);
  return value;
}

function textOrNull(json: JsonObject, key: string): string | null {
  const value = ownValue(json, key);
  return typeof value === 'string' ? value : null;
}

function optionalCount(json: JsonObject, key: string): number | null {
  const value = ownValue(json, key);
  if (value === undefined || value === null) return null;
  if (typeof value !== 'number' || !Number.isFinite(value)) throw new FormatException(`"${key}" must be a number`);
  return Math.trunc(value);
}

function counter(json: JsonObject, key: string): number {
  const value = ownValue(json, key);
  return typeof value === 'number' && Number.isInteger(value) && value >= 0 ? value : 0;
}

function optionalTime(json: JsonObject, key: string): DateTime | null {
  const value = ownValue(json, key);
  if (typeof value !== 'number') return null;
  if (!Number.isFinite(value) || Math.abs(value) > maxEpochMs) throw new FormatException(`"${key}" is out of range`);
  return localFromMs(value);
}

/**
 * The persisted cloud-backup record: the destination and its account, the
 * upload in flight or unconfirmed, the receipts retention works from, and the
 * last success and failure. Immutable; each change is one transition and is
 * stored whole under "cloudBackupState".
 */
export class CloudBackupState implements CloudBackupStateFields {
  declare readonly destination: CloudBackupDestination;
  declare readonly accountLabel: string | null;
  declare readonly accountContextId: string | null;
  declare readonly pendingPhase: CloudBackupPendingPhase;
  declare readonly pendingInstallId: string | null;
  declare readonly nextCaptureSuffix: number;
  declare readonly nextPublicationOrdinal: number;
  declare readonly receipts: readonly CloudBackupReceipt[];
  declare readonly receiptIndexComplete: boolean;
  declare readonly lastSuccessAt: DateTime | null;
  declare readonly lastSuccessHabitCount: number | null;
  declare readonly lastAttemptAt: DateTime | null;
  declare readonly lastFailure: CloudBackupFailure;
  declare readonly consecutiveFailures: number;
  declare readonly ownedSince: DateTime | null;
  declare readonly pendingSince: DateTime | null;
  declare readonly pendingFileName: string | null;
  declare readonly pendingHabitCount: number | null;
  declare readonly pendingDigest: string | null;

  constructor(fields: Partial<CloudBackupStateFields> = {}) {
    Object.assign(this, defaults, fields);
    Object.freeze(this);
  }

  /** No destination, nothing pending, no receipts, no failure. */
  static readonly initial = new CloudBackupState();

  private _with(fields: Partial<CloudBackupStateFields>): CloudBackupState {
    return new CloudBackupState({ ...this, ...fields });
  }

  /** A new upload is pending (phase `localVerified`, no install id); failures and the last success are kept. */
  uploadPending(at: DateTime, fileName: string, digest: string, habitCount: number): CloudBackupState {
    return this._with({
      lastAttemptAt: at,
      pendingSince: at,
      pendingFileName: fileName,
      pendingDigest: digest,
      pendingHabitCount: habitCount,
      pendingPhase: 'localVerified',
      pendingInstallId: null,
    });
  }

  succeeded(at: DateTime, habitCount: number): CloudBackupState {
    return this._with({
      ...noPending,
      lastSuccessAt: at,
      lastAttemptAt: at,
      lastSuccessHabitCount: habitCount,
      lastFailure: 'none',
      consecutiveFailures: 0,
    });
  }

  /**
   * The pending upload started at `at` proved to be there. The failures are
   * cleared only when no other attempt happened since.
   */
  pendingSucceeded(at: DateTime, habitCount: number): CloudBackupState {
    const noLaterAttempt = this.lastAttemptAt === null || this.lastAttemptAt.isAtSameMomentAs(at);
    return this._with({
      ...noPending,
      lastSuccessAt: at,
      lastSuccessHabitCount: habitCount,
      ...(noLaterAttempt ? { lastAttemptAt: at, lastFailure: 'none', consecutiveFailures: 0 } : {}),
    });
  }

  /** An attempt failed; a pending upload stays. */
  failed(at: DateTime, failure: CloudBackupFailure): CloudBackupState {
    return this._with({ lastAttemptAt: at, lastFailure: failure, consecutiveFailures: this.consecutiveFailures + 1 });
  }

  /** The pending upload is gone for good. */
  pendingLost(failure: CloudBackupFailure): CloudBackupState {
    return this._with({ ...noPending, lastFailure: failure, consecutiveFailures: this.consecutiveFailures + 1 });
  }

  withoutPending(): CloudBackupState {
    return this._with(noPending);
  }

  /** Replaces the fields given; null or absent keeps a field, so nothing can be cleared here. */
  copyWith(changes: CloudBackupStateChanges): CloudBackupState {
    const given = Object.fromEntries(
      Object.entries(changes).filter(([, value]) => value !== null && value !== undefined),
    );
    return this._with(given);
  }

  toJson(): JsonObject {
    const json: JsonObject = { destination: this.destination };
    if (this.accountLabel !== null) json.accountLabel = this.accountLabel;
    if (this.accountContextId !== null) json.accountContextId = this.accountContextId;
    if (this.pendingFileName !== null && this.pendingPhase === 'reserved') json.pendingPhase = this.pendingPhase;
    if (this.pendingInstallId !== null) json.pendingInstallId = this.pendingInstallId;
    if (this.nextCaptureSuffix > 0) json.nextCaptureSuffix = this.nextCaptureSuffix;
    if (this.nextPublicationOrdinal > 0) json.nextPublicationOrdinal = this.nextPublicationOrdinal;
    if (this.receipts.length > 0) json.receipts = this.receipts.map((receipt) => receipt.toJson());
    if (this.receiptIndexComplete) json.receiptIndexComplete = true;
    if (this.lastSuccessAt !== null) json.lastSuccessAt = this.lastSuccessAt.millisecondsSinceEpoch;
    if (this.lastSuccessHabitCount !== null) json.lastSuccessHabitCount = this.lastSuccessHabitCount;
    if (this.lastAttemptAt !== null) json.lastAttemptAt = this.lastAttemptAt.millisecondsSinceEpoch;
    json.lastFailure = this.lastFailure;
    json.consecutiveFailures = this.consecutiveFailures;
    if (this.ownedSince !== null) json.ownedSince = this.ownedSince.millisecondsSinceEpoch;
    if (this.pendingSince !== null) json.pendingSince = this.pendingSince.millisecondsSinceEpoch;
    if (this.pendingFileName !== null) json.pendingFileName = this.pendingFileName;
    if (this.pendingHabitCount !== null) json.pendingHabitCount = this.pendingHabitCount;
    if (this.pendingDigest !== null) json.pendingDigest = this.pendingDigest;
    return json;
  }

  /**
   * Reads the stored object. Unknown enum names and unusable counters read
   * as their defaults and invalid receipts are dropped; a wrong type under a
   * text or count key, or a time out of range, fails the whole read (the
   * preferences service then yields the initial state).
   */
  static fromJson(json: unknown): CloudBackupState {
    if (!isJsonObject(json)) throw new FormatException('The cloud backup state must be a JSON object');
    const storedReceipts = ownValue(json, 'receipts');
    const read = Array.isArray(storedReceipts) ? storedReceipts.map((value) => CloudBackupReceipt.fromJson(value)) : [];
    const receipts = read.filter((receipt): receipt is CloudBackupReceipt => receipt !== null);
    const allValid = Array.isArray(storedReceipts) && receipts.length === read.length;
    const uniqueNames = new Set(receipts.map((receipt) => receipt.fileName)).size === receipts.length;
    return new CloudBackupState({
      destination: resolveEnumName(CloudBackupDestinationValues, ownValue(json, 'destination'), 'none'),
      accountLabel: optionalText(json, 'accountLabel'),
      accountContextId: textOrNull(json, 'accountContextId'),
      pendingPhase: resolveEnumName(CloudBackupPendingPhaseValues, ownValue(json, 'pendingPhase'), 'localVerified'),
      pendingInstallId: textOrNull(json, 'pendingInstallId'),
      nextCaptureSuffix: counter(json, 'nextCaptureSuffix'),
      nextPublicationOrdinal: counter(json, 'nextPublicationOrdinal'),
      receipts,
      receiptIndexComplete: ownValue(json, 'receiptIndexComplete') === true && allValid && uniqueNames,
      lastSuccessAt: optionalTime(json, 'lastSuccessAt'),
      lastSuccessHabitCount: optionalCount(json, 'lastSuccessHabitCount'),
      lastAttemptAt: optionalTime(json, 'lastAttemptAt'),
      lastFailure: resolveEnumName(CloudBackupFailureValues, ownValue(json, 'lastFailure'), 'none'),
      consecutiveFailures: optionalCount(json, 'consecutiveFailures') ?? 0,
      ownedSince: optionalTime(json, 'ownedSince'),
      pendingSince: optionalTime(json, 'pendingSince'),
      pendingFileName: optionalText(json, 'pendingFileName'),
      pendingHabitCount: optionalCount(json, 'pendingHabitCount'),
      pendingDigest: optionalText(json, 'pendingDigest'),
    });
  }
}
