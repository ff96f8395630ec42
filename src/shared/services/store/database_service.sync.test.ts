/*
 * Runs the real local database against a test sync service and a test REST backend, to check what
 * the store holds after downloads, an import and a reconnect. Uploads reach the backend, which
 * applies them to the sync service, so later downloads reflect what the device sent. Opening the
 * database connects it when `backendSession` holds a session; the tests set or clear the session
 * before opening to decide whether sync runs. The first test replaces downloaded rows by an
 * import, the second reads habits whose `archived` flag is missing.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Session } from '@supabase/supabase-js';
import { firstValueFrom } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { completionOf, habitOf, snapshotOf } from '../../../test_support/backup_fixtures';
import { startPostgrestServer, type PostgrestServer } from '../../../test_support/postgrest_server';
import { startSyncServiceServer, type SyncServiceServer } from '../../../test_support/sync_service_server';
import { configureTestPlatform } from '../../../test_support/test_platform';
import { configureBuildSettings } from '../../build_settings';
import { replaceContainer, type Container, container } from '../../container';
import { CrashReports } from '../../crash_reports';
import { PowerSyncHabit } from '../../power_sync/power_sync_habit';
import { db } from '../../power_sync/store_handle';
import { DatabaseService } from './database_service';
import {
  backendSession,
  closeDatabaseQuietly,
  configureUpgradeGuard,
  openDatabase,
  storeServicesFrom,
} from './power_sync_service';
import { SupabaseService } from '../supabase_service';

const session = (token: string) =>
  ({
    access_token: token,
    refresh_token: 'r',
    expires_at: 1_900_000_000,
    user: { id: 'user-1' },
  }) as unknown as Session;

/**
 * Has no `archived` value, which the second test depends on.
 */
const serverHabit = {
  type: 'habits',
  id: 'server',
  data: { name: 'From the server', order_index: 0, created_at: '2024-01-01T00:00:00.000Z' },
};
/**
 * Belongs to the habit above, so the import has rows to replace in two tables.
 */
const serverCompletion = {
  type: 'completions',
  id: 'server-c',
  data: {
    habit_id: 'server',
    date: '2024-01-02T08:00:00.000Z',
    timezone_offset_in_minutes: 60,
    amount_of_completions: 1,
    created_at: '2024-01-02T08:00:00.000Z',
  },
};

