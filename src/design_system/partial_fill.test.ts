/*
 * Checks the step alphas, the ramp colours built from them and the choice of a colour by fraction,
 * with colours as ARGB numbers.
 */
import { describe, expect, it } from 'vitest';
import { argbWithOpacity, partialFill, partialFillAlphas, partialFillRamp } from './partial_fill';

describe('partial fill', () => {
  it.each([
    [0.2, [0.3333, 0.4667, 0.6, 0.7333, 0.8667]],
    [0.09, [0.2417, 0.3933, 0.545, 0.6967, 0.8483]],
  ])('the step alphas of empty alpha %d', (empty, expected) => {
    const alphas = partialFillAlphas(empty);
    alphas.forEach((alpha, i) => expect(alpha).toBeCloseTo(expected[i], 4));
    // `toBe` compares identity: a second call must return the cached list, not an equal copy.
    expect(partialFillAlphas(empty)).toBe(alphas);
    expect(Object.isFrozen(alphas)).toBe(true);
  });

  it('picks the ramp colour by fifths of the goal and the full colour from 1 on', () => {
    const full = 0xff3b82f6;
    const ramp = partialFillRamp(full);
    expect(ramp).toEqual(partialFillAlphas(0.09).map((alpha) => argbWithOpacity(full, alpha)));
    // The first step is 0.09 + 0.91 / 6 ≈ 0.2417; times 255 that is 61.6, which rounds to 62, or
    // 0x3e.
    expect(ramp[0]).toBe(0x3e3b82f6);
    const cases: [number, number][] = [
      [-1, ramp[0]],
      [0, ramp[0]],
      [0.19, ramp[0]],
      [0.2, ramp[1]],
      [0.59, ramp[2]],
      [0.6, ramp[3]],
      [0.999, ramp[4]],
      [1, full],
      [2.5, full],
    ];
    for (const [fraction, color] of cases) expect(partialFill(ramp, full, fraction), String(fraction)).toBe(color);
  });

  it('a ramp of another empty alpha uses its own steps', () => {
    // Index 3 is step 4: 0.2 + 0.8 × 4 / 6 ≈ 0.7333. The unsigned shift leaves just the alpha
    // byte, 187.
    expect(partialFillRamp(0xff000000, { emptyAlpha: 0.2 })[3] >>> 24).toBe(Math.round(0.7333 * 255));
  });
});
