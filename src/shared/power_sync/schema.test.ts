/*
 * Runs the schema, the metadata statements and the stamp SQL against real stores, so SQLite and
 * PowerSync themselves give the answers. The first suite opens a new store before each test and
 * closes it afterwards, so rows written by one test do not reach the next. The second suite
 * manages its own directory instead, because it has to open the same database file twice with two
 * different schemas.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { column, ColumnType, Schema, Table, type AbstractPowerSyncDatabase } from '@powersync/common';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { nodeStorePlatform } from '../../platform/store/store.node';
import { openTestStore, type TestStore } from '../../test_support/test_store';
import { storeSchema, syncedTableNames } from './schema';
import {
  createLocalMetadataTableSql,
  insertCategoryInitializationSql,
  selectCategoryInitializationSql,
} from './local_metadata';
import { nowStampSql, updateStampSql } from './sync_stamps';

describe('store schema on a real store', () => {
  let store: TestStore;
  beforeEach(async () => {
    store = await openTestStore();
  });
  afterEach(async () => {
    await store.close();
  });

  it('declares the six synced tables in walking order with their columns', async () => {
    // The names come from the key order of the object given to the schema, so this also fails when
    // the two lists hold the same names in a different order.
    expect(storeSchema.tables.map((t) => t.name)).toEqual([...syncedTableNames]);
    // The schema does not declare `id`; PowerSync puts it in front of the declared columns, which
    // follow in the order of their declaration.
    const columns = await store.db.getAll<{ name: string }>("SELECT name FROM pragma_table_info('completions')");
    expect(columns.map((c) => c.name)).toEqual([
      'id',
      'owner_id',
      'habit_id',
      'created_at',
      'updated_at',
      'date',
      'timezone_offset_in_minutes',
      'amount_of_completions',
      'note',
      'status',
      'source',
      'captured_at',
    ]);
    const habit = storeSchema.tables.find((t) => t.name === 'habits')!;
    expect(habit.columns.map((c) => c.name)).toContain('duration_unit');
    expect(habit.indexes).toHaveLength(0);
    // Takes just the first index of each table, so the second one on completions, `date`, does not
    // show here; the upgrade test below covers it.
    const indexed = storeSchema.tables.filter((t) => t.indexes.length > 0).map((t) => [t.name, t.indexes[0].name]);
    expect(indexed).toEqual([
      ['completions', 'habit_id'],
      ['intervals', 'habit_id'],
      ['reminders', 'habit_id'],
      ['category_mappings', 'habit_id'],
    ]);
  });

  it('keeps the local metadata value once written', async () => {
    // Both statements run twice, the second time with another value. Creating the table again must
    // neither fail nor empty it, and the later insert must leave 'pending' in place rather than
    // write 'complete'.
    await store.db.writeTransaction(async (tx) => {
      await tx.execute(createLocalMetadataTableSql);
      await tx.execute(insertCategoryInitializationSql, ['pending']);
      await tx.execute(createLocalMetadataTableSql);
      await tx.execute(insertCategoryInitializationSql, ['complete']);
    });
    const row = await store.db.get<{ value: string }>(selectCategoryInitializationSql);
    expect(row.value).toBe('pending');
    // `ps_crud` is PowerSync's upload queue. An empty queue shows that writes to the metadata
    // table stay on the device.
    const queued = await store.db.getAll('SELECT * FROM ps_crud');
    expect(queued).toHaveLength(0);
  });

  describe('update stamp', () => {
    const stampOf = async (id: string) =>
      (await store.db.get<{ updated_at: string | null }>('SELECT updated_at FROM habits WHERE id = ?', [id]))
        .updated_at;
    // The stamp SQL is a whole assignment placed in the SET list, so it can stand beside other
    // columns and needs no bound parameter.
    const update = (id: string) =>
      store.db.execute(`UPDATE habits SET ${updateStampSql}, name = 'x' WHERE id = ?`, [id]);

    it('moves forward one millisecond for updates within one millisecond', async () => {
      await store.db.execute(`INSERT INTO habits(id, name, updated_at) VALUES ('h', 'a', ${nowStampSql})`);
      const stamps: string[] = [];
      // One transaction keeps the updates close together, with no commit between them that could
      // let the clock move on.
      await store.db.writeTransaction(async (tx) => {
        // Back-to-back updates: many of them fall into the same millisecond of 'now'.
        for (let i = 0; i < 30; i++) {
          await tx.execute(`UPDATE habits SET ${updateStampSql} WHERE id = 'h'`);
          stamps.push(
            (await tx.get<{ updated_at: string }>("SELECT updated_at FROM habits WHERE id = 'h'")).updated_at,
          );
        }
      });
      // `slice(1)` shifts the list by one, so index i of the callback names the previous stamp: at
      // i = 0 the step is stamps[1] minus stamps[0]. Thirty stamps give 29 steps.
      const steps = stamps.slice(1).map((stamp, i) => Date.parse(stamp) - Date.parse(stamps[i]));
      // Each update lands at least one millisecond after the previous one, even when 'now' has not moved on.
      expect(steps.every((step) => step >= 1)).toBe(true);
      // The fixed width, with three millisecond digits and a closing Z, makes the text order of
      // stamps the same as their time order.
      expect(stamps.every((stamp) => /^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/.test(stamp))).toBe(true);
    });

    it('writes a future stamp plus one millisecond, and now for NULL or unreadable stamps', async () => {
      // Covers three starting points: a stamp ahead of the clock, no stamp, and text that is no
      // date.
      await store.db.execute(
        "INSERT INTO habits(id, name, updated_at) VALUES ('future', 'a', '2999-01-01T00:00:00.000Z'), ('null', 'b', NULL), ('junk', 'c', 'not a date')",
      );
      const before = Date.now();
      await update('future');
      await update('null');
      await update('junk');
      // The stored stamp is later than now, so it goes from .000 to .001 instead of falling back
      // to the current time.
      expect(await stampOf('future')).toBe('2999-01-01T00:00:00.001Z');
      for (const id of ['null', 'junk']) {
        const stamp = Date.parse((await stampOf(id))!);
        // Five milliseconds of slack on both sides allow for small differences between the time
        // SQLite reads and `Date.now()`.
        expect(stamp).toBeGreaterThanOrEqual(before - 5);
        expect(stamp).toBeLessThanOrEqual(Date.now() + 5);
      }
    });
  });

  it('queues inserts for upload', async () => {
    await store.db.execute("INSERT INTO completions(id, habit_id) VALUES (uuid(), 'h')");
    const queued = await store.db.getAll<{ data: string }>('SELECT data FROM ps_crud');
    expect(queued).toHaveLength(1);
    // The queue keeps each change as JSON text. An insert is recorded as PUT, and `toMatchObject`
    // lets the entry carry further keys such as the row's data.
    expect(JSON.parse(queued[0].data)).toMatchObject({ op: 'PUT', type: 'completions' });
  });
});

describe('store schema upgrade', () => {
  it('adds the completions date index to a store made without it, keeping every row', async () => {
    const completions = storeSchema.tables.find((table) => table.name === 'completions')!;
    // Rebuilds the columns from the current schema, so the two schemas differ for this table just
    // in the index and the test needs no edit when a column is added.
    const columns = Object.fromEntries(
      completions.columns.map((c) => [
        c.name,
        c.type === ColumnType.TEXT ? column.text : c.type === ColumnType.REAL ? column.real : column.integer,
      ]),
    );
    const older = new Schema({ completions: new Table(columns, { indexes: { habit_id: ['habit_id'] } }) });
    const directory = await mkdtemp(join(tmpdir(), 'tessomar-schema-'));
    const location = { dbFilename: 'tessomar_db.db', directory };
    // The indexes sit on `ps_data__completions`, the table beneath the `completions` view. Indexes
    // that SQLite creates by itself, as for a primary key, have NULL as their SQL and are left
    // out.
    const indexes = async (db: AbstractPowerSyncDatabase) =>
      (
        await db.getAll<{ name: string }>(
          "SELECT name FROM sqlite_master WHERE type = 'index' AND tbl_name = 'ps_data__completions' AND sql IS NOT NULL ORDER BY name",
        )
      ).map((row) => row.name);
    try {
      const first = nodeStorePlatform.openDatabase(older, location);
      await first.init();
      // The recursive query counts n from 0 to 99, which gives 100 rows, one for each day at noon
      // from 2024-01-01 to 2024-04-09.
      await first.execute(
        `WITH RECURSIVE d(n) AS (SELECT 0 UNION ALL SELECT n + 1 FROM d WHERE n < 99)
         INSERT INTO completions(id, habit_id, date, timezone_offset_in_minutes, amount_of_completions) SELECT 'c' || n, 'h', strftime('%Y-%m-%dT12:00:00.000Z', '2024-01-01', '+' || n || ' days'), 0, 1 FROM d`,
      );
      expect(await indexes(first)).toEqual(['ps_data__completions__habit_id']);
      await first.close();

      // The same file is opened with the current schema; `init` has to add the missing index to
      // the existing table.
      const reopened = nodeStorePlatform.openDatabase(storeSchema, location);
      await reopened.init();
      expect(await indexes(reopened)).toEqual(['ps_data__completions__date', 'ps_data__completions__habit_id']);
      // January to March 2024 have 31 + 29 + 31 = 91 days, so n = 91 is the first of April and n =
      // 91 to 99 are 9 rows. The comparison is on text: '2024-04-01T12:00:00.000Z' sorts after its
      // own prefix '2024-04-01'.
      expect(
        await reopened.get<{ n: number }>("SELECT count(*) AS n FROM completions WHERE date >= '2024-04-01'"),
      ).toEqual({ n: 9 });
      expect((await reopened.get<{ n: number }>('SELECT count(*) AS n FROM completions')).n).toBe(100);
      await reopened.close();
    } finally {
      await rm(directory, { recursive: true, force: true });
    }
  });
});
