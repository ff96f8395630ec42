/*
 * Checks the remote analytics switch end to end, with real HTTP requests to a local server. Each
 * test sets the server's answer, fetches, and compares the result: true or false for a valid
 * document, null for everything else. The main cases run over both the Node and the fetch client,
 * which must agree. The last group covers a server that never answers.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { HttpClientMaker } from '../../../platform/http';
import { nodeHttpClients } from '../../../platform/http/http.node.ts';
import { fetchHttpClients } from '../../../platform/http/http.web';
import {
  startAnalyticsServer,
  type AnalyticsServer,
  type AnalyticsServerAnswer,
} from '../../../test_support/analytics_server';
import { fetchAnalyticsConfiguration } from './analytics_configuration';

let server: AnalyticsServer;
// A new server for each test keeps the recorded requests and the chosen answer from leaking into
// the next one.
beforeEach(async () => {
  server = await startAnalyticsServer();
});
afterEach(() => server.close());

const json = (body: string | Uint8Array, status = 200): AnalyticsServerAnswer => ({
  status,
  headers: { 'content-type': 'application/json' },
  body,
});

describe.each<[string, HttpClientMaker]>([
  ['Node', nodeHttpClients],
  ['fetch', fetchHttpClients],
])('the remote switch over %s', (_name, clients) => {
  // Null means the switch could not be read, which is distinct from a false that was read. The
  // padded cases pin the size limit: trailing spaces are valid JSON, so 1,024 bytes still parse,
  // and one byte more fails on length alone.
  it.each<[string, AnalyticsServerAnswer, boolean | null]>([
    ['on', json('{"schema_version":4,"analytics_enabled":true}'), true],
    ['off', json('{"schema_version":4,"analytics_enabled":false}'), false],
    ['off in 1,024 bytes', json(`{"schema_version":4,"analytics_enabled":false}`.padEnd(1024, ' ')), false],
    ['1,025 bytes', json(`{"schema_version":4,"analytics_enabled":false}`.padEnd(1025, ' ')), null],
    ['a third key', json('{"schema_version":4,"analytics_enabled":true,"rollout":1}'), null],
    ['schema version 3', json('{"schema_version":3,"analytics_enabled":true}'), null],
    ['the switch as text', json('{"schema_version":4,"analytics_enabled":"true"}'), null],
    ['a list', json('[4,true]'), null],
    ['text that is not JSON', json('analytics_enabled: true'), null],
    ['bytes that are not UTF-8', json(new Uint8Array([0x7b, 0xff, 0x7d])), null],
    ['status 201', json('{"schema_version":4,"analytics_enabled":true}', 201), null],
    ['status 500', json('{"schema_version":4,"analytics_enabled":true}', 500), null],
    ['status 404 with a long body left unread', json('x'.repeat(200_000), 404), null],
    ['a dropped connection', 'drop', null],
  ])('%s gives %s', async (_case, answer, expected) => {
    server.answer = () => answer;
    expect(await fetchAnalyticsConfiguration({ clients, origin: server.origin })).toBe(expected);
    // Exactly one request is expected, so a retry after a failed answer would break this too.
    expect(server.requests.map((request) => [request.method, request.path])).toEqual([
      ['GET', '/.well-known/analytics.json'],
    ]);
  });

  it.each([301, 302])('does not follow a %i', async (status) => {
    // The redirect target holds a valid document that is switched on, so a client that followed it
    // would return true instead of null.
    server.answer = (request) =>
      request.path === '/moved'
        ? json('{"schema_version":4,"analytics_enabled":true}')
        : { status, headers: { location: `${server.origin}/moved` } };
    expect(await fetchAnalyticsConfiguration({ clients, origin: server.origin })).toBeNull();
    expect(server.requests.map((request) => request.path)).toEqual(['/.well-known/analytics.json']);
  });

  it('gives nothing for a closed port', async () => {
    // Read before closing, so that the request goes to a port where the server no longer listens.
    const origin = server.origin;
    await server.close();
    expect(await fetchAnalyticsConfiguration({ clients, origin })).toBeNull();
  });
});

describe('the remote switch without an answer', () => {
  it('gives nothing after 5 seconds and drops the connection', async () => {
    server.answer = () => 'hang';
    const started = Date.now();
    expect(await fetchAnalyticsConfiguration({ clients: nodeHttpClients, origin: server.origin })).toBeNull();
    // The lower bound leaves 10 ms of slack, because the timer and Date.now do not run on the same
    // clock.
    expect(Date.now() - started).toBeGreaterThanOrEqual(4_990);
    expect(Date.now() - started).toBeLessThan(6_000);
    // The server may notice the closed client slightly later, so its count is polled.
    await vi.waitFor(() => expect(server.connections()).toBe(0));
  });

  // The shorter limit of 300 ms replaces the default of 5 seconds and keeps this test quick.
  it('gives nothing when the browser client gets no answer within its limit', async () => {
    server.answer = () => 'hang';
    expect(
      await fetchAnalyticsConfiguration({ clients: fetchHttpClients, origin: server.origin, limitMs: 300 }),
    ).toBeNull();
  });
});
