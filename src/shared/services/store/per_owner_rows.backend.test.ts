/*
 * Checks, on Postgres with PostgREST in front, that a row is identified by its owner and its id
 * together, so two accounts can hold the same id side by side. Writes begin in a local store, pass
 * through the connector's upload and are then read back with SQL run directly on the server. One
 * pair of servers serves all the tests; the tables are emptied before each test, and the build
 * settings, crash reporter, session and container are globals reset after it. The last test drops
 * and rebuilds the schema, so it has to put the tables back before it ends.
 */
import { readFile } from 'node:fs/promises';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { MemoryCrashReporter } from '../../../platform/crash_reports/crash_reports.memory';
import { startBackendServers, type BackendServers } from '../../../test_support/backend_servers';
import { expectServerHoldsLocalRows, signedInBackend, uploadAll } from '../../../test_support/backend_sessions';
import { categoryOf, fullSnapshot } from '../../../test_support/backup_fixtures';
import { configureTestPlatform, type TestPlatform } from '../../../test_support/test_platform';
import { openTestStore, type TestStore } from '../../../test_support/test_store';
import { configureBuildSettings } from '../../build_settings';
import { container, replaceContainer } from '../../container';
import { CrashReports } from '../../crash_reports';
import { CategoryInitialization } from '../../power_sync/category_initialization';
import { DatabaseMigrator } from '../../power_sync/database_migrator';
import { PowerSyncCategory } from '../../power_sync/power_sync_category';
import { syncedTableNames } from '../../power_sync/schema';
import { backendSession, PowerSyncService } from './power_sync_service';
import { readBackupFile, restoreData, restoreDependencies, RestoreOutcome } from './restore_service';

/**
 * `userA` has to sort before `userB`: the restore test reads owners with ORDER BY owner_id and
 * compares them with [userA, userB]. Here "2f…" comes before "5e…".
 */
const userA = '2f1c8e4d-6a3b-4c5d-8e7f-9a0b1c2d3e4f';
const userB = '5e4d3c2b-1a0f-4e9d-8c7b-6a5f4e3d2c1b';

const schemaFile = new URL('../../../../backend/schema.sql', import.meta.url);

