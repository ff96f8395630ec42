/**
 * Benchmarks print ratios against a baseline measured in the same run, so
 * the figures mean the same on a slow machine and a fast one.
 */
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
  console.log(`${bench.name}: ${(subject / baseline).toFixed(2)}× ${bench.baselineName} (${(subject * 1000).toFixed(1)} µs per run)`);
}
