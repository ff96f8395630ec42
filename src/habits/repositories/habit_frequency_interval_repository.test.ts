/*
 * Checks that the per-habit interval streams share one change listener on the store and stay quiet
 * when another habit's intervals change. Both habits' streams are recorded while intervals are
 * written, and the stream of all intervals serves as the signal that each write has been
 * published.
 */
import { filter, firstValueFrom, timeout } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { storeHabit, storeInterval } from '../../test_support/repository_fixtures';
import { recordStream } from '../../test_support/streams';
import { openTestStore, type TestStore } from '../../test_support/test_store';
import { db } from '../../shared/power_sync/store_handle';
import { HabitFrequencyIntervalRepository } from './habit_frequency_interval_repository';

describe('HabitFrequencyIntervalRepository', () => {
  let store: TestStore;
  beforeEach(async () => {
    store = await openTestStore();
  });
  afterEach(() => store.close());

  it("shares one query; a habit's view starts empty and publishes only when that habit's intervals change", async () => {
    const repository = new HabitFrequencyIntervalRepository();
    const walk = await storeHabit();
    const read = await storeHabit();
    // Set before any stream is subscribed, so every listener registration is counted.
    const changeListeners = vi.spyOn(store.db, 'onChange');
    const all = repository.watchAllIntervals();
    const walkIntervals = recordStream(repository.getFrequencyIntervalsForHabitStream(walk.id));
    const readIntervals = recordStream(repository.getFrequencyIntervalsForHabitStream(read.id));
    // Waits for a published list of that size; the timeout fails the test instead of letting it
    // hang.
    const sizeOfAll = (size: number) =>
      firstValueFrom(
        all.pipe(
          filter((list) => list.length === size),
          timeout(5000),
        ),
      );
    // The empty list must be out before the first write, or the recordings could miss their
    // leading empty entry.
    await sizeOfAll(0);

    await storeInterval(read.id);
    await sizeOfAll(1);
    const walkInterval = await storeInterval(walk.id);
    await sizeOfAll(2);
    await db().execute('UPDATE intervals SET required_number_of_completions_per_day = 2 WHERE id = ?', [
      walkInterval.id,
    ]);
    await firstValueFrom(
      all.pipe(
        filter((list) => list.some((i) => i.requiredNumberOfCompletionsPerDay === 2)),
        timeout(5000),
      ),
    );

    // The other habit's insert adds no second empty list here: the goal goes from none to 1 to 2.
    expect(walkIntervals.values.map((list) => list.map((i) => i.requiredNumberOfCompletionsPerDay))).toEqual([
      [],
      [1],
      [2],
    ]);
    expect(readIntervals.values.map((list) => list.length)).toEqual([0, 1]);
    // Two recordings and the repeated waits on `all` still register once.
    expect(changeListeners).toHaveBeenCalledTimes(1);
    walkIntervals.stop();
    readIntervals.stop();
  });
});
