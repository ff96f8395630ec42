/*
 * Runs the feedback quick action and the widget pin against in-page host channels, with no real
 * device behind them. For quick actions, `start` plays one page load: the host looks at the
 * address first, then the service is built on the same channels, and `init` asks for a waiting
 * request. The opened links show how many e-mails resulted. The widget pin tests check how host
 * answers, refusals and other failures become a boolean or a rejection.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { MemoryDeviceInfo } from '../../platform/device_info/device_info.memory';
import { HostCallError } from '../../platform/host_channels';
import { InPageHostChannels } from '../../platform/host_channels/host_channels.memory';
import { InPageQuickActionHost, withoutFeedbackMarker } from '../../platform/host_channels/quick_action_host';
import { MemoryLinkOpener } from '../../platform/link_opener/link_opener.memory';
import { configureBuildSettings } from '../build_settings';
import { DeviceInfoService } from './device_info_service';
import { FeedbackService } from './feedback_service';
import { HomeScreenWidgetPin, widgetPinChannel } from './home_screen_widget_pin';
import { quickActionChannel, QuickActionService } from './quick_action_service';

describe('QuickActionService over the page host', () => {
  // `start` changes build settings that outlive a single test, so they are put back to empty ones.
  afterEach(() => configureBuildSettings({}));

  /** One start of the page at `href`: its host, the service and the links it opened. */
  function start(href: string) {
    configureBuildSettings({ feedbackEmail: 'feedback@tessomar.app', appVersion: '1.19.4' });
    const channels = new InPageHostChannels();
    const host = new InPageQuickActionHost(channels);
    // `opened` gives the address without the marker, or null when there is nothing to remove, in
    // which case the page keeps its own address. It runs before `init`, so a request found here
    // has to wait on the host.
    const shown = host.opened(href) ?? href;
    const links = new MemoryLinkOpener();
    const service = new QuickActionService(
      new FeedbackService(new DeviceInfoService(new MemoryDeviceInfo(null)), links),
      channels,
    );
    return { channels, host, shown, links, service };
  }

  it('opens the e-mail once for a request picked before the app listened, and not after a reload', async () => {
    const first = start('https://tessomar.app/?quick-action=feedback&x=1');
    expect(first.shown).toBe('https://tessomar.app/?x=1');
    // The installed app reports its own opening as a launch as well.
    expect(await first.host.launched('https://tessomar.app/?quick-action=feedback&x=1')).toBe(true);
    // The host has heard of the same pick twice by now, through `opened` and `launched`, yet a
    // single e-mail may result.
    await first.service.init();
    expect(first.links.opened).toHaveLength(1);
    expect(first.links.opened[0]).toMatch(/^mailto:feedback@tessomar\.app\?subject=Tessomar%20Feedback/);
    // The first `init` consumed the waiting request, so asking again finds none.
    await first.service.init();
    expect(first.links.opened).toHaveLength(1);

    // New channels and a new host stand for a fresh page; the marker is gone from the address, so
    // nothing is left to trigger an e-mail.
    const reload = start(first.shown);
    await reload.service.init();
    expect(reload.links.opened).toEqual([]);
  });

  it('opens the e-mail for each launch of the running app at the feedback address, and for nothing else', async () => {
    const { host, service, links, channels } = start('https://tessomar.app/');
    await service.init();
    expect(links.opened).toEqual([]);
    expect(await host.launched('https://tessomar.app/?quick-action=feedback')).toBe(true);
    // An identical address counts again, because each launch of the running app is a pick of its
    // own; two launches give two e-mails.
    expect(await host.launched('https://tessomar.app/?quick-action=feedback')).toBe(true);
    expect(await host.launched('https://tessomar.app/open/habits#1.x')).toBe(false);
    expect(links.opened).toHaveLength(2);
    // The handler answers null to a method it does not know and opens nothing, so the count stays
    // at 2.
    await expect(channels.callFromHost(quickActionChannel, 'somethingElse')).resolves.toBeNull();
    expect(links.opened).toHaveLength(2);
  });

  it('finds nothing waiting on a host without the channel, and passes a failing e-mail on', async () => {
    const { service, links, channels } = start('https://tessomar.app/?quick-action=feedback');
    // Takes the channel away although a request was picked at start. `init` treats the missing
    // handler as nothing waiting and resolves.
    channels.answer(quickActionChannel, null);
    await expect(service.init()).resolves.toBeUndefined();
    expect(links.opened).toEqual([]);

    // A new host on the same channels answers again and holds a fresh request, so the next `init`
    // gets as far as the e-mail.
    new InPageQuickActionHost(channels).opened('https://tessomar.app/?quick-action=feedback');
    links.failWith = new Error('no mail client');
    // The e-mail is opened outside the try block of `init`, so its error reaches the caller
    // unchanged.
    await expect(service.init()).rejects.toThrow('no mail client');
  });

  // Null means the address carries no feedback marker, which also covers another action's name and
  // text that is no address. Other query parameters survive the removal.
  it.each([
    ['https://tessomar.app/?quick-action=feedback', 'https://tessomar.app/'],
    [
      'https://tessomar.app/habits/details?habitId=a&quick-action=feedback',
      'https://tessomar.app/habits/details?habitId=a',
    ],
    ['https://tessomar.app/?quick-action=other', null],
    ['https://tessomar.app/', null],
    ['not a link', null],
  ])('the feedback marker of %s', (href, expected) => {
    expect(withoutFeedbackMarker(href)).toBe(expected);
  });
});

describe('HomeScreenWidgetPin', () => {
  it.each([
    ['no handler', undefined, false],
    ['a host that answers true', () => true, true],
    ['a host that answers nothing', () => null, false],
    ['a host that refuses', () => Promise.reject(new HostCallError('busy')), false],
  ])('with %s answers %s', async (_name, handler, expected) => {
    const channels = new InPageHostChannels();
    // Without a handler the channel is left unanswered, which must read as false and not as an
    // error.
    if (handler !== undefined) channels.answer(widgetPinChannel, handler);
    const pin = new HomeScreenWidgetPin(channels);
    expect(await pin.isSupported()).toBe(expected);
    expect(await pin.pinHabit('h1')).toBe(expected);
    // Both calls reach the channel whatever the answer: a false from `isSupported` does not keep
    // `pinHabit` from asking the host.
    expect(channels.calls.map((call) => [call.method, call.args])).toEqual([
      ['isSupported', null],
      ['pinHabit', { habitId: 'h1' }],
    ]);
  });

  it('passes a failure of its own side on', async () => {
    const channels = new InPageHostChannels();
    // A `HostCallError` above becomes false, but any error that is not the host's refusal, such as
    // this `TypeError`, must stay visible to the caller.
    channels.answer(widgetPinChannel, () => Promise.reject(new TypeError('broken codec')));
    await expect(new HomeScreenWidgetPin(channels).isSupported()).rejects.toThrow('broken codec');
  });
});
