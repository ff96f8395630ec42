/*
 * Checks the limiter against a fake inner runner whose jobs stay open until the test settles them.
 * `heldRunner` records started jobs in `pending`, in start order, along with the highest number
 * open at once. The test settles an entry, flushes so that a waiting job can start, and reads
 * `pending` again.
 */
import { describe, expect, it } from 'vitest';
import type { BackgroundRunner } from './index';
import { LimitedBackgroundRunner } from './limited_runner';

/** A runner whose jobs finish when the test says so, counting how many run at once. */
function heldRunner() {
  const pending: Array<{ input: unknown; settle: (fail: boolean) => void }> = [];
  let running = 0;
  let most = 0;
  const runner = {
    run: (_job: string, input: unknown) =>
      new Promise((resolve, reject) => {
        running += 1;
        most = Math.max(most, running);
        pending.push({
          input,
          settle: (fail) => {
            running -= 1;
            if (fail) reject(new Error(`job ${String(input)} failed`));
            else resolve(input);
          },
        });
      }),
  } as unknown as BackgroundRunner;
  return { runner, pending, most: () => most };
}

/**
 * The timer fires after the queued promise callbacks, so a freed place has been handed on by then.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('LimitedBackgroundRunner', () => {
  it('runs 200 jobs on 3 places in order of arrival; a failure frees its place like a success', async () => {
    const inner = heldRunner();
    const limited = new LimitedBackgroundRunner(inner.runner, 3);
    const run = limited.run.bind(limited) as (job: string, input: unknown) => Promise<unknown>;
    const results = Array.from({ length: 200 }, (_, i) =>
      run('calculateStreak', i).catch((error: Error) => error.message),
    );
    await flush();
    expect(inner.pending.map((job) => job.input)).toEqual([0, 1, 2]);
    expect([limited.running, limited.waiting]).toEqual([3, 197]);

    inner.pending[1].settle(true);
    await flush();
    expect(inner.pending.map((job) => job.input)).toEqual([0, 1, 2, 3]);
    // `pending` grows as places free up, so its length is read anew on each pass. Entry 1 is
    // skipped because settling it twice would lower `running` twice.
    for (let next = 0; next < inner.pending.length; next++) {
      if (next !== 1) inner.pending[next].settle(false);
      await flush();
    }
    const settled = await Promise.all(results);
    expect(settled[1]).toBe('job 1 failed');
    // Successes give their numeric input and the failure gives its message text, so 200 jobs leave
    // 199 numbers.
    expect(settled.filter((value) => typeof value === 'number')).toHaveLength(199);
    expect(inner.pending.map((job) => job.input)).toEqual(Array.from({ length: 200 }, (_, i) => i));
    expect(inner.most()).toBe(3);
    expect([limited.running, limited.waiting]).toEqual([0, 0]);
  });

  it('refuses a size below one', () => {
    expect(() => new LimitedBackgroundRunner(heldRunner().runner, 0)).toThrow(RangeError);
  });
});
