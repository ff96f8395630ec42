import type { GuardConnection, PinnedConnection, StorePlatform } from '../../platform/store';
import { DatabaseUpgradeException, integrityCheckFailed } from './store_open_errors';

/** Safety copies of the store live beside it, one directory per copy. */
export const snapshotsSuffix = '.upgrade-snapshots';
export const copyFileName = 'store.db';
export const pendingCopyFileName = 'store.db.pending';
export const copyAttachment = 'upgrade_copy';

const copyDirectoryPrefix = 'schema-';
const virtualTablePattern = /^\s*CREATE\s+VIRTUAL\s+TABLE/i;
const copyFailedMessage = 'Cannot save and verify a database safety copy. Free some storage if needed, then retry.';

export function snapshotsDirectoryOf(storePath: string): string {
  return `${storePath}${snapshotsSuffix}`;
}

function copyDirectoryPrefixFor(version: number): string {
  return `${copyDirectoryPrefix}${version}-`;
}

/** Wraps a name in double quotes for SQL, doubling the quotes inside. */
export function quoteIdentifier(name: string): string {
  return `"${name.replaceAll('"', '""')}"`;
}

async function copyDirectories(platform: StorePlatform, snapshots: string, prefix = copyDirectoryPrefix) {
  const entries = await platform.listDirectory(snapshots);
  const result: { path: string; copy: string; modifiedAtMs: number | null }[] = [];
  for (const entry of entries) {
    if (!entry.isDirectory || !entry.name.startsWith(prefix)) continue;
    const copy = platform.joinPath(entry.path, copyFileName);
    result.push({ path: entry.path, copy, modifiedAtMs: await platform.modifiedAtMs(copy) });
  }
  return result;
}

async function deleteQuietly(platform: StorePlatform, path: string): Promise<void> {
  try {
    await platform.deleteRecursively(path);
  } catch {
    // A copy that cannot be deleted now is deleted at a later inspection.
  }
}

/** Deletes copy directories that a crash left without a finished copy. */
export async function sweepUnfinishedCopies(platform: StorePlatform, storePath: string): Promise<void> {
  for (const directory of await copyDirectories(platform, snapshotsDirectoryOf(storePath))) {
    if (directory.modifiedAtMs === null) await deleteQuietly(platform, directory.path);
  }
}

/** Deletes finished copies that are at least `retentionMs` old, then the snapshots directory if empty. */
export async function pruneExpiredCopies(
  platform: StorePlatform,
  storePath: string,
  nowMs: number,
  retentionMs: number,
): Promise<void> {
  const snapshots = snapshotsDirectoryOf(storePath);
  for (const directory of await copyDirectories(platform, snapshots)) {
    if (directory.modifiedAtMs !== null && nowMs - directory.modifiedAtMs >= retentionMs) {
      await deleteQuietly(platform, directory.path);
    }
  }
  try {
    await platform.deleteDirectoryIfEmpty(snapshots);
  } catch {
    // Left for a later inspection.
  }
}

/** The quoted columns a table comparison reads: every column but the hidden ones. */
async function comparedColumns(connection: GuardConnection, table: string): Promise<string[]> {
  const columns = await connection.select(`PRAGMA main.table_xinfo(${table})`);
  // table_xinfo rows: cid, name, type, notnull, dflt_value, pk, hidden.
  return columns.filter((column) => Number(column[6]) !== 1).map((column) => quoteIdentifier(String(column[1])));
}

/** The columns as a grouping, compared byte for byte. */
const binaryGrouping = (columns: readonly string[]) => columns.map((column) => `${column} COLLATE BINARY`).join(', ');

const schemaQuery = (schema: string) => `SELECT type, name, tbl_name, sql FROM ${schema}.sqlite_schema`;

/** The ordinary tables of the store, by name. */
async function ordinaryTables(connection: GuardConnection): Promise<string[]> {
  const tables = await connection.select("SELECT name, sql FROM sqlite_schema WHERE type = 'table' ORDER BY name");
  return tables
    .filter(([, sql]) => !(typeof sql === 'string' && virtualTablePattern.test(sql)))
    .map(([name]) => quoteIdentifier(String(name)));
}

/**
 * Compares the SQLite file at `copyPath` with the store open on `connection`:
 * the same schema, and every ordinary table the same multiset of rows, byte
 * for byte. The copy stays attached as "upgrade_copy"; the caller closes or
 * detaches it. Where the platform cannot attach a file, the copy is opened
 * on a connection of its own and each side is read as one text.
 */
