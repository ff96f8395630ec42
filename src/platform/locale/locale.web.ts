/*
 * Turns the browser's language tags into underscore names (`de-AT` becomes `de_AT`), with `en`
 * when it reports none.
 */
import type { DeviceLocale } from './index';

export const browserDeviceLocale: DeviceLocale = {
  localeName: () => (navigator.language || 'en').replaceAll('-', '_'),
  preferredLocaleNames: () => {
    const languages = navigator.languages.length > 0 ? navigator.languages : [navigator.language || 'en'];
    return languages.map((tag) => tag.replaceAll('-', '_'));
  },
};
