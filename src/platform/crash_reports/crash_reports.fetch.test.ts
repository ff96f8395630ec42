/*
 * Runs `FetchCrashReporter` against a real HTTP server on the loopback interface. The server
 * parses each request body into `received` and answers with the current `status`, so a test can
 * check what arrived and also play a refusing collector. Both variables and the server are renewed
 * before each test.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { MemoryKeyValueStore } from '../preferences/preferences.memory';
import { FetchCrashReporter } from './crash_reports.fetch';

describe('crash reports over HTTP', () => {
  let server: Server;
  let received: unknown[];
  let endpoint: string;
  let status = 200;

  beforeEach(async () => {
    received = [];
    status = 200;
    server = createServer((request, response) => {
      let body = '';
      // A body may arrive in several chunks, so it is parsed only at `end`.
      request.on('data', (chunk: Buffer) => (body += chunk.toString()));
      request.on('end', () => {
        received.push(JSON.parse(body));
        response.writeHead(status).end();
      });
    });
    // Port 0 lets the system choose a free port; it is known only once listening has begun, hence
    // the wait before `endpoint` is built.
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    endpoint = `http://127.0.0.1:${(server.address() as AddressInfo).port}/reports`;
  });
  afterEach(async () => {
    await new Promise((resolve) => server.close(resolve));
  });

  it('sends reports while collection is on and nothing once it is switched off, across launches', async () => {
    const preferences = new MemoryKeyValueStore();
    const reporter = new FetchCrashReporter(endpoint, preferences);
    await reporter.recordError(new Error('boom'), 'at x', { reason: 'startup: open store', fatal: false });
    expect(received).toMatchObject([
      { error: 'Error: boom', reason: 'startup: open store', fatal: false, stack: 'at x' },
    ]);

    await reporter.setCollectionEnabled(false);
    // A second reporter on the same store stands for the next launch: the switch has to come from
    // the preferences, not from the first instance.
    const relaunched = new FetchCrashReporter(endpoint, preferences);
    expect(relaunched.isCollectionEnabled()).toBe(false);
    await relaunched.recordError(new Error('quiet'), null, { reason: 'x', fatal: false });
    expect(received).toHaveLength(1);
  });

  it('fails when the collector refuses, and keeps reports locally without a collector', async () => {
    status = 500;
    const reporter = new FetchCrashReporter(endpoint, new MemoryKeyValueStore());
    await expect(reporter.recordError('e', null, { reason: 'x', fatal: false })).rejects.toThrow(/500/);
    const offline = new FetchCrashReporter('', new MemoryKeyValueStore());
    // The empty endpoint returns before any request, so this resolves even though the server would
    // still answer 500.
    await offline.recordError('e', null, { reason: 'y', fatal: false });
    expect(offline.unsent.map((r) => r.reason)).toEqual(['y']);
  });
});
