import type { AbstractPowerSyncDatabase } from '@powersync/common';
import { createClient, type Session } from '@supabase/supabase-js';
import ws from 'ws';
import { expect } from 'vitest';
import type { BackendClientFactory } from '../platform/backend';
import { storeSchema } from '../shared/power_sync/schema';
import { backendSession, type PowerSyncService } from '../shared/services/store/power_sync_service';
import { SupabaseService } from '../shared/services/supabase_service';
import type { BackendServers } from './backend_servers';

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
  for (let attempt = 0; attempt < 200 && (await queuedTransactions(db)) > 0; attempt += 1) await connector.uploadData(db);
  expect(await queuedTransactions(db)).toBe(0);
}

/** What the server stores for a column the app leaves NULL (and so leaves out of its upload). */
const serverDefaults: Record<string, unknown> = { 'categories.is_deleted': 0 };

/** The server holds exactly the store's rows of every table for `userId`, every column as stored locally. */
export async function expectServerHoldsLocalRows(servers: BackendServers, userId: string, db: AbstractPowerSyncDatabase): Promise<void> {
  for (const table of storeSchema.tables) {
    const local = await db.getAll<Record<string, unknown>>(`SELECT * FROM ${table.name} ORDER BY id`);
    const remote = await servers.query(`SELECT * FROM public.${table.name} WHERE owner_id = '${userId}' ORDER BY id`);
    expect(remote.map((row) => row.id), table.name).toEqual(local.map((row) => row.id));
    for (const [index, row] of local.entries()) {
      for (const column of table.columns) {
        const key = `${table.name}.${column.name}`;
        const expected = column.name === 'owner_id' ? userId : (row[column.name] ?? serverDefaults[key] ?? null);
        expect(asSynced(remote[index][column.name]), key).toEqual(expected);
      }
    }
  }
}
