import { intlDeviceTimeZone, type DeviceTimeZone } from '../../../platform/time_zone';
import type { ZoneSignature } from './consistency_graph_layout';

/** How long a read zone name is reused while the offset holds. */
const reuseMillis = 1000;

let held: { readonly signature: ZoneSignature; readonly readAt: number } | null = null;

/**
 * The device's zone name with `offsetMinutes`, the zone every graph's weeks
 * are built under. Asking the runtime for the name builds a formatter, so the
 * name is read again only when the offset moved or a second has passed: the
 * graphs of one render share one read, and a change of zone (travel) shows at
 * the next render that follows it by a second, at once when the offset moved.
 */
export function deviceZoneSignature(
  offsetMinutes: number,
  nowMillis: number = Date.now(),
  zones: DeviceTimeZone = intlDeviceTimeZone,
): ZoneSignature {
  const last = held;
  if (
    last !== null &&
    last.signature.offsetMinutes === offsetMinutes &&
    nowMillis >= last.readAt &&
    nowMillis - last.readAt < reuseMillis
  ) {
    return last.signature;
  }
  const signature = { name: zones.name(), offsetMinutes };
  held = { signature, readAt: nowMillis };
  return signature;
}
