/*
 * Exercises the Drive destination end to end against a local HTTP server and an in-memory sign-in,
 * so the assertions can check the requests that were sent as well as the results. The server, the
 * sign-in and the saved account hint are shared variables, renewed before each test. Targets are
 * built on demand over them: a second target sees the same stored files but starts with no token
 * and no remembered ids. Tests steer the server through scripted answers or a hold on a request,
 * then read its request log and the sign-in's call log, emptying the request log where only later
 * traffic counts.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { nodeHttpClients } from '../../../platform/http/http.node.ts';
import { FetchHttpClient } from '../../../platform/http/http.web';
import { HttpTransportError } from '../../../platform/http';
import { GoogleSignInException } from '../../../platform/google_sign_in';
import { MemoryGoogleSignIn } from '../../../platform/google_sign_in/google_sign_in.memory';
import { DriveServer, sha256 } from '../../../test_support/drive_server';
import { useFakeClock, DateTime } from '../../../test_support/clock';
import { CloudBackupEntry, CloudBackupTargetException } from './cloud_backup_target';
import {
  driveFailure,
  GoogleDriveBackupTarget,
  googleSignInFailure,
  quoteDriveQuery,
} from './google_drive_backup_target';

let server: DriveServer;
let signIn: MemoryGoogleSignIn;
let savedHint: string | null;

// The start is awaited because `target()` reads `server.base`, and the fresh logs matter because
// many tests count requests or sign-in calls from zero.
beforeEach(async () => {
  server = new DriveServer();
  await server.start();
  signIn = new MemoryGoogleSignIn();
  savedHint = null;
});

// Returning the result of `stop()` lets vitest wait for the shutdown before the next test begins.
afterEach(() => server.stop());

/**
 * Builds a new target on each call, and the default address is evaluated per call, so it belongs
 * to the current test's server. A test that depends on a kept token or file id holds one target in
 * a variable; calling `target()` again drops both.
 */
function target(apiBase = server.base): GoogleDriveBackupTarget {
  return new GoogleDriveBackupTarget({
    http: nodeHttpClients({ connectionTimeoutMs: 2000 }),
    signIn,
    clientId: 'client-1',
    apiBase,
    // Read through a closure, so a test can change `savedHint` at any time before the call that
    // uses it.
    savedAccountHint: () => savedHint,
  });
}

/**
 * Turns the expected rejection into a value whose code and detail can be compared. Work that
 * succeeds yields null and fails the instance check, so an unexpected success cannot pass
 * unnoticed. Transport errors fail it too, since they are not wrapped in this type.
 */
async function failure(work: Promise<unknown>): Promise<CloudBackupTargetException> {
  const error = await work.then(
    () => null,
    (e: unknown) => e,
  );
  expect(error).toBeInstanceOf(CloudBackupTargetException);
  return error as CloudBackupTargetException;
}

/**
 * Id and name are equal, the form of an entry made up from a name, so the target has to find the
 * real id itself.
 */
const byName = (name: string) => new CloudBackupEntry(name, name, DateTime.utc(1970), 0);
/**
 * Carries an eight-character install id and the number 1. The prefix makes it a create-only name,
 * which the duplicate test relies on.
 */
const backupName = 'tessomar_backup_abcd1234_1.json';

describe('driveFailure and googleSignInFailure', () => {
  // Only the 403 rows need the reason to be told apart: the same status gives four different
  // codes. A 503 stays `network` although it carries a reason.
  it.each([
    [401, null, 'notConnected'],
    [403, 'storageQuotaExceeded', 'quotaExceeded'],
    [403, 'appNotAuthorizedToFile', 'notConnected'],
    [403, 'userRateLimitExceeded', 'network'],
    [403, 'somethingElse', 'unknown'],
    [404, null, 'unknown'],
    [408, null, 'network'],
    [429, null, 'network'],
    [503, 'backendError', 'network'],
  ] as const)('HTTP %i (%s) is %s', (status, reason, expected) => {
    expect(driveFailure(status, reason)).toBe(expected);
  });

  // A null result stands for a cancel, not a failure. For `unknownError` the number inside the
  // description decides: 7 gives `network`, 4 gives `notConnected`, 12501 counts as a cancel, and
  // an unlisted or absent number gives `unknown`.
  it.each([
    ['canceled', null, null],
    ['interrupted', null, 'network'],
    ['userMismatch', null, 'notConnected'],
    ['uiUnavailable', null, 'unknown'],
    ['unknownError', 'sign in failed: 7: network error', 'network'],
    ['unknownError', 'sign in failed: 12501: ', null],
    ['unknownError', 'getToken exception: 4: sign in required', 'notConnected'],
    ['unknownError', 'failed: 99: odd', 'unknown'],
    ['unknownError', 'no number here', 'unknown'],
  ] as const)('%s "%s" is %s', (code, description, expected) => {
    expect(googleSignInFailure(code, description)).toBe(expected);
  });

  it('escapes backslashes and apostrophes for queries', () => {
    // In plain characters, a\b'c becomes a\\b\'c. The backslash added before the apostrophe must
    // not be doubled again, so replacing apostrophes first and backslashes afterwards would break
    // this.
    expect(quoteDriveQuery("a\\b'c")).toBe("a\\\\b\\'c");
  });
});

