import { completionTapBenchmark } from './completion_tap';

/** A benchmark whose runs wait for the store or for streams; set up once, torn down after measuring. */
export interface AsyncBenchmark {
  readonly name: string;
  readonly baselineName: string;
  setUp(): Promise<AsyncBenchmarkRuns>;
}

export interface AsyncBenchmarkRuns {
  readonly baseline: () => unknown;
  /**
   * One run of what is measured. A number it returns is the run's own time in
   * milliseconds, so that waiting it does before its clock starts is left out.
   */
  readonly subject: () => Promise<unknown>;
  /** Further runs, measured like the baseline and printed against it. */
  readonly references?: readonly { readonly name: string; readonly run: () => unknown }[];
  /** Extra lines printed after the figures. */
  readonly detail?: () => string | Promise<string>;
  tearDown(): Promise<void>;
}

export const asyncBenchmarks: AsyncBenchmark[] = [completionTapBenchmark];
