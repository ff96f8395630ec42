import { PowerSyncDatabase } from '@powersync/web';
import type { AbstractPowerSyncDatabase, Schema } from '@powersync/common';
import type { StoreLocation, StorePlatform } from './index';

/** The browser store: wa-sqlite in a worker, kept in IndexedDB. */
export const webStorePlatform: StorePlatform = {
  openDatabase(schema: Schema, location: StoreLocation): AbstractPowerSyncDatabase {
    return new PowerSyncDatabase({
      schema,
      database: { dbFilename: location.dbFilename },
    });
  },
};
