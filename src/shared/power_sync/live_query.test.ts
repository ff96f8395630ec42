/*
 * Checks `liveQuery` against a store opened afresh for each test. The first two tests hand it a
 * quiet period that they end themselves, so the test and not a timer decides when a further read
 * may start. `recordStream` collects what the stream publishes, and because reads answer
 * asynchronously the tests wait for a value or a quiet period to appear before they go on. The
 * last two tests use the default wait and look at how a stream ends.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { recordStream } from '../../test_support/streams';
import { openTestStore, type TestStore } from '../../test_support/test_store';
import { liveQuery, type QuietPeriod } from './live_query';
import { db } from './store_handle';

/** Quiet periods that last until the test ends them, in the order the query asked for them. */
function heldQuietPeriods() {
  // Entries stay in the list after they end, so its length counts the published reads and
  // `pending[n]` belongs to read n, counted from zero.
  const pending: { end: () => void; signal: AbortSignal }[] = [];
  // Aborting the signal does not settle this promise; a test that unsubscribes must still call
  // `end` to let the read loop finish.
  const quietPeriod: QuietPeriod = (signal) => new Promise<void>((end) => pending.push({ end, signal }));
  return { pending, quietPeriod };
}

const namesSql = 'SELECT name FROM habits ORDER BY name';
const names = (rows: Record<string, unknown>[]) => rows.map((row) => row.name);
/** After the store's change notices of the writes before have been handed on. */
const nextTurn = () => new Promise((resolve) => setTimeout(resolve, 0));
const addHabit = (name: string) => db().execute('INSERT INTO habits (id, name) VALUES (uuid(), ?)', [name]);

describe('liveQuery', () => {
  let store: TestStore;
  beforeEach(async () => {
    store = await openTestStore();
  });
  afterEach(() => store.close());

  it('reads a write at once when idle, and reads a burst that comes during a quiet period once at its end', async () => {
    const quiet = heldQuietPeriods();
    const watched = recordStream(liveQuery(namesSql, [], names, quiet));
    try {
      await vi.waitFor(() => expect(quiet.pending).toHaveLength(1));
      expect(watched.values).toEqual([[]]);
      // No change came in during this period, so ending it lets the read loop finish and leaves
      // the query idle for the next write.
      quiet.pending[0].end();

      // Idle: the write is read without any quiet period ending.
      await addHabit('a');
      await vi.waitFor(() => expect(watched.values).toEqual([[], ['a']]));

      // The quiet period after that read is held: a burst of writes reads nothing until it ends.
      await vi.waitFor(() => expect(quiet.pending).toHaveLength(2));
      for (const name of ['b', 'c', 'd', 'e', 'f', 'g', 'h', 'i']) await addHabit(name);
      await db().writeTransaction(async (tx) => {
        await tx.execute('UPDATE habits SET name = ? WHERE name = ?', ['j', 'a']);
      });
      // Without this turn the length check below could pass merely because the change notices had
      // not been delivered yet.
      await nextTurn();
      expect(watched.values).toHaveLength(2);
      quiet.pending[1].end();
      await vi.waitFor(() => expect(watched.values).toHaveLength(3));
      // Nine commits, one read: eight inserts, and 'a' renamed to 'j', which therefore sorts last.
      expect(watched.values[2]).toEqual(['b', 'c', 'd', 'e', 'f', 'g', 'h', 'i', 'j']);

      // A quiet period without changes ends without a read, and the next write is read at once again.
      await vi.waitFor(() => expect(quiet.pending).toHaveLength(3));
      quiet.pending[2].end();
      await addHabit('k');
      await vi.waitFor(() => expect(watched.values).toHaveLength(4));
      expect(watched.values[3]).toHaveLength(10);
      // The reads of the empty table, of 'a', of the burst and of 'k' make four. A period is asked
      // for in the same step that publishes, so no wait is needed here.
      expect(quiet.pending).toHaveLength(4);
      expect(watched.errors).toEqual([]);
    } finally {
      watched.stop();
    }
  });

  it('ignores writes to tables it does not read, and stops reading once unsubscribed', async () => {
    const quiet = heldQuietPeriods();
    // An unsubscribed stream delivers nothing, so a read that still ran would only show as a call
    // of this spy.
    const convert = vi.fn(names);
    const watched = recordStream(liveQuery(namesSql, [], convert, quiet));
    await vi.waitFor(() => expect(quiet.pending).toHaveLength(1));
    quiet.pending[0].end();
    await db().execute('INSERT INTO completions (id, habit_id) VALUES (uuid(), ?)', ['h']);
    await addHabit('a');
    await vi.waitFor(() => expect(watched.values).toEqual([[], ['a']]));

    await vi.waitFor(() => expect(quiet.pending).toHaveLength(2));
    watched.stop();
    // Unsubscribing runs the teardown synchronously, so the abort is visible at once.
    expect(quiet.pending[1].signal.aborted).toBe(true);
    quiet.pending[1].end();
    await addHabit('b');
    await nextTurn();
    // A read of the test's own gives a wrongly started one time to finish before the calls are
    // counted.
    await db().getAll(namesSql);
    expect(convert).toHaveBeenCalledTimes(2);
  });

  it('ends with the error of a conversion that throws or of a statement the store refuses', async () => {
    await addHabit('a');
    const unreadable = recordStream(
      liveQuery(namesSql, [], () => {
        // The throw happens inside the read loop, which turns it into the stream's error.
        throw new Error('unreadable row');
      }),
    );
    const refused = recordStream(liveQuery('SELECT name FROM nowhere', [], names));
    await vi.waitFor(() => expect([unreadable.errors.length, refused.errors.length]).toEqual([1, 1]));
    expect(unreadable.errors[0]).toEqual(new Error('unreadable row'));
    expect(String(refused.errors[0])).toMatch(/nowhere/);
    expect([unreadable.values, refused.values]).toEqual([[], []]);
  });

  it('completes without an error when the store closes, also while a read is running', async () => {
    await addHabit('a');
    let completed = 0;
    const errors: unknown[] = [];
    const watch = () =>
      liveQuery(namesSql, [], names).subscribe({
        error: (error: unknown) => errors.push(error),
        complete: () => (completed += 1),
      });
    const idle = watch();
    await nextTurn();
    await vi.waitFor(() => expect(completed).toBe(0));
    // Subscribed just before the close, so its table lookup or first read is still under way when
    // the store goes.
    const reading = watch();
    await store.close();
    // The closing listener aborts before it completes the stream, so whatever error the cut-off
    // read raises is dropped.
    expect([completed, errors]).toEqual([2, []]);
    for (const subscription of [idle, reading]) subscription.unsubscribe();
  });
});
