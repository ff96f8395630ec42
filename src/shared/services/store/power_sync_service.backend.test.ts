import {
  SchemaGenerator,
  SqlSyncRules,
  StaticSchema,
  type SourceSchema,
  type SyncConfig,
} from '@powersync/service-sync-rules';
import { mkdtemp, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryCrashReporter } from '../../../platform/crash_reports/crash_reports.memory';
import { startBackendServers, type BackendServers } from '../../../test_support/backend_servers';
import {
  asSynced,
  clientsWithToken,
  expectServerHoldsLocalRows,
  queuedTransactions as queuedIn,
  sessionOf,
  signedInBackend,
  uploadAll as uploadAllOf,
} from '../../../test_support/backend_sessions';
import { fullSnapshot, storeSnapshotRows } from '../../../test_support/backup_fixtures';
import { storeHabit } from '../../../test_support/repository_fixtures';
import {
  startSyncServiceServer,
  type ServerRow,
  type SyncServiceServer,
} from '../../../test_support/sync_service_server';
import { configureTestPlatform } from '../../../test_support/test_platform';
import { openTestStore, type TestStore } from '../../../test_support/test_store';
import { clearQueuedChanges } from '../../../test_support/upload_queue';
import { configureBuildSettings } from '../../build_settings';
import { replaceContainer, container } from '../../container';
import { CrashReports } from '../../crash_reports';
import { db } from '../../power_sync/store_handle';
import { storeSchema, syncedTableNames } from '../../power_sync/schema';
import {
  backendSession,
  closeDatabaseQuietly,
  configureUpgradeGuard,
  openDatabase,
  PowerSyncService,
  storeServicesFrom,
} from './power_sync_service';
import { SupabaseService } from '../supabase_service';

const userA = '0b6f8d1e-4c1a-4d3e-9a6b-1f2e3d4c5b6a';
const userB = '7c2e9f3a-5d4b-4e6f-8a7b-2c3d4e5f6a7b';

// While a row of test_refusals names a habit, writes of that habit are refused with the row's
// status and code as a PostgREST rejection, or with status 0 answered 5 s late: the server
// answers the real schema cannot produce.
const refusalTrigger = `
CREATE TABLE public.test_refusals (name text PRIMARY KEY, status int NOT NULL, code text NOT NULL);
CREATE OR REPLACE FUNCTION public.test_refusal() RETURNS trigger LANGUAGE plpgsql SECURITY DEFINER AS $$
DECLARE
  refusal public.test_refusals;
BEGIN
  SELECT * INTO refusal FROM public.test_refusals WHERE name = NEW.name;
  IF FOUND AND refusal.status = 0 THEN
    -- Status 0: answer late instead.
    PERFORM pg_sleep(5);
  ELSIF FOUND THEN
    RAISE SQLSTATE 'PGRST' USING
      message = json_build_object('code', refusal.code, 'message', 'refused by the test', 'details', null, 'hint', null)::text,
      detail = json_build_object('status', refusal.status, 'headers', json_build_object())::text;
  END IF;
  RETURN NEW;
END
$$;
CREATE TRIGGER test_refusal BEFORE INSERT OR UPDATE ON public.habits FOR EACH ROW EXECUTE FUNCTION public.test_refusal();
`;

/** The client tables the sync rules produce from a server schema: name → column → SQLite type. */
class ClientTables extends SchemaGenerator {
  /**
   * `SchemaGenerator` requires these descriptive members; the test itself calls `generate`
   * directly.
   */
  readonly key = 'client-tables';
  readonly label = 'Client tables';
  readonly mediaType = 'application/json';
  readonly fileName = 'tables.json';

  /**
   * Builds an object such as {"habits": {"name": "text", …}} and returns it as JSON, because the
   * base class asks for a string. `id` is left out: PowerSync gives every table that column
   * itself, so the app's schema does not declare it.
   */
  generate(source: SyncConfig, schema: SourceSchema): string {
    const tables = this.getAllTables(source, schema).map((table) => [
      table.name,
      Object.fromEntries(
        table.columns.filter((column) => column.name !== 'id').map((column) => [column.name, this.columnType(column)]),
      ),
    ]);
    return JSON.stringify(Object.fromEntries(tables));
  }
}

