/*
 * Checks how a failing read is told apart by whether its store is still the handle: a failure
 * after the handle changed resolves to a marker, while other results and failures come through
 * unchanged. Each test starts with a fresh store already installed as the handle.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { openTestStore, type TestStore } from '../../test_support/test_store';
import { db, hasStoreHandle, setStoreHandle, storeLetGo, whileStoreHeld } from './store_handle';

describe('whileStoreHeld', () => {
  let store: TestStore;
  let other: TestStore | null = null;

  beforeEach(async () => {
    store = await openTestStore();
  });
  afterEach(async () => {
    await other?.close();
    // Cleared so that the next test's teardown does not close the same store twice.
    other = null;
    await store.close();
  });

  const failure = new Error('disk full');

  it.each([
    {
      handover: 'the handle is let go',
      letGo: true,
      during: () => {
        setStoreHandle(null);
        return Promise.resolve();
      },
    },
    {
      handover: 'another store replaces it',
      letGo: true,
      during: async () => {
        other = await openTestStore();
      },
    },
    { handover: 'the store stays', letGo: false, during: () => Promise.resolve() },
  ])('a read failing after $handover counts as let go: $letGo', async ({ letGo, during }) => {
    const answer = whileStoreHeld(async () => {
      await during();
      throw failure;
    });
    if (letGo) await expect(answer).resolves.toBe(storeLetGo);
    else await expect(answer).rejects.toBe(failure);
  });

  it('passes a result through, and a failure without a handle at the start', async () => {
    await expect(whileStoreHeld(() => db().get<{ one: number }>('SELECT 1 AS one'))).resolves.toEqual({ one: 1 });
    setStoreHandle(null);
    // The read installs a handle before it fails, but none was held at the start, so the failure
    // still rejects.
    const answer = whileStoreHeld(() => {
      setStoreHandle(store.db);
      return Promise.reject(failure);
    });
    await expect(answer).rejects.toBe(failure);
    expect(hasStoreHandle()).toBe(true);
  });
});
