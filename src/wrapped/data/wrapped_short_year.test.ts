/*
 * Checks the teaser's panel geometry, its two square pools and the sample pictures. The cases
 * choose which previews appear by listing the ids to leave out, then compare panels and layouts
 * with counts taken by drawing the same previews in the same boxes. Those counts cut the pools
 * back into previews, so a drawing must give the same number of squares whatever its start delay.
 */
import { describe, expect, it } from 'vitest';
import { fallbackAppLocalizations } from '../../shared/l10n/app_localizations_lookup';
import type { SquareLayout } from '../share/wrapped_squares';
import { previews, teaserContext, teaserLayouts } from './wrapped_short_year';

const allIds = ['month', 'top', 'consistent', 'streak', 'perfect', 'going', 'checkins'];

/** The shown states of a layout, up to the first hidden index. */
function shownOf(layout: SquareLayout) {
  const out = [];
  // The cap of 800 ends the walk even if a layout never returns a hidden state.
  for (let j = 0; j < 800; j++) {
    const s = layout(j);
    if (s.hidden) break;
    out.push(s);
  }
  return out;
}

describe('teaser', () => {
  it.each([
    ['every scene listed', allIds, 0, true, 0],
    ['three previews', allIds.slice(0, 4), 3, true, 3],
    ['four previews', allIds.slice(0, 3), 4, false, 2],
    ['five previews', allIds.slice(0, 2), 5, false, 2],
    ['seven candidates', [], 6, false, 2],
  ])('%s', (_, listed, count, single, rows) => {
    const context = teaserContext(new Set(listed));
    expect([context.count, context.single, context.rows]).toEqual([count, single, rows]);
    expect(context.shown.map((p) => p.id)).toEqual(allIds.filter((id) => !listed.includes(id)).slice(0, 6));
    for (const panel of context.panels) {
      expect(panel.x).toBeGreaterThanOrEqual(-1e-9);
      expect(panel.x + panel.width).toBeLessThanOrEqual(354 + 1e-9);
      // Two grid rows need 2 × 160 + 10 = 330 from 262 down, which ends at 592; three single
      // panels take 356 and run from 233 to 589.
      expect(panel.y).toBeGreaterThanOrEqual(single ? 232 : 262);
      expect(panel.y + panel.height).toBeLessThanOrEqual(single ? 590 : 592);
    }
  });

  it('centres a short last row', () => {
    const { panels, width } = teaserContext(new Set(allIds.slice(0, 2)));
    // Five previews leave two for the second row: (354 − 232.67) / 2 puts the first of them at
    // about 60.67.
    expect(panels[3].x).toBeCloseTo((354 - (2 * width + 10)) / 2, 9);
    expect(panels[4].x - panels[3].x).toBeCloseTo(width + 10, 9);
  });

  it('plays every preview first, then dims all but one in turn', () => {
    const context = teaserContext(new Set(allIds.slice(0, 4)));
    const counts = context.panels.map((p) => p.preview.draw(p.box.x, p.box.y, p.box.width, p.box.height, 0).length);
    const dimmed = (tick: number) => {
      const [a, b] = teaserLayouts(context, tick);
      const states = [...shownOf(a), ...shownOf(b)];
      let at = 0;
      return counts.map((n) => {
        // The start index is read before `at` moves on, so each slice begins where the previous
        // one ended.
        const slice = states.slice(at, (at += n));
        return slice.every((s) => s.opacity === 0.32 && !s.pop && s.delay === 0);
      });
    };
    expect(dimmed(0)).toEqual([false, false, false]);
    expect(dimmed(1)).toEqual([false, true, true]);
    expect(dimmed(2)).toEqual([true, false, true]);
    // (4 − 1) % 3 is 0, so the highlight is back on the first preview.
    expect(dimmed(4)).toEqual([false, true, true]);
    const [first] = teaserLayouts(context, 0);
    expect(first(0).delay).toBeGreaterThanOrEqual(250);
  });

  it('sends previews that would pass 365 squares in pool A to pool B whole', () => {
    const context = teaserContext(new Set(['month']));
    const sizes = context.panels.map((p) => p.preview.draw(p.box.x, p.box.y, p.box.width, p.box.height, 0).length);
    const [a, b] = teaserLayouts(context, 0);
    const inA = shownOf(a).length;
    const inB = shownOf(b).length;
    expect(inA).toBeLessThanOrEqual(365);
    expect(inA + inB).toBe(sizes.reduce((x, y) => x + y, 0));
    // The first five previews draw 90, 100, 91, 35 and 19 squares, 335 together, so it is the
    // sixth that passes 365.
    expect(inB).toBeGreaterThan(0);
    // The split falls between previews.
    const sums = sizes.map((_, i) => sizes.slice(0, i + 1).reduce((x, y) => x + y, 0));
    expect(sums).toContain(inA);
    // With 335 squares in pool A, index 335 is hidden with a delay of 15 × 3 = 45.
    expect(a(inA)).toMatchObject({ hidden: true, delay: (inA % 40) * 3 });
  });

  it('draws each preview inside its box', () => {
    for (const preview of previews()) {
      // 172 by 84 is the box of a full-width panel, moved off the origin so that a forgotten
      // offset shows.
      const squares = preview.draw(10, 20, 172, 84, 0);
      expect(squares.length).toBeGreaterThan(0);
      for (const s of squares) {
        expect(s.x).toBeGreaterThanOrEqual(10 - 1e-6);
        expect(s.y).toBeGreaterThanOrEqual(20 - 1e-6);
        expect(s.x + s.size).toBeLessThanOrEqual(182 + 1e-6);
        expect(s.y + s.size).toBeLessThanOrEqual(104 + 1e-6);
      }
    }
  });

  it('writes the sample figures in the locale', () => {
    const l10n = fallbackAppLocalizations();
    expect(previews().map((p) => p.figure(l10n))).toEqual([
      'July · 92%',
      expect.stringContaining('3') as string,
      '87%',
      '21 days',
      '23 days',
      '19 days',
      expect.stringContaining('731') as string,
    ]);
  });
});
