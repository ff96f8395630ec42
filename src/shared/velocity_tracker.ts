/** One pointer position along an axis at a time in milliseconds. */
interface Sample {
  readonly t: number;
  readonly x: number;
}

/** Samples older than this before the newest are left out of the estimate. */
const horizonMs = 100;
/** A pause this long between samples (or before the release) means the pointer stopped. */
const stoppedMs = 40;
const maxSamples = 20;

/**
 * Estimates a pointer's velocity along one axis from its recent positions: a
 * least-squares line through the samples of the last 100 ms, stopping at the
 * first pause of 40 ms. Zero when it cannot tell (fewer than two samples) or
 * when the pointer rested 40 ms before the release.
 */
export class VelocityTracker {
  private readonly _samples: Sample[] = [];

  add(timeMs: number, position: number): void {
    this._samples.push({ t: timeMs, x: position });
    if (this._samples.length > maxSamples) this._samples.shift();
  }

  reset(): void {
    this._samples.length = 0;
  }

  /** Pixels per second at `releaseMs` (the newest sample's time when omitted). */
  velocity(releaseMs?: number): number {
    const samples = this._samples;
    const newest = samples[samples.length - 1];
    if (newest === undefined) return 0;
    if (releaseMs !== undefined && releaseMs - newest.t > stoppedMs) return 0;
    const used: Sample[] = [newest];
    for (let i = samples.length - 2; i >= 0; i--) {
      const sample = samples[i];
      if (newest.t - sample.t > horizonMs || used[used.length - 1].t - sample.t > stoppedMs) break;
      used.push(sample);
    }
    if (used.length < 2) return 0;
    const n = used.length;
    const meanT = used.reduce((sum, s) => sum + s.t, 0) / n;
    const meanX = used.reduce((sum, s) => sum + s.x, 0) / n;
    let covariance = 0;
    let variance = 0;
    for (const s of used) {
      covariance += (s.t - meanT) * (s.x - meanX);
      variance += (s.t - meanT) * (s.t - meanT);
    }
    if (variance === 0) return 0;
    return (covariance / variance) * 1000;
  }
}