describe('uploads', () => {
  it('sends up to 4 MiB in one exactly framed multipart request and more as a resumable upload', async () => {
    const drive = target();
    // Exactly 4 × 1,024 × 1,024 bytes, the largest size that still goes out in one request; the
    // second upload adds a single byte to cross the limit.
    const small = 'x'.repeat(4_194_304);
    await drive.upload(small, 'tessomar_backup_abcd1234_1.json');
    const multipart = server.requests.filter((r) => r.url.startsWith('/upload/'));
    expect(multipart.map((r) => `${r.method} ${r.url}`)).toEqual([
      'POST /upload/drive/v3/files?uploadType=multipart&fields=id',
    ]);
    expect(multipart[0].headers['content-type']).toBe('multipart/related; boundary=tessomar-backup-boundary');
    const folderId = server.folders()[0].id;
    // The body is compared byte for byte: each part needs its CRLF line ends and the blank line
    // after its headers, and nothing follows the closing boundary.
    const expected = Buffer.concat([
      Buffer.from('--tessomar-backup-boundary\r\nContent-Type: application/json; charset=UTF-8\r\n\r\n'),
      Buffer.from(`{"name":"tessomar_backup_abcd1234_1.json","parents":["${folderId}"]}`),
      Buffer.from('\r\n--tessomar-backup-boundary\r\nContent-Type: application/json\r\n\r\n'),
      Buffer.from(small),
      Buffer.from('\r\n--tessomar-backup-boundary--'),
    ]);
    expect(multipart[0].body.equals(expected)).toBe(true);

    // Empties the log so that the next filter sees the second upload alone.
    server.requests.length = 0;
    await drive.upload(`${small}y`, 'tessomar_backup_abcd1234_2.json');
    const resumable = server.requests.filter((r) => r.url.startsWith('/upload/'));
    // The POST opens the session and announces type and length without the content; the PUT then
    // carries all 4,194,305 bytes.
    expect(resumable.map((r) => r.method)).toEqual(['POST', 'PUT']);
    expect(resumable[0].url).toBe('/upload/drive/v3/files?uploadType=resumable&fields=id');
    expect(resumable[0].headers['x-upload-content-length']).toBe('4194305');
    expect(resumable[0].headers['x-upload-content-type']).toBe('application/json');
    expect(resumable[1].body.length).toBe(4_194_305);
    expect([...server.files.values()].find((f) => f.name === 'tessomar_backup_abcd1234_2.json')?.content.length).toBe(
      4_194_305,
    );
  });

  it('creates the folder once, refuses a backup name twice and replaces the device-info file', async () => {
    const drive = target();
    expect(await drive.upload('{"a":1}', backupName)).toBe('confirmed');
    // Creating the folder sends metadata only, so its path lacks the `/upload` prefix that file
    // contents use.
    const create = server.requests.find((r) => r.method === 'POST' && r.url === '/drive/v3/files?fields=id');
    expect(create?.body.toString()).toBe('{"name":"Tessomar","mimeType":"application/vnd.google-apps.folder"}');
    expect(create?.headers['content-type']).toBe('application/json; charset=UTF-8');

    const again = await failure(drive.upload('{"a":2}', backupName));
    expect([again.code, again.detail]).toEqual(['exists', `${backupName} is already in Drive`]);

    // A device-info name is not create-only, so the second upload replaces the content under the
    // existing id with a PATCH instead of adding a file of the same name.
    await drive.upload('{"v":1}', 'tessomar_device_abcd1234.json');
    await drive.upload('{"v":2}', 'tessomar_device_abcd1234.json');
    const patch = server.requests.filter((r) => r.method === 'PATCH');
    expect(patch).toHaveLength(1);
    expect(patch[0].url).toMatch(/^\/upload\/drive\/v3\/files\/f\d+\?uploadType=media&fields=id$/);
    expect(server.folders()).toHaveLength(1);
    // The device-info file was written last and therefore comes first.
    expect((await drive.list()).map((e) => e.name)).toEqual(['tessomar_device_abcd1234.json', backupName]);
  });

  it('puts a new backup into the older of two folders and lists both', async () => {
    const older = server.add('Tessomar', { folder: true });
    const newer = server.add('Tessomar', { folder: true });
    server.add('tessomar_backup_abcd1234_1.json', { parents: [newer.id], content: '{}' });
    // Neither this file nor the subfolder below may show up in the listing: one lacks the app's
    // prefixes, the other is a folder.
    server.add('notes.json', { parents: [older.id] });
    server.add('Tessomar sub', { parents: [older.id], folder: true });
    await target().upload('{}', 'tessomar_backup_abcd1234_2.json');
    const created = [...server.files.values()].find((f) => f.name === 'tessomar_backup_abcd1234_2.json');
    expect(created?.parents).toEqual([older.id]);
    const listed = await target().list();
    // Both folders contribute: backup 2 went into the older one, backup 1 lies in the newer one,
    // and the order follows modification time, not folder.
    expect(listed.map((e) => e.name)).toEqual(['tessomar_backup_abcd1234_2.json', 'tessomar_backup_abcd1234_1.json']);
    expect(listed[1].sha256Checksum).toBe(sha256('{}'));
    expect(listed[1].size).toBe(2);
  });

  it('finds a name with an apostrophe, sent escaped', async () => {
    const folder = server.add('Tessomar', { folder: true });
    const name = "tessomar_backup_o'neil.json";
    server.add(name, { parents: [folder.id], content: 'hello' });
    expect(await target().uploadStatus(name)).toBe('confirmed');
    const lookup = server.requests.at(-1)!;
    // The logged URL is only a path, so a dummy base is needed to parse it. Parsing also undoes
    // the percent-encoding, leaving the query with one backslash before the apostrophe.
    expect(new URL(lookup.url, 'http://x').searchParams.get('q')).toBe(
      `'${folder.id}' in parents and name = 'tessomar_backup_o\\'neil.json' and trashed = false`,
    );
    // Checked on the raw URL, because parsing would hide how the parentheses are sent.
    expect(lookup.url).toContain('&spaces=drive&fields=files(id)&pageSize=5');
    expect(await target().download(byName(name))).toBe('hello');
    const missing = await failure(target().uploadStatus('tessomar_backup_gone.json'));
    expect([missing.code, missing.detail]).toEqual(['missing', 'tessomar_backup_gone.json is not in Drive']);
  });
});

