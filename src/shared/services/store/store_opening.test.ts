/*
 * Opens, closes, upgrades and reconnects the store on real files in a temporary directory, and
 * checks what each step costs in guard runs, clients, write transactions and crash reports. Setup
 * registers a counting store platform in a new container, and every open takes its services from
 * the current container, so a test changes the conditions by registering again before it opens.
 * The open handle and the backend session outlive a single test, so teardown closes the one and
 * clears the other. The last group adds local sync and REST servers to follow connecting,
 * uploading and disconnecting.
 */
import { testPlatformParts } from '../../../test_support/test_platform';
import { mkdtemp, readdir, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { AbstractPowerSyncDatabase } from '@powersync/common';
import type { Session } from '@supabase/supabase-js';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setHeadlessEngine } from '../../../globals';
import { createNodeBackendClient } from '../../../platform/backend/backend.node.ts';
import { MemoryCrashReporter } from '../../../platform/crash_reports/crash_reports.memory';
import { Platform } from '../../../platform/platform';
import type { StorePlatform } from '../../../platform/store';
import { nodeStorePlatform } from '../../../platform/store/store.node.ts';
import { startPostgrestServer, type PostgrestServer } from '../../../test_support/postgrest_server';
import { downgradeLayout, editStoreFile, layoutVersionOf, writeStoreFile } from '../../../test_support/store_files';
import { startSyncServiceServer, type SyncServiceServer } from '../../../test_support/sync_service_server';
import { configureBuildSettings } from '../../build_settings';
import { Container, replaceContainer, container } from '../../container';
import { CrashReports } from '../../crash_reports';
import { currentClientLayoutVersion } from '../../power_sync/database_upgrade_guard';
import { unguarded } from '../../power_sync/store_call_guard';
import { db } from '../../power_sync/store_handle';
import { DatabaseUpgradeException, storeOpenReasonOf } from '../../power_sync/store_open_errors';
import {
  backendSession,
  closeDatabaseQuietly,
  configureStoreCallGuard,
  configureUpgradeGuard,
  disconnectDatabaseForImport,
  getDatabasePath,
  openDatabase,
  storeServicesFrom,
} from './power_sync_service';
import { SupabaseService } from '../supabase_service';

/**
 * Holds just the fields these tests need, hence the cast. The expiry is in Unix seconds and falls
 * in 2030.
 */
const session = (token: string, user = 'user-1') =>
  ({ access_token: token, refresh_token: 'r', expires_at: 1_900_000_000, user: { id: user } }) as unknown as Session;

/** The Node store platform, counting guard runs and keeping every client it constructs. */
function countingPlatform(base: StorePlatform = nodeStorePlatform) {
  // Kept in order of construction: `clients[0]` is the first handle of a test and `clients[1]` the
  // one built by a reopening.
  const clients: AbstractPowerSyncDatabase[] = [];
  let guardRuns = 0;
  const platform: StorePlatform = {
    ...base,
    // Each guarded open takes the lock once, so counting locks counts guard runs. The count rises
    // before the lock is tried, so a failed attempt counts too.
    openLock: (path) => {
      guardRuns += 1;
      return base.openLock(path);
    },
    openDatabase: (schema, location) => {
      const client = base.openDatabase(schema, location);
      clients.push(client);
      return client;
    },
  };
  // `guardRuns` is a function because a plain number would be copied here and stay 0; the array is
  // shared and needs no such wrapper.
  return { platform, clients, guardRuns: () => guardRuns };
}

async function failureOf(promise: Promise<unknown>): Promise<Error> {
  try {
    await promise;
  } catch (error) {
    return error as Error;
  }
  // Stands outside the try, otherwise the catch above would return this error as if it were the
  // expected failure.
  throw new Error('expected a failure');
}

