import type { AndroidBuildInfo, DeviceInfoSource } from './index';

/** A device of the test's choosing; `asked` counts the questions. */
export class MemoryDeviceInfo implements DeviceInfoSource {
  asked = 0;

  constructor(public android: AndroidBuildInfo | null = null) {}

  androidInfo(): Promise<AndroidBuildInfo | null> {
    this.asked += 1;
    return Promise.resolve(this.android);
  }
}
