/*
 * Runs the event sender against a real local HTTP server, so headers, body bytes and closed
 * connections are checked as the server sees them. Each test gets its own server, sets how it
 * answers, sends through a service from the helper and compares the delivery result with the
 * requests that arrived. The first group uses the Node client and covers the wire format, result
 * classes, time limit, switching off and device reads. The second repeats part of the
 * classification over fetch, where some headers are not the app's to set.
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
import { AnalyticsEvent, AnalyticsShareSource } from '../../analytics_event';
import type { AnalyticsDevice } from './analytics_device';
import { AnalyticsAudience, AnalyticsContext, PlausibleEvent } from './analytics_wire';
import { PlausibleService, type PlausibleDelivery } from './plausible_service';

let server: AnalyticsServer;
beforeEach(async () => {
  server = await startAnalyticsServer();
});
afterEach(() => server.close());

/**
 * The audience `existing` needs no cohort, so the event carries only the four context properties
 * and its own `surface`.
 */
const event = PlausibleEvent.fromAnalytics(
  AnalyticsEvent.shareStarted(AnalyticsShareSource.habitCard),
  new AnalyticsContext(AnalyticsAudience.existing, null, '1.19.4'),
);
const pixel: AnalyticsDevice = { agent: 'Linux; Android 14', model: 'Google Pixel 7' };

/**
 * A service is created off, so the helper switches it on. The default endpoint is read on each
 * call because the server is replaced before each test.
 */
function sender(
  options: { clients?: HttpClientMaker; readDevice?: () => Promise<AnalyticsDevice>; endpoint?: string } = {},
): PlausibleService {
  const service = new PlausibleService({
    endpoint: options.endpoint ?? `${server.origin}/api/event`,
    clients: options.clients ?? nodeHttpClients,
    readDevice: options.readDevice ?? (() => Promise.resolve(pixel)),
    appVersion: '1.19.4',
    domain: 'tessomar.app',
  });
  service.setEnabled(true);
  return service;
}

const accepted: AnalyticsServerAnswer = { status: 202, body: 'ok' };

