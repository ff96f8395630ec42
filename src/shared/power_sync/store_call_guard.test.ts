/*
 * Checks how the guard around a real store ends calls that the store cannot answer. Each test gets
 * a new store, a guarded wrapper and a listener that collects loss messages. To make calls wait, a
 * test holds the store's write lock, then removes the file, lets the limit pass or moves the
 * clock. Cleanup calls `release`, so each test must set it, by taking the lock or with an empty
 * function.
 */
import { existsSync } from 'node:fs';
import { rename } from 'node:fs/promises';
import { join } from 'node:path';
import type { AbstractPowerSyncDatabase } from '@powersync/common';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { openTestStore, type TestStore } from '../../test_support/test_store';
import { guardStoreCalls, onStoreLost, StoreUnavailableError } from './store_call_guard';

describe('guardStoreCalls on a real store', () => {
  let store: TestStore;
  let guarded: AbstractPowerSyncDatabase;
  let losses: string[];
  let stopListening: () => void;
  let release: () => void;
  const path = () => join(store.directory, store.dbFilename);
  // The first callback tells whether the store is gone, here by looking for the database file each
  // time it is asked.
  const guardedWithin = (timeLimitMs: number) =>
    guardStoreCalls(store.db, () => Promise.resolve(!existsSync(path())), { checkEveryMs: 40, timeLimitMs });

  beforeEach(async () => {
    store = await openTestStore({ setAsHandle: false });
    guarded = guardedWithin(20_000);
    losses = [];
    stopListening = onStoreLost((error) => losses.push(error.message));
  });
  afterEach(async () => {
    // Frees a lock that the test may still hold before the store is closed. A second call after
    // the test's own release does nothing, since a promise resolves once.
    release();
    stopListening();
    await store.close();
  });

  /** Holds the store's write lock, so every write after it waits. */
  const holdWriteLock = () => {
    // The promise's executor runs at once, so `held` is already the resolver when it is handed to
    // `release`. The lock call is not awaited, because it ends only after the release.
    let held = () => {};
    const holding = new Promise<void>((resolve) => (held = resolve));
    void store.db.writeLock(() => holding);
    release = held;
  };

  it('answers calls as the store does, failures included', async () => {
    release = () => {};
    await guarded.execute("INSERT INTO habits(id, name) VALUES ('a', 'A')");
    await expect(guarded.getAll('SELECT name FROM habits')).resolves.toEqual([{ name: 'A' }]);
    await expect(
      guarded.writeTransaction((tx) => tx.get<{ n: number }>('SELECT count(*) AS n FROM habits')),
    ).resolves.toEqual({ n: 1 });
    // An error from the store itself passes through unchanged and does not count as a loss.
    await expect(guarded.execute('SELECT * FROM missing_table')).rejects.toThrow(/no such table/);
    expect(losses).toEqual([]);
  });

  it('fails waiting and later calls once the store files are gone, and tells its listeners once', async () => {
    holdWriteLock();
    // Both writes queue behind the lock and are still pending when the file is moved away.
    const waitingWrite = guarded.execute("INSERT INTO habits(id, name) VALUES ('b', 'B')");
    const waitingTransaction = guarded.writeTransaction((tx) => tx.execute('DELETE FROM habits'));
    await rename(path(), `${path()}.elsewhere`);

    await expect(waitingWrite).rejects.toThrow(StoreUnavailableError);
    await expect(waitingTransaction).rejects.toThrow(/storage was cleared or evicted/);
    await expect(guarded.getAll('SELECT * FROM habits')).rejects.toThrow(StoreUnavailableError);
    // Three calls failed, yet the listener heard of the loss once.
    expect(losses).toEqual(["The store's files are gone: the site's storage was cleared or evicted"]);
  });

  it('ends a call past the time limit without counting the store as lost', async () => {
    guarded = guardedWithin(1_000);
    holdWriteLock();
    const started = Date.now();
    await expect(guarded.execute("INSERT INTO habits(id, name) VALUES ('c', 'C')")).rejects.toThrow(
      'The store did not answer within 1 s',
    );
    // The 50 ms below the limit leave room for timer inaccuracy.
    expect(Date.now() - started).toBeGreaterThanOrEqual(950);
    // The store still answers: the call that was given up on lands once the lock is free.
    release();
    // Giving up ends the wait, not the write: the insert stays queued in the store and its row
    // appears after the release. A caller that repeats a timed-out write may therefore apply it
    // twice.
    await vi.waitFor(async () => expect(await guarded.getAll('SELECT name FROM habits')).toEqual([{ name: 'C' }]));
    expect(losses).toEqual([]);
  });

  it('measures its time limit on a steady clock: the wall clock set a day forward ends no call', async () => {
    let checks = 0;
    // `++checks < 0` counts the checks and is false each time, so the store is never reported as
    // gone.
    guarded = guardStoreCalls(store.db, () => Promise.resolve(++checks < 0), { checkEveryMs: 40, timeLimitMs: 20_000 });
    holdWriteLock();
    const write = guarded.execute("INSERT INTO habits(id, name) VALUES ('d', 'D')");
    // Taken before the clock is replaced. A day is 86,400,000 ms, far beyond the limit of 20,000
    // ms, so a limit measured by `Date.now()` would end the write.
    const dayLater = Date.now() + 86_400_000;
    const wallClock = vi.spyOn(Date, 'now').mockImplementation(() => dayLater);
    try {
      // Waits until the guard has made at least three checks, so it had the chance to end the call
      // before the lock is freed.
      await vi.waitFor(() => expect(checks).toBeGreaterThanOrEqual(3));
      release();
      await expect(write).resolves.toBeDefined();
    } finally {
      wallClock.mockRestore();
    }
    expect(losses).toEqual([]);
  });

  it('fails calls on a closed store at once, without telling of a loss', async () => {
    release = () => {};
    // Closes the store beneath the guard; its file is still there, so this is an error for the
    // caller but not a loss.
    await store.db.close();
    await expect(guarded.getAll('SELECT 1')).rejects.toThrow('The store is closed');
    expect(losses).toEqual([]);
  });
});
