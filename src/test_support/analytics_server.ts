import { createServer, type IncomingHttpHeaders, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo, Socket } from 'node:net';

/** One request the server received. */
export interface AnalyticsServerRequest {
  readonly method: string;
  readonly path: string;
  readonly headers: IncomingHttpHeaders;
  /** The header lines in the order and case they arrived. */
  readonly rawHeaders: readonly string[];
  readonly body: string;
}

/** A status with headers and a body; "hang" never answers; "drop" cuts the connection. */
export type AnalyticsServerAnswer =
  { status: number; headers?: Record<string, string>; body?: string | Uint8Array } | 'hang' | 'drop';

export interface AnalyticsServer {
  /** "http://127.0.0.1:<port>". */
  readonly origin: string;
  /** Every request but CORS preflights, in order. */
  readonly requests: AnalyticsServerRequest[];
  /** The CORS preflights received. */
  readonly preflights: AnalyticsServerRequest[];
  /** Decides each answer, possibly later; by default the events API's 202 "ok" and a remote switch that is on. */
  answer: (request: AnalyticsServerRequest) => AnalyticsServerAnswer | Promise<AnalyticsServerAnswer>;
  /** The connections open now. */
  connections(): number;
  close(): Promise<void>;
}

/** What the analytics service and the product's web site answer. */
export function defaultAnalyticsAnswer(request: AnalyticsServerRequest): AnalyticsServerAnswer {
  if (request.method === 'POST' && request.path === '/api/event')
    return { status: 202, headers: { 'content-type': 'text/plain' }, body: 'ok' };
  if (request.method === 'GET' && request.path === '/.well-known/analytics.json') {
    return {
      status: 200,
      headers: { 'content-type': 'application/json' },
      body: '{"schema_version":4,"analytics_enabled":true}',
    };
  }
  return { status: 404, body: 'not found' };
}

const corsHeaders = {
  'access-control-allow-origin': '*',
  'access-control-expose-headers': 'x-plausible-dropped',
};

async function received(request: IncomingMessage): Promise<AnalyticsServerRequest> {
  const chunks: Buffer[] = [];
  for await (const chunk of request) chunks.push(chunk as Buffer);
  return {
    method: request.method ?? '',
    path: request.url ?? '',
    headers: request.headers,
    rawHeaders: request.rawHeaders,
    body: Buffer.concat(chunks).toString('utf8'),
  };
}

/**
 * A local server on 127.0.0.1 speaking the events API ("POST /api/event")
 * and serving the remote switch document, with CORS for pages of another
 * origin (the JSON preflight is answered, "x-plausible-dropped" exposed).
 */
export async function startAnalyticsServer(): Promise<AnalyticsServer> {
  const sockets = new Set<Socket>();
  const state: AnalyticsServer = {
    origin: '',
    requests: [],
    preflights: [],
    answer: defaultAnalyticsAnswer,
    connections: () => sockets.size,
    close: () =>
      new Promise<void>((resolve) => {
        for (const socket of sockets) socket.destroy();
        server.close(() => resolve());
      }),
  };
  const handle = async (request: IncomingMessage, response: ServerResponse) => {
    const incoming = await received(request);
    if (incoming.method === 'OPTIONS') {
      state.preflights.push(incoming);
      response
        .writeHead(204, {
          ...corsHeaders,
          'access-control-allow-methods': 'GET, POST',
          'access-control-allow-headers': 'content-type',
        })
        .end();
      return;
    }
    state.requests.push(incoming);
    const answer = await state.answer(incoming);
    if (answer === 'hang') return;
    if (answer === 'drop') {
      request.socket.destroy();
      return;
    }
    response.writeHead(answer.status, { ...corsHeaders, ...answer.headers });
    response.end(answer.body);
  };
  const server = createServer((request, response) => {
    handle(request, response).catch(() => response.writeHead(500).end());
  });
  server.on('connection', (socket) => {
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return Object.assign(state, { origin: `http://127.0.0.1:${(server.address() as AddressInfo).port}` });
}
