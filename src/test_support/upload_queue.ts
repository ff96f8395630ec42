import type { AbstractPowerSyncDatabase } from '@powersync/common';

/** One entry of the sync client's upload queue, decoded. */
export interface QueuedChange {
  txId: number;
  op: string;
  type: string;
  id: string;
  data?: Record<string, unknown>;
}

/** The upload queue in order, as the sync client recorded it. */
export async function queuedChanges(db: AbstractPowerSyncDatabase): Promise<QueuedChange[]> {
  const rows = await db.getAll<{ tx_id: number; data: string }>('SELECT tx_id, data FROM ps_crud ORDER BY id');
  return rows.map((row) => ({ txId: row.tx_id, ...(JSON.parse(row.data) as Omit<QueuedChange, 'txId'>) }));
}

/** Empties the upload queue, so a test sees only the changes it makes next. */
export async function clearQueuedChanges(db: AbstractPowerSyncDatabase): Promise<void> {
  await db.execute('DELETE FROM ps_crud');
}
