/*
 * Runs one table of steps through `deviceZoneSignature` against a zone source that counts its
 * reads. The steps share the signature held at module level, so their order matters: each expected
 * count includes the reads of the steps before it, and each name may still be the one an earlier
 * step read.
 */
import { describe, expect, it } from 'vitest';
import { MemoryDeviceTimeZone } from '../../../platform/time_zone/time_zone.memory';
import { deviceZoneSignature } from './device_zone_signature';

class CountingZone extends MemoryDeviceTimeZone {
  reads = 0;
  override name(): string {
    this.reads += 1;
    return super.name();
  }
}

describe('deviceZoneSignature', () => {
  it('reads the name once for the graphs of one render and again when the offset moves or a second has passed', () => {
    const zones = new CountingZone('Europe/Berlin');
    const start = 1_000_000;
    const steps: readonly { at: number; offset: number; zone?: string; name: string; reads: number }[] = [
      { at: start, offset: 60, name: 'Europe/Berlin', reads: 1 },
      { at: start + 5, offset: 60, name: 'Europe/Berlin', reads: 1 },
      // Travel to a zone of another offset shows at once.
      { at: start + 10, offset: 330, zone: 'Asia/Kolkata', name: 'Asia/Kolkata', reads: 2 },
      { at: start + 20, offset: 330, name: 'Asia/Kolkata', reads: 2 },
      // Travel to a zone of the same offset shows once the second has passed.
      { at: start + 500, offset: 330, zone: 'Asia/Colombo', name: 'Asia/Kolkata', reads: 2 },
      { at: start + 1010, offset: 330, name: 'Asia/Colombo', reads: 3 },
      // A clock set back reads again.
      { at: start, offset: 330, name: 'Asia/Colombo', reads: 4 },
    ];
    for (const step of steps) {
      // The zone moves before the call, so a step can still get the held name. At 500 the read
      // from 10 is 490 ms old and is reused; at 1010 it is exactly 1000 ms old, no longer under
      // the limit, and the name is read again.
      if (step.zone !== undefined) zones.zone = step.zone;
      const signature = deviceZoneSignature(step.offset, step.at, zones);
      expect({ at: step.at - start, ...signature, reads: zones.reads }).toEqual({
        at: step.at - start,
        name: step.name,
        offsetMinutes: step.offset,
        reads: step.reads,
      });
    }
  });
});
