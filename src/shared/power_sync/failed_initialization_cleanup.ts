import type { AbstractPowerSyncDatabase } from '@powersync/common';

/**
 * Releases what the sync client holds for the database beyond its connection
 * pool. The JavaScript clients keep no registry of open paths; what remains
 * is the client's own listener registry.
 */
async function releaseRegistration(database: AbstractPowerSyncDatabase): Promise<void> {
  const dispose = (database as { dispose?: () => unknown }).dispose;
  if (typeof dispose === 'function') await dispose.call(database);
}

/**
 * Closes a client whose initialisation did not complete (its own `close`
 * waits for that initialisation): the connection pool first, then the
 * client's registration, reporting the first failure that matters.
 */
export async function closeFailedPowerSyncInitialization(database: AbstractPowerSyncDatabase): Promise<void> {
  let poolError: Error | null = null;
  try {
    await database.database.close();
  } catch (error) {
    poolError = error instanceof Error ? error : new Error(`Closing the connection pool failed: ${String(error)}`);
  }
  await releaseRegistration(database);
  if (poolError !== null) throw poolError;
}
