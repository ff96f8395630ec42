/*
 * Exercises the link service against an in-page host that plays the native side. Links reach the
 * service in two ways: a test calls `receive` directly, or it puts text in `waiting` and lets
 * `init` or an arrival call fetch it over the channel. `setUp` gathers what comes out: recorded
 * events, the number of year-in-review requests, and `pending` on the service itself. The handler
 * from `serve` has to be in place before `init` if a waiting link is to be found.
 */
import { deflateRawSync } from 'node:zlib';
import { describe, expect, it } from 'vitest';
import { InPageHostChannels } from '../../platform/host_channels/host_channels.memory';
import { HostCallError } from '../../platform/host_channels';
import type { AnalyticsEvent } from '../../shared/analytics_event';
import { productWebDomain } from '../../shared/l10n/web_domain';
import { HabitSetLinkService, habitSetLinkChannel } from './habit_set_link_service';

/**
 * The JSON is raw-deflated and written as base64url after `#1.`, so the real parser has to unpack
 * it. `setLink(2, 'app')` carries two habits, `H0` and `H1`.
 */
const setLink = (habits: number, source: string): string =>
  `https://${productWebDomain}/open/habits#1.${deflateRawSync(
    Buffer.from(
      JSON.stringify({ v: 1, source, habits: Array.from({ length: habits }, (_, i) => ({ name: `H${i}` })) }),
    ),
  ).toString('base64url')}`;

function setUp() {
  const host = new InPageHostChannels();
  const events: AnalyticsEvent[] = [];
  let wrapped = 0;
  const service = new HabitSetLinkService(host, {
    record: (event) => events.push(event),
    requestWrapped: () => (wrapped += 1),
  });
  /** Plays the host: `waiting` is handed out once. */
  const waiting: string[] = [];
  // Kept apart from the setup so that a test can leave the channel unanswered. Once `waiting` is
  // empty the answer is null, which the service ignores because it is not a string.
  const serve = () =>
    host.answer(habitSetLinkChannel, (method) =>
      method === 'consumePendingHabitSetLink' ? (waiting.shift() ?? null) : null,
    );
  // `wrappedCount` is a function because a plain number would be copied here and stay 0.
  return { host, service, events, waiting, serve, wrappedCount: () => wrapped };
}

const propsOf = (event: AnalyticsEvent) => ({ name: event.name, ...Object.fromEntries(event.properties) });

describe('HabitSetLinkService', () => {
  it('starts quietly without a host side', async () => {
    const { service, events } = setUp();
    await expect(service.init()).resolves.toBeUndefined();
    expect(service.pending.value).toBeNull();
    expect(events).toEqual([]);
  });

  it('propagates other channel failures and keeps pending', async () => {
    const { host, service } = setUp();
    // `_collect` swallows only `MissingHostHandlerError`, so this error travels through `init` to
    // the caller.
    host.answer(habitSetLinkChannel, () => {
      throw new HostCallError('broken');
    });
    await expect(service.init()).rejects.toThrow('broken');
    expect(service.pending.value).toBeNull();
  });

  it.each([
    `https://${productWebDomain}/open/wrapped/`,
    'tessomar://open/wrapped',
    `HTTP://${productWebDomain.toUpperCase()}/open/wrapped`,
  ])('hands %s to the year in review', async (uri) => {
    const { service, events, waiting, serve, wrappedCount } = setUp();
    serve();
    waiting.push(uri);
    await service.init();
    expect(wrappedCount()).toBe(1);
    expect(service.pending.value).toBeNull();
    expect(events).toEqual([]);
  });

  it.each([
    [`https://${productWebDomain}/pricing`, { result: 'unreadable', source: 'unknown', count: 'none' }],
    ['not a link', { result: 'unreadable', source: 'unknown', count: 'none' }],
    [setLink(5, 'template'), { result: 'ok', source: 'template', count: '4_6' }],
    [setLink(1, 'new_year'), { result: 'ok', source: 'new_year', count: '1' }],
    [`tessomar://open/habits#2.x`, { result: 'too_new', source: 'unknown', count: 'none' }],
  ])('records %s', (uri, props) => {
    const { service, events } = setUp();
    service.receive(uri);
    // Links that cannot be read are recorded and kept in `pending` too, so the user can be told
    // why nothing opened.
    expect(events.map(propsOf)).toEqual([{ name: 'habit_set_opened', ...props }]);
    expect(service.pending.value).not.toBeNull();
  });

  it('keeps the latest link, hands it out once and fetches on arrival', async () => {
    const { host, service, waiting, serve } = setUp();
    serve();
    await service.init();
    const seen: unknown[] = [];
    service.pending.addListener(() => seen.push(service.pending.value?.outcome ?? null));
    waiting.push(setLink(2, 'app'));
    await host.callFromHost(habitSetLinkChannel, 'habitSetLinkArrived');
    waiting.push(setLink(3, 'app'));
    await host.callFromHost(habitSetLinkChannel, 'habitSetLinkArrived');
    await expect(host.callFromHost(habitSetLinkChannel, 'somethingElse')).resolves.toBeNull();
    expect(service.take()?.set?.habits).toHaveLength(3);
    expect(service.take()).toBeNull();
    // Two arrivals and the first `take` make three entries. The second `take` sets null over null,
    // which adds none.
    expect(seen).toEqual(['ok', 'ok', null]);
  });
});
