import { cloudBackupAccess } from '../../../globals';
import type { BackgroundRunner } from '../../../platform/background';
import type { DeviceInfoSource } from '../../../platform/device_info';
import { now as clockNow } from '../../clock';
import { FormatException, type DateTime } from '../../date_time';
import { guardedRecordError } from '../../guarded_async';
import { isJsonObject, type JsonObject } from '../../json_values';
import { findBackupIntegrityIssues, sanitizeBackupSnapshot } from '../../models/backup_integrity';
import { parseImportFileInBackground } from '../../models/backup_jobs';
import type { ImportExportDataModel } from '../../models/import_export_data_model';
import { chainAfter } from '../../serial_chain';
import { ValueNotifier, type ValueListenable } from '../../value_notifier';
import type { DatabaseService } from '../database_service';
import { isRestoreInProgress, restoreGeneration } from '../restore_service';
import type { SharedPreferencesService } from '../shared_preferences_service';
import { recordBackupFailedIfNewStreak, recordBackupTurnOnFailed, type CloudBackupIdentityStore } from './cloud_backup_health';
import { cloudBackupJobs } from './cloud_backup_jobs';
import {
  CloudBackupDiscovery,
  CloudBackupItem,
  androidDeviceLabel,
  classifyFailure,
  connectLimitMs,
  deviceInfoInstallId,
  hasCode,
  itemOf,
  metadataCacheKey,
  receiptRevision,
  remoteLimitMs,
  retention,
  sameLocalDay,
  transferTimeout,
  withTimeLimit,
} from './cloud_backup_rules';
import { CloudBackupReceipt, CloudBackupState, type CloudBackupDestination, type CloudBackupFailure } from './cloud_backup_state';
import {
  CloudBackupEntry,
  CloudBackupTargetException,
  deviceInfoFileName,
  immutableFileName,
  installIdOf,
  isBackupFile,
  isDeviceInfoFile,
  type AccountBoundBackupTarget,
  type CloudBackupAccountContext,
  type CloudCallOptions,
  type CloudUploadStatus,
  type DriveBackupTarget,
  type VerifiedDeletionCloudBackupTarget,
} from './cloud_backup_target';
import { MetadataReadPool } from './metadata_read_pool';

export { CloudBackupDiscovery, CloudBackupItem, classifyFailure, transferTimeout } from './cloud_backup_rules';

export const CloudBackupOutcomeValues = ['empty', 'succeeded', 'skipped', 'pending', 'failed'] as const;
/** What a backup entry point came to. */
export type CloudBackupOutcome = (typeof CloudBackupOutcomeValues)[number];

/** Whether a restore runs and how many have begun; read, never written, here. */
export interface RestoreStatus {
  inProgress(): boolean;
  generation(): number;
}

export interface CloudBackupServiceDependencies {
  /** The remote drive: the destination the service switches on. */
  readonly drive: DriveBackupTarget;
  /** The account-bound destination, whose account changes the service follows. */
  readonly icloud: AccountBoundBackupTarget;
  readonly identityStore: CloudBackupIdentityStore;
  readonly preferences: SharedPreferencesService;
  /** Looked up when first needed. */
  readonly database: () => DatabaseService;
  readonly background: BackgroundRunner;
  readonly deviceInfo: DeviceInfoSource;
  /** `cloudBackupAccess` unless given. */
  readonly access?: ValueListenable<boolean>;
  /** The restore service's flag and counter unless given. */
  readonly restore?: RestoreStatus;
}

interface Identity {
  readonly installId: string;
  readonly deviceLabel: string;
}

interface DeviceRecord {
  readonly key: string;
  readonly label: string;
}

type Test = () => boolean;

const liveRestoreStatus: RestoreStatus = { inProgress: isRestoreInProgress, generation: restoreGeneration };

function failure(code: string, message: string | null = null): CloudBackupTargetException {
  return new CloudBackupTargetException(code, message);
}

function sameInstant(a: DateTime | null, b: DateTime | null): boolean {
  return a === null || b === null ? a === b : a.isAtSameMomentAs(b);
}

function report(error: unknown, label: string): void {
  guardedRecordError(error, error instanceof Error ? (error.stack ?? null) : null, label);
}

/** Lies on today's local date and not after now. */
function earlierToday(time: DateTime | null, now: DateTime): boolean {
  return time !== null && sameLocalDay(time, now) && !time.isAfter(now);
}

/**
 * The one cloud backup engine of the process: decides when a backup is due,
 * runs it (snapshot, upload under a never-reused name, read-back check,
 * receipt), settles uploads the destination has not confirmed, keeps a
 * verified set of old backups, writes the device-info file and serves the
 * restore side. Every change of the stored state is one step of a single
 * write chain; every long operation captures the generation and drops its
 * result when it changed meanwhile.
 */
export class CloudBackupService {
  private readonly _icloud: AccountBoundBackupTarget;
  private readonly _drive: DriveBackupTarget;
  private readonly _identityStore: CloudBackupIdentityStore;
  private readonly _access: ValueListenable<boolean>;
  private readonly _restore: RestoreStatus;
  private _listedTarget: VerifiedDeletionCloudBackupTarget | null = null;
  private _generation = 0;
  private _accountContext: CloudBackupAccountContext | null = null;
  /** Raised by one on every context invalidation. */
  readonly accountContextVersion = new ValueNotifier<number>(0);
  /** The last state a current write published. */
  readonly stateNotifier = new ValueNotifier<CloudBackupState>(CloudBackupState.initial);
  private _writeChain: Promise<void> = Promise.resolve();
  private _deviceRecord: DeviceRecord | null = null;
  private _runningBackup: Promise<CloudBackupOutcome> | null = null;
  private _runningBackupGeneration = -1;
  private _uploadingFileName: string | null = null;
  private _uploadingGeneration = -1;
  private _retentionRun: Promise<void> | null = null;
  private _retentionGeneration = -1;
  private _lastListing: CloudBackupEntry[] = [];
  private readonly _metadataCache = new Map<string, JsonObject>();
  private _metadataPool: MetadataReadPool | null = null;
  private _runningDiscovery: Promise<CloudBackupDiscovery> | null = null;
  private _runningDiscoveryGeneration = -1;
  private _connectedGeneration: number | null = null;

