import { WASQLiteOpenFactory, WASQLiteVFS, createConsoleLogger, type WebSQLOpenOptions } from '@powersync/web';
import type { DBAdapter, LockContext } from '@powersync/common';
// The sync client's own database worker, as the bundler builds it for the client's default worker.
import storeWorkerUrl from '../../../node_modules/@powersync/web/lib/worker/worker.js?worker&url';
import { opfsDelete, opfsFileSize, opfsReadText, opfsRename, opfsUsable, opfsWriteText } from './opfs_files.web';

/** Where a browser store lives: OPFS files, or wa-sqlite's IndexedDB file system where OPFS cannot be used. */
export type StoreKind = 'opfs' | 'indexeddb';

export const storeLogger = createConsoleLogger();

/**
 * The open options of every connection on a store. Each tab runs its own
 * dedicated worker on OPFS; the sync client shares its sync across tabs
 * wherever the browser has shared workers.
 */
export function storeOpenOptions(dbFilename: string, kind: StoreKind): WebSQLOpenOptions {
  return {
    dbFilename,
    vfs: kind === 'opfs' ? WASQLiteVFS.OPFSCoopSyncVFS : WASQLiteVFS.IDBBatchAtomicVFS,
    enableMultiTabs: typeof SharedWorker !== 'undefined',
  };
}

/** Store workers started ahead of their store's first connection, by store file name. */
const warmWorkers = new Map<string, Worker>();

/**
 * Starts the dedicated worker the first OPFS connection of `dbFilename` will
 * use, so its code loads and runs while the caller prepares the open. The
 * worker opens nothing until a connection asks it to.
 */
export function warmUpStoreWorker(dbFilename: string): void {
  if (warmWorkers.has(dbFilename) || typeof Worker === 'undefined') return;
  warmWorkers.set(dbFilename, new Worker(storeWorkerUrl, { type: 'module', name: `powersync-${dbFilename}` }));
}

/** Whether a started worker waits for the first connection of `dbFilename`. */
export function hasWarmStoreWorker(dbFilename: string): boolean {
  return warmWorkers.has(dbFilename);
}

/** Ends the warm worker of `dbFilename` that no connection took. */
export function dropWarmStoreWorker(dbFilename: string): void {
  warmWorkers.get(dbFilename)?.terminate();
  warmWorkers.delete(dbFilename);
}

export function openStoreAdapter(dbFilename: string, kind: StoreKind): DBAdapter {
  const open = storeOpenOptions(dbFilename, kind);
  const warm = warmWorkers.get(dbFilename);
  warmWorkers.delete(dbFilename);
  // Only a store on OPFS runs in a dedicated worker; elsewhere the started one is not needed.
  if (warm !== undefined && kind !== 'opfs') warm.terminate();
  const worker = warm !== undefined && kind === 'opfs' ? { worker: () => warm } : {};
  return new WASQLiteOpenFactory({ open: { ...open, ...worker }, logger: storeLogger }).openDB();
}

/** The copy being written, beside the store; it takes the store's name only once checked. */
const movingSuffix = '.moving';
/** "copied" once a checked copy took the store's name; "opened" once the app opened it. */
const movedMarkerSuffix = '.moved-from-indexeddb';
const sqliteFileSuffixes = ['', '-journal', '-wal'];
const rowsPerChunk = 5000;

/** What a move reports while it runs: the share of rows copied, 0 to 1. */
export type MoveProgress = (fraction: number) => void;

/** A test build may stop a move after its first chunk, or once done, so a test can interrupt it or look at both stores. */
export interface MoveOptions {
  readonly onProgress?: MoveProgress;
  readonly holdAt?: 'firstChunk' | 'end' | null;
}

export class StoreMoveException extends Error {
  override readonly name = 'StoreMoveException';
}

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error ?? new Error('IndexedDB request failed'));
  });
}

/** Whether the IndexedDB file system holds a store file with content for `volume`. */
export async function indexedDbStoreExists(volume: string): Promise<boolean> {
  if (typeof indexedDB === 'undefined') return false;
  const known = await indexedDB.databases();
  if (!known.some((database) => database.name === volume)) return false;
  const database = await request(indexedDB.open(volume));
  try {
    if (!database.objectStoreNames.contains('metadata')) return false;
    const metadata = (await request(
      database.transaction('metadata', 'readonly').objectStore('metadata').get(`/${volume}`),
    )) as { fileSize?: number } | undefined;
    return (metadata?.fileSize ?? 0) > 0;
  } finally {
    database.close();
  }
}

