/*
 * Checks the legacy-device answer on an in-memory source, then how the browser source works out
 * Android details, then the mapping from release to SDK level. The browser cases need no browser:
 * a small object stands in for the navigator and carries a user agent and, where wanted, client
 * hints. The SDK level found in those cases has to agree with the table at the end.
 */
import { describe, expect, it } from 'vitest';
import { androidSdkOfRelease } from '../../platform/device_info';
import { MemoryDeviceInfo } from '../../platform/device_info/device_info.memory';
import { WebDeviceInfo } from '../../platform/device_info/device_info.web';
import { DeviceInfoService } from './device_info_service';

describe('DeviceInfoService.isAndroidLegacyDevice', () => {
  it('is true below SDK level 31, false from 31 and off Android, and asks on every call', async () => {
    const device = new MemoryDeviceInfo({ release: '11', sdkInt: 30, manufacturer: 'Acme', model: 'One' });
    const service = new DeviceInfoService(device);
    await expect(service.isAndroidLegacyDevice()).resolves.toBe(true);
    device.android = { release: '12', sdkInt: 31, manufacturer: 'Acme', model: 'Two' };
    await expect(service.isAndroidLegacyDevice()).resolves.toBe(false);
    device.android = null;
    await expect(service.isAndroidLegacyDevice()).resolves.toBe(false);
    // Three calls must reach the source three times. The Android record is swapped between calls,
    // so an answer kept from the first call would still say true at level 31.
    expect(device.asked).toBe(3);
  });
});

describe('the browser device information', () => {
  function browser(
    userAgent: string,
    hints?: { platform: string; platformVersion?: string; model?: string; refuse?: boolean },
  ) {
    // Undefined stands for a browser without client hints. Otherwise the platform can be read at
    // once, while version and model come through a promise that may reject.
    const userAgentData =
      hints === undefined
        ? undefined
        : {
            platform: hints.platform,
            getHighEntropyValues: () =>
              hints.refuse
                ? Promise.reject(new Error('denied'))
                : Promise.resolve({ platformVersion: hints.platformVersion, model: hints.model }),
          };
    // The cast is needed because only two navigator properties exist here; reading any other one
    // gives undefined.
    return new WebDeviceInfo({ userAgent, userAgentData } as unknown as Navigator);
  }

  // In the first row the hints win: the user agent says 10 and K, the result is 11.0.0, SDK 30 and
  // the hinted model. In the second the hints reject, so 14 and Pixel 7 come from the user agent.
  it.each([
    [
      'a frozen user agent with real hints',
      browser('Mozilla/5.0 (Linux; Android 10; K) Chrome/130', {
        platform: 'Android',
        platformVersion: '11.0.0',
        model: 'Pixel 4',
      }),
      { release: '11.0.0', sdkInt: 30, model: 'Pixel 4' },
    ],
    [
      'withheld hints',
      browser('Mozilla/5.0 (Linux; Android 14; Pixel 7) Chrome/130', { platform: 'Android', refuse: true }),
      { release: '14', sdkInt: 34, model: 'Pixel 7' },
    ],
    [
      'a browser without hints',
      browser('Mozilla/5.0 (Android 8.1; Mobile; rv:120.0) Firefox/120.0'),
      { release: '8.1', sdkInt: 27, model: 'Mobile' },
    ],
  ])('reads Android from %s', async (_, source, expected) => {
    await expect(source.androidInfo()).resolves.toEqual({ manufacturer: '', ...expected });
  });

  it('reports no Android on a desktop browser', async () => {
    await expect(
      browser('Mozilla/5.0 (X11; Linux x86_64) Chrome/130', { platform: 'Linux' }).androidInfo(),
    ).resolves.toBeNull();
  });

  // The offset is not constant: 10 gives 29, but 13 gives 33. A release that is not a number gives
  // null.
  it.each([
    ['4.4', 19],
    ['8.0.0', 26],
    ['9', 28],
    ['10', 29],
    ['12', 31],
    ['13', 33],
    ['16', 36],
    ['x', null],
  ])('maps Android %s to SDK %s', (release, sdk) => {
    expect(androidSdkOfRelease(release)).toBe(sdk);
  });
});
