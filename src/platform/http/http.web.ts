import {
  abortedExchangeError,
  HttpClientClosedError,
  HttpTransportError,
  type HttpClient,
  type HttpClientOptions,
  type HttpRequest,
  type HttpResponse,
} from './index';

/** Headers a page cannot set: the browser writes them itself and drops the page's values. */
const browserOwnedHeaders = new Set(['user-agent', 'content-length', 'connection']);

/**
 * Clients on the browser's `fetch`, one `AbortController` per client. The
 * browser sends its own "User-Agent", "Content-Length" and "Connection", sends
 * a CORS preflight for a JSON body, reports a redirect it did not follow as
 * status 0 (`redirect: "manual"`), decompresses answers itself and shows a
 * page only the answer headers the server exposes; there is no separate
 * connection timeout.
 */
export class FetchHttpClient implements HttpClient {
  private readonly _controller = new AbortController();

  constructor(
    _options: HttpClientOptions,
    private readonly _fetch: typeof fetch = (input, init) => fetch(input, init),
  ) {}

  async send(request: HttpRequest): Promise<HttpResponse> {
    const closed = this._controller.signal;
    if (closed.aborted) throw new HttpClientClosedError();
    const own = request.signal;
    if (own?.aborted === true) throw abortedExchangeError(own);
    const signal = own === undefined ? closed : AbortSignal.any([closed, own]);
    const failure = (error: unknown): Error =>
      closed.aborted
        ? new HttpClientClosedError()
        : own?.aborted === true
          ? abortedExchangeError(own)
          : new HttpTransportError(error);
    const headers: Record<string, string> = {};
    for (const [name, value] of Object.entries(request.headers ?? {})) {
      if (!browserOwnedHeaders.has(name.toLowerCase())) headers[name] = value;
    }
    let response: Response;
    try {
      response = await this._fetch(request.url, {
        method: request.method,
        headers,
        body: request.body === undefined ? undefined : new Blob([request.body as Uint8Array<ArrayBuffer>]),
        redirect: 'manual',
        cache: 'no-store',
        credentials: 'omit',
        signal,
      });
    } catch (error) {
      throw failure(error);
    }
    return {
      status: response.type === 'opaqueredirect' ? 0 : response.status,
      header: (name) => response.headers.get(name),
      body: chunksOf(response, signal, failure),
    };
  }

  close(): void {
    this._controller.abort(new HttpClientClosedError());
  }
}

async function* chunksOf(
  response: Response,
  signal: AbortSignal,
  failure: (error: unknown) => Error,
): AsyncGenerator<Uint8Array> {
  if (response.body === null) return;
  const reader = response.body.getReader();
  try {
    for (;;) {
      if (signal.aborted) throw failure(signal.reason);
      let chunk: ReadableStreamReadResult<Uint8Array>;
      try {
        chunk = await reader.read();
      } catch (error) {
        throw failure(error);
      }
      const { done, value } = chunk;
      if (done) return;
      yield value;
    }
  } finally {
    reader.cancel().catch(() => undefined);
  }
}

export const fetchHttpClients = (options: HttpClientOptions): HttpClient => new FetchHttpClient(options);
