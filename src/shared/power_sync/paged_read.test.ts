/*
 * Compares paged reads of the completions table with one whole read of it, which serves as the
 * expected answer. Rows are generated in bulk to sizes around the page limits, and a wrapped store
 * handle can slip a write in after a page, so that the tests control what changes while a read is
 * under way. The first group covers paging, queueing and errors; the second covers how a snapshot
 * is retried and at last taken inside a transaction.
 */
import type { AbstractPowerSyncDatabase } from '@powersync/common';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { openTestStore, type TestStore } from '../../test_support/test_store';
import { readTableRecords, readTableRows } from './aggregate_read';
import {
  pagedSnapshotAttempts,
  readPagedSnapshot,
  readTableRecordsInPages,
  rowsPerPage,
  userWaitsRowsPerPage,
} from './paged_read';
import type { RecordObject } from './record_fields';
import type { StoreContext } from './store_handle';

const pair = (row: RecordObject) => [row.id, row.amount_of_completions];

/** Adds `count` completions whose ids fall as rows are added, so store order is not id order. */
async function fill(store: TestStore, count: number, from = 0): Promise<void> {
  // The recursive query yields its first row before it tests the limit, so a count of zero would
  // still insert one row.
  if (count === 0) return;
  // `i` runs from `from` to `from + count - 1` and is stored as the amount; row 0 gets id c999999
  // and row 5 c999994. Calls on one store need ranges that don't overlap, or ids repeat.
  await store.db.execute(
    `WITH RECURSIVE n(i) AS (SELECT ? UNION ALL SELECT i + 1 FROM n WHERE i < ?)
     INSERT INTO completions(id, habit_id, date, timezone_offset_in_minutes, amount_of_completions) SELECT printf('c%06d', 999999 - i), 'h', '2024-01-01T12:00:00.000Z', 0, i FROM n`,
    [from, from + count - 1],
  );
}

const whole = (store: TestStore) => readTableRecords(store.db, 'completions', pair);

/** The store handle, with `between` run after each page read (its first answer included) until it answers false. */
function withWritesBetweenPages(
  store: AbstractPowerSyncDatabase,
  between: (page: number) => Promise<boolean>,
): StoreContext {
  let page = 0;
  // Once `between` answers false it is not called again, and the remaining pages are read
  // undisturbed.
  let writing = true;
  // The object has no `readTransaction`, so the paged read takes it for a transaction and starts
  // at once instead of joining the queue.
  return {
    async get<T>(sql: string, params?: unknown[]): Promise<T> {
      const answer = await store.get<T>(sql, params);
      // Awaited before the answer is handed back, so the write is committed before the next page
      // is asked for.
      if (writing) writing = await between(page++);
      return answer;
    },
  } as StoreContext;
}

