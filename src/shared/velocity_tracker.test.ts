/*
 * Replays short runs of pointer positions through a new tracker and compares the fitted slope with
 * a value worked out by hand, in pixels per second.
 */
import { describe, expect, it } from 'vitest';
import { VelocityTracker } from './velocity_tracker';

const track = (samples: readonly (readonly [number, number])[]) => {
  const tracker = new VelocityTracker();
  for (const [t, x] of samples) tracker.add(t, x);
  return tracker;
};

describe('VelocityTracker', () => {
  it.each([
    {
      name: 'a steady leftward move of 0.6 px/ms',
      samples: [
        [0, 300],
        [16, 290.4],
        [32, 280.8],
        [48, 271.2],
      ] as const,
      release: 50,
      velocity: -600,
    },
    {
      name: 'only the last 100 ms count',
      samples: [
        [0, 0],
        [40, 0],
        [80, 0],
        [110, 30],
        [140, 60],
        [170, 90],
        [200, 120],
      ] as const,
      release: 200,
      velocity: 1000,
    },
    {
      name: 'a pause of 40 ms cuts the older samples off',
      samples: [
        [0, 0],
        [10, 100],
        [60, 100],
        [70, 100],
      ] as const,
      release: 70,
      velocity: 0,
    },
    {
      name: 'a rest before the release stops the pointer',
      samples: [
        [0, 0],
        [16, 16],
      ] as const,
      release: 60,
      velocity: 0,
    },
    { name: 'one sample tells nothing', samples: [[0, 10]] as const, release: 0, velocity: 0 },
  ])('$name', ({ samples, release, velocity }) => {
    // The release time goes in explicitly so that the rest before it counts: 60 - 16 = 44 ms
    // exceeds the 40 ms limit and gives 0. The steady row falls 9.6 px per 16 ms, so -0.6 times
    // 1000 is -600, compared loosely because the fit works in floating point.
    expect(track(samples).velocity(release)).toBeCloseTo(velocity, 6);
  });
});
