/**
 * One-shot HTTP clients: each client sends its requests on connections of
 * its own, never follows a redirect, never keeps a connection alive and never
 * decompresses an answer; `close` drops everything it has open at once.
 */

export type HttpMethod = 'GET' | 'POST' | 'PUT' | 'PATCH' | 'DELETE';

export interface HttpRequest {
  readonly method: HttpMethod;
  readonly url: string;
  /** Request headers by lower-case name. A browser drops those it sets itself (see the browser client). */
  readonly headers?: Readonly<Record<string, string>>;
  readonly body?: Uint8Array;
  /**
   * Aborts this exchange alone: sending, or reading the body, fails with the
   * signal's reason (an `HttpAbortedError` when the reason is no error).
   */
  readonly signal?: AbortSignal;
}

export interface HttpResponse {
  /** The status code; a browser reports a redirect it did not follow as 0. */
  readonly status: number;
  /** A header's value, or null when the answer lacks it (in a browser also when the server does not expose it to the page). */
  header(name: string): string | null;
  /** The body in chunks as they arrive; reading stops with an error when the client is closed. */
  readonly body: AsyncIterable<Uint8Array>;
}

export interface HttpClientOptions {
  /** How long opening a connection may take, in milliseconds. */
  readonly connectionTimeoutMs: number;
  /** The "User-Agent" header of every request (a browser keeps its own). */
  readonly userAgent?: string;
}

export interface HttpClient {
  /** Sends the request and resolves with the answer's status and headers once they arrive. */
  send(request: HttpRequest): Promise<HttpResponse>;
  /** Drops the client's connections and requests at once; idempotent. */
  close(): void;
}

/** Makes a new client for each exchange. */
export type HttpClientMaker = (options: HttpClientOptions) => HttpClient;

/** The client was closed while a request or a body read was in flight. */
export class HttpClientClosedError extends Error {
  override readonly name = 'HttpClientClosedError';

  constructor() {
    super('The HTTP client was closed');
  }
}

/**
 * The exchange broke off without an answer: the connection was refused, reset
 * or timed out, or the answer's body stopped arriving. A browser's `fetch`
 * rejects with a `TypeError` for all of these; this type sets them apart from
 * the program's own errors.
 */
/** An exchange its request's signal aborted, where the signal gave no error of its own. */
export class HttpAbortedError extends Error {
  override readonly name = 'HttpAbortedError';

  constructor() {
    super('The HTTP exchange was aborted');
  }
}

/** The error an aborted request's exchange fails with: the signal's reason when it is an error. */
export function abortedExchangeError(signal: AbortSignal): Error {
  return signal.reason instanceof Error ? signal.reason : new HttpAbortedError();
}

export class HttpTransportError extends Error {
  override readonly name = 'HttpTransportError';

  constructor(cause: unknown) {
    super(`HTTP transport failed: ${cause instanceof Error ? cause.message : String(cause)}`, { cause });
  }
}
