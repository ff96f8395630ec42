import { ValueNotifier } from '../../value_notifier';
import type { SharedPreferencesService } from '../shared_preferences_service';
import type { CloudBackupOutcome } from './cloud_backup_core';
import type { CloudBackupService } from './cloud_backup_service';
import { CloudBackupState } from './cloud_backup_state';

export interface CloudBackupDependencies {
  readonly preferences: SharedPreferencesService;
  /** Loads the engine (its code and its destinations) and makes it, publishing into `stateNotifier`. */
  readonly load: (stateNotifier: ValueNotifier<CloudBackupState>) => Promise<CloudBackupService>;
}

/**
 * Cloud backup as the rest of the app sees it: the stored and published
 * state, read at once, and the engine, whose code loads when first needed
 * (a backup to run, the backup screen). A failed load fails that call only;
 * the next call loads again.
 */
export class CloudBackup {
  /** The last state the engine (or `loadSavedState`) published. */
  readonly stateNotifier = new ValueNotifier<CloudBackupState>(CloudBackupState.initial);
  private readonly _deps: CloudBackupDependencies;
  private _engine: Promise<CloudBackupService> | null = null;
  private _loaded: CloudBackupService | null = null;

  constructor(deps: CloudBackupDependencies) {
    this._deps = deps;
  }

  /** The stored state; a missing or unreadable record reads as the initial state. */
  currentState(): CloudBackupState {
    return this._deps.preferences.getCloudBackupState();
  }

  /** Reads the stored state and publishes it. */
  loadSavedState(): Promise<CloudBackupState> {
    const state = this.currentState();
    this.stateNotifier.value = state;
    return Promise.resolve(state);
  }

  /** The engine once loaded, else null. */
  get loadedEngine(): CloudBackupService | null {
    return this._loaded;
  }

  /** The engine, loaded on the first call; a failed load is answered with its error and tried again on the next call. */
  engine(): Promise<CloudBackupService> {
    if (this._engine !== null) return this._engine;
    const loading = this._deps.load(this.stateNotifier).then(
      (engine) => {
        this._loaded = engine;
        return engine;
      },
      (error: unknown) => {
        if (this._engine === loading) this._engine = null;
        throw error;
      },
    );
    this._engine = loading;
    return loading;
  }

  /**
   * The engine's account binding at launch. Only the account-bound destination
   * has an account to read; for the others the stored state is published, as
   * the engine would, without loading it.
   */
  async bindAccountAtLaunch(): Promise<CloudBackupState | null> {
    if (this._loaded === null && this.currentState().destination !== 'icloud') return this.loadSavedState();
    return (await this.engine()).bindAccountAtLaunch();
  }

  /** The engine's backup when due. With cloud backup off none is due, and the engine is not loaded for it. */
  async backupIfDue(): Promise<CloudBackupOutcome> {
    if (this._loaded === null && this.currentState().destination === 'none') return 'skipped';
    return (await this.engine()).backupIfDue();
  }
}