describe('rows keyed per owner, on Postgres and PostgREST', () => {
  let servers: BackendServers;
  let reporter: MemoryCrashReporter;

  beforeAll(async () => {
    servers = await startBackendServers();
  }, 60_000);
  afterAll(async () => {
    // `servers` is still undefined when the start failed; the optional call keeps the teardown
    // from adding a second error to that one.
    await servers?.stop();
  });
  beforeEach(async () => {
    await servers.execute(`TRUNCATE ${syncedTableNames.map((table) => `public.${table}`).join(', ')}`);
    configureBuildSettings({ supabaseUrl: servers.url, supabaseAnonKey: servers.anonKey, powerSyncUrl: 'https://sync.invalid' });
    // A new reporter for each test, so an empty list of reports speaks for that test alone.
    reporter = new MemoryCrashReporter();
    CrashReports.initialize(reporter);
  });
  afterEach(() => {
    backendSession.update(null);
    configureBuildSettings({});
    CrashReports.initialize(null);
    replaceContainer();
  });

  /**
   * A fresh store on `userId`'s device, signed in: runs `write` on it, uploads
   * everything through the connector, checks the server holds the account's
   * rows as the store does, then closes it.
   */
  async function onDeviceOf(userId: string, write: (store: TestStore, platform: TestPlatform) => Promise<void>): Promise<void> {
    const platform = configureTestPlatform();
    const connector = new PowerSyncService(await signedInBackend(servers, userId));
    const store = await openTestStore();
    try {
      await write(store, platform);
      // The connector drops a change the server refuses for good without throwing, so a finished
      // upload does not prove that the rows arrived. The comparison after it does.
      await uploadAll(connector, store.db);
      await expectServerHoldsLocalRows(servers, userId, store.db);
    } finally {
      await store.close();
    }
  }

  // The fixed order lets the ids of two accounts be compared as plain lists.
  const categoryIdsOf = async (userId: string) =>
    (await servers.query<{ id: string }>(`SELECT id FROM public.categories WHERE owner_id = '${userId}' ORDER BY id`)).map((row) => row.id);

  it('gives two accounts that both seed the default categories all twelve each, and each its own', async () => {
    // The generated id of each account's extra category, needed later to tell it from the
    // defaults.
    const own: Record<string, string> = {};
    for (const userId of [userA, userB]) {
      await onDeviceOf(userId, async (store) => {
        await store.db.writeTransaction((tx) => CategoryInitialization.bootstrap(tx, false));
        await DatabaseMigrator.seedCategoriesToSqlite();
        own[userId] = await PowerSyncCategory.createCategory(categoryOf(''));
      });
    }

    // Each account has thirteen categories: twelve defaults and its own. With its own taken out,
    // both lists must be equal, so the defaults carry the same ids in both accounts, which a key
    // on `id` alone could not store twice.
    const defaults = (await categoryIdsOf(userA)).filter((id) => id !== own[userA]);
    expect(defaults).toHaveLength(12);
    expect((await categoryIdsOf(userB)).filter((id) => id !== own[userB])).toEqual(defaults);
    // Filtering out an id that is not there changes nothing, so the counts above would pass
    // without the accounts' own categories. These two lines prove that they arrived.
    expect(await categoryIdsOf(userA)).toContain(own[userA]);
    expect(await categoryIdsOf(userB)).toContain(own[userB]);
    expect(reporter.reports).toEqual([]);
  });

  it('takes one backup restored into two accounts whole for both', async () => {
    // Both accounts restore the same text, so each row's id reaches the server twice, under
    // different owners.
    const text = JSON.stringify(fullSnapshot().toJson());
    for (const userId of [userA, userB]) {
      await onDeviceOf(userId, async (_store, { platform }) => {
        await platform.files.writeText('/backup.json', text);
        expect(await restoreData(await readBackupFile('/backup.json', platform), restoreDependencies(container()))).toBe(RestoreOutcome.success);
      });
    }

    for (const table of syncedTableNames) {
      const owners = await servers.query<{ owner_id: string; n: number }>(`SELECT owner_id, count(*)::int AS n FROM public.${table} GROUP BY owner_id ORDER BY owner_id`);
      // Requiring both owners in each table also rules out an empty one, where equal counts would
      // prove nothing. The table name is passed as the message, to show which one failed.
      expect(owners.map((row) => row.owner_id), table).toEqual([userA, userB]);
      expect(owners[0].n, table).toBe(owners[1].n);
    }
    // Two rows but one distinct id: the restore keeps the ids of the backup instead of making new
    // ones.
    const habitIds = await servers.query<{ id: string }>('SELECT DISTINCT id FROM public.habits');
    expect(habitIds).toEqual([{ id: 'a' }]);
    expect(reporter.reports).toEqual([]);
  });

  it('moves a database keyed on id alone to keys per owner, rows kept; applying the schema again changes nothing', async () => {
    // The earlier schema below is derived from this text by exact matches: the marker comment
    // where it is cut, the indented `id` line and the composite key clause. Rewording or
    // reindenting those in the schema file breaks the derivation; the first check of the keys is
    // there to notice.
    const schema = await readFile(schemaFile, 'utf8');
    const tables = syncedTableNames.map((table) => `public.${table}`).join(', ');
    // The tables as the schema made them while rows were keyed on `id` alone.
    const earlier = schema
      .slice(0, schema.indexOf('-- Rows are keyed per owner'))
      .replaceAll('  id text NOT NULL,', '  id text PRIMARY KEY,')
      .replaceAll(',\n  PRIMARY KEY (owner_id, id)', '');
    // Reads each table's primary key from the catalog. `array_position` lists the columns in the
    // order of the key, not of the table, so "owner_id,id" and "id,owner_id" stay distinct.
    const keys = () =>
      servers.query<{ table: string; columns: string }>(
        `SELECT conrelid::regclass::text AS table, (SELECT string_agg(attname, ',' ORDER BY array_position(conkey, attnum)) FROM pg_attribute WHERE attrelid = conrelid AND attnum = ANY (conkey)) AS columns
         FROM pg_constraint WHERE contype = 'p' AND connamespace = 'public'::regnamespace AND conrelid::regclass::text = ANY (ARRAY[${syncedTableNames.map((table) => `'${table}'`).join(', ')}]) ORDER BY 1`,
      );
    try {
      await servers.execute(`DROP TABLE ${tables}; DROP PUBLICATION powersync`);
      await servers.execute(earlier);
      expect((await keys()).map((key) => key.columns)).toEqual(syncedTableNames.map(() => 'id'));
      await servers.execute(`INSERT INTO public.habits (id, owner_id, created_at, name) VALUES ('shared', '${userA}', '2024-01-01T00:00:00.000Z', 'Kept')`);

      await servers.execute(schema);
      // The first run moves the keys, the second must find nothing to do. The checks come after
      // both, so they cover the move and the repetition.
      await servers.execute(schema);
      // `sort` works in place, so the shared list of names is copied first.
      expect((await keys()).map((key) => [key.table, key.columns])).toEqual([...syncedTableNames].sort().map((table) => [table, 'owner_id,id']));
      expect(await servers.query('SELECT id, owner_id::text, name FROM public.habits')).toEqual([{ id: 'shared', owner_id: userA, name: 'Kept' }]);
      const published = await servers.query<{ tablename: string }>("SELECT tablename FROM pg_publication_tables WHERE pubname = 'powersync' ORDER BY 1");
      expect(published.map((row) => row.tablename)).toEqual([...syncedTableNames].sort());

      // Another account's row of the same id now lands beside it.
      await onDeviceOf(userB, async (store) => {
        // The row names no owner; the connector adds the session's user on upload, which makes the
        // key (userB, 'shared') next to (userA, 'shared').
        await store.db.execute(
          "INSERT INTO habits(id, name, created_at, order_index, archived, is_inverse) VALUES ('shared', 'Mine', '2024-01-02T00:00:00.000Z', 0, 0, 0)",
        );
      });
      expect(await servers.query('SELECT owner_id::text, name FROM public.habits ORDER BY name')).toEqual([
        { owner_id: userA, name: 'Kept' },
        { owner_id: userB, name: 'Mine' },
      ]);
      // An upsert without a conflict target, as earlier versions of the app send it, resolves on the new key.
      const habits = (await signedInBackend(servers, userB)).client!.from('habits') as unknown as {
        upsert(row: Record<string, unknown>): PromiseLike<{ error: unknown }>;
      };
      // Both upserts meet an existing row: the first replaces "Mine", the second "Mine again".
      // Without a conflict target PostgREST resolves on the primary key, so the row must carry
      // `owner_id` itself.
      for (const name of ['Mine again', 'Mine once more']) {
        const row = { id: 'shared', owner_id: userB, name, created_at: '2024-01-02T00:00:00.000Z', order_index: 0 };
        expect((await habits.upsert(row)).error).toBeNull();
      }
      expect(await servers.query(`SELECT name FROM public.habits WHERE owner_id = '${userB}'`)).toEqual([{ name: 'Mine once more' }]);
    } finally {
      // A failure may come between the drop and the rebuild, hence IF EXISTS. Later tests truncate
      // these tables by name and would fail without them.
      await servers.execute(`DROP TABLE IF EXISTS ${tables}; DROP PUBLICATION IF EXISTS powersync`);
      await servers.execute(schema);
    }
  });
});
