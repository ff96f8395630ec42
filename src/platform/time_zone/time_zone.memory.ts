/*
 * Reports a settable zone; assigning `zone` changes what `name()` returns next.
 */
import type { DeviceTimeZone } from './index';

export class MemoryDeviceTimeZone implements DeviceTimeZone {
  constructor(public zone = 'UTC') {}

  name(): string {
    return this.zone;
  }
}
