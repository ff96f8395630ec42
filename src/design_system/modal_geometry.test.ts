/*
 * Pins the placement arithmetic of sheets, cards, alerts and paged modals, along with the rules
 * for their motion and release. Windows are built by `metricsOf` and, where a sheet needs one,
 * resolved to a layout by `layoutOf`; the geometry functions then turn these into margins and
 * sizes. Many rows sit on or beside a threshold, so a changed comparison or margin shows up as a
 * failing row.
 */
import { describe, expect, it } from 'vitest';
import { noInsets, type DisplayFeature, type ViewportMetrics } from '../platform/viewport';
import { AppLayoutData } from '../shared/layout/app_layout_data';
import {
  alertGeometry,
  backdropStrength,
  cardStepBack,
  dialogContentLayout,
  dialogContentMetrics,
  editorCardBox,
  floatingCardBox,
  pagedDialogGeometry,
  pagedSheetGeometry,
  sheetDialogGeometry,
  sheetReleaseCloses,
  sheetStepBack,
} from './modal_geometry';

/**
 * `change` is spread last, so a case names only what differs from a window with no insets, folds
 * or text scaling.
 */
function metricsOf(width: number, height: number, change: Partial<ViewportMetrics> = {}): ViewportMetrics {
  return { width, height, textScale: 1, viewPadding: noInsets, viewInsets: noInsets, displayFeatures: [], ...change };
}
const layoutOf = (m: ViewportMetrics) =>
  AppLayoutData.resolve({ ...m, nativeFold: null, panes: false, previous: null });
/**
 * A 20 px vertical band that splits the 1600×1000 window into panes of 800 and 780 px.
 */
const hinge: DisplayFeature = {
  type: 'fold',
  state: 'halfOpened',
  bounds: { left: 800, top: 0, right: 820, bottom: 1000 },
};

describe('a sheet presented as a dialog', () => {
  // Margins are measured from the window's edges, so a safe inset adds to them: 44 + 24 = 68 on
  // the left. The height is what remains, 700 − 30 − 48 = 622, and 820 caps it on the tablet,
  // where 1132 would fit.
  it.each([
    // name, window, options, left, top, right, bottom, width, height
    ['tablet 820×1180: 24 px in, 600 wide, 820 tall at most', metricsOf(820, 1180), {}, 24, 24, 24, 24, 600, 820],
    [
      'editor width on a tablet: 920 is more than fits',
      metricsOf(820, 1180),
      { dialogMaxWidth: 920 },
      24,
      24,
      24,
      24,
      772,
      820,
    ],
    ['a short window: 10 px in', metricsOf(900, 470), {}, 10, 10, 10, 10, 600, 450],
    [
      'safe insets push the margins in',
      metricsOf(900, 700, { viewPadding: { left: 44, top: 20, right: 0, bottom: 10 } }),
      {},
      68,
      44,
      24,
      34,
      600,
      622,
    ],
    ['a window smaller than its margins: sizes stay at 0', metricsOf(620, 30), {}, 10, 10, 10, 10, 600, 10],
  ])('%s', (_name, metrics, options, left, top, right, bottom, w, h) => {
    // `options` comes last so that a row can replace the default width of 600.
    const g = sheetDialogGeometry({
      metrics,
      layout: layoutOf(metrics),
      dialogMaxWidth: 600,
      expand: false,
      spansFold: false,
      ...options,
    });
    expect([g.box.left, g.box.top, g.box.right, g.box.bottom, g.width, g.height]).toEqual([
      left,
      top,
      right,
      bottom,
      w,
      Math.max(0, h),
    ]);
    expect(g.crease).toBeNull();
  });

  it('spans a hinge when both sides keep 240 px, else keeps to the right-hand pane', () => {
    const metrics = metricsOf(1600, 1000, { displayFeatures: [hinge] });
    const layout = layoutOf(metrics);
    const spanning = sheetDialogGeometry({ metrics, layout, dialogMaxWidth: 600, expand: false, spansFold: true });
    // Centred in 1600 px, a 600 px dialog starts at 500, so the hinge at 800 to 820 falls at 300
    // to 320 in the dialog's own coordinates. That leaves 300 and 280 px beside it, both at least
    // 240.
    expect(spanning.crease).toEqual({ leadingEnd: 300, trailingStart: 320 });
    expect([spanning.box.left, spanning.box.right, spanning.width]).toEqual([24, 24, 600]);
    const content = dialogContentMetrics(metrics, layout, spanning.width, spanning.height, spanning.crease);
    expect(content.displayFeatures).toEqual([
      { type: 'fold', state: 'halfOpened', bounds: { left: 300, top: 0, right: 320, bottom: 820 } },
    ]);
    expect(dialogContentLayout(layout, 600, 820, spanning.crease)).toMatchObject({
      tier: 'medium',
      crease: { left: 300, right: 320 },
    });

    // At 500 px wide the dialog would start at 550 and keep 250 px before the hinge but only 230
    // after it, so spanning is refused.
    const narrow = sheetDialogGeometry({ metrics, layout, dialogMaxWidth: 500, expand: false, spansFold: true });
    expect(narrow.crease).toBeNull();
    const plain = sheetDialogGeometry({ metrics, layout, dialogMaxWidth: 600, expand: false, spansFold: false });
    // The right-hand pane starts at 820, and the 24 px margin puts the left edge at 844.
    expect([plain.box.left, plain.box.right, plain.width]).toEqual([844, 24, 600]);
  });

  // The crease follows the layout's pane band, which a flat fold still provides, while the
  // content's display features also depend on `hasVerticalFold`. The two can therefore disagree,
  // as they do here.
  it('gives the content no crease when the window reports no vertical fold', () => {
    const flat: DisplayFeature = { ...hinge, state: 'flat' };
    const metrics = metricsOf(1600, 1000, { displayFeatures: [flat] });
    const layout = layoutOf(metrics);
    const g = sheetDialogGeometry({ metrics, layout, dialogMaxWidth: 600, expand: true, spansFold: true });
    expect(g.crease).not.toBeNull();
    expect(g.box.exactHeight).toBe(true);
    expect(dialogContentMetrics(metrics, layout, g.width, g.height, g.crease).displayFeatures).toEqual([]);
  });
});

