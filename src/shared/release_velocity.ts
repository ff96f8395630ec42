/** One pointer position of a drag along its axis: when (ms) and where (px). */
export interface DragSample {
  readonly t: number;
  readonly position: number;
}

/**
 * The speed along the drag's axis at a release, in pixels per second: over
 * the samples of the last 100 ms before `releaseTime`, or over the last step
 * when only one falls in that window; 0 when the pointer rested longer before
 * letting go or there is nothing to measure.
 */
export function releaseVelocity(samples: readonly DragSample[], releaseTime: number): number {
  let recent = samples.filter((sample) => releaseTime - sample.t <= 100);
  if (recent.length === 1) recent = samples.slice(-2);
  const first = recent[0];
  const last = recent[recent.length - 1];
  const span = first !== undefined && last !== undefined ? last.t - first.t : 0;
  return span > 0 ? ((last.position - first.position) / span) * 1000 : 0;
}