describe('readTableRecordsInPages', () => {
  let store: TestStore;
  beforeEach(async () => {
    store = await openTestStore();
  });
  afterEach(() => store.close());

  it.each([
    ['an empty table', 0],
    ['exactly one page', rowsPerPage],
    ['one row past two pages, with gaps in the rowids', 2 * rowsPerPage + 1],
  ])('reads %s as one whole read does, in store order, outside and inside a transaction', async (_, count) => {
    // Three rows removed (first, middle, last) leave gaps in the keys the pages are read by.
    await fill(store, count === 0 ? 0 : count + 3);
    // With one page of 4096 rows, 4099 were added, numbered 0 to 4098; removing 0, 2048 and 4098
    // leaves exactly 4096. A page that comes back full makes the read ask for one more, here an
    // empty one.
    await store.db.execute('DELETE FROM completions WHERE amount_of_completions IN (0, ?, ?)', [
      Math.floor(count / 2),
      count + 2,
    ]);
    // Every column the records read, with values the view's casts change.
    await store.db.execute(
      "UPDATE completions SET note = 'n \" ✓', status = 'skipped', source = 'widget', captured_at = '2024-01-01T12:00:00Z', amount_of_completions = 2.5, timezone_offset_in_minutes = '-330' WHERE amount_of_completions % 1000 = 7",
    );
    const expected = await readTableRows(store.db, 'completions');
    expect(await readTableRecordsInPages(store.db, 'completions', (row) => row)).toEqual(expected);
    // A transaction has no `readTransaction` of its own, so its pages are read directly and not
    // queued.
    expect(await store.db.readTransaction((tx) => readTableRecordsInPages(tx, 'completions', (row) => row))).toEqual(
      expected,
    );
    // Makes sure the altered rows really are among those compared, and that the text '-330' comes
    // out as a number.
    if (count > 0)
      expect(expected.find((row) => row.status === 'skipped')).toMatchObject({
        amount_of_completions: 2.5,
        timezone_offset_in_minutes: -330,
      });
  });

  it('runs reads on the store handle one after another, and one inside a transaction beside them', async () => {
    await fill(store, rowsPerPage + 10);
    const started: string[] = [];
    const get = store.db.get.bind(store.db);
    store.db.get = ((sql: string, params?: unknown[]) => {
      // Labels each page by its row limit and by whether it starts from rowid 0, which only a
      // read's first page does.
      started.push(`${Number(params?.[1])}:${params?.[0] === 0 ? 'first' : 'next'}`);
      return get(sql, params);
    }) as typeof store.db.get;
    const tagged = (tag: string) => (row: RecordObject) => [tag, row.id];
    const [a, b, inside] = await Promise.all([
      readTableRecordsInPages(store.db, 'completions', tagged('a')),
      readTableRecordsInPages(store.db, 'completions', tagged('b')),
      store.db.readTransaction((tx) => readTableRecordsInPages(tx, 'completions', tagged('t'))),
    ]);
    expect([a.length, b.length, inside.length]).toEqual([rowsPerPage + 10, rowsPerPage + 10, rowsPerPage + 10]);
    // Reads that overlapped would list both 'first' entries before a 'next'.
    expect(started).toEqual([
      `${rowsPerPage}:first`,
      `${rowsPerPage}:next`,
      `${rowsPerPage}:first`,
      `${rowsPerPage}:next`,
    ]);
  });

  it('starts a read the user waits for at once, beside a queued read under way', async () => {
    await fill(store, rowsPerPage + 10);
    const started: string[] = [];
    const get = store.db.get.bind(store.db);
    store.db.get = ((sql: string, params?: unknown[]) => {
      started.push(params?.[0] === 0 ? 'first' : 'next');
      return get(sql, params);
    }) as typeof store.db.get;
    const [queued, waited] = await Promise.all([
      readTableRecordsInPages(store.db, 'completions', pair),
      readTableRecordsInPages(store.db, 'completions', pair, { userWaits: true }),
    ]);
    expect(waited).toEqual(queued);
    // A 'next' needs the answer to its 'first'. Had the second read waited in the queue, the
    // second entry would be the queued read's 'next'.
    expect(started.slice(0, 2)).toEqual(['first', 'first']);
  });

  it('reads as a whole read does across the longer pages of a read the user waits for', async () => {
    // One row more than the longer page holds, so a second page is needed.
    await fill(store, userWaitsRowsPerPage + 1);
    expect(await readTableRecordsInPages(store.db, 'completions', pair, { userWaits: true })).toEqual(
      await whole(store),
    );
  });

  it('fails with the error of a row that cannot be made into a record, the page asked for ahead left to end', async () => {
    await fill(store, 2 * rowsPerPage + 1);
    const broken = (row: RecordObject) => {
      // Row 5 is in the first page, so the second has already been asked for when this throws.
      if (row.amount_of_completions === 5) throw new Error('bad row');
      return row.id;
    };
    await expect(readTableRecordsInPages(store.db, 'completions', broken)).rejects.toThrow('bad row');
    // The queue moves on to the next read.
    expect(await readTableRecordsInPages(store.db, 'completions', pair)).toEqual(await whole(store));
  });

  it('reads each row once with writes between pages: an update behind the pages is not seen, rows added after them are', async () => {
    await fill(store, rowsPerPage + 10);
    const firstId = 'c999999';
    const context = withWritesBetweenPages(store.db, async () => {
      await store.db.execute('UPDATE completions SET amount_of_completions = -1 WHERE id = ?', [firstId]);
      // The new rows are numbered from 500000, clear of the ids in use, and are stored behind the
      // existing ones, so the second page returns 15 rows instead of 10.
      await fill(store, 5, 500000);
      return false;
    });
    const paged = await readTableRecordsInPages(context, 'completions', pair);
    const after = await whole(store);
    expect(paged).toHaveLength(after.length);
    // The first page was read before the update, so it still shows amount 0 where the store now
    // holds -1.
    expect(paged[0]).toEqual([firstId, 0]);
    expect(paged.slice(1)).toEqual(after.slice(1));
  });
});

