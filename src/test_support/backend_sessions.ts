import type { AbstractPowerSyncDatabase } from '@powersync/common';
import { createClient, type Session } from '@supabase/supabase-js';
import ws from 'ws';
import { afterAll, afterEach, beforeAll, beforeEach, expect } from 'vitest';
import type { BackendClientFactory } from '../platform/backend';
import { storeSchema } from '../shared/power_sync/schema';
import { backendSession, PowerSyncService } from '../shared/services/store/power_sync_service';
import { SupabaseService } from '../shared/services/supabase_service';
import { MemoryCrashReporter } from '../platform/crash_reports/crash_reports.memory';
import { configureBuildSettings } from '../shared/build_settings';
import { replaceContainer } from '../shared/container';
import { CrashReports } from '../shared/crash_reports';
import { syncedTableNames } from '../shared/power_sync/schema';
import { startBackendServers, type BackendServers } from './backend_servers';
import { configureTestPlatform, type TestPlatform } from './test_platform';
import { openTestStore, type TestStore } from './test_store';

/** A session for `userId` as the backend client holds it once signed in (no auth server runs here to issue one). */
export function sessionOf(servers: BackendServers, userId: string): Session {
  return {
    access_token: servers.tokenFor(userId),
    refresh_token: 'refresh',
    expires_at: Math.floor(Date.now() / 1000) + 3_600,
    user: { id: userId },
  } as unknown as Session;
}

/** Creates backend clients whose REST requests carry the token, as the app's client does once it holds a session. */
export function clientsWithToken(token: string): BackendClientFactory {
  return (url, anonKey) =>
    createClient(url, anonKey, {
      auth: { persistSession: false, autoRefreshToken: false },
      global: { headers: { Authorization: `Bearer ${token}` } },
      realtime: { transport: ws as unknown as typeof WebSocket },
    });
}

/** The backend client as the app holds it once signed in (`null`: anonymous); the session becomes the current one. */
export async function signedInBackend(servers: BackendServers, userId: string | null): Promise<SupabaseService> {
  const supabase = new SupabaseService(clientsWithToken(userId === null ? servers.anonKey : servers.tokenFor(userId)));
  await supabase.init();
  backendSession.update(userId === null ? null : sessionOf(servers, userId));
  return supabase;
}

/** A server value as the sync service hands it to the app: booleans as 1/0, the rest as they are. */
export function asSynced(value: unknown): unknown {
  if (value === true) return 1;
  if (value === false) return 0;
  return value;
}

/** How many local transactions wait in the upload queue. */
export async function queuedTransactions(db: AbstractPowerSyncDatabase): Promise<number> {
  return (await db.getAll('SELECT DISTINCT tx_id FROM ps_crud')).length;
}

/** Uploads until the queue is empty, one transaction per call, as the sync client's loop does. */
export async function uploadAll(connector: PowerSyncService, db: AbstractPowerSyncDatabase): Promise<void> {
  for (let attempt = 0; attempt < 200 && (await queuedTransactions(db)) > 0; attempt += 1)
    await connector.uploadData(db);
  expect(await queuedTransactions(db)).toBe(0);
}

/** What the server stores for a column the app leaves NULL (and so leaves out of its upload). */
const serverDefaults: Record<string, unknown> = { 'categories.is_deleted': 0 };

/** The server holds exactly the store's rows of every table for `userId`, every column as stored locally. */
export async function expectServerHoldsLocalRows(
  servers: BackendServers,
  userId: string,
  db: AbstractPowerSyncDatabase,
): Promise<void> {
  for (const table of storeSchema.tables) {
    const local = await db.getAll<Record<string, unknown>>(`SELECT * FROM ${table.name} ORDER BY id`);
    const remote = await servers.query(`SELECT * FROM public.${table.name} WHERE owner_id = '${userId}' ORDER BY id`);
    expect(
      remote.map((row) => row.id),
      table.name,
    ).toEqual(local.map((row) => row.id));
    for (const [index, row] of local.entries()) {
      for (const column of table.columns) {
        const key = `${table.name}.${column.name}`;
        const expected = column.name === 'owner_id' ? userId : (row[column.name] ?? serverDefaults[key] ?? null);
        expect(asSynced(remote[index][column.name]), key).toEqual(expected);
      }
    }
  }
}

/** The servers of a test file, and what each of its tests starts with. */
export interface BackendTestBed {
  readonly servers: BackendServers;
  /** The crash reports of the running test. */
  readonly reporter: MemoryCrashReporter;
  /**
   * A fresh store on `userId`'s device, signed in: runs `write` on it, uploads
   * everything through the connector, checks (unless `compare` is false) that
   * the server holds the account's rows as the store does, then closes it.
   */
  readonly onDeviceOf: (
    userId: string,
    write: (store: TestStore, platform: TestPlatform) => Promise<void>,
    options?: { compare?: boolean },
  ) => Promise<void>;
}

/**
 * Starts Postgres and PostgREST for the calling test file and stops them
 * after it; before each test the synced tables are emptied, the backend is
 * configured and crash reports are recorded.
 */
export function backendTestBed(): BackendTestBed {
  const state: { servers: BackendServers | null; reporter: MemoryCrashReporter } = {
    servers: null,
    reporter: new MemoryCrashReporter(),
  };
  const servers = () => {
    if (state.servers === null) throw new Error('The backend servers have not started');
    return state.servers;
  };
  beforeAll(async () => {
    state.servers = await startBackendServers();
  }, 60_000);
  afterAll(async () => {
    await state.servers?.stop();
  });
  beforeEach(async () => {
    await servers().execute(`TRUNCATE ${syncedTableNames.map((table) => `public.${table}`).join(', ')}`);
    configureBuildSettings({
      supabaseUrl: servers().url,
      supabaseAnonKey: servers().anonKey,
      powerSyncUrl: 'https://sync.invalid',
    });
    state.reporter = new MemoryCrashReporter();
    CrashReports.initialize(state.reporter);
  });
  afterEach(() => {
    backendSession.update(null);
    configureBuildSettings({});
    CrashReports.initialize(null);
    replaceContainer();
  });
  return {
    get servers() {
      return servers();
    },
    get reporter() {
      return state.reporter;
    },
    onDeviceOf: async (userId, write, { compare = true } = {}) => {
      const platform = configureTestPlatform();
      const connector = new PowerSyncService(await signedInBackend(servers(), userId));
      const store = await openTestStore();
      try {
        await write(store, platform);
        await uploadAll(connector, store.db);
        if (compare) await expectServerHoldsLocalRows(servers(), userId, store.db);
      } finally {
        await store.close();
      }
    },
  };
}
