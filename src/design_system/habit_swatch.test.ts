/*
 * Checks the tints a habit colour yields and the heat-map cell fills built from the colour ramps.
 * Swatches come from `RuriHabitSwatch.of`, whose cache outlives a single test, so identity is
 * compared with `toBe` and values with `toEqual`. Fill checks split a colour into its alpha byte
 * and its RGB part, because progress may change only the alpha.
 */
import { describe, expect, it } from 'vitest';
import { alphaBlend, alphaOf, contrastRatio, lightnessOf } from './argb';
import { heatmapCellFill } from './components/heatmap_graph_tile';
import { RuriHabitSwatch } from './habit_swatch';
import { TWColors } from './tw_color';

const teal = 0xff14b8a6;
const alpha = (a: number) => Math.round(a * 255);

describe('RuriHabitSwatch', () => {
  it('one instance per colour and brightness', () => {
    const light = RuriHabitSwatch.of(teal, 'light');
    expect(RuriHabitSwatch.of(teal, 'light')).toBe(light);
    const dark = RuriHabitSwatch.of(teal, 'dark');
    expect(dark).not.toBe(light);
    expect(dark.cardWash).not.toEqual(light.cardWash);
  });

  it('chipFg is at least 0.1 darker than the colour in light, the colour in dark, and reads at 4.5:1 on its chip', () => {
    // Light teal at 0.1 darker reads below 4.5:1 on its chip, so it is darkened further.
    expect(lightnessOf(RuriHabitSwatch.of(teal, 'light').chipFg)).toBeLessThan(lightnessOf(teal) - 0.1);
    expect(RuriHabitSwatch.of(teal, 'dark').chipFg).toBe(teal);
    // The surfaces repeat the page and card colours that `chipFg` is computed against; the chip
    // fill is translucent, so it is blended over them before contrast is measured.
    for (const [shade, brightness, surface] of [
      [500, 'light', 0xfff4f4f6],
      [400, 'dark', 0xff19191c],
    ] as const) {
      for (const ramp of Object.values(TWColors)) {
        const swatch = RuriHabitSwatch.of(ramp.shades[shade], brightness);
        expect(contrastRatio(swatch.chipFg, alphaBlend(swatch.chipBg, surface))).toBeGreaterThanOrEqual(4.5);
      }
    }
  });

  // Progress moves in steps: 0.19 is still on the first sixth above 0.09, 0.2 starts the second,
  // and 0.99 stays on the fifth, so only a met goal looks full. NaN fails `fraction > 0` and lands
  // with the empty days.
  it.each([
    [0, 0.09],
    [-1, 0.09],
    [Number.NaN, 0.09],
    [0.19, 0.09 + 0.91 / 6],
    [0.2, 0.09 + (0.91 * 2) / 6],
    [0.99, 0.09 + (0.91 * 5) / 6],
    [1, 1],
    [1.5, 1],
  ])('cellFill(%s) has alpha %s', (fraction, expected) => {
    const fill = RuriHabitSwatch.of(teal, 'light').cellFill(fraction);
    expect(alphaOf(fill)).toBe(alpha(expected));
    expect(fill & 0xffffff).toBe(teal & 0xffffff);
  });

  it('cardSurfaceGradient is kept per base and opaque over an opaque base', () => {
    const swatch = RuriHabitSwatch.of(teal, 'dark');
    const gradient = swatch.cardSurfaceGradient(0xff19191c);
    // Identity matters here: a repeated base must return the stored gradient, not an equal new
    // one.
    expect(swatch.cardSurfaceGradient(0xff19191c)).toBe(gradient);
    expect(gradient.colors.map(alphaOf)).toEqual([255, 255]);
    expect(gradient.stops).toEqual([0, 0.65]);
  });
});

describe('TWColor and the heat-map cell', () => {
  it('has 23 ramps with the listed shades', () => {
    expect(Object.keys(TWColors)).toHaveLength(23);
    expect([TWColors.red.shade400, TWColors.red.shade500, TWColors.stone.shade400]).toEqual([
      0xfff87171, 0xffef4444, 0xffa8a29e,
    ]);
    expect(TWColors.purple.shade600).toBe(0xff9333ea);
  });

  // Half of 5 is a fraction of 0.1, the first step: 0.2 + 0.8 / 6 gives alpha 85 over the 500
  // shade.
  it.each([
    ['dark', 5, 5, TWColors.green.shade400],
    ['light', 9, 5, TWColors.green.shade500],
    ['light', 0.5, 5, ((alpha(0.2 + 0.8 / 6) << 24) | (TWColors.green.shade500 & 0xffffff)) >>> 0],
  ] as const)('getShadeByInput %s %s of %s', (brightness, value, target, expected) => {
    expect(TWColors.green.getShadeByInput(brightness, value, target)).toBe(expected);
  });

  // 3 of 4 is 0.75, the fourth step, so alpha 187; a missing day and a zero value share the 0.2
  // floor, alpha 51.
  it.each([
    [{ value: 3, target: 4 }, alpha(0.2 + (0.8 * 4) / 6), 0xff22c55e],
    [{ value: 4, target: 4 }, 255, 0xff22c55e],
    [null, alpha(0.2), 0xff22c55e],
    [{ value: 0, target: 4 }, alpha(0.2), 0xff22c55e],
  ])('heat-map cell %o', (day, expectedAlpha, rgb) => {
    const fill = heatmapCellFill('green', day, 'light');
    expect(alphaOf(fill)).toBe(expectedAlpha);
    expect(fill & 0xffffff).toBe(rgb & 0xffffff);
  });
});
