import type { DeviceLocale } from './index';

export const browserDeviceLocale: DeviceLocale = {
  localeName: () => (navigator.language || 'en').replaceAll('-', '_'),
};
