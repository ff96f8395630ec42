import type { AbstractPowerSyncDatabase } from '@powersync/common';
import type { RecordObject } from './record_fields';
import { storeSchema, type SyncedTableName } from './schema';
import type { StoreContext } from './store_handle';
import { TaskBudget } from '../task_budget';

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
  completions: [
    'id',
    'habit_id',
    'date',
    'timezone_offset_in_minutes',
    'amount_of_completions',
    'note',
    'status',
    'source',
    'captured_at',
  ],
  intervals: allColumns('intervals'),
  reminders: allColumns('reminders'),
  categories: allColumns('categories'),
  category_mappings: allColumns('category_mappings'),
};

/** The columns an aggregate read of `table` selects, in their order. */
export function aggregateColumns(table: SyncedTableName): readonly string[] {
  return readColumns[table];
}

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

/** Rows turned into records between two looks at the time the task has run. */
export const recordsPerSlice = 256;

/** The aggregate's JSON text of the wanted rows: one JSON array of value arrays. */
async function readAggregateText(
  context: StoreContext | AbstractPowerSyncDatabase,
  table: SyncedTableName,
  options: AggregateReadOptions,
): Promise<string> {
  const result = await context.get<{ rows: string }>(aggregateReadSql(table, options), [...(options.params ?? [])]);
  return result.rows;
}

/**
 * Reads a table's rows through its view as one aggregate and makes records of
 * them: the rows cross from SQLite (and, in the browser, from the store's
 * worker) as one JSON text decoded with one `JSON.parse`, instead of value by
 * value and row by row. Each row reaches `fromRow` as an object of the columns
 * the records read, in the order asked for; JSON keeps text, numbers and NULL
 * as they are, and an integer column's value comes back as a whole number.
 * A large read yields to the event loop after the parse and then whenever
 * making records has run for a task's budget (`TaskBudget`), so no task but
 * the parse runs long.
 */
export async function readTableRecords<T>(
  context: StoreContext | AbstractPowerSyncDatabase,
  table: SyncedTableName,
  fromRow: (row: RecordObject) => T,
  options: AggregateReadOptions = {},
): Promise<T[]> {
  return (await readTableRecordsLater(context, table, fromRow, options))();
}

/**
 * `readTableRecords` in two steps: the aggregate's text is read now, and the
 * answered function makes the records of it when called. Making them needs
 * the store no longer, so a transaction can go on with its next statements
 * meanwhile.
 */
export async function readTableRecordsLater<T>(
  context: StoreContext | AbstractPowerSyncDatabase,
  table: SyncedTableName,
  fromRow: (row: RecordObject) => T,
  options: AggregateReadOptions = {},
): Promise<() => Promise<T[]>> {
  const text = await readAggregateText(context, table, options);
  return () => recordsOfAggregate(text, table, fromRow);
}

async function recordsOfAggregate<T>(
  text: string,
  table: SyncedTableName,
  fromRow: (row: RecordObject) => T,
): Promise<T[]> {
  const budget = new TaskBudget();
  const values = JSON.parse(text) as unknown[][];
  const records = new Array<T>(values.length);
  for (let index = 0; index < values.length; index++) {
    if (index % recordsPerSlice === 0) await budget.pass();
    records[index] = fromRow(aggregateRow(table, values[index]));
  }
  return records;
}

/** One value array of an aggregate read of `table` as an object of the columns the records read. */
export function aggregateRow(table: SyncedTableName, value: readonly unknown[]): RecordObject {
  const columns = readColumns[table];
  const row: Record<string, unknown> = {};
  for (let column = 0; column < columns.length; column++) row[columns[column]] = value[column];
  return row;
}

/** The rows of an aggregate read as plain objects of the columns the records read. */
export function readTableRows(
  context: StoreContext | AbstractPowerSyncDatabase,
  table: SyncedTableName,
  options: AggregateReadOptions = {},
): Promise<RecordObject[]> {
  return readTableRecords(context, table, (row) => row, options);
}
