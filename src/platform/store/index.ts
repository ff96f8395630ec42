import type { AbstractPowerSyncDatabase, Schema } from '@powersync/common';

/** Where a store lives: a file name and, in Node, its folder. */
export interface StoreLocation {
  readonly dbFilename: string;
  readonly directory?: string;
}

/** Opens the sync client's database on this platform. */
export interface StorePlatform {
  openDatabase(schema: Schema, location: StoreLocation): AbstractPowerSyncDatabase;
}
