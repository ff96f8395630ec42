/*
 * Runs a small HTTP server that imitates the Drive file API from memory, so upload and listing
 * code can be tested over real connections. A request is read whole, may then be held, and is next
 * offered to the scripted answers; only after that do the token check and the built-in routes
 * apply. Files added by a test and files uploaded by a client land in the same map and share one
 * simulated clock, which makes their order predictable. The server must be started before its base
 * address is usable, and stopped at the end.
 */
import { createHash } from 'node:crypto';
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

/** One request as the server received it. */
export interface DriveServerRequest {
  readonly method: string;
  /** Path and query, exactly as sent. */
  readonly url: string;
  readonly headers: IncomingMessage['headers'];
  readonly body: Buffer;
}

export interface DriveServerFile {
  id: string;
  name: string;
  mimeType: string;
  parents: string[];
  createdTime: string;
  modifiedTime: string;
  content: Buffer;
}

/** An answer that replaces the server's own for one request. */
export interface ScriptedAnswer {
  readonly status: number;
  readonly body?: string;
  readonly headers?: Record<string, string>;
}

/**
 * Multipart uploads must use exactly this boundary; the server does not read it from the request's
 * content type.
 */
const boundary = 'tessomar-backup-boundary';
const folderMime = 'application/vnd.google-apps.folder';
/**
 * Matches a single-quoted query value in which quotes and backslashes are escaped by a backslash.
 * The captured text is still escaped: 'Ada\'s' yields Ada\'s, which `unquote` turns into Ada's.
 */
const quoted = "'((?:[^'\\\\]|\\\\.)*)'";

function unquote(text: string): string {
  return text.replace(/\\(.)/g, '$1');
}

/**
 * A Drive v3 server on 127.0.0.1 for tests: files and folders in memory, the
 * query forms the backup target sends, multipart and resumable uploads
 * (framing checked byte for byte), media downloads, checksums and deletion.
 * Only requests carrying one of `tokens` as their bearer token are served;
 * others get 401. `script` answers requests before the server does.
 */
export class DriveServer {
  readonly requests: DriveServerRequest[] = [];
  readonly files = new Map<string, DriveServerFile>();
  readonly tokens = new Set<string>(['silent-token', 'interactive-token']);
  email = 'ada@example.com';
  /** Consulted first; an answer of null lets the server answer. */
  script: ((request: DriveServerRequest) => ScriptedAnswer | null)[] = [];
  /**
   * Holds a request open until the promise it returns settles (null lets it
   * through); `dropped` resolves when the client closes the held connection.
   */
  hold: ((request: DriveServerRequest, dropped: Promise<void>) => Promise<void> | null) | null = null;
  /**
   * Shared by file ids and upload sessions, so file numbers can skip: after f1, a resumable upload
   * takes session 2 and its file becomes f3.
   */
  private _nextId = 1;
  /**
   * Simulated time, moved only by adding or changing a file. Timestamps therefore never tie and do
   * not depend on how fast a test runs.
   */
  private _clockMs = Date.UTC(2026, 0, 1);
  /**
   * Keyed by the session's path, holding the name and parents from the opening request until the
   * content arrives by PUT.
   */
  private readonly _sessions = new Map<string, { name: string; parents: string[] }>();
  private _server: Server | null = null;
  base = '';

  async start(): Promise<void> {
    this._server = createServer((req, res) => {
      const chunks: Buffer[] = [];
      req.on('data', (chunk: Buffer) => chunks.push(chunk));
      req.on('end', () =>
        this._handle(
          { method: req.method ?? '', url: req.url ?? '', headers: req.headers, body: Buffer.concat(chunks) },
          res,
        ),
      );
    });
    // Port 0 lets the system pick a free port, so the base address can only be built once
    // listening has begun.
    await new Promise<void>((resolve) => this._server!.listen(0, '127.0.0.1', resolve));
    this.base = `http://127.0.0.1:${(this._server.address() as AddressInfo).port}`;
  }

  async stop(): Promise<void> {
    // `close` calls back only after open connections have ended, so a request still held delays
    // this. If the server was never started, the fallback resolves at once.
    await new Promise<void>((resolve) => this._server?.close(() => resolve()) ?? resolve());
  }

