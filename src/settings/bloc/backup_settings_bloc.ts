/*
 * Turns the backup screen's events into calls on the cloud service, the store and the file picker,
 * and publishes the results as states. An operation checks for `ready`, emits `working`, awaits
 * its calls, checks that the bloc is still open and returns to `ready`, often with an effect whose
 * token is raised. A restore has two halves: preparing puts the parsed snapshot into the state as
 * `confirming`, and a later confirmation hands it to the restore function. Listings, the folder
 * copy and exports are done by two helpers that reach this bloc's state through closures.
 */
import { readPickedText } from '../../platform/file_picker';
import { AnalyticsBackupEntry, AnalyticsRestoreSource } from '../../shared/analytics_event';
import { Bloc } from '../../shared/bloc/bloc';
import { guardedAsync } from '../../shared/guarded_async';
import { parseImportFileInBackground } from '../../shared/models/backup_jobs';
import type { ImportExportDataModel } from '../../shared/models/import_export_data_model';
import {
  recordBackupRestoreFinished,
  recordBackupTurnedOff,
  recordBackupTurnedOn,
} from '../../shared/services/cloud_backup/cloud_backup_health';
import { remoteLimitMs, withTimeLimit } from '../../shared/services/cloud_backup/cloud_backup_rules';
import type { CloudBackupOutcome } from '../../shared/services/cloud_backup/cloud_backup_service';
import type { CloudBackupFailure, CloudBackupState } from '../../shared/services/cloud_backup/cloud_backup_state';
import {
  CloudBackupTargetException,
  type CloudBackupEntry,
} from '../../shared/services/cloud_backup/cloud_backup_target';
import { ICloudBackupTarget } from '../../shared/services/cloud_backup/icloud_backup_target';
import type { SafMirrorState } from '../../shared/services/cloud_backup/saf_backup_mirror';
import { readBackupFile, RestoreOutcome } from '../../shared/services/store/restore_service';
import {
  _BackupSettingsCloudContextChanged,
  _BackupSettingsCloudStateChanged,
  _BackupSettingsDescriptionsLoaded,
  BackupSettingsBackupNowRequested,
  BackupSettingsBackupsRequested,
  BackupSettingsCloudRestoreRequested,
  BackupSettingsConnectForRestoreRequested,
  BackupSettingsDisableRequested,
  BackupSettingsEnableRequested,
  BackupSettingsExportRequested,
  BackupSettingsFileRestoreRequested,
  BackupSettingsLocalBackupsRequested,
  BackupSettingsLocalRestoreRequested,
  BackupSettingsMirrorChooseRequested,
  BackupSettingsMirrorForgetRequested,
  BackupSettingsRefreshed,
  BackupSettingsRestoreCancelled,
  BackupSettingsRestoreConfirmed,
  BackupSettingsStarted,
  type BackupSettingsEvent,
} from './backup_settings_event';
import {
  BackupSettingsState,
  PendingRestoreSource,
  type BackupSettingsEffect,
  type BackupWork,
} from './backup_settings_state';
import {
  countStoredHabits,
  type BackupSettingsCloud,
  type BackupSettingsDependencies,
} from './backup_settings_dependencies';

import { BackupFolderCopyAndExport } from './backup_settings_folder_and_export';
import { BackupListings, report } from './backup_settings_listings';

export {
  backupSettingsDependencies,
  backupSettingsLookupsFrom,
  type BackupSettingsCloud,
  type BackupSettingsLookups,
  type BackupSettingsDependencies,
} from './backup_settings_dependencies';

/** An unclassified failure of a connect while cloud backup was already on reads as a lost connection. */
export function shownEnableFailure(failure: CloudBackupFailure, wasOn: boolean): CloudBackupFailure {
  // With backup already on, `unknown` becomes `notConnected`; on a first connect it stays
  // `unknown`. A classified failure such as `network` passes through in both cases.
  return failure === 'unknown' && wasOn ? 'notConnected' : failure;
}

