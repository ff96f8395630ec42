import type { BackgroundRunner } from '../../platform/background';
import type { SaveDialog } from '../../platform/save_dialog';
import { noFilePicker, readPickedText, type FilePicker, type PickedFile } from '../../platform/file_picker';
import type { FileSystem } from '../../platform/files';
import type { Platform } from '../../platform/platform';
import { AnalyticsBackupEntry, AnalyticsRestoreSource } from '../../shared/analytics_event';
import { Bloc, sameFields } from '../../shared/bloc/bloc';
import { guardedRecordError } from '../../shared/guarded_async';
import { parseImportFileInBackground } from '../../shared/models/backup_jobs';
import type { ImportExportDataModel } from '../../shared/models/import_export_data_model';
import {
  recordBackupExported,
  recordBackupRestoreFinished,
} from '../../shared/services/cloud_backup/cloud_backup_health';
import type { AnalyticsLookup } from '../../shared/services/analytics/analytics_service';
import type { DatabaseService } from '../../shared/services/store/database_service';
import { exportDataFile, type ExportOrigin } from '../../shared/services/store/export_data_file';
import {
  restoreData,
  restoreDependenciesOf,
  RestoreOutcome,
  type RestoreLookups,
} from '../../shared/services/store/restore_service';

export type ImportExportSettingsStatus =
  | 'initial'
  | 'importing'
  | 'exporting'
  | 'file_selected'
  | 'import_successful'
  | 'export_successful'
  | 'failure'
  | 'rollback_failure'
  | 'cancelled'
  | 'export_failed';

/** The import and export screen's state: its status and the parsed file waiting for confirmation. */
export class ImportExportSettingsState {
  constructor(
    readonly status: ImportExportSettingsStatus = 'initial',
    readonly selectedFileData: ImportExportDataModel | null = null,
  ) {}

  static readonly initial = new ImportExportSettingsState();

  /** Busy: new requests are ignored and the screen cannot be left. */
  get isBusy(): boolean {
    return this.status === 'importing' || this.status === 'exporting';
  }

  equals(other: unknown): boolean {
    return sameFields(this, other);
  }
}

export abstract class ImportExportSettingsEvent {
  equals(other: unknown): boolean {
    return sameFields(this, other);
  }
}

export class ImportExportSettingsImportRequested extends ImportExportSettingsEvent {}

export class ImportExportSettingsImportConfirmed extends ImportExportSettingsEvent {}

export class ImportExportSettingsImportCancelled extends ImportExportSettingsEvent {}

export class ImportExportSettingsExportRequested extends ImportExportSettingsEvent {
  /** A 1 by 1 rectangle at the centre of the export button, in screen coordinates. */
  constructor(readonly origin: ExportOrigin | null) {
    super();
  }
}

export class ImportExportSettingsBackupRestoreRequested extends ImportExportSettingsEvent {
  /** The path of an on-device backup. */
  constructor(readonly path: string) {
    super();
  }
}

export interface ImportExportSettingsDependencies {
  readonly database: Pick<DatabaseService, 'currentData'>;
  readonly filePicker: FilePicker;
  readonly files: Pick<FileSystem, 'readText'>;
  readonly background: BackgroundRunner;
  /** Where an export of all data is saved. */
  readonly saveDialog: SaveDialog;
  /** Replaces the store's data with a snapshot. */
  readonly restore: (snapshot: ImportExportDataModel) => Promise<RestoreOutcome>;
  /** Where restores and exports are recorded. */
  readonly analytics: AnalyticsLookup;
  readonly exportFile?: (snapshot: ImportExportDataModel, origin: ExportOrigin | null) => Promise<boolean>;
}

/** What `importExportSettingsDependencies` looks the services up with: a container, or a view's lazy lookups. */
export interface ImportExportSettingsLookups extends RestoreLookups {
  readonly platform: () => Platform;
  readonly database: () => DatabaseService;
  readonly analytics: AnalyticsLookup;
}

/**
 * The dependencies, looked up through `lookups` now; a restore looks up the
 * services it works with when it starts.
 */
export function importExportSettingsDependencies(
  lookups: ImportExportSettingsLookups,
): ImportExportSettingsDependencies {
  const platform = lookups.platform();
  return {
    database: lookups.database(),
    filePicker: platform.filePicker ?? noFilePicker,
    files: platform.files,
    background: platform.background,
    saveDialog: platform.saveDialog,
    restore: (snapshot) => restoreData(snapshot, restoreDependenciesOf(lookups)),
    analytics: lookups.analytics,
  };
}

function report(error: unknown, context: string): void {
  guardedRecordError(error, error instanceof Error ? (error.stack ?? null) : null, context);
}

