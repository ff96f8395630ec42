/*
 * Checks that a habit's held completion list can take a write from a small read around one local
 * day. The splicing tests read the list first, write with plain SQL, then read a window and splice
 * it into the earlier list. That order matters, since the splice compares rows held before the
 * write with rows read after it. The result must equal a whole read in content and order, or be
 * null when the row counts differ. The last test covers which rows a window holds and which
 * indexes serve such reads.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { openTestStore, type TestStore } from '../../test_support/test_store';
import { dayNumberOfDate } from '../day_number';
import {
  readCompletionDayWindow,
  readHeldCompletionDayWindow,
  spliceCompletionDayWindow,
  type CompletionDayWindow,
} from './completion_day_window';
import { completionIdForDay } from './completion_ids';
import { PowerSyncCompletion } from './power_sync_completion';

/**
 * The generated dates start at 2024-02-25 and 14 days later is 2024-03-10, so `h-14` and
 * `other-14` are the rows of this day.
 */
const day = dayNumberOfDate(2024, 3, 10);

describe('the completion day window on a real store', () => {
  let store: TestStore;
  beforeEach(async () => {
    store = await openTestStore();
    // Two habits, 30 days each around the day, at noon UTC; some rows at the edges of a local day far from UTC.
    await store.db.execute(
      `WITH RECURSIVE d(n) AS (SELECT 0 UNION ALL SELECT n + 1 FROM d WHERE n < 29)
       INSERT INTO completions(id, habit_id, date, timezone_offset_in_minutes, amount_of_completions)
       SELECT h.id || '-' || d.n, h.id, strftime('%Y-%m-%dT12:00:00.000Z', '2024-02-25', '+' || d.n || ' days'), 0, 1
       FROM (SELECT 'h' AS id UNION ALL SELECT 'other') AS h, d`,
    );
    // Both rows fall on local 2024-03-10 although their UTC dates do not: 10:30 on the 9th plus
    // 840 minutes is 00:30 on the 10th, and 11:00 on the 11th minus 720 minutes is 23:00 on the
    // 10th.
    await store.db.execute(
      `INSERT INTO completions(id, habit_id, date, timezone_offset_in_minutes, amount_of_completions) VALUES
       ('east', 'h', '2024-03-09T10:30:00.000Z', 840, 1), ('west', 'h', '2024-03-11T11:00:00.000Z', -720, 1)`,
    );
  });
  afterEach(() => store.close());

  // Called before a write it gives the held list, called after it the expected one.
  const held = () => PowerSyncCompletion.getCompletionsForHabit('h');

  // Each write, then the held list spliced with the window must equal the habit read whole, in store order.
  const writes: [name: string, sql: string][] = [
    ['an amount changed on the day', "UPDATE completions SET amount_of_completions = 0 WHERE id = 'h-14'"],
    [
      'a row added on the day under its derived id',
      `INSERT INTO completions(id, habit_id, date, timezone_offset_in_minutes, amount_of_completions) VALUES ('${completionIdForDay('h', day)}', 'h', '2024-03-10T08:00:00.000Z', 60, 2)`,
    ],
    ['a row of the day moved to another habit', "UPDATE completions SET habit_id = 'other' WHERE id = 'h-14'"],
    ['a row removed on the day', "DELETE FROM completions WHERE id = 'h-14'"],
    [
      'rows of the next local days, far from UTC, changed and removed',
      "UPDATE completions SET note = 'x' WHERE id = 'east'; DELETE FROM completions WHERE id = 'west'",
    ],
    ['another habit written', "UPDATE completions SET amount_of_completions = 5 WHERE id = 'other-14'"],
    ['nothing written', 'SELECT 1'],
  ];

  // The read by id needs the held list to pick its ids from; the read by date ignores it.
  const readers: [name: string, read: (held: readonly PowerSyncCompletion[]) => Promise<CompletionDayWindow>][] = [
    ['by date', () => readCompletionDayWindow('h', day)],
    ['by id', (list) => readHeldCompletionDayWindow('h', day, list)],
  ];
  // Two readers times seven writes give 14 cases. The names lead each tuple because the test title
  // takes its placeholders from the front.
  const cases = readers.flatMap(([reader, read]) => writes.map(([name, sql]) => [reader, name, sql, read] as const));

  it.each(cases)('read %s, takes %s', async (_reader, _name, sql, read) => {
    const before = await held();
    // One case holds two statements, which are run one at a time.
    for (const statement of sql.split('; ')) await store.db.execute(statement);
    const spliced = spliceCompletionDayWindow(before, await read(before));
    const whole = await held();
    // Checked first, so a count that does not add up shows as null here and not as a failing call
    // below.
    expect(spliced).not.toBeNull();
    expect(spliced!.map((completion) => completion.toJson())).toEqual(whole.map((completion) => completion.toJson()));
  });

  it('answers null when the rows do not add up, so the caller reads the habit whole', async () => {
    const before = await held();
    // A row of the day moved a year away, and a row written far from the day meanwhile: neither is in the window.
    await store.db.execute("UPDATE completions SET date = '2025-03-10T12:00:00.000Z' WHERE id = 'h-14'");
    // The habit still counts 32 rows, but held `h-14` is dated near the day and was not read
    // again, so the splice drops it: 31 against 32 gives null.
    expect(spliceCompletionDayWindow(before, await readCompletionDayWindow('h', day))).toBeNull();
    // Taken anew so the counts agree again at 32; the far row then makes the total 33 while the
    // splice still yields 32.
    const now = await held();
    await store.db.execute(
      "INSERT INTO completions(id, habit_id, date, timezone_offset_in_minutes, amount_of_completions) VALUES ('far', 'h', '2020-01-01T12:00:00.000Z', 0, 1)",
    );
    expect(spliceCompletionDayWindow(now, await readCompletionDayWindow('h', day))).toBeNull();
  });

  it('by id, answers null for a row added under another id, and takes a held row moved far away', async () => {
    const before = await held();
    await store.db.execute(
      "INSERT INTO completions(id, habit_id, date, timezone_offset_in_minutes, amount_of_completions) VALUES ('random', 'h', '2024-03-10T08:00:00.000Z', 0, 1)",
    );
    // The id `random` is neither held nor the day's derived id, so the window misses the row but
    // its total counts it: 32 against 33.
    expect(spliceCompletionDayWindow(before, await readHeldCompletionDayWindow('h', day, before))).toBeNull();
    const now = await held();
    await store.db.execute("UPDATE completions SET date = '2025-03-10T12:00:00.000Z' WHERE id = 'h-14'");
    // The read finds `h-14` by its id whatever its date is now, so it is replaced in place and 33
    // rows match 33, where the read by date gives null.
    const spliced = spliceCompletionDayWindow(now, await readHeldCompletionDayWindow('h', day, now));
    expect(spliced?.map((completion) => completion.toJson())).toEqual(
      (await held()).map((completion) => completion.toJson()),
    );
  });

  it("reads only the rows near the day and the habit's intervals, through the indexes of the habit, the date and the id", async () => {
    await store.db.execute(
      "INSERT INTO intervals(id, habit_id, start_date, type, required_number_of_completions_per_day, unit_type, streak_type) VALUES ('i-h', 'h', '2024-01-01T00:00:00.000Z', 'day', 1, 'incremental', 'day'), ('i-other', 'other', '2024-01-01T00:00:00.000Z', 'day', 1, 'incremental', 'day')",
    );
    const window = await readCompletionDayWindow('h', day);
    expect(window.intervals.map((interval) => interval.id)).toEqual(['i-h']);
    // The total counts the whole habit, 30 generated rows plus `east` and `west`, not just the
    // eight rows in the window.
    expect(window.total).toBe(32);
    // The date texts run from 2024-03-07 up to but not including 2024-03-13, which takes in `h-11`
    // (the 7th) to `h-16` (the 12th).
    expect(window.completions.map((completion) => completion.id).sort()).toEqual(
      ['east', 'h-11', 'h-12', 'h-13', 'h-14', 'h-15', 'h-16', 'west'].sort(),
    );
    const plan = async (sql: string, params: string[]) =>
      (await store.db.getAll<{ detail: string }>(`EXPLAIN QUERY PLAN ${sql}`, params))
        .map((row) => row.detail)
        .join('; ');
    expect(
      await plan('SELECT * FROM completions WHERE habit_id = ? AND date >= ? AND date < ?', ['h', 'a', 'b']),
    ).toMatch(/USING INDEX ps_data__completions__(habit_id|date)/);
    expect(await plan('SELECT * FROM completions WHERE date >= ?', ['a'])).toMatch(
      /USING INDEX ps_data__completions__date/,
    );
    // SQLite makes this index itself for the table's primary key, so its name shows a lookup by
    // id.
    expect(await plan('SELECT * FROM completions WHERE id IN (SELECT value FROM json_each(?))', ['[]'])).toMatch(
      /USING INDEX sqlite_autoindex_ps_data__completions_1/,
    );
    // No row is stored under the day's derived id here, so that extra id adds nothing and both
    // reads find the same rows.
    const byId = await readHeldCompletionDayWindow('h', day, await held());
    expect(byId.completions.map((completion) => completion.id).sort()).toEqual(
      window.completions.map((completion) => completion.id).sort(),
    );
  });
});
