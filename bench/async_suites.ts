import { completionTapBenchmark } from './completion_tap';

/** A benchmark whose runs wait for the store or for streams; set up once, torn down after measuring. */
export interface AsyncBenchmark {
  readonly name: string;
  readonly baselineName: string;
  setUp(): Promise<AsyncBenchmarkRuns>;
}

export interface AsyncBenchmarkRuns {
  readonly baseline: () => unknown;
  readonly subject: () => Promise<unknown>;
  /** An extra line printed after the figures. */
  readonly detail?: () => string;
  tearDown(): Promise<void>;
}

export const asyncBenchmarks: AsyncBenchmark[] = [completionTapBenchmark];
