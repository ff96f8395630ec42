/*
 * Checks the release speed against hand-worked drags, including a rest and an empty one.
 */
import { describe, expect, it } from 'vitest';
import { releaseVelocity } from './release_velocity';

describe('releaseVelocity', () => {
  // At 160 only the samples at 100 and 150 are in the window: -10 px over 50 ms is -200 px/s. At
  // 310 only one is, so the last step counts: -30 px over 300 ms.
  it.each([
    // samples as [ms, x], release time, px/s
    [
      'a steady move over the last 100 ms',
      [
        [0, 0],
        [50, -10],
        [100, -20],
        [150, -30],
      ],
      160,
      -200,
    ],
    [
      'one sample in the window: the last step',
      [
        [0, 0],
        [300, -30],
      ],
      310,
      -100,
    ],
    [
      'a rest before letting go',
      [
        [0, 0],
        [20, -30],
      ],
      200,
      0,
    ],
    ['no move at all', [], 10, 0],
  ] as const)('%s', (_, samples, release, velocity) => {
    expect(
      releaseVelocity(
        samples.map(([t, x]) => ({ t, position: x })),
        release,
      ),
    ).toBeCloseTo(velocity, 6);
  });
});
