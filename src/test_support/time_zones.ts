import { afterAll, beforeAll, describe } from 'vitest';

/**
 * Zones date logic is checked under: positive and negative offsets, half-hour
 * offsets and zones with daylight saving on both hemispheres.
 */
export const testTimeZones = [
  'UTC',
  'Europe/Berlin',
  'America/New_York',
  'Asia/Kolkata',
  'America/St_Johns',
  'Pacific/Auckland',
] as const;

/** Sets the process's zone; Node re-reads TZ when it is assigned. */
export function setTimeZone(zone: string): void {
  process.env.TZ = zone;
}

/** Runs the suite once per zone, with the process switched into that zone. */
export function describeInTimeZones(
  name: string,
  suite: (zone: string) => void,
  zones: readonly string[] = testTimeZones,
): void {
  for (const zone of zones) {
    describe(`${name} [TZ=${zone}]`, () => {
      const previous = process.env.TZ;
      beforeAll(() => setTimeZone(zone));
      afterAll(() => {
        if (previous === undefined) delete process.env.TZ;
        else setTimeZone(previous);
      });
      suite(zone);
    });
  }
}
