import { CategoryInitialization } from './category_initialization';
import { db } from './store_handle';

/** Start-up migrations of the store, each one start-up step. */
export class DatabaseMigrator {
  /** "category seeding": inserts the default categories once, when the store still owes them. */
  static seedCategoriesToSqlite(): Promise<void> {
    return db().writeTransaction((tx) => CategoryInitialization.seedIfPending(tx));
  }
}
