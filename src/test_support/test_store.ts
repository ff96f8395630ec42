import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { AbstractPowerSyncDatabase } from '@powersync/common';
import { nodeStorePlatform } from '../platform/store/store.node.ts';
import { storeSchema } from '../shared/power_sync/schema';
import { setStoreHandle } from '../shared/power_sync/store_handle';

export interface TestStore {
  readonly db: AbstractPowerSyncDatabase;
  readonly directory: string;
  readonly dbFilename: string;
  /** Closes the store and deletes its folder. */
  close(): Promise<void>;
}

/**
 * Opens a real store (the sync client over SQLite) in a fresh temp folder and
 * makes it the process's store handle.
 */
export async function openTestStore(options: { dbFilename?: string; setAsHandle?: boolean } = {}): Promise<TestStore> {
  const directory = await mkdtemp(join(tmpdir(), 'tessomar-store-'));
  const dbFilename = options.dbFilename ?? 'tessomar_db.db';
  const db = nodeStorePlatform.openDatabase(storeSchema, { dbFilename, directory });
  await db.init();
  if (options.setAsHandle !== false) setStoreHandle(db);
  return {
    db,
    directory,
    dbFilename,
    async close() {
      setStoreHandle(null);
      await db.close();
      await rm(directory, { recursive: true, force: true });
    },
  };
}