describe('the sync connector against Postgres and PostgREST', () => {
  let servers: BackendServers;
  let store: TestStore;
  let reporter: MemoryCrashReporter;

  beforeAll(async () => {
    servers = await startBackendServers();
    // Installed once, before any test: the setup of each test truncates `test_refusals` and would
    // fail without the table. The trigger sits on `habits` alone, so writes to other tables get
    // the plain answer of the schema.
    await servers.execute(refusalTrigger);
  }, 60_000);

  afterAll(async () => {
    await servers?.stop();
  });

  beforeEach(async () => {
    // The refusals are emptied along with the data, or one left behind would also hit a habit of
    // that name in the next test.
    await servers.execute(
      `TRUNCATE public.test_refusals, ${syncedTableNames.map((table) => `public.${table}`).join(', ')}`,
    );
    configureBuildSettings({
      supabaseUrl: servers.url,
      supabaseAnonKey: servers.anonKey,
      powerSyncUrl: 'https://sync.invalid',
    });
    reporter = new MemoryCrashReporter();
    CrashReports.initialize(reporter);
    store = await openTestStore();
  });

  afterEach(async () => {
    // The hook goes first, so a test that failed midway cannot stop PostgREST again. The start
    // then brings the server back after the test that stopped it; it is called after all the
    // others too.
    servers.onRequest = null;
    await servers.startPostgrest();
    await store.close();
    backendSession.update(null);
    configureBuildSettings({});
    CrashReports.initialize(null);
  });

  // Both helpers read `store` when called, not when defined, because each test opens a new one.
  const queuedTransactions = () => queuedIn(store.db);
  const uploadAll = (connector: PowerSyncService) => uploadAllOf(connector, store.db);

  const serverIds = async (table: string) =>
    (await servers.query<{ id: string }>(`SELECT id FROM public.${table} ORDER BY id`)).map((row) => row.id);

  it("has sync rules that give, over the server's tables, exactly the app's local tables", async () => {
    // `udt_name` is Postgres's internal type name, such as int4 instead of integer, which is the
    // form the rules' schema takes as `pg_type`. The query also returns the test's own
    // `test_refusals`, which must not lead to a client table.
    const columns = await servers.query<{ table_name: string; column_name: string; udt_name: string }>(
      "SELECT table_name, column_name, udt_name FROM information_schema.columns WHERE table_schema = 'public' ORDER BY table_name, ordinal_position",
    );
    // The query gives one row per column; here they are gathered into one entry per table.
    const tables = [...new Set(columns.map((column) => column.table_name))].map((name) => ({
      name,
      columns: columns
        .filter((column) => column.table_name === name)
        .map((column) => ({ name: column.column_name, pg_type: column.udt_name })),
    }));
    const schema = new StaticSchema([{ tag: 'default', schemas: [{ name: 'public', tables }] }]);
    const rules = SqlSyncRules.fromYaml(
      await readFile(new URL('../../../../backend/sync_rules.yaml', import.meta.url), 'utf8'),
      {
        defaultSchema: 'public',
        schema,
      },
    );
    // Checked first, so that a broken rule shows up with its own message and not as a puzzling
    // difference between tables.
    expect(rules.errors.map((error) => error.message)).toEqual([]);

    const expected = Object.fromEntries(
      storeSchema.tables.map((table) => [
        table.name,
        Object.fromEntries(table.columns.map((column) => [column.name, String(column.type).toLowerCase()])),
      ]),
    );
    // Compares in both directions: a table or column that exists on one side only, or has another
    // type there, fails. The order of the columns does not matter.
    expect(JSON.parse(new ClientTables().generate(rules.config, schema))).toEqual(expected);
  });

  it('lands a row of every table, every column as stored locally, owned by the session user; no one else reads it', async () => {
    const connector = new PowerSyncService(await signedInBackend(servers, userA));
    await storeSnapshotRows(fullSnapshot());
    await uploadAll(connector);

    // Guards the checks below: another account's select on an empty table returns no rows whatever
    // the policies say.
    for (const table of syncedTableNames) expect(await serverIds(table), table).not.toEqual([]);
    expect(await servers.query('SELECT DISTINCT owner_id FROM public.habits')).toEqual([{ owner_id: userA }]);
    await expectServerHoldsLocalRows(servers, userA, store.db);

    const other = (await signedInBackend(servers, userB)).client!;
    const anonymous = (await signedInBackend(servers, null)).client!;
    for (const table of syncedTableNames) {
      // Row-level security filters instead of refusing, so a signed-in stranger gets a successful
      // answer without rows.
      const seen = await other.from(table).select('*');
      expect(seen.error, table).toBeNull();
      expect(seen.data, table).toEqual([]);
      // Without a signed-in user the request is turned away as a whole: PostgREST answers missing
      // privileges with 401 when nobody is authenticated.
      const unsigned = await anonymous.from(table).select('*');
      expect(unsigned.status, table).toBe(401);
    }
  });

  it('follows a rename and a delete', async () => {
    const connector = new PowerSyncService(await signedInBackend(servers, userA));
    await storeSnapshotRows(fullSnapshot());
    await uploadAll(connector);

    await store.db.writeTransaction(async (tx) => {
      await tx.execute("UPDATE habits SET name = 'Renamed' WHERE id = 'a'");
      await tx.execute("DELETE FROM completions WHERE id = 'c1'");
    });
    // The first upload emptied the queue, so this one carries just the rename and the delete.
    await uploadAll(connector);
    expect(await servers.query('SELECT name FROM public.habits')).toEqual([{ name: 'Renamed' }]);
    expect(await serverIds('completions')).toEqual([]);
  });

  // Each case: one local transaction of a refused change and a change after it.
  it.each([
    {
      name: 'a value of the wrong type',
      sql: "INSERT INTO reminders(id, habit_id, weekday_indices, hour, minute) VALUES ('bad', 'a', '[1]', 8, 'x')",
      code: /^22/,
    },
    {
      name: 'a number out of range',
      sql: "INSERT INTO reminders(id, habit_id, weekday_indices, hour, minute) VALUES ('bad', 'a', '[1]', 8, 99999999999)",
      code: /^22/,
    },
    {
      name: 'a missing required column',
      sql: "INSERT INTO habits(id, created_at, order_index) VALUES ('bad', '2026-01-01T00:00:00.000Z', 0)",
      code: /^23502$/,
    },
    {
      name: "another user's row",
      sql: `INSERT INTO habits(id, name, created_at, order_index, owner_id) VALUES ('bad', 'X', '2026-01-01T00:00:00.000Z', 0, '${userB}')`,
      code: /^42501$/,
    },
    {
      name: 'a check the server adds (400)',
      sql: "INSERT INTO habits(id, name, created_at, order_index) VALUES ('bad', 'refused', '2026-01-01T00:00:00.000Z', 0)",
      code: /^23514$/,
    },
  ])('discards a change Postgres refuses with a final code: $name', async ({ sql, code }) => {
    // Inserted for every case but effective in the last one only, where the habit is named
    // "refused". The other cases get their code from Postgres itself; with the name missing, the
    // trigger compares with NULL, finds no refusal and lets the NOT NULL check speak.
    await servers.execute("INSERT INTO public.test_refusals VALUES ('refused', 400, '23514')");
    const connector = new PowerSyncService(await signedInBackend(servers, userA));
    await store.db.writeTransaction(async (tx) => {
      await tx.execute(sql);
      await tx.execute(
        "INSERT INTO categories(id, name, created_at, order_index) VALUES ('after', 'After', '2026-01-01T00:00:00.000Z', 0)",
      );
    });
    // Resolves although the server refused: a final refusal is settled by dropping and reporting,
    // not by throwing.
    await connector.uploadData(store.db);

    expect(await queuedTransactions()).toBe(0);
    expect(await serverIds('habits')).toEqual([]);
    expect(await serverIds('reminders')).toEqual([]);
    // The rest of a refused transaction is dropped with it.
    expect(await serverIds('categories')).toEqual([]);
    expect(reporter.reports).toHaveLength(1);
    const reason = reporter.reports[0].reason ?? '';
    // One pattern fits all cases, since each refused row has the id "bad" and lies in `habits` or
    // `reminders`. The code is then checked per case; for bad values the class 22 is enough, as
    // unreadable text and a number out of range have different codes within it.
    expect(reason).toMatch(/^powersync upload discarded: put (habits|reminders) id=bad \(code (\w+)\)$/);
    expect(reason.match(/\(code (\w+)\)/)![1]).toMatch(code);
  });

  it.each([
    { name: 'a final code from a gateway (502)', status: 502, code: '23514' },
    { name: 'a server error (503)', status: 503, code: 'PGRST000' },
    { name: 'a server error with a final code (500)', status: 500, code: '42501' },
  ])(
    'keeps a change the server answers with $name, and uploads it once the server takes it',
    async ({ status, code }) => {
      // The trigger raises SQLSTATE 'PGRST', which PostgREST turns into a response with the given
      // status and code. Codes 23514 and 42501 are final under a 4xx status, so the cases that use
      // them show that a 5xx status outweighs the code.
      await servers.execute(`INSERT INTO public.test_refusals VALUES ('kept', ${status}, '${code}')`);
      const connector = new PowerSyncService(await signedInBackend(servers, userA));
      await store.db.execute(
        "INSERT INTO habits(id, name, created_at, order_index) VALUES ('kept', 'kept', '2026-01-01T00:00:00.000Z', 0)",
      );

      await expect(connector.uploadData(store.db)).rejects.toThrow();
      expect(await queuedTransactions()).toBe(1);
      expect(reporter.reports).toEqual([]);

      // Lifts the refusal. The queued change is not written again locally, so what arrives
      // afterwards is the very change that was kept.
      await servers.execute('DELETE FROM public.test_refusals');
      await uploadAll(connector);
      expect(await servers.query('SELECT id, name FROM public.habits')).toEqual([{ id: 'kept', name: 'kept' }]);
    },
  );

  it('keeps a change whose request outlives its time limit, and sends it again without a second row', async () => {
    // Status 0 makes the trigger sleep for five seconds before the row is written, well past the
    // limit of 1.5 seconds used below.
    await servers.execute("INSERT INTO public.test_refusals VALUES ('late', 0, '')");
    const backend = await signedInBackend(servers, userA);
    await store.db.execute(
      "INSERT INTO habits(id, name, created_at, order_index) VALUES ('late', 'late', '2026-01-01T00:00:00.000Z', 0)",
    );

    // The connector gives up after 1.5 seconds, while the insert goes on in Postgres and is stored
    // after about five. The client cannot tell this from a lost request, so it has to keep the
    // change.
    await expect(new PowerSyncService(backend, 1_500).uploadData(store.db)).rejects.toThrow();
    expect(await queuedTransactions()).toBe(1);
    // The server finishes the abandoned request on its own; the retry then meets the row.
    await vi.waitFor(async () => expect(await serverIds('habits')).toEqual(['late']), {
      timeout: 15_000,
      interval: 200,
    });

    // The trigger also fires for the retry; with the refusal still there it would sleep through
    // that request as well.
    await servers.execute('DELETE FROM public.test_refusals');
    await uploadAll(new PowerSyncService(backend));
    // One row, not two: the repeated upsert meets the row with the same owner and id and merges
    // into it.
    expect(await servers.query('SELECT id, name FROM public.habits')).toEqual([{ id: 'late', name: 'late' }]);
    expect(reporter.reports).toEqual([]);
  });

  it('keeps a table the server lacks queued', async () => {
    const connector = new PowerSyncService(await signedInBackend(servers, userA));
    // PostgREST answers from a cached picture of the schema, so it has to be told to reload before
    // it notices that the table is gone. The resulting error concerns the server's schema, not the
    // change, and so must not cost the user the row.
    await servers.execute("ALTER TABLE public.reminders RENAME TO reminders_away; NOTIFY pgrst, 'reload schema'");
    try {
      await store.db.execute(
        "INSERT INTO reminders(id, habit_id, weekday_indices, hour, minute) VALUES ('r', 'a', '[1]', 8, 0)",
      );
      await expect(connector.uploadData(store.db)).rejects.toThrow();
      expect(await queuedTransactions()).toBe(1);
      expect(reporter.reports).toEqual([]);
    } finally {
      // Runs after a failed check too: the setup of the next test truncates `reminders` by name.
      await servers.execute("ALTER TABLE public.reminders_away RENAME TO reminders; NOTIFY pgrst, 'reload schema'");
    }
  });

  it('keeps a transaction whose upload stops when PostgREST stops, and uploads it whole, once, after a restart', async () => {
    const connector = new PowerSyncService(await signedInBackend(servers, userA));
    // The counts below expect exactly one queued transaction, the one written next.
    await clearQueuedChanges(store.db);
    await store.db.writeTransaction(async (tx) => {
      for (const id of ['k1', 'k2', 'k3']) {
        await tx.execute(
          "INSERT INTO categories(id, name, created_at, order_index) VALUES (?, ?, '2026-01-01T00:00:00.000Z', 0)",
          [id, id],
        );
      }
    });
    // Counts the requests PostgREST is asked to serve. The first passes; at the second the server
    // is stopped, which leaves k1 stored and k2 and k3 unsent or unanswered.
    let seen = 0;
    servers.onRequest = async () => {
      seen += 1;
      if (seen === 2) await servers.stopPostgrest();
    };
    await expect(connector.uploadData(store.db)).rejects.toThrow();
    expect(await queuedTransactions()).toBe(1);
    // Each request is stored on its own, so the server holds a part of the transaction while the
    // queue still holds all of it.
    expect(await serverIds('categories')).toEqual(['k1']);

    servers.onRequest = null;
    await servers.startPostgrest();
    // The retry starts over with k1, which the server already has. The upsert merges it, so three
    // rows result and not four.
    await uploadAll(connector);
    expect(await serverIds('categories')).toEqual(['k1', 'k2', 'k3']);
    expect(reporter.reports).toEqual([]);
  });
});

