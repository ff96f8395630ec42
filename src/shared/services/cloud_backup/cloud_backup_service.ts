import { cloudBackupAccess } from '../../../globals';
import type { BackgroundRunner } from '../../../platform/background';
import type { DeviceInfoSource } from '../../../platform/device_info';
import { now as clockNow } from '../../clock';
import type { DateTime } from '../../date_time';
import type { ImportExportDataModel } from '../../models/import_export_data_model';
import type { ValueListenable, ValueNotifier } from '../../value_notifier';
import type { DatabaseService } from '../store/database_service';
import { isRestoreInProgress, restoreGeneration } from '../store/restore_service';
import type { AnalyticsLookup } from '../analytics/analytics_service';
import type { SharedPreferencesService } from '../shared_preferences_service';
import {
  recordBackupFailedIfNewStreak,
  recordBackupTurnOnFailed,
  type CloudBackupIdentityStore,
} from './cloud_backup_health';
import { CloudBackupCore, report, type CloudBackupOutcome, type RestoreStatus } from './cloud_backup_core';
import { backupDueAt, earlierToday } from './cloud_backup_due';
import { enrichBackups, listBackups, readBackup } from './cloud_backup_listing';
import {
  CloudBackupDiscovery,
  CloudBackupItem,
  classifyFailure,
  connectLimitMs,
  hasCode,
  withTimeLimit,
} from './cloud_backup_rules';
import { BackupDeviceLookup, performBackupRun } from './cloud_backup_run';
import { settlePendingUpload } from './cloud_backup_settlement';
import { CloudBackupState, type CloudBackupDestination, type CloudBackupFailure } from './cloud_backup_state';
import type {
  AccountBoundBackupTarget,
  CloudBackupAccountContext,
  CloudBackupEntry,
  DriveBackupTarget,
  VerifiedDeletionCloudBackupTarget,
} from './cloud_backup_target';

export { CloudBackupOutcomeValues, type CloudBackupOutcome, type RestoreStatus } from './cloud_backup_core';
export { CloudBackupDiscovery, CloudBackupItem, classifyFailure, transferTimeout } from './cloud_backup_rules';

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
  /** Where the backup events are recorded. */
  readonly analytics: AnalyticsLookup;
  /** Where the state is published; a new notifier unless given. */
  readonly stateNotifier?: ValueNotifier<CloudBackupState>;
}

const liveRestoreStatus: RestoreStatus = { inProgress: isRestoreInProgress, generation: restoreGeneration };

/**
 * The one cloud backup engine of the process: decides when a backup is due,
 * runs it (snapshot, upload under a never-reused name, read-back check,
 * receipt), settles uploads the destination has not confirmed, keeps a
 * verified set of old backups, writes the device-info file and serves the
 * restore side. Every change of the stored state is one step of a single
 * write chain; every long operation captures the generation and drops its
 * result when it changed meanwhile.
 *
 * The phases live in their own modules (`cloud_backup_due`, `cloud_backup_run`,
 * `cloud_backup_settlement`, `cloud_backup_retention`, `cloud_backup_listing`)
 * over the shared `CloudBackupCore`; this class holds the entry points.
 */
export class CloudBackupService {
  private readonly _core: CloudBackupCore;
  private readonly _database: () => DatabaseService;
  private readonly _device: BackupDeviceLookup;
  /** Raised by one on every context invalidation. */
  readonly accountContextVersion: ValueNotifier<number>;
  /** The last state a current write published. */
  readonly stateNotifier: ValueNotifier<CloudBackupState>;
  private _runningBackup: Promise<CloudBackupOutcome> | null = null;
  private _runningBackupGeneration = -1;
  private _runningDiscovery: Promise<CloudBackupDiscovery> | null = null;
  private _runningDiscoveryGeneration = -1;

  constructor(deps: CloudBackupServiceDependencies) {
    this._core = new CloudBackupCore({
      drive: deps.drive,
      icloud: deps.icloud,
      identityStore: deps.identityStore,
      preferences: deps.preferences,
      background: deps.background,
      access: deps.access ?? cloudBackupAccess,
      restore: deps.restore ?? liveRestoreStatus,
      analytics: deps.analytics,
      stateNotifier: deps.stateNotifier,
    });
    this._database = deps.database;
    this._device = new BackupDeviceLookup(deps.deviceInfo);
    this.accountContextVersion = this._core.accountContextVersion;
    this.stateNotifier = this._core.stateNotifier;
    this._core.icloud.onAccountChanged((context) => void this._accountChanged(context));
    this._core.access.addListener(() => this._accessChanged());
  }

  // ---- State access ----

  /** The stored state; a missing or unreadable record reads as the initial state. */
  currentState(): CloudBackupState {
    return this._core.currentState();
  }

  /** Reads the stored state and publishes it. */
  loadSavedState(): Promise<CloudBackupState> {
    const state = this.currentState();
    this.stateNotifier.value = state;
    return Promise.resolve(state);
  }

  /** Reads the stored state, refreshes the account context of its destination and publishes the result. */
  async loadState(): Promise<CloudBackupState> {
    const state = await this._core.refreshContext(this.targetFor(this.currentState().destination));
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
    return this._core.targetFor(destination);
  }

  /** The remote drive while cloud backup is open, else null. */
  get platformTarget(): VerifiedDeletionCloudBackupTarget | null {
    return this._core.access.value ? this._core.drive : null;
  }

  /** Whether an entry belongs to the account context in force. */
  isCurrentEntry(entry: CloudBackupEntry): boolean {
    return this._core.isCurrentEntry(entry);
  }

  classifyFailure(error: unknown): CloudBackupFailure {
    return classifyFailure(error);
  }

  // ---- Account context and access ----