/**
 * The state behind the backup screen: cloud backup on, off and now, the
 * local and cloud backup lists, restores from this device, the cloud or a
 * picked file after the user confirms, the copy folder, and exports.
 * Handlers run as events arrive; every operation starts only from `ready`,
 * and listings may run beside one. Cloud listings carry a generation, raised
 * by every new listing, account change and close, so a late answer never
 * overwrites a newer one.
 */
export class BackupSettingsBloc extends Bloc<BackupSettingsEvent, BackupSettingsState> {
  private readonly _cloud: BackupSettingsCloud;
  private readonly _deps: BackupSettingsDependencies;
  /**
   * Whether a change of account makes cloud listings and a pending cloud restore outdated. It also
   * decides whether restores remember the account version.
   */
  private readonly _followsAccountContext: boolean;
  private readonly _countHabits: () => Promise<number>;
  private readonly _restore: (snapshot: ImportExportDataModel) => Promise<RestoreOutcome>;
  private readonly _readBackup: (path: string) => Promise<ImportExportDataModel>;
  private readonly _unsubscribe: (() => void)[] = [];
  /**
   * Set by the first request that involves the cloud list and not reset. Refreshes and account
   * changes load the lists again just when it is set, so a screen that has not asked for them
   * causes no listing.
   */
  private _listingAsked = false;
  /**
   * The status stays `loading` while the start awaits its first answers, so the status alone would
   * let a second start through.
   */
  private _started = false;
  /**
   * Where the restore in progress came from, kept from the request until its result is recorded or
   * the user cancels. Null means that there is nothing to record.
   */
  private _restoreSource: AnalyticsRestoreSource | null = null;
  /**
   * The latest cloud state that arrived during `loading`, kept until the first `ready` state can
   * show it.
   */
  private _heldCloudState: CloudBackupState | null = null;
  private readonly _listings: BackupListings;
  private readonly _folderAndExport: BackupFolderCopyAndExport;

