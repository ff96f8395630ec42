import type { AbstractPowerSyncDatabase } from '@powersync/common';
import type { RecordObject } from './record_fields';
import { storeSchema, type SyncedTableName } from './schema';
import type { StoreContext } from './store_handle';

/** What an aggregate read of a table selects: the rows wanted, in the order wanted. */
export interface AggregateReadOptions {
  /** A condition on the table's columns, with `?` placeholders bound from `params`. */
  readonly where?: string;
  readonly params?: readonly unknown[];
  /** An ORDER BY list of the table's columns; store order without one. */
  readonly orderBy?: string;
}

/**
 * The columns the records read. The completions leave out the owner and the
 * two stamps (no record reads them, and they are most of a row's bytes); the
 * small tables are read whole.
 */
const readColumns: { readonly [table in SyncedTableName]: readonly string[] } = {
  habits: allColumns('habits'),
  completions: ['id', 'habit_id', 'date', 'timezone_offset_in_minutes', 'amount_of_completions', 'note', 'status', 'source', 'captured_at'],
  intervals: allColumns('intervals'),
  reminders: allColumns('reminders'),
  categories: allColumns('categories'),
  category_mappings: allColumns('category_mappings'),
};

function allColumns(table: SyncedTableName): string[] {
  const declared = storeSchema.tables.find((candidate) => candidate.name === table);
  if (declared === undefined) throw new Error(`The schema has no table ${table}`);
  return ['id', ...declared.columns.map((column) => column.name)];
}

/** The one statement of an aggregate read: every wanted row as one JSON array of value arrays. */
export function aggregateReadSql(table: SyncedTableName, options: AggregateReadOptions = {}): string {
  const columns = readColumns[table].join(', ');
  const where = options.where === undefined ? '' : ` WHERE ${options.where}`;
  const orderBy = options.orderBy === undefined ? '' : ` ORDER BY ${options.orderBy}`;
  // The inner select fixes the order the array is built in.
  return `SELECT json_group_array(json_array(${columns})) AS rows FROM (SELECT ${columns} FROM ${table}${where}${orderBy})`;
}

/**
 * Reads a table's rows through its view as one aggregate: the rows cross from
 * SQLite (and, in the browser, from the store's worker) as one JSON text and
 * are decoded with one `JSON.parse`, instead of value by value and row by row.
 * Each row comes back as an object of the columns the records read, in the
 * order asked for, for the record's `fromRow`. JSON keeps text, numbers and
 * NULL as they are; an integer column's value comes back as a whole number.
 */
export async function readTableRows(
  context: StoreContext | AbstractPowerSyncDatabase,
  table: SyncedTableName,
  options: AggregateReadOptions = {},
): Promise<RecordObject[]> {
  const result = await context.get<{ rows: string }>(aggregateReadSql(table, options), [...(options.params ?? [])]);
  const values = JSON.parse(result.rows) as unknown[][];
  const columns = readColumns[table];
  const rows = new Array<RecordObject>(values.length);
  for (let index = 0; index < values.length; index++) {
    const value = values[index];
    const row: Record<string, unknown> = {};
    for (let column = 0; column < columns.length; column++) row[columns[column]] = value[column];
    rows[index] = row;
  }
  return rows;
}

/** Reads a table's rows as records. */
export async function readTableRecords<T>(
  context: StoreContext | AbstractPowerSyncDatabase,
  table: SyncedTableName,
  fromRow: (row: RecordObject) => T,
  options: AggregateReadOptions = {},
): Promise<T[]> {
  const rows = await readTableRows(context, table, options);
  return rows.map(fromRow);
}
