/*
 * Holds the backup screen's fields as one frozen record, together with the value comparisons that
 * tell whether two records differ. A change goes through `copyWith`, which spreads the current
 * fields, applies the given ones and builds a new instance; the constructor takes whatever is left
 * out from shared start values. `equals` uses helpers that compare times by instant and lists
 * element by element, so freshly loaded but identical data counts as unchanged. The entry
 * comparison is exported as well, for matching a shown cloud entry with a later answer about it.
 */
import type { DateTime } from '../../shared/date_time';
import type { ImportExportDataModel } from '../../shared/models/import_export_data_model';
import type { BackupFile } from '../../shared/services/auto_backup_service';
import type { CloudBackupItem } from '../../shared/services/cloud_backup/cloud_backup_rules';
import { CloudBackupState, type CloudBackupFailure } from '../../shared/services/cloud_backup/cloud_backup_state';
import type { CloudBackupEntry } from '../../shared/services/cloud_backup/cloud_backup_target';
import { SafMirrorState } from '../../shared/services/cloud_backup/saf_backup_mirror';

/** Phase of the backup screen. */
export type BackupSettingsStatus = 'loading' | 'ready' | 'working' | 'confirming' | 'restoring';

/** The operation running while the status is `working`. */
export type BackupWork = 'enabling' | 'disabling' | 'backingUp' | 'exporting' | 'mirror' | 'preparingRestore';

/**
 * The backup listings keep 'notConnected' apart from 'failed', which covers their other errors,
 * network failures included.
 */
export type CloudListing = 'idle' | 'loading' | 'loaded' | 'failed' | 'notConnected' | 'connectFailed' | 'unavailable';

export type LocalListing = 'idle' | 'loading' | 'loaded' | 'failed';

/** One-shot results the screen shows; each new one raises `effectToken`. */
export type BackupSettingsEffect =
  | 'backupEmpty'
  | 'backupSucceeded'
  | 'backupPending'
  | 'backupFailed'
  | 'enableFailed'
  | 'exportSucceeded'
  | 'exportFailed'
  | 'restoreSucceeded'
  | 'restoreSucceededOfferBackup'
  | 'restoreFailed'
  | 'restoreRollbackFailed';

/** Where a pending restore came from; a file restore has every field null. */
export class PendingRestoreSource {
  constructor(
    /** A local file's or a cloud entry's modification time. */
    readonly time: DateTime | null = null,
    /** The cloud item's device label. */
    readonly deviceLabel: string | null = null,
    /** The cloud listing entry; null for local and file restores. */
    readonly cloudEntry: CloudBackupEntry | null = null,
    /** The account-context epoch when the restore was prepared; only with an iCloud platform target. */
    readonly accountEpoch: number | null = null,
  ) {}
}

export interface BackupSettingsStateFields {
  readonly status: BackupSettingsStatus;
  readonly work: BackupWork | null;
  readonly cloud: CloudBackupState;
  readonly targetAvailable: boolean | null;
  readonly storeEmpty: boolean;
  readonly cloudItems: readonly CloudBackupItem[];
  readonly cloudListing: CloudListing;
  readonly localBackups: readonly BackupFile[];
  /**
   * The backup listings set this together with `localListing`, and it is the flag that stops a
   * second local listing from starting.
   */
  readonly localLoading: boolean;
  readonly localListing: LocalListing;
  readonly mirror: SafMirrorState;
  readonly pendingRestore: ImportExportDataModel | null;
  readonly pendingRestoreSource: PendingRestoreSource | null;
  readonly lastActionFailure: CloudBackupFailure | null;
  readonly restoredHabitCount: number;
  readonly effect: BackupSettingsEffect | null;
  /**
   * `copyWith` does not raise this. Whoever sets an effect must pass a new token, or a repeat of
   * the same effect would compare equal to the state before it.
   */
  readonly effectToken: number;
}

export interface BackupSettingsCopy extends Partial<BackupSettingsStateFields> {
  /** Empties `work`. */
  readonly clearWork?: boolean;
  /** Empties `pendingRestore` and `pendingRestoreSource`. */
  readonly clearPendingRestore?: boolean;
  /** Empties `lastActionFailure`. */
  readonly clearLastActionFailure?: boolean;
}

const initialFields: BackupSettingsStateFields = {
  status: 'loading',
  work: null,
  cloud: CloudBackupState.initial,
  targetAvailable: null,
  storeEmpty: false,
  cloudItems: [],
  cloudListing: 'idle',
  localBackups: [],
  localLoading: false,
  localListing: 'idle',
  mirror: SafMirrorState.empty,
  pendingRestore: null,
  pendingRestoreSource: null,
  lastActionFailure: null,
  restoredHabitCount: 0,
  effect: null,
  effectToken: 0,
};

/**
 * If either side is null, only two nulls match. Otherwise two separate objects for the same
 * instant are equal, which `===` would deny.
 */
function sameTime(a: DateTime | null, b: DateTime | null): boolean {
  return a === null || b === null ? a === b : a.isAtSameMomentAs(b);
}

function sameCloud(a: CloudBackupState, b: CloudBackupState): boolean {
  return (
    a === b ||
    (a.destination === b.destination &&
      a.accountLabel === b.accountLabel &&
      a.accountContextId === b.accountContextId &&
      sameTime(a.lastSuccessAt, b.lastSuccessAt) &&
      a.lastSuccessHabitCount === b.lastSuccessHabitCount &&
      sameTime(a.lastAttemptAt, b.lastAttemptAt) &&
      a.lastFailure === b.lastFailure &&
      a.consecutiveFailures === b.consecutiveFailures &&
      sameTime(a.pendingSince, b.pendingSince) &&
      sameTime(a.ownedSince, b.ownedSince))
  );
}