  /**
   * Because `entry` has a default but comes before the required `deps`, a caller that wants the
   * default passes undefined.
   */
  constructor(
    readonly entry: AnalyticsBackupEntry = AnalyticsBackupEntry.backupPage,
    deps: BackupSettingsDependencies,
  ) {
    super(BackupSettingsState.initial);
    this._deps = deps;
    this._cloud = deps.cloud;
    // An explicit setting wins, including false. Otherwise the account is followed just for an
    // iCloud target.
    this._followsAccountContext = deps.followsAccountContext ?? deps.cloud.platformTarget instanceof ICloudBackupTarget;
    this._countHabits = deps.countHabits ?? countStoredHabits;
    this._restore = deps.restore;
    this._readBackup = deps.readBackup ?? ((path) => readBackupFile(path, deps));
    // The helper gets closures and not a copy of the state, so after an await it reads the state
    // of that moment and does not undo what other handlers emitted meanwhile.
    this._listings = new BackupListings(
      {
        state: () => this.state,
        emit: (state) => this.emit(state),
        isClosed: () => this.isClosed,
        add: (event) => void this.add(event),
        isCurrentEntry: (entry) => this._isCurrentEntry(entry),
      },
      deps,
    );
    // Lends the helper the same `ready` check, work status and effect token as the handlers here,
    // so a folder choice or an export excludes the other operations in the same way.
    this._folderAndExport = new BackupFolderCopyAndExport(
      {
        state: () => this.state,
        emit: (state) => this.emit(state),
        isClosed: () => this.isClosed,
        ready: () => this._ready,
        working: (work) => this._working(work),
        readyState: () => this._readyState(),
        withEffect: (state, effect) => this._withEffect(state, effect),
      },
      entry,
      deps,
    );

    this.on(BackupSettingsStarted, () => this._onStarted());
    this.on(BackupSettingsRefreshed, () => this._onRefreshed());
    this.on(_BackupSettingsCloudStateChanged, (event) => this._onCloudStateChanged(event.state));
    this.on(BackupSettingsEnableRequested, (event) => this._onEnable(event));
    this.on(BackupSettingsDisableRequested, () => this._onDisable());
    this.on(BackupSettingsBackupNowRequested, () => this._onBackupNow());
    this.on(BackupSettingsBackupsRequested, () => this._onBackupsRequested());
    this.on(BackupSettingsLocalBackupsRequested, () => this._listLocal());
    this.on(BackupSettingsConnectForRestoreRequested, (event) => this._onConnectForRestore(event.connect));
    this.on(_BackupSettingsDescriptionsLoaded, (event) => this._listings.onDescriptionsLoaded(event));
    this.on(BackupSettingsLocalRestoreRequested, (event) => this._onLocalRestore(event));
    this.on(BackupSettingsCloudRestoreRequested, (event) => this._onCloudRestore(event));
    this.on(BackupSettingsFileRestoreRequested, () => this._onFileRestore());
    this.on(BackupSettingsRestoreConfirmed, () => this._onRestoreConfirmed());
    this.on(BackupSettingsRestoreCancelled, () => this._onRestoreCancelled());
    this.on(_BackupSettingsCloudContextChanged, () => this._onCloudContextChanged());
    this.on(BackupSettingsMirrorChooseRequested, () => this._folderAndExport.onMirrorChoose());
    this.on(BackupSettingsMirrorForgetRequested, () => this._folderAndExport.onMirrorForget());
    this.on(BackupSettingsExportRequested, (event) => this._folderAndExport.onExport(event.origin));

    // The listener only queues an event, so a change in the cloud service passes through a handler
    // like a user action does.
    this._unsubscribe.push(
      this._cloud.stateNotifier.addListener(() => {
        if (!this.isClosed) void this.add(new _BackupSettingsCloudStateChanged(this._cloud.stateNotifier.value));
      }),
    );
    if (this._followsAccountContext) {
      this._unsubscribe.push(
        this._cloud.accountContextVersion.addListener(() => {
          // Done at once and not in the queued handler, so a listing answer that arrives between
          // the two already counts as outdated.
          this._listings.invalidate();
          if (!this.isClosed) void this.add(new _BackupSettingsCloudContextChanged());
        }),
      );
    }
  }

  override close(): void {
    // `splice(0)` empties the list while returning its content, so a second close has nothing left
    // to unsubscribe.
    for (const unsubscribe of this._unsubscribe.splice(0)) unsubscribe();
    // A listing still on its way belongs to an older generation from here on, and its answer is
    // dropped.
    this._listings.invalidate();
    super.close();
  }

  // ---- Small operations ----

  private get _ready(): boolean {
    return this.state.status === 'ready';
  }

  /**
   * The token tells two equal effects in a row apart: a second `backupFailed` moves it from 2 to
   * 3, so the screen can react again. It counts from the current state, whatever state is passed
   * in.
   */
  private _withEffect(state: BackupSettingsState, effect: BackupSettingsEffect): BackupSettingsState {
    return state.copyWith({ effect, effectToken: this.state.effectToken + 1 });
  }

  /**
   * A reachable target disproves `notConnected` and clears it. Other failures, such as
   * `quotaExceeded`, stay because availability says nothing about them.
   */
  private _withAvailability(state: BackupSettingsState, available: boolean): BackupSettingsState {
    return state.copyWith({
      targetAvailable: available,
      clearLastActionFailure: available && state.lastActionFailure === 'notConnected',
    });
  }

  private _working(work: BackupWork): void {
    this.emit(this.state.copyWith({ status: 'working', work }));
  }

