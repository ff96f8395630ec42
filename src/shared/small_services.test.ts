import { container } from './container';
import { afterEach, describe, expect, it } from 'vitest';
import { WebHaptics } from '../platform/haptics/haptics.web';
import { MemoryHaptics } from '../platform/haptics/haptics.memory';
import { MemoryLinkOpener } from '../platform/link_opener/link_opener.memory';
import { MemoryDeviceInfo } from '../platform/device_info/device_info.memory';
import { MemoryKeyValueStore } from '../platform/preferences/preferences.memory';
import { useFakeClock, DateTime } from '../test_support/clock';
import { recordStream } from '../test_support/streams';
import { configureTestPlatform } from '../test_support/test_platform';
import { configureBuildSettings, buildSettingsFrom } from './build_settings';
import { AppHaptics } from './haptics';
import { BannerService, type BannerData } from './services/banner_service';
import { DeviceInfoService } from './services/device_info_service';
import { FeedbackService } from './services/feedback_service';

afterEach(() => {
  AppHaptics.enabled = false;
  AppHaptics.configure(null);
  configureBuildSettings({});
});

describe('AppHaptics', () => {
  // The methods are taken off the class and called bare, so they have to work without `this`.
  const calls = [
    AppHaptics.selectionClick,
    AppHaptics.lightImpact,
    AppHaptics.mediumImpact,
    AppHaptics.heavyImpact,
    AppHaptics.vibrate,
  ];

  it('does nothing while switched off and plays each kind once switched on', async () => {
    const engine = new MemoryHaptics();
    AppHaptics.configure(engine);
    await Promise.all(calls.map((call) => call()));
    expect(engine.played).toEqual([]);
    AppHaptics.enabled = true;
    // Awaited one by one, so that the recorded order is the order of `calls`.
    for (const call of calls) await call();
    expect(engine.played).toEqual(['selectionClick', 'lightImpact', 'mediumImpact', 'heavyImpact', 'vibrate']);
  });

  it('vibrates through the browser where it can and completes quietly where it cannot', async () => {
    const patterns: unknown[] = [];
    // This fake has no `userActivation` at all and must still vibrate: a browser that does not
    // report gestures is not treated as one waiting for a gesture.
    await new WebHaptics({ vibrate: (pattern: unknown) => patterns.push(pattern) } as unknown as Navigator).play(
      'heavyImpact',
    );
    expect(patterns).toHaveLength(1);
    await expect(new WebHaptics({} as Navigator).play('vibrate')).resolves.toBeUndefined();
    await expect(new WebHaptics(undefined).play('vibrate')).resolves.toBeUndefined();
  });

  it('asks the browser for nothing before the first user gesture', async () => {
    const patterns: unknown[] = [];
    const userActivation = { hasBeenActive: false };
    const haptics = new WebHaptics({
      vibrate: (pattern: unknown) => patterns.push(pattern),
      userActivation,
    } as unknown as Navigator);
    await haptics.play('heavyImpact');
    expect(patterns).toEqual([]);
    // The same object is changed in place, so the activation has to be read at each play. The
    // single 35 afterwards shows that the earlier request was dropped, not kept for later.
    userActivation.hasBeenActive = true;
    await haptics.play('heavyImpact');
    expect(patterns).toEqual([35]);
  });
});

