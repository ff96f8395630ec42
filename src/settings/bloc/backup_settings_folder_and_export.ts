/*
 * Runs the backup screen's slow folder and export operations against state that the host owns.
 * Each one returns at once unless the host is ready, marks its work as running, awaits its
 * dependency and then emits a ready state, on failure as well as success. The container can close
 * during an await, so `isClosed()` is checked before each of those emits.
 */
import type { AnalyticsBackupEntry } from '../../shared/analytics_event';
import type { ImportExportDataModel } from '../../shared/models/import_export_data_model';
import { recordBackupExported } from '../../shared/services/cloud_backup/cloud_backup_health';
import type { SafMirrorState } from '../../shared/services/cloud_backup/saf_backup_mirror';
import { exportDataFile, type ExportOrigin } from '../../shared/services/store/export_data_file';
import type { BackupSettingsDependencies } from './backup_settings_dependencies';
import { report } from './backup_settings_listings';
import type { BackupSettingsEffect, BackupSettingsState, BackupWork } from './backup_settings_state';

/** What the folder copy and the export read from and publish through the backup settings state container. */
export interface BackupFolderCopyAndExportHost {
  state(): BackupSettingsState;
  emit(state: BackupSettingsState): void;
  isClosed(): boolean;
  ready(): boolean;
  working(work: BackupWork): void;
  readyState(): BackupSettingsState;
  withEffect(state: BackupSettingsState, effect: BackupSettingsEffect): BackupSettingsState;
}

/** The backup screen's copy folder (choose, forget) and its export of all data to a file; each starts only from `ready`. */
export class BackupFolderCopyAndExport {
  private readonly _exportFile: (snapshot: ImportExportDataModel, origin: ExportOrigin | null) => Promise<boolean>;

  constructor(
    private readonly _host: BackupFolderCopyAndExportHost,
    private readonly _entry: AnalyticsBackupEntry,
    private readonly _deps: BackupSettingsDependencies,
  ) {
    // An `exportFile` given in the dependencies takes precedence; otherwise `exportDataFile`
    // receives the whole dependencies object.
    this._exportFile = _deps.exportFile ?? ((snapshot, origin) => exportDataFile(snapshot, origin, _deps));
  }

  async onMirrorChoose(): Promise<void> {
    if (!this._host.ready()) return;
    // No await separates this from the `ready()` check, so no other event can run between the two.
    this._host.working('mirror');
    try {
      const mirror = await this._deps.mirror.chooseFolder();
      if (this._host.isClosed()) return;
      // `readyState()` is called after the await rather than captured before it, so the emit does
      // not rest on a copy taken before the picker opened.
      this._host.emit(this._host.readyState().copyWith({ mirror }));
    } catch (error) {
      report(error, 'saf mirror folder pick');
      if (this._host.isClosed()) return;
      this._host.emit(this._host.readyState());
    }
  }

  async onMirrorForget(): Promise<void> {
    if (!this._host.ready()) return;
    this._host.working('mirror');
    let mirror: SafMirrorState;
    try {
      mirror = await this._deps.mirror.forget();
    } catch (error) {
      // Forgetting has no failure of its own to show: the screen returns to ready with what is saved now.
      report(error, 'saf mirror folder forget');
      // If this read fails too, the mirror already in the state is kept, so `mirror` is assigned
      // on either path and the screen can leave its working state.
      mirror = await this._deps.mirror.currentState().catch(() => this._host.state().mirror);
    }
    if (this._host.isClosed()) return;
    this._host.emit(this._host.readyState().copyWith({ mirror }));
  }

  async onExport(origin: ExportOrigin | null): Promise<void> {
    if (!this._host.ready()) return;
    this._host.working('exporting');
    try {
      const snapshot = await this._deps.database.currentData({ consistent: true });
      const saved = await this._exportFile(snapshot, origin);
      // Recorded before the closed check, so a finished export counts even if the screen has gone.
      // A false result records nothing and returns to ready without an effect.
      if (saved) recordBackupExported(this._deps.analytics, this._entry);
      if (this._host.isClosed()) return;
      this._host.emit(
        saved ? this._host.withEffect(this._host.readyState(), 'exportSucceeded') : this._host.readyState(),
      );
    } catch (error) {
      report(error, 'export');
      if (this._host.isClosed()) return;
      // Reached when reading the data fails as well as when saving it does.
      this._host.emit(this._host.withEffect(this._host.readyState(), 'exportFailed'));
    }
  }
}
