import type { AndroidBuildInfo, DeviceInfoSource, DisplaySize } from '../../platform/device_info';

/** The SDK level from which home-screen widgets use the current pipeline. */
const currentWidgetsSdk = 31;

/** What the app needs to know about the device it runs on. */
export class DeviceInfoService {
  constructor(private readonly _source: DeviceInfoSource) {}

  /** The Android build information, or null off Android. */
  androidBuildInfo(): Promise<AndroidBuildInfo | null> {
    return this._source.androidInfo();
  }

  /** What the platform tells of a device that does not run Android, or null. */
  async otherDeviceDescription(): Promise<string | null> {
    return (await this._source.otherDeviceDescription?.()) ?? null;
  }

  /** The size of the device's first screen in logical pixels, or null when the platform does not tell. */
  async displaySize(): Promise<DisplaySize | null> {
    return (await this._source.displaySize?.()) ?? null;
  }

  /** True on Android below SDK level 31 (the legacy widget pipeline); asks the platform on every call. */
  async isAndroidLegacyDevice(): Promise<boolean> {
    const android = await this._source.androidInfo();
    return android !== null && android.sdkInt < currentWidgetsSdk;
  }
}
