/*
 * Sends each request over Node's `http` or `https` and resolves as soon as the status and headers
 * are in; the body is then streamed to the reader. Requests and answers stay in two sets until
 * they close, so that `close` can destroy whatever is still open. Failures take two routes: before
 * the answer they reject the `send` promise, after it they surface while the body is read. On
 * both, a close or an abort keeps its own error and anything else becomes an `HttpTransportError`.
 */
import { Agent as HttpAgent, request as httpRequest, type ClientRequest, type IncomingMessage } from 'node:http';
import { Agent as HttpsAgent, request as httpsRequest } from 'node:https';
import {
  abortedExchangeError,
  HttpAbortedError,
  HttpClientClosedError,
  HttpTransportError,
  type HttpClient,
  type HttpClientOptions,
  type HttpRequest,
  type HttpResponse,
} from './index';

/**
 * Clients on Node's own HTTP stack, which sends exactly the headers given
 * (plus "Host"), follows no redirect and leaves the body as it arrives.
 */
export class NodeHttpClient implements HttpClient {
  private readonly _agents = { http: new HttpAgent({ keepAlive: false }), https: new HttpsAgent({ keepAlive: false }) };
  private readonly _requests = new Set<ClientRequest>();
  private readonly _responses = new Set<IncomingMessage>();
  private _closed = false;

  constructor(private readonly _options: HttpClientOptions) {}

  send(request: HttpRequest): Promise<HttpResponse> {
    if (this._closed) return Promise.reject(new HttpClientClosedError());
    const own = request.signal;
    if (own?.aborted === true) return Promise.reject(abortedExchangeError(own));
    const url = new URL(request.url);
    const secure = url.protocol === 'https:';
    const headers: Record<string, string> = { ...request.headers };
    // Set after the copy, so the client's value replaces a `user-agent` from the request.
    if (this._options.userAgent !== undefined) headers['user-agent'] = this._options.userAgent;
    return new Promise<HttpResponse>((resolve, reject) => {
      const open = secure ? httpsRequest : httpRequest;
      const outgoing = open(url, {
        method: request.method,
        headers,
        agent: secure ? this._agents.https : this._agents.http,
      });
      this._requests.add(outgoing);
      // The request's signal destroys this exchange alone, its answer included.
      let incomingOf: IncomingMessage | null = null;
      const abort = () => {
        const error = abortedExchangeError(own!);
        outgoing.destroy(error);
        incomingOf?.destroy(error);
      };
      own?.addEventListener('abort', abort, { once: true });
      const forget = () => own?.removeEventListener('abort', abort);
      outgoing.on('close', () => {
        this._requests.delete(outgoing);
        // Once an answer exists, its own close removes the listener, so an abort can still stop a
        // body being read.
        if (incomingOf === null) forget();
      });
      // After `resolve` this rejection has no effect, but the listener must stay: Node throws an
      // `error` event that nobody handles.
      outgoing.on('error', (error) => reject(passedThrough(error, own) ? error : new HttpTransportError(error)));
      outgoing.on('socket', (socket) => {
        // The timer covers connecting only; an answer that is slow to come is not limited by it.
        if (!socket.connecting) return;
        const timer = setTimeout(
          () => outgoing.destroy(new Error('Connection timed out')),
          this._options.connectionTimeoutMs,
        );
        socket.once('connect', () => clearTimeout(timer));
        socket.once('close', () => clearTimeout(timer));
      });
      outgoing.on('response', (incoming) => {
        incomingOf = incoming;
        this._responses.add(incoming);
        incoming.on('close', () => {
          this._responses.delete(incoming);
          forget();
        });
        resolve({
          status: incoming.statusCode ?? 0,
          header: (name) => {
            // Node keeps header names in lower case and gives `set-cookie` as an array: `['a=1',
            // 'b=2']` reads as `a=1, b=2`.
            const value = incoming.headers[name.toLowerCase()];
            if (value === undefined) return null;
            return Array.isArray(value) ? value.join(', ') : value;
          },
          body: transportChunks(incoming, own),
        });
      });
      outgoing.end(request.body === undefined ? undefined : Buffer.from(request.body));
    });
  }

  close(): void {
    if (this._closed) return;
    this._closed = true;
    for (const incoming of this._responses) incoming.destroy(new HttpClientClosedError());
    for (const outgoing of this._requests) outgoing.destroy(new HttpClientClosedError());
    this._agents.http.destroy();
    this._agents.https.destroy();
  }
}

/** Whether `error` is the client's close or the request's abort, which fail as themselves. */
function passedThrough(error: unknown, signal: AbortSignal | undefined): boolean {
  // An abort with an `Error` as its reason matches by identity; `abort('stop')` matches as the
  // `HttpAbortedError` made in its place.
  return (
    error instanceof HttpClientClosedError ||
    (signal?.aborted === true && (error instanceof HttpAbortedError || error === signal.reason))
  );
}

/** The body's chunks; a broken-off answer fails as a transport error, a closed client or an aborted request as itself. */
async function* transportChunks(
  incoming: IncomingMessage,
  signal: AbortSignal | undefined,
): AsyncGenerator<Uint8Array> {
  try {
    // Leaving the loop early destroys the stream, so a reader that stops halfway does not hold the
    // connection.
    for await (const chunk of incoming) yield chunk as Uint8Array;
  } catch (error) {
    throw passedThrough(error, signal) ? error : new HttpTransportError(error);
  }
}

export const nodeHttpClients = (options: HttpClientOptions): HttpClient => new NodeHttpClient(options);
