import { createServer, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

export interface SyncServiceServer {
  readonly url: string;
  /** The bearer tokens of the sync streams opened so far. */
  readonly streamTokens: string[];
  /** Sync streams currently open. */
  openStreams(): number;
  close(): Promise<void>;
}

/**
 * A local stand-in for the sync service on 127.0.0.1: every sync stream gets
 * an empty, complete checkpoint and stays open; write checkpoints are
 * answered, so the client's upload loop can finish.
 */
export async function startSyncServiceServer(): Promise<SyncServiceServer> {
  const streamTokens: string[] = [];
  const streams = new Set<ServerResponse>();
  const server = createServer((request, response) => {
    if (request.url?.startsWith('/sync/stream')) {
      streamTokens.push(String(request.headers.authorization ?? '').replace(/^Token |^Bearer /, ''));
      streams.add(response);
      response.on('close', () => streams.delete(response));
      request.resume();
      response.writeHead(200, { 'content-type': 'application/x-ndjson' });
      response.write(`${JSON.stringify({ checkpoint: { last_op_id: '0', buckets: [], write_checkpoint: null } })}\n`);
      response.write(`${JSON.stringify({ checkpoint_complete: { last_op_id: '0' } })}\n`);
      return;
    }
    response.writeHead(200, { 'content-type': 'application/json' });
    response.end(JSON.stringify({ data: { write_checkpoint: '0' } }));
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return {
    url: `http://127.0.0.1:${(server.address() as AddressInfo).port}`,
    streamTokens,
    openStreams: () => streams.size,
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
