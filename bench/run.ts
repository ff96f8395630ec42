/**
 * Benchmarks print ratios against a baseline measured in the same run, so
 * the figures mean the same on a slow machine and a fast one.
 */
import { asyncBenchmarks } from './async_suites';
import { runBackupFileBenchmark } from './backup_file';
import { runBundleSizeBenchmark } from './bundle_size';
import { runChartsYearBenchmark } from './charts_year';
import { runImportBenchmark } from './import';
import { runGraphCacheBenchmark } from './graph_cache';
import { runLongTimeUserBenchmark } from './long_time_user';
import { runStoreStorageBenchmark } from './store_storage';
import { runCompactMonthBenchmark } from './compact_month';
import { benchmarks } from './suites';
import { runWrappedYearBenchmark } from './wrapped_year';
import { runWrappedPlayerBenchmark } from './wrapped_player';

/**
 * Repeats `run` until `minMs` of wall time has passed and returns the mean milliseconds per call.
 * Since `elapsed` starts at 0, `run` is called at least once, even when one call outlasts `minMs`.
 * 6,000 calls in 300 ms give 0.05, printed below as 50.0 µs.
 */
function measure(run: () => unknown, minMs = 300): number {
  let iterations = 0;
  const start = performance.now();
  let elapsed = 0;
  while (elapsed < minMs) {
    run();
    iterations++;
    elapsed = performance.now() - start;
  }
  return elapsed / iterations;
}

for (const bench of benchmarks) {
  // One untimed call of each comes first, so work done only on a first call stays out of the
  // means.
  bench.baseline();
  bench.subject();
  const baseline = measure(bench.baseline);
  const subject = measure(bench.subject);
  console.log(
    `${bench.name}: ${(subject / baseline).toFixed(2)}× ${bench.baselineName} (${(subject * 1000).toFixed(1)} µs per run against ${(baseline * 1000).toFixed(1)} µs)`,
  );
  if (bench.reference !== undefined) {
    bench.reference.run();
    const reference = measure(bench.reference.run);
    console.log(
      `  beside it: ${(subject / reference).toFixed(2)}× ${bench.reference.name} (${(reference * 1000).toFixed(1)} µs per run)`,
    );
  }
}

/** The mean time of a run; a run that returns a number reports its own time. */
async function measureAsync(run: () => unknown, minMs = 1000, minRuns = 20): Promise<number> {
  let iterations = 0;
  const start = performance.now();
  let measured = 0;
  // Both limits must be met: a 200 ms run still goes 20 times, about 4 s, while a 1 ms run goes on
  // for the full second.
  while (performance.now() - start < minMs || iterations < minRuns) {
    const runStart = performance.now();
    const reported = await run();
    // A reported number counts as milliseconds and replaces the wall time, so a run can leave its
    // own preparation out of the mean.
    measured += typeof reported === 'number' ? reported : performance.now() - runStart;
    iterations++;
  }
  return measured / iterations;
}

for (const bench of asyncBenchmarks) {
  const runs = await bench.setUp();
  try {
    await runs.baseline();
    await runs.subject();
    for (const reference of runs.references ?? []) await reference.run();
    const baseline = await measureAsync(runs.baseline);
    const subject = await measureAsync(runs.subject);
    const against = (ms: number) =>
      `${(ms / baseline).toFixed(2)}× ${bench.baselineName} (${(ms * 1000).toFixed(1)} µs per run against ${(baseline * 1000).toFixed(1)} µs)`;
    console.log(`${bench.name}: ${against(subject)}`);
    // References are divided by the baseline here, whereas the synchronous loop divides the
    // subject by its reference.
    for (const reference of runs.references ?? [])
      console.log(`  ${reference.name}: ${against(await measureAsync(reference.run))}`);
    // Has to come before `tearDown`, while what `setUp` made still exists.
    if (runs.detail !== undefined) console.log(await runs.detail());
  } finally {
    await runs.tearDown();
  }
}

// The awaits keep these benchmarks from overlapping and skewing each other's times; a rejection
// ends the script before the later ones.
await runBundleSizeBenchmark();
runBackupFileBenchmark();
await runImportBenchmark();
await runGraphCacheBenchmark();
await runLongTimeUserBenchmark();
await runStoreStorageBenchmark();
await runCompactMonthBenchmark();
await runWrappedYearBenchmark();
await runChartsYearBenchmark();
await runWrappedPlayerBenchmark();