/** Deletes the IndexedDB database of a store; a tab that still has it open delays the deletion, not this call. */
function deleteIndexedDbStore(volume: string): Promise<void> {
  return new Promise((resolve, reject) => {
    const deletion = indexedDB.deleteDatabase(volume);
    deletion.onsuccess = () => resolve();
    deletion.onblocked = () => resolve();
    deletion.onerror = () => reject(deletion.error ?? new Error('IndexedDB deletion failed'));
  });
}

async function deleteMovingFiles(volume: string): Promise<void> {
  for (const suffix of sqliteFileSuffixes) await opfsDelete(`${volume}${movingSuffix}${suffix}`);
}

/**
 * Decides where this page opens the store at `volume`: on OPFS when it can,
 * moving a store found in IndexedDB there first. A move that fails leaves
 * the store in IndexedDB and is tried again at the next launch; its error is
 * passed to `onMoveFailed`. The IndexedDB copy of a moved store is deleted
 * once the store was opened from OPFS at an earlier launch.
 */
export async function chooseStoreKind(
  volume: string,
  options: MoveOptions,
  onMoveFailed: (error: unknown) => void,
): Promise<StoreKind> {
  const marker = `${volume}${movedMarkerSuffix}`;
  // The three look-ups go out together (each waits on the browser's storage) and are read in turn, as if asked one after the other.
  const usable = opfsUsable();
  const storeSize = opfsFileSize(volume);
  const markerText = opfsReadText(marker);
  storeSize.catch(() => undefined);
  markerText.catch(() => undefined);
  if (!(await usable)) return 'indexeddb';
  const size = await storeSize;
  if (size !== null && size > 0) {
    if ((await markerText) === 'opened') {
      await deleteIndexedDbStore(volume);
      await opfsDelete(marker);
    }
    return 'opfs';
  }
  if (!(await indexedDbStoreExists(volume))) return 'opfs';
  try {
    // An empty file (an open that never wrote) does not hide the store kept in IndexedDB.
    for (const suffix of sqliteFileSuffixes) await opfsDelete(`${volume}${suffix}`);
    // The storage benchmark reads these marks: the one-time move's duration.
    performance.mark('store-move-start');
    await moveStoreToOpfs(volume, options);
    performance.mark('store-move-end');
    return 'opfs';
  } catch (error) {
    onMoveFailed(error);
    await deleteMovingFiles(volume).catch(() => undefined);
    return 'indexeddb';
  }
}

/** Notes that the app opened a moved store from OPFS, so the next launch may delete its IndexedDB copy. */
export async function noteStoreOpened(volume: string): Promise<void> {
  const marker = `${volume}${movedMarkerSuffix}`;
  if ((await opfsReadText(marker)) === 'copied') await opfsWriteText(marker, 'opened');
}

interface SchemaEntry {
  readonly type: string;
  readonly name: string;
  readonly sql: string;
}

/** What the copy read: the schema, each table's chunk digests, the user version and the rows expected. */
interface CopiedStore {
  readonly schema: SchemaEntry[];
  readonly digests: Map<string, string[]>;
  readonly userVersion: unknown;
  readonly total: number;
}

interface TablePlan {
  readonly name: string;
  readonly quoted: string;
  /** The quoted names of the columns written: every column but generated and hidden ones. */
  readonly columns: readonly string[];
  readonly rowid: boolean;
}

const quote = (name: string) => `"${name.replaceAll('"', '""')}"`;
const virtualTable = /^\s*CREATE\s+VIRTUAL\s+TABLE/i;
const withoutRowid = /WITHOUT\s+ROWID\s*$/i;

async function rows(context: LockContext, sql: string, params: unknown[] = []): Promise<unknown[][]> {
  return (await context.executeRaw(sql, params)).rawRows ?? [];
}

async function digestOf(text: string): Promise<string> {
  const digest = await crypto.subtle.digest('SHA-256', new TextEncoder().encode(text));
  return Array.from(new Uint8Array(digest), (byte) => byte.toString(16).padStart(2, '0')).join('');
}

/** The schema entries to recreate, in creation order; SQLite makes its own internal tables and automatic indexes. */
async function schemaOf(context: LockContext): Promise<SchemaEntry[]> {
  const entries = await rows(
    context,
    "SELECT type, name, sql FROM sqlite_schema WHERE sql IS NOT NULL AND name NOT LIKE 'sqlite\\_%' ESCAPE '\\' ORDER BY rowid",
  );
  return entries.map(([type, name, sql]) => ({ type: String(type), name: String(name), sql: String(sql) }));
}