  private _accessChanged(): void {
    if (!this._core.access.value) this._core.invalidateContext();
  }

  private async _accountChanged(context: CloudBackupAccountContext): Promise<CloudBackupState> {
    try {
      return await this._core.applyContext(context);
    } catch (error) {
      report(error, 'cloud backup account state');
      return this.stateNotifier.value;
    }
  }

  // ---- Entry points ----

  /** A backup when one is due: not after a success or a pending upload begun earlier today, nor within an hour of a failure. */
  async backupIfDue(): Promise<CloudBackupOutcome> {
    if (!this._core.access.value || this._core.restore.inProgress()) return 'skipped';
    let state = await this._core.refreshContext(this.targetFor(this.currentState().destination));
    if (state.destination === 'none') return 'skipped';
    if (state.pendingFileName !== null) {
      state = await this.settlePendingUpload();
      if (state.pendingFileName !== null && state.destination === 'icloud') return 'pending';
    }
    const now = clockNow();
    if (!backupDueAt(state, now)) return 'skipped';
    return this.backupNow(now);
  }

  /** Runs a backup now; a second call in the same generation shares the running one. */
  async backupNow(now?: DateTime): Promise<CloudBackupOutcome> {
    const core = this._core;
    if (!core.access.value || core.restore.inProgress()) return 'skipped';
    try {
      await core.refreshContext(this.targetFor(this.currentState().destination));
    } catch (error) {
      return this._recordRefreshFailure(error, now ?? clockNow());
    }
    if (this._runningBackup !== null && this._runningBackupGeneration === core.generation) return this._runningBackup;
    const run: Promise<CloudBackupOutcome> = performBackupRun(
      core,
      { database: this._database, device: this._device },
      now,
    )
      .catch((error: unknown) => {
        report(error, 'cloud backup state');
        return 'failed' as const;
      })
      .finally(() => {
        if (this._runningBackup === run) this._runningBackup = null;
      });
    this._runningBackup = run;
    this._runningBackupGeneration = core.generation;
    return run;
  }

  private async _recordRefreshFailure(error: unknown, at: DateTime): Promise<CloudBackupOutcome> {
    if (hasCode(error, 'accountChanged')) return 'skipped';
    const kind = classifyFailure(error);
    try {
      const written = await this._core.updateState((state) =>
        state.destination === 'none' ? state : state.failed(at, kind),
      );
      if (written.destination !== 'none') recordBackupFailedIfNewStreak(this._core.analytics, written);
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
      return await settlePendingUpload(this._core);
    } catch (error) {
      report(error, 'cloud backup pending state');
      return this.stateNotifier.value;
    }
  }

  /** Connects the remote drive and switches cloud backup on for its account. */
  async enable(): Promise<CloudBackupState> {
    const core = this._core;
    if (!core.access.value) return this.currentState();
    core.generation += 1;
    const isCurrent = core.currentTest();
    const label = await withTimeLimit(connectLimitMs, (options) => core.drive.connect(options));
    if (label !== null && isCurrent()) {
      await core.updateState(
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
        { isCurrent, persistIntent: () => core.preferences.setCloudBackupOptOut(false) },
      );
    }
    return this.currentState();
  }

  /** Switches cloud backup off (keeping only the capture counter) and disconnects the remote drive. */
  async disable(): Promise<CloudBackupState> {
    const core = this._core;
    core.invalidateContext();
    await core.updateState((state) => new CloudBackupState({ nextCaptureSuffix: state.nextCaptureSuffix }), {
      persistIntent: () => core.preferences.setCloudBackupOptOut(true),
    });
    try {
      await core.remote((options) => core.drive.disconnect(options));
    } catch (error) {
      report(error, 'cloud backup disconnect');
    }
    return this.currentState();
  }

  /** Classifies a failed enable, sends its event and reports it unless it is `network`. */
  recordEnableFailure(error: unknown): CloudBackupFailure {
    const kind = classifyFailure(error);
    recordBackupTurnOnFailed(this._core.analytics, kind);
    if (kind !== 'network') report(error, `cloud backup enable (${kind})`);
    return kind;
  }

  // ---- Restore side ----

  /** Whether `listBackups` connected an account for reading, with cloud backup off, in the current generation. */
  hasRestoreBinding(): boolean {
    return this._core.connectedGeneration !== null && this._core.connectedGeneration === this._core.generation;
  }

  /** The backups offered for restore, newest first. */
  listBackups(): Promise<CloudBackupItem[]> {
    return listBackups(this._core, this.platformTarget);
  }

  /** Downloads and reads one listed backup for a restore. */
  readBackup(entry: CloudBackupEntry): Promise<ImportExportDataModel> {
    return readBackup(this._core, entry);
  }

  /** What the welcome-back prompt may offer; this engine finds nothing to offer by itself. */
  discoverBackups(): Promise<CloudBackupDiscovery> {
    if (this._runningDiscovery !== null && this._runningDiscoveryGeneration === this._core.generation)
      return this._runningDiscovery;
    const discovery: Promise<CloudBackupDiscovery> = Promise.resolve(new CloudBackupDiscovery('unavailable')).finally(
      () => {
        if (this._runningDiscovery === discovery) this._runningDiscovery = null;
      },
    );
    this._runningDiscovery = discovery;
    this._runningDiscoveryGeneration = this._core.generation;
    return discovery;
  }

  /**
   * The listed backups with the device label and counts their device-info
   * files tell and a mark for this install's own. A listing of another
   * account answers the items unchanged; one that lost its generation, none.
   */
  enrichBackups(items: readonly CloudBackupItem[]): Promise<CloudBackupItem[]> {
    return enrichBackups(this._core, items);
  }
}
