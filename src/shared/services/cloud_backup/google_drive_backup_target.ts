/*
 * Stores, lists, reads and deletes backup files in the user's Google Drive through an injected
 * HTTP client and sign-in client. The backup operations all go through _send, which takes a bearer
 * token from _authHeaders, reads the whole answer in _exchange and repeats the request once after
 * a 401. Callers then check the status with throwForStatus, which turns a refusal into a
 * CloudBackupTargetException, before they parse any JSON. The token, the account email, the
 * sign-in preparation and the ids of created files are shared between calls. Sign-in has to be
 * initialized before a token is requested or the user is signed out.
 */
import type { HttpClient, HttpMethod } from '../../../platform/http';
import { GoogleSignInException, type GoogleSignIn } from '../../../platform/google_sign_in';
import { DateTime } from '../../date_time';
import { now } from '../../clock';
import { withTimeLimit } from './cloud_backup_rules';
import type { CloudBackupFailure } from './cloud_backup_state';
import {
  CloudBackupEntry,
  CloudBackupTargetException,
  isBackupFile,
  isTessomarFile,
  type CloudCallOptions,
  type CloudUploadStatus,
  type DriveBackupTarget,
} from './cloud_backup_target';

/**
 * Both the interactive request in connect and the silent one in _authHeaders ask for this same
 * scope, so a grant given in the first can serve the second.
 */
export const driveFileScope = 'https://www.googleapis.com/auth/drive.file';
const folderName = 'Tessomar';
const folderMimeType = 'application/vnd.google-apps.folder';
/**
 * Goes into both the Content-Type header and the body of a multipart upload. The two must be
 * identical, or the server cannot find where the parts begin and end.
 */
const boundary = 'tessomar-backup-boundary';
const jsonUtf8 = 'application/json; charset=UTF-8';
/** Contents up to this many bytes go in one multipart request. */
export const multipartLimitBytes = 4 * 1024 * 1024;
/**
 * Thirty minutes in microseconds, the unit differenceMicros is compared in. A cached token of this
 * age or older is replaced before the next request.
 */
const tokenLifetimeMicros = 1_800 * 1_000_000;
/**
 * Limits only the account read at the end of connect, not the time the user spends in the sign-in
 * dialog.
 */
const emailReadLimitMs = 30_000;
const aboutPath = '/drive/v3/about?fields=user(emailAddress)';

type DriveFailure = Extract<CloudBackupFailure, 'notConnected' | 'quotaExceeded' | 'network' | 'unknown'>;

/** The failure an HTTP status and Drive's error reason stand for. */
export function driveFailure(status: number, reason: string | null): DriveFailure {
  // Decided without looking at the reason. _send has already retried once with a new token by
  // then, so a 401 that arrives here through it has survived that retry.
  if (status === 401) return 'notConnected';
  // A 403 covers a full drive, missing permission and throttling alike, so only the reason can
  // separate them. With a null or unlisted reason it matches nothing below either and ends as
  // unknown.
  if (status === 403) {
    if (reason === 'storageQuotaExceeded') return 'quotaExceeded';
    if (
      reason === 'insufficientFilePermissions' ||
      reason === 'insufficientPermissions' ||
      reason === 'appNotAuthorizedToFile' ||
      reason === 'domainPolicy' ||
      reason === 'authError'
    ) {
      return 'notConnected';
    }
    if (reason === 'rateLimitExceeded' || reason === 'userRateLimitExceeded' || reason === 'dailyLimitExceeded')
      return 'network';
  }
  // These statuses describe a passing condition rather than a refusal: 503 gives network, while
  // 404 or 400 falls through to unknown.
  if (status === 408 || status === 429 || status >= 500) return 'network';
  return 'unknown';
}

/**
 * Captures a number of one to five digits that stands between colons after the word: "failed: 7:
 * text" yields 7, while "failed: 7" lacks the second colon and does not match.
 */
const playServicesStatus = /(?:exception|failed):\s*(\d{1,5})\s*:/;

