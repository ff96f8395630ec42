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

/** The context to run a statement in: the one handed over, or the store handle. */
export function executorOf(tx?: StoreContext | null): StoreContext | AbstractPowerSyncDatabase {
  return tx ?? db();
}

/** Runs a multi-statement write in the context handed over, else in a write transaction of its own. */
export function inWriteTransaction<T>(tx: StoreContext | undefined, write: (tx: StoreContext) => Promise<T>): Promise<T> {
  return tx === undefined ? db().writeTransaction(write) : write(tx);
}
