/*
 * Names the locale from `LC_ALL`, then `LANG`, then `Intl`; `de_AT.UTF-8` gives `de_AT`.
 */
import type { DeviceLocale } from './index';

export const nodeDeviceLocale: DeviceLocale = {
  localeName: () => {
    const fromEnv = process.env.LC_ALL || process.env.LANG;
    if (fromEnv && fromEnv !== 'C' && fromEnv !== 'POSIX') return fromEnv.split('.')[0];
    return Intl.DateTimeFormat().resolvedOptions().locale.replaceAll('-', '_');
  },
};