  /** Adds a file or folder; times advance one second per file, so later files are newer. */
  add(
    name: string,
    options: { parents?: string[]; folder?: boolean; content?: string; id?: string } = {},
  ): DriveServerFile {
    this._clockMs += 1000;
    const at = new Date(this._clockMs).toISOString();
    // A given id that already exists replaces that file in the map; the counter advances only when
    // no id is given.
    const file: DriveServerFile = {
      id: options.id ?? `f${this._nextId++}`,
      name,
      mimeType: options.folder === true ? folderMime : 'application/json',
      parents: options.parents ?? [],
      createdTime: at,
      modifiedTime: at,
      content: Buffer.from(options.content ?? '', 'utf8'),
    };
    this.files.set(file.id, file);
    return file;
  }

  folders(): DriveServerFile[] {
    return [...this.files.values()].filter((file) => file.mimeType === folderMime);
  }

  private _handle(request: DriveServerRequest, res: ServerResponse): void {
    // Listens before the hold is consulted, so a hold can wait for the client to hang up. The
    // response's close event also fires after a normal answer.
    const dropped = new Promise<void>((resolve) => res.on('close', () => resolve()));
    const held = this.hold?.(request, dropped) ?? null;
    if (held !== null) {
      void held.then(() => this._answer(request, res));
      return;
    }
    this._answer(request, res);
  }

  private _answer(request: DriveServerRequest, res: ServerResponse): void {
    // A client that dropped the connection while it was held gets nothing done.
    if (res.destroyed) return;
    // Recorded when answering starts, not on arrival: a held request appears here only after its
    // release, while scripted and refused ones are recorded too.
    this.requests.push(request);
    for (const step of this.script) {
      const scripted = step(request);
      if (scripted !== null) {
        // A scripted step is used up by the answer it gives; steps that returned null stay for
        // later requests. This allows a single failure followed by a normal retry.
        this.script = this.script.filter((other) => other !== step);
        res.writeHead(scripted.status, scripted.headers ?? { 'content-type': 'application/json' });
        res.end(scripted.body ?? '');
        return;
      }
    }
    const auth = request.headers.authorization ?? '';
    // Session uploads need no token, as the session path identifies them. Elsewhere a missing
    // header becomes an empty string, which is not among the default tokens, and gets 401.
    if (!request.url.startsWith('/upload/session/') && !this.tokens.has(auth.replace(/^Bearer /, ''))) {
      return json(res, 401, { error: { code: 401, errors: [{ reason: 'authError' }] } });
    }
    const url = new URL(request.url, 'http://127.0.0.1');
    const path = url.pathname;
    // Accepts the id with or without the upload prefix, so changing content and reading it reach
    // the same file. The bare collection path has no id and does not match.
    const fileId = /^\/(?:upload\/)?drive\/v3\/files\/([^/]+)$/.exec(path)?.[1];
    const id = fileId === undefined ? undefined : decodeURIComponent(fileId);
    if (request.method === 'GET' && path === '/drive/v3/about')
      return json(res, 200, { user: { emailAddress: this.email } });
    if (request.method === 'GET' && path === '/drive/v3/files') return this._list(url, res);
    if (request.method === 'POST' && path === '/drive/v3/files') {
      const meta = JSON.parse(request.body.toString('utf8')) as { name: string; mimeType: string };
      const folder = this.add(meta.name, { folder: meta.mimeType === folderMime });
      return json(res, 200, { id: folder.id });
    }
    if (request.method === 'POST' && path === '/upload/drive/v3/files') return this._upload(url, request, res);
    if (request.method === 'PUT' && path.startsWith('/upload/session/')) {
      const session = this._sessions.get(path);
      if (session === undefined) return json(res, 404, {});
      const file = this.add(session.name, { parents: session.parents });
      // Stores the bytes as received; the `content` option of `add` takes text and would encode it
      // anew.
      file.content = request.body;
      return json(res, 200, { id: file.id });
    }
    const file = id === undefined ? undefined : this.files.get(id);
    // The routes below all work on an existing file, so unknown paths end here as well as unknown
    // ids.
    if (file === undefined) return json(res, 404, { error: { errors: [{ reason: 'notFound' }] } });
    if (request.method === 'PATCH' && url.searchParams.get('uploadType') === 'media') {
      file.content = request.body;
      // Moves the clock on, so a rewritten file becomes the newest in its folder's listing while
      // its creation time stays.
      file.modifiedTime = new Date((this._clockMs += 1000)).toISOString();
      return json(res, 200, { id: file.id });
    }
    if (request.method === 'GET' && url.searchParams.get('alt') === 'media') {
      res.writeHead(200, { 'content-type': 'application/json' });
      res.end(file.content);
      return;
    }
    // Without `alt=media` a read returns metadata, here just the checksum of the current content.
    if (request.method === 'GET') return json(res, 200, { sha256Checksum: sha256(file.content) });
    if (request.method === 'DELETE') {
      this.files.delete(file.id);
      res.writeHead(204);
      res.end();
      return;
    }
    json(res, 400, {});
  }

