/*
 * Runs the local store of one or two accounts against a real Postgres and PostgREST and checks
 * which rows the server ends up with. Each test does its work inside `onDeviceOf`, which opens a
 * store for the given account and uploads what is left in its queue, and then queries the server
 * tables directly. The cases cover equal ids in two accounts, the change of the primary keys, a
 * restore over pending changes, and texts or nesting that cannot be stored as they are. The tests
 * share one test bed, so a test that alters the schema has to put it back.
 */
import { readFile } from 'node:fs/promises';
import { describe, expect, it } from 'vitest';
import { backendTestBed, signedInBackend, uploadAll } from '../../../test_support/backend_sessions';
import { categoryOf, fullSnapshot, storeSnapshotRows } from '../../../test_support/backup_fixtures';
import { nodeBackgroundRunner } from '../../../test_support/test_platform';
import { queuedChanges } from '../../../test_support/upload_queue';
import { container } from '../../container';
import { FormatException } from '../../date_time';
import { parseImportFileInBackground } from '../../models/backup_jobs';
import { nestingRejection } from '../../models/import_file_parser';
import { CategoryInitialization } from '../../power_sync/category_initialization';
import { DatabaseMigrator } from '../../power_sync/database_migrator';
import { PowerSyncCategory } from '../../power_sync/power_sync_category';
import { syncedTableNames } from '../../power_sync/schema';
import { PowerSyncService } from './power_sync_service';
import { readBackupFile, restoreData, restoreDependencies, RestoreOutcome } from './restore_service';

/**
 * `userA` sorts before `userB`; the checks that read rows with `ORDER BY owner_id` expect them in
 * this order.
 */
const userA = '2f1c8e4d-6a3b-4c5d-8e7f-9a0b1c2d3e4f';
const userB = '5e4d3c2b-1a0f-4e9d-8c7b-6a5f4e3d2c1b';

/**
 * Resolved from the location of this module, so the working directory of the test run does not
 * matter.
 */
const schemaFile = new URL('../../../../backend/schema.sql', import.meta.url);

