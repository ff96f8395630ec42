/*
 * Builds the list of benchmarks, each pairing a `subject` with the `baseline` it is set against.
 * Two entries put a date reader beside `Date.parse` over one shared array of texts; the last comes
 * ready made from the streaks module.
 */
import { parseStoredInstant } from '../src/shared/power_sync/sync_stamps';
import { DateTime } from '../src/shared/date_time';
import { streakBenchmark } from './streaks';

export interface Benchmark {
  readonly name: string;
  readonly baselineName: string;
  readonly baseline: () => unknown;
  readonly subject: () => unknown;
  /** A second yardstick printed beside the baseline. */
  readonly reference?: { readonly name: string; readonly run: () => unknown };
}

/**
 * Steps of seven hours pass through all 24 hours of the day, from 2020-01-01T00:00 at `i` 0 to
 * 2027-12-26T09:00 at `i` 9999.
 */
const completionDates = Array.from({ length: 10_000 }, (_, i) =>
  new Date(Date.UTC(2020, 0, 1) + i * 3_600_000 * 7).toISOString(),
);

export const benchmarks: Benchmark[] = [
  {
    name: 'completion dates through the fast reader',
    baselineName: 'Date.parse of the same texts',
    baseline: () => completionDates.reduce((sum, text) => sum + Date.parse(text), 0),
    subject: () => completionDates.reduce((sum, text) => sum + parseStoredInstant(text).microsecondsSinceEpoch, 0),
  },
  {
    name: 'completion dates through the general reader',
    baselineName: 'Date.parse of the same texts',
    baseline: () => completionDates.reduce((sum, text) => sum + Date.parse(text), 0),
    subject: () => completionDates.reduce((sum, text) => sum + DateTime.parse(text).microsecondsSinceEpoch, 0),
  },
  streakBenchmark,
];
