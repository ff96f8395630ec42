import { platform } from 'node:os';
import type { AndroidBuildInfo, BackupDeviceInfo, DeviceInfoSource } from './index';

/** Node runs the tests and headless engines on a desktop or server: never an Android device. */
export const nodeDeviceInfo: DeviceInfoSource = {
  androidInfo: (): Promise<AndroidBuildInfo | null> => Promise.resolve(null),
  backupDevice: (): Promise<BackupDeviceInfo> =>
    Promise.resolve({ manufacturer: '', model: '', name: `Node.js on ${nodePlatformName(platform())}` }),
};

function nodePlatformName(name: string): string {
  switch (name) {
    case 'darwin':
      return 'macOS';
    case 'win32':
      return 'Windows';
    case 'linux':
      return 'Linux';
    default:
      return name;
  }
}