describe('status checks and retries', () => {
  // The reason comes from the JSON error body and appears in parentheses in the message. A body
  // that is not JSON must not cause an error of its own: the message then ends with the status.
  it.each([
    [
      403,
      '{"error":{"errors":[{"reason":"storageQuotaExceeded"}]}}',
      'quotaExceeded',
      'Drive create backup failed: HTTP 403 (storageQuotaExceeded)',
    ],
    [500, '<html>oops</html>', 'network', 'Drive create backup failed: HTTP 500'],
  ])('HTTP %i answers a create with its code and message', async (status, body, code, detail) => {
    server.add('Tessomar', { folder: true });
    // Returning null leaves a request to the server's normal handling, so only the upload itself
    // gets the scripted answer.
    server.script.push((r) => (r.url.startsWith('/upload/') ? { status, body } : null));
    const error = await failure(target().upload('{}', backupName));
    expect([error.code, error.detail]).toEqual([code, detail]);
  });

  it('retries a 401 once on a fresh token and gives up after a second', async () => {
    const drive = target();
    let refusals = 1;
    // The counter drops only for matching requests, because `&&` stops at the URL test: the first
    // one sees 1 and gets a 401, the next sees 0 and passes.
    server.script.push((r) => (r.url.startsWith('/drive/v3/files?') && refusals-- > 0 ? { status: 401 } : null));
    signIn.silent = ['silent-token', 'silent-token'];
    expect(await drive.list()).toEqual([]);
    // The refused token has to be cleared before another is requested, and exactly one clearing
    // shows that there was a single retry.
    expect(signIn.calls.filter((c) => c.startsWith('clearAccessToken'))).toEqual(['clearAccessToken silent-token']);

    server.tokens.clear();
    const error = await failure(drive.list());
    expect(error.code).toBe('notConnected');
  });

  it('turns a refused connection into the transport error', async () => {
    // Starting and stopping a server yields an address where nothing listens any more.
    const closed = new DriveServer();
    await closed.start();
    const base = closed.base;
    await closed.stop();
    // Connection failures pass through unwrapped, so `failure()` would reject this one.
    await expect(target(base).list()).rejects.toBeInstanceOf(HttpTransportError);
  });
});