  constructor(private readonly _deps: CloudBackupServiceDependencies) {
    this._icloud = _deps.icloud;
    this._drive = _deps.drive;
    this._identityStore = _deps.identityStore;
    this._access = _deps.access ?? cloudBackupAccess;
    this._restore = _deps.restore ?? liveRestoreStatus;
    this._icloud.onAccountChanged((context) => void this._accountChanged(context));
    this._access.addListener(() => this._accessChanged());
  }

  private get _preferences(): SharedPreferencesService {
    return this._deps.preferences;
  }

  private get _background(): BackgroundRunner {
    return this._deps.background;
  }

  // ---- State access ----

  /** The stored state; a missing or unreadable record reads as the initial state. */
  currentState(): CloudBackupState {
    return this._preferences.getCloudBackupState();
  }

  /** Reads the stored state and publishes it. */
  loadSavedState(): Promise<CloudBackupState> {
    const state = this.currentState();
    this.stateNotifier.value = state;
    return Promise.resolve(state);
  }

  /** Reads the stored state, refreshes the account context of its destination and publishes the result. */
  async loadState(): Promise<CloudBackupState> {
    const state = await this._refreshContext(this.targetFor(this.currentState().destination));
    this.stateNotifier.value = state;
    return state;
  }

  /** `loadState`; a changed account is no failure here. */
  async bindAccountAtLaunch(): Promise<CloudBackupState | null> {
    try {
      return await this.loadState();
    } catch (error) {
      if (hasCode(error, 'accountChanged')) return null;
      throw error;
    }
  }

  // ---- Targets ----

  targetFor(destination: CloudBackupDestination): VerifiedDeletionCloudBackupTarget | null {
    switch (destination) {
      case 'none':
        return null;
      case 'icloud':
        return this._icloud;
      case 'googleDrive':
        return this._drive;
    }
  }

  /** The remote drive while cloud backup is open, else null. */
  get platformTarget(): VerifiedDeletionCloudBackupTarget | null {
    return this._access.value ? this._drive : null;
  }

  private _boundTarget(
    target: VerifiedDeletionCloudBackupTarget,
    options: { expectedContext?: string | null; mutation?: boolean } = {},
  ): VerifiedDeletionCloudBackupTarget {
    if (target !== this._icloud) return target;
    const context = this._accountContext;
    if (context === null || context.contextId === null || !context.available) throw failure('notConnected');
    if (options.expectedContext != null && options.expectedContext !== context.contextId) throw failure('accountChanged');
    if (options.mutation === true && !context.canMutate) throw failure('unknown');
    return this._icloud.inAccount(context);
  }

  /** Whether an entry belongs to the account context in force. */
  isCurrentEntry(entry: CloudBackupEntry): boolean {
    if (entry.accountContextId === null) return this._accountContext === null;
    return entry.accountContextId === this._accountContext?.contextId;
  }

  classifyFailure(error: unknown): CloudBackupFailure {
    return classifyFailure(error);
  }

  // ---- The write chain and generations ----

  /**
   * Appends one state change to the chain. `isCurrent` false before the
   * change: nothing is written. After the write, `persistIntent` runs and the
   * state is published only while `isCurrent` still holds; otherwise the
   * stored state is answered unpublished. A failed write fails this call and
   * not the chain.
   */
  private _updateState(
    transform: (state: CloudBackupState) => CloudBackupState,
    options: { isCurrent?: Test; persistIntent?: () => Promise<void> } = {},
  ): Promise<CloudBackupState> {
    const { isCurrent, persistIntent } = options;
    const { result, tail } = chainAfter(this._writeChain, async () => {
      const stored = this.currentState();
      if (isCurrent !== undefined && !isCurrent()) return stored;
      const next = transform(stored);
      if (next !== stored) await this._preferences.setCloudBackupState(next);
      if (isCurrent === undefined || isCurrent()) {
        if (persistIntent !== undefined) await persistIntent();
        if (isCurrent === undefined || isCurrent()) {
          this.stateNotifier.value = next;
          return next;
        }
      }
      return this.currentState();
    });
    this._writeChain = tail;
    return result;
  }

  private _invalidateContext(): void {
    this._generation += 1;
    this._listedTarget = null;
    this._connectedGeneration = null;
    this._lastListing = [];
    this._metadataCache.clear();
    this._metadataPool?.cancel();
    this._metadataPool = null;
    this.accountContextVersion.value += 1;
  }

  private _accessChanged(): void {
    if (!this._access.value) this._invalidateContext();
  }

  private _currentTest(): Test {
    const generation = this._generation;
    return () => this._generation === generation && this._access.value;
  }

  private _remote<T>(work: (options: CloudCallOptions) => Promise<T>): Promise<T> {
    return withTimeLimit(remoteLimitMs, work);
  }

  // ---- Account context ----

  private async _refreshContext(target: VerifiedDeletionCloudBackupTarget | null): Promise<CloudBackupState> {
    if (target !== this._icloud) return this.currentState();
    const generation = this._generation;
    const context = await this._remote((options) => this._icloud.accountContext(options));
    if (generation !== this._generation) return this.currentState();
    return this._applyContext(context);
  }