describe('the event sender', () => {
  it('posts the event as the events API expects it', async () => {
    expect(await sender().send(event)).toBe('accepted');
    expect(server.requests).toHaveLength(1);
    const [request] = server.requests;
    expect([request.method, request.path]).toEqual(['POST', '/api/event']);
    // The content length counts UTF-8 bytes, not characters, so the received text is encoded again
    // to measure it.
    const body = new TextEncoder().encode(request.body);
    // Comparing the whole header object also fails on a header that was added unasked.
    expect(request.headers).toEqual({
      host: server.origin.slice('http://'.length),
      'content-type': 'application/json; charset=utf-8',
      'content-length': String(body.byteLength),
      connection: 'close',
      'user-agent': 'Tessomar/1.19.4 (Linux; Android 14)',
    });
    const sent = JSON.parse(request.body) as Record<string, unknown>;
    // The key order is checked on its own because `toEqual` ignores it.
    expect(Object.keys(sent)).toEqual(['domain', 'name', 'url', 'props']);
    // `device_model` is not part of the event; the sender adds it from the device read when it
    // builds the body.
    expect(sent).toEqual({
      domain: 'tessomar.app',
      name: 'share_started',
      url: 'app://localhost/share',
      props: {
        schema_version: 4,
        app_version: '1.19.4',
        platform: 'android',
        audience: 'existing',
        surface: 'habit_card',
        device_model: 'Google Pixel 7',
      },
    });
  });

  // The two large bodies sit on either side of the limit: 4,096 bytes still pass, 4,097 do not.
  // The header counts as a drop only with the exact value "1".
  it.each<[string, AnalyticsServerAnswer, PlausibleDelivery]>([
    ['202 dropped by the service', { status: 202, headers: { 'x-plausible-dropped': '1' }, body: 'ok' }, 'dropped'],
    ['202 with the drop header "0"', { status: 202, headers: { 'x-plausible-dropped': '0' }, body: 'ok' }, 'accepted'],
    ['202 with 4,096 bytes', { status: 202, body: 'x'.repeat(4096) }, 'accepted'],
    ['202 with 4,097 bytes', { status: 202, body: 'x'.repeat(4097) }, 'responseTooLarge'],
    ['200', { status: 200, body: 'ok' }, 'rejected'],
    ['400', { status: 400, body: '{"error":"domain"}' }, 'rejected'],
    ['a redirect', { status: 302, headers: { location: '/moved' } }, 'rejected'],
    ['a dropped connection', 'drop', 'unavailable'],
  ])('classifies %s as %s', async (_case, answer, result) => {
    server.answer = () => answer;
    expect(await sender().send(event)).toBe(result);
    // A single path shows that the redirect to /moved was not followed and that no failure was
    // retried.
    expect(server.requests.map((request) => request.path)).toEqual(['/api/event']);
  });

  it('gives unavailable for a closed port', async () => {
    const endpoint = `${server.origin}/api/event`;
    // The address is taken before the close, so the sender aims at a port that has just stopped
    // listening.
    await server.close();
    expect(await sender({ endpoint }).send(event)).toBe('unavailable');
  });

  it('times out after 5 seconds without an answer and drops the connection', async () => {
    server.answer = () => 'hang';
    const started = Date.now();
    expect(await sender().send(event)).toBe('timedOut');
    // Real time is measured here; the lower bound leaves 10 ms for timer rounding.
    expect(Date.now() - started).toBeGreaterThanOrEqual(4_990);
    expect(Date.now() - started).toBeLessThan(6_000);
    // Ending the attempt closes its client, but the server notices a moment later, hence the
    // polling.
    await vi.waitFor(() => expect(server.connections()).toBe(0));
  });

  it('answers busy to a second send while one is in flight, and sends nothing for it', async () => {
    server.answer = () => 'hang';
    const service = sender();
    const first = service.send(event);
    // The first call takes the single slot before it first waits, so the second finds it taken
    // without any delay. A debug send gets no way around the slot.
    expect(await service.send(event)).toBe('busy');
    expect(await service.sendDebug(PlausibleEvent.debugPing('1.19.4'))).toBe('busy');
    // Waiting for the request to arrive makes the switch-off hit an open connection rather than an
    // attempt still being prepared.
    await vi.waitFor(() => expect(server.requests).toHaveLength(1));
    service.setEnabled(false);
    expect(await first).toBe('cancelled');
    await vi.waitFor(() => expect(server.connections()).toBe(0));
    expect(server.requests).toHaveLength(1);
  });

  it('lets a debug attempt go on when switched off, and sends it while off', async () => {
    let respond: (answer: AnalyticsServerAnswer) => void = () => undefined;
    server.answer = () => new Promise((resolve) => (respond = resolve));
    const service = sender();
    const ping = service.sendDebug(PlausibleEvent.debugPing('1.19.4'));
    await vi.waitFor(() => expect(server.requests).toHaveLength(1));
    service.setEnabled(false);
    respond(accepted);
    expect(await ping).toBe('accepted');

    server.answer = () => accepted;
    // Built directly because the helper would switch it on.
    const off = new PlausibleService({
      endpoint: `${server.origin}/api/event`,
      clients: nodeHttpClients,
      readDevice: () => Promise.resolve(pixel),
    });
    expect(await off.send(event)).toBe('disabled');
    expect(await off.sendDebug(PlausibleEvent.debugPing('1.19.4'))).toBe('accepted');
    // Index 1 is this ping: index 0 is the earlier one, and the disabled send reached no server.
    expect(JSON.parse(server.requests[1].body)).toMatchObject({ name: 'debug_ping', url: 'app://localhost/debug' });
    expect(JSON.parse(server.requests[1].body)).not.toHaveProperty('props.audience');
  });

  it('stays off once disposed and cancels the attempt in flight', async () => {
    server.answer = () => 'hang';
    const service = sender();
    const sending = service.send(event);
    await vi.waitFor(() => expect(server.requests).toHaveLength(1));
    service.dispose();
    expect(await sending).toBe('cancelled');
    // Switching on after disposal has no effect, so even the debug send, which ignores the switch,
    // stays disabled.
    service.setEnabled(true);
    expect(service.enabled).toBe(false);
    expect(await service.send(event)).toBe('disabled');
    expect(await service.sendDebug(PlausibleEvent.debugPing('1.19.4'))).toBe('disabled');
  });

  it('cancels an attempt switched off while the device is still being read', async () => {
    let answerDevice: (device: AnalyticsDevice) => void = () => undefined;
    // `send` runs without a pause up to the device read, so `answerDevice` is already set when it
    // returns. The late answer finds the attempt ended, and no client is made.
    const service = sender({ readDevice: () => new Promise((resolve) => (answerDevice = resolve)) });
    const sending = service.send(event);
    service.setEnabled(false);
    answerDevice(pixel);
    expect(await sending).toBe('cancelled');
    expect(server.requests).toHaveLength(0);
  });

  it('keeps a device read that gave something and reads again after one that gave nothing', async () => {
    // The first send reads an empty device, which is forgotten; the second reads the Pixel, which
    // is kept; the third reuses it. The entry "Other" is therefore never read, and two reads serve
    // three sends.
    const reads: AnalyticsDevice[] = [{ agent: null, model: null }, pixel, { agent: null, model: 'Other' }];
    let asked = 0;
    const service = sender({ readDevice: () => Promise.resolve(reads[asked++]) });
    for (let index = 0; index < 3; index += 1) expect(await service.send(event)).toBe('accepted');
    expect(asked).toBe(2);
    // Without an agent text the user agent falls back to "android".
    expect(server.requests.map((request) => request.headers['user-agent'])).toEqual([
      'Tessomar/1.19.4 (android)',
      'Tessomar/1.19.4 (Linux; Android 14)',
      'Tessomar/1.19.4 (Linux; Android 14)',
    ]);
    expect(JSON.parse(server.requests[0].body)).not.toHaveProperty('props.device_model');
  });

  it('gives unavailable when the device read fails, and reads again next time', async () => {
    let asked = 0;
    const service = sender({
      // Only the first read fails. That attempt ends before a client exists, so the one request
      // counted below belongs to the second send.
      readDevice: () => (asked++ === 0 ? Promise.reject(new Error('no device')) : Promise.resolve(pixel)),
    });
    expect(await service.send(event)).toBe('unavailable');
    expect(await service.send(event)).toBe('accepted');
    expect(server.requests).toHaveLength(1);
  });
});

describe('the event sender over fetch', () => {
  it.each<[string, AnalyticsServerAnswer, PlausibleDelivery]>([
    ['202', accepted, 'accepted'],
    ['202 dropped by the service', { status: 202, headers: { 'x-plausible-dropped': '1' }, body: 'ok' }, 'dropped'],
    ['202 with 4,097 bytes', { status: 202, body: 'x'.repeat(4097) }, 'responseTooLarge'],
    ['a redirect', { status: 301, headers: { location: '/moved' } }, 'rejected'],
  ])('classifies %s as %s and leaves the headers a browser owns to it', async (_case, answer, result) => {
    server.answer = () => answer;
    expect(await sender({ clients: fetchHttpClients }).send(event)).toBe(result);
    expect(server.requests).toHaveLength(1);
    const [request] = server.requests;
    expect(request.headers['content-type']).toBe('application/json; charset=utf-8');
    // The sender passes the same user agent to both clients, but over fetch the server must not
    // see it.
    expect(request.headers['user-agent']).not.toMatch(/^Tessomar\//);
    expect(JSON.parse(request.body)).toMatchObject({ domain: 'tessomar.app', name: 'share_started' });
  });
});
