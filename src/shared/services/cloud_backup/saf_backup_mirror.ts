import { folderCopyAccess } from '../../../globals';
import type { FileSystem } from '../../../platform/files';
import type { FolderAccess } from '../../../platform/folder_access';
import { guardedRecordError } from '../../guarded_async';
import type { ValueListenable } from '../../value_notifier';
import type { SharedPreferencesService } from '../shared_preferences_service';

/** Why the last folder copy did not happen. */
export type SafMirrorProblem = 'none' | 'accessLost' | 'writeFailed';

/** The folder copy's state: the chosen folder (null while none is chosen) and its last problem. */
export class SafMirrorState {
  constructor(
    readonly treeUri: string | null = null,
    readonly displayName: string | null = null,
    readonly problem: SafMirrorProblem = 'none',
  ) {}

  static readonly empty = new SafMirrorState();

  copyWith(changes: Partial<Pick<SafMirrorState, 'treeUri' | 'displayName' | 'problem'>>): SafMirrorState {
    return new SafMirrorState(
      changes.treeUri === undefined ? this.treeUri : changes.treeUri,
      changes.displayName === undefined ? this.displayName : changes.displayName,
      changes.problem ?? this.problem,
    );
  }

  /** The stored form: "treeUri" and "displayName" when present, "problem" always. */
  toJson(): Record<string, string> {
    const json: Record<string, string> = {};
    if (this.treeUri !== null) json.treeUri = this.treeUri;
    if (this.displayName !== null) json.displayName = this.displayName;
    json.problem = this.problem;
    return json;
  }

  /** The stored form read back; anything malformed reads as the empty state. */
  static fromStored(text: string | null): SafMirrorState {
    if (text === null) return SafMirrorState.empty;
    let value: unknown;
    try {
      value = JSON.parse(text);
    } catch {
      return SafMirrorState.empty;
    }
    if (typeof value !== 'object' || value === null || Array.isArray(value)) return SafMirrorState.empty;
    const { treeUri, displayName, problem } = value as Record<string, unknown>;
    const optionalText = (field: unknown): field is string | undefined =>
      field === undefined || typeof field === 'string';
    if (!optionalText(treeUri) || !optionalText(displayName)) return SafMirrorState.empty;
    const known = problemValues.find((member) => member === problem) ?? 'none';
    return new SafMirrorState(treeUri ?? null, displayName ?? null, known);
  }
}

const problemValues: readonly SafMirrorProblem[] = ['none', 'accessLost', 'writeFailed'];
/** The one file the folder holds, replaced by each automatic backup. */
export const mirrorFileName = 'tessomar_backup.json';

export interface SafBackupMirrorDependencies {
  readonly preferences: SharedPreferencesService;
  readonly folders: FolderAccess;
  /** Where the local backup files are read from. */
  readonly files: FileSystem;
  /** The folder copy's switch; `folderCopyAccess` unless a test gives its own. */
  readonly access?: ValueListenable<boolean>;
}

/**
 * A copy of the newest automatic backup, as "tessomar_backup.json", in a
 * folder the user picked, kept only while `folderCopyAccess` is on. The state
 * (folder and last problem) lives in the preference "safMirrorState". A
 * generation counter orders overlapping calls: choosing or forgetting a
 * folder, or the switch going off, makes an operation begun before it drop
 * its result. A lost grant or a failed copy is answered as the state's
 * problem, never thrown.
 */
export class SafBackupMirror {
  private readonly _access: ValueListenable<boolean>;
  private _generation = 0;

  constructor(private readonly _deps: SafBackupMirrorDependencies) {
    this._access = _deps.access ?? folderCopyAccess;
  }

  currentState(): Promise<SafMirrorState> {
    return Promise.resolve(SafMirrorState.fromStored(this._deps.preferences.getSafMirrorState()));
  }

  /** Lets the user pick a folder; the saved state when nothing new was picked. */
  chooseFolder(): Promise<SafMirrorState> {
    return this._withAccess(async () => {
      const generation = ++this._generation;
      const picked = await this._deps.folders.pickDirectory();
      if (picked !== null && this._isCurrent(generation)) {
        const state = new SafMirrorState(picked.treeUri, picked.displayName, 'none');
        await this._save(state);
        return state;
      }
      return this.currentState();
    });
  }

  async forget(): Promise<SafMirrorState> {
    this._generation += 1;
    await this._save(SafMirrorState.empty);
    return SafMirrorState.empty;
  }

  /** Copies the local backup file at `path` into the chosen folder. */
  mirror(path: string): Promise<SafMirrorState> {
    return this._withAccess(async () => {
      const generation = this._generation;
      const state = await this.currentState();
      if (!this._isCurrent(generation)) return this.currentState();
      const treeUri = state.treeUri;
      if (treeUri === null) return state;
      try {
        const granted = await this._deps.folders.hasPersistedGrant(treeUri);
        if (!this._isCurrent(generation)) return this.currentState();
        if (!granted) return await this._saved(state.copyWith({ problem: 'accessLost' }));
        const contents = await this._deps.files.readText(path);
        await this._deps.folders.writeFile(treeUri, mirrorFileName, 'application/json', contents);
        if (!this._isCurrent(generation)) return this.currentState();
        return state.problem === 'none' ? state : await this._saved(state.copyWith({ problem: 'none' }));
      } catch (error) {
        guardedRecordError(error, error instanceof Error ? (error.stack ?? null) : null, 'saf backup mirror');
        if (!this._isCurrent(generation)) return this.currentState();
        return this._saved(state.copyWith({ problem: 'writeFailed' }));
      }
    });
  }

  private async _withAccess(operation: () => Promise<SafMirrorState>): Promise<SafMirrorState> {
    if (!this._access.value) return SafMirrorState.empty;
    const stop = this._access.addListener(() => {
      if (!this._access.value) this._generation += 1;
    });
    try {
      return await operation();
    } finally {
      stop();
    }
  }

  private _isCurrent(generation: number): boolean {
    return generation === this._generation && this._access.value;
  }

  private async _saved(state: SafMirrorState): Promise<SafMirrorState> {
    await this._save(state);
    return state;
  }

  private _save(state: SafMirrorState): Promise<void> {
    return this._deps.preferences.setSafMirrorState(JSON.stringify(state.toJson()));
  }
}