describe('opening and closing the store', () => {
  let directory: string;
  let reporter: MemoryCrashReporter;
  let services: Container;
  let counting: ReturnType<typeof countingPlatform>;

  // Can be called again within a test: it swaps in a new container but leaves a handle that is
  // already open alone. With `supabase: false` the backend service is not registered, which makes
  // sync set-up fail.
  function register(store: StorePlatform, options: { supabase?: boolean } = {}) {
    services = replaceContainer(new Container());
    const platform = new Platform({
      ...testPlatformParts({ locale: 'en' }),
      store,
      crashReporter: reporter,
      storeDirectory: directory,
    });
    services.registerLazySingleton(Platform, () => platform);
    if (options.supabase !== false)
      services.registerLazySingleton(SupabaseService, () => new SupabaseService(createNodeBackendClient));
  }

  const storePath = () => join(directory, 'tessomar_db.db');
  // Gives undefined when the row is missing, and rejects when the metadata table itself is
  // missing. It reads through `db()`, so a store must be open.
  const marker = async () =>
    (
      await db().getAll<{ value: string }>(
        "SELECT value FROM tessomar_local_metadata WHERE key = 'category_initialization'",
      )
    )[0]?.value;

  beforeEach(async () => {
    directory = await mkdtemp(join(tmpdir(), 'tessomar-open-'));
    reporter = new MemoryCrashReporter();
    CrashReports.initialize(reporter);
    configureUpgradeGuard({ lockWaitMs: 300 });
    counting = countingPlatform();
    register(counting.platform);
  });

  afterEach(async () => {
    // Closing comes first, so that clearing the session reaches no open handle and the directory
    // is removed only after the store has let go of its files.
    await closeDatabaseQuietly();
    backendSession.update(null);
    setHeadlessEngine(false);
    configureBuildSettings({});
    CrashReports.initialize(null);
    replaceContainer();
    await rm(directory, { recursive: true, force: true });
  });

  it('resolves the store path in the documents directory', async () => {
    await expect(getDatabasePath(storeServicesFrom(container()))).resolves.toBe(storePath());
  });

  it('lets concurrent opens share one guarded open; a later open of the open store touches nothing', async () => {
    const first = openDatabase(storeServicesFrom(container()));
    const second = openDatabase(storeServicesFrom(container()));
    // Compares the promises themselves: the second caller joins the running open and does not
    // start one that merely ends the same way.
    expect(second).toBe(first);
    await Promise.all([first, second]);
    expect(counting.guardRuns()).toBe(1);
    expect(counting.clients).toHaveLength(1);
    // `db()` hands out a guarded wrapper, so the client underneath has to be unwrapped before it
    // can be compared by identity.
    expect(unguarded(db())).toBe(counting.clients[0]);
    // A store file that did not exist before owes its user the default categories.
    expect(await marker()).toBe('pending');

    await openDatabase(storeServicesFrom(container()));
    expect(counting.guardRuns()).toBe(1);
    expect(counting.clients).toHaveLength(1);
  });

  it('marks the categories done for a store that existed before the metadata table', async () => {
    // The file exists before the service first opens it, so the marker becomes 'complete' where a
    // new file would get 'pending'.
    await writeStoreFile(storePath());
    await openDatabase(storeServicesFrom(container()));
    expect(await marker()).toBe('complete');
  });

  describe("the open's start-up writes on a store it opened before", () => {
    // Reads the JSON in the underlying table, not the `habits` view, to see whether the flag is
    // really stored.
    const habitFlag = () =>
      db().getAll<{ flag: unknown }>(
        "SELECT json_extract(data, '$.archived') AS flag FROM ps_data__habits WHERE id = 'h1'",
      );
    const triggers = () =>
      db().getAll("SELECT name FROM sqlite_schema WHERE type = 'trigger' AND name LIKE 'habits_archived_default_%'");
    const mappings = () => db().getAll('SELECT id FROM category_mappings');
    const seeded = "UPDATE tessomar_local_metadata SET value = 'complete'";
    // The open's one read also answers for start-up's writes after it, when none of the open's own writes ran.
    const nothingAfter = { seeding: false, queueFlush: false, noGoal: false };
    // `edit` is SQL run on the closed file between two opens, and `writes` is the number of write
    // transactions expected of the second open. Leaving out `after` means that `launchWritesOwed`
    // must be null, as in each case where the open writes something itself.
    const cases: {
      name: string;
      edit: string | null;
      writes: number;
      holds: () => Promise<unknown>;
      after?: typeof nothingAfter;
    }[] = [
      {
        name: 'nothing owed',
        edit: null,
        writes: 0,
        // The first open created the file and nothing has seeded it since, so the marker is still
        // 'pending' and seeding stays owed to start-up, not to the open.
        holds: async () => expect(await marker()).toBe('pending'),
        after: { ...nothingAfter, seeding: true },
      },
      {
        name: 'nothing owed, categories seeded',
        edit: seeded,
        writes: 0,
        holds: async () => expect(await marker()).toBe('complete'),
        after: nothingAfter,
      },
      {
        name: 'nothing owed by the open, a habit without a goal',
        edit: `${seeded}; INSERT INTO ps_data__habits (id, data) VALUES ('h1', '{"name":"A","archived":0,"is_inverse":0}'); INSERT INTO ps_data__intervals (id, data) VALUES ('i1', '{"habit_id":"h1","type":"none","start_date":"2024-01-01T00:00:00.000Z"}')`,
        writes: 0,
        // Nothing further to look at in the store. The habit carries its archived flag, so the
        // open owes no write; its single interval of type 'none' is what gets reported as
        // `noGoal`.
        holds: () => Promise.resolve(),
        after: { ...nothingAfter, noGoal: true },
      },
      {
        name: 'nothing owed by the open, an upload queue of 1,000 changes',
        edit: `${seeded}; WITH RECURSIVE n(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM n WHERE i < 1000) INSERT INTO ps_crud(data, tx_id) SELECT '{}', i FROM n`,
        writes: 0,
        // The recursive query counts from 1 to 1000 and queues one change for each number. The
        // open reports the queue as owing a flush but writes nothing itself.
        holds: () => Promise.resolve(),
        after: { ...nothingAfter, queueFlush: true },
      },
      {
        name: 'a habit row written without its archived flag while the triggers were gone',
        edit: `DROP TRIGGER habits_archived_default_insert; DROP TRIGGER habits_archived_default_update; INSERT INTO ps_data__habits (id, data) VALUES ('h1', '{"name":"A"}')`,
        writes: 1,
        // The edit drops both triggers before it inserts the habit, since they would otherwise
        // fill in the flag. One transaction has to cover both repairs: the flag set to 0 and the
        // two triggers back.
        holds: async () => {
          expect(await habitFlag()).toEqual([{ flag: 0 }]);
          expect(await triggers()).toHaveLength(2);
        },
      },
      {
        name: 'a default trigger missing',
        edit: 'DROP TRIGGER habits_archived_default_update',
        writes: 1,
        // The insert trigger was never dropped, so a count of two means that the missing update
        // trigger was created again.
        holds: async () => expect(await triggers()).toHaveLength(2),
      },
      {
        name: 'the category marker missing',
        edit: 'DELETE FROM tessomar_local_metadata',
        writes: 1,
        // A lost marker comes back as 'complete', not 'pending': the store file already existed,
        // so it is not owed the default categories.
        holds: async () => expect(await marker()).toBe('complete'),
      },
      {
        name: 'a category link without its habit',
        edit: `INSERT INTO ps_data__category_mappings (id, data) VALUES ('m1', '{"habit_id":"gone","category_id":"gone"}')`,
        writes: 1,
        holds: async () => expect(await mappings()).toEqual([]),
      },
      {
        name: 'no metadata table',
        edit: 'DROP TABLE tessomar_local_metadata',
        writes: 3,
        // Dropping the table takes the marker with it, so the store looks like one from before the
        // metadata table and ends up 'complete' in the same way.
        holds: async () => expect(await marker()).toBe('complete'),
      },
    ];

    it.each(cases)('$name: $writes write transactions', async ({ edit, writes, holds, after }) => {
      // This first open creates the file in the current layout. It must be closed again before the
      // edit, which works on the file directly.
      await openDatabase(storeServicesFrom(container()));
      await closeDatabaseQuietly();
      if (edit !== null) editStoreFile(storePath(), (file) => file.exec(edit));
      let counted = 0;
      // Registered only now, so the writes of the first open, which created the store, are not
      // counted.
      register({
        ...nodeStorePlatform,
        openDatabase: (schema, location) => {
          const client = nodeStorePlatform.openDatabase(schema, location);
          // Bound before the method is replaced, so the wrapper below calls the original with its
          // own client and not itself.
          const write = client.writeTransaction.bind(client);
          client.writeTransaction = (callback, lockTimeout) => {
            // Counts transactions, not statements: several repairs made in one transaction add 1.
            counted += 1;
            return write(callback, lockTimeout);
          };
          return client;
        },
      });
      const opened = await openDatabase(storeServicesFrom(container()));
      expect(counted).toBe(writes);
      await holds();
      expect(opened.launchWritesOwed).toEqual(after ?? null);
    });
  });

  it('opens a fresh handle after a close that was running, and closes only once for two closes', async () => {
    await openDatabase(storeServicesFrom(container()));
    const closing = closeDatabaseQuietly();
    expect(closeDatabaseQuietly()).toBe(closing);
    // Asked for while the close is still running. It must not be handed the closing client, so a
    // second one is built.
    const reopening = openDatabase(storeServicesFrom(container()));
    await closing;
    expect(counting.clients[0].closed).toBe(true);
    await reopening;
    expect(counting.clients).toHaveLength(2);
    expect(unguarded(db())).toBe(counting.clients[1]);
    expect(db().closed).toBe(false);
    await expect(db().getAll('SELECT 1')).resolves.toHaveLength(1);
  });

  it('closes quietly with nothing open, and a close waits for the open in progress', async () => {
    await closeDatabaseQuietly();
    const opening = openDatabase(storeServicesFrom(container()));
    // Called before the open has finished. The close has to wait and then close the client that
    // the open produced; if it returned early, that client would stay open.
    await closeDatabaseQuietly();
    await opening;
    expect(counting.clients[0].closed).toBe(true);
    // With the store closed, disconnecting for an import has nothing to act on and still resolves.
    await disconnectDatabaseForImport();
  });

  it('keeps a call made while a new store is still being set up waiting for it, not failed as a store whose files are gone', async () => {
    let setUp = () => {};
    // The promise executor runs at once, so `setUp` already holds the resolver when this line is
    // done, and the gate stays shut until the test calls it.
    const gate = new Promise<void>((resolve) => (setUp = resolve));
    register({
      ...nodeStorePlatform,
      openDatabase: (schema, location) => {
        const client = nodeStorePlatform.openDatabase(schema, location);
        const init = client.init.bind(client);
        // Holds back the set-up after the client has been constructed, which leaves a handle that
        // takes calls while its store is not ready.
        client.init = async () => {
          await gate;
          await init();
        };
        // This platform takes the place of the counting one, so it has to add its client to the
        // list itself.
        counting.clients.push(client);
        return client;
      },
    });
    // With a check every 20 ms, the 200 ms pause below leaves room for about ten checks.
    configureStoreCallGuard({ checkEveryMs: 20 });
    try {
      const opening = openDatabase(storeServicesFrom(container()));
      // The open does other work before it constructs the client, so the early query waits until
      // there is one to call.
      await vi.waitUntil(() => counting.clients.length === 1);
      const early = db().getAll<{ one: number }>('SELECT 1 AS one');
      // Many checks pass while the file does not exist yet.
      await new Promise((resolve) => setTimeout(resolve, 200));
      setUp();
      await opening;
      await expect(early).resolves.toEqual([{ one: 1 }]);
      await expect(db().getAll('SELECT 1')).resolves.toHaveLength(1);
    } finally {
      // The setting outlives the test, so it is reset even when an expectation above fails.
      configureStoreCallGuard({});
    }
  });

  it('upgrades an older store under the guard, with its safety copy and a report of rebuilt indexes', async () => {
    // `habit_id` and `note` get different values, so that an index built on the one cannot match
    // the other.
    await writeStoreFile(storePath(), async (store) => {
      await store.execute("INSERT INTO completions(id, habit_id, note) VALUES (uuid(), 'a', 'x')");
    });
    downgradeLayout(storePath());
    editStoreFile(storePath(), (file) => {
      // SQLite refuses changes to its schema table unless this is switched on.
      file.pragma('writable_schema = ON');
      // Redefines the index without rebuilding it: its entry still holds 'a' from `habit_id`,
      // while the definition now asks for 'x' from `note`. The open has to notice this and
      // rebuild.
      file.exec(
        "UPDATE sqlite_schema SET sql = replace(sql, '$.habit_id', '$.note') WHERE name = 'ps_data__completions__habit_id'",
      );
    });

    await openDatabase(storeServicesFrom(container()));

    // The copy is named after the layout the store had before the upgrade, one below the current
    // version.
    expect(await readdir(`${storePath()}.upgrade-snapshots`)).toEqual([
      expect.stringMatching(`^schema-${currentClientLayoutVersion - 1}-`),
    ]);
    expect(reporter.reports.map((report) => report.reason)).toEqual(['startup: database indexes rebuilt']);
    expect(reporter.reports[0].error).toBe('rebuilt database indexes that were out of step with their tables');
    // Closed first because the next line reads the layout version straight from the file.
    await closeDatabaseQuietly();
    expect(layoutVersionOf(storePath())).toBe(currentClientLayoutVersion);
  });

  it('passes a guard refusal through and keeps no handle', async () => {
    await writeStoreFile(storePath());
    // Records a layout one above the current version, as a newer app would leave it.
    editStoreFile(storePath(), (file) =>
      file.exec(`INSERT INTO ps_migration(id) VALUES (${currentClientLayoutVersion + 1})`),
    );
    const error = await failureOf(openDatabase(storeServicesFrom(container())));
    expect(storeOpenReasonOf(error)).toBe('newerVersion');
    // The guard refuses before a client is constructed, so there is no handle to clean up.
    expect(counting.clients).toHaveLength(0);
  });

  it.each([
    ['the path cannot be found', () => replaceContainer(new Container()), 'Cannot locate the database. Please retry.'],
    [
      'the sync client cannot open the file',
      () =>
        register({
          ...counting.platform,
          // Points the client at a directory that is never created, so it cannot open its file
          // there.
          locationOf: () => ({ dbFilename: 'x.db', directory: join(directory, 'missing') }),
        }),
      'The database upgrade could not finish. Please retry.',
    ],
  ])('fails with a refusal when %s', async (_name, arrange, message) => {
    arrange();
    const error = await failureOf(openDatabase(storeServicesFrom(container())));
    expect(error).toBeInstanceOf(DatabaseUpgradeException);
    expect(error.message).toBe(message);
    expect((error as DatabaseUpgradeException).cause).not.toBeNull();
  });

  it('keeps the store usable when sync set-up fails, and rebuilds it through the guard at the next open', async () => {
    // Without the backend service the database itself opens and only the sync set-up after it
    // fails.
    register(counting.platform, { supabase: false });
    const error = await failureOf(openDatabase(storeServicesFrom(container())));
    expect(error.message).toBe('Database opened, but sync setup could not finish. Please retry.');
    // The open was rejected, yet its handle stays in place and takes local writes.
    await db().execute("INSERT INTO habits(id, name) VALUES (uuid(), 'Still here')");
    expect(await db().getAll('SELECT name FROM habits')).toEqual([{ name: 'Still here' }]);

    register(counting.platform);
    await openDatabase(storeServicesFrom(container()));
    // A handle without finished sync set-up is not reused: the guard runs a second time and the
    // first client is closed. The habit survives because both opens use the same file.
    expect(counting.guardRuns()).toBe(2);
    expect(counting.clients[0].closed).toBe(true);
    expect(await db().getAll('SELECT name FROM habits')).toEqual([{ name: 'Still here' }]);
  });

  it('in a headless engine opens without sync and reuses the open handle', async () => {
    setHeadlessEngine(true);
    // A user is signed in, so being signed out cannot be what keeps this engine unconnected.
    backendSession.update(session('token'));
    await openDatabase(storeServicesFrom(container()));
    await openDatabase(storeServicesFrom(container()));
    expect(counting.guardRuns()).toBe(1);
    expect(db().connecting || db().connected).toBe(false);
  });

  describe('with a backend session', () => {
    let syncService: SyncServiceServer;
    let rest: PostgrestServer;

    beforeEach(async () => {
      syncService = await startSyncServiceServer();
      rest = await startPostgrestServer();
      // Needs the addresses the two servers got when they started, and must come before `init` of
      // the backend service.
      configureBuildSettings({
        supabaseUrl: rest.url,
        supabaseAnonKey: 'anon.key.value',
        powerSyncUrl: syncService.url,
      });
      await services.get(SupabaseService).init();
    });
    afterEach(async () => {
      // The store closes while its servers still run, so no client is left talking to a stopped
      // one. The outer teardown closes again, which does nothing by then.
      await closeDatabaseQuietly();
      await syncService.close();
      await rest.close();
    });

    it('connects at open when signed in, and uploads queued changes to the backend', async () => {
      backendSession.update(session('token-1'));
      await openDatabase(storeServicesFrom(container()));
      await vi.waitFor(() => expect(db().connected).toBe(true));
      // The whole list is compared, so one sign-in must have opened just one stream.
      expect(syncService.streamTokens).toEqual(['token-1']);

      await db().execute("INSERT INTO habits(id, name, order_index) VALUES (uuid(), 'Walk', 0)");
      // The sync client throttles uploads by about a second.
      await vi.waitFor(
        () =>
          expect(rest.requests).toMatchObject([
            { method: 'POST', url: '/rest/v1/habits?on_conflict=owner_id%2Cid', body: { name: 'Walk' } },
          ]),
        {
          timeout: 15_000,
        },
      );
    });

    it('follows sign-in, token refresh and sign-out without reopening the store', async () => {
      await openDatabase(storeServicesFrom(container()));
      expect(db().connecting || db().connected).toBe(false);

      backendSession.update(session('token-1'));
      await vi.waitFor(() => expect(db().connected).toBe(true));
      backendSession.update(session('token-2'));
      // Checked at once, without polling: a refreshed token must not drop the connection.
      expect(db().connected).toBe(true);

      backendSession.update(null);
      await vi.waitFor(() => expect(db().connected).toBe(false));
      // The client can report itself disconnected before the server sees the stream end, so the
      // server's side is polled separately.
      await vi.waitFor(() => expect(syncService.openStreams()).toBe(0));
      expect(counting.guardRuns()).toBe(1);
      expect(reporter.reports).toEqual([]);
    });

    it('disconnects for an import and stays disconnected', async () => {
      backendSession.update(session('token-1'));
      await openDatabase(storeServicesFrom(container()));
      await vi.waitFor(() => expect(db().connected).toBe(true));
      await disconnectDatabaseForImport();
      expect(db().connected).toBe(false);
      // The session is still signed in, so this pause gives an unwanted reconnect time to show
      // itself.
      await new Promise((resolve) => setTimeout(resolve, 200));
      expect(db().connecting || db().connected).toBe(false);
    });

    it('ignores session changes meant for a handle that was closed', async () => {
      await openDatabase(storeServicesFrom(container()));
      // Kept so that the closed handle can still be asked about its connection afterwards.
      const first = db();
      await closeDatabaseQuietly();
      backendSession.update(session('token-1'));
      await new Promise((resolve) => setTimeout(resolve, 100));
      expect(first.connected || first.connecting).toBe(false);
      // No token reached the server, so the sign-in started no stream for the closed handle.
      expect(syncService.streamTokens).toEqual([]);
    });
  });
});