  private _applyContext(context: CloudBackupAccountContext): Promise<CloudBackupState> {
    const changed = context.contextId !== this._accountContext?.contextId;
    this._accountContext = context;
    if (changed) this._invalidateContext();
    const generation = this._generation;
    return this._updateState((state) => this._accountState(state, context), { isCurrent: () => generation === this._generation });
  }

  private async _accountChanged(context: CloudBackupAccountContext): Promise<CloudBackupState> {
    try {
      return await this._applyContext(context);
    } catch (error) {
      report(error, 'cloud backup account state');
      return this.stateNotifier.value;
    }
  }

  /** The state for the account now in force: a fresh record for a new owner of an account-bound destination. */
  private _accountState(state: CloudBackupState, context: CloudBackupAccountContext): CloudBackupState {
    if (state.destination !== 'icloud') return state;
    if (context.contextId !== null && state.accountContextId === context.contextId) return state;
    if (context.contextId === null && state.accountContextId === null && state.ownedSince !== null) return state;
    return new CloudBackupState({
      destination: state.destination,
      accountLabel: context.label ?? state.accountLabel,
      accountContextId: context.contextId,
      ownedSince: clockNow(),
      nextCaptureSuffix: state.nextCaptureSuffix,
    });
  }

  // ---- Entry points ----

  /** A backup when one is due: not after a success or a pending upload begun earlier today, nor within an hour of a failure. */
  async backupIfDue(): Promise<CloudBackupOutcome> {
    if (!this._access.value || this._restore.inProgress()) return 'skipped';
    let state = await this._refreshContext(this.targetFor(this.currentState().destination));
    if (state.destination === 'none') return 'skipped';
    if (state.pendingFileName !== null) {
      state = await this.settlePendingUpload();
      if (state.pendingFileName !== null && state.destination === 'icloud') return 'pending';
    }
    const now = clockNow();
    if (earlierToday(state.lastSuccessAt, now)) return 'skipped';
    if (state.pendingFileName !== null && earlierToday(state.pendingSince, now)) return 'skipped';
    const attempt = state.lastAttemptAt;
    if (state.lastFailure !== 'none' && attempt !== null && !attempt.isAfter(now) && now.differenceMicros(attempt) < 3_600_000_000) {
      return 'skipped';
    }
    return this.backupNow(now);
  }

  /** Runs a backup now; a second call in the same generation shares the running one. */
  async backupNow(now?: DateTime): Promise<CloudBackupOutcome> {
    if (!this._access.value || this._restore.inProgress()) return 'skipped';
    try {
      await this._refreshContext(this.targetFor(this.currentState().destination));
    } catch (error) {
      return this._recordRefreshFailure(error, now ?? clockNow());
    }
    if (this._runningBackup !== null && this._runningBackupGeneration === this._generation) return this._runningBackup;
    const run: Promise<CloudBackupOutcome> = this._performBackupNow(now)
      .catch((error: unknown) => {
        report(error, 'cloud backup state');
        return 'failed' as const;
      })
      .finally(() => {
        if (this._runningBackup === run) this._runningBackup = null;
      });
    this._runningBackup = run;
    this._runningBackupGeneration = this._generation;
    return run;
  }

  private async _recordRefreshFailure(error: unknown, at: DateTime): Promise<CloudBackupOutcome> {
    if (hasCode(error, 'accountChanged')) return 'skipped';
    const kind = classifyFailure(error);
    try {
      const written = await this._updateState((state) => (state.destination === 'none' ? state : state.failed(at, kind)));
      if (written.destination !== 'none') recordBackupFailedIfNewStreak(written);
    } catch (writeError) {
      report(writeError, 'cloud backup state');
    }
    if (kind !== 'network') report(error, 'cloud backup account refresh');
    return 'failed';
  }

  /** After a successful restore: a backup unless one already succeeded or began today. */
  async backupAfterRestore(): Promise<CloudBackupOutcome> {
    if (this._runningBackup !== null) await this._runningBackup;
    const state = this.currentState();
    if (state.destination === 'none') return 'skipped';
    const now = clockNow();
    if (earlierToday(state.lastSuccessAt, now) || earlierToday(state.pendingSince, now)) return 'skipped';
    return this.backupNow(now);
  }

  /** Settles a pending upload; any failure is reported and answered with the published state. */
  async settlePendingUpload(): Promise<CloudBackupState> {
    try {
      return await this._settlePendingUpload();
    } catch (error) {
      report(error, 'cloud backup pending state');
      return this.stateNotifier.value;
    }
  }

  /** Connects the remote drive and switches cloud backup on for its account. */
  async enable(): Promise<CloudBackupState> {
    if (!this._access.value) return this.currentState();
    this._generation += 1;
    const isCurrent = this._currentTest();
    const label = await withTimeLimit(connectLimitMs, (options) => this._drive.connect(options));
    if (label !== null && isCurrent()) {
      await this._updateState(
        (stored) => {
          const same = stored.destination === 'googleDrive' && stored.accountLabel === label;
          const base = same ? stored : CloudBackupState.initial;
          return new CloudBackupState({
            ...base,
            destination: 'googleDrive',
            nextCaptureSuffix: stored.nextCaptureSuffix,
            accountLabel: label,
            accountContextId: null,
            lastFailure: 'none',
            consecutiveFailures: 0,
            ownedSince: same ? stored.ownedSince : clockNow(),
          });
        },
        { isCurrent, persistIntent: () => this._preferences.setCloudBackupOptOut(false) },
      );
    }
    return this.currentState();
  }

  /** Switches cloud backup off (keeping only the capture counter) and disconnects the remote drive. */
  async disable(): Promise<CloudBackupState> {
    this._invalidateContext();
    await this._updateState((state) => new CloudBackupState({ nextCaptureSuffix: state.nextCaptureSuffix }), {
      persistIntent: () => this._preferences.setCloudBackupOptOut(true),
    });
    try {
      await this._remote((options) => this._drive.disconnect(options));
    } catch (error) {
      report(error, 'cloud backup disconnect');
    }
    return this.currentState();
  }