export async function verifySafetyCopy(copyPath: string, connection: GuardConnection): Promise<void> {
  if (connection.openBeside !== undefined) {
    const copy = await connection.openBeside(copyPath);
    try {
      await verifyAcrossConnections(copy, connection);
    } finally {
      await copy.close();
    }
    return;
  }
  const tables = await ordinaryTables(connection);
  await connection.execute(`ATTACH DATABASE ? AS ${copyAttachment}`, [copyPath]);

  for (const [left, right] of [
    ['main', copyAttachment],
    [copyAttachment, 'main'],
  ]) {
    const differences = await connection.select(`${schemaQuery(left)} EXCEPT ${schemaQuery(right)}`);
    if (differences.length > 0) throw new DatabaseUpgradeException('The safety copy schema differs.');
  }

  for (const table of tables) {
    const selected = binaryGrouping(await comparedColumns(connection, table));
    const grouped = (schema: string) => `SELECT ${selected}, count(*) FROM ${schema}.${table} GROUP BY ${selected}`;
    const live = grouped('main');
    const copy = grouped(copyAttachment);
    for (const query of [`${live} EXCEPT ${copy}`, `${copy} EXCEPT ${live}`]) {
      if ((await connection.select(query)).length > 0) {
        throw new DatabaseUpgradeException(`The safety copy differs in table ${table}.`);
      }
    }
  }
}

/**
 * The same comparison on two connections: the schemas as sorted sets, and
 * each table's grouped rows, in order, as one text of SQL literals per side
 * (`quote` keeps types and bytes apart).
 */
async function verifyAcrossConnections(copy: GuardConnection, live: GuardConnection): Promise<void> {
  const schemaText = async (connection: GuardConnection) =>
    (await connection.select(`${schemaQuery('main')} ORDER BY type, name`))
      .map((row) => JSON.stringify(row))
      .join('\n');
  if ((await schemaText(live)) !== (await schemaText(copy)))
    throw new DatabaseUpgradeException('The safety copy schema differs.');

  for (const table of await ordinaryTables(live)) {
    const columns = await comparedColumns(live, table);
    const selected = binaryGrouping(columns);
    const quoted = columns.map((column) => `quote(${column})`).join(', ');
    const text = async (connection: GuardConnection) => {
      const rows = await connection.select(
        `SELECT json_group_array(json_array(${quoted}, "rows in copy check")) FROM (SELECT ${columns.join(', ')}, count(*) AS "rows in copy check" FROM main.${table} GROUP BY ${selected} ORDER BY ${selected})`,
      );
      return String(rows[0]?.[0]);
    };
    if ((await text(live)) !== (await text(copy)))
      throw new DatabaseUpgradeException(`The safety copy differs in table ${table}.`);
  }
}

/** Whether the newest finished copy of this layout version still matches the store. */
async function matchesExistingCopy(platform: StorePlatform, storePath: string, version: number): Promise<boolean> {
  const copies = (await copyDirectories(platform, snapshotsDirectoryOf(storePath), copyDirectoryPrefixFor(version)))
    .filter((directory) => directory.modifiedAtMs !== null)
    .sort((a, b) => (b.modifiedAtMs ?? 0) - (a.modifiedAtMs ?? 0));
  if (copies.length === 0) return false;
  let second: PinnedConnection | null = null;
  try {
    second = await platform.openPinned(storePath);
    await verifySafetyCopy(copies[0].copy, second);
    return true;
  } catch {
    return false;
  } finally {
    await second?.detach(copyAttachment).catch(() => undefined);
    await second?.close();
  }
}

async function integrityProblemsOfCopy(pinned: PinnedConnection, copyPath: string): Promise<string[]> {
  const messages = await pinned.integrityMessagesOf(copyPath);
  return messages.length === 1 && messages[0] === 'ok' ? [] : messages;
}

/**
 * Makes sure a verified copy of the store at layout `version` exists before
 * the sync client changes the layout: reuses the newest copy of that version
 * when it still matches, else writes, checks and verifies a new one.
 */
export async function ensureSafetyCopy(
  platform: StorePlatform,
  storePath: string,
  pinned: PinnedConnection,
  version: number,
): Promise<void> {
  let directory: string | null = null;
  try {
    if (await matchesExistingCopy(platform, storePath, version)) return;
    directory = await platform.createUniqueDirectory(snapshotsDirectoryOf(storePath), copyDirectoryPrefixFor(version));
    const pending = platform.joinPath(directory, pendingCopyFileName);
    await pinned.copyInto(pending);
    if ((await integrityProblemsOfCopy(pinned, pending)).length > 0) throw integrityCheckFailed();
    await verifySafetyCopy(pending, pinned);
    await pinned.detach(copyAttachment);
    await platform.renameFile(pending, platform.joinPath(directory, copyFileName));
  } catch (error) {
    if (directory !== null) {
      await pinned.detach(copyAttachment).catch(() => undefined);
      await deleteQuietly(platform, directory);
    }
    throw new DatabaseUpgradeException(copyFailedMessage, { cause: error });
  }
}
