import type { AndroidBuildInfo, DeviceInfoSource, DisplaySize } from './index';

/** A device of the test's choosing; `asked` counts the questions. */
export class MemoryDeviceInfo implements DeviceInfoSource {
  asked = 0;

  /** What `otherDeviceDescription` answers. */
  description: string | null = null;

  /** What `displaySize` answers. */
  display: DisplaySize | null = null;

  constructor(public android: AndroidBuildInfo | null = null) {}

  otherDeviceDescription(): Promise<string | null> {
    return Promise.resolve(this.description);
  }

  androidInfo(): Promise<AndroidBuildInfo | null> {
    this.asked += 1;
    return Promise.resolve(this.android);
  }

  displaySize(): Promise<DisplaySize | null> {
    return Promise.resolve(this.display);
  }
}