describe('tokens and accounts', () => {
  it('reuses a token for 1,800 seconds', async () => {
    const clock = useFakeClock(DateTime.utc(2026, 5, 1));
    const drive = target();
    await drive.list();
    // At 1,799 seconds the token is still reused; one more second makes exactly 1,800, and a new
    // one is requested, so the limit itself is already too old.
    clock.advanceMilliseconds(1_799_000);
    await drive.list();
    expect(signIn.calls.filter((c) => c.startsWith('requestTokens'))).toHaveLength(1);
    clock.advanceMilliseconds(1_000);
    await drive.list();
    expect(signIn.calls.filter((c) => c.startsWith('requestTokens'))).toHaveLength(2);
    expect(signIn.calls[0]).toBe('initialize client-1');
    expect(signIn.calls.filter((c) => c.startsWith('initialize'))).toHaveLength(1);
  });

  it('checks the saved hint against the account that answers', async () => {
    savedHint = 'ada@example.com';
    await target().list();
    expect(signIn.silentRequests[0]).toMatchObject({ loginHint: 'ada@example.com', promptless: true });

    // The server still answers for the first account, so the call must fail rather than work in
    // the wrong person's Drive.
    savedHint = 'bob@example.com';
    const error = await failure(target().list());
    expect([error.code, error.detail]).toEqual(['notConnected', 'Drive answered for another account']);

    // A hint without an at sign is not used as an e-mail: it is neither sent as a login hint nor
    // compared with the answering account.
    savedHint = 'no at sign';
    await target().list();
    expect(signIn.silentRequests.at(-1)?.loginHint).toBeNull();
  });

  it('fails without a token and maps sign-in failures', async () => {
    signIn.silent = [null];
    const none = await failure(target().list());
    expect([none.code, none.detail]).toEqual(['notConnected', 'Drive access is not granted']);
    // Without a prompt nobody can cancel on purpose, so this code becomes `notConnected` here,
    // while `connect()` answers null for a cancel.
    signIn.silent = [new GoogleSignInException('canceled')];
    expect((await failure(target().list())).code).toBe('notConnected');
    signIn.silent = [new GoogleSignInException('unknownError', 'failed: 7: ')];
    expect((await failure(target().list())).code).toBe('network');
  });

  it('connects with the e-mail, treats a cancel as null and forgets everything on disconnect', async () => {
    const drive = target();
    expect(await drive.connect()).toBe('ada@example.com');
    expect(signIn.calls).toContain('authorize https://www.googleapis.com/auth/drive.file');
    await drive.list();
    // The token obtained by `connect()` serves the listing, so no silent request is needed.
    expect(signIn.calls.some((c) => c.startsWith('requestTokens'))).toBe(false);

    signIn.interactive = [null];
    const cancelled = target();
    expect(await cancelled.connect()).toBeNull();
    await cancelled.list();
    // A cancelled connect leaves no token behind, so this listing makes the first silent request.
    // The count covers all targets of the test because they share one sign-in.
    expect(signIn.calls.filter((c) => c.startsWith('requestTokens'))).toHaveLength(1);

    signIn.interactive = [new GoogleSignInException('clientConfigurationError', 'no client id')];
    const unconfigured = await failure(target().connect());
    expect([unconfigured.code, unconfigured.detail]).toEqual(['unknown', 'clientConfigurationError: no client id']);

    await drive.disconnect();
    expect(signIn.calls.at(-1)).toBe('signOut');
    await drive.list();
    // `savedHint` is null in this test, so a login hint could only come from the account
    // remembered at connect, which `disconnect()` must have dropped.
    expect(signIn.silentRequests.at(-1)?.loginHint).toBeNull();
  });

  it('drops the new token when the e-mail cannot be read', async () => {
    server.script.push((r) => (r.url.startsWith('/drive/v3/about') ? { status: 500 } : null));
    server.script.push((r) => (r.url.startsWith('/drive/v3/about') ? { status: 500 } : null));
    const drive = target();
    expect((await failure(drive.connect())).code).toBe('network');
    await drive.list();
    // A silent request proves that the token from the failed connect was not kept; otherwise the
    // listing would have reused it.
    expect(signIn.calls.filter((c) => c.startsWith('requestTokens')).length).toBeGreaterThan(0);
  });
});

