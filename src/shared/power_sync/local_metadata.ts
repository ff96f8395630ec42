/** The app's own table beside the synced ones; never uploaded. */
export const localMetadataTable = 'tessomar_local_metadata';

export const createLocalMetadataTableSql = [
  'CREATE TABLE IF NOT EXISTS tessomar_local_metadata (',
  'key TEXT PRIMARY KEY NOT NULL,',
  'value TEXT NOT NULL',
  ')',
].join('\n');

/**
 * The key is the primary key, so a repeated insert is ignored: a stored 'complete' is not set back
 * to 'pending'.
 */
export const insertCategoryInitializationSql = [
  'INSERT OR IGNORE INTO tessomar_local_metadata(key, value)',
  "VALUES('category_initialization', ?)",
].join('\n');

export const selectCategoryInitializationSql =
  "SELECT value FROM tessomar_local_metadata WHERE key = 'category_initialization'";

/**
 * Changes nothing while the row is absent, so the insert above has to come first.
 */
export const completeCategoryInitializationSql =
  "UPDATE tessomar_local_metadata SET value = 'complete' WHERE key = 'category_initialization'";

export type CategoryInitializationState = 'pending' | 'complete';
