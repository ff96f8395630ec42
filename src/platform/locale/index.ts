/** The device's locale, as a name like "de_AT" or "en". */
export interface DeviceLocale {
  localeName(): string;
}
