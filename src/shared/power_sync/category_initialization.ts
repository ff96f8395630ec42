import { Constants } from '../constants';
import {
  completeCategoryInitializationSql,
  createLocalMetadataTableSql,
  insertCategoryInitializationSql,
  selectCategoryInitializationSql,
  type CategoryInitializationState,
} from './local_metadata';
import { PowerSyncCategory } from './power_sync_category';
import type { StoreContext } from './store_handle';

/**
 * Whether a store still owes its user the default categories, kept in the
 * app's own metadata table: "pending" only for a store file this build
 * created, "complete" once seeded or for any store that existed before.
 * Each operation runs inside the caller's write transaction.
 */
export const CategoryInitialization = {
  async bootstrap(tx: StoreContext, storeExisted: boolean): Promise<void> {
    await tx.execute(createLocalMetadataTableSql);
    const state: CategoryInitializationState = storeExisted ? 'complete' : 'pending';
    await tx.execute(insertCategoryInitializationSql, [state]);
  },

  /** Whether the marker reads "complete"; false when it is missing, "pending" or cannot be read. */
  async isComplete(reader: Pick<StoreContext, 'getOptional'>): Promise<boolean> {
    try {
      return (await reader.getOptional<{ value: string }>(selectCategoryInitializationSql))?.value === 'complete';
    } catch {
      return false;
    }
  },

  async seedIfPending(tx: StoreContext): Promise<void> {
    await CategoryInitialization.bootstrap(tx, true);
    const marker = await tx.get<{ value: string }>(selectCategoryInitializationSql);
    if (marker.value !== 'pending') return;
    if ((await PowerSyncCategory.getCategories(tx)).length === 0) {
      await PowerSyncCategory.bulkCreateForImport(Constants.defaultCategories(), { seededDefaults: true, tx });
    }
    await CategoryInitialization.markInitialized(tx);
  },

  async markInitialized(tx: StoreContext): Promise<void> {
    await CategoryInitialization.bootstrap(tx, true);
    await tx.execute(completeCategoryInitializationSql);
  },
};
