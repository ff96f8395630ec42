/*
 * Checks the aggregate read against a test store opened afresh for each case. An ordinary row read
 * gives the expected values for mixed text, numbers and NULL, and further cases cover conditions,
 * empty tables and a read spanning several slices.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { openTestStore, type TestStore } from '../../test_support/test_store';
import { readTableRecords, readTableRows, recordsPerSlice } from './aggregate_read';

describe('readTableRows', () => {
  let store: TestStore;
  beforeEach(async () => {
    store = await openTestStore();
  });
  // Returning the promise makes the runner wait until the store is closed.
  afterEach(() => store.close());

  it('reads the same values as a row read, text, numbers and NULL alike, in the order asked for', async () => {
    const cases: [id: string, note: string | null, offset: number, amount: number][] = [
      ['c', 'quote " backslash \\ slash / tab \t newline \n', -330, 0.5],
      ['a', 'עברית · हिन्दी · 🧘🏽‍♀️ · \u0000 inside', 0, 1],
      ['b', null, 840, 123456789.25],
      ['d', '', -720, 9007199254740991],
    ];
    // The ids go in as c, a, b, d, so insertion order cannot pass for the requested order.
    for (const [id, note, offset, amount] of cases) {
      await store.db.execute(
        "INSERT INTO completions(id, habit_id, date, timezone_offset_in_minutes, amount_of_completions, note) VALUES (?, 'h', '2024-01-01T12:00:00.000Z', ?, ?, ?)",
        [id, offset, amount, note],
      );
    }
    const columns = [
      'id',
      'habit_id',
      'date',
      'timezone_offset_in_minutes',
      'amount_of_completions',
      'note',
      'status',
      'source',
      'captured_at',
    ];
    const expected = (
      await store.db.getAll<Record<string, unknown>>(`SELECT ${columns.join(', ')} FROM completions ORDER BY id`)
    ).map((row) => ({ ...row }));
    expect(await readTableRows(store.db, 'completions', { orderBy: 'id' })).toEqual(expected);
    // Only c (-330) and d (-720) lie below zero, and the descending order puts d first.
    expect(
      (
        await readTableRows(store.db, 'completions', {
          where: 'timezone_offset_in_minutes < ?',
          params: [0],
          orderBy: 'id DESC',
        })
      ).map((row) => row.id),
    ).toEqual(['d', 'c']);
  });

  it('reads an empty table as no rows, and a whole small table with every column', async () => {
    expect(await readTableRows(store.db, 'habits')).toEqual([]);
    await store.db.execute(
      "INSERT INTO reminders(id, habit_id, weekday_indices, hour, minute) VALUES ('r', 'h', '[1,2]', 7, 30)",
    );
    // Columns the insert left out must be present as null and not be missing from the row.
    const [row] = await readTableRows(store.db, 'reminders');
    expect(row).toMatchObject({
      id: 'r',
      habit_id: 'h',
      weekday_indices: '[1,2]',
      hour: 7,
      minute: 30,
      owner_id: null,
      created_at: null,
    });
  });

  it('makes records of a read larger than one slice, every row once and in store order', async () => {
    // With 256 records per slice this is 513 rows, so the budget is consulted at 0, 256 and 512
    // and the last slice holds a single row.
    const count = 2 * recordsPerSlice + 1;
    await store.db.execute(
      `WITH RECURSIVE n(i) AS (SELECT 0 UNION ALL SELECT i + 1 FROM n WHERE i < ?)
       INSERT INTO completions(id, habit_id, date, timezone_offset_in_minutes, amount_of_completions) SELECT printf('c%06d', i), 'h', '2024-01-01T12:00:00.000Z', 0, i FROM n`,
      [count - 1],
    );
    // The amount equals the insertion index, so a lost, repeated or misplaced row shows up as a
    // wrong number.
    const records = await readTableRecords(store.db, 'completions', (row) => row.amount_of_completions);
    expect(records).toEqual(Array.from({ length: count }, (_, i) => i));
  });
});