  /** `ready` with no work, from the current state. */
  private _readyState(): BackupSettingsState {
    // A pending restore is kept by this step, so handlers that end a restore also have to set
    // `clearPendingRestore`.
    return this.state.copyWith({ status: 'ready', clearWork: true });
  }

  /**
   * A failed count is reported and answered with false, so a store that could not be read is not
   * presented as empty.
   */
  private async _checkStoreEmpty(): Promise<boolean> {
    try {
      return (await this._countHabits()) === 0;
    } catch (error) {
      report(error, 'backup page habit count');
      return false;
    }
  }

  /**
   * False means that there is no target or that the target said so. A check that throws answers
   * true, so a passing problem does not make cloud backup look unsupported; a `network` failure is
   * expected and is not reported.
   */
  private async _checkAvailable(): Promise<boolean> {
    const target = this._cloud.platformTarget;
    if (target === null) return false;
    try {
      return await withTimeLimit(remoteLimitMs, () => target.isAvailable());
    } catch (error) {
      if (this._cloud.classifyFailure(error) !== 'network') report(error, 'cloud backup availability');
      return true;
    }
  }

  /**
   * An entry without an account context is tied to no account and counts as current. For the rest
   * the cloud decides.
   */
  private _isCurrentEntry(entry: CloudBackupEntry): boolean {
    return entry.accountContextId === null || this._cloud.isCurrentEntry(entry);
  }

  /**
   * Tells whether a prepared restore may still go ahead. Local and picked files have no cloud
   * entry and pass at once. A cloud entry has to be current, and if an account version was
   * remembered it has to match: remembered 3 with the version now at 4 gives false.
   */
  private _isCurrentSource(source: PendingRestoreSource): boolean {
    if (source.cloudEntry === null) return true;
    if (!this._isCurrentEntry(source.cloudEntry)) return false;
    if (source.accountEpoch === null) return true;
    if (this._cloud.platformTarget === null) return false;
    return source.accountEpoch === this._cloud.accountContextVersion.value;
  }

  /**
   * The source is taken and cleared before recording, so a restore yields at most one event and a
   * second call does nothing.
   */
  private _recordRestore(succeeded: boolean): void {
    const source = this._restoreSource;
    this._restoreSource = null;
    if (source !== null) recordBackupRestoreFinished(this._deps.analytics, source, this.entry, succeeded);
  }

  // ---- Start and refresh ----

  private async _onStarted(): Promise<void> {
    if (this.state.status !== 'loading' || this._started) return;
    this._started = true;
    // The three reads run together. A failing folder read becomes null and leaves the mirror of
    // the initial state in place, so it cannot hold up the screen.
    const [cloud, storeEmpty, mirror] = await Promise.all([
      this._cloud.currentState(),
      this._checkStoreEmpty(),
      this._deps.mirror.currentState().catch((): SafMirrorState | null => null),
    ]);
    if (this.isClosed) return;
    if (this.state.status === 'loading') {
      // A held state was published after the start began, so it is preferred to the one read here.
      this.emit(
        this.state.copyWith({
          status: 'ready',
          cloud: this._heldCloudState ?? cloud,
          storeEmpty,
          mirror: mirror ?? undefined,
        }),
      );
      this._heldCloudState = null;
    }
    // Asked after `ready` is shown, because the check may use its whole time limit and the screen
    // should not wait for it.
    const available = await this._checkAvailable();
    await this._cloud.settlePendingUpload();
    if (this.isClosed) return;
    // Built on the state of this moment, so whatever events changed during the two awaits is kept.
    this.emit(this._withAvailability(this.state, available));
  }

  /**
   * Emits no `working`, so an operation may begin while the checks run. The result is therefore
   * merged into the latest state and leaves its status alone.
   */
  private async _onRefreshed(): Promise<void> {
    if (!this._ready) return;
    const available = await this._checkAvailable();
    await this._cloud.settlePendingUpload();
    const storeEmpty = await this._checkStoreEmpty();
    if (this.isClosed) return;
    this.emit(this._withAvailability(this.state.copyWith({ storeEmpty }), available));
    // Goes through the event and not a direct call, so the reload follows the same path as a
    // request from the screen.
    if (this._listingAsked) void this.add(new BackupSettingsBackupsRequested());
  }

