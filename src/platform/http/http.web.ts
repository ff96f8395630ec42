import { HttpClientClosedError, type HttpClient, type HttpClientOptions, type HttpRequest, type HttpResponse } from './index';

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
    const signal = this._controller.signal;
    if (signal.aborted) throw new HttpClientClosedError();
    const headers: Record<string, string> = {};
    for (const [name, value] of Object.entries(request.headers ?? {})) {
      if (!browserOwnedHeaders.has(name.toLowerCase())) headers[name] = value;
    }
    const response = await this._fetch(request.url, {
      method: request.method,
      headers,
      body: request.body === undefined ? undefined : new Blob([request.body as Uint8Array<ArrayBuffer>]),
      redirect: 'manual',
      cache: 'no-store',
      credentials: 'omit',
      signal,
    });
    return {
      status: response.type === 'opaqueredirect' ? 0 : response.status,
      header: (name) => response.headers.get(name),
      body: chunksOf(response, signal),
    };
  }

  close(): void {
    this._controller.abort(new HttpClientClosedError());
  }
}

async function* chunksOf(response: Response, signal: AbortSignal): AsyncGenerator<Uint8Array> {
  if (response.body === null) return;
  const reader = response.body.getReader();
  try {
    for (;;) {
      if (signal.aborted) throw new HttpClientClosedError();
      const { done, value } = await reader.read();
      if (done) return;
      yield value;
    }
  } finally {
    reader.cancel().catch(() => undefined);
  }
}

export const fetchHttpClients = (options: HttpClientOptions): HttpClient => new FetchHttpClient(options);
