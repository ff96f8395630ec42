/**
 * Benchmarks print ratios against a baseline measured in the same run, so
 * the figures mean the same on a slow machine and a fast one.
 */
import { asyncBenchmarks } from './async_suites';
import { benchmarks } from './suites';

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
    console.log(`  beside it: ${(subject / reference).toFixed(2)}× ${bench.reference.name} (${(reference * 1000).toFixed(1)} µs per run)`);
  }
}

async function measureAsync(run: () => unknown, minMs = 1000, minRuns = 20): Promise<number> {
  let iterations = 0;
  const start = performance.now();
  let elapsed = 0;
  while (elapsed < minMs || iterations < minRuns) {
    await run();
    iterations++;
    elapsed = performance.now() - start;
  }
  return elapsed / iterations;
}

for (const bench of asyncBenchmarks) {
  const runs = await bench.setUp();
  try {
    await runs.baseline();
    await runs.subject();
    const baseline = await measureAsync(runs.baseline);
    const subject = await measureAsync(runs.subject);
    console.log(
      `${bench.name}: ${(subject / baseline).toFixed(2)}× ${bench.baselineName} (${(subject * 1000).toFixed(1)} µs per run against ${(baseline * 1000).toFixed(1)} µs)`,
    );
    if (runs.detail !== undefined) console.log(runs.detail());
  } finally {
    await runs.tearDown();
  }
}