async function tablePlans(context: LockContext, schema: readonly SchemaEntry[]): Promise<TablePlan[]> {
  const tables = schema.filter((entry) => entry.type === 'table' && !virtualTable.test(entry.sql));
  const sequence = await rows(context, "SELECT 1 FROM sqlite_schema WHERE name = 'sqlite_sequence'");
  const all = tables.map((entry) => ({ name: entry.name, rowid: !withoutRowid.test(entry.sql) }));
  if (sequence.length > 0) all.push({ name: 'sqlite_sequence', rowid: true });
  const plans: TablePlan[] = [];
  for (const table of all) {
    const quoted = quote(table.name);
    // table_xinfo rows: cid, name, type, notnull, dflt_value, pk, hidden; generated and hidden columns are not written.
    const columns = (await rows(context, `PRAGMA table_xinfo(${quoted})`))
      .filter((column) => Number(column[6]) === 0)
      .map((column) => quote(String(column[1])));
    plans.push({ name: table.name, quoted, columns, rowid: table.rowid });
  }
  return plans;
}

/*
 * A chunk of rows crosses between the workers as one JSON text, each value
 * tagged by its type so that none changes on the way: integers and nulls as
 * they are, texts behind "t", reals behind "r" with 17 significant digits,
 * blobs behind "b" in hexadecimal. The check compares these texts, so any
 * value the way there changed fails it.
 */
const encoded = (column: string) =>
  `CASE typeof(${column}) WHEN 'real' THEN 'r' || printf('%.17g', ${column}) WHEN 'blob' THEN 'b' || hex(${column}) WHEN 'text' THEN 't' || ${column} ELSE ${column} END`;

function decoded(index: number): string {
  const value = `(value ->> ${index})`;
  const rest = `substr(${value}, 2)`;
  return `CASE typeof(${value}) WHEN 'text' THEN CASE substr(${value}, 1, 1) WHEN 'r' THEN CAST(${rest} AS REAL) WHEN 'b' THEN unhex(${rest}) ELSE ${rest} END ELSE ${value} END`;
}

/** One chunk of a table as a JSON text, with its last rowid and its number of rows. */
function selectChunk(plan: TablePlan): string {
  const values = plan.columns.map(encoded).join(', ');
  const columns = plan.columns.join(', ');
  return plan.rowid
    ? `SELECT json_group_array(json_array(rowid, ${values})), max(rowid), count(*) FROM (SELECT rowid, ${columns} FROM ${plan.quoted} WHERE rowid > ? ORDER BY rowid LIMIT ${rowsPerChunk})`
    : `SELECT json_group_array(json_array(${values})), NULL, count(*) FROM (SELECT ${columns} FROM ${plan.quoted} ORDER BY ${columns})`;
}

function insertChunk(plan: TablePlan): string {
  const offset = plan.rowid ? 1 : 0;
  const values = plan.columns.map((_, index) => decoded(index + offset));
  return `INSERT INTO ${plan.quoted} (${plan.rowid ? 'rowid, ' : ''}${plan.columns.join(', ')}) SELECT ${plan.rowid ? '(value ->> 0), ' : ''}${values.join(', ')} FROM json_each(?)`;
}

interface Chunk {
  readonly text: string;
  readonly count: number;
  /** The last rowid of the chunk (of a table with rowids), as the store gave it (a large one as a bigint). */
  readonly last: unknown;
}

/** Reads a table chunk by chunk, in rowid order (a table without rowid in one chunk, in the order of its columns). */
async function forEachChunk(
  context: LockContext,
  plan: TablePlan,
  visit: (chunk: Chunk) => Promise<void>,
): Promise<void> {
  let after: unknown = -Infinity;
  for (;;) {
    const [[text, last, count]] = await rows(context, selectChunk(plan), plan.rowid ? [after] : []);
    const chunk = { text: String(text), count: Number(count), last };
    if (chunk.count === 0) return;
    await visit(chunk);
    if (!plan.rowid || chunk.count < rowsPerChunk) return;
    after = chunk.last;
  }
}

/** The rows to expect in a table, for the progress: the largest rowid stands in for a count. */
async function expectedRows(context: LockContext, plan: TablePlan): Promise<number> {
  const [[value]] = await rows(
    context,
    plan.rowid ? `SELECT max(rowid) FROM ${plan.quoted}` : `SELECT count(*) FROM ${plan.quoted}`,
  );
  return Math.max(0, Number(value ?? 0));
}

const never = () => new Promise<never>(() => undefined);

/** The share of the progress the copy takes; reading the written copy back for the check takes the rest. */
const copyShare = 0.8;

