import type { AndroidBuildInfo, BackupDeviceInfo, DeviceInfoSource, DisplaySize } from './index';

/** A device of the test's choosing; `asked` counts the questions. */
export class MemoryDeviceInfo implements DeviceInfoSource {
  asked = 0;

  /** What `otherDeviceDescription` answers. */
  description: string | null = null;

  /** What `displaySize` answers. */
  display: DisplaySize | null = null;

  /** What `backupDevice` answers; an Error makes it fail. */
  backup: BackupDeviceInfo | Error = { manufacturer: '', model: '', name: '' };

  constructor(public android: AndroidBuildInfo | null = null) {}

  backupDevice(): Promise<BackupDeviceInfo> {
    return this.backup instanceof Error ? Promise.reject(this.backup) : Promise.resolve(this.backup);
  }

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
