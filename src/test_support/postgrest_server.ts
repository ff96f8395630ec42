import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

/** One request the backend's REST endpoint received. */
export interface RestRequest {
  readonly method: string;
  /** Path with query, e.g. "/rest/v1/habits?id=eq.x". */
  readonly url: string;
  readonly prefer: string | null;
  readonly body: unknown;
}

/**
 * What the endpoint answers: a status with a JSON body, or with a raw text
 * body (a gateway's page, a cut-off body); "drop" cuts the connection,
 * "hang" never answers.
 */
export type RestAnswer = { status: number; body?: unknown } | { status: number; text: string } | 'drop' | 'hang';

export interface PostgrestServer {
  readonly url: string;
  readonly requests: RestRequest[];
  /** Decides the answer to each request (default: 201 or 204 without a body). */
  answer: (request: RestRequest, index: number) => RestAnswer;
  close(): Promise<void>;
}

/** A PostgREST error body as the backend sends it. */
export function postgrestError(
  code: string,
  message: string,
): { code: string; message: string; details: string | null; hint: string | null } {
  return { code, message, details: null, hint: null };
}

async function bodyOf(request: IncomingMessage): Promise<unknown> {
  const chunks: Buffer[] = [];
  for await (const chunk of request) chunks.push(chunk as Buffer);
  const text = Buffer.concat(chunks).toString('utf8');
  return text === '' ? null : (JSON.parse(text) as unknown);
}

/** A local HTTP server on 127.0.0.1 that answers like the backend's PostgREST endpoint. */
export async function startPostgrestServer(): Promise<PostgrestServer> {
  const requests: RestRequest[] = [];
  const state: PostgrestServer = {
    url: '',
    requests,
    answer: (request) => ({ status: request.method === 'POST' ? 201 : 204 }),
    close: () =>
      new Promise<void>((resolve) => {
        server.close(() => resolve());
        // Requests left unanswered on purpose would keep the server open.
        server.closeAllConnections();
      }),
  };
  const handle = async (request: IncomingMessage, response: ServerResponse) => {
    const prefer = request.headers.prefer;
    const received: RestRequest = {
      method: request.method ?? '',
      url: request.url ?? '',
      prefer: typeof prefer === 'string' ? prefer : null,
      body: await bodyOf(request),
    };
    requests.push(received);
    const answer = state.answer(received, requests.length - 1);
    if (answer === 'drop') {
      request.socket.destroy();
      return;
    }
    if (answer === 'hang') return;
    if ('text' in answer) {
      response.writeHead(answer.status, { 'content-type': 'text/html; charset=utf-8' });
      response.end(answer.text);
      return;
    }
    if (answer.body === undefined) {
      response.writeHead(answer.status).end();
      return;
    }
    response.writeHead(answer.status, { 'content-type': 'application/json; charset=utf-8' });
    response.end(JSON.stringify(answer.body));
  };
  const server = createServer((request, response) => {
    handle(request, response).catch(() => response.writeHead(500).end());
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return Object.assign(state, { url: `http://127.0.0.1:${(server.address() as AddressInfo).port}` });
}
