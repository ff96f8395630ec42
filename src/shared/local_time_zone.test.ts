/*
 * Checks that setting a local zone waits for an earlier load and goes ahead even if that load
 * rejects. Zone and awaited promise live in module state, so afterEach restores both.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { LocalTimeZone } from './local_time_zone';

describe('LocalTimeZone', () => {
  afterEach(() => {
    LocalTimeZone.loadAfter(Promise.resolve());
    LocalTimeZone.reset();
  });

  it('loads once the load it was given has settled, fulfilled or failed', async () => {
    for (const outcome of ['fulfilled', 'failed'] as const) {
      let settle: () => void = () => undefined;
      const elsewhere = new Promise<void>(
        (resolve, reject) => (settle = outcome === 'fulfilled' ? resolve : () => reject(new Error('worker failed'))),
      );
      LocalTimeZone.loadAfter(elsewhere);
      let set = false;
      const setting = LocalTimeZone.setLocal('Europe/Berlin').then(() => (set = true));
      // A zero timeout lets queued promise callbacks run first, so a setLocal that did not wait
      // would show here.
      await new Promise((resolve) => setTimeout(resolve, 0));
      expect([outcome, set, LocalTimeZone.name]).toEqual([outcome, false, null]);
      settle();
      await setting;
      expect([outcome, LocalTimeZone.name]).toEqual([outcome, 'Europe/Berlin']);
      LocalTimeZone.reset();
    }
  });
});