  /** Classifies a failed enable, sends its event and reports it unless it is `network`. */
  recordEnableFailure(error: unknown): CloudBackupFailure {
    const kind = classifyFailure(error);
    recordBackupTurnOnFailed(kind);
    if (kind !== 'network') report(error, `cloud backup enable (${kind})`);
    return kind;
  }

  // ---- Restore side ----

  private async _refreshForRead(target: VerifiedDeletionCloudBackupTarget): Promise<void> {
    try {
      await this._refreshContext(target);
    } catch (error) {
      if (this._accountContext === null) throw error;
      report(error, 'cloud backup recovery context');
    }
  }

  /** Whether `listBackups` connected an account for reading, with cloud backup off, in the current generation. */
  hasRestoreBinding(): boolean {
    return this._connectedGeneration !== null && this._connectedGeneration === this._generation;
  }

  /** The backups offered for restore, newest first. */
  async listBackups(): Promise<CloudBackupItem[]> {
    if (!this._access.value) return [];
    const state = this.currentState();
    const target = state.destination === 'none' ? this.platformTarget : this.targetFor(state.destination);
    if (target === null) return [];
    await this._refreshForRead(target);
    const generation = this._generation;
    if (state.destination === 'none' && this._connectedGeneration !== generation) {
      const label = await withTimeLimit(connectLimitMs, (options) => target.connect(options));
      if (label === null) throw failure('notConnected');
      if (generation !== this._generation || !this._access.value) return [];
      this._connectedGeneration = generation;
    }
    const bound = this._boundTarget(target);
    let entries: CloudBackupEntry[];
    try {
      entries = await this._remote((options) => bound.list(options));
    } catch (error) {
      if (hasCode(error, 'notConnected') && this._connectedGeneration === generation) this._connectedGeneration = null;
      throw error;
    }
    if (generation !== this._generation || !this._access.value) return [];
    this._listedTarget = bound;
    this._lastListing = entries;
    return entries
      .filter((entry) => isBackupFile(entry.name))
      .sort((a, b) => b.modifiedTime.compareTo(a.modifiedTime))
      .map((entry) => new CloudBackupItem(entry));
  }

  /** Downloads and reads one listed backup for a restore. */
  async readBackup(entry: CloudBackupEntry): Promise<ImportExportDataModel> {
    if (!this._access.value) throw failure('notConnected');
    const state = this.currentState();
    const stateTarget = this.targetFor(state.destination);
    if (stateTarget !== null) await this._refreshForRead(stateTarget);
    if (!this.isCurrentEntry(entry)) throw failure('accountChanged');
    const generation = this._generation;
    const target = stateTarget === null ? this._listedTarget : this._boundTarget(stateTarget, { expectedContext: entry.accountContextId });
    if (target === null) throw failure('notConnected');
    const text = await withTimeLimit(transferTimeout(entry.size), (options) => target.download(entry, options));
    const holds = () => generation === this._generation && this._access.value && this.isCurrentEntry(entry);
    if (holds()) {
      const snapshot = await parseImportFileInBackground(this._background, text);
      if (holds()) return snapshot;
    }
    throw failure('notConnected');
  }

  /** What the welcome-back prompt may offer; this engine finds nothing to offer by itself. */
  discoverBackups(): Promise<CloudBackupDiscovery> {
    if (this._runningDiscovery !== null && this._runningDiscoveryGeneration === this._generation) return this._runningDiscovery;
    const discovery: Promise<CloudBackupDiscovery> = Promise.resolve(new CloudBackupDiscovery('unavailable')).finally(() => {
      if (this._runningDiscovery === discovery) this._runningDiscovery = null;
    });
    this._runningDiscovery = discovery;
    this._runningDiscoveryGeneration = this._generation;
    return discovery;
  }

  // ---- The run ----

  private async _performBackupNow(givenNow?: DateTime): Promise<CloudBackupOutcome> {
    if (this._retentionRun !== null && this._retentionGeneration === this._generation) await this._retentionRun;
    const generation = this._generation;
    const restoreCount = this._restore.generation();
    const current: Test = () => this._generation === generation && this._access.value;
    const currentWithoutRestore: Test = () => current() && !this._restore.inProgress() && this._restore.generation() === restoreCount;
    const now = givenNow ?? clockNow();
    const state = this.currentState();
    const target = this.targetFor(state.destination);
    if (target === null) return 'skipped';
    try {
      const bound = this._boundTarget(target, { expectedContext: state.accountContextId, mutation: true });
      if (state.pendingFileName !== null && target === this._drive) {
        await this._updateState((s) => s.withoutPending(), { isCurrent: current });
        if (!currentWithoutRestore()) return 'skipped';
      } else if (state.pendingFileName !== null) {
        const settled = await this._settlePendingUpload();
        if (!currentWithoutRestore()) return 'skipped';
        if (settled.pendingFileName !== null) return settled.lastFailure === 'quotaExceeded' ? 'failed' : 'pending';
      }
      const identity = await this._identity();
      const snapshot = await this._deps.database().currentData({ consistent: true });
      if (snapshot.habits.length === 0) return 'empty';
      const sanitized = sanitizeBackupSnapshot(snapshot);
      if (sanitized.issues.length > 0) {
        const joined = sanitized.issues.join('; ');
        report(new FormatException(joined), `cloud backup: pruned orphan rows: ${joined}`);
      }
      const clean = sanitized.snapshot;
      const issues = findBackupIntegrityIssues(clean);
      if (issues.length > 0) throw failure('integrity', `snapshot failed integrity check: ${issues.join('; ')}`);
      const encoded = await cloudBackupJobs.encode(this._background, clean);
      if (!currentWithoutRestore()) return 'skipped';
      return await this._uploadAttempts(bound, clean, encoded, identity, now, generation, current, currentWithoutRestore);
    } catch (error) {
      if (!currentWithoutRestore() || hasCode(error, 'accountChanged')) return 'skipped';
      const kind = classifyFailure(error);
      const keepsPending = target === this._icloud && (kind === 'network' || kind === 'notConnected' || kind === 'quotaExceeded');
      const written = await this._updateState((s) => (keepsPending ? s : s.withoutPending()).failed(now, kind), {
        isCurrent: currentWithoutRestore,
      });
      if (!currentWithoutRestore()) return 'skipped';
      recordBackupFailedIfNewStreak(written);
      if (kind !== 'network') report(error, `cloud backup (${kind})`);
      return 'failed';
    }
  }

