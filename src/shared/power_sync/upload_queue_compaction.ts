import { syncedTableNames } from './schema';
import type { StoreContext } from './store_handle';

/** The id of the upload queue's latest change; 0 when the queue is empty. */
export async function latestQueuedChange(tx: StoreContext): Promise<number> {
  const row = await tx.get<{ latest: number }>('SELECT coalesce(max(id), 0) AS latest FROM ps_crud');
  return row.latest;
}

/** Whether the queued change in `ps_crud.data` names a row that the store holds now. */
const rowHeldSql = `CASE json_extract(ps_crud.data, '$.type') ${syncedTableNames
  .map((table) => `WHEN '${table}' THEN EXISTS (SELECT 1 FROM ${table} WHERE id = json_extract(ps_crud.data, '$.id'))`)
  .join(' ')} ELSE 0 END`;

/**
 * Drops the queued changes, up to `upTo`, of rows the store holds now. Run
 * where each such row is about to be deleted, or has just been inserted,
 * by a change queued after `upTo`: the connector uploads a delete as the
 * row's removal and an insert as the whole row (the columns it leaves out
 * take the server's defaults, whatever row it meets), so what the server
 * holds after that change does not depend on the ones before it.
 */
export async function dropChangesOfHeldRows(tx: StoreContext, upTo: number): Promise<void> {
  await tx.execute(`DELETE FROM ps_crud WHERE id <= ? AND ${rowHeldSql}`, [upTo]);
}
