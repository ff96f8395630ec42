import {
  FileSystemException,
  SqliteException,
  type GuardLock,
  type PinnedConnection,
  type StorePlatform,
} from '../../platform/store';
import { currentClock } from '../clock';
import { guardedRecordError } from '../guarded_async';
import { ensureSafetyCopy, pruneExpiredCopies, sweepUnfinishedCopies, verifySafetyCopy } from './safety_copies';
import {
  DatabaseUpgradeException,
  errorTextForm,
  integrityCheckFailed,
  isBusySqliteError,
  isCorruptSqliteError,
  storeOpenReasonOf,
} from './store_open_errors';

/**
 * The layout version that the bundled sync client writes into `ps_migration`
 * (the highest id). A store above it was written by a newer build; a store
 * below it is about to be migrated by the client.
 */
export const currentClientLayoutVersion = 14;

export const lockSuffix = '.upgrade-lock';

const onlyIndexesOutOfStep = /^(row \d+ missing from index |wrong # of entries in index )/;

const messages = {
  cannotLocate: 'Cannot locate the database safely. Please retry.',
  busy: 'Database upgrade is already running or cannot acquire its lock. Please retry.',
  newerVersion: 'This database was opened by a newer app version. Use that version to keep your data safe.',
  unknownVersion: 'The database schema version cannot be identified safely.',
  cannotInspect: 'Cannot inspect the existing database safely. Please retry.',
  cannotRead: 'Cannot read the database safely. Please retry.',
  cannotPrepare: 'Cannot prepare the database upgrade. Please retry.',
  rebuildFailed: 'Database integrity check failed and its indexes could not be rebuilt: ',
} as const;

export interface DatabaseUpgradeGuardSettings {
  readonly lockWaitMs: number;
  readonly lockRetryMs: number;
  readonly retentionMs: number;
  /** Milliseconds since the epoch. */
  readonly nowMs: () => number;
}

const systemNowMs = () => Math.floor(currentClock().nowMicroseconds() / 1000);

export const defaultGuardSettings: DatabaseUpgradeGuardSettings = {
  lockWaitMs: 30_000,
  lockRetryMs: 50,
  retentionMs: 604_800_000,
  nowMs: systemNowMs,
};

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** The integrity messages of a check, or an empty list when the check says "ok". */
async function problemsOf(connection: PinnedConnection, full: boolean): Promise<string[]> {
  const rows = await connection.select(full ? 'PRAGMA integrity_check' : 'PRAGMA quick_check');
  const found = rows.map((row) => {
    if (row.length !== 1) throw new Error('An integrity check row did not have exactly one column');
    return String(row[0]);
  });
  if (found.length === 1 && found[0] === 'ok') return [];
  if (!full && found.length > 0) return problemsOf(connection, true);
  return found;
}

function onlyIndexMismatches(problems: readonly string[]): boolean {
  return problems.length > 0 && problems.every((message) => onlyIndexesOutOfStep.test(message));
}

/** What an error thrown while inspecting becomes, by the step it came from. */
function inspectionFailure(error: unknown, preparing: boolean): unknown {
  if (error instanceof DatabaseUpgradeException) return error;
  if (error instanceof SqliteException) {
    if (isCorruptSqliteError(error)) return error;
    return new DatabaseUpgradeException(preparing ? messages.cannotPrepare : messages.cannotInspect, { cause: error });
  }
  if (error instanceof FileSystemException) return new DatabaseUpgradeException(messages.cannotRead, { cause: error });
  return error;
}

/**
 * An error leaving the inspection is reduced to plain values, as if it had
 * crossed from a background worker: a refusal keeps its message and reason
 * and its cause becomes text; a corruption error passes on; anything else
 * becomes "cannot inspect".
 */
function acrossInspectionBoundary(error: unknown): unknown {
  if (error instanceof DatabaseUpgradeException) {
    return new DatabaseUpgradeException(error.message, {
      cause: error.cause === null ? null : errorTextForm(error.cause),
      reason: storeOpenReasonOf(error),
    });
  }
  if (isCorruptSqliteError(error))
    return new SqliteException(error.extendedResultCode, error.message, error.explanation);
  return new DatabaseUpgradeException(messages.cannotInspect, { cause: error });
}

/**
 * Stands between the app and the sync client whenever the store is opened:
 * takes a cross-process lock, inspects the store file, repairs indexes that
 * are out of step, refuses a newer or corrupt file, keeps a verified safety
 * copy before the client migrates its layout, prunes old copies, and runs the
 * caller's open while still holding the lock.
 */
export class DatabaseUpgradeGuard {
  /** Compares a safety copy with the store open on a connection; fails with a refusal when they differ. */
  static readonly verifySafetyCopy = verifySafetyCopy;

  constructor(
    private readonly _platform: StorePlatform,
    private readonly _settings: DatabaseUpgradeGuardSettings = defaultGuardSettings,
  ) {}

  async run<T>(path: string, open: () => Promise<T>, onIndexesRebuilt: () => void): Promise<T> {
    let canonical: string;
    try {
      canonical = await this._platform.canonicalPath(path);
    } catch (error) {
      throw new DatabaseUpgradeException(messages.cannotLocate, { cause: error });
    }
    this._platform.warmUp?.(canonical);
    const lock = await this._acquireLock(`${canonical}${lockSuffix}`);
    try {
      const unprepared = (await this._platform.prepareStore?.(canonical)) ?? null;
      // The store stays where it was and opens there; the preparation is tried again at the next launch.
      if (unprepared !== null) guardedRecordError(unprepared, null, 'startup: move store');
      let rebuilt: boolean;
      try {
        rebuilt = await this._inspect(canonical, this._settings.nowMs(), this._settings.retentionMs);
      } catch (error) {
        throw acrossInspectionBoundary(error);
      }
      if (rebuilt) onIndexesRebuilt();
      const opened = await open();
      await this._platform.storeOpened?.(canonical);
      return opened;
    } finally {
      await lock.close();
    }
  }

  private async _acquireLock(lockPath: string): Promise<GuardLock> {
    const busy = (cause: unknown) => new DatabaseUpgradeException(messages.busy, { cause, reason: 'busy' });
    let lock: GuardLock;
    try {
      lock = await this._platform.openLock(lockPath);
    } catch (error) {
      throw busy(error);
    }
    const started = performance.now();
    for (;;) {
      try {
        await lock.tryAcquire();
        return lock;
      } catch (error) {
        if (!isBusySqliteError(error) || performance.now() - started >= this._settings.lockWaitMs) {
          await lock.close();
          throw busy(error);
        }
      }
      await sleep(this._settings.lockRetryMs);
    }
  }

  /** Inspects the store file; answers whether indexes were rebuilt. */
  private async _inspect(path: string, nowMs: number, retentionMs: number): Promise<boolean> {
    const platform = this._platform;
    let preparing = true;
    let pinned: PinnedConnection | null = null;
    try {
      if (!(await platform.fileExists(path))) return false;
      // The sweep deletes only unfinished copies beside the store: the connection to the store opens meanwhile.
      const opening = this._openPinned(path);
      opening.catch(() => undefined);
      try {
        await sweepUnfinishedCopies(platform, path);
      } catch (error) {
        void opening.then((opened) => opened.connection.close()).catch(() => undefined);
        throw error;
      }
      preparing = false;

      const first = await opening;
      pinned = first.connection;
      const version = first.version;
      let rebuilt = false;
      let problems = await problemsOf(pinned, version !== currentClientLayoutVersion);
      if (problems.length > 0) {
        if (!onlyIndexMismatches(problems)) throw integrityCheckFailed();
        await pinned.close();
        pinned = null;
        await this._rebuildIndexes(path);
        pinned = (await this._openPinned(path)).connection;
        problems = await problemsOf(pinned, true);
        if (problems.length > 0) throw integrityCheckFailed();
        rebuilt = true;
      }

      if (version !== currentClientLayoutVersion && (await this._hasTables(pinned))) {
        await ensureSafetyCopy(platform, path, pinned, version);
      } else {
        await pruneExpiredCopies(platform, path, nowMs, retentionMs);
      }
      return rebuilt;
    } catch (error) {
      throw inspectionFailure(error, preparing);
    } finally {
      await pinned?.close();
    }
  }

  private async _openPinned(path: string): Promise<{ connection: PinnedConnection; version: number }> {
    const connection = await this._platform.openPinned(path);
    try {
      const migrations = await connection.select(
        "SELECT name FROM sqlite_schema WHERE type = 'table' AND name = 'ps_migration'",
      );
      let version = 0;
      if (migrations.length > 0) {
        const rows = await connection.select('SELECT max(id) AS version FROM ps_migration');
        if (rows.length !== 1) throw new DatabaseUpgradeException(messages.unknownVersion);
        const value = rows[0][0];
        if (value !== null && !(typeof value === 'number' && Number.isInteger(value))) {
          throw new DatabaseUpgradeException(messages.unknownVersion);
        }
        version = value ?? 0;
      }
      if (version > currentClientLayoutVersion) {
        throw new DatabaseUpgradeException(messages.newerVersion, { reason: 'newerVersion' });
      }
      return { connection, version };
    } catch (error) {
      await connection.close();
      throw error;
    }
  }

  private async _hasTables(connection: PinnedConnection): Promise<boolean> {
    return (await connection.select("SELECT 1 FROM sqlite_schema WHERE type = 'table' LIMIT 1")).length > 0;
  }

  private async _rebuildIndexes(path: string): Promise<void> {
    try {
      const writable = await this._platform.openWritable(path);
      try {
        await writable.execute('REINDEX');
      } finally {
        await writable.close();
      }
    } catch (error) {
      if (!(error instanceof SqliteException) || isBusySqliteError(error)) throw error;
      throw new SqliteException(11, `${messages.rebuildFailed}${error.message}`);
    }
  }
}
