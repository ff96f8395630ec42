import { createServer, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

/** A row the stand-in holds on the server side. */
export interface ServerRow {
  readonly type: string;
  readonly id: string;
  readonly data: Record<string, unknown>;
}

export interface SyncServiceServer {
  readonly url: string;
  /** The bearer tokens of the sync streams opened so far. */
  readonly streamTokens: string[];
  /** Sync streams currently open. */
  openStreams(): number;
  /** Stores a row (or replaces it) on the server side; open streams get a new checkpoint. */
  put(row: ServerRow): void;
  /** Removes a row on the server side; open streams get a new checkpoint. */
  remove(type: string, id: string): void;
  /**
   * Makes `rows` the server's rows: a new or changed row is stored, a row not
   * among them removed, one unchanged left alone (no operation for it).
   */
  setRows(rows: readonly ServerRow[]): void;
  /**
   * Applies an upload the backend received (an upsert, update or delete of
   * the PostgREST form: "/rest/v1/<table>", "?id=eq.<id>") to the server's rows.
   */
  applyUpload(method: string, url: string, body: unknown): void;
  close(): Promise<void>;
}

interface BucketOperation {
  readonly op_id: string;
  readonly op: 'PUT' | 'REMOVE';
  readonly object_type: string;
  readonly object_id: string;
  readonly checksum: number;
  readonly subkey: null;
  readonly data: string | null;
}

const bucketName = 'user_data';

/** The bucket position the client reports in its stream request ("after"), 0 without one. */
function clientPosition(body: string): number {
  try {
    const request = JSON.parse(body) as { buckets?: { name: string; after: string }[] };
    const after = request.buckets?.find((bucket) => bucket.name === bucketName)?.after;
    return after === undefined ? 0 : Number(after);
  } catch {
    return 0;
  }
}

/**
 * A local stand-in for the sync service on 127.0.0.1. Its rows live in one
 * bucket as a log of operations (ids 1, 2, ..., checksum 1 each, so the
 * bucket's checksum is the number of operations). Every sync stream gets a
 * complete checkpoint with the operations after the position the client
 * reports, and stays open; a change to the rows or a write checkpoint pushes
 * a new checkpoint to the open streams. Without rows the checkpoint is empty.
 */
export async function startSyncServiceServer(
  options: {
    rows?: readonly ServerRow[];
    /**
     * Awaited before a write checkpoint is answered, as the real service
     * answers one only once it has replicated the backend's writes so far.
     */
    beforeWriteCheckpoint?: () => Promise<void>;
  } = {},
): Promise<SyncServiceServer> {
  const streamTokens: string[] = [];
  /** Each open stream with the last operation id sent on it. */
  const streams = new Map<ServerResponse, { sent: number }>();
  const operations: BucketOperation[] = [];
  const rows = new Map<string, Record<string, unknown>>();
  let writeCheckpoint = 0;

  const log = (op: 'PUT' | 'REMOVE', type: string, id: string, data: Record<string, unknown> | null) => {
    operations.push({
      op_id: String(operations.length + 1),
      op,
      object_type: type,
      object_id: id,
      checksum: 1,
      subkey: null,
      data: data === null ? null : JSON.stringify(data),
    });
  };
  const sendCheckpoint = (response: ServerResponse, stream: { sent: number }) => {
    const lastOpId = String(operations.length);
    const buckets =
      operations.length === 0
        ? []
        : [{ bucket: bucketName, checksum: operations.length, count: operations.length, priority: 3 }];
    const write_checkpoint = writeCheckpoint === 0 ? null : String(writeCheckpoint);
    response.write(`${JSON.stringify({ checkpoint: { last_op_id: lastOpId, buckets, write_checkpoint } })}\n`);
    const unsent = operations.filter((op) => Number(op.op_id) > stream.sent);
    if (unsent.length > 0) {
      const data = {
        bucket: bucketName,
        after: String(stream.sent),
        next_after: lastOpId,
        has_more: false,
        data: unsent,
      };
      response.write(`${JSON.stringify({ data })}\n`);
    }
    response.write(`${JSON.stringify({ checkpoint_complete: { last_op_id: lastOpId } })}\n`);
    stream.sent = operations.length;
  };
  const pushCheckpoints = () => {
    for (const [response, stream] of streams) sendCheckpoint(response, stream);
  };
  const put = (row: ServerRow) => {
    rows.set(`${row.type}/${row.id}`, row.data);
    log('PUT', row.type, row.id, row.data);
    pushCheckpoints();
  };
  const remove = (type: string, id: string) => {
    if (!rows.delete(`${type}/${id}`)) return;
    log('REMOVE', type, id, null);
    pushCheckpoints();
  };
  const setRows = (wanted: readonly ServerRow[]) => {
    const keys = new Set(wanted.map((row) => `${row.type}/${row.id}`));
    let changed = false;
    for (const key of [...rows.keys()]) {
      if (keys.has(key)) continue;
      const [type, ...id] = key.split('/');
      rows.delete(key);
      log('REMOVE', type, id.join('/'), null);
      changed = true;
    }
    for (const row of wanted) {
      const key = `${row.type}/${row.id}`;
      if (JSON.stringify(rows.get(key)) === JSON.stringify(row.data)) continue;
      rows.set(key, row.data);
      log('PUT', row.type, row.id, row.data);
      changed = true;
    }
    if (changed) pushCheckpoints();
  };
  for (const row of options.rows ?? []) {
    rows.set(`${row.type}/${row.id}`, row.data);
    log('PUT', row.type, row.id, row.data);
  }

  const server = createServer((request, response) => {
    if (request.url?.startsWith('/sync/stream')) {
      streamTokens.push(String(request.headers.authorization ?? '').replace(/^Token |^Bearer /, ''));
      let body = '';
      request.on('data', (chunk: Buffer) => (body += chunk.toString('utf8')));
      request.on('end', () => {
        const stream = { sent: clientPosition(body) };
        streams.set(response, stream);
        response.on('close', () => streams.delete(response));
        response.writeHead(200, { 'content-type': 'application/x-ndjson' });
        sendCheckpoint(response, stream);
      });
      return;
    }
    const asksWriteCheckpoint = request.url?.startsWith('/write-checkpoint') === true;
    const answer = () => {
      if (asksWriteCheckpoint) writeCheckpoint += 1;
      response.writeHead(200, { 'content-type': 'application/json' });
      response.end(JSON.stringify({ data: { write_checkpoint: String(writeCheckpoint) } }));
      if (asksWriteCheckpoint) pushCheckpoints();
    };
    if (asksWriteCheckpoint && options.beforeWriteCheckpoint !== undefined) {
      options.beforeWriteCheckpoint().then(answer, () => {
        response.writeHead(500, { 'content-type': 'text/plain' });
        response.end('replication failed');
      });
    } else {
      answer();
    }
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return {
    url: `http://127.0.0.1:${(server.address() as AddressInfo).port}`,
    streamTokens,
    openStreams: () => streams.size,
    put,
    remove,
    setRows,
    applyUpload(method, url, body) {
      const target = new URL(url, 'http://127.0.0.1');
      const type = target.pathname.replace(/^\/rest\/v1\//, '');
      const filtered = target.searchParams.get('id')?.replace(/^eq\./, '');
      if (method === 'POST') {
        for (const record of Array.isArray(body) ? body : [body]) {
          const { id, ...data } = record as Record<string, unknown>;
          put({ type, id: String(id), data });
        }
      } else if (method === 'PATCH' && filtered !== undefined) {
        const current = rows.get(`${type}/${filtered}`);
        if (current !== undefined)
          put({ type, id: filtered, data: { ...current, ...(body as Record<string, unknown>) } });
      } else if (method === 'DELETE' && filtered !== undefined) {
        remove(type, filtered);
      }
    },
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