  private _onCloudStateChanged(state: CloudBackupState): void {
    if (this.state.status === 'loading') {
      this._heldCloudState = state;
      return;
    }
    const shown = this.state.cloud.lastSuccessAt;
    // A shown failure is cleared just by a success newer than the one on display. With no success
    // shown yet, the first one counts; an equal time, as when some other field changed, keeps the
    // failure.
    const later = state.lastSuccessAt !== null && (shown === null || state.lastSuccessAt.isAfter(shown));
    this.emit(this.state.copyWith({ cloud: state, clearLastActionFailure: later }));
  }

  // ---- Cloud on, off and now ----

  private async _onEnable(event: BackupSettingsEnableRequested): Promise<void> {
    if (!this._ready) return;
    this._working('enabling');
    // Read before connecting, because `enable` can change the destination. The answer separates a
    // first connect from a reconnect in the failure text, the analytics and the early return
    // below.
    const wasOn = (await this._cloud.currentState()).destination !== 'none';
    let result: CloudBackupState;
    try {
      result = await this._cloud.enable();
    } catch (error) {
      const failure = shownEnableFailure(this._cloud.recordEnableFailure(error), wasOn);
      const available = await this._checkAvailable();
      // Read again after the failure was recorded, so the emitted state does not bring back older
      // cloud data.
      const cloud = await this._cloud.currentState();
      if (this.isClosed) return;
      this.emit(
        this._withEffect(
          this._readyState().copyWith({ lastActionFailure: failure, targetAvailable: available, cloud }),
          'enableFailed',
        ),
      );
      return;
    }
    if (this.isClosed) return;
    // Two endings without a backup: no destination was chosen, or backup was already on and its
    // last failure remains. In the second case the shown failure is kept, since nothing has
    // disproved it.
    if (result.destination === 'none' || (wasOn && result.lastFailure !== 'none')) {
      this.emit(this._readyState().copyWith({ cloud: result, clearLastActionFailure: !wasOn }));
      return;
    }
    // A reconnect of a backup that was already on is not recorded as turning it on.
    if (!wasOn) recordBackupTurnedOn(this._deps.analytics, event.source, result.destination);
    // The status stays `working` and just the work changes. Passing through `ready` here would let
    // another operation start before the first backup.
    this.emit(
      this.state.copyWith({ cloud: result, targetAvailable: true, work: 'backingUp', clearLastActionFailure: true }),
    );
    await this._runBackup();
  }

  private async _onDisable(): Promise<void> {
    if (!this._ready) return;
    this._working('disabling');
    try {
      // The destination is needed for the event below and has to be read before `disable` removes
      // it.
      const before = await this._cloud.currentState();
      const after = await this._cloud.disable();
      // Recorded before the closed check, so turning backup off counts even when the screen was
      // left meanwhile.
      if (before.destination !== 'none') recordBackupTurnedOff(this._deps.analytics, before.destination);
      if (this.isClosed) return;
      // The listed items belong to the connection that has just ended, so they go away together
      // with it.
      this.emit(
        this._readyState().copyWith({
          cloud: after,
          cloudItems: [],
          cloudListing: 'idle',
          clearLastActionFailure: true,
        }),
      );
    } catch (error) {
      report(error, 'cloud backup disable');
      if (this.isClosed) return;
      // After a failed disable the service's own latest value is shown, since it is not known here
      // how far the call got.
      this.emit(this._readyState().copyWith({ cloud: this._cloud.stateNotifier.value }));
    }
  }

  private async _onBackupNow(): Promise<void> {
    if (!this._ready) return;
    this._working('backingUp');
    await this._runBackup();
  }

