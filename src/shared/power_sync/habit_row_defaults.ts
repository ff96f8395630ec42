import type { LockContext } from '@powersync/common';

/*
 * A habit row can reach the store without an archived flag: a server row
 * from before the column existed, or a local insert that left it out. Such
 * a habit is not archived, yet both the overview's "archived = 0" and the
 * archived list's "archived = 1" would pass it by. The sync client keeps
 * every row of the habits view as one JSON document in its data table;
 * these statements give the document `archived: 0` wherever it lacks the
 * flag, once for the rows already stored and by trigger for every row
 * written later, downloaded or local. They write the data table itself, so
 * nothing is queued for upload.
 */

const dataTable = 'ps_data__habits';
const lacksFlag = (row: string) => `json_type(${row}.data, '$.archived') IS NULL OR json_type(${row}.data, '$.archived') = 'null'`;
const setFlag = (row: string) => `UPDATE ${dataTable} SET data = json_set(${row}.data, '$.archived', 0) WHERE id = ${row}.id`;

const statements = [
  `UPDATE ${dataTable} SET data = json_set(data, '$.archived', 0) WHERE ${lacksFlag(dataTable)}`,
  `CREATE TRIGGER IF NOT EXISTS habits_archived_default_insert AFTER INSERT ON ${dataTable}
     WHEN ${lacksFlag('NEW')} BEGIN ${setFlag('NEW')}; END`,
  `CREATE TRIGGER IF NOT EXISTS habits_archived_default_update AFTER UPDATE OF data ON ${dataTable}
     WHEN ${lacksFlag('NEW')} BEGIN ${setFlag('NEW')}; END`,
];

/** Gives stored and future habit rows without an archived flag the flag `false`; run once per open. */
export async function ensureHabitArchivedDefault(tx: LockContext): Promise<void> {
  for (const sql of statements) await tx.execute(sql);
}