/**
 * The import and export screen's container: exports through the save
 * dialog, imports a picked file or an on-device backup after the user
 * confirms. While `importing` or `exporting` new requests are ignored; each
 * handler publishes its first state before it waits, so a second request
 * meanwhile finds the screen busy. Each restore attempt records at most one
 * outcome.
 */
export class ImportExportSettingsBloc extends Bloc<ImportExportSettingsEvent, ImportExportSettingsState> {
  private readonly _deps: ImportExportSettingsDependencies;
  private readonly _restore: (snapshot: ImportExportDataModel) => Promise<RestoreOutcome>;
  private readonly _exportFile: (snapshot: ImportExportDataModel, origin: ExportOrigin | null) => Promise<boolean>;
  private _pendingSource: AnalyticsRestoreSource | null = null;

  constructor(deps: ImportExportSettingsDependencies) {
    super(ImportExportSettingsState.initial);
    this._deps = deps;
    this._restore = deps.restore;
    this._exportFile = deps.exportFile ?? ((snapshot, origin) => exportDataFile(snapshot, origin, deps));
    this.on(ImportExportSettingsImportRequested, () => this._onImportRequested());
    this.on(ImportExportSettingsBackupRestoreRequested, (event) => this._onBackupRestoreRequested(event.path));
    this.on(ImportExportSettingsImportConfirmed, () => this._onConfirmed());
    this.on(ImportExportSettingsImportCancelled, () => this._onCancelled());
    this.on(ImportExportSettingsExportRequested, (event) => this._onExportRequested(event.origin));
  }

  private _publish(status: ImportExportSettingsStatus, selectedFileData: ImportExportDataModel | null): void {
    this.emit(new ImportExportSettingsState(status, selectedFileData));
  }

  /** Takes the pending source and records the outcome under it; nothing without one. */
  private _recordRestore(succeeded: boolean): void {
    const source = this._pendingSource;
    this._pendingSource = null;
    if (source !== null)
      recordBackupRestoreFinished(this._deps.analytics, source, AnalyticsBackupEntry.importExportPage, succeeded);
  }

  private async _onImportRequested(): Promise<void> {
    if (this.state.isBusy) return;
    this._publish('importing', null);
    let picked: PickedFile | null;
    try {
      picked = await this._deps.filePicker.pickFile();
    } catch (error) {
      report(error, 'import file picker failed');
      this._pendingSource = AnalyticsRestoreSource.file;
      this._recordRestore(false);
      this._publish('failure', null);
      return;
    }
    if (picked === null) {
      this._publish('cancelled', null);
      return;
    }
    const file = picked;
    this._pendingSource = AnalyticsRestoreSource.file;
    await this._readAndParse(
      () => readPickedText(file, (path) => this._deps.files.readText(path)),
      'import file could not be read or parsed',
    );
  }

  private async _onBackupRestoreRequested(path: string): Promise<void> {
    if (this.state.isBusy) return;
    this._publish('importing', null);
    this._pendingSource = AnalyticsRestoreSource.thisPhone;
    await this._readAndParse(() => this._deps.files.readText(path), 'backup restore file could not be read or parsed');
  }

  /** Reads the text and parses it on a background worker, then asks for confirmation. */
  private async _readAndParse(read: () => Promise<string>, context: string): Promise<void> {
    try {
      const snapshot = await parseImportFileInBackground(this._deps.background, await read());
      this._publish('file_selected', snapshot);
    } catch (error) {
      report(error, context);
      this._recordRestore(false);
      this._publish('failure', null);
    }
  }

  private async _onConfirmed(): Promise<void> {
    if (this.state.status !== 'file_selected') return;
    const selected = this.state.selectedFileData;
    if (selected === null) {
      this._recordRestore(false);
      this._publish('failure', null);
      return;
    }
    this._publish('importing', selected);
    const outcome = await this._restore(selected);
    this._recordRestore(outcome === RestoreOutcome.success);
    this._publish(
      outcome === RestoreOutcome.success
        ? 'import_successful'
        : outcome === RestoreOutcome.failure
          ? 'failure'
          : 'rollback_failure',
      null,
    );
  }

  private _onCancelled(): void {
    if (this.state.status !== 'file_selected') return;
    this._pendingSource = null;
    this._publish('cancelled', null);
  }

  private async _onExportRequested(origin: ExportOrigin | null): Promise<void> {
    if (this.state.isBusy) return;
    const selected = this.state.selectedFileData;
    this._publish('exporting', selected);
    try {
      const snapshot = await this._deps.database.currentData({ consistent: true });
      const saved = await this._exportFile(snapshot, origin);
      if (saved) recordBackupExported(this._deps.analytics, AnalyticsBackupEntry.importExportPage);
      this._publish(saved ? 'export_successful' : 'cancelled', this.state.selectedFileData);
    } catch (error) {
      report(error, 'import/export: export failed');
      this._publish('export_failed', this.state.selectedFileData);
    }
  }
}