  /**
   * Expects the caller to have emitted `working` already. It brings the state back to `ready` for
   * each outcome, unless the bloc was closed meanwhile.
   */
  private async _runBackup(): Promise<void> {
    let outcome: CloudBackupOutcome;
    try {
      outcome = await this._cloud.backupNow();
    } catch (error) {
      // The service reports its own failures and answers with an outcome; a throw still ends the work.
      report(error, 'cloud backup now');
      outcome = 'failed';
    }
    // Read after the backup, because the reason for a failure is in the cloud state and not in the
    // outcome.
    const cloud = await this._cloud.currentState();
    if (this.isClosed) return;
    // A failed outcome without a stored reason would otherwise show `none` as the failure, so it
    // becomes `unknown`.
    const failure = cloud.lastFailure === 'none' ? 'unknown' : cloud.lastFailure;
    const base = this._readyState().copyWith({ cloud });
    switch (outcome) {
      case 'empty':
        this.emit(this._withEffect(base.copyWith({ storeEmpty: true }), 'backupEmpty'));
        return;
      case 'succeeded':
        this.emit(
          this._withEffect(base.copyWith({ clearLastActionFailure: true, storeEmpty: false }), 'backupSucceeded'),
        );
        return;
      // A skipped backup is no result the user has to hear about: no effect, the same token, and
      // an earlier failure stays visible.
      case 'skipped':
        this.emit(base);
        return;
      // Clears the failure and the empty mark like a success does, but has its own effect because
      // the upload has not been confirmed yet.
      case 'pending':
        this.emit(
          this._withEffect(base.copyWith({ clearLastActionFailure: true, storeEmpty: false }), 'backupPending'),
        );
        return;
      case 'failed':
        this.emit(this._withEffect(base.copyWith({ lastActionFailure: failure }), 'backupFailed'));
        return;
    }
  }

  // ---- Listings ----

  /** Lists this device's backups, unless a local listing is already loading. */
  private _listLocal(): Promise<void> {
    return this._listings.listLocal();
  }

  /** Lists the cloud backups under a new generation, unless a cloud listing is already loading. */
  private _listCloud(): Promise<void> {
    return this._listings.listCloud();
  }

  private async _onBackupsRequested(): Promise<void> {
    this._listingAsked = true;
    // Backup being off is not enough to skip the cloud. A restore binding still allows its backups
    // to be listed.
    const noAccount = this.state.cloud.destination === 'none' && !this._cloud.hasRestoreBinding();
    // Started without waiting, so a slow cloud does not hold back the local list or the other way
    // round.
    const local = this._listLocal();
    let cloud: Promise<void> = Promise.resolve();
    if (noAccount) this.emit(this.state.copyWith({ cloudListing: 'notConnected' }));
    else cloud = this._listCloud();
    await Promise.all([local, cloud]);
  }

  /**
   * Connects again if asked to and if backup is on, then lists the cloud backups. With `connect`
   * false, as after an account change, or with backup off, it goes straight to the listing.
   */
  private async _onConnectForRestore(connect: boolean): Promise<void> {
    this._listingAsked = true;
    if (connect && (await this._cloud.currentState()).destination !== 'none') {
      // Checked after the await above, since another operation may have started in the meantime.
      // The plain listing path needs no such check because listings may run beside an operation.
      if (!this._ready) return;
      this.emit(this.state.copyWith({ status: 'working', work: 'enabling', cloudListing: 'loading' }));
      let result: CloudBackupState;
      try {
        result = await this._cloud.enable();
      } catch (error) {
        const failure = shownEnableFailure(this._cloud.recordEnableFailure(error), true);
        if (this.isClosed) return;
        this.emit(
          this._withEffect(
            this._readyState().copyWith({ cloudListing: 'connectFailed', lastActionFailure: failure }),
            'enableFailed',
          ),
        );
        return;
      }
      if (this.isClosed) return;
      // The listing goes back to `idle` before the call below, which starts nothing while a cloud
      // listing is loading.
      this.emit(this._readyState().copyWith({ cloud: result, clearLastActionFailure: true, cloudListing: 'idle' }));
    }
    await this._listCloud();
  }