  private _list(url: URL, res: ServerResponse): void {
    const q = url.searchParams.get('q') ?? '';
    const all = [...this.files.values()];
    let matches: DriveServerFile[];
    let m: RegExpExecArray | null;
    // The patterns are anchored at both ends, so a query in any other form gets 400 instead of a
    // wrong listing. Folders found by name come oldest first, while the plain listing of a parent
    // comes newest first.
    if ((m = new RegExp(`^name = ${quoted} and mimeType = '${folderMime}' and trashed = false$`).exec(q)) !== null) {
      const name = unquote(m[1]);
      matches = all
        .filter((file) => file.mimeType === folderMime && file.name === name)
        .sort((a, b) => a.createdTime.localeCompare(b.createdTime));
    } else if ((m = new RegExp(`^${quoted} in parents and name = ${quoted} and trashed = false$`).exec(q)) !== null) {
      const [parent, name] = [unquote(m[1]), unquote(m[2])];
      matches = all.filter((file) => file.parents.includes(parent) && file.name === name);
    } else if ((m = new RegExp(`^${quoted} in parents and trashed = false$`).exec(q)) !== null) {
      const parent = unquote(m[1]);
      matches = all
        .filter((file) => file.parents.includes(parent))
        .sort((a, b) => b.modifiedTime.localeCompare(a.modifiedTime));
    } else {
      return json(res, 400, { error: { errors: [{ reason: 'invalidQuery' }] } });
    }
    const pageSize = Number(url.searchParams.get('pageSize') ?? '100');
    const offset = Number(url.searchParams.get('pageToken') ?? '0');
    // The page token is simply the offset of the next page. With five matches and a page size of
    // 2, the tokens are "2" and "4", and the third page holds one file and no token.
    const page = matches.slice(offset, offset + pageSize);
    const more = offset + pageSize < matches.length;
    json(res, 200, {
      ...(more ? { nextPageToken: String(offset + pageSize) } : {}),
      files: page.map((file) => ({
        id: file.id,
        name: file.name,
        mimeType: file.mimeType,
        modifiedTime: file.modifiedTime,
        ...(file.mimeType === folderMime
          ? {}
          : { size: String(file.content.length), sha256Checksum: sha256(file.content) }),
      })),
    });
  }

  private _upload(url: URL, request: DriveServerRequest, res: ServerResponse): void {
    // The opening request of a resumable upload carries metadata only. The client gets the session
    // address in the location header, and no file exists until it sends the content there.
    if (url.searchParams.get('uploadType') === 'resumable') {
      const meta = JSON.parse(request.body.toString('utf8')) as { name: string; parents: string[] };
      const session = `/upload/session/${this._nextId++}`;
      this._sessions.set(session, meta);
      res.writeHead(200, { location: `${this.base}${session}` });
      res.end();
      return;
    }
    const head = Buffer.from(`--${boundary}\r\nContent-Type: application/json; charset=UTF-8\r\n\r\n`);
    const middle = Buffer.from(`\r\n--${boundary}\r\nContent-Type: application/json\r\n\r\n`);
    const tail = Buffer.from(`\r\n--${boundary}--`);
    const body = request.body;
    // The first occurrence of the middle framing ends the metadata; everything from there to the
    // closing boundary is content, kept as bytes.
    const split = body.indexOf(middle);
    if (
      !body.subarray(0, head.length).equals(head) ||
      split < 0 ||
      !body.subarray(body.length - tail.length).equals(tail)
    ) {
      return json(res, 400, { error: { errors: [{ reason: 'badMultipart' }] } });
    }
    const meta = JSON.parse(body.subarray(head.length, split).toString('utf8')) as { name: string; parents: string[] };
    const file = this.add(meta.name, { parents: meta.parents });
    file.content = body.subarray(split + middle.length, body.length - tail.length);
    json(res, 200, { id: file.id });
  }
}

export function sha256(bytes: Buffer | string): string {
  return createHash('sha256').update(bytes).digest('hex');
}

function json(res: ServerResponse, status: number, value: unknown): void {
  res.writeHead(status, { 'content-type': 'application/json' });
  res.end(JSON.stringify(value));
}