/** Entries agree on id, name, modification time, size and account context. */
export function sameCloudEntry(a: CloudBackupEntry, b: CloudBackupEntry): boolean {
  return (
    a.id === b.id &&
    a.name === b.name &&
    sameTime(a.modifiedTime, b.modifiedTime) &&
    a.size === b.size &&
    a.accountContextId === b.accountContextId
  );
}

/**
 * The label and counts take part so that an item whose description arrived later differs from its
 * plain version, although both carry the same entry.
 */
function sameCloudItem(a: CloudBackupItem, b: CloudBackupItem): boolean {
  return (
    sameCloudEntry(a.entry, b.entry) &&
    a.deviceLabel === b.deviceLabel &&
    a.habitCount === b.habitCount &&
    a.completionCount === b.completionCount &&
    a.isThisDevice === b.isThisDevice
  );
}

function sameBackupFile(a: BackupFile, b: BackupFile): boolean {
  return a.path === b.path && sameTime(a.modified, b.modified) && a.size === b.size;
}

/**
 * Order counts: [a, b] and [b, a] differ. The length check has to come first, since `every` walks
 * only `a`: it would miss extra items in `b`, or index past the end of a shorter one.
 */
function sameList<T>(a: readonly T[], b: readonly T[], same: (x: T, y: T) => boolean): boolean {
  return a === b || (a.length === b.length && a.every((item, i) => same(item, b[i])));
}

/**
 * Compares sizes, not contents: two snapshots with 3 habits and 40 completions each are equal
 * here, whatever they hold. Null matches only null.
 */
function samePending(a: ImportExportDataModel | null, b: ImportExportDataModel | null): boolean {
  if (a === null || b === null) return a === b;
  return a.habits.length === b.habits.length && a.completions.length === b.completions.length;
}

/**
 * The backup screen's state. Equality leaves out `effect` and
 * `pendingRestoreSource`: a new effect is seen only through its new token.
 */
export class BackupSettingsState implements BackupSettingsStateFields {
  /**
   * `declare` gives these fields a type without emitting them. The constructor fills them through
   * `Object.assign`, which the compiler does not count as initialisation, so plain declarations
   * would be rejected under strict property checks.
   */
  declare readonly status: BackupSettingsStatus;
  declare readonly work: BackupWork | null;
  declare readonly cloud: CloudBackupState;
  declare readonly targetAvailable: boolean | null;
  declare readonly storeEmpty: boolean;
  declare readonly cloudItems: readonly CloudBackupItem[];
  declare readonly cloudListing: CloudListing;
  declare readonly localBackups: readonly BackupFile[];
  declare readonly localLoading: boolean;
  declare readonly localListing: LocalListing;
  declare readonly mirror: SafMirrorState;
  declare readonly pendingRestore: ImportExportDataModel | null;
  declare readonly pendingRestoreSource: PendingRestoreSource | null;
  declare readonly lastActionFailure: CloudBackupFailure | null;
  declare readonly restoredHabitCount: number;
  declare readonly effect: BackupSettingsEffect | null;
  declare readonly effectToken: number;

  constructor(fields: Partial<BackupSettingsStateFields> = {}) {
    // Later sources win, so given fields override the start values. An explicit undefined would
    // override them too, which is why `copyWith` drops undefined before it gets here.
    Object.assign(this, initialFields, fields);
    // The freeze is shallow: fields cannot be reassigned, but the arrays and objects they refer to
    // are not frozen by it.
    Object.freeze(this);
  }

  /**
   * Built while the module loads, so `initialFields` must be declared above the class.
   */
  static readonly initial = new BackupSettingsState();

  /** A field left out stays as it is; the clear flags win over given values. */
  copyWith(changes: BackupSettingsCopy): BackupSettingsState {
    const { clearWork, clearPendingRestore, clearLastActionFailure, ...given } = changes;
    const fields: Record<string, unknown> = { ...(this as BackupSettingsStateFields) };
    // Null is a value here and undefined is not: `{ work: null }` empties `work`, while `{ work:
    // undefined }` keeps it.
    for (const [key, value] of Object.entries(given)) if (value !== undefined) fields[key] = value;
    if (clearWork === true) fields.work = null;
    if (clearPendingRestore === true) {
      fields.pendingRestore = null;
      fields.pendingRestoreSource = null;
    }
    if (clearLastActionFailure === true) fields.lastActionFailure = null;
    return new BackupSettingsState(fields);
  }

  /**
   * A field added to the state needs a line here too, or two states that differ only in it compare
   * equal. `mirror` is compared by three of its parts, so a new mirror object with the same values
   * there makes no difference.
   */
  equals(other: unknown): boolean {
    if (other === this) return true;
    if (!(other instanceof BackupSettingsState)) return false;
    return (
      this.status === other.status &&
      this.work === other.work &&
      sameCloud(this.cloud, other.cloud) &&
      this.targetAvailable === other.targetAvailable &&
      this.storeEmpty === other.storeEmpty &&
      this.cloudListing === other.cloudListing &&
      sameList(this.cloudItems, other.cloudItems, sameCloudItem) &&
      sameList(this.localBackups, other.localBackups, sameBackupFile) &&
      this.localLoading === other.localLoading &&
      this.localListing === other.localListing &&
      this.mirror.treeUri === other.mirror.treeUri &&
      this.mirror.displayName === other.mirror.displayName &&
      this.mirror.problem === other.mirror.problem &&
      samePending(this.pendingRestore, other.pendingRestore) &&
      this.lastActionFailure === other.lastActionFailure &&
      this.restoredHabitCount === other.restoredHabitCount &&
      this.effectToken === other.effectToken
    );
  }
}