  // ---- Restore ----

  private async _onLocalRestore(event: BackupSettingsLocalRestoreRequested): Promise<void> {
    if (!this._ready) return;
    // Set before reading, so that a backup which cannot be read is recorded under the right
    // source.
    this._restoreSource = AnalyticsRestoreSource.thisPhone;
    const path = event.backup.path;
    await this._prepareRestore(
      () => this._readBackup(path),
      'local backup restore',
      new PendingRestoreSource(event.backup.modified),
    );
  }

  private async _onCloudRestore(event: BackupSettingsCloudRestoreRequested): Promise<void> {
    if (!this._ready) return;
    const { item } = event;
    // An entry of another account is refused before any work starts: the status stays `ready`, and
    // no event is recorded because no source has been set.
    if (!this._isCurrentEntry(item.entry)) {
      this.emit(this._withEffect(this.state, 'restoreFailed'));
      return;
    }
    this._restoreSource = AnalyticsRestoreSource.googleDrive;
    // Taken before the download. An account change while the backup is being read then shows as a
    // different version in the check that follows.
    const epoch = this._followsAccountContext ? this._cloud.accountContextVersion.value : null;
    const source = new PendingRestoreSource(item.entry.modifiedTime, item.deviceLabel, item.entry, epoch);
    await this._prepareRestore(() => this._cloud.readBackup(item.entry), 'cloud backup restore', source);
  }

  private async _onFileRestore(): Promise<void> {
    if (!this._ready) return;
    // Emitted before the picker opens, so a second request is ignored while the first picker is
    // still showing.
    this._working('preparingRestore');
    let picked;
    try {
      picked = await this._deps.filePicker.pickFile();
    } catch (error) {
      report(error, 'restore file picker');
      // Recorded directly because the restore source is not set until a file has been picked, and
      // `_recordRestore` would find nothing to record.
      recordBackupRestoreFinished(this._deps.analytics, AnalyticsRestoreSource.file, this.entry, false);
      if (this.isClosed) return;
      this.emit(this._withEffect(this._readyState(), 'restoreFailed'));
      return;
    }
    if (this.isClosed) return;
    // A dismissed picker is no failure: no effect and no event.
    if (picked === null) {
      this.emit(this._readyState().copyWith({ clearPendingRestore: true }));
      return;
    }
    // A constant keeps the narrowed, non-null type inside the closure below.
    const file = picked;
    this._restoreSource = AnalyticsRestoreSource.file;
    await this._prepareRestore(
      async () =>
        parseImportFileInBackground(
          this._deps.background,
          await readPickedText(file, (path) => this._deps.files.readText(path)),
        ),
      'file restore',
      new PendingRestoreSource(),
    );
  }

  /** Reads and checks the backup, then waits for the user's confirmation. */
  private async _prepareRestore(
    read: () => Promise<ImportExportDataModel>,
    context: string,
    source: PendingRestoreSource,
  ): Promise<void> {
    this._working('preparingRestore');
    try {
      const snapshot = await read();
      // Counted again here, so the confirmation knows whether there is data that the restore would
      // replace.
      const storeEmpty = await this._checkStoreEmpty();
      if (this.isClosed) return;
      // Thrown and not handled in place, so that an outdated source takes the same route as an
      // unreadable backup: report, failed event, effect.
      if (!this._isCurrentSource(source)) throw new CloudBackupTargetException('notConnected');
      // The status is now neither `ready` nor `working`, so other operations stay blocked until
      // the user confirms or cancels.
      this.emit(
        this.state.copyWith({
          status: 'confirming',
          clearWork: true,
          pendingRestore: snapshot,
          pendingRestoreSource: source,
          storeEmpty,
        }),
      );
    } catch (error) {
      report(error, context);
      // Comes before the closed check, so a failed read is recorded even after the screen was
      // left.
      this._recordRestore(false);
      if (this.isClosed) return;
      this.emit(this._withEffect(this._readyState().copyWith({ clearPendingRestore: true }), 'restoreFailed'));
    }
  }

