/*
 * Drives the connector's upload against a local HTTP endpoint that records requests and answers as
 * a test dictates, so that refusals, broken bodies, dropped connections and silence can be
 * produced at will. Before each test one local transaction of three habit changes is queued; a
 * test picks the answers, uploads, and looks at the requests, the queue and the crash reports. Two
 * outcomes are told apart: the transaction leaves the queue, sent or refused for good, or the
 * upload throws and the transaction stays whole. The last test covers the credentials handed to
 * the sync client.
 */
import type { Session } from '@supabase/supabase-js';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createNodeBackendClient } from '../../../platform/backend/backend.node.ts';
import { MemoryCrashReporter } from '../../../platform/crash_reports/crash_reports.memory';
import {
  postgrestError,
  startPostgrestServer,
  type PostgrestServer,
  type RestAnswer,
} from '../../../test_support/postgrest_server';
import { openTestStore, type TestStore } from '../../../test_support/test_store';
import { clearQueuedChanges } from '../../../test_support/upload_queue';
import { configureBuildSettings } from '../../build_settings';
import { CrashReports } from '../../crash_reports';
import { backendSession, PowerSyncService } from './power_sync_service';
import { SupabaseService } from '../supabase_service';

const userId = '6f1c1f0e-8a52-4a3e-9d55-0f3cbb1c2a77';
/**
 * Holds just the fields these tests need, hence the double cast. `expires_at` counts seconds,
 * while a Date takes milliseconds: 1_900_000_000 becomes new Date(1_900_000_000_000) in the
 * credentials.
 */
const session = {
  access_token: 'access-token',
  refresh_token: 'refresh',
  expires_at: 1_900_000_000,
  user: { id: userId },
} as unknown as Session;

