/*
 * Checks that completions packed into columns come back unchanged, and that each way of packing
 * gives the same columns. The first group packs records built in memory, sends some through
 * `structuredClone` as a worker message would, and unpacks them; it also uses a timer flag to see
 * whether packing let the event loop run. The second group fills a store, then compares packing
 * during the read with packing the records of a paged read. Row counts are chosen around the
 * 1024-row stretches in which ids and texts are encoded.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { openTestStore, type TestStore } from '../../test_support/test_store';
import { rowsPerPage } from '../power_sync/paged_read';
import { DateTime } from '../date_time';
import { PowerSyncCompletion } from '../power_sync/power_sync_completion';
import { TaskBudget } from '../task_budget';
import {
  FullCompletionColumnsBuilder,
  packCompletions,
  packCompletionsInTasks,
  readPackedCompletionsInPages,
  unpackCompletions,
  unpackFullCompletions,
  unpackIds,
  type CompletionExtras,
} from './completion_columns';

const completion = (
  id: string,
  habitId: string,
  date: DateTime,
  offset: number,
  amount: number,
  extras: Partial<CompletionExtras> = {},
) =>
  new PowerSyncCompletion({
    id,
    habitId,
    date,
    timezoneOffsetInMinutes: offset,
    amountOfCompletions: amount,
    ...extras,
  });

describe('completions packed into columns', () => {
  it('come back the same after a structured clone, habits shared by index and extras given back per row', () => {
    // The rows cover what a column could lose: the last microsecond of a day, a local date, a date
    // long before the epoch (a negative count), a negative offset and a fractional amount.
    const completions = [
      completion('c1', 'h1', DateTime.utc(2024, 3, 10, 23, 59, 59, 999, 999), 0, 1),
      completion('"quoted" ü id', 'h2', DateTime.fromMicrosecondsSinceEpoch(1_710_000_000_123_456), -570, 2.5, {
        note: 'run',
        capturedAt: '2024-03-10T08:00:00.000Z',
      }),
      completion('c3', 'h1', DateTime.utc(1, 1, 1, 12), 345, 0, { status: 'skipped', source: 'import' }),
      // An unpaired surrogate, which UTF-8 cannot carry, between two ids it can.
      completion('odd \uD800 id', 'h2', DateTime.utc(2024, 3, 11), 0, 1),
      completion('😀 c5', 'h1', DateTime.utc(2024, 3, 12), 0, 1),
    ];
    const seen: [string, number][] = [];
    const packed = structuredClone(packCompletions(completions, (c, i) => seen.push([c.id, i])));

    expect(seen).toEqual(completions.map((c, i) => [c.id, i]));
    // Habit ids are listed in order of first appearance, so "h1" is 0 and "h2" is 1 however often
    // they recur.
    expect(packed.habitIds).toEqual(['h1', 'h2']);
    expect([...packed.habitIndices]).toEqual([0, 1, 0, 1, 0]);

    // Without `extrasOf` the note and status are null even for the second row, which had the note
    // "run": the columns don't carry them.
    const bare = unpackCompletions(packed);
    expect(bare.map((c) => [c.id, c.habitId, c.date.isUtc, c.note, c.status])).toEqual([
      ['c1', 'h1', true, null, null],
      ['"quoted" ü id', 'h2', false, null, null],
      ['c3', 'h1', true, null, null],
      ['odd \uD800 id', 'h2', true, null, null],
      ['😀 c5', 'h1', true, null, null],
    ]);
    // Row 0 has no extras; spreading `undefined` adds nothing, so its fields keep their defaults.
    const withExtras = unpackCompletions(packed, (i) => (i === 0 ? undefined : completions[i]));
    expect(PowerSyncCompletion.listEquals(withExtras, completions)).toBe(true);
    expect(withExtras.map((c) => c.date.isUtc)).toEqual(completions.map((c) => c.date.isUtc));
  });

  it('carry notes, statuses, sources and capture stamps whole, nulls and unpaired surrogates included, across stretches', () => {
    // 4099 rows make four full stretches of 1024 and a last one of three, and the builder's arrays
    // double three times, from 1024 to 8192. Row 4097 is the second of the last stretch, so its
    // unpaired surrogate is filed under 4096 + 1. Row 5 has an empty source, which must not come
    // back as null.
    const rows = Array.from({ length: 4096 + 3 }, (_, i) =>
      completion(`c${i}`, `h${i % 2}`, DateTime.utc(2024, 3, 1 + (i % 28)), i % 90, i % 5, {
        note: i % 3 === 0 ? null : i === 4097 ? 'odd \uDBFF note' : `note ${i} 😀`,
        status: i % 7 === 0 ? 'skipped' : null,
        source: i === 5 ? '' : null,
        capturedAt: i % 2 === 0 ? `2024-03-01T08:00:00.${String(i % 1000).padStart(3, '0')}Z` : null,
      }),
    );
    const builder = new FullCompletionColumnsBuilder();
    for (const c of rows)
      builder.add(
        c.id,
        c.habitId,
        c.date,
        c.timezoneOffsetInMinutes,
        c.amountOfCompletions,
        c.note,
        c.status,
        c.source,
        c.capturedAt,
      );
    // `result` encodes the last three rows itself; no call to end the stretch is needed after
    // adding.
    const back = unpackFullCompletions(structuredClone(builder.result()));
    expect(back.map((c) => c.toJson())).toEqual(rows.map((c) => c.toJson()));
  });

  it('packs no completions to empty columns', () => {
    // The columns start with no capacity here, and the empty stretch adds no bytes.
    const packed = packCompletions([]);
    expect(packed.idBytes).toHaveLength(0);
    expect(packed.amounts).toHaveLength(0);
    expect(unpackCompletions(packed)).toEqual([]);
  });

  // 0 skips the loop, 4096 is exactly four steps of 1024, and 9001 is eight steps and a rest of
  // 809 rows.
  it.each([0, 1, 4096, 9001])(
    'packs %d completions in tasks to the same columns and ids as in one go',
    async (count) => {
      const completions = Array.from({ length: count }, (_, i) =>
        completion(
          i % 7 === 0 ? `"c" ${i} ✓` : `c${i}`,
          `h${i % 3}`,
          DateTime.fromMicrosecondsSinceEpoch(1_700_000_000_000_000 + i * 86_400_000_000, i % 2 === 0),
          i % 5,
          i / 4,
        ),
      );
      // The flag turns true only if the packing gives the event loop a turn. With no rows it
      // awaits no timer, so the flag must still be false when the result arrives.
      let timerRan = false;
      setTimeout(() => (timerRan = true), 0);
      // A budget of 0 ms yields to the event loop at every look.
      const inTasks = await packCompletionsInTasks(completions, new TaskBudget(0));
      expect(timerRan).toBe(count > 0);
      expect(inTasks).toEqual(packCompletions(completions));
      expect(unpackIds(inTasks)).toEqual(completions.map((c) => c.id));
    },
  );

  it('joins the id bytes in a task after the packing, even when the packing fits one budget', async () => {
    const completions = Array.from({ length: 3 }, (_, i) =>
      completion(
        `c${i}`,
        'h1',
        DateTime.fromMicrosecondsSinceEpoch(1_700_000_000_000_000 + i * 86_400_000_000, true),
        0,
        1,
      ),
    );
    let timerRan = false;
    setTimeout(() => (timerRan = true), 0);
    // An endless budget leaves the pause before the id bytes are joined as the one that lets the
    // timer run. The test's timer was set first with the same delay, so it fires before that pause
    // ends.
    const packed = packCompletionsInTasks(completions, new TaskBudget(Number.POSITIVE_INFINITY));
    expect(unpackIds(await packed)).toEqual(['c0', 'c1', 'c2']);
    expect(timerRan).toBe(true);
  });
});

describe('completions packed as the store is read', () => {
  let store: TestStore;
  beforeEach(async () => {
    store = await openTestStore();
  });
  afterEach(() => store.close());

  // The larger count spills five rows past three full pages, so a short last page is read too.
  it.each([
    ['an empty table', 0],
    ['rows over three pages, with odd ids, offsets and amounts', 3 * rowsPerPage + 5],
  ])('gives the columns of packing the records of a paged read, for %s', async (_, count) => {
    // The recursive query yields its first row whatever the limit, so an empty table has to skip
    // the insert.
    if (count > 0) {
      // `i` runs from 0 to `count - 1`, and the ids fall as it rises, so insertion order is the
      // reverse of id order. Row 7, for example, gets the id "😀 ü c999992", habit "h0", offset 2 *
      // 90 - 180 = 0 and amount 1.5.
      await store.db.execute(
        `WITH RECURSIVE n(i) AS (SELECT 0 UNION ALL SELECT i + 1 FROM n WHERE i < ?)
         INSERT INTO completions(id, habit_id, date, timezone_offset_in_minutes, amount_of_completions)
         SELECT CASE i % 1000 WHEN 7 THEN '😀 ü ' ELSE '' END || printf('c%06d', 999999 - i), 'h' || (i % 7),
                CASE i % 1000 WHEN 9 THEN '2021-06-01T08:00:00.000' ELSE strftime('%Y-%m-%dT%H:%M:%fZ', '2020-01-01', '+' || (i * 37) || ' minutes') END,
                (i % 5) * 90 - 180, (i % 4) * 0.5 FROM n`,
        [count - 1],
      );
    }
    const expected = packCompletions(await PowerSyncCompletion.getCompletionsInPages());
    const packed = await readPackedCompletionsInPages();
    // This also compares the order of `habitIds`, so both reads must meet the rows in the same
    // order.
    expect(packed).toEqual(expected);
    expect(packed.dateMicros.length).toBe(count);
    // Every column is exactly as long as the rows, so a moved buffer carries nothing more.
    expect(packed.amounts.buffer.byteLength).toBe(count * 8);
    if (count > 0) {
      // Rows 7, 1007 … 12007 have the prefix, and rows 9, 1009 … 12009 the date without a zone: 13
      // each. Both numbers hold only while `count` is from 12,010 to 13,007, so they depend on
      // `rowsPerPage`.
      expect(unpackIds(packed).filter((id) => id.startsWith('😀 ü'))).toHaveLength(13);
      // A date stored without a zone is a local one.
      expect([...packed.dateIsUtc].filter((utc) => utc === 0)).toHaveLength(13);
    }
  });
});