  private async _uploadAttempts(
    bound: VerifiedDeletionCloudBackupTarget,
    snapshot: ImportExportDataModel,
    encoded: { readonly text: string; readonly digest: string; readonly bytes: number },
    identity: Identity,
    now: DateTime,
    generation: number,
    current: Test,
    currentWithoutRestore: Test,
  ): Promise<CloudBackupOutcome> {
    const { text, digest, bytes } = encoded;
    const { installId } = identity;
    const habits = snapshot.habits.length;
    for (let attempt = 0; attempt < 20; attempt += 1) {
      let name: string | null = null;
      await this._updateState(
        (s) => {
          const n = Math.max(s.nextCaptureSuffix + 1, now.millisecondsSinceEpoch, 6);
          name = immutableFileName(n, installId);
          return s.uploadPending(now, name, digest, habits).copyWith({ pendingPhase: 'reserved', pendingInstallId: installId, nextCaptureSuffix: n });
        },
        { isCurrent: currentWithoutRestore },
      );
      const fileName: string | null = name;
      if (fileName === null || !currentWithoutRestore() || this.currentState().pendingFileName !== fileName) return 'skipped';
      this._uploadingFileName = fileName;
      this._uploadingGeneration = generation;
      let status: CloudUploadStatus;
      try {
        status = await withTimeLimit(transferTimeout(bytes), (options) => bound.upload(text, fileName, options));
      } catch (error) {
        if (!hasCode(error, 'exists')) throw error;
        await this._updateState((s) => (s.pendingFileName === fileName ? s.withoutPending() : s), { isCurrent: current });
        continue;
      } finally {
        if (this._uploadingFileName === fileName && this._uploadingGeneration === generation) this._uploadingFileName = null;
      }
      if (!current()) return 'skipped';
      const inventory = await this._verifyUpload(bytes, text, digest, fileName, current, bound);
      if (!current()) return 'skipped';
      await this._updateState(
        (s) => {
          if (s.pendingFileName !== fileName) return s;
          if (status === 'pending') return s.uploadPending(now, fileName, digest, habits).copyWith({ pendingInstallId: installId });
          const entryId = inventory?.find((entry) => entry.name === fileName)?.id ?? fileName;
          return this._withReceipt(s.succeeded(now, habits), now, digest, entryId, fileName, installId);
        },
        { isCurrent: current },
      );
      if (!current()) return 'skipped';
      const outcome: CloudBackupOutcome = status === 'pending' ? 'pending' : 'succeeded';
      if (outcome === 'succeeded') {
        this._retentionRun = this._cleanupVerified(bound, installId, current, fileName, inventory);
        this._retentionGeneration = generation;
      }
      if (!current()) return 'skipped';
      const inventoryNames = inventory === null ? null : new Set(inventory.map((entry) => entry.name));
      void this._writeDeviceInfo(bound, snapshot, fileName, identity, current, inventoryNames);
      return outcome;
    }
    throw failure('unknown', 'snapshot name collision');
  }

  private async _identity(): Promise<Identity> {
    const installId = await this._remote(() => this._identityStore.read({ create: true }));
    if (installId === null) throw new FormatException('Local backup identity unavailable');
    const device = await this._device();
    await this._preferences.setCloudBackupDevice(installId, device.key);
    return { installId, deviceLabel: device.label };
  }

  private async _device(): Promise<DeviceRecord> {
    this._deviceRecord ??= await this._lookUpDevice();
    return this._deviceRecord;
  }

  private async _lookUpDevice(): Promise<DeviceRecord> {
    try {
      const info = (await this._deps.deviceInfo.backupDevice?.()) ?? { manufacturer: '', model: '', name: '' };
      return { key: info.model, label: androidDeviceLabel(info.manufacturer, info.model, info.name) };
    } catch (error) {
      report(error, 'cloud backup device model');
      return { key: '', label: 'Android' };
    }
  }

  /** Proves the upload is stored as sent; answers the listing it read, or null when listing failed for network reasons. */
  private async _verifyUpload(
    bytes: number,
    text: string,
    digest: string,
    fileName: string,
    isCurrent: Test,
    target: VerifiedDeletionCloudBackupTarget,
  ): Promise<CloudBackupEntry[] | null> {
    let inventory: CloudBackupEntry[] | null;
    try {
      inventory = await this._remote((options) => target.list(options));
    } catch (error) {
      if (classifyFailure(error) !== 'network') throw error;
      inventory = null;
    }
    if (!isCurrent()) throw failure('notConnected');
    const entry =
      inventory === null
        ? new CloudBackupEntry(fileName, fileName, clockNow(), bytes, this._accountContext?.contextId ?? null)
        : inventory.find((listed) => listed.name === fileName);
    if (entry === undefined) throw failure('unknown', `uploaded file ${fileName} is not in the destination listing`);
    if (entry.sha256Checksum !== null && entry.sha256Checksum !== digest) {
      throw failure('unknown', 'read-back mismatch: the stored checksum differs from the uploaded snapshot');
    }
    const readBack =
      entry.sha256Checksum !== null ? text : await withTimeLimit(transferTimeout(bytes), (options) => target.download(entry, options));
    const problem = await cloudBackupJobs.readBackProblem(this._background, readBack, text);
    if (problem !== null) throw failure('unknown', problem);
    return inventory;
  }

