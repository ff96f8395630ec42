/*
 * Checks what analytics learns about its surroundings: the host's runtime answer, and the Android
 * release and model turned into short texts. In-page channels and an in-memory device source take
 * the platform's place, so each test sets an answer and compares the result. The two readers fail
 * differently: the runtime read rejects, while the device read resolves to nulls.
 */
import { describe, expect, it } from 'vitest';
import { MemoryDeviceInfo } from '../../../platform/device_info/device_info.memory';
import { HostCallError, MissingHostHandlerError } from '../../../platform/host_channels';
import { analyticsChannel, answerAnalyticsRuntime } from '../../../platform/host_channels/analytics_host';
import { InPageHostChannels } from '../../../platform/host_channels/host_channels.memory';
import { analyticsDeviceDescriptor, analyticsDeviceModel, readAnalyticsDevice } from './analytics_device';
import { AnalyticsRuntime, takeShortcutUsage } from './analytics_runtime';
import { DeviceInfoService } from '../device_info_service';

describe('the host runtime', () => {
  it('reads the folder, production and connection from the host, afresh each time', async () => {
    const channels = new InPageHostChannels();
    let online = true;
    // `connected` is passed as a function, so flipping `online` later changes the next answer
    // without registering the handler again.
    answerAnalyticsRuntime(channels, { directory: '/data/analytics', production: true, connected: () => online });
    expect(await AnalyticsRuntime.read(channels)).toEqual(new AnalyticsRuntime('/data/analytics', true, true));
    online = false;
    expect((await AnalyticsRuntime.read(channels)).connected).toBe(false);
    // Two reads give exactly two host calls, which shows that no answer is cached.
    expect(channels.calls).toEqual([
      { channel: 'com.dovek.tessomar/analytics', method: 'runtime', args: null },
      { channel: 'com.dovek.tessomar/analytics', method: 'runtime', args: null },
    ]);
    await expect(channels.invoke(analyticsChannel, 'other')).rejects.toBeInstanceOf(MissingHostHandlerError);
  });

  // The types are checked strictly and nothing is converted: the text 'true' is no boolean and 7
  // is no folder.
  it.each<[string, unknown]>([
    ['no answer', null],
    ['a list', ['/data', true, true]],
    ['a missing flag', { directory: '/data', production: true }],
    ['production as text', { directory: '/data', production: 'true', connected: true }],
    ['a numeric folder', { directory: 7, production: true, connected: true }],
  ])('fails on %s', async (_case, answer) => {
    const channels = new InPageHostChannels();
    channels.answer(analyticsChannel, () => answer);
    await expect(AnalyticsRuntime.read(channels)).rejects.toThrow('Analytics runtime unavailable');
  });

  it('passes channel errors on', async () => {
    const channels = new InPageHostChannels();
    // No handler is registered yet. The channel's own error comes through unchanged, not as the
    // "unavailable" error for a malformed answer.
    await expect(AnalyticsRuntime.read(channels)).rejects.toBeInstanceOf(MissingHostHandlerError);
    channels.answer(analyticsChannel, () => {
      throw new HostCallError('UNAVAILABLE');
    });
    await expect(AnalyticsRuntime.read(channels)).rejects.toBeInstanceOf(HostCallError);
  });

  it('reports no shortcut use', async () => {
    expect(await takeShortcutUsage()).toEqual([]);
  });
});

describe('the device record', () => {
  // Only the leading number is kept, after trimming, so ' 12.1.0 ' gives 12. It may have three
  // digits but not four, and a release with letters attached is refused as a whole, not cut to its
  // digits.
  it.each<[string, boolean, string | null]>([
    ['14', false, 'Linux; Android 14'],
    [' 12.1.0 ', true, 'Linux; Android 12; Tablet'],
    ['100', false, 'Linux; Android 100'],
    ['1000', false, null],
    ['14beta', false, null],
    ['v14', false, null],
    ['', false, null],
  ])('release %j (tablet %s) gives %j', (release, tablet, agent) => {
    expect(analyticsDeviceDescriptor(release, tablet)).toBe(agent);
  });

  // The manufacturer goes in front with a capital letter unless the model already starts with it,
  // ignoring case. The limit of 48 characters holds for the joined text: 45 letters fit alone, but
  // 'Acme ' in front makes 50 and gives null. Runs of spaces shrink to one.
  it.each<[string, string, string | null]>([
    ['SM-S918B', 'samsung', 'Samsung SM-S918B'],
    ['  Pixel   7 Pro ', 'Google', 'Google Pixel 7 Pro'],
    ['google Pixel 7', 'Google', 'google Pixel 7'],
    ['Pixel 7', '', 'Pixel 7'],
    ['Redmi Note 12 (2023)+', '', 'Redmi Note 12 (2023)+'],
    ['Téléphone', '', null],
    ['A/B', '', null],
    ['', '', null],
    [' K', '', 'K'],
    ['M'.repeat(48), '', 'M'.repeat(48)],
    ['M'.repeat(49), '', null],
    ['M'.repeat(45), 'Acme', null],
  ])('model %j by %j gives %j', (model, manufacturer, result) => {
    expect(analyticsDeviceModel(model, manufacturer)).toBe(result);
  });

  it('describes an Android device, a tablet by its shorter side of 600 logical pixels', async () => {
    const source = new MemoryDeviceInfo({ release: '14', sdkInt: 34, manufacturer: 'samsung', model: 'SM-X710' });
    // The shorter side decides, and 600 itself is already a tablet. Below, 599 by 1000 is none,
    // and neither is a device without a known display.
    source.display = { width: 1000, height: 600 };
    expect(await readAnalyticsDevice(new DeviceInfoService(source))).toEqual({
      agent: 'Linux; Android 14; Tablet',
      model: 'Samsung SM-X710',
    });
    source.display = { width: 599, height: 1000 };
    expect((await readAnalyticsDevice(new DeviceInfoService(source))).agent).toBe('Linux; Android 14');
    source.display = null;
    expect((await readAnalyticsDevice(new DeviceInfoService(source))).agent).toBe('Linux; Android 14');
  });

  it('gives nothing off Android, on an error, or after 2 seconds', async () => {
    expect(await readAnalyticsDevice(new DeviceInfoService(new MemoryDeviceInfo(null)))).toEqual({
      agent: null,
      model: null,
    });
    const failing = new DeviceInfoService({ androidInfo: () => Promise.reject(new Error('no device')) });
    expect(await readAnalyticsDevice(failing)).toEqual({ agent: null, model: null });
    // This promise never settles, so only the reader's own time limit can end the wait.
    const silent = new DeviceInfoService({ androidInfo: () => new Promise(() => undefined) });
    const started = Date.now();
    expect(await readAnalyticsDevice(silent)).toEqual({ agent: null, model: null });
    // Measured in real time, so this test takes about two seconds. The bound is 10 ms short of
    // them because a timer and `Date.now` need not agree to the millisecond.
    expect(Date.now() - started).toBeGreaterThanOrEqual(1_990);
  });
});
