import { Temporal } from 'temporal-polyfill';

type TemporalApi = typeof Temporal;

let localZone: string | null = null;

/**
 * The zone that zoned wall-clock times (reminders) are computed in. Start-up
 * loads the zone data and makes the device's zone local; until then `name`
 * is null.
 */
export const LocalTimeZone = {
  /** The local zone's name, or null before start-up set it. */
  get name(): string | null {
    return localZone;
  },

  /** The Temporal API with its zone data (part of the app's code: the launch sets the zone before anything else). */
  load(): Promise<TemporalApi> {
    return Promise.resolve(Temporal);
  },

  /** Makes `zone` the local zone; fails with a `RangeError` when the zone data lacks it, leaving the old one. */
  async setLocal(zone: string): Promise<void> {
    const api = await LocalTimeZone.load();
    // Resolving the current instant in the zone reads its rules; an unknown name throws.
    localZone = api.Now.zonedDateTimeISO(zone).timeZoneId;
  },

  /** Forgets the local zone (tests). */
  reset(): void {
    localZone = null;
  },
};