  /** The state with one more receipt; a receipt of the same file name is replaced. */
  private _withReceipt(
    state: CloudBackupState,
    capturedAt: DateTime,
    digest: string,
    entryId: string,
    fileName: string,
    installId: string,
  ): CloudBackupState {
    const ordinal = Math.max(state.nextPublicationOrdinal, ...state.receipts.map((receipt) => receipt.ordinal)) + 1;
    const receipts = [
      ...state.receipts.filter((receipt) => receipt.fileName !== fileName),
      new CloudBackupReceipt(fileName, entryId, installId, capturedAt.toLocal(), ordinal, digest),
    ];
    return state.copyWith({ receipts, nextPublicationOrdinal: ordinal });
  }

  // ---- Settlement ----

  private async _settlePendingUpload(): Promise<CloudBackupState> {
    const settling = await this._refreshContext(this.targetFor(this.currentState().destination));
    const target = this.targetFor(settling.destination);
    const fileName = settling.pendingFileName;
    const since = settling.pendingSince;
    if (!this._access.value || target === null || fileName === null || since === null) return settling;
    const bound = this._boundTarget(target, { expectedContext: settling.accountContextId });
    const generation = this._generation;
    const current = this._currentTest();
    const matches = (s: CloudBackupState) =>
      s.pendingFileName === fileName && sameInstant(s.pendingSince, since) && s.pendingDigest === settling.pendingDigest;
    if (settling.pendingInstallId !== null) {
      const local = await this._remote(() => this._identityStore.read({ create: false }));
      if (local !== settling.pendingInstallId) {
        return this._updateState((s) => (s.pendingFileName === fileName ? s.withoutPending() : s), { isCurrent: current });
      }
    }
    let statusQuery = true;
    try {
      const status = await this._remote((options) => bound.uploadStatus(fileName, options));
      statusQuery = false;
      if (!current() || status === 'pending') return this.currentState();
      const again = this.currentState();
      if (!matches(again)) return again;
      let entry: CloudBackupEntry | undefined;
      if (target === this._icloud) entry = new CloudBackupEntry(fileName, fileName, since, 0, settling.accountContextId);
      else entry = (await this._remote((options) => bound.list(options))).find((listed) => listed.name === fileName);
      if (entry === undefined) throw failure('unknown', 'pending file missing');
      const found = entry;
      const text = await withTimeLimit(transferTimeout(found.size), (options) => bound.download(found, options));
      const habits = await cloudBackupJobs.storedHabits(this._background, text, settling.pendingDigest);
      if (!current()) return this.currentState();
      if (settling.pendingDigest === null) {
        const confirmed = await this._remote((options) => bound.uploadStatus(fileName, options));
        if (confirmed !== 'confirmed') return this.currentState();
      }
      const digest = await cloudBackupJobs.digest(this._background, text);
      const installId = settling.pendingInstallId ?? installIdOf(fileName);
      let applied = false;
      const written = await this._updateState(
        (s) => {
          if (!matches(s)) return s;
          applied = true;
          const succeeded = s.pendingSucceeded(since, habits);
          return installId === null ? succeeded : this._withReceipt(succeeded, since, digest, found.id, fileName, installId);
        },
        { isCurrent: current },
      );
      if (applied && current() && written.pendingFileName === null && installId !== null) {
        await this._cleanupVerified(bound, installId, current, fileName, null);
      }
      return this.currentState();
    } catch (error) {
      if (!current() || hasCode(error, 'accountChanged')) return this.currentState();
      if (hasCode(error, 'missing') && settling.pendingPhase === 'reserved') {
        if (this._uploadingFileName === fileName && this._uploadingGeneration === generation) return this.currentState();
        return this._updateState((s) => (matches(s) ? s.withoutPending() : s), { isCurrent: current });
      }
      const kind = classifyFailure(error);
      if (kind === 'network') return this.currentState();
      let applied = false;
      const written = await this._updateState(
        (s) => {
          if (!matches(s)) return s;
          if (kind === 'quotaExceeded' && statusQuery) {
            if (s.lastFailure === 'quotaExceeded') return s;
            applied = true;
            return s.copyWith({ lastFailure: 'quotaExceeded', consecutiveFailures: s.consecutiveFailures + 1 });
          }
          applied = true;
          return s.pendingLost(kind);
        },
        { isCurrent: current },
      );
      if (applied) {
        recordBackupFailedIfNewStreak(written);
        report(error, 'cloud backup pending upload');
      }
      return written;
    }
  }

  // ---- Verified retention ----

  /** Keeps this install's newest backup per local day (five in all) and deletes only what it proves it wrote. Never fails. */
  private async _cleanupVerified(
    target: VerifiedDeletionCloudBackupTarget,
    installId: string,
    isCurrent: Test,
    newFileName: string,
    inventory: readonly CloudBackupEntry[] | null,
  ): Promise<void> {
    try {
      await this._retentionPass(target, installId, isCurrent, newFileName, inventory);
    } catch (error) {
      if (classifyFailure(error) !== 'network' && !hasCode(error, 'accountChanged')) report(error, 'cloud backup verified retention');
    }
  }