describe('FeedbackService.launchEmailFeedback', () => {
  function feedback(device: MemoryDeviceInfo) {
    const links = new MemoryLinkOpener();
    return { links, service: new FeedbackService(new DeviceInfoService(device), links) };
  }

  it('opens the prepared mail with the Android device line and the version, percent-encoded', async () => {
    configureBuildSettings({ feedbackEmail: 'feedback@tessomar.app', appVersion: '1.19.4' });
    const { links, service } = feedback(
      new MemoryDeviceInfo({ release: '14', sdkInt: 34, manufacturer: 'Google', model: 'Pixel 7' }),
    );
    await service.launchEmailFeedback();
    // Spaces become `%20` and line breaks `%0A`, while commas and colons stay as they are. Plain
    // `encodeURIComponent` would write them as `%2C` and `%3A` and fail here.
    expect(links.opened).toEqual([
      'mailto:feedback@tessomar.app?subject=Tessomar%20Feedback&body=' +
        '%0A%0A%0AAndroid%2014%20(SDK%2034),%20Google%20Pixel%207%0AApp%20Version:%201.19.4%0A',
    ]);
  });

  it('off Android writes what the browser tells; characters that would split the link stay encoded', async () => {
    configureBuildSettings({ feedbackEmail: 'feedback@tessomar.app', appVersion: '2.0' });
    const device = new MemoryDeviceInfo(null);
    device.description = 'Mozilla/5.0 (X11; Linux x86_64) A&B #1 100%';
    const { links, service } = feedback(device);
    await service.launchEmailFeedback();
    const body = links.opened[0].split('&body=')[1];
    // A bare `&` or `#` would end the body early. The percent sign of `100%` needs encoding too,
    // or `decodeURIComponent` on the next line would throw.
    expect(body).not.toMatch(/[&#\s]/);
    expect(decodeURIComponent(body)).toBe('\n\n\nMozilla/5.0 (X11; Linux x86_64) A&B #1 100%\nApp Version: 2.0\n');
    // The description is read at each launch, so the same service now falls back to `Unknown
    // device`.
    device.description = null;
    await service.launchEmailFeedback();
    expect(decodeURIComponent(links.opened[1].split('&body=')[1])).toContain('\n\n\nUnknown device\n');
  });

  // Both failures reach the caller as rejections. The second part sets an address first, since
  // without one the opener is never asked.
  it("fails without a feedback address and passes the opener's failure on", async () => {
    const { links, service } = feedback(new MemoryDeviceInfo(null));
    await expect(service.launchEmailFeedback()).rejects.toThrow('No feedback address');
    configureBuildSettings({ feedbackEmail: 'feedback@tessomar.app' });
    links.failWith = new Error('no mail client');
    await expect(service.launchEmailFeedback()).rejects.toThrow('no mail client');
  });
});

describe('BannerService', () => {
  it('chooses no banner from the empty table, and a banner only inside its window', async () => {
    // Noon on 1 June lies inside the window from 1 May to 30 June used below; moving the clock to
    // 1 July puts it past the end. The null from the service without a table therefore comes from
    // having no banners, not from the date.
    const clock = useFakeClock(DateTime.local(2026, 6, 1, 12));
    const store = new MemoryKeyValueStore();
    await expect(new BannerService(store).getMostRelevantBanner()).resolves.toBeNull();
    const summer: BannerData = {
      startDate: DateTime.local(2026, 5, 1),
      endDate: DateTime.local(2026, 6, 30),
      type: 'Once',
      intervalInDays: 0,
    };
    const service = new BannerService(store, [summer]);
    await expect(service.getMostRelevantBanner()).resolves.toBe(summer);
    clock.setMicroseconds(DateTime.local(2026, 7, 1).microsecondsSinceEpoch);
    await expect(service.getMostRelevantBanner()).resolves.toBeNull();
  });

  it('records the general banner moment, then announces it to the whole process', async () => {
    const { preferences } = configureTestPlatform({ clock: useFakeClock(DateTime.local(2026, 3, 4, 5, 6)) });
    // Subscribed before the moment is recorded, so that the announcement cannot be missed. The
    // stream belongs to the class, not to one instance, so the recording is stopped at the end.
    const announced = recordStream(BannerService.onPrefsUpdated);
    await container().get(BannerService).recordLastGeneralTimeShown();
    expect(preferences.get('banners_lastGeneral')).toBe(DateTime.local(2026, 3, 4, 5, 6).millisecondsSinceEpoch);
    expect(announced.values).toEqual([true]);
    announced.stop();
  });
});

// An empty environment gives the defaults. A build number stays text: ` 0420 ` loses its outer
// spaces but keeps the leading zero.
describe('version build settings', () => {
  it.each([
    [{}, '1.19.4', '1'],
    [{ VITE_APP_VERSION: '2.1.0', VITE_BUILD_NUMBER: ' 0420 ' }, '2.1.0', '0420'],
  ])('reads %o', (env, version, buildNumber) => {
    expect(buildSettingsFrom(env, false)).toMatchObject({ appVersion: version, buildNumber });
  });

  // Only digits pass, so a letter, a sign, a fraction and hexadecimal notation are each refused,
  // although `Number` would accept the last three.
  it.each([['12a'], ['-3'], ['1.5'], ['0x1F']])('refuses the build number %s', (text) => {
    expect(() => buildSettingsFrom({ VITE_BUILD_NUMBER: text }, false)).toThrow('decimal integer');
  });
});