describe('readPagedSnapshot', () => {
  let store: TestStore;
  beforeEach(async () => {
    store = await openTestStore();
    // Two pages, so that there is a point between them where a write can fall.
    await fill(store, rowsPerPage + 10);
  });
  afterEach(() => store.close());

  it('reads again, once the store went quiet, when a write came between the pages, and answers the store as it then is', async () => {
    const quietMs = 100;
    let firstEnded = 0;
    let attempts = 0;
    const answer = await readPagedSnapshot(
      store.db,
      (tx) => {
        attempts += 1;
        // The retry must first see the store's write mark unchanged over a whole quiet period,
        // which starts after the first attempt has ended.
        if (attempts === 2) expect(Date.now() - firstEnded).toBeGreaterThanOrEqual(quietMs);
        expect(tx).toBeUndefined();
        const context = withWritesBetweenPages(store.db, async () => {
          // Only the first attempt is disturbed, so the second finds the same mark before and
          // after and its answer stands.
          if (attempts === 1)
            await store.db.execute('UPDATE completions SET amount_of_completions = -1 WHERE id = ?', ['c999999']);
          return false;
        });
        const pages = readTableRecordsInPages(context, 'completions', pair);
        // Records the end of the first attempt alone; later attempts keep that time.
        return pages.finally(() => (firstEnded = attempts === 1 ? Date.now() : firstEnded));
      },
      { quietMs },
    );
    expect(attempts).toBe(2);
    expect(answer[0]).toEqual(['c999999', -1]);
    expect(answer).toEqual(await whole(store));
  });

  it('answers the first read when no write came, and reads inside one transaction after writes came between every attempt', async () => {
    let attempts = 0;
    expect(
      await readPagedSnapshot(
        store.db,
        () => ((attempts += 1), readTableRecordsInPages(store.db, 'completions', pair)),
        { quietMs: 1 },
      ),
    ).toEqual(await whole(store));
    expect(attempts).toBe(1);

    const contexts: (StoreContext | undefined)[] = [];
    const answer = await readPagedSnapshot(
      store.db,
      async (tx) => {
        contexts.push(tx);
        if (tx !== undefined) return readTableRecordsInPages(tx, 'completions', pair);
        const context = withWritesBetweenPages(store.db, async (page) => {
          // Numbers stay distinct across attempts and pages: the first attempt adds rows 600010
          // and 600011, the second 600020 and 600021.
          await fill(store, 1, 600000 + contexts.length * 10 + page);
          return true;
        });
        return readTableRecordsInPages(context, 'completions', pair);
      },
      { quietMs: 1 },
    );
    expect(contexts.slice(0, pagedSnapshotAttempts)).toEqual(
      Array.from({ length: pagedSnapshotAttempts }, () => undefined),
    );
    // Three disturbed attempts on the store itself, then one run inside a transaction.
    expect(contexts).toHaveLength(pagedSnapshotAttempts + 1);
    expect(contexts.at(-1)).toBeDefined();
    // The whole read includes the six rows added along the way, two in each disturbed attempt.
    expect(answer).toEqual(await whole(store));
  });
});