  private async _download(target: VerifiedDeletionCloudBackupTarget, entry: CloudBackupEntry): Promise<string> {
    return withTimeLimit(transferTimeout(entry.size), (options) => target.download(entry, options));
  }

  private async _retentionPass(
    target: VerifiedDeletionCloudBackupTarget,
    installId: string,
    isCurrent: Test,
    newFileName: string,
    inventory: readonly CloudBackupEntry[] | null,
  ): Promise<void> {
    const start = this.currentState();
    const startRevision = receiptRevision(start);
    const listing = inventory ?? (await this._remote((options) => target.list(options)));
    if (!isCurrent()) return;
    const own = listing.filter((entry) => installIdOf(entry.name) === installId);
    if (!own.some((entry) => entry.name === newFileName)) return;
    const ownEntry = (receipt: CloudBackupReceipt) => own.find((entry) => entry.name === receipt.fileName && entry.id === receipt.entryId);
    const receipts = start.receipts.map((receipt) => {
      if (receipt.entryId !== receipt.fileName) return receipt;
      const listed = own.find((entry) => entry.name === receipt.fileName && entry.id !== receipt.fileName);
      return listed === undefined ? receipt : receipt.copyWith({ entryId: listed.id });
    });
    for (const receipt of receipts) {
      if (receipt.installId !== installId || ownEntry(receipt) !== undefined) continue;
      try {
        await this._remote((options) => target.uploadStatus(receipt.fileName, options));
        // The file is there although the listing does not show it: nothing can be decided now.
        return;
      } catch (error) {
        if (!(error instanceof CloudBackupTargetException)) throw error;
        if (error.code !== 'missing' || !isCurrent()) return;
      }
    }
    const trusted = receipts
      .filter((receipt) => receipt.installId === installId && ownEntry(receipt) !== undefined)
      .filter((receipt) => start.receiptIndexComplete || receipt.fileName === newFileName)
      .sort((a, b) => a.ordinal - b.ordinal);
    const trustedNames = new Set(trusted.map((receipt) => receipt.fileName));
    const unreceipted = own
      .filter((entry) => !trustedNames.has(entry.name))
      .sort((a, b) => a.modifiedTime.compareTo(b.modifiedTime));
    const adopted: CloudBackupReceipt[] = [];
    for (const entry of unreceipted) {
      if (!isCurrent()) return;
      if (entry.name === start.pendingFileName) continue;
      const status = await this._remote((options) => target.uploadStatus(entry.name, options));
      if (status !== 'confirmed') continue;
      const text = await this._download(target, entry);
      try {
        await cloudBackupJobs.storedHabits(this._background, text, null);
      } catch (error) {
        report(error, `cloud backup retention: skipped unreadable ${entry.name}`);
        continue;
      }
      if (!isCurrent()) return;
      const digest = await cloudBackupJobs.digest(this._background, text);
      adopted.push(new CloudBackupReceipt(entry.name, entry.id, installId, entry.modifiedTime.toLocal(), adopted.length + 1, digest));
    }
    let waiting = adopted;
    const merged: CloudBackupReceipt[] = [];
    for (const receipt of trusted) {
      const before = receipt.fileName === newFileName ? waiting : waiting.filter((a) => a.capturedAt.isBefore(receipt.capturedAt));
      merged.push(...before, receipt);
      waiting = waiting.filter((a) => !before.includes(a));
    }
    merged.push(...waiting);
    const k = adopted.length;
    const ordinals = [...adopted.map((_, i) => i + 1), ...trusted.map((receipt) => receipt.ordinal + k)].sort((a, b) => a - b);
    const renumbered = merged.map((receipt, i) => receipt.copyWith({ ordinal: ordinals[i] }));
    let committed = null as CloudBackupState | null;
    await this._updateState(
      (s) => {
        if (receiptRevision(s) !== startRevision || s.pendingFileName !== null) return s;
        committed = s.copyWith({ receipts: renumbered, nextPublicationOrdinal: s.nextPublicationOrdinal + k, receiptIndexComplete: true });
        return committed;
      },
      { isCurrent },
    );
    const kept: CloudBackupState | null = committed;
    if (kept === null || !isCurrent() || kept.pendingFileName !== null) return;
    await this._applyRetention(target, installId, isCurrent, newFileName, own, kept);
  }

  private async _applyRetention(
    target: VerifiedDeletionCloudBackupTarget,
    installId: string,
    isCurrent: Test,
    newFileName: string,
    own: readonly CloudBackupEntry[],
    committed: CloudBackupState,
  ): Promise<void> {
    const ownEntry = (receipt: CloudBackupReceipt) => own.find((entry) => entry.name === receipt.fileName && entry.id === receipt.entryId);
    const mine = committed.receipts.filter((receipt) => receipt.installId === installId).sort((a, b) => b.ordinal - a.ordinal);
    const { kept, deleted } = retention(mine);
    if (deleted.length === 0) return;
    const proof = await this._proveKept(target, kept, ownEntry, isCurrent);
    if (!proof.proven) {
      if (proof.mismatch && isCurrent()) {
        const revision = receiptRevision(committed);
        await this._updateState((s) => (receiptRevision(s) === revision ? s.copyWith({ receiptIndexComplete: false }) : s), { isCurrent });
      }
      return;
    }
    const blocked = () => {
      const s = this.currentState();
      return s.nextPublicationOrdinal !== committed.nextPublicationOrdinal || s.pendingFileName !== null;
    };
    for (const receipt of deleted) {
      if (!isCurrent() || blocked()) return;
      if (receipt.fileName === newFileName) continue;
      const entry = ownEntry(receipt);
      if (entry === undefined) continue;
      const digest = entry.sha256Checksum ?? (await cloudBackupJobs.digest(this._background, await this._download(target, entry)));
      if (digest !== receipt.digest) return;
      if (!isCurrent() || blocked()) return;
      await this._remote((options) => target.deleteVerified(entry, receipt.digest, options));
      if (!isCurrent()) return;
      await this._updateState(
        (s) => {
          const receipts = s.receipts.filter((r) => !(r.entryId === receipt.entryId && r.fileName === receipt.fileName));
          return receipts.length === s.receipts.length ? s : s.copyWith({ receipts });
        },
        { isCurrent },
      );
    }
  }

