import type { AbstractPowerSyncDatabase, LockContext } from '@powersync/common';

/** A read or write context a record operation may be handed; without one it uses the store handle. */
export type StoreContext = LockContext;

let handle: AbstractPowerSyncDatabase | null = null;

/** The one store handle of the process. */
export function db(): AbstractPowerSyncDatabase {
  if (handle === null) throw new Error('The store is not open');
  return handle;
}

export function hasStoreHandle(): boolean {
  return handle !== null;
}

export function setStoreHandle(next: AbstractPowerSyncDatabase | null): void {
  handle = next;
}

/** What `whileStoreHeld` resolves to when its read failed after the store it began with was let go. */
export const storeLetGo: unique symbol = Symbol('store let go');

/**
 * Runs `read` on the store handle of this moment. A failure that comes once
 * that store has begun to close, has closed, or is no longer the handle (let
 * go or replaced: a restore, the end of the process) resolves to
 * `storeLetGo`; any other failure, and any failure without a handle at the
 * start, rejects as it came.
 */
export async function whileStoreHeld<T>(read: () => Promise<T>): Promise<T | typeof storeLetGo> {
  const held = handle;
  // `closed` turns true only at the end of a close: a failure during it is seen through the close's start.
  let closing = false;
  const stopListening = held?.registerListener({
    closing: () => {
      closing = true;
    },
  });
  try {
    return await read();
  } catch (error) {
    if (held !== null && (closing || held.closed || handle !== held)) return storeLetGo;
    throw error;
  } finally {
    stopListening?.();
  }
}

/** The context to run a statement in: the one handed over, or the store handle. */
export function executorOf(tx?: StoreContext | null): StoreContext | AbstractPowerSyncDatabase {
  return tx ?? db();
}

/** Runs a multi-statement write in the context handed over, else in a write transaction of its own. */
export function inWriteTransaction<T>(
  tx: StoreContext | undefined,
  write: (tx: StoreContext) => Promise<T>,
): Promise<T> {
  return tx === undefined ? db().writeTransaction(write) : write(tx);
}
