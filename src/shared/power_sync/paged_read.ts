import type { AbstractPowerSyncDatabase } from '@powersync/common';
import { aggregateColumns, aggregateRow } from './aggregate_read';
import type { RecordObject } from './record_fields';
import { storeSchema, type SyncedTableName } from './schema';
import { chainAfter } from '../serial_chain';
import { TaskBudget } from '../task_budget';
import type { StoreContext } from './store_handle';

/** Rows read and decoded per page of a paged read. */
export const rowsPerPage = 4096;

/** Rows per page of a read the user waits for: fewer round trips to the store, their records made `rowsPerPage` at a time. */
export const userWaitsRowsPerPage = 4 * rowsPerPage;

/** The view's value of `column` of `table`, as an expression over the sync client's table behind the view. */
function storedValueSql(table: SyncedTableName, column: string): string {
  if (column === 'id') return 'id';
  const declared = storeSchema.tables
    .find((candidate) => candidate.name === table)
    ?.columns.find((candidate) => candidate.name === column);
  if (declared === undefined) throw new Error(`The schema has no column ${table}.${column}`);
  return `CAST(json_extract(data, '$.${column}') AS ${declared.type ?? 'TEXT'})`;
}

/**
 * One page: the rows stored after the row with rowid `?` (the first
 * parameter), at most `?` (the second) of them, in store order, as one JSON
 * array of value arrays, with the last page row's rowid and the page's row
 * count. It reads the sync client's table behind the view, whose rowid keys
 * the pages, with the view's own casts, so its values are the view's.
 */
export function pageReadSql(table: SyncedTableName): string {
  const columns = aggregateColumns(table);
  const values = columns.map((column) => `${storedValueSql(table, column)} AS ${column}`).join(', ');
  return (
    `SELECT json_group_array(json_array(${columns.join(', ')})) AS rows, max(k) AS last, count(*) AS count FROM ` +
    `(SELECT rowid AS k, ${values} FROM "ps_data__${table}" WHERE rowid > ? ORDER BY rowid LIMIT ?)`
  );
}

interface Page {
  readonly rows: string;
  readonly last: number | null;
  readonly count: number;
}

export interface PagedReadOptions {
  /**
   * A read a screen waits for: it starts at once, beside the queued paged
   * reads of background work instead of after them, in pages of
   * `userWaitsRowsPerPage` rows, so a write may wait behind two pages then,
   * one of them longer.
   */
  readonly userWaits?: boolean;
}

/** The end of the last paged read queued on the store handle; they run one at a time. */
let pagedReadsTail: Promise<void> | null = null;

/**
 * Reads every row of a table in store order, as `readTableRecords` does, but
 * one page of `rowsPerPage` rows per statement: each page is its own query
 * (so, outside a transaction, a write can take the store between two pages)
 * and is decoded and made into records in the task its answer arrives in,
 * while the store reads the next page.
 * Paged reads on the store handle run one after another, so a write waits
 * behind one page at most, not behind a page of each read under way.
 * Outside a transaction the pages are no snapshot: a row is read at most
 * once, as it was when its page was read; a row added behind the pages read
 * so far is read, one removed before its page is not.
 */
export async function readTableRecordsInPages<T>(
  context: StoreContext | AbstractPowerSyncDatabase,
  table: SyncedTableName,
  fromRow: (row: RecordObject) => T,
  options: PagedReadOptions = {},
): Promise<T[]> {
  const records: T[] = [];
  await visitTableRowsInPages(context, table, (row) => void records.push(fromRow(row)), options);
  return records;
}

/**
 * `readTableRecordsInPages` for a caller that keeps no record per row: `each`
 * sees every row in store order, in the task its page's answer arrives in,
 * and what it makes of the row is its own (columns, counts).
 */
export function visitTableRowsInPages(
  context: StoreContext | AbstractPowerSyncDatabase,
  table: SyncedTableName,
  each: (row: RecordObject) => void,
  options: PagedReadOptions = {},
): Promise<void> {
  // Inside a transaction the store is held already: a queued read could never take it.
  if (options.userWaits === true) return readPages(context, table, each, userWaitsRowsPerPage, userWaitsSliceMs);
  if (!('readTransaction' in context)) return readPages(context, table, each, rowsPerPage, backgroundSliceMs);
  const { result, tail } = chainAfter(pagedReadsTail, () =>
    readPages(context, table, each, rowsPerPage, backgroundSliceMs),
  );
  pagedReadsTail = tail;
  return result;
}

