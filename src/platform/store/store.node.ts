import { PowerSyncDatabase } from '@powersync/node';
import type { AbstractPowerSyncDatabase, Schema } from '@powersync/common';
import type { StoreLocation, StorePlatform } from './index';

export const nodeStorePlatform: StorePlatform = {
  openDatabase(schema: Schema, location: StoreLocation): AbstractPowerSyncDatabase {
    return new PowerSyncDatabase({
      schema,
      database: { dbFilename: location.dbFilename, dbLocation: location.directory },
    });
  },
};