describe('cards', () => {
  // Expected values are left, top, right, bottom and width. On the 500 px window centring would
  // leave (500 − 480) / 2 = 10 px, so the 15 px minimum applies and the width becomes 470. With
  // the keyboard up, its 300 px and the 40 px gap make the bottom margin 340.
  it.each([
    [
      'phone: 15 px margins',
      metricsOf(390, 844, { viewPadding: { ...noInsets, top: 47 } }),
      true,
      [15, 55, 15, 40, 360],
    ],
    ['tablet: 480 wide, centred', metricsOf(820, 1180), false, [170, 8, 170, 40, 480]],
    ['narrow medium window: still 15 px', metricsOf(500, 900), false, [15, 8, 15, 40, 470]],
    [
      'keyboard up: 40 px above its top',
      metricsOf(390, 844, { viewInsets: { ...noInsets, bottom: 300 } }),
      true,
      [15, 8, 15, 340, 360],
    ],
  ] as const)('floating card, %s', (_name, metrics, compact, expected) => {
    const box = floatingCardBox(metrics, compact);
    expect([box.left, box.top, box.right, box.bottom, box.maxWidth]).toEqual(expected);
  });

  // The 32 px allowance would make a 20 px region negative, so the width is held at 0.
  it.each([
    [600, 480],
    [400, 368],
    [20, 0],
  ])('editor card in a region %i wide is %i wide', (w, expected) => {
    expect(editorCardBox(metricsOf(w, 900)).maxWidth).toBe(expected);
  });
});

describe('alerts', () => {
  // 48 px go to the margins above and below. The compact test is strict, so exactly 440 px left is
  // not compact.
  it.each([
    [487, 439, true],
    [488, 440, false],
  ])('a window %i tall leaves %i px: compact %s', (h, available, compact) => {
    expect(alertGeometry(metricsOf(844, h))).toMatchObject({ availableHeight: available, compact });
  });

  it('keeps clear of the safe area and the keyboard, in the pane nearest the bottom-right', () => {
    const m = metricsOf(1600, 1000, {
      displayFeatures: [hinge],
      viewPadding: { ...noInsets, top: 30 },
      viewInsets: { ...noInsets, bottom: 400 },
    });
    // The keyboard lifts the bottom to 600, and 600 − 30 − 48 leaves 522.
    expect(alertGeometry(m)).toMatchObject({
      area: { left: 820, top: 30, right: 1600, bottom: 600 },
      availableHeight: 522,
    });
  });
});

