/*
 * Runs both background jobs on a worker thread and compares their results with the same
 * computation done in place. The first test hands over records, which are packed anew for each
 * job; the second hands over columns packed beforehand, which both jobs must leave usable. Years
 * are compared through `toData()`, the plain form in which a job returns them.
 */
import { describe, expect, it } from 'vitest';
import type { BackgroundRunner } from '../../platform/background';
import { DateTime } from '../../shared/date_time';
import { packCompletions } from '../../shared/models/completion_columns';
import { nodeBackgroundRunner } from '../../test_support/test_platform';
import { computeWrappedYearInBackground, wrappedYearsInBackground } from './wrapped_jobs';
import { wrappedSampleRecords } from './wrapped_samples';
import { WrappedYear } from './wrapped_year';

describe('the year in review on a worker thread', () => {
  it('computes the same year and years list as in-thread', async () => {
    const { habits, intervals, completions } = wrappedSampleRecords('everyFewDays');
    const now = DateTime.local(2027, 1, 3, 9);
    const input = { habits, intervals, completions, now, weekStart: 'monday' as const };
    const worker = nodeBackgroundRunner();
    const moved: ArrayBuffer[][] = [];
    // Passes each job on to the real worker while keeping hold of the very buffers in its transfer
    // list. A moved buffer is 0 bytes long on this side afterwards, which the last check of the
    // test relies on.
    const runner: BackgroundRunner = {
      run: (job, jobInput, options) => {
        moved.push([...(options?.transfer ?? [])]);
        return worker.run(job, jobInput, options);
      },
    };
    const inThread = WrappedYear.compute(completions, habits, intervals, now, 'monday', 2026);
    const onWorker = await computeWrappedYearInBackground(runner, input, 2026);
    // The job returns plain data, so the class has to be rebuilt on this side with
    // `WrappedYear.from`.
    expect(onWorker).toBeInstanceOf(WrappedYear);
    expect(onWorker.toData()).toEqual(inThread.toData());
    const years = await wrappedYearsInBackground(runner, input, 2025, 2026);
    // 2025 is asked for as well, but the sample has no completion in it, and a year without a day
    // shown up is dropped.
    expect(years.map((year) => year.year)).toEqual([2026]);
    // Both jobs moved their seven packed columns (the id bytes and ends among them) to the worker, leaving them empty here.
    expect(moved.map((buffers) => buffers.map((buffer) => buffer.byteLength))).toEqual([
      [0, 0, 0, 0, 0, 0, 0],
      [0, 0, 0, 0, 0, 0, 0],
    ]);
  });

  it('takes completions packed as read, and moves a copy to each job so the columns stay whole for the next', async () => {
    const { habits, intervals, completions } = wrappedSampleRecords('everyFewDays');
    const now = DateTime.local(2027, 1, 3, 9);
    const packed = packCompletions(completions);
    const input = { habits, intervals, completions: packed, now, weekStart: 'monday' as const };
    const runner = nodeBackgroundRunner();
    const inThread = WrappedYear.compute(completions, habits, intervals, now, 'monday', 2026);
    expect((await computeWrappedYearInBackground(runner, input, 2026)).toData()).toEqual(inThread.toData());
    // Had the columns themselves been moved, this length would be 0 and the next job would have no
    // data to send.
    expect(packed.dateMicros.length).toBe(completions.length);
    expect((await wrappedYearsInBackground(runner, input, 2025, 2026)).map((year) => year.toData())).toEqual([
      inThread.toData(),
    ]);
    expect(packed.idEnds.length).toBe(completions.length);
  });
});
