/*
 * Pins both ends of the range that gets segments, 2 and 15, and the null beyond them, NaN
 * included.
 */
import { describe, expect, it } from 'vitest';
import { ringSegmentsForGoal } from './ring_segments';

describe('ringSegmentsForGoal', () => {
  it.each([
    [2, 2],
    [15, 15],
    [3.0, 3],
    [1, null],
    [16, null],
    [2.5, null],
    [0, null],
    [Number.NaN, null],
  ])('goal %d gives %s', (goal, segments) => {
    expect(ringSegmentsForGoal(goal)).toBe(segments);
  });
});