  /** Three workers over one cursor prove that every kept file still has its receipt's digest. */
  private async _proveKept(
    target: VerifiedDeletionCloudBackupTarget,
    kept: readonly CloudBackupReceipt[],
    ownEntry: (receipt: CloudBackupReceipt) => CloudBackupEntry | undefined,
    isCurrent: Test,
  ): Promise<{ proven: boolean; mismatch: boolean }> {
    let cursor = 0;
    let allProven = true;
    let mismatch = false;
    const verifyKept = async (): Promise<void> => {
      while (cursor < kept.length && allProven) {
        if (!isCurrent()) return;
        const receipt = kept[cursor];
        cursor += 1;
        const entry = ownEntry(receipt);
        if (entry === undefined) {
          allProven = false;
          return;
        }
        let digest = entry.sha256Checksum;
        if (digest === null) {
          const status = await this._remote((options) => target.uploadStatus(entry.name, options));
          if (status !== 'confirmed') {
            allProven = false;
            return;
          }
          digest = await cloudBackupJobs.digest(this._background, await this._download(target, entry));
        }
        if (digest !== receipt.digest) {
          mismatch = true;
          allProven = false;
        }
      }
    };
    await Promise.all([verifyKept(), verifyKept(), verifyKept()]);
    return { proven: allProven && isCurrent(), mismatch };
  }

  // ---- Device-info file and enrichment ----

  private async _writeDeviceInfo(
    target: VerifiedDeletionCloudBackupTarget,
    snapshot: ImportExportDataModel,
    fileName: string,
    identity: Identity,
    isCurrent: Test,
    inventoryNames: ReadonlySet<string> | null,
  ): Promise<void> {
    try {
      const members = new Map(this._preferences.getCloudBackupDeviceInfo());
      for (const name of [...members.keys()]) {
        if ((inventoryNames !== null && !inventoryNames.has(name)) || installIdOf(name) !== identity.installId) members.delete(name);
      }
      members.set(fileName, { habits: snapshot.habits.length, completions: snapshot.completions.length, at: clockNow().millisecondsSinceEpoch });
      await this._preferences.setCloudBackupDeviceInfo(members);
      if (!isCurrent()) return;
      const contents = JSON.stringify({ v: 1, device: identity.deviceLabel, backups: Object.fromEntries(members) });
      await this._remote((options) => target.upload(contents, deviceInfoFileName(identity.installId), options));
    } catch (error) {
      if (classifyFailure(error) !== 'network') report(error, 'cloud backup device info');
    }
  }

  /**
   * The listed backups with the device label and counts their device-info
   * files tell and a mark for this install's own. A listing of another
   * account answers the items unchanged; one that lost its generation, none.
   */
  async enrichBackups(items: readonly CloudBackupItem[]): Promise<CloudBackupItem[]> {
    if (items.length === 0 || !this._access.value || items.some((item) => !this.isCurrentEntry(item.entry))) return [...items];
    const generation = this._generation;
    const state = this.currentState();
    const stillOn = () => generation === this._generation && this._access.value;
    if (!stillOn()) return [];
    const stateTarget = this.targetFor(state.destination);
    const target = stateTarget === null ? this._listedTarget : this._boundTarget(stateTarget);
    if (target === null) return [...items];
    const infos = this._lastListing.filter((entry) => isDeviceInfoFile(entry.name));
    if (this._metadataPool === null || this._metadataPool.generation !== generation) {
      this._metadataPool?.cancel();
      this._metadataPool = new MetadataReadPool(generation);
    }
    const pool = this._metadataPool;
    let localId: string | null = null;
    try {
      localId = await this._remote(() => this._identityStore.read({ create: false }));
    } catch (error) {
      report(error, 'cloud backup local identity');
    }
    const loader = (entry: CloudBackupEntry, key: string) => async (): Promise<JsonObject | null> => {
      if (!stillOn() || pool.cancelled) return null;
      try {
        const decoded: unknown = JSON.parse(await this._download(target, entry));
        if (!stillOn() || pool.cancelled || !isJsonObject(decoded)) return null;
        this._metadataCache.set(key, decoded);
        return decoded;
      } catch (error) {
        if (classifyFailure(error) !== 'network' && !(error instanceof CloudBackupTargetException)) report(error, 'cloud backup device info read');
        return null;
      }
    };
    const filed = new Map<string, JsonObject>();
    let cursor = 0;
    const worker = async (): Promise<void> => {
      while (cursor < infos.length && stillOn()) {
        const entry = infos[cursor];
        cursor += 1;
        const key = metadataCacheKey(entry);
        try {
          const value = this._metadataCache.get(key) ?? (await pool.read(key, loader(entry, key)));
          if (!stillOn() || pool.cancelled) return;
          if (isJsonObject(value)) filed.set(deviceInfoInstallId(entry.name), value);
        } catch (error) {
          if (classifyFailure(error) !== 'network' && !(error instanceof CloudBackupTargetException)) report(error, 'cloud backup device info read');
        }
      }
    };
    await Promise.all([worker(), worker(), worker()]);
    if (!stillOn() || pool.cancelled || items.some((item) => !this.isCurrentEntry(item.entry))) return [];
    return items.map((item) => itemOf(item.entry, installIdOf(item.entry.name), filed, localId));
  }
}
