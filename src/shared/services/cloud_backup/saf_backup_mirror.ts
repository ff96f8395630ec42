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
}

/**
 * A copy of each new automatic backup in a folder the user picked, open only
 * while `folderCopyAccess` is on. The operations never throw for a lost grant
 * or a failed copy; they answer with the resulting state.
 */
export abstract class SafBackupMirror {
  abstract currentState(): Promise<SafMirrorState>;
  /** Lets the user pick a folder; answers the saved state when nothing was picked. */
  abstract chooseFolder(): Promise<SafMirrorState>;
  abstract forget(): Promise<SafMirrorState>;
  /** Copies the file at `path` into the chosen folder. */
  abstract mirror(path: string): Promise<SafMirrorState>;
}

/**
 * The folder copy in the browser: a page cannot keep a grant to a folder of
 * the device's shared storage across launches, so no folder is ever chosen
 * and every operation answers the empty state without copying anything.
 */
export class InertSafBackupMirror extends SafBackupMirror {
  currentState(): Promise<SafMirrorState> {
    return Promise.resolve(SafMirrorState.empty);
  }

  chooseFolder(): Promise<SafMirrorState> {
    return Promise.resolve(SafMirrorState.empty);
  }

  forget(): Promise<SafMirrorState> {
    return Promise.resolve(SafMirrorState.empty);
  }

  mirror(_path: string): Promise<SafMirrorState> {
    return Promise.resolve(SafMirrorState.empty);
  }
}
