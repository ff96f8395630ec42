import type { DeviceLocale } from './index';

export class MemoryDeviceLocale implements DeviceLocale {
  /** The preferred list; null stands for `name` alone. */
  preferred: readonly string[] | null = null;

  constructor(public name = 'en_US') {}

  localeName(): string {
    return this.name;
  }

  preferredLocaleNames(): readonly string[] {
    return this.preferred ?? [this.name];
  }
}
