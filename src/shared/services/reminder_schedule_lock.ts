import { SqliteException, type StorePlatform } from '../../platform/store';

const lockSuffix = '.reminder-lock';

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

const isBusy = (error: unknown): boolean =>
  error instanceof SqliteException && (error.resultCode === 5 || error.resultCode === 6);

/**
 * The lock every engine of the app takes around a reminder pass and around
 * cancelling all notifications: an immediate transaction on a file beside
 * the store (a Web Lock of that name in the browser). Not re-entrant.
 */
export class ReminderScheduleLock {
  constructor(
    private readonly _platform: StorePlatform,
    /** The store's database file path. */
    private readonly _databasePath: () => Promise<string>,
    readonly timeoutMs = 30_000,
    readonly retryDelayMs = 25,
  ) {}

  /** The lock file: the store path with its links resolved, then ".reminder-lock". */
  async lockPath(): Promise<string> {
    return `${await this._platform.canonicalPath(await this._databasePath())}${lockSuffix}`;
  }

  /**
   * Runs `action` while holding the lock. A lock held elsewhere for longer
   * than the timeout fails with the busy or locked `SqliteException`, and
   * `action` does not run.
   */
  async run<T>(action: () => Promise<T>): Promise<T> {
    const lock = await this._platform.openLock(await this.lockPath());
    try {
      const started = performance.now();
      for (;;) {
        try {
          await lock.tryAcquire();
          break;
        } catch (error) {
          if (!isBusy(error) || performance.now() - started >= this.timeoutMs) throw error;
        }
        await sleep(this.retryDelayMs);
      }
      return await action();
    } finally {
      await lock.close();
    }
  }
}
