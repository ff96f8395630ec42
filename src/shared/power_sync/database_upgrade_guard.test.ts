/*
 * Runs the upgrade guard against real SQLite files and checks when it lets the open operation
 * proceed, when it refuses, and which safety copies it keeps. The helpers wrap the Node platform
 * to record statements or count connections, and edit store files directly to produce older, newer
 * or damaged layouts. A typical test prepares a file, calls `run` with an open operation and a
 * rebuild callback, then looks at the error, the copy directories and the file's fingerprint. The
 * last two suites cover the row-by-row comparison of a copy and the mapping of errors to reasons.
 */
import { execFileSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { mkdir, readdir, symlink, utimes, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FileSystemException, SqliteException, type PinnedConnection, type StorePlatform } from '../../platform/store';
import { nodeStorePlatform } from '../../platform/store/store.node.ts';
import {
  downgradeLayout,
  editStoreFile,
  fingerprint,
  layoutVersionOf,
  storeFolder,
  writeStoreFile,
} from '../../test_support/store_files';
import { currentClientLayoutVersion, DatabaseUpgradeGuard, defaultGuardSettings } from './database_upgrade_guard';
import { verifySafetyCopy } from './safety_copies';
import { DatabaseUpgradeException, storeOpenReasonOf } from './store_open_errors';

const day = 86_400_000;

/** The Node platform, recording every statement the guard runs on the store itself. */
function recordingPlatform(): { platform: StorePlatform; statements: string[]; pinnedOpens: () => number } {
  const statements: string[] = [];
  let opens = 0;
  // Wraps a connection so that `select` and `execute` note their SQL before passing it on. The
  // other methods only forward, so statements the platform runs inside them do not show up in the
  // list.
  const record = (connection: PinnedConnection): PinnedConnection => ({
    select: (sql, params) => (statements.push(sql), connection.select(sql, params)),
    execute: (sql, params) => (statements.push(sql), connection.execute(sql, params)),
    copyInto: (path) => connection.copyInto(path),
    integrityMessagesOf: (path) => connection.integrityMessagesOf(path),
    detach: (schema) => connection.detach(schema),
    close: () => connection.close(),
  });
  const platform: StorePlatform = {
    ...nodeStorePlatform,
    openPinned: async (path) => {
      // Counted before the open is tried, so a failed attempt counts as well.
      opens += 1;
      return record(await nodeStorePlatform.openPinned(path));
    },
    // Writable connections add to the same list as pinned ones, so a test finds a statement such
    // as REINDEX whichever connection ran it.
    openWritable: async (path) => {
      const connection = await nodeStorePlatform.openWritable(path);
      return {
        select: (sql, params) => (statements.push(sql), connection.select(sql, params)),
        execute: (sql, params) => (statements.push(sql), connection.execute(sql, params)),
        close: () => connection.close(),
      };
    },
  };
  // `opens` is a number, so it is handed out through a function; as a plain property it would stay
  // at its value of 0.
  return { platform, statements, pinnedOpens: () => opens };
}

/**
 * Waits 300 ms for the lock unless a test says otherwise; `settings` is spread last and therefore
 * wins.
 */
function guardOn(platform: StorePlatform, settings: Partial<typeof defaultGuardSettings> = {}) {
  return new DatabaseUpgradeGuard(platform, { ...defaultGuardSettings, lockWaitMs: 300, ...settings });
}

/**
 * Returns the rejection itself so that a test can check its class, message and reason together.
 * The closing throw stands outside the try, otherwise the catch would return it as if it were the
 * expected failure.
 */
async function failureOf(promise: Promise<unknown>): Promise<unknown> {
  try {
    await promise;
  } catch (error) {
    return error;
  }
  throw new Error('expected a failure');
}

/**
 * A missing folder and an empty one both give an empty list; tests that care about the difference
 * ask `existsSync`.
 */
async function copyDirectoriesOf(storePath: string): Promise<string[]> {
  const snapshots = `${storePath}.upgrade-snapshots`;
  return existsSync(snapshots) ? (await readdir(snapshots)).sort() : [];
}

/**
 * Returns a callback for `writeStoreFile`, which supplies the database. `uuid()` is not built into
 * SQLite, so the insert needs a connection that provides it.
 */
const addHabit = (name: string) => async (db: { execute: (sql: string, p?: unknown[]) => Promise<unknown> }) => {
  await db.execute('INSERT INTO habits(id, name, order_index) VALUES (uuid(), ?, 0)', [name]);
};

describe('DatabaseUpgradeGuard on real store files', () => {
  let folder: Awaited<ReturnType<typeof storeFolder>>;

  beforeEach(async () => {
    folder = await storeFolder();
  });
  afterEach(async () => {
    await folder.remove();
  });

  it('compares with the layout version the bundled sync client writes', async () => {
    await writeStoreFile(folder.storePath);
    // Ties the guard's constant to the bundled client. When a new client raises its layout this
    // fails first, and the constant has to follow, since the older and newer stores in the other
    // tests are derived from it.
    expect(layoutVersionOf(folder.storePath)).toBe(currentClientLayoutVersion);
  });

  it('opens a missing store without inspecting it, holding the lock file', async () => {
    const { platform, pinnedOpens } = recordingPlatform();
    const result = await guardOn(platform).run(
      folder.storePath,
      () => {
        // Checked inside the open operation, because that is the moment at which the lock has to
        // be held.
        expect(existsSync(`${folder.storePath}.upgrade-lock`)).toBe(true);
        return Promise.resolve('opened');
      },
      () => undefined,
    );
    expect(result).toBe('opened');
    expect(pinnedOpens()).toBe(0);
    expect(existsSync(`${folder.storePath}.upgrade-snapshots`)).toBe(false);
  });

  it('at the current layout runs only a quick check, writes no copy and prunes old and unfinished copies', async () => {
    await writeStoreFile(folder.storePath, addHabit('Read'));
    const snapshots = `${folder.storePath}.upgrade-snapshots`;
    const now = Date.now();
    for (const [name, age] of [
      ['schema-13-old', 8 * day],
      ['schema-13-recent', day],
    ] as const) {
      await mkdir(join(snapshots, name), { recursive: true });
      const copy = join(snapshots, name, 'store.db');
      await writeFile(copy, 'copy');
      // `utimes` takes seconds, hence the division. The directory names carry no time, so the age
      // has to come from the copy file.
      await utimes(copy, (now - age) / 1000, (now - age) / 1000);
    }
    // A directory without a `store.db` counts as unfinished and is swept although it is the newest
    // of the three.
    await mkdir(join(snapshots, 'schema-13-crashed'));

    const { platform, statements } = recordingPlatform();
    await guardOn(platform, { nowMs: () => now }).run(
      folder.storePath,
      () => Promise.resolve(),
      () => undefined,
    );

    expect(statements).toContain('PRAGMA quick_check');
    expect(statements).not.toContain('PRAGMA integrity_check');
    expect(await copyDirectoriesOf(folder.storePath)).toEqual(['schema-13-recent']);

    // Seven days later the one-day-old copy is eight days old and goes too, and with it the
    // emptied snapshots folder.
    await guardOn(platform, { nowMs: () => now + 7 * day }).run(
      folder.storePath,
      () => Promise.resolve(),
      () => undefined,
    );
    expect(existsSync(snapshots)).toBe(false);
  });

  it('refuses when the unfinished copies cannot be swept, closing the connection that opened meanwhile and opening nothing', async () => {
    await writeStoreFile(folder.storePath, addHabit('Read'));
    let closes = 0;
    const platform: StorePlatform = {
      ...nodeStorePlatform,
      // Makes the sweep fail while the store itself remains readable, so the refusal can come only
      // from the listing.
      listDirectory: () => Promise.reject(new FileSystemException('unreadable', folder.storePath, 13)),
      openPinned: async (path) => {
        const connection = await nodeStorePlatform.openPinned(path);
        return {
          ...connection,
          select: (sql, params) => connection.select(sql, params),
          close: () => ((closes += 1), connection.close()),
        };
      },
    };
    const open = vi.fn(() => Promise.resolve());
    const error = await failureOf(guardOn(platform).run(folder.storePath, open, () => undefined));
    expect(error).toBeInstanceOf(DatabaseUpgradeException);
    expect((error as Error).message).toBe('Cannot read the database safely. Please retry.');
    expect(open).not.toHaveBeenCalled();
    // The refusal may arrive while the connection is still opening, so its close can follow later
    // and has to be waited for.
    await vi.waitFor(() => expect(closes).toBe(1));
    // The lock was released: the next run goes ahead.
    await guardOn(nodeStorePlatform).run(folder.storePath, open, () => undefined);
    // The count covers both runs: one call in total means that the refused run never reached the
    // open operation.
    expect(open).toHaveBeenCalledOnce();
  });

  it('before the client upgrades an older layout, keeps a verified copy and reuses it while it matches', async () => {
    await writeStoreFile(folder.storePath, addHabit('Read'));
    // Brings the file one layout below the current one, which is what makes the guard take a copy
    // before opening.
    downgradeLayout(folder.storePath);
    const older = currentClientLayoutVersion - 1;
    expect(layoutVersionOf(folder.storePath)).toBe(older);
    const { platform, statements } = recordingPlatform();
    const guard = guardOn(platform);

    await guard.run(
      folder.storePath,
      async () => {
        // The copy is inspected within the open operation because it must be finished before the
        // client may change the store.
        const [directory] = await copyDirectoriesOf(folder.storePath);
        expect(directory).toMatch(new RegExp(`^schema-${older}-`));
        const copy = join(`${folder.storePath}.upgrade-snapshots`, directory, 'store.db');
        // `store.db` alone shows that no journal or other companion file was left beside the copy.
        expect(await readdir(join(`${folder.storePath}.upgrade-snapshots`, directory))).toEqual(['store.db']);
        const live = await nodeStorePlatform.openPinned(folder.storePath);
        try {
          // Throws on any difference it finds, so returning normally is the assertion.
          await verifySafetyCopy(copy, live);
        } finally {
          await live.close();
        }
      },
      () => undefined,
    );
    expect(statements).toContain('PRAGMA integrity_check');
    // An upgrade calls for the full check in place of the quick one, which is kept for stores
    // already at the current layout.
    expect(statements).not.toContain('PRAGMA quick_check');

    // A retry before the upgrade finished reuses the copy; a changed store gets a new one.
    await guard.run(
      folder.storePath,
      () => Promise.resolve(),
      () => undefined,
    );
    expect(await copyDirectoriesOf(folder.storePath)).toHaveLength(1);
    // Changes a row but not the layout version, so the existing copy no longer matches although it
    // would still carry the right version in its name.
    editStoreFile(folder.storePath, (db) =>
      db.exec("UPDATE ps_data__habits SET data = json_set(data, '$.name', 'Write')"),
    );
    await guard.run(
      folder.storePath,
      () => Promise.resolve(),
      () => undefined,
    );
    expect(await copyDirectoriesOf(folder.storePath)).toHaveLength(2);

    // The sync client then upgrades the store under the guard.
    await guard.run(
      folder.storePath,
      () => writeStoreFile(folder.storePath),
      () => undefined,
    );
    expect(layoutVersionOf(folder.storePath)).toBe(currentClientLayoutVersion);
  });

  it('copies a store with tables but without the migration table as version 0, and an empty file not at all', async () => {
    // An edit that does nothing leaves a file without tables, so there is nothing worth copying.
    editStoreFile(folder.storePath, () => undefined);
    await guardOn(nodeStorePlatform).run(
      folder.storePath,
      () => Promise.resolve(),
      () => undefined,
    );
    expect(await copyDirectoriesOf(folder.storePath)).toEqual([]);

    // The same file now has a table but no `ps_migration`, which the guard treats as layout 0.
    editStoreFile(folder.storePath, (db) => db.exec('CREATE TABLE notes(text TEXT)'));
    await guardOn(nodeStorePlatform).run(
      folder.storePath,
      () => Promise.resolve(),
      () => undefined,
    );
    expect(await copyDirectoriesOf(folder.storePath)).toEqual([expect.stringMatching(/^schema-0-/)]);
  });

  it('refuses a newer layout without touching the file', async () => {
    await writeStoreFile(folder.storePath, addHabit('Read'));
    editStoreFile(folder.storePath, (db) =>
      db.exec(`INSERT INTO ps_migration(id) VALUES (${currentClientLayoutVersion + 1})`),
    );
    // Taken after the edit, so any later write to the store file, even by the guard's own
    // inspection, would show as a difference.
    const before = await fingerprint(folder.storePath);
    const open = vi.fn(() => Promise.resolve());

    const error = await failureOf(guardOn(nodeStorePlatform).run(folder.storePath, open, () => undefined));
    expect(error).toBeInstanceOf(DatabaseUpgradeException);
    expect((error as Error).message).toBe(
      'This database was opened by a newer app version. Use that version to keep your data safe.',
    );
    expect(storeOpenReasonOf(error)).toBe('newerVersion');
    expect(open).not.toHaveBeenCalled();
    expect(await fingerprint(folder.storePath)).toBe(before);
    expect(existsSync(`${folder.storePath}.upgrade-snapshots`)).toBe(false);
  });

  it('refuses a version that is not an integer', async () => {
    // The table is built by hand with a text column, since an integer primary key would not accept
    // 'fifteen'.
    editStoreFile(folder.storePath, (db) =>
      db.exec("CREATE TABLE ps_migration(id TEXT); INSERT INTO ps_migration VALUES ('fifteen')"),
    );
    const error = await failureOf(
      guardOn(nodeStorePlatform).run(
        folder.storePath,
        () => Promise.resolve(),
        () => undefined,
      ),
    );
    expect((error as Error).message).toBe('The database schema version cannot be identified safely.');
    expect(storeOpenReasonOf(error)).toBe('unknown');
  });

  it('waits for a lock held elsewhere and refuses as busy when it stays held', async () => {
    // A second connection holding the write lock on the lock file acts like another engine in the
    // middle of its upgrade.
    const holder = new Database(`${folder.storePath}.upgrade-lock`);
    holder.exec('BEGIN IMMEDIATE');
    try {
      const started = Date.now();
      const error = await failureOf(
        guardOn(nodeStorePlatform, { lockWaitMs: 250 }).run(
          folder.storePath,
          () => Promise.resolve(),
          () => undefined,
        ),
      );
      // The full 250 ms must pass before the refusal; giving up at the first failed attempt would
      // be too early.
      expect(Date.now() - started).toBeGreaterThanOrEqual(250);
      expect((error as Error).message).toBe(
        'Database upgrade is already running or cannot acquire its lock. Please retry.',
      );
      expect(storeOpenReasonOf(error)).toBe('busy');
      expect((error as DatabaseUpgradeException).cause).toBeInstanceOf(SqliteException);

      // Released during the wait: the second engine goes ahead.
      setTimeout(() => holder.exec('COMMIT'), 150);
      // The release after 150 ms lies well within the 5,000 ms allowed. It runs on this same
      // thread, so the guard's wait has to yield to the event loop; a blocking wait would keep the
      // COMMIT from ever running in time.
      await expect(
        guardOn(nodeStorePlatform, { lockWaitMs: 5_000 }).run(
          folder.storePath,
          () => Promise.resolve('ok'),
          () => undefined,
        ),
      ).resolves.toBe('ok');
    } finally {
      // Closing also gives up the lock when an assertion fails before the COMMIT.
      holder.close();
    }
  });

  it('rebuilds indexes that are out of step with their tables, once, and goes on', async () => {
    await writeStoreFile(folder.storePath, async (db) => {
      await db.execute(
        "INSERT INTO completions(id, habit_id, note) VALUES (uuid(), 'habit-a', 'x'), (uuid(), 'habit-b', 'y')",
      );
    });
    // An older layout brings on the full integrity check. The quick check does not compare index
    // contents with their tables and would miss this damage.
    downgradeLayout(folder.storePath);
    editStoreFile(folder.storePath, (db) => {
      // Point the index at another field than the one its entries were built from.
      db.pragma('writable_schema = ON');
      // Only the stored definition changes, the entries do not: the index still holds 'habit-a'
      // and 'habit-b' while its expression now yields 'x' and 'y'.
      db.prepare("UPDATE sqlite_schema SET sql = replace(sql, '$.habit_id', '$.note') WHERE name = ?").run(
        'ps_data__completions__habit_id',
      );
    });
    // A new connection reads the edited schema, which confirms that the damage is really there and
    // consists only of index messages, the kind a rebuild can repair.
    const direct = new Database(folder.storePath, { readonly: true });
    const before = direct.prepare('PRAGMA integrity_check').raw(true).all().map(String);
    direct.close();
    expect(before.length).toBeGreaterThan(0);
    expect(before.every((message) => /^(row \d+ missing from index |wrong # of entries in index )/.test(message))).toBe(
      true,
    );

    const { platform, statements } = recordingPlatform();
    const rebuilt = vi.fn();
    // The third argument is called when the guard rebuilds indexes; one call means it did not
    // repeat the repair.
    await guardOn(platform).run(folder.storePath, () => Promise.resolve(), rebuilt);
    expect(rebuilt).toHaveBeenCalledTimes(1);
    expect(statements).toContain('REINDEX');
    expect(await copyDirectoriesOf(folder.storePath)).toHaveLength(1);
  });

  it('fails other integrity problems with the corruption error, which is no refusal', async () => {
    await writeStoreFile(folder.storePath, addHabit('Read'));
    editStoreFile(folder.storePath, (db) => {
      db.pragma('writable_schema = ON');
      // The values become NULL first and the column is declared NOT NULL afterwards. The mismatch
      // lies in the table itself, so rebuilding indexes cannot cure it.
      db.exec('UPDATE ps_data__habits SET data = NULL');
      db.exec(
        "UPDATE sqlite_schema SET sql = replace(sql, 'data TEXT', 'data TEXT NOT NULL') WHERE name = 'ps_data__habits'",
      );
    });
    const open = vi.fn(() => Promise.resolve());
    const error = await failureOf(guardOn(nodeStorePlatform).run(folder.storePath, open, () => undefined));
    expect(error).toBeInstanceOf(SqliteException);
    // The class matters to callers: a refusal asks the user to retry or use another version, while
    // this error reports a damaged store.
    expect(error).not.toBeInstanceOf(DatabaseUpgradeException);
    expect((error as SqliteException).resultCode).toBe(11);
    expect((error as Error).message).toBe('Database integrity check failed.');
    expect(open).not.toHaveBeenCalled();
  });

  it('passes the failure of the open operation through and releases the lock', async () => {
    // `toBe` expects this very object, so the guard may not wrap an error that comes from the open
    // operation.
    const failure = new Error('client failed');
    await expect(
      guardOn(nodeStorePlatform).run(
        folder.storePath,
        () => Promise.reject(failure),
        () => undefined,
      ),
    ).rejects.toBe(failure);
    // With no waiting time this succeeds only if the failed run has already let go of the lock.
    await expect(
      guardOn(nodeStorePlatform, { lockWaitMs: 0 }).run(
        folder.storePath,
        () => Promise.resolve(1),
        () => undefined,
      ),
    ).resolves.toBe(1);
  });

  describe('on a full disk', () => {
    // A function, because `folder` is a different one for each test and is not set yet when the
    // suite is defined.
    const mountPoint = () => join(folder.directory, 'small');
    let mounted = false;

    beforeEach(async () => {
      await mkdir(mountPoint());
      try {
        // Mounting usually needs root rights; where it fails, the test is skipped instead of
        // failing.
        execFileSync('mount', ['-t', 'tmpfs', '-o', 'size=64k', 'tmpfs', mountPoint()], { stdio: 'ignore' });
        mounted = true;
      } catch {
        mounted = false;
      }
    });
    // Runs before the outer hook, so the volume is released before the folder that contains it is
    // removed.
    afterEach(() => {
      if (mounted) execFileSync('umount', [mountPoint()]);
    });

    it('refuses as storageFull, deletes the partial copy and leaves the store untouched', async (context) => {
      if (!mounted) context.skip('needs a small tmpfs mount (run as root)');
      await writeStoreFile(folder.storePath, async (db) => {
        // Twenty names of about 2,000 characters make some 40,000 characters on top of the
        // client's own tables, too much for a copy on the 64 KiB volume.
        for (let i = 0; i < 20; i += 1) await addHabit(`Habit ${i} ${'x'.repeat(2000)}`)(db);
      });
      downgradeLayout(folder.storePath);
      // Only the snapshots folder lies on the small volume. The store stays on the ordinary disk,
      // so it is the copying that runs out of space.
      await symlink(mountPoint(), `${folder.storePath}.upgrade-snapshots`);
      const before = await fingerprint(folder.storePath);

      const error = await failureOf(
        guardOn(nodeStorePlatform).run(
          folder.storePath,
          () => Promise.resolve(),
          () => undefined,
        ),
      );
      expect((error as Error).message).toBe(
        'Cannot save and verify a database safety copy. Free some storage if needed, then retry.',
      );
      expect(storeOpenReasonOf(error)).toBe('storageFull');
      // The partial copy and its directory must both go, otherwise a retry would start with even
      // less room.
      expect(await readdir(mountPoint())).toEqual([]);
      expect(await fingerprint(folder.storePath)).toBe(before);
    });
  });
});

/** The copy attached to the store's connection, or (as on OPFS) opened on a connection of its own. */
const comparisons: [string, (path: string) => Promise<PinnedConnection>][] = [
  ['attached', (path) => nodeStorePlatform.openPinned(path)],
  [
    'on a connection of its own',
    async (path) =>
      Object.assign(await nodeStorePlatform.openPinned(path), {
        // Added to the connection object itself, so its methods go on working; the presence of
        // `openBeside` selects the comparison over a second connection.
        openBeside: (beside: string) => nodeStorePlatform.openPinned(beside),
      }),
  ],
];

describe('verifySafetyCopy', () => {
  it.each(comparisons)('names the table whose rows differ, and a differing schema (%s)', async (_name, openLive) => {
    const folder = await storeFolder();
    try {
      const live = join(folder.directory, 'live.db');
      const copy = join(folder.directory, 'copy.db');
      for (const path of [live, copy]) {
        // The table name contains a double quote, so it works only if the comparison doubles the
        // quote when building its SQL. Two identical rows make duplicates count.
        editStoreFile(path, (db) =>
          db.exec('CREATE TABLE "odd""name"(a, b); INSERT INTO "odd""name" VALUES (1, 2), (1, 2)'),
        );
      }
      // Gives null for a match and the message for a difference. The store is opened anew for each
      // comparison, after the edits made in between.
      const compare = async (): Promise<string | null> => {
        const connection = await openLive(live);
        try {
          await verifySafetyCopy(copy, connection);
          return null;
        } catch (error) {
          return (error as Error).message;
        } finally {
          await connection.close();
        }
      };
      expect(await compare()).toBeNull();

      // The same rows once each is not the same multiset.
      editStoreFile(copy, (db) =>
        db.exec('DELETE FROM "odd""name" WHERE rowid = 2; INSERT INTO "odd""name" VALUES (1, 3)'),
      );
      // The copy now holds (1, 2) and (1, 3) against (1, 2) twice: the row counts are equal, so
      // counting rows would not reveal it.
      expect(await compare()).toBe('The safety copy differs in table "odd""name".');

      editStoreFile(copy, (db) => db.exec('CREATE INDEX extra ON "odd""name"(a)'));
      // The rows still differ at this point, yet the schema is reported, so the schema is compared
      // before the rows.
      expect(await compare()).toBe('The safety copy schema differs.');
    } finally {
      await folder.remove();
    }
  });
});

describe('storeOpenReasonOf', () => {
  // An extended SQLite code keeps the primary one in its low byte: 13 | (1 << 8) is 269, and 269 &
  // 255 is 13 again. A refusal's own reason comes before that of its cause, and a cause that is
  // only text is not parsed.
  it.each([
    ['a plain error', new Error('x'), 'unknown'],
    ['a SQLite full error', new SqliteException(13, 'database or disk is full'), 'storageFull'],
    ['an extended SQLite full code', new SqliteException(13 | (1 << 8), 'full'), 'storageFull'],
    ['no space left', new FileSystemException('write failed', '/x', 28), 'storageFull'],
    ['another file-system error', new FileSystemException('denied', '/x', 13), 'unknown'],
    [
      'a refusal without reason over SQLite 13',
      new DatabaseUpgradeException('m', { cause: new SqliteException(13, 'full') }),
      'storageFull',
    ],
    [
      'a refusal with its own reason',
      new DatabaseUpgradeException('m', { reason: 'busy', cause: new SqliteException(13, 'full') }),
      'busy',
    ],
    [
      'a refusal whose cause became text',
      new DatabaseUpgradeException('m', { cause: 'SqliteException(13): full' }),
      'unknown',
    ],
  ])('%s', (_name, error, reason) => {
    expect(storeOpenReasonOf(error)).toBe(reason);
  });

  it('stops after eight refusals without a reason', () => {
    let chain: unknown = new SqliteException(13, 'full');
    // Level 0 wraps the SQLite error and level 7 ends up outermost. From there eight refusals use
    // up the limit before the error is reached, while starting one level further in leaves seven,
    // and the full disk is found.
    for (let i = 0; i < 8; i += 1) chain = new DatabaseUpgradeException(`level ${i}`, { cause: chain });
    expect(storeOpenReasonOf(chain)).toBe('unknown');
    expect(storeOpenReasonOf((chain as DatabaseUpgradeException).cause)).toBe('storageFull');
  });
});
