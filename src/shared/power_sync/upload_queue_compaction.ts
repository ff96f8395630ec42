import { syncedTableNames } from './schema';
import type { StoreContext } from './store_handle';

/** Whether the queued change in `ps_crud.data` names a row that the store holds now. */
const rowHeldSql = `CASE json_extract(ps_crud.data, '$.type') ${syncedTableNames
  .map((table) => `WHEN '${table}' THEN EXISTS (SELECT 1 FROM ${table} WHERE id = json_extract(ps_crud.data, '$.id'))`)
  .join(' ')} ELSE 0 END`;

/**
 * Drops the queued changes of the rows the store holds now. Run in a write
 * transaction that deletes every one of those rows next: each delete is
 * queued after them and uploads as the row's removal, so what the server
 * holds afterwards does not depend on them. The changes of rows the store no
 * longer holds (their deletes among them) stay.
 */
export async function dropChangesOfHeldRows(tx: StoreContext): Promise<void> {
  await tx.execute(`DELETE FROM ps_crud WHERE ${rowHeldSql}`);
}
