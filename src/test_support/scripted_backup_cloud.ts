/*
 * Stands in for the cloud behind the backup settings, so a test decides each answer in advance.
 * The cloud's methods that return promises go through one helper, which logs the call and takes
 * the next queued answer or a default. Its synchronous methods read fields the test sets or use
 * the app's real failure rules. The dependencies built around it hold inert parts, while the save
 * dialog, restore and analytics come from the global container, which must be configured before
 * those are used.
 */
import { MemoryFilePicker } from '../platform/file_picker/file_picker.memory';
import { Platform } from '../platform/platform';
import { container } from '../shared/container';
import type { ImportExportDataModel } from '../shared/models/import_export_data_model';
import { classifyFailure, type CloudBackupItem } from '../shared/services/cloud_backup/cloud_backup_rules';
import type { CloudBackupOutcome } from '../shared/services/cloud_backup/cloud_backup_service';
import { CloudBackupState } from '../shared/services/cloud_backup/cloud_backup_state';
import type { CloudBackupEntry } from '../shared/services/cloud_backup/cloud_backup_target';
import { analyticsLookupFrom } from '../shared/services/analytics/analytics_service';
import { SafMirrorState } from '../shared/services/cloud_backup/saf_backup_mirror';
import { restoreData, restoreDependencies } from '../shared/services/store/restore_service';
import { ValueNotifier } from '../shared/value_notifier';
import type { BackupSettingsCloud, BackupSettingsDependencies } from '../settings/bloc/backup_settings_bloc';

/** A promise the test settles by hand. */
export function deferred<T>() {
  // The Promise constructor runs its callback synchronously, so both functions are assigned before
  // this returns; the `!` only tells the type checker so.
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((ok, fail) => ((resolve = ok), (reject = fail)));
  return { promise, resolve, reject };
}

/**
 * An Error makes the call reject. A promise is handed on, so scripting `deferred().promise` keeps
 * a call open until the test settles it.
 */
type Answer<T> = T | Error | Promise<T>;

/**
 * A cloud backup service that answers each call from a queue the test fills
 * (`script`), else with a default; `calls` lists every call by name.
 */
export class ScriptedCloud implements BackupSettingsCloud {
  readonly stateNotifier = new ValueNotifier(CloudBackupState.initial);
  readonly accountContextVersion = new ValueNotifier(0);
  platformTarget: { isAvailable(): Promise<boolean> } | null = { isAvailable: () => Promise.resolve(true) };
  /**
   * What `currentState` returns and the default answer of `enable` and `settlePendingUpload`. No
   * method here changes it or `stateNotifier`, so a test that expects a new state sets it itself.
   */
  stored = CloudBackupState.initial;
  binding = false;
  current: (entry: CloudBackupEntry) => boolean = () => true;
  readonly calls: string[] = [];
  private readonly _queues = new Map<string, Answer<unknown>[]>();

  /**
   * Appends to what is already queued: `script('enable', a)` and then `script('enable', b)` answer
   * a, then b. The name must match the one the method passes to `_answer`, or the queue is not
   * read.
   */
  script(method: string, ...answers: Answer<unknown>[]): this {
    this._queues.set(method, [...(this._queues.get(method) ?? []), ...answers]);
    return this;
  }

  private _answer<T>(method: string, fallback: () => T): Promise<T> {
    this.calls.push(method);
    const queue = this._queues.get(method);
    // Checks the queue's length, not the shifted value, so a scripted `undefined` or `null` still
    // counts as an answer. The fallback runs only when nothing is queued.
    const answer = (queue !== undefined && queue.length > 0 ? queue.shift() : fallback()) as Answer<T>;
    return answer instanceof Error ? Promise.reject(answer) : Promise.resolve(answer);
  }

  currentState(): CloudBackupState {
    return this.stored;
  }
  enable() {
    return this._answer('enable', () => this.stored);
  }
  disable() {
    return this._answer('disable', () => CloudBackupState.initial);
  }
  backupNow() {
    return this._answer<CloudBackupOutcome>('backupNow', () => 'succeeded');
  }
  backupAfterRestore() {
    return this._answer<CloudBackupOutcome>('backupAfterRestore', () => 'succeeded');
  }
  settlePendingUpload() {
    return this._answer('settlePendingUpload', () => this.stored);
  }
  listBackups() {
    return this._answer<CloudBackupItem[]>('listBackups', () => []);
  }
  readBackup(_entry: CloudBackupEntry) {
    return this._answer<ImportExportDataModel>('readBackup', () => {
      throw new Error('nothing scripted');
    });
  }
  enrichBackups(items: readonly CloudBackupItem[]) {
    return this._answer('enrichBackups', () => [...items]);
  }
  isCurrentEntry(entry: CloudBackupEntry): boolean {
    return this.current(entry);
  }
  classifyFailure(error: unknown) {
    return classifyFailure(error);
  }
  recordEnableFailure(error: unknown) {
    // Logged like the queued calls, but it takes no scripted answer: the result is the real
    // classification of the error.
    this.calls.push('recordEnableFailure');
    return classifyFailure(error);
  }
  hasRestoreBinding(): boolean {
    return this.binding;
  }
}

export function scriptedDependencies(
  cloud: ScriptedCloud,
  overrides: Partial<BackupSettingsDependencies> = {},
): BackupSettingsDependencies {
  // Overrides are spread last and replace whole entries, so an overridden `mirror` has to bring
  // all its functions.
  return {
    cloud,
    autoBackup: { listBackups: () => Promise.resolve([]) },
    mirror: {
      currentState: () => Promise.resolve(SafMirrorState.empty),
      chooseFolder: () => Promise.resolve(SafMirrorState.empty),
      forget: () => Promise.resolve(SafMirrorState.empty),
    },
    database: { currentData: () => Promise.reject(new Error('no store')) },
    filePicker: new MemoryFilePicker(),
    files: { readText: () => Promise.reject(new Error('no files')) },
    background: { run: () => Promise.reject(new Error('no worker')) },
    // The configured platform's dialog, so a test that exports without a dialog of its own sees the platform's.
    get saveDialog() {
      // A getter, so the container is asked when the dialog is read and not when the dependencies
      // are built.
      return container().get(Platform).saveDialog;
    },
    countHabits: () => Promise.resolve(3),
    // The configured services' restore, looked up when it starts.
    restore: (snapshot) => restoreData(snapshot, restoreDependencies(container())),
    analytics: () => analyticsLookupFrom(container())(),
    ...overrides,
  };
}
