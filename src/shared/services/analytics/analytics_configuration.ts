import type { HttpClientMaker, HttpResponse } from '../../../platform/http';
import { isJsonObject } from '../../json_values';
import { productWebDomain } from '../../l10n/web_domain';
import { analyticsSchemaVersion } from './analytics_wire';

/** The path of the remote switch document on the product's web domain. */
export const analyticsConfigurationPath = '/.well-known/analytics.json';
const exchangeLimitMs = 5_000;
const maxDocumentBytes = 1_024;

/**
 * Reads the body chunk by chunk and gives its bytes, or null as soon as more
 * than `limit` bytes have arrived (the rest is not read).
 */
export async function readBoundedBody(response: HttpResponse, limit: number): Promise<Uint8Array | null> {
  const chunks: Uint8Array[] = [];
  let length = 0;
  for await (const chunk of response.body) {
    length += chunk.byteLength;
    if (length > limit) return null;
    chunks.push(chunk);
  }
  const bytes = new Uint8Array(length);
  let offset = 0;
  for (const chunk of chunks) {
    bytes.set(chunk, offset);
    offset += chunk.byteLength;
  }
  return bytes;
}

/** The switch's value in a document of exactly {"schema_version": 4, "analytics_enabled": <boolean>}, else null. */
export function analyticsSwitchOf(bytes: Uint8Array): boolean | null {
  let document: unknown;
  try {
    document = JSON.parse(new TextDecoder('utf-8', { fatal: true }).decode(bytes)) as unknown;
  } catch {
    return null;
  }
  if (!isJsonObject(document) || Object.keys(document).length !== 2) return null;
  const enabled = Object.hasOwn(document, 'analytics_enabled') ? document.analytics_enabled : undefined;
  if (document.schema_version !== analyticsSchemaVersion || typeof enabled !== 'boolean') return null;
  return enabled;
}

export interface AnalyticsConfigurationOptions {
  readonly clients: HttpClientMaker;
  /** Scheme and host of the product's web site; HTTPS on the product's web domain unless given. */
  readonly origin?: string;
  readonly limitMs?: number;
}

/**
 * The remote switch: true or false from the product's web site, or null when
 * it could not be read (another status than 200, a redirect, which is not
 * followed, an oversized or malformed document, an error or no answer within
 * 5 seconds). Never fails; the client is closed at once in every case.
 */
export async function fetchAnalyticsConfiguration(options: AnalyticsConfigurationOptions): Promise<boolean | null> {
  const limitMs = options.limitMs ?? exchangeLimitMs;
  const client = options.clients({ connectionTimeoutMs: limitMs });
  let timer: ReturnType<typeof setTimeout> | undefined;
  const timeout = new Promise<null>((resolve) => {
    timer = setTimeout(() => resolve(null), limitMs);
  });
  const exchange = async (): Promise<boolean | null> => {
    const origin = options.origin ?? `https://${productWebDomain}`;
    const response = await client.send({ method: 'GET', url: `${origin}${analyticsConfigurationPath}` });
    if (response.status !== 200) return null;
    const bytes = await readBoundedBody(response, maxDocumentBytes);
    return bytes === null ? null : analyticsSwitchOf(bytes);
  };
  try {
    return await Promise.race([exchange().catch(() => null), timeout]);
  } finally {
    clearTimeout(timer);
    client.close();
  }
}
