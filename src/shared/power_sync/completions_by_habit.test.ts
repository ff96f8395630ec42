/*
 * Runs the live grouping of completions against a real store and checks what it emits after each
 * kind of write. Each test subscribes, waits for the first grouping, writes, then waits until the
 * newest value shows the write, because the stream reads asynchronously. Two things are compared:
 * the content of a list, against a whole read of the habit, and its identity, since an unchanged
 * habit must keep the same list object. The later tests cover a bulk replacement, a commit from
 * another connection, and the error and cleanup path.
 */
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { Subject } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { recordStream } from '../../test_support/streams';
import { openTestStore, type TestStore } from '../../test_support/test_store';
import { watchCompletionsByHabit, wholeReadChangedRows, type CompletionsByHabit } from './completions_by_habit';
import { PowerSyncCompletion } from './power_sync_completion';
import { until } from '../../test_support/waiting';

/**
 * The day is a single digit joined to a text ending in 0, so only '1' to '9' give a valid date.
 */
const insertSql =
  "INSERT INTO completions(id, habit_id, date, timezone_offset_in_minutes, amount_of_completions) VALUES (?, ?, '2024-01-0' || ? || 'T12:00:00.000Z', 0, 1)";

describe('watchCompletionsByHabit', () => {
  let store: TestStore;
  beforeEach(async () => {
    store = await openTestStore();
  });
  afterEach(() => store.close());

  it('reads again only the habits whose rows changed and keeps every other list object', async () => {
    await store.db.execute(insertSql, ['a1', 'a', '1']);
    await store.db.execute(insertSql, ['b1', 'b', '1']);
    const refreshes = new Subject<boolean>();
    const recorded = recordStream(watchCompletionsByHabit(refreshes));
    // Undefined until the stream has emitted, so it is called only after the wait for the first
    // grouping.
    const latest = (): CompletionsByHabit => recorded.values[recorded.values.length - 1];
    // Also ends on an error, so a stream that fails at once is reported by the next check.
    await until(() => recorded.values.length > 0 || recorded.errors.length > 0, 'the first grouping');
    expect(recorded.errors).toEqual([]);
    const first = latest();
    expect([...first.keys()].sort()).toEqual(['a', 'b']);

    // A write in a transaction, an update that moves a row to another habit, and a delete.
    await store.db.writeTransaction((tx) => tx.execute(insertSql, ['a2', 'a', '2']));
    await until(() => latest().get('a')?.length === 2, 'the insert');
    // `toBe` compares identity: the splice copies the map but builds new lists only for habits
    // with a changed row.
    expect(latest().get('b')).toBe(first.get('b'));

    const beforeMove = latest();
    // The update trigger records the row under its old and its new habit, so one read both empties
    // `b` and fills `c`.
    await store.db.execute("UPDATE completions SET habit_id = 'c' WHERE id = 'b1'");
    await until(() => latest().has('c'), 'the move');
    // A habit left without rows loses its key; it does not keep an empty list.
    expect(latest().has('b')).toBe(false);
    expect(latest().get('a')).toBe(beforeMove.get('a'));

    await store.db.execute("DELETE FROM completions WHERE id = 'a1'");
    await until(() => latest().get('a')?.length === 1, 'the delete');

    // A save by another engine reads everything again; equal lists keep their objects.
    const beforeRefresh = latest();
    // The refresh changes no row, so there is no content to wait for and the number of emitted
    // values is watched instead.
    const count = recorded.values.length;
    refreshes.next(true);
    await until(() => recorded.values.length > count, 'the refresh');
    // A refresh emits a new map even when every list in it is the held one.
    expect(latest()).not.toBe(beforeRefresh);
    expect(latest().get('a')).toBe(beforeRefresh.get('a'));
    expect(latest().get('c')).toBe(beforeRefresh.get('c'));
    expect(recorded.errors).toEqual([]);

    recorded.stop();
  });

  it('splices the changed rows into lists equal to a read of each habit, in store order', async () => {
    for (const [id, habit, day] of [
      ['a1', 'a', '1'],
      ['a2', 'a', '2'],
      ['a3', 'a', '3'],
      ['b1', 'b', '1'],
    ])
      await store.db.execute(insertSql, [id, habit, day]);
    const recorded = recordStream(watchCompletionsByHabit(new Subject()));
    const latest = (): CompletionsByHabit => recorded.values[recorded.values.length - 1];
    await until(() => recorded.values.length > 0, 'the first grouping');
    // One transaction covers a change, an insert, a delete and a second habit, so a single read
    // sees all four writes together.
    await store.db.writeTransaction(async (tx) => {
      await tx.execute("UPDATE completions SET amount_of_completions = 3 WHERE id = 'a2'");
      await tx.execute(insertSql, ['a4', 'a', '4']);
      await tx.execute("DELETE FROM completions WHERE id = 'a1'");
      await tx.execute("UPDATE completions SET note = 'n' WHERE id = 'b1'");
    });
    // Waiting for `b` is enough for `a` too, as both come from the same commit.
    await until(() => latest().get('b')?.[0].note === 'n', 'the writes');
    for (const habit of ['a', 'b']) {
      const read = await PowerSyncCompletion.getCompletionsForHabit(habit);
      expect(
        latest()
          .get(habit)
          ?.map((completion) => completion.toJson()),
      ).toEqual(read.map((completion) => completion.toJson()));
    }
    // `a1` is gone, `a2` was replaced where it stood, `a3` was untouched and the new `a4` comes
    // last.
    expect(
      latest()
        .get('a')
        ?.map((completion) => completion.id),
    ).toEqual(['a2', 'a3', 'a4']);
    recorded.stop();
  });

  it('reads every row again after a change of most of them (a restore), keeping the lists that are equal', async () => {
    // Two habits done every day, b always once, a `?` times.
    const fillSql = `WITH RECURSIVE d(n) AS (SELECT 1 UNION ALL SELECT n + 1 FROM d WHERE n < ?)
      INSERT INTO completions(id, habit_id, date, timezone_offset_in_minutes, amount_of_completions)
      SELECT h.id || '-' || d.n, h.id, strftime('%Y-%m-%dT12:00:00.000Z', '2020-01-01', '+' || d.n || ' days'), 0,
             CASE h.id WHEN 'a' THEN ? ELSE 1 END
      FROM (SELECT 'a' AS id UNION ALL SELECT 'b') AS h, d`;
    // Half of 4096 is 2048 days, and two habits make 4096 rows. Deleting and inserting them under
    // the same ids records each id and habit pair once, so 4096 changes reach the threshold and
    // are more than half of the 4096 rows held.
    const days = Math.ceil(wholeReadChangedRows / 2);
    // The parameters are the number of days and the amount for `a`; the second fill changes only
    // that amount, which leaves `b` equal.
    await store.db.execute(fillSql, [days, 1]);
    const recorded = recordStream(watchCompletionsByHabit(new Subject()));
    const latest = (): CompletionsByHabit => recorded.values[recorded.values.length - 1];
    await until(() => recorded.values.length > 0, 'the first grouping');
    const first = latest();
    await store.db.writeTransaction(async (tx) => {
      await tx.execute('DELETE FROM completions');
      await tx.execute(fillSql, [days, 2]);
    });
    await until(() => latest().get('a')?.[0].amountOfCompletions === 2, 'the replacement');
    const read = await PowerSyncCompletion.getCompletionsForHabit('a');
    expect(
      latest()
        .get('a')
        ?.map((completion) => completion.toJson()),
    ).toEqual(read.map((c) => c.toJson()));
    // Every row of b was deleted and inserted again as it was: its list is the one held before.
    expect(latest().get('b')).toBe(first.get('b'));
    expect(recorded.errors).toEqual([]);
    recorded.stop();
  });

  it('reads every habit again once another connection committed, which its triggers do not see', async () => {
    await store.db.execute(insertSql, ['a1', 'a', '1']);
    await store.db.execute(insertSql, ['b1', 'b', '1']);
    const recorded = recordStream(watchCompletionsByHabit(new Subject()));
    const latest = (): CompletionsByHabit => recorded.values[recorded.values.length - 1];
    await until(() => recorded.values.length > 0, 'the first grouping');
    const first = latest();
    // Temporary triggers belong to the connection that made them, so a write through this second
    // connection records nothing in the stream's table.
    const other = new Database(join(store.directory, store.dbFilename));
    try {
      // Waits up to five seconds for a lock held by the store instead of failing at once.
      other.pragma('busy_timeout = 5000');
      // Writes to the data table itself, where the columns sit in one JSON text, the same text the
      // stream's triggers take `habit_id` from.
      other.prepare('INSERT INTO ps_data__completions(id, data) VALUES(?, ?)').run(
        'b2',
        JSON.stringify({
          habit_id: 'b',
          date: '2024-01-02T12:00:00.000Z',
          timezone_offset_in_minutes: 0,
          amount_of_completions: 1,
        }),
      );
    } finally {
      // Closed even when the insert throws, so the file is not still open here when the store is
      // closed.
      other.close();
    }
    // The next change this store hears of is of habit a; habit b's foreign row comes with it.
    await store.db.execute(insertSql, ['a2', 'a', '2']);
    // By itself this insert would have only `a` read again; the changed `data_version` turns that
    // read into one of every row.
    await until(() => latest().get('a')?.length === 2, 'the insert');
    expect(
      latest()
        .get('b')
        ?.map((completion) => completion.id)
        .sort(),
    ).toEqual(['b1', 'b2']);
    // The list of `a` gained a row, so it is no longer equal to the held one and is a new object.
    expect(latest().get('a')).not.toBe(first.get('a'));
    expect(recorded.errors).toEqual([]);
    recorded.stop();
  });

  it('ends with an error on a row it cannot read and leaves no trigger behind once stopped', async () => {
    const recorded = recordStream(watchCompletionsByHabit(new Subject()));
    await until(() => recorded.values.length > 0, 'the first grouping');
    // The insert itself succeeds; the error arises when the stream reads the changed row again and
    // cannot turn its date text into a date.
    await store.db.execute("INSERT INTO completions(id, habit_id, date) VALUES ('bad', 'a', 'not a date')");
    await until(() => recorded.errors.length > 0, 'the error');
    // The error has already ended the subscription and run its teardown, which starts the cleanup
    // without waiting for it.
    recorded.stop();
    // The triggers are dropped after the stream's teardown, under the write lock.
    await new Promise((resolve) => setTimeout(resolve, 50));
    // Temporary objects are visible only on their own connection, so the query takes the write
    // lock, as the stream did to create them.
    const triggers = await store.db.writeLock((context) =>
      context.getAll(
        "SELECT name FROM sqlite_temp_master WHERE type = 'trigger' AND name LIKE 'completions_dirty_habits_%'",
      ),
    );
    expect(triggers).toEqual([]);
  });
});