describe('motion rules', () => {
  // Halfway through the last quarter, (0.875 − 0.75) / 0.25 gives 0.5; NaN is clamped to 0 so that
  // no invalid strength comes out.
  it.each([
    [0, 0],
    [0.75, 0],
    [0.875, 0.5],
    [1, 1],
    [Number.NaN, 0],
  ])('backdrop at %f is %f', (v, b) => expect(backdropStrength(v)).toBeCloseTo(b));

  it('steps a sheet back under a rising one to 0.9 and t − 0.9 (t + 10)', () => {
    expect(sheetStepBack(1, 24).scale).toBeCloseTo(0.9);
    // 24 − 0.9 × 34 = −6.6. The shift makes up for the scaling about the top centre.
    expect(sheetStepBack(1, 24).dy).toBeCloseTo(-6.6);
    expect(sheetStepBack(0.5, 0)).toEqual({ dy: -4.5, scale: 0.95 });
  });

  it('steps the page back under a floating card on the ease-out curve', () => {
    expect(cardStepBack(0)).toEqual({ scale: 1, dim: 0 });
    expect(cardStepBack(1).scale).toBeCloseTo(0.94);
    expect(cardStepBack(1).dim).toBeCloseTo(0.14);
    // 0.97 is what a linear curve would give at the midpoint; ease-out is already further along,
    // so the page is smaller.
    expect(cardStepBack(0.5).scale).toBeLessThan(0.97);
  });

  // Both limits are strict, so exactly 500 px/s or exactly 0.6 shown keeps the sheet open. Either
  // condition is enough: an upward fling of 900 px/s still closes a sheet that is only half shown.
  it.each([
    [501, 0.9, true],
    [500, 0.9, false],
    [0, 0.59, true],
    [0, 0.6, false],
    [-900, 0.5, true],
  ])('release at %i px/s with %f shown closes: %s', (v, shown, closes) =>
    expect(sheetReleaseCloses(v, shown)).toBe(closes),
  );
});

describe('paged modal types', () => {
  it('places the sheet at the bottom, full width, up to 0.9 of the height', () => {
    expect(pagedSheetGeometry.sizeLimits(390, 800)).toEqual({
      minWidth: 390,
      maxWidth: 390,
      minHeight: 0,
      maxHeight: 720,
    });
    expect(pagedSheetGeometry.position(390, 800, 390, 300)).toEqual({ x: 0, y: 500 });
    // Content taller than the area would start at −100; it is held at 0 so that its top stays
    // visible.
    expect(pagedSheetGeometry.position(390, 800, 390, 900)).toEqual({ x: 0, y: 0 });
  });

  // A region of exactly 572 takes the narrower branch, yet 572 − 48 is also 524, so the width does
  // not jump there. At 420 tall, 0.8 would give 336 and the 360 minimum wins; at 400, below 408,
  // the plain 320 stands.
  it.each([
    [{ left: 0, top: 0, right: 820, bottom: 1180 }, 524, 944],
    [{ left: 0, top: 0, right: 572, bottom: 400 }, 524, 320],
    [{ left: 0, top: 0, right: 500, bottom: 420 }, 452, 360],
  ])('sizes the dialog inside %o', (region, w, maxHeight) => {
    const g = pagedDialogGeometry(region);
    expect(g.sizeLimits(region.right, region.bottom)).toMatchObject({ maxWidth: w, maxHeight });
  });

  it('centres the dialog inside the region it was made with', () => {
    const g = pagedDialogGeometry({ left: 820, top: 0, right: 1600, bottom: 1000 });
    // The region's own offset is added back: (780 − 524) / 2 = 128 past its left edge at 820.
    expect(g.position(1600, 1000, 524, 400)).toEqual({ x: 820 + 128, y: 300 });
  });
});
