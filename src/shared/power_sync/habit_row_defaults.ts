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
const lacksFlag = (row: string) =>
  `json_type(${row}.data, '$.archived') IS NULL OR json_type(${row}.data, '$.archived') = 'null'`;
const setFlag = (row: string) =>
  `UPDATE ${dataTable} SET data = json_set(${row}.data, '$.archived', 0) WHERE id = ${row}.id`;

const triggerNames = ['habits_archived_default_insert', 'habits_archived_default_update'];

const statements = [
  `UPDATE ${dataTable} SET data = json_set(data, '$.archived', 0) WHERE ${lacksFlag(dataTable)}`,
  `CREATE TRIGGER IF NOT EXISTS ${triggerNames[0]} AFTER INSERT ON ${dataTable}
     WHEN ${lacksFlag('NEW')} BEGIN ${setFlag('NEW')}; END`,
  `CREATE TRIGGER IF NOT EXISTS ${triggerNames[1]} AFTER UPDATE OF data ON ${dataTable}
     WHEN ${lacksFlag('NEW')} BEGIN ${setFlag('NEW')}; END`,
];

/** An SQL expression, 1 when `ensureHabitArchivedDefault` has anything to do: a stored habit lacks the flag or a trigger is missing. */
export const habitArchivedDefaultOwedSql = `(EXISTS (SELECT 1 FROM ${dataTable} WHERE ${lacksFlag(dataTable)}) OR (SELECT count(*) FROM sqlite_schema WHERE type = 'trigger' AND name IN (${triggerNames.map((name) => `'${name}'`).join(', ')})) < ${triggerNames.length})`;

/** Gives stored and future habit rows without an archived flag the flag `false`; run once per open. */
export async function ensureHabitArchivedDefault(tx: LockContext): Promise<void> {
  for (const sql of statements) await tx.execute(sql);
}