/** The failure a sign-in error stands for; null when the user cancelled. */
export function googleSignInFailure(code: string, description: string | null): DriveFailure | null {
  switch (code) {
    case 'canceled':
      return null;
    case 'interrupted':
      return 'network';
    case 'userMismatch':
      return 'notConnected';
    case 'clientConfigurationError':
    case 'providerConfigurationError':
    case 'uiUnavailable':
      return 'unknown';
    case 'unknownError': {
      // The code alone says nothing here, so the status number is dug out of the description. A
      // null description is searched as empty text and ends as unknown.
      const match = playServicesStatus.exec(description ?? '');
      if (match === null) return 'unknown';
      const status = Number(match[1]);
      if (status === 4) return 'notConnected';
      if ([7, 8, 15, 17, 20, 21, 22].includes(status)) return 'network';
      // Null puts these two numbers on the same path as the canceled code, so connect returns null
      // for them instead of throwing.
      if (status === 16 || status === 12501) return null;
      return 'unknown';
    }
    default:
      return 'unknown';
  }
}

/** Text inside a quoted Drive query value: backslashes doubled, apostrophes escaped. */
export function quoteDriveQuery(text: string): string {
  // Backslashes must be doubled first. In the other order the backslash put before an apostrophe
  // would itself be doubled, and the apostrophe would end the quoted value. For example, it's
  // becomes it\'s.
  return text.replace(/\\/g, '\\\\').replace(/'/g, "\\'");
}

interface Answer {
  readonly status: number;
  header(name: string): string | null;
  readonly bytes: Uint8Array;
}

interface DriveRequest {
  readonly method: HttpMethod;
  /** A path under the API address, or an absolute upload session address. */
  readonly url: string;
  readonly headers?: Readonly<Record<string, string>>;
  /**
   * Held as complete bytes rather than a stream, because _send may have to send the same body a
   * second time after a 401.
   */
  readonly body?: Uint8Array;
  /** Aborts the exchange (a cancelled or timed-out call). */
  readonly signal?: AbortSignal;
}

export interface GoogleDriveBackupTargetOptions {
  readonly http: HttpClient;
  readonly signIn: GoogleSignIn;
  /** The OAuth client id; empty when the build has none. */
  readonly clientId: string;
  /** Drive's API address, "https://www.googleapis.com" unless a test points elsewhere. */
  readonly apiBase: string;
  /** The account hint of the stored cloud-backup state: its label while the destination is the drive. */
  readonly savedAccountHint: () => string | null;
}

const utf8 = new TextEncoder();

/**
 * Only the values are percent-encoded. The names are inserted as they are, so they must be plain
 * words such as pageSize.
 */
function query(params: readonly (readonly [string, string])[]): string {
  return params.map(([name, value]) => `${name}=${encodeURIComponent(value)}`).join('&');
}

/**
 * Measures first, then copies, so the result is allocated once. Parts of 3 and 2 bytes give an
 * array of 5, with the second part written at offset 3.
 */
function concat(parts: readonly Uint8Array[]): Uint8Array {
  const out = new Uint8Array(parts.reduce((sum, part) => sum + part.length, 0));
  let at = 0;
  for (const part of parts) {
    out.set(part, at);
    at += part.length;
  }
  return out;
}

function isObject(value: unknown): value is Record<string, unknown> {
  // typeof also answers 'object' for null and for arrays, so both are ruled out by hand before any
  // field is read.
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The answer's JSON object; anything else is an error of its own. */
function jsonObject(answer: Answer, what: string): Record<string, unknown> {
  // An empty or malformed body makes JSON.parse throw its own SyntaxError, which reaches the
  // caller unchanged rather than as a CloudBackupTargetException.
  const value: unknown = JSON.parse(new TextDecoder().decode(answer.bytes));
  if (!isObject(value)) throw new TypeError(`Drive answered ${what} with JSON that is not an object`);
  return value;
}

/**
 * Reads error.errors[0].reason out of a refused answer. Any other shape, including a body that is
 * not JSON, gives null, so a parsing error cannot hide the HTTP status the caller is about to
 * report.
 */
function errorReason(bytes: Uint8Array): string | null {
  try {
    const value: unknown = JSON.parse(new TextDecoder().decode(bytes));
    if (!isObject(value) || !isObject(value.error) || !Array.isArray(value.error.errors)) return null;
    const first: unknown = value.error.errors[0];
    return isObject(first) && typeof first.reason === 'string' ? first.reason : null;
  } catch {
    return null;
  }
}

/**
 * Returns silently for 200 to 299 and throws for the rest. Callers that accept another status,
 * such as 404 on a deletion, have to test for it before calling this.
 */
function throwForStatus(answer: Answer, action: string): void {
  if (answer.status >= 200 && answer.status <= 299) return;
  const reason = errorReason(answer.bytes);
  const suffix = reason === null ? '' : ` (${reason})`;
  throw new CloudBackupTargetException(
    driveFailure(answer.status, reason),
    `Drive ${action} failed: HTTP ${answer.status}${suffix}`,
  );
}

/**
 * The notConnected fallback covers a cancelled sign-in during a silent request. In connect that
 * case has already returned null before this is reached.
 */
function signInFailure(error: GoogleSignInException): CloudBackupTargetException {
  return new CloudBackupTargetException(
    googleSignInFailure(error.code, error.description) ?? 'notConnected',
    error.message,
  );
}

/** The signal that fires when either given one does. */
function eitherSignal(a: AbortSignal | undefined, b: AbortSignal | undefined): AbortSignal | undefined {
  // With one signal missing the other is returned as it is, and with both missing the result is
  // undefined, so AbortSignal.any only ever receives real signals.
  if (a === undefined) return b;
  if (b === undefined) return a;
  return AbortSignal.any([a, b]);
}

/**
 * The backup files in the "Tessomar" folders of the user's Google Drive, over
 * Drive's v3 REST interface. A call's signal reaches every request it sends,
 * so a cancelled or timed-out call leaves no request running.
 */
export class GoogleDriveBackupTarget implements DriveBackupTarget {
  private readonly _http: HttpClient;
  private readonly _signIn: GoogleSignIn;
  private readonly _clientId: string;
  private readonly _apiBase: string;
  private readonly _savedAccountHint: () => string | null;
  /**
   * The pending or finished initialization, shared by all callers; null before the first attempt
   * and again after a failed one.
   */
  private _signInPrepared: Promise<void> | null = null;
  /**
   * Maps a file name to its Drive id. upload fills it after creating a file, and _driveId reads it
   * to avoid a search.
   */
  private readonly _fileIds = new Map<string, string>();
  /**
   * Known only after a successful connect in this instance. Until then _authHeaders falls back on
   * the saved hint.
   */
  private _accountEmail: string | null = null;
  /** Held in memory only. */
  private _token: { readonly obtainedAt: DateTime; readonly accessToken: string } | null = null;

  constructor(options: GoogleDriveBackupTargetOptions) {
    this._http = options.http;
    this._signIn = options.signIn;
    this._clientId = options.clientId;
    this._apiBase = options.apiBase.replace(/\/+$/, '');
    this._savedAccountHint = options.savedAccountHint;
  }

  isAvailable(): Promise<boolean> {
    return Promise.resolve(true);
  }

  /**
   * Resolves to null when the user cancels, to empty text when access was granted but Drive named
   * no usable address, and to the email otherwise. Callers must therefore tell null from empty
   * text.
   */
  async connect(options?: CloudCallOptions): Promise<string | null> {
    let accessToken: string;
    try {
      await this._prepareSignIn();
      accessToken = await this._signIn.authorize([driveFileScope]);
    } catch (error) {
      if (!(error instanceof GoogleSignInException)) throw error;
      if (googleSignInFailure(error.code, error.description) === null) return null;
      throw signInFailure(error);
    }
    // Has to be stored before the email is read. _readEmail goes through _send, which would
    // otherwise find no cached token and start a silent request for another one.
    this._token = { obtainedAt: now(), accessToken };
    try {
      // The read stops on whichever comes first, the time limit or the caller's own cancellation.
      const email = await withTimeLimit(emailReadLimitMs, ({ signal }) =>
        this._readEmail(eitherSignal(signal, options?.signal)),
      );
      this._accountEmail = email;
      return email ?? '';
    } catch (error) {
      // A connection whose account could not be read counts as failed, so its token must not serve
      // later calls.
      this._token = null;
      throw error;
    }
  }

  async disconnect(): Promise<void> {
    // Local state is cleared before the sign-in client is called, so the token is forgotten here
    // even when initialization or signing out fails.
    this._accountEmail = null;
    this._token = null;
    await this._prepareSignIn();
    await this._signIn.signOut();
  }

  async list(options?: CloudCallOptions): Promise<CloudBackupEntry[]> {
    const signal = options?.signal;
    const entries: CloudBackupEntry[] = [];
    // Drive allows several folders with the same name, so the files of each one are gathered into
    // a single list.
    for (const folderId of await this._findFolders(signal)) {
      let pageToken: string | null = null;
      // The first request carries no page token, and each later one carries the token of the page
      // before. With 100 files a page, 250 files need at least three requests.
      do {
        const params: [string, string][] = [
          ['q', `'${quoteDriveQuery(folderId)}' in parents and trashed = false`],
          ['spaces', 'drive'],
          ['orderBy', 'modifiedTime desc'],
          ['pageSize', '100'],
          ['fields', 'nextPageToken,files(id,name,mimeType,modifiedTime,size,sha256Checksum)'],
        ];
        if (pageToken !== null) params.push(['pageToken', pageToken]);
        const answer = await this._send({ method: 'GET', url: `/drive/v3/files?${query(params)}`, signal });
        throwForStatus(answer, 'list backups');
        const page = jsonObject(answer, 'the listing');
        for (const file of Array.isArray(page.files) ? page.files : []) {
          // A search by parent returns subfolders too, and these are not backups.
          if (!isObject(file) || file.mimeType === folderMimeType) continue;
          const entry = entryFromJson(file);
          if (entry !== null && isTessomarFile(entry.name)) entries.push(entry);
        }
        pageToken = typeof page.nextPageToken === 'string' && page.nextPageToken !== '' ? page.nextPageToken : null;
      } while (pageToken !== null);
    }
    // Drive orders the files within one folder only, so the merged list is sorted again, newest
    // first.
    return entries.sort((a, b) => b.modifiedTime.compareTo(a.modifiedTime));
  }

  /**
   * Reuses or creates the folder, looks for the name in it, then creates or overwrites. An
   * existing file that isBackupFile recognises is refused, so a finished backup is not replaced;
   * other files keep their id and get new contents.
   */
  async upload(contents: string, fileName: string, options?: CloudCallOptions): Promise<CloudUploadStatus> {
    const signal = options?.signal;
    const folderId = await this._ensureFolder(signal);
    const existing = await this._findFile(fileName, folderId, signal);
    if (existing !== null && isBackupFile(fileName)) {
      throw new CloudBackupTargetException('exists', `${fileName} is already in Drive`);
    }
    // The size limit applies to encoded bytes, not characters: "é" is one character but two bytes.
    const bytes = utf8.encode(contents);
    if (existing === null) {
      const metadata = JSON.stringify({ name: fileName, parents: [folderId] });
      // Exactly 4,194,304 bytes still go in one request; one byte more opens an upload session.
      const answer =
        bytes.length <= multipartLimitBytes
          ? await this._multipart(metadata, bytes, signal)
          : await this._resumable(metadata, bytes, signal);
      throwForStatus(answer, 'create backup');
      const created = jsonObject(answer, 'the upload');
      if (typeof created.id === 'string' && created.id !== '') this._fileIds.set(fileName, created.id);
    } else {
      // A media upload replaces the contents alone. Name and folder stay as they are, so no
      // metadata is sent.
      const answer = await this._send({
        method: 'PATCH',
        url: `/upload/drive/v3/files/${encodeURIComponent(existing)}?uploadType=media&fields=id`,
        headers: { 'Content-Type': jsonUtf8 },
        body: bytes,
        signal,
      });
      throwForStatus(answer, 'update backup');
    }
    return 'confirmed';
  }

  async uploadStatus(fileName: string, options?: CloudCallOptions): Promise<CloudUploadStatus> {
    const signal = options?.signal;
    // Searches all the folders, not just the one new uploads go to, and stops at the first hit.
    for (const folderId of await this._findFolders(signal)) {
      if ((await this._findFile(fileName, folderId, signal)) !== null) return 'confirmed';
    }
    throw new CloudBackupTargetException('missing', `${fileName} is not in Drive`);
  }

  async download(entry: CloudBackupEntry, options?: CloudCallOptions): Promise<string> {
    const signal = options?.signal;
    const id = await this._driveId(entry, signal);
    const answer = await this._send({
      method: 'GET',
      url: `/drive/v3/files/${encodeURIComponent(id)}?alt=media`,
      signal,
    });
    throwForStatus(answer, 'download backup');
    // With fatal set, damaged UTF-8 throws instead of being turned into replacement characters
    // that could pass for backup text.
    return new TextDecoder('utf-8', { fatal: true }).decode(answer.bytes);
  }

  async delete(entry: CloudBackupEntry, options?: CloudCallOptions): Promise<void> {
    const answer = await this._send({
      method: 'DELETE',
      url: `/drive/v3/files/${encodeURIComponent(entry.id)}`,
      signal: options?.signal,
    });
    // A file that is already gone counts as deleted, so repeating a deletion succeeds.
    if (answer.status === 404) return;
    throwForStatus(answer, 'delete backup');
  }

  /**
   * Deletes only when Drive's current checksum equals the given digest. A missing or different
   * checksum keeps the file and throws, while a file that no longer exists counts as done.
   */
  async deleteVerified(entry: CloudBackupEntry, digest: string, options?: CloudCallOptions): Promise<void> {
    const answer = await this._send({
      method: 'GET',
      url: `/drive/v3/files/${encodeURIComponent(entry.id)}?fields=sha256Checksum`,
      signal: options?.signal,
    });
    if (answer.status === 404) return;
    throwForStatus(answer, 'check backup before deleting');
    const checksum = jsonObject(answer, 'the checksum').sha256Checksum;
    // Hexadecimal digits mean the same in either case, so both sides are lowered before they are
    // compared.
    if (typeof checksum === 'string' && checksum.toLowerCase() === digest.toLowerCase()) {
      await this.delete(entry, options);
      return;
    }
    throw new CloudBackupTargetException('unknown', `${entry.name} changed in Drive; kept`);
  }

  /**
   * Calls that overlap share one initialization. A failure clears the field before it is passed
   * on, so the next call tries again instead of receiving the old rejection.
   */
  private _prepareSignIn(): Promise<void> {
    this._signInPrepared ??= this._signIn.initialize(this._clientId).catch((error: unknown) => {
      this._signInPrepared = null;
      throw error;
    });
    return this._signInPrepared;
  }

  /**
   * Returns the cached token while it is young enough, and otherwise requests one without showing
   * a prompt. It throws notConnected when no token is granted or when the token belongs to another
   * account than the hinted one.
   */
  private async _authHeaders(signal: AbortSignal | undefined): Promise<Record<string, string>> {
    const cached = this._token;
    // At 29 minutes 59 seconds the token is still used; at exactly 30 minutes a new one is
    // requested.
    if (cached !== null && now().differenceMicros(cached.obtainedAt) < tokenLifetimeMicros) {
      return { Authorization: `Bearer ${cached.accessToken}` };
    }
    let accessToken: string | null;
    // The email read in this session takes precedence over the stored label. A label without an @
    // is not an address, so it is neither sent as a hint nor used for the account check.
    const candidate = this._accountEmail ?? this._savedAccountHint();
    const hint = candidate !== null && candidate.includes('@') ? candidate : null;
    try {
      await this._prepareSignIn();
      accessToken = await this._signIn.requestTokens({ scopes: [driveFileScope], loginHint: hint, promptless: true });
    } catch (error) {
      if (error instanceof GoogleSignInException) throw signInFailure(error);
      throw error;
    }
    if (accessToken === null) throw new CloudBackupTargetException('notConnected', 'Drive access is not granted');
    const headers = { Authorization: `Bearer ${accessToken}` };
    if (hint !== null) {
      // Calls _exchange directly with the new headers. _send would come back to this method, which
      // has not cached a token yet, and the two would call each other without end.
      const answer = await this._exchange({ method: 'GET', url: aboutPath, signal }, headers);
      throwForStatus(answer, 'read the Drive account');
      const email = emailOf(jsonObject(answer, 'the account'));
      if (email !== null && email.toLowerCase() !== hint.toLowerCase()) {
        throw new CloudBackupTargetException('notConnected', 'Drive answered for another account');
      }
    }
    // Cached only after the account check, so a token that answered for someone else is not picked
    // up by the next request.
    this._token = { obtainedAt: now(), accessToken };
    return headers;
  }

  /** Sends with the current token; a 401 drops it and the request goes once more with a fresh one. */
  private async _send(request: DriveRequest): Promise<Answer> {
    const answer = await this._exchange(request, await this._authHeaders(request.signal));
    if (answer.status !== 401) return answer;
    // Kept in a local before the field is cleared, because the sign-in client needs the old
    // token's text to drop its own copy.
    const stale = this._token;
    this._token = null;
    if (stale !== null) {
      try {
        await this._signIn.clearAccessToken(stale.accessToken);
      } catch {
        // The token is dropped here either way.
      }
    }
    // The second answer is returned whatever its status, which limits the retry to one. Another
    // 401 then reaches the caller's throwForStatus as notConnected.
    return this._exchange(request, await this._authHeaders(request.signal));
  }

  private async _exchange(request: DriveRequest, auth: Record<string, string>): Promise<Answer> {
    // Upload session addresses arrive complete and are used unchanged; everything else is a path
    // joined to the API base.
    const url = /^https?:\/\//.test(request.url) ? request.url : `${this._apiBase}${request.url}`;
    const response = await this._http.send({
      method: request.method,
      url,
      headers: { ...auth, ...request.headers },
      body: request.body,
      signal: request.signal,
    });
    const chunks: Uint8Array[] = [];
    // The body is read to its end before the method returns, so the caller's signal covers the
    // transfer as well as the headers.
    for await (const chunk of response.body) chunks.push(chunk);
    return { status: response.status, header: (name) => response.header(name), bytes: concat(chunks) };
  }

  private async _readEmail(signal: AbortSignal | undefined): Promise<string | null> {
    const answer = await this._send({ method: 'GET', url: aboutPath, signal });
    throwForStatus(answer, 'read the Drive account');
    return emailOf(jsonObject(answer, 'the account'));
  }

  /** Every "Tessomar" folder, oldest first. */
  private async _findFolders(signal: AbortSignal | undefined): Promise<string[]> {
    const ids: string[] = [];
    let pageToken: string | null = null;
    do {
      const params: [string, string][] = [
        ['q', `name = '${quoteDriveQuery(folderName)}' and mimeType = '${folderMimeType}' and trashed = false`],
        ['spaces', 'drive'],
        ['fields', 'nextPageToken,files(id)'],
        ['pageSize', '100'],
        ['orderBy', 'createdTime'],
      ];
      if (pageToken !== null) params.push(['pageToken', pageToken]);
      const answer = await this._send({ method: 'GET', url: `/drive/v3/files?${query(params)}`, signal });
      throwForStatus(answer, 'find backup folder');
      const page = jsonObject(answer, 'the folder search');
      for (const file of Array.isArray(page.files) ? page.files : []) {
        if (isObject(file) && typeof file.id === 'string') ids.push(file.id);
      }
      // A missing, empty or non-text token marks the last page and ends the loop.
      pageToken = typeof page.nextPageToken === 'string' && page.nextPageToken !== '' ? page.nextPageToken : null;
    } while (pageToken !== null);
    return ids;
  }

  private async _ensureFolder(signal: AbortSignal | undefined): Promise<string> {
    // The search returns the oldest folder first, so uploads keep going to the same folder even
    // when there are several.
    const [first] = await this._findFolders(signal);
    if (first !== undefined) return first;
    const answer = await this._send({
      method: 'POST',
      url: '/drive/v3/files?fields=id',
      headers: { 'Content-Type': jsonUtf8 },
      body: utf8.encode(JSON.stringify({ name: folderName, mimeType: folderMimeType })),
      signal,
    });
    throwForStatus(answer, 'create backup folder');
    const id = jsonObject(answer, 'the new folder').id;
    // An absent id is reported as a backup failure, while an id of another type breaks the
    // expected answer format and raises a TypeError.
    if (id === undefined || id === null) throw new CloudBackupTargetException('unknown', 'Drive returned no folder id');
    if (typeof id !== 'string') throw new TypeError('Drive answered a folder id that is not text');
    return id;
  }

  /**
   * Looks for an exact name inside one folder and returns the first id, or null. One match is
   * enough, so no further pages are requested.
   */
  private async _findFile(name: string, folderId: string, signal: AbortSignal | undefined): Promise<string | null> {
    const params: [string, string][] = [
      ['q', `'${quoteDriveQuery(folderId)}' in parents and name = '${quoteDriveQuery(name)}' and trashed = false`],
      ['spaces', 'drive'],
      ['fields', 'files(id)'],
      ['pageSize', '5'],
    ];
    const answer = await this._send({ method: 'GET', url: `/drive/v3/files?${query(params)}`, signal });
    throwForStatus(answer, 'find backup file');
    const files = jsonObject(answer, 'the file search').files;
    for (const file of Array.isArray(files) ? files : []) {
      if (isObject(file) && typeof file.id === 'string') return file.id;
    }
    return null;
  }

  private async _driveId(entry: CloudBackupEntry, signal: AbortSignal | undefined): Promise<string> {
    // An id equal to the name means the entry carries no Drive id of its own. Only such entries
    // need the remembered ids or, failing that, a search through the folders.
    if (entry.id !== entry.name) return entry.id;
    const cached = this._fileIds.get(entry.name);
    if (cached !== undefined) return cached;
    for (const folderId of await this._findFolders(signal)) {
      const id = await this._findFile(entry.name, folderId, signal);
      if (id !== null) return id;
    }
    throw new CloudBackupTargetException('missing', `${entry.name} is not in Drive`);
  }

  private _multipart(metadata: string, bytes: Uint8Array, signal: AbortSignal | undefined): Promise<Answer> {
    // The metadata part must come before the contents. Each delimiter is the boundary after two
    // hyphens, a blank line separates a part's header from its data, and the closing delimiter has
    // two more hyphens at its end.
    const body = concat([
      utf8.encode(`--${boundary}\r\nContent-Type: ${jsonUtf8}\r\n\r\n`),
      utf8.encode(metadata),
      utf8.encode(`\r\n--${boundary}\r\nContent-Type: application/json\r\n\r\n`),
      bytes,
      utf8.encode(`\r\n--${boundary}--`),
    ]);
    return this._send({
      method: 'POST',
      url: '/upload/drive/v3/files?uploadType=multipart&fields=id',
      headers: { 'Content-Type': `multipart/related; boundary=${boundary}` },
      body,
      signal,
    });
  }

  /**
   * Takes two requests. The first announces the metadata and the byte count and receives a session
   * address; the second puts all the bytes to that address in one piece, and its answer describes
   * the created file.
   */
  private async _resumable(metadata: string, bytes: Uint8Array, signal: AbortSignal | undefined): Promise<Answer> {
    const start = await this._send({
      method: 'POST',
      url: '/upload/drive/v3/files?uploadType=resumable&fields=id',
      headers: {
        'Content-Type': jsonUtf8,
        'X-Upload-Content-Type': 'application/json',
        'X-Upload-Content-Length': String(bytes.length),
      },
      body: utf8.encode(metadata),
      signal,
    });
    throwForStatus(start, 'start backup upload');
    const location = start.header('location');
    if (location === null || location === '')
      throw new CloudBackupTargetException('unknown', 'Drive returned no upload session');
    return this._send({
      method: 'PUT',
      url: location,
      headers: { 'Content-Type': 'application/json' },
      body: bytes,
      signal,
    });
  }
}

function emailOf(about: Record<string, unknown>): string | null {
  const user = about.user;
  if (!isObject(user)) return null;
  return typeof user.emailAddress === 'string' && user.emailAddress.includes('@') ? user.emailAddress : null;
}

/** A Drive file as an entry; null when its id or name is not text. */
function entryFromJson(file: Record<string, unknown>): CloudBackupEntry | null {
  if (typeof file.id !== 'string' || typeof file.name !== 'string') return null;
  const modified = typeof file.modifiedTime === 'string' ? DateTime.tryParse(file.modifiedTime) : null;
  // The size is expected as text of decimal digits, so "2048" becomes 2048. Anything else,
  // including a missing size, counts as 0.
  const size = typeof file.size === 'string' && /^\d+$/.test(file.size) ? Number(file.size) : 0;
  // A SHA-256 digest written in hexadecimal has 64 characters. Text of another length is treated
  // as no checksum.
  const checksum =
    typeof file.sha256Checksum === 'string' && file.sha256Checksum.length === 64
      ? file.sha256Checksum.toLowerCase()
      : null;
  // A missing or unreadable time becomes the epoch, which places the entry at the end of a
  // newest-first list instead of dropping it.
  return new CloudBackupEntry(
    file.id,
    file.name,
    modified ?? DateTime.fromMicrosecondsSinceEpoch(0, true),
    size,
    null,
    checksum,
  );
}