describe('an import, then sync', () => {
  let directory: string;
  let services: Container;
  let syncService: SyncServiceServer;
  let rest: PostgrestServer;

  // Both servers start before the build settings, which need their URLs, and the settings are in
  // place before Supabase is initialized.
  beforeEach(async () => {
    directory = await mkdtemp(join(tmpdir(), 'tessomar-import-sync-'));
    services = configureTestPlatform({ storeDirectory: directory }).container;
    configureUpgradeGuard({ lockWaitMs: 300 });
    syncService = await startSyncServiceServer({ rows: [serverHabit, serverCompletion] });
    rest = await startPostgrestServer();
    // The backend passes what it stores on to the sync service, as the real pair does.
    rest.answer = (request) => {
      // Applied before the answer goes out, so once the device sees an upload succeed, the sync
      // service already knows about it.
      syncService.applyUpload(request.method, request.url, request.body);
      return { status: request.method === 'POST' ? 201 : 204 };
    };
    configureBuildSettings({ supabaseUrl: rest.url, supabaseAnonKey: 'anon.key.value', powerSyncUrl: syncService.url });
    await services.get(SupabaseService).init();
  });
  // The database closes first, while its servers still run; the directory with its files is
  // removed last.
  afterEach(async () => {
    await closeDatabaseQuietly();
    backendSession.update(null);
    await syncService.close();
    await rest.close();
    configureBuildSettings({});
    CrashReports.initialize(null);
    replaceContainer();
    await rm(directory, { recursive: true, force: true });
  });

  const ids = async (table: string) =>
    (await db().getAll<{ id: string }>(`SELECT id FROM ${table} ORDER BY id`)).map((row) => row.id);

  it('keeps the imported rows and brings none of the replaced ones back when sync connects again', async () => {
    backendSession.update(session('token-1'));
    await openDatabase(storeServicesFrom(container()));
    // Waits for the download, so that the import really has server rows to replace instead of an
    // empty store.
    await vi.waitFor(async () => expect(await ids('habits')).toEqual(['server']), { timeout: 15_000 });

    await services
      .get(DatabaseService)
      .import(snapshotOf({ habits: [habitOf('b')], completions: [completionOf('cb', 'b')] }));
    // The import leaves sync disconnected. The next check therefore sees the result of the import
    // itself, with no download mixed in.
    expect(db().connected || db().connecting).toBe(false);
    expect(await ids('habits')).toEqual(['b']);

    // The next open connects again (the session is still there).
    await closeDatabaseQuietly();
    await openDatabase(storeServicesFrom(container()));
    await vi.waitFor(
      async () => {
        // The three conditions must hold in the same attempt: the upload queue is empty, a second
        // stream has been opened since the start, and no download is running. An empty queue alone
        // would not show that sync had connected again.
        expect(await db().get<{ n: number }>('SELECT count(*) AS n FROM ps_crud')).toEqual({ n: 0 });
        expect(syncService.streamTokens.length).toBeGreaterThanOrEqual(2);
        expect(db().currentStatus.dataFlowStatus.downloading).toBe(false);
      },
      { timeout: 30_000 },
    );
    // A row that stays away cannot be waited for, so this gives a late download half a second to
    // bring `server` back before the check.
    await new Promise((resolve) => setTimeout(resolve, 500));
    expect(await ids('habits')).toEqual(['b']);
    expect(await ids('completions')).toEqual(['cb']);
    // The backend received the replacement: the old rows deleted, the imported ones stored.
    expect(rest.requests.map((request) => `${request.method} ${request.url.split('?')[0]}`)).toEqual(
      expect.arrayContaining([
        'DELETE /rest/v1/habits',
        'DELETE /rest/v1/completions',
        'POST /rest/v1/habits',
        'POST /rest/v1/completions',
      ]),
    );
  });
  it('lists habit rows without an archived flag, downloaded or stored before, as not archived', async () => {
    backendSession.update(session('token-1'));
    await openDatabase(storeServicesFrom(container()));
    await vi.waitFor(async () => expect(await ids('habits')).toEqual(['server']), { timeout: 15_000 });
    await db().execute(
      "INSERT INTO habits(id, name, order_index, created_at) VALUES ('local', 'Local', 1, '2024-01-03T00:00:00.000Z')",
    );
    // Takes the first result of each watch and ends it. The active ids are sorted, so the order of
    // the list plays no part.
    const listed = async () => ({
      active: (await firstValueFrom(PowerSyncHabit.watchHabits({ archived: false }))).map((habit) => habit.id).sort(),
      archived: (await firstValueFrom(PowerSyncHabit.watchHabits({ archived: true }))).map((habit) => habit.id),
    });

    expect(await listed()).toEqual({ active: ['local', 'server'], archived: [] });
    // The downloaded row is not queued to be sent back (the local insert may be uploaded already).
    const queued = (await db().getAll<{ data: string }>('SELECT data FROM ps_crud')).map(
      (row) => (JSON.parse(row.data) as { id: string }).id,
    );
    // Filling in the flag must not count as a local edit of the downloaded row, or `server` would
    // appear here and be uploaded.
    expect(queued.filter((id) => id !== 'local')).toEqual([]);

    // A store written before the flag was filled in: rows without it, and no triggers.
    await db().execute('DROP TRIGGER habits_archived_default_insert');
    // Both triggers are dropped before the flag is removed, so the update below cannot set it
    // again.
    await db().execute('DROP TRIGGER habits_archived_default_update');
    // Changes the JSON in the table beneath the `habits` view, so PowerSync does not queue the
    // change for upload.
    await db().execute("UPDATE ps_data__habits SET data = json_remove(data, '$.archived')");
    await closeDatabaseQuietly();
    // Without a session the next open stays offline, so the list can come only from the rows
    // already stored.
    backendSession.update(null);
    await openDatabase(storeServicesFrom(container()));
    expect(await listed()).toEqual({ active: ['local', 'server'], archived: [] });
  });
});