describe('the sync client uploading through the connector to Postgres', () => {
  let servers: BackendServers;
  let syncService: SyncServiceServer;
  let directory: string;
  /** Runs before the stand-in answers a write checkpoint; null: nothing. */
  let mirror: (() => Promise<void>) | null = null;

  /** The user's rows on Postgres as the sync service hands them out. */
  const serverRowsOf = async (userId: string): Promise<ServerRow[]> => {
    const rows: ServerRow[] = [];
    for (const table of syncedTableNames) {
      // `id` is taken out of the columns because a synced row carries it as a field of its own;
      // `owner_id` stays among the data. `asSynced` converts each value to the form the service
      // sends.
      for (const { id, ...data } of await servers.query<Record<string, unknown>>(
        `SELECT * FROM public.${table} WHERE owner_id = '${userId}'`,
      )) {
        rows.push({
          type: table,
          id: String(id),
          data: Object.fromEntries(Object.entries(data).map(([column, value]) => [column, asSynced(value)])),
        });
      }
    }
    return rows;
  };

  beforeAll(async () => {
    servers = await startBackendServers();
  }, 60_000);
  afterAll(async () => {
    await servers?.stop();
  });
  beforeEach(async () => {
    directory = await mkdtemp(join(tmpdir(), 'tessomar-backend-sync-'));
    mirror = null;
    // The arrow function looks up `mirror` on every checkpoint, so a test can set it after the
    // service has started. With null the checkpoint is answered at once.
    syncService = await startSyncServiceServer({ beforeWriteCheckpoint: () => mirror?.() ?? Promise.resolve() });
  });
  afterEach(async () => {
    // The database closes first, while the service still runs and the files are still there; the
    // directory is deleted last, when nothing has it open.
    await closeDatabaseQuietly();
    backendSession.update(null);
    await syncService.close();
    configureBuildSettings({});
    replaceContainer();
    await rm(directory, { recursive: true, force: true });
  });

  it("uploads a habit created while signed in, with its owner, from the client's own upload loop", async () => {
    const services = configureTestPlatform({
      storeDirectory: directory,
      backendClient: clientsWithToken(servers.tokenFor(userA)),
    }).container;
    configureUpgradeGuard({ lockWaitMs: 300 });
    configureBuildSettings({
      supabaseUrl: servers.url,
      supabaseAnonKey: servers.anonKey,
      powerSyncUrl: syncService.url,
    });
    await services.get(SupabaseService).init();
    // Without a session the connector's credentials are null, so the session is in place before
    // the database opens and the client asks for them.
    backendSession.update(sessionOf(servers, userA));
    await openDatabase(storeServicesFrom(container()));

    const habit = await storeHabit({ name: 'Morning walk' });
    // Nothing here calls the upload, so the test polls. Both conditions must hold in the same
    // round: the row can be on the server shortly before its entry leaves the local queue.
    await vi.waitFor(
      async () => {
        expect(await servers.query(`SELECT name, owner_id::text FROM public.habits WHERE id = '${habit.id}'`)).toEqual([
          { name: 'Morning walk', owner_id: userA },
        ]);
        expect(await db().get<{ n: number }>('SELECT count(*) AS n FROM ps_crud')).toEqual({ n: 0 });
      },
      { timeout: 15_000, interval: 100 },
    );
  });

  it("drops a change the server still refuses, with the rest of its transaction; the next download takes the local rows back to the server's", async () => {
    // This suite does not empty the tables between tests, and the comparisons below are exact: a
    // habit left by an earlier test would break them.
    await servers.execute(`TRUNCATE ${syncedTableNames.map((table) => `public.${table}`).join(', ')}`);
    // The stand-in answers a write checkpoint once it holds what Postgres holds, as the sync service does once it has replicated.
    mirror = async () => syncService.setRows(await serverRowsOf(userA));
    const platform = configureTestPlatform({
      storeDirectory: directory,
      backendClient: clientsWithToken(servers.tokenFor(userA)),
    });
    configureUpgradeGuard({ lockWaitMs: 300 });
    configureBuildSettings({
      supabaseUrl: servers.url,
      supabaseAnonKey: servers.anonKey,
      powerSyncUrl: syncService.url,
    });
    await platform.container.get(SupabaseService).init();
    backendSession.update(sessionOf(servers, userA));
    await openDatabase(storeServicesFrom(container()));

    // The local state in one object, so rows and queue are compared together. `queued` counts
    // single changes here, not transactions.
    const local = async () => ({
      habits: await db().getAll('SELECT id, name, order_index FROM habits ORDER BY id'),
      categories: await db().getAll('SELECT id FROM categories'),
      queued: (await db().get<{ n: number }>('SELECT count(*) AS n FROM ps_crud')).n,
    });
    const kept = { id: 'kept', name: 'Kept', order_index: 0 };
    await db().execute(
      "INSERT INTO habits(id, name, created_at, order_index, archived, is_inverse) VALUES ('kept', 'Kept', '2024-01-01T00:00:00.000Z', 0, 0, 0)",
    );
    // The starting point must be settled before the refusals: a stream is open to bring the later
    // download, Postgres holds the one row, and nothing is waiting. Otherwise an unsent "kept"
    // could be mixed up with what follows.
    await vi.waitFor(
      async () =>
        expect(
          syncService.openStreams() > 0 && (await serverRowsOf(userA)).length === 1 && (await local()).queued === 0,
        ).toBe(true),
      {
        timeout: 15_000,
        interval: 100,
      },
    );

    // Refusals that remain: a row another account left queued on the device, still carrying its owner (42501),
    // and a value past what the server's column holds (22003).
    await db().writeTransaction(async (tx) => {
      await tx.execute(
        "INSERT INTO habits(id, name, created_at, order_index, owner_id) VALUES ('left', 'Left behind', '2024-01-01T00:00:00.000Z', 1, ?)",
        [userB],
      );
      // Valid on its own, so its absence at the end can only come from sharing a transaction with
      // the refused insert.
      await tx.execute(
        "INSERT INTO categories(id, name, created_at, order_index) VALUES ('after', 'After', '2024-01-01T00:00:00.000Z', 0)",
      );
    });
    // A transaction of its own, so it is sent and reported separately even though the one before
    // it was dropped. The number exceeds 2147483647, the largest value of a four-byte integer.
    await db().execute("UPDATE habits SET name = 'Renamed', order_index = 99999999999 WHERE id = 'kept'");

    await vi.waitFor(
      async () => {
        // The exact list proves two reports in queue order, and none for "after", which was
        // dropped without being sent.
        expect(platform.crashReporter.reports.map((report) => report.reason)).toEqual([
          'powersync upload discarded: put habits id=left (code 42501)',
          'powersync upload discarded: patch habits id=kept (code 22003)',
        ]);
        // The refused insert and the rest of its transaction are gone; the refused update is undone.
        expect(await local()).toEqual({ habits: [kept], categories: [], queued: 0 });
      },
      { timeout: 20_000, interval: 100 },
    );
    // The rename was valid by itself, but it travelled in the same patch as the oversized number,
    // so the server took neither.
    expect(await servers.query('SELECT id, name, order_index FROM public.habits')).toEqual([kept]);
    expect(await servers.query('SELECT id FROM public.categories')).toEqual([]);
  });
});
