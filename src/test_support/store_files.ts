import { createHash } from 'node:crypto';
import { mkdtemp, readFile, rm, stat } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import type { AbstractPowerSyncDatabase } from '@powersync/common';
import { getPowerSyncExtensionFilename } from '@powersync/node/worker.js';
import Database from 'better-sqlite3';
import { nodeStorePlatform } from '../platform/store/store.node.ts';
import { storeSchema } from '../shared/power_sync/schema';

/** A temp folder for store files; `remove()` deletes it. */
export async function storeFolder(): Promise<{ directory: string; storePath: string; remove(): Promise<void> }> {
  const directory = await mkdtemp(join(tmpdir(), 'tessomar-files-'));
  return {
    directory,
    storePath: join(directory, 'tessomar_db.db'),
    remove: () => rm(directory, { recursive: true, force: true }),
  };
}

/** Writes a store file the way the app does: the sync client opens it, runs `fill`, and closes it. */
export async function writeStoreFile(
  storePath: string,
  fill: (db: AbstractPowerSyncDatabase) => Promise<void> = () => Promise.resolve(),
): Promise<void> {
  const db = nodeStorePlatform.openDatabase(storeSchema, nodeStorePlatform.locationOf(storePath));
  try {
    await db.init();
    await fill(db);
  } finally {
    await db.close();
  }
}

function syncExtensionPath(): string {
  const require = createRequire(import.meta.url);
  return join(dirname(require.resolve('@powersync/node/package.json')), 'lib', getPowerSyncExtensionFilename());
}

/**
 * Runs statements on a store file through a plain connection that has the
 * sync client's extension loaded (its views' triggers need it) and may edit
 * the schema table. Never while the sync client holds the file.
 */
export function editStoreFile(storePath: string, edit: (db: Database.Database) => void): void {
  const db = new Database(storePath);
  try {
    // better-sqlite3 takes the entry point as a second argument; its types lag behind.
    (db.loadExtension as (path: string, entryPoint: string) => Database.Database)(
      syncExtensionPath(),
      'sqlite3_powersync_init',
    );
    db.unsafeMode(true);
    edit(db);
  } finally {
    db.close();
  }
}

/** The layout version the store file carries. */
export function layoutVersionOf(storePath: string): number {
  const db = new Database(storePath, { readonly: true });
  try {
    return (db.prepare('SELECT max(id) AS v FROM ps_migration').get() as { v: number }).v;
  } finally {
    db.close();
  }
}

/** Takes the store back one layout version with the sync client's own down migration. */
export function downgradeLayout(storePath: string): void {
  editStoreFile(storePath, (db) => {
    const row = db.prepare('SELECT id, down_migrations FROM ps_migration ORDER BY id DESC LIMIT 1').get() as {
      id: number;
      down_migrations: string;
    };
    const steps = JSON.parse(row.down_migrations) as { sql: string; params?: unknown[] }[];
    db.transaction(() => {
      for (const step of steps) db.prepare(step.sql).run(...(step.params ?? []));
    })();
  });
}

/** A fingerprint of a file: its bytes and its modification time. */
export async function fingerprint(path: string): Promise<string> {
  const [bytes, info] = await Promise.all([readFile(path), stat(path)]);
  return `${createHash('sha256').update(bytes).digest('hex')}@${info.mtimeMs}`;
}
