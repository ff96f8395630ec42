/*
 * Checks the banner's frame values at both ends of the animation, and the year count along the
 * way.
 */
import { describe, expect, it } from 'vitest';
import { bannerFrame, bannerStart } from './wrapped_banner_frame';

describe('banner frame', () => {
  it('opens on its final frame with animations turned off', () => {
    const frame = bannerFrame(bannerStart(true));
    expect([frame.yearCount, frame.streakCount]).toEqual([311, 48]);
    expect(frame.days).toEqual([1, 1, 1, 1, 1, 1, 1]);
    expect(frame.bars).toEqual([0.94, 0.76, 0.58]);
    expect(frame.sparkles.map((s) => [s.opacity, s.scale])).toEqual([
      [1, 1],
      [1, 1],
      [1, 1],
      [1, 1],
    ]);
    // The side cards end 106 either side of the centre at 180, hence 74 and 286.
    expect([frame.left.cx, frame.right.cx, frame.left.rotationDeg, frame.middle.cy]).toEqual([74, 286, -11, 122]);
  });

  it('shows only the stage background at t = 0', () => {
    const frame = bannerFrame(bannerStart(false));
    expect(frame.stageProgress).toBe(0);
    // The middle card's fade starts exactly at 0 and the side cards' at 0.14, so all are still
    // invisible.
    expect([frame.left.opacity, frame.right.opacity, frame.middle.opacity]).toEqual([0, 0, 0]);
    expect(frame.sparkles.every((s) => s.opacity === 0)).toBe(true);
    expect([frame.yearCount, frame.streakCount]).toEqual([0, 0]);
  });

  it('counts the year without passing 311 on the way', () => {
    const counts = Array.from({ length: 101 }, (_, i) => bannerFrame(i / 100).yearCount);
    // Equal neighbours are allowed, because rounding can repeat a count between steps.
    expect(counts.every((c, i) => c <= 311 && (i === 0 || c >= counts[i - 1]))).toBe(true);
  });
});