async function copyInto(source: LockContext, target: LockContext, options: MoveOptions): Promise<CopiedStore> {
  const schema = await schemaOf(source);
  for (const entry of schema) if (entry.type === 'table') await target.execute(entry.sql);
  const plans = await tablePlans(source, schema);
  const expected = new Map<string, number>();
  for (const plan of plans) expected.set(plan.name, await expectedRows(source, plan));
  const total = Math.max(
    1,
    [...expected.values()].reduce((sum, value) => sum + value, 0),
  );
  const digests = new Map<string, string[]>();
  let before = 0;
  let chunks = 0;
  for (const plan of plans) {
    let inTable = 0;
    const insert = insertChunk(plan);
    const tableDigests: string[] = [];
    // Inserting rows with their ids has filled the sequence table already: its rows are copied as they stand.
    if (plan.name === 'sqlite_sequence') await target.execute('DELETE FROM sqlite_sequence');
    await forEachChunk(source, plan, async (chunk) => {
      await target.execute(insert, [chunk.text]);
      tableDigests.push(await digestOf(chunk.text));
      inTable = plan.rowid ? Number(chunk.last) : inTable + chunk.count;
      chunks += 1;
      options.onProgress?.(copyShare * Math.min(1, (before + inTable) / total));
      if (chunks === 1 && options.holdAt === 'firstChunk') await never();
    });
    digests.set(plan.name, tableDigests);
    before += expected.get(plan.name) ?? 0;
  }
  for (const type of ['index', 'view', 'trigger']) {
    for (const entry of schema) if (entry.type === type) await target.execute(entry.sql);
  }
  const [[userVersion]] = await rows(source, 'PRAGMA user_version');
  await target.execute(`PRAGMA user_version = ${Number(userVersion)}`);
  return { schema, digests, userVersion, total };
}

/** Checks the written copy: its integrity, its schema and every table's rows against the digests of what was read. */
async function checkCopy(
  target: LockContext,
  copied: CopiedStore,
  onProgress: MoveProgress | undefined,
): Promise<void> {
  const integrity = (await rows(target, 'PRAGMA integrity_check')).map((row) => String(row[0]));
  if (integrity.length !== 1 || integrity[0] !== 'ok')
    throw new StoreMoveException(`The moved store fails its integrity check: ${integrity.join('; ')}`);
  const key = (entry: SchemaEntry) => `${entry.type}\u0000${entry.name}\u0000${entry.sql}`;
  const written = new Set((await schemaOf(target)).map(key));
  if (written.size !== copied.schema.length || copied.schema.some((entry) => !written.has(key(entry)))) {
    throw new StoreMoveException('The moved store has another schema');
  }
  const [[userVersion]] = await rows(target, 'PRAGMA user_version');
  if (userVersion !== copied.userVersion) throw new StoreMoveException('The moved store has another user version');
  let read = 0;
  for (const plan of await tablePlans(target, copied.schema)) {
    const expected = copied.digests.get(plan.name) ?? [];
    const found: string[] = [];
    await forEachChunk(target, plan, async (chunk) => {
      found.push(await digestOf(chunk.text));
      read += chunk.count;
      onProgress?.(copyShare + (1 - copyShare) * Math.min(0.99, read / copied.total));
    });
    if (found.length !== expected.length || found.some((digest, index) => digest !== expected[index])) {
      throw new StoreMoveException(`The moved store differs in table ${plan.quoted}`);
    }
  }
}

/**
 * Copies the IndexedDB store at `volume` into OPFS: every table, the sync
 * client's own included, written directly (no triggers exist while rows are
 * written, so no upload entries appear), in one read transaction of the old
 * store and one write transaction of the new one; then checks the copy and
 * gives it the store's name. The old store is not changed.
 */
export async function moveStoreToOpfs(volume: string, options: MoveOptions = {}): Promise<void> {
  await deleteMovingFiles(volume);
  const moving = `${volume}${movingSuffix}`;
  const source = openStoreAdapter(volume, 'indexeddb');
  try {
    const target = openStoreAdapter(moving, 'opfs');
    try {
      await source.readTransaction(async (read) => {
        const copied = await target.writeTransaction((write) => copyInto(read, write, options));
        await target.readLock((check) => checkCopy(check, copied, options.onProgress));
      });
    } finally {
      await target.close();
    }
  } finally {
    await source.close();
  }
  await opfsWriteText(`${volume}${movedMarkerSuffix}`, 'copied');
  await opfsRename(moving, volume);
  await deleteMovingFiles(volume);
  options.onProgress?.(1);
  if (options.holdAt === 'end') await never();
}
