/** The device's locale, as a name like "de_AT" or "en". */
export interface DeviceLocale {
  localeName(): string;
  /** The user's languages in their order of preference ("de_AT", "en"); without it, `localeName` alone. */
  preferredLocaleNames?(): readonly string[];
}