/** Rows decoded between two looks at the task's time budget. */
const rowsPerBudgetLook = 256;

/** The longest stretch of one task decoding the pages of a read a screen waits for. */
const userWaitsSliceMs = 30;

/**
 * The same for background reads (the daily backup, the widgets' data): they
 * run while the user taps and scrolls, so each task leaves most of a frame.
 */
const backgroundSliceMs = 12;

async function readPages(
  context: StoreContext | AbstractPowerSyncDatabase,
  table: SyncedTableName,
  each: (row: RecordObject) => void,
  pageRows: number,
  sliceMs: number,
): Promise<void> {
  const sql = pageReadSql(table);
  let pending: Promise<Page> | null = context.get<Page>(sql, [0, pageRows]);
  while (pending !== null) {
    const page: Page = await pending;
    // The next page is asked for before this one is decoded, so the store reads it meanwhile.
    pending = page.count < pageRows || page.last === null ? null : context.get<Page>(sql, [page.last, pageRows]);
    try {
      const values = JSON.parse(page.rows) as unknown[][];
      // Decoded in tasks of `sliceMs` each: a fixed count of rows per task is several times that on a busy phone.
      const budget = new TaskBudget(sliceMs);
      for (let index = 0; index < values.length; index++) {
        if (index > 0 && index % rowsPerBudgetLook === 0) await budget.pass();
        each(aggregateRow(table, values[index]));
      }
    } catch (error) {
      // The read fails with this error; the page asked for ahead is not waited for.
      pending?.catch(() => undefined);
      throw error;
    }
  }
}

/**
 * A number that changes with every write committed to the store file: the
 * write connection's count of changed rows (this process's writes, the sync
 * client's included) beside the file's data version (other connections'
 * commits, such as another tab's). Read under the write lock, so no write is
 * half done while it is read.
 */
async function writeMark(store: AbstractPowerSyncDatabase): Promise<string> {
  const mark = await store.writeLock((tx) =>
    tx.get<{ changes: number; version: number }>(
      'SELECT total_changes() AS changes, (SELECT data_version FROM pragma_data_version) AS version',
    ),
  );
  return `${mark.changes}:${mark.version}`;
}

/** Paged reads tried outside a transaction before the read runs inside one. */
export const pagedSnapshotAttempts = 3;

/** How long the store must go without a write before a paged read is tried again. */
export const quietBeforeRetryMs = 1000;

/** Longest wait for the store to go quiet before a paged read is tried again all the same. */
const longestQuietWaitMs = 30_000;

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** Waits until no write was committed for `quietMs` (at most `longestQuietWaitMs`); answers the mark then read. */
async function quietMark(store: AbstractPowerSyncDatabase, quietMs: number): Promise<string> {
  let mark = await writeMark(store);
  for (let waited = 0; waited < longestQuietWaitMs; waited += quietMs) {
    await sleep(quietMs);
    const next = await writeMark(store);
    if (next === mark) return mark;
    mark = next;
  }
  return mark;
}

/**
 * Runs `read` (reads that may each let writes in between, such as
 * `readTableRecordsInPages` on the store handle) as one consistent snapshot:
 * when no write was committed between its start and its end its answer
 * stands; otherwise it runs again once the store has gone `quietMs` without
 * a write (so a user's run of taps is not read over and over). After
 * `pagedSnapshotAttempts` runs that writes came between, it runs once inside
 * a read transaction, which holds writes off until it ends. `read` is handed
 * that transaction, or `undefined` for reads on `store` itself.
 */
export async function readPagedSnapshot<T>(
  store: AbstractPowerSyncDatabase,
  read: (tx: StoreContext | undefined) => Promise<T>,
  options: { quietMs?: number } = {},
): Promise<T> {
  let before = await writeMark(store);
  for (let attempt = 0; attempt < pagedSnapshotAttempts; attempt++) {
    if (attempt > 0) before = await quietMark(store, options.quietMs ?? quietBeforeRetryMs);
    const answer = await read(undefined);
    if ((await writeMark(store)) === before) return answer;
  }
  return store.readTransaction((tx) => read(tx));
}