describe("every account's rows, on Postgres and PostgREST", () => {
  const bed = backendTestBed();
  const { onDeviceOf } = bed;

  // Sorted by id, so that the lists of two accounts can be compared element by element.
  const categoryIdsOf = async (userId: string) =>
    (
      await bed.servers.query<{ id: string }>(
        `SELECT id FROM public.categories WHERE owner_id = '${userId}' ORDER BY id`,
      )
    ).map((row) => row.id);

  it('gives two accounts that both seed the default categories all twelve each, and each its own', async () => {
    const own: Record<string, string> = {};
    for (const userId of [userA, userB]) {
      await onDeviceOf(userId, async (store) => {
        await store.db.writeTransaction((tx) => CategoryInitialization.bootstrap(tx, false));
        await DatabaseMigrator.seedCategoriesToSqlite();
        // The returned id is kept per account, so that this one category can later be told apart
        // from the twelve seeded ones.
        own[userId] = await PowerSyncCategory.createCategory(categoryOf(''));
      });
    }

    // Each account holds thirteen categories: twelve defaults and its own one. Taking out the own
    // id leaves the defaults.
    const defaults = (await categoryIdsOf(userA)).filter((id) => id !== own[userA]);
    expect(defaults).toHaveLength(12);
    // The default ids are the same in both accounts. With a key on `id` alone the second account's
    // twelve rows would collide with the first's; here both sets must exist side by side.
    expect((await categoryIdsOf(userB)).filter((id) => id !== own[userB])).toEqual(defaults);
    expect(await categoryIdsOf(userA)).toContain(own[userA]);
    expect(await categoryIdsOf(userB)).toContain(own[userB]);
    expect(bed.reporter.reports).toEqual([]);
  });

  it('takes one backup restored into two accounts whole for both', async () => {
    // One text serves both accounts, so the two restores carry identical row ids.
    const text = JSON.stringify(fullSnapshot().toJson());
    for (const userId of [userA, userB]) {
      await onDeviceOf(userId, async (_store, { platform }) => {
        await platform.files.writeText('/backup.json', text);
        expect(
          await restoreData(await readBackupFile('/backup.json', platform), restoreDependencies(container())),
        ).toBe(RestoreOutcome.success);
      });
    }

    // Goes through each synced table; the table name is passed as the message, so a failure tells
    // which table is at fault. A table that the backup leaves empty would fail here too, since
    // both owners must appear.
    for (const table of syncedTableNames) {
      const owners = await bed.servers.query<{ owner_id: string; n: number }>(
        `SELECT owner_id, count(*)::int AS n FROM public.${table} GROUP BY owner_id ORDER BY owner_id`,
      );
      expect(
        owners.map((row) => row.owner_id),
        table,
      ).toEqual([userA, userB]);
      expect(owners[0].n, table).toBe(owners[1].n);
    }
    // Two rows are stored, one per owner, but `DISTINCT` folds them into one: the restore kept the
    // id `a` from the backup and did not hand out new ones.
    const habitIds = await bed.servers.query<{ id: string }>('SELECT DISTINCT id FROM public.habits');
    expect(habitIds).toEqual([{ id: 'a' }]);
    expect(bed.reporter.reports).toEqual([]);
  });

  it('moves a database keyed on id alone to keys per owner, rows kept; applying the schema again changes nothing', async () => {
    const schema = await readFile(schemaFile, 'utf8');
    const tables = syncedTableNames.map((table) => `public.${table}`).join(', ');
    // The tables as the schema made them while rows were keyed on `id` alone.
    const earlier = schema
      .slice(0, schema.indexOf('-- Rows are keyed per owner'))
      .replaceAll('  id text NOT NULL,', '  id text PRIMARY KEY,')
      .replaceAll(',\n  PRIMARY KEY (owner_id, id)', '');
    // Reads the primary key columns of the synced tables from the Postgres catalog. The columns
    // are joined in the order they have in the key, not in the table, so `owner_id,id` also proves
    // that the owner leads. One row comes back per table, sorted by table name.
    const keys = () =>
      bed.servers.query<{ table: string; columns: string }>(
        `SELECT conrelid::regclass::text AS table, (SELECT string_agg(attname, ',' ORDER BY array_position(conkey, attnum)) FROM pg_attribute WHERE attrelid = conrelid AND attnum = ANY (conkey)) AS columns
         FROM pg_constraint WHERE contype = 'p' AND connamespace = 'public'::regnamespace AND conrelid::regclass::text = ANY (ARRAY[${syncedTableNames.map((table) => `'${table}'`).join(', ')}]) ORDER BY 1`,
      );
    try {
      // The publication goes as well, so the check of its tables further down cannot pass on what
      // an earlier run of the schema had set up.
      await bed.servers.execute(`DROP TABLE ${tables}; DROP PUBLICATION powersync`);
      await bed.servers.execute(earlier);
      // Guards the text replacements above: if the wording of the schema changed and they matched
      // nothing, the tables would already have the new keys and the rest of the test would prove
      // nothing.
      expect((await keys()).map((key) => key.columns)).toEqual(syncedTableNames.map(() => 'id'));
      // A row stored under the old key, which has to survive the change of keys with its id, owner
      // and name.
      await bed.servers.execute(
        `INSERT INTO public.habits (id, owner_id, created_at, name) VALUES ('shared', '${userA}', '2024-01-01T00:00:00.000Z', 'Kept')`,
      );

      // The first run moves the old tables to the new keys; the second meets tables that already
      // have them and must neither fail nor change anything.
      await bed.servers.execute(schema);
      await bed.servers.execute(schema);
      expect((await keys()).map((key) => [key.table, key.columns])).toEqual(
        [...syncedTableNames].sort().map((table) => [table, 'owner_id,id']),
      );
      expect(await bed.servers.query('SELECT id, owner_id::text, name FROM public.habits')).toEqual([
        { id: 'shared', owner_id: userA, name: 'Kept' },
      ]);
      // Sync reads from this publication, so each synced table has to be listed in it after the
      // change.
      const published = await bed.servers.query<{ tablename: string }>(
        "SELECT tablename FROM pg_publication_tables WHERE pubname = 'powersync' ORDER BY 1",
      );
      expect(published.map((row) => row.tablename)).toEqual([...syncedTableNames].sort());

      // Another account's row of the same id now lands beside it.
      await onDeviceOf(userB, async (store) => {
        // Takes the id that `userA` already uses. The upload at the end of `onDeviceOf` would hit
        // that row if the key were still `id` alone.
        await store.db.execute(
          "INSERT INTO habits(id, name, created_at, order_index, archived, is_inverse) VALUES ('shared', 'Mine', '2024-01-02T00:00:00.000Z', 0, 0, 0)",
        );
      });
      expect(await bed.servers.query('SELECT owner_id::text, name FROM public.habits ORDER BY name')).toEqual([
        { owner_id: userA, name: 'Kept' },
        { owner_id: userB, name: 'Mine' },
      ]);
      // An upsert without a conflict target, as earlier versions of the app send it, resolves on the new key.
      const habits = (await signedInBackend(bed.servers, userB)).client!.from('habits') as unknown as {
        /**
         * Narrows the client to an upsert that takes the row and no options, so no conflict target
         * can be passed. PostgREST then falls back to the primary key, here `owner_id` and `id`.
         */
        upsert(row: Record<string, unknown>): PromiseLike<{ error: unknown }>;
      };
      // The row `Mine` is already on the server, so both upserts must update it: the name goes
      // from `Mine` to `Mine again` to `Mine once more`, without a duplicate key error.
      for (const name of ['Mine again', 'Mine once more']) {
        const row = { id: 'shared', owner_id: userB, name, created_at: '2024-01-02T00:00:00.000Z', order_index: 0 };
        expect((await habits.upsert(row)).error).toBeNull();
      }
      expect(await bed.servers.query(`SELECT name FROM public.habits WHERE owner_id = '${userB}'`)).toEqual([
        { name: 'Mine once more' },
      ]);
    } finally {
      // `IF EXISTS`, because a failure above can leave the tables or the publication either
      // present or dropped. The current schema is applied again for the tests that share these
      // servers.
      await bed.servers.execute(`DROP TABLE IF EXISTS ${tables}; DROP PUBLICATION IF EXISTS powersync`);
      await bed.servers.execute(schema);
    }
  });

  it('takes a restore over uploaded rows and changes still queued to exactly the restored rows, without the earlier changes of the rows it deletes', async () => {
    const restored = fullSnapshot().toJson() as unknown as {
      habits: Record<string, unknown>[];
      completions: Record<string, unknown>[];
    };
    // The server holds these columns from the first upload; the restored rows leave them unset.
    delete restored.habits[0].description;
    // Covers both forms of an unset value: the description is missing from the file, while the
    // note is there as null.
    restored.completions[0].note = null;
    await onDeviceOf(userA, async (store, { platform }) => {
      const connector = new PowerSyncService(await signedInBackend(bed.servers, userA));
      await storeSnapshotRows(fullSnapshot());
      // Empties the queue, so that what is found in it later stems from the edits below and from
      // the restore.
      await uploadAll(connector, store.db);
      // The starting point for the last checks: the server holds a description that the restore
      // has to remove.
      expect(await bed.servers.query('SELECT description FROM public.habits')).toEqual([
        { description: 'Before breakfast' },
      ]);
      // Changes that have not reached the server: a rename, a completion deleted (the restore brings it
      // back) and a habit the restore drops.
      await store.db.execute("UPDATE habits SET name = 'Renamed' WHERE id = 'a'");
      await store.db.execute("DELETE FROM completions WHERE id = 'c1'");
      await store.db.execute(
        "INSERT INTO habits (id, name, created_at, order_index) VALUES ('gone', 'Gone', '2024-03-01T00:00:00.000Z', 1)",
      );
      await platform.files.writeText('/backup.json', JSON.stringify(restored));
      expect(await restoreData(await readBackupFile('/backup.json', platform), restoreDependencies(container()))).toBe(
        RestoreOutcome.success,
      );
      // Turns a queue entry into a short text such as `PUT habits a`. The checks look for the
      // presence of entries, not for their order.
      const queued = (await queuedChanges(store.db)).map((change) => `${change.op} ${change.type} ${change.id}`);
      // Habit `a` is deleted and put anew, not patched, so nothing of the old server row stays
      // behind. The `DELETE` for `gone` concerns a row the server never received, where it has
      // nothing to remove.
      for (const kept of [
        'DELETE habits a',
        'PUT habits a',
        'DELETE completions c1',
        'PUT completions c1',
        'DELETE habits gone',
      ])
        expect(queued).toContain(kept);
      // The rename and the insert of `gone` were queued before the restore, and their rows have
      // since been deleted. Sent anyway, they would upload values that the restore replaced.
      for (const dropped of ['PATCH habits a', 'PUT habits gone']) expect(queued).not.toContain(dropped);
    });
    // `onDeviceOf` uploaded the rest and found every row of the server as the store holds it.
    expect(await bed.servers.query('SELECT id, description FROM public.habits')).toEqual([
      { id: 'a', description: null },
    ]);
    expect(await bed.servers.query('SELECT note FROM public.completions')).toEqual([{ note: null }]);
    expect(bed.reporter.reports).toEqual([]);
  });

  // Reads the names without filtering by owner, so a row left under any account would show up as
  // well.
  const serverNames = async (table: string) =>
    (await bed.servers.query<{ name: string }>(`SELECT name FROM public.${table} ORDER BY name`)).map(
      (row) => row.name,
    );

  it('restores a backup whose texts hold a NUL, and its rows reach the server with U+FFFD in its place', async () => {
    const json = fullSnapshot().toJson() as unknown as { habits: { name: string }[]; completions: { note: string }[] };
    json.habits[0].name = 'Rec\u0000ent';
    // A note made of nothing but a NUL must become one U+FFFD, not an empty text or null.
    json.completions[0].note = '\u0000';
    await onDeviceOf(userA, async (_store, { platform }) => {
      await platform.files.writeText('/backup.json', JSON.stringify(json));
      expect(await restoreData(await readBackupFile('/backup.json', platform), restoreDependencies(container()))).toBe(
        RestoreOutcome.success,
      );
    });
    expect(await serverNames('habits')).toEqual(['Rec\ufffdent']);
    expect(await bed.servers.query('SELECT note FROM public.completions')).toEqual([{ note: '\ufffd' }]);
    expect(bed.reporter.reports).toEqual([]);
  });

  it('uploads a NUL stored before that rule as U+FFFD instead of losing the row', async () => {
    await onDeviceOf(
      userA,
      async (store) => {
        // Writes straight to the store, past the backup reader that would have replaced the NULs.
        // Postgres cannot hold a NUL in a text column, so the upload has to replace it, in the id
        // as well as in the name.
        await store.db.execute(
          "INSERT INTO habits(id, name, created_at, order_index) VALUES (?, ?, '2024-01-01T00:00:00.000Z', 0)",
          ['old\u0000', 'Rec\u0000ent'],
        );
      },
      { compare: false },
    );
    expect(await bed.servers.query('SELECT id, name FROM public.habits')).toEqual([
      { id: 'old\ufffd', name: 'Rec\ufffdent' },
    ]);
    expect(bed.reporter.reports).toEqual([]);
  });

  it("refuses a backup nested 10,000 levels deep with the reader's own error, on a worker too; the store and the server keep their rows", async () => {
    // Written by hand as text, since only the brackets matter: 10,000 opening and 10,000 closing
    // ones in place of the habits.
    const text = `{"formatVersion":2,"habits":${'['.repeat(10_000)}${']'.repeat(10_000)},"completions":[],"intervals":[],"reminders":[]}`;
    await onDeviceOf(userA, async (_store, { platform }) => {
      // Gives the store and the server rows that a refused file could damage.
      await storeSnapshotRows(fullSnapshot());
      await platform.files.writeText('/deep.json', text);
      await expect(readBackupFile('/deep.json', platform)).rejects.toThrow(new FormatException(nestingRejection));
      // The same text parsed through the background runner: the error has to cross back from there
      // with its message intact.
      await expect(parseImportFileInBackground(nodeBackgroundRunner(), text)).rejects.toThrow(
        new FormatException(nestingRejection),
      );
    });
    expect(await serverNames('habits')).toEqual([fullSnapshot().habits[0].name]);
  });
});
