/*
 * Exercises the pane arithmetic of `foldRegion` and `subScreenNearest` on hand-built windows,
 * without a DOM. Small builders make the metrics and features, and the cases compare whole
 * rectangles in window coordinates. The table varies features, span switches and keyboard; the
 * last suite picks a part by its distance to an anchor.
 */
import { describe, expect, it } from 'vitest';
import { noInsets, type DisplayFeature, type ViewRect } from '../platform/viewport';
import { foldRegion, subScreenNearest, type RegionMetrics } from './modal_region';

const rect = (left: number, top: number, right: number, bottom: number): ViewRect => ({ left, top, right, bottom });
const window = (w: number, h: number, features: DisplayFeature[] = [], keyboard = 0): RegionMetrics => ({
  width: w,
  height: h,
  viewInsets: { ...noInsets, bottom: keyboard },
  displayFeatures: features,
});
const hinge = (bounds: ViewRect): DisplayFeature => ({ type: 'hinge', state: 'unknown', bounds });
const fold = (bounds: ViewRect, state: DisplayFeature['state']): DisplayFeature => ({ type: 'fold', state, bounds });

describe('foldRegion', () => {
  // The fold has no height, so only `halfOpened` makes it count as avoided; with `flat` the same
  // bounds would split nothing.
  const tableTop = fold(rect(0, 500, 800, 500), 'halfOpened');
  // The booleans are `spanAllFolds`, then `spanHorizontalFolds`. Equal shares go to the later
  // part, hence the right-hand or lower pane. With a keyboard of 300 over the table-top window the
  // free area ends at 700: the lower half keeps 200 of its 500, a share of 0.4, while the upper
  // half keeps all of its area and wins.
  it.each<[string, RegionMetrics, boolean, boolean, ViewRect]>([
    ['no keyboard, no features: the window', window(390, 844), false, false, rect(0, 0, 390, 844)],
    ['the keyboard up: ends at its top edge', window(390, 844, [], 300), false, false, rect(0, 0, 390, 544)],
    [
      'a vertical hinge, equal shares: the right-hand pane',
      window(1600, 1000, [hinge(rect(800, 0, 820, 1000))]),
      false,
      false,
      rect(820, 0, 1600, 1000),
    ],
    [
      'a vertical hinge spanned by spanAllFolds',
      window(1600, 1000, [hinge(rect(800, 0, 820, 1000))]),
      true,
      false,
      rect(0, 0, 1600, 1000),
    ],
    [
      'a flat fold of zero width splits nothing',
      window(884, 1104, [fold(rect(442, 0, 442, 1104), 'flat')]),
      false,
      false,
      rect(0, 0, 884, 1104),
    ],
    [
      'a half-opened zero-width vertical fold splits',
      window(884, 1104, [fold(rect(442, 0, 442, 1104), 'halfOpened')]),
      false,
      false,
      rect(442, 0, 884, 1104),
    ],
    [
      'table-top, spanning horizontal folds: both halves',
      window(800, 1000, [tableTop]),
      false,
      true,
      rect(0, 0, 800, 1000),
    ],
    [
      'table-top without spanning: the lower half',
      window(800, 1000, [tableTop]),
      false,
      false,
      rect(0, 500, 800, 1000),
    ],
    [
      'table-top with the keyboard over most of the lower half: the upper half',
      window(800, 1000, [tableTop], 300),
      false,
      false,
      rect(0, 0, 800, 500),
    ],
    [
      'a hinge is kept with spanHorizontalFolds',
      window(1600, 1000, [hinge(rect(800, 0, 820, 1000))]),
      false,
      true,
      rect(820, 0, 1600, 1000),
    ],
    [
      'a horizontal hinge is not a fold: still avoided',
      window(800, 1000, [hinge(rect(0, 490, 800, 510))]),
      false,
      true,
      rect(0, 510, 800, 1000),
    ],
    [
      'a feature crossing only partly leaves the window whole',
      window(800, 1000, [hinge(rect(100, 100, 200, 200))]),
      false,
      false,
      rect(0, 0, 800, 1000),
    ],
  ])('%s', (_name, metrics, spanAll, spanHorizontal, expected) => {
    expect(foldRegion(metrics, spanAll, spanHorizontal)).toEqual(expected);
  });

  it('keeps the region inside the window when the keyboard is taller than it', () => {
    // 200 - 500 would put the bottom edge at -300; it is held at the top inset, so the region has
    // zero height rather than being inverted.
    expect(foldRegion(window(390, 200, [], 500))).toEqual(rect(0, 0, 390, 0));
  });
});

describe('subScreenNearest', () => {
  it('opens a plain dialog in the part nearest the bottom-right corner', () => {
    // Held to the window's corner before distances are taken. Unheld, both distances would
    // overflow to infinity, no part would be nearer than the starting value, and the whole window
    // would come back.
    const far = { x: Number.MAX_VALUE, y: Number.MAX_VALUE };
    // From the corner (1600, 1000) the left pane is 800 away and the right pane 0.
    expect(subScreenNearest(window(1600, 1000, [hinge(rect(800, 0, 820, 1000))]), far)).toEqual(
      rect(820, 0, 1600, 1000),
    );
    expect(subScreenNearest(window(800, 1000, [hinge(rect(0, 490, 800, 510))]), far)).toEqual(rect(0, 510, 800, 1000));
    expect(subScreenNearest(window(390, 844), far)).toEqual(rect(0, 0, 390, 844));
  });
});