  private async _onRestoreConfirmed(): Promise<void> {
    if (this.state.status !== 'confirming') return;
    const pending = this.state.pendingRestore;
    const source = this.state.pendingRestoreSource;
    // Checked a second time because the account may have changed while the user was deciding.
    if (pending === null || (source !== null && !this._isCurrentSource(source))) {
      this._recordRestore(false);
      this.emit(this._withEffect(this._readyState().copyWith({ clearPendingRestore: true }), 'restoreFailed'));
      return;
    }
    // Leaving `confirming` before the first await makes a second tap on confirm return at the top.
    this.emit(this.state.copyWith({ status: 'restoring' }));
    const outcome = await this._restore(pending);
    // Recorded before the closed checks below, since the restore has run whether or not the screen
    // is still open.
    this._recordRestore(outcome === RestoreOutcome.success);
    // Counts the habits in the backup, not those written, so a refused restore of 12 habits also
    // shows 12.
    const restoredHabitCount = pending.habits.length;
    if (outcome === RestoreOutcome.success) {
      const cloud = await this._cloud.currentState();
      // The backup after a restore runs on its own; the screen does not wait for it.
      if (cloud.destination !== 'none') guardedAsync(this._cloud.backupAfterRestore(), 'cloud backup after restore');
      if (this.isClosed) return;
      const next = this._readyState().copyWith({
        clearPendingRestore: true,
        restoredHabitCount,
        storeEmpty: restoredHabitCount === 0,
        cloud,
      });
      this.emit(this._withEffect(next, 'restoreSucceeded'));
      return;
    }
    if (this.isClosed) return;
    // `failure` is shown as an ordinary failed restore. The remaining outcome has its own effect,
    // because there the rollback failed as well.
    const effect = outcome === RestoreOutcome.failure ? 'restoreFailed' : 'restoreRollbackFailed';
    this.emit(this._withEffect(this._readyState().copyWith({ clearPendingRestore: true, restoredHabitCount }), effect));
  }

  /**
   * Dropping the source without recording keeps a cancelled restore out of the analytics.
   */
  private _onRestoreCancelled(): void {
    if (this.state.status !== 'confirming') return;
    this._restoreSource = null;
    this.emit(this._readyState().copyWith({ clearPendingRestore: true }));
  }

  private _onCloudContextChanged(): void {
    const source = this.state.pendingRestoreSource;
    const invalid = source !== null && source.cloudEntry !== null && !this._isCurrentSource(source);
    // Just a restore that still waits for confirmation is dropped. One that is already `restoring`
    // runs on, and one still being read is caught by the check at the end of `_prepareRestore`.
    const dropsPending = invalid && this.state.status === 'confirming';
    if (dropsPending) this._recordRestore(false);
    const access = this._cloud.platformTarget !== null;
    // The items belong to the previous account and are removed even if no restore was pending.
    // Without a target the list shows `unavailable` instead of `idle`.
    let next = this.state.copyWith({
      cloudItems: [],
      cloudListing: access ? 'idle' : 'unavailable',
      clearLastActionFailure: true,
    });
    if (dropsPending)
      next = this._withEffect(next.copyWith({ status: 'ready', clearPendingRestore: true }), 'restoreFailed');
    this.emit(next);
    // False asks for a listing without another connect, so an account change does not start a
    // connection by itself.
    if (this._listingAsked && access) void this.add(new BackupSettingsConnectForRestoreRequested(false));
  }
}