describe('download and deletion', () => {
  it('downloads by id, through the id cache and by name lookup', async () => {
    const drive = target();
    await drive.upload('{"n":1}', backupName);
    server.requests.length = 0;
    expect(await drive.download(byName(backupName))).toBe('{"n":1}');
    // A single request by id, with no search before it, shows that the upload remembered the id of
    // the new file.
    expect(server.requests.map((r) => r.url)).toEqual([expect.stringMatching(/^\/drive\/v3\/files\/f\d+\?alt=media$/)]);
    // Added directly on the server, so no target has its id yet. The slash and the space in the id
    // make the path encoding visible, and the two-byte character checks the UTF-8 decoding.
    const stored = server.add('tessomar_backup_abcd1234_9.json', {
      parents: [server.folders()[0].id],
      content: 'é',
      id: 'a/b c',
    });
    expect(await target().download(byName(stored.name))).toBe('é');
    expect(await target().download(new CloudBackupEntry('a/b c', stored.name, DateTime.utc(1970), 0))).toBe('é');
    expect(server.requests.at(-1)?.url).toBe('/drive/v3/files/a%2Fb%20c?alt=media');
    expect((await failure(target().download(byName('tessomar_backup_none.json')))).code).toBe('missing');
  });

  it('deletes on a matching digest in any case, keeps a changed file and treats a gone one as done', async () => {
    const folder = server.add('Tessomar', { folder: true });
    const file = server.add(backupName, { parents: [folder.id], content: 'kept' });
    const entry = new CloudBackupEntry(file.id, file.name, DateTime.utc(1970), 4);
    // The stored content hashes differently, so the file must survive.
    const changed = await failure(target().deleteVerified(entry, sha256('other')));
    expect([changed.code, changed.detail]).toEqual(['unknown', `${backupName} changed in Drive; kept`]);
    expect(server.files.has(file.id)).toBe(true);
    await target().deleteVerified(entry, sha256('kept').toUpperCase());
    expect(server.files.has(file.id)).toBe(false);
    // The file is already gone here, and the call must still resolve; the two plain deletions
    // below have the same duty, and a rejection would fail the test.
    await target().deleteVerified(entry, sha256('kept'));
    await target().delete(entry);
    await target().delete(entry);
  });
});

describe('aborted calls', () => {
  // Both HTTP clients must meet the same abort behaviour, so the target is built by hand instead
  // of through `target()`.
  it.each([
    ['Node', () => nodeHttpClients({ connectionTimeoutMs: 2000 })],
    ['fetch', () => new FetchHttpClient({ connectionTimeoutMs: 2000 })],
  ])(
    'an upload aborted while Drive holds its request drops the connection and sends nothing more (%s)',
    async (_, http) => {
      const drive = new GoogleDriveBackupTarget({
        http: http(),
        signIn,
        clientId: 'client-1',
        apiBase: server.base,
        savedAccountHint: () => savedHint,
      });
      let release = () => undefined as void;
      let held: (connection: { dropped: Promise<void> }) => void = () => undefined;
      const holding = new Promise<{ dropped: Promise<void> }>((resolve) => (held = resolve));
      // The search for the file before its upload stays open.
      server.hold = (request, dropped) => {
        // Matches the encoded start of a search by backup name; the folder search and other
        // requests are answered as usual.
        if (!request.url.includes('name%20%3D%20%27tessomar_backup_')) return null;
        held({ dropped });
        return new Promise<void>((resolve) => (release = resolve));
      };
      const controller = new AbortController();
      const reason = new Error('The service gave up');
      const upload = drive.upload('{}', backupName, { signal: controller.signal });
      // Waits until the server has the search in hand, so the abort hits a request in flight and
      // not one still to be sent.
      const { dropped } = await holding;
      controller.abort(reason);
      // The caller gets the very object given to `abort()`, not a wrapped copy.
      await expect(upload).rejects.toBe(reason);
      // Settles only once the server sees the connection close; an abort that merely rejected the
      // promise would leave the test hanging here.
      await dropped;
      // Frees the held handler, and the hold is lifted next so that the following listing is not
      // caught. That listing's round trip gives a stray upload the chance to reach the log before
      // it is checked.
      release();
      server.hold = null;
      await drive.list();
      expect(server.requests.some((request) => request.method === 'POST' && request.url.startsWith('/upload/'))).toBe(
        false,
      );
      // The folder was created before the held search and stays; no backup file may exist.
      expect([...server.files.values()].map((file) => file.name)).toEqual(['Tessomar']);
    },
  );

  it('a call whose signal is already aborted sends nothing', async () => {
    const controller = new AbortController();
    controller.abort(new Error('cancelled'));
    await expect(target().list({ signal: controller.signal })).rejects.toThrow('cancelled');
    // The check has to come before the first request to Drive, so not even a folder search is
    // logged.
    expect(server.requests).toEqual([]);
  });
});
