import { clamp } from '../curves';

/** One segment of a segmented ring: angles in radians, clockwise from the positive x axis. */
export interface RingSegmentArc {
  readonly start: number;
  readonly sweep: number;
  /** How much of the segment is filled, 0..1. */
  readonly fill: number;
}

/**
 * `count` equal segments starting at the top, each leaving a gap of 18 % of
 * its step (half on each side); segment i fills between i / count and
 * (i + 1) / count of the progress.
 */
export function ringSegmentArcs(count: number, progress: number): RingSegmentArc[] {
  if (!(count > 0)) return [];
  const p = Number.isNaN(progress) ? 0 : clamp(progress, 0, 1);
  const step = (2 * Math.PI) / count;
  const gap = 0.18 * step;
  return Array.from({ length: count }, (_, i) => ({
    start: i * step - Math.PI / 2 + gap / 2,
    sweep: step - gap,
    fill: clamp(p * count - i, 0, 1),
  }));
}

/** An SVG path of a circular arc; sweeps of a whole turn or more are drawn as two halves. */
export function arcPath(cx: number, cy: number, r: number, start: number, sweep: number): string {
  const point = (a: number) => `${cx + r * Math.cos(a)} ${cy + r * Math.sin(a)}`;
  if (sweep >= 2 * Math.PI - 1e-9) {
    return `M ${point(start)} A ${r} ${r} 0 1 1 ${point(start + Math.PI)} A ${r} ${r} 0 1 1 ${point(start + 2 * Math.PI)}`;
  }
  const large = sweep > Math.PI ? 1 : 0;
  return `M ${point(start)} A ${r} ${r} 0 ${large} 1 ${point(start + sweep)}`;
}
