import { Temporal } from 'temporal-polyfill';

type TemporalApi = typeof Temporal;

let localZone: string | null = null;
let zoneDataLoaded: Promise<unknown> = Promise.resolve();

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

  /**
   * The Temporal API with its zone data (part of the app's code: the launch sets the zone before anything else),
   * once the load given to `loadAfter` has settled.
   */
  async load(): Promise<TemporalApi> {
    await zoneDataLoaded.catch(() => undefined);
    return Temporal;
  },

  /** Makes `load` wait for `loading` (the runtime's zone data loaded elsewhere first); never fails because of it. */
  loadAfter(loading: Promise<unknown>): void {
    zoneDataLoaded = loading;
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
