import type { AndroidBuildInfo, DeviceInfoSource } from './index';

/** Node runs the tests and headless engines on a desktop or server: never an Android device. */
export const nodeDeviceInfo: DeviceInfoSource = {
  androidInfo: (): Promise<AndroidBuildInfo | null> => Promise.resolve(null),
};