describe('PowerSyncService against a local PostgREST endpoint', () => {
  let server: PostgrestServer;
  let store: TestStore;
  let reporter: MemoryCrashReporter;
  let connector: PowerSyncService;
  // Keeps the service at hand for tests that build a second connector with a short time limit.
  const container = { supabase: null as unknown as SupabaseService };
  // The database generates the ids, so they are filled in before each test: `a` is inserted, `b`
  // renamed and `c` deleted.
  const ids = { a: '', b: '', c: '' };

  beforeEach(async () => {
    server = await startPostgrestServer();
    // The settings need the address of the server just started, so they cannot be set earlier.
    configureBuildSettings({
      supabaseUrl: server.url,
      supabaseAnonKey: 'anon.key.value',
      powerSyncUrl: 'https://sync.invalid',
    });
    const supabase = new SupabaseService(createNodeBackendClient);
    await supabase.init();
    container.supabase = supabase;
    // The session is set by hand, without a request. The tests compare the whole list of requests,
    // and a sign-in would shift it.
    backendSession.update(session);
    reporter = new MemoryCrashReporter();
    CrashReports.initialize(reporter);
    connector = new PowerSyncService(supabase);

    store = await openTestStore();
    await store.db.execute("INSERT INTO habits(id, name, order_index) VALUES (uuid(), 'B', 1), (uuid(), 'C', 2)");
    [ids.b, ids.c] = (await store.db.getAll<{ id: string }>('SELECT id FROM habits ORDER BY order_index')).map(
      (row) => row.id,
    );
    // B and C now count as uploaded already. Without this their insert would be queued ahead of
    // the transaction under test.
    await clearQueuedChanges(store.db);
    // One local transaction with three changes: a new habit, a renamed one, a deleted one.
    await store.db.writeTransaction(async (tx) => {
      // The order of these statements is the order of the requests: POST, PATCH, DELETE. Tests
      // that answer by request index rely on it, index 1 being the rename.
      ids.a = (
        await tx.get<{ id: string }>("INSERT INTO habits(id, name, order_index) VALUES (uuid(), 'A', 0) RETURNING id")
      ).id;
      await tx.execute("UPDATE habits SET name = 'B2' WHERE id = ?", [ids.b]);
      await tx.execute('DELETE FROM habits WHERE id = ?', [ids.c]);
    });
  });

  afterEach(async () => {
    await store.close();
    await server.close();
    backendSession.update(null);
    configureBuildSettings({});
    CrashReports.initialize(null);
  });

  // `ps_crud` has one row for each change; changes made in one transaction share a `tx_id`. The
  // three changes of the setup therefore count as 1.
  const queuedTransactions = async () => (await store.db.getAll('SELECT DISTINCT tx_id FROM ps_crud')).length;

  it('sends an upsert with id and owner, a patch of the changed columns and a delete, in order, then completes', async () => {
    await connector.uploadData(store.db);

    // An array in `toMatchObject` must match in length, so this also says that there was no fourth
    // request. "%2C" is the encoded comma of the conflict target (owner_id, id). The rename leaves
    // `order_index` alone, so its body has `name` only.
    expect(server.requests).toMatchObject([
      {
        method: 'POST',
        url: '/rest/v1/habits?on_conflict=owner_id%2Cid',
        body: { id: ids.a, name: 'A', order_index: 0, owner_id: userId },
      },
      { method: 'PATCH', url: `/rest/v1/habits?id=eq.${ids.b}`, body: { name: 'B2' }, prefer: null },
      { method: 'DELETE', url: `/rest/v1/habits?id=eq.${ids.c}`, prefer: null },
    ]);
    // The header may list several preferences. This one makes the POST merge into an existing row,
    // so a change sent twice still leaves one row.
    expect(server.requests[0].prefer).toContain('resolution=merge-duplicates');
    expect(await queuedTransactions()).toBe(0);
    expect(reporter.reports).toEqual([]);
  });

  it('keeps an owner the row already carries', async () => {
    // Removes the transaction of the setup, which leaves the insert of D as the sole request.
    await clearQueuedChanges(store.db);
    await store.db.execute(
      "INSERT INTO habits(id, name, order_index, owner_id) VALUES (uuid(), 'D', 3, 'someone-else')",
    );
    await connector.uploadData(store.db);
    expect(server.requests).toMatchObject([{ method: 'POST', body: { owner_id: 'someone-else' } }]);
  });

  // Refusals that sending again would not change: a duplicate key, a value that does not parse and
  // a row the policies forbid. The code has to reappear in the report.
  it.each([
    [
      'unique violation',
      { status: 409, body: postgrestError('23505', 'duplicate key value violates unique constraint') },
      '23505',
    ],
    ['invalid text', { status: 400, body: postgrestError('22P02', 'invalid input syntax for type uuid') }, '22P02'],
    [
      'missing privilege',
      { status: 403, body: postgrestError('42501', 'new row violates row-level security policy') },
      '42501',
    ],
  ] as [string, RestAnswer, string][])(
    'drops the rest of the transaction after a rejection for good (%s), with a report',
    async (_name, rejection, code) => {
      // The insert (index 0) is accepted and the rename (index 1) refused, so the transaction
      // breaks off in the middle.
      server.answer = (request, index) => (index === 1 ? rejection : { status: request.method === 'POST' ? 201 : 204 });

      await connector.uploadData(store.db);

      // No DELETE was sent, yet the queue is empty: the change behind the refused one is given up
      // with it, while the insert already accepted stays on the server.
      expect(server.requests.map((request) => request.method)).toEqual(['POST', 'PATCH']);
      expect(await queuedTransactions()).toBe(0);
      expect(reporter.reports).toHaveLength(1);
      expect(reporter.reports[0]).toMatchObject({
        reason: `powersync upload discarded: patch habits id=${ids.b} (code ${code})`,
        fatal: false,
      });
      expect(reporter.reports[0].stack).toEqual(expect.any(String));
    },
  );

  // Every status the backend or a proxy in front of it may answer, with every shape of body: only
  // PostgREST's own refusal (a 4xx with a JSON body carrying a rejection code) drops the change.
  const bodies: [string, (status: number) => RestAnswer, boolean][] = [
    ['a rejection code', (status) => ({ status, body: postgrestError('23514', 'violates check constraint') }), true],
    [
      'another code',
      (status) => ({ status, body: postgrestError('42P01', 'relation "public.habits" does not exist') }),
      false,
    ],
    ['no code', (status) => ({ status, body: { message: 'unavailable' } }), false],
    ['a malformed body', (status) => ({ status, text: '<html><body>Bad Gateway</body></html>' }), false],
    ['a cut-off JSON body', (status) => ({ status, text: '{"code":"23514","mess' }), false],
    ['an empty body', (status) => ({ status, text: '' }), false],
  ];
  const statuses = [400, 403, 404, 409, 422, 500, 502, 503, 504];
  // Nine statuses with six bodies each, plus two answers without a status, make 56 cases. A case
  // counts as refused only with a rejection code and a status below 500: 409 with code 23514 is
  // dropped, 502 with the same body is kept.
  const answers: [string, RestAnswer, boolean][] = [
    ...statuses.flatMap((status) =>
      bodies.map(([shape, answer, rejection]): [string, RestAnswer, boolean] => [
        `${status} with ${shape}`,
        answer(status),
        rejection && status < 500,
      ]),
    ),
    ['a dropped connection', 'drop', false],
    ['no answer within the time limit', 'hang', false],
  ];

  it.each(answers)(
    'after %s, drops the change for good only when the backend refused it',
    async (_name, failure, dropped) => {
      // A short time limit only where the server never answers: elsewhere a busy machine may take its time.
      if (failure === 'hang') connector = new PowerSyncService(container.supabase, 1_000);
      server.answer = (request, index) => (index === 1 ? failure : { status: request.method === 'POST' ? 201 : 204 });

      // A throw from `uploadData` tells the sync client to try again later; returning normally
      // tells it to go on.
      if (dropped) await connector.uploadData(store.db);
      else await expect(connector.uploadData(store.db)).rejects.toBeInstanceOf(Error);

      expect(server.requests.map((request) => request.method)).toEqual(['POST', 'PATCH']);
      if (dropped) {
        expect(await queuedTransactions()).toBe(0);
        expect(reporter.reports).toMatchObject([
          { reason: `powersync upload discarded: patch habits id=${ids.b} (code 23514)` },
        ]);
      } else {
        // All three changes are still queued, including the insert the server has already taken.
        // The retry starts from the first change, which works because the insert is an upsert.
        expect(await queuedTransactions()).toBe(1);
        expect((await store.db.getNextCrudTransaction())?.crud).toHaveLength(3);
        expect(reporter.reports).toEqual([]);
      }
    },
  );

  it('offers a transaction whose request timed out again, and uploads it once the server answers', async () => {
    // The index runs on across both uploads: request 0 gets no answer, and the retry begins at
    // request 1. Hence four requests in the end, the abandoned POST and then the full three.
    server.answer = (request, index) => (index === 0 ? 'hang' : { status: request.method === 'POST' ? 201 : 204 });
    await expect(new PowerSyncService(container.supabase, 1_000).uploadData(store.db)).rejects.toBeInstanceOf(Error);

    await connector.uploadData(store.db);

    expect(server.requests.map((request) => request.method)).toEqual(['POST', 'POST', 'PATCH', 'DELETE']);
    expect(await queuedTransactions()).toBe(0);
  });

  it('still completes a rejected transaction when crash reports are not set up', async () => {
    // Reporting is a side task: without a reporter the refused transaction must still leave the
    // queue, or it would hold up those behind it.
    CrashReports.initialize(null);
    server.answer = (request, index) =>
      index === 0 ? { status: 409, body: postgrestError('23505', 'duplicate') } : { status: 204 };
    await connector.uploadData(store.db);
    expect(server.requests).toHaveLength(1);
    expect(await queuedTransactions()).toBe(0);
  });

  it('hands the session to the sync client as credentials, and null without a session', async () => {
    await expect(connector.fetchCredentials()).resolves.toEqual({
      endpoint: 'https://sync.invalid',
      token: 'access-token',
      userId,
      expiresAt: new Date(1_900_000_000_000),
    });
    backendSession.update(null);
    // Being signed out is an answer, not an error, so the promise resolves with null.
    await expect(connector.fetchCredentials()).resolves.toBeNull();
  });
});
