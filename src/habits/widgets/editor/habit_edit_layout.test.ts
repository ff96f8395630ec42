/*
 * Checks the editor's pure layout functions and the two route helpers that size and present its
 * sub-pages, without rendering. Most cases sit on either side of a threshold, such as 599 and 600
 * wide or 41 and 42 wide, so a changed constant shows up as a failing row. The last two groups
 * feed made-up window metrics to the route code and compare the chosen presentation and the
 * resulting card position. No state is shared between cases beyond constant fixtures.
 */
import { describe, expect, it } from 'vitest';
import { HabitIconsValues } from '../../../shared/models/habit_icons';
import { noInsets, type DisplayFeature, type ViewportMetrics } from '../../../platform/viewport';
import { editorCardBox } from '../../../design_system/modal_geometry';
import { editorCardWindow, HabitCategoryRoute, presentationOf } from '../../pages/habit_editor_routes';
import { editorLayout, fillPreviewDone, iconPattern, paletteRows, targetFillSteps } from './habit_edit_layout';

describe('editor layout', () => {
  // Width counts only when the tier is not compact or the window is short: compact and tall at 650
  // stays one column, while compact and short at 640 gets two. The medium, short row at 599 shows
  // that shortness alone moves the save button to the header.
  it.each([
    { tier: 'compact', short: false, width: 599, fits: false, header: false },
    { tier: 'compact', short: false, width: 650, fits: false, header: false },
    { tier: 'medium', short: false, width: 600, fits: true, header: true },
    { tier: 'medium', short: true, width: 599, fits: false, header: true },
    { tier: 'compact', short: true, width: 640, fits: true, header: true },
  ] as const)(
    '$tier, short $short, $width wide: two columns $fits, save in header $header',
    ({ tier, short, width, fits, header }) => {
      expect(editorLayout(tier, short, width)).toEqual({ fits, savesInHeader: header });
    },
  );
});

describe('palette', () => {
  it('lays 21 colours out 7 a row at 341 wide, never black or white', () => {
    // 341 is the narrowest width for seven a row: (341 + 2) / 49 is exactly 7, while 340 would
    // floor to 6.
    const rows = paletteRows(341);
    expect(rows.map((r) => r.length)).toEqual([7, 7, 7]);
    expect(rows.flat()).not.toContain('black');
    expect(rows.flat()).not.toContain('white');
  });

  it('at 200 wide puts 4 a row and ends with stone and three empty places', () => {
    // (200 + 2) / 49 floors to 4, so 21 colours make five full rows and one left over. The last
    // row is padded with null to keep its length at 4.
    const rows = paletteRows(200);
    expect(rows).toHaveLength(6);
    expect(rows[5]).toEqual(['stone', null, null, null]);
  });

  it('under 96 wide puts one swatch per row', () => {
    // Two swatches need (96 + 2) / 49 = 2; at 90 the quotient is about 1.9 and floors to 1.
    expect(paletteRows(90).every((r) => r.length === 1)).toBe(true);
  });
});

describe('scattered icon pattern', () => {
  it('has none at 41 wide and four icons in one column at 42', () => {
    // The column count is floor((width - 12) / 30): 29 / 30 gives 0 at 41 wide, and 30 / 30 gives
    // 1 at 42. Each column holds four icons.
    expect(iconPattern(41, 150, 'star')).toEqual([]);
    const icons = iconPattern(42, 150, 'star');
    expect(icons).toHaveLength(4);
    // With one column the gap is (42 - 18) / 2 = 12 and the jitter stays within 3 either way, so
    // left lies from 9 up to but not including 15. Divided by 10 and rounded, that is 1 for all
    // four icons.
    expect(new Set(icons.map((i) => Math.round(i.left / 10)))).toHaveProperty('size', 1);
  });

  it('never shows the draft’s icon and is the same for the same width and icon', () => {
    // 400 wide gives 12 columns, hence 48 icons, enough draws for a draft's icon to turn up if it
    // were not redrawn.
    const wide = iconPattern(400, 150, 'star');
    for (const draft of HabitIconsValues.slice(0, 40)) {
      expect(iconPattern(400, 150, draft).some((i) => i.icon === draft)).toBe(false);
    }
    // Each icon's generator is seeded from its index alone, so a second call repeats the same
    // draws. A random or time-based seed would make the pattern jump between renders.
    expect(iconPattern(400, 150, 'star')).toEqual(wide);
  });
});

describe('fill previews', () => {
  // The list starts with 0.2, ends with 1 and gains one step for each of 1, 2, 3 and 4 that the
  // target exceeds. A target of 2 gives 0.2, 0.4, 1; from 5 on the count stays at 6.
  it.each([
    { target: 1, squares: 2 },
    { target: 2, squares: 3 },
    { target: 5, squares: 6 },
    { target: 40, squares: 6 },
  ])('a daily target of $target shows $squares squares', ({ target, squares }) => {
    expect(targetFillSteps(target)).toHaveLength(squares);
  });

  it('marks the first n of 0, 2, 4, 6, 1, 3, 5 done, n clamped to 1..7', () => {
    // Spreading the set keeps insertion order, so this also checks the order in which positions
    // are picked, not just which ones.
    expect([...fillPreviewDone(3)]).toEqual([0, 2, 4]);
    expect(fillPreviewDone(0).size).toBe(1);
    expect(fillPreviewDone(12).size).toBe(7);
  });
});

describe('editor sub-page routes', () => {
  // The two windows of 610 × 900 differ only in text scale: 1.1 turns the card into a sheet or
  // page. The row at 500 wide with scale 0.8 stays a sheet, although 500 / 0.8 would be 625, so
  // smaller text must not count as extra width.
  it.each([
    { window: { width: 390, height: 844, textScale: 1 }, sheet: true, sub: 'page', category: 'sheet' },
    { window: { width: 844, height: 390, textScale: 1 }, sheet: false, sub: 'card', category: 'card' },
    { window: { width: 610, height: 900, textScale: 1.1 }, sheet: true, sub: 'page', category: 'sheet' },
    { window: { width: 610, height: 900, textScale: 1 }, sheet: false, sub: 'card', category: 'card' },
    { window: { width: 500, height: 900, textScale: 0.8 }, sheet: true, sub: 'page', category: 'sheet' },
  ])('$window.width × $window.height at text scale $window.textScale', ({ window, sheet, sub, category }) => {
    expect(HabitCategoryRoute.usesBottomSheet(window)).toBe(sheet);
    expect(presentationOf('sub', window)).toBe(sub);
    expect(presentationOf('category', window)).toBe(category);
    // The plain kind is a full page in all five windows, including those where the other two kinds
    // become a card.
    expect(presentationOf('plain', window)).toBe('page');
  });
});

describe('editor card window', () => {
  // A vertical fold 16 wide over the full height, which splits the 836 wide dialog into panes of
  // 410 on each side.
  const crease: DisplayFeature = {
    type: 'fold',
    state: 'halfOpened',
    bounds: { left: 410, top: 0, right: 426, bottom: 820 },
  };
  // A horizontal fold of zero height across the full width. It leaves no left or right pane, so
  // the card is expected where it would be without a fold.
  const tableTop: DisplayFeature = {
    type: 'fold',
    state: 'halfOpened',
    bounds: { left: 0, top: 400, right: 836, bottom: 400 },
  };
  // Window size and insets stay fixed, so the cases differ only in their display features and in
  // the box passed beside them.
  const dialog = (features: DisplayFeature[]): ViewportMetrics => ({
    width: 836,
    height: 820,
    textScale: 1,
    viewPadding: noInsets,
    viewInsets: noInsets,
    displayFeatures: features,
  });
  // The card is at most 480 wide and keeps 16 free on each side. Without a crease its left edge is
  // (836 - 480) / 2 = 178. Right of the crease the pane runs from 426 to 836, so the card starts
  // at 426 + 16 = 442 and is 410 - 32 = 378 wide. A box of 20 has no room left after the margins,
  // which must give width 0 and not a negative number.
  it.each([
    {
      name: 'a dialog without a crease: 480 wide, centred',
      enclosing: dialog([]),
      box: [836, 820],
      left: 178,
      width: 480,
    },
    {
      name: 'a crease across the dialog: in the trailing pane',
      enclosing: dialog([crease]),
      box: [836, 820],
      left: 442,
      width: 378,
    },
    { name: 'a table-top fold is spanned', enclosing: dialog([tableTop]), box: [836, 820], left: 178, width: 480 },
    {
      name: 'a box narrower than the window drops the crease',
      enclosing: dialog([crease]),
      box: [600, 500],
      left: 60,
      width: 480,
    },
    { name: 'a box under 32 wide: a card of width 0', enclosing: dialog([]), box: [20, 500], left: 10, width: 0 },
  ])('$name', ({ enclosing, box: [w, h], left, width }) => {
    // A bottom inset of 300 goes in with each case and must not come out, so the card's place does
    // not depend on it.
    const metrics = editorCardWindow({ ...enclosing, viewInsets: { ...noInsets, bottom: 300 } }, w, h);
    expect(metrics.viewInsets).toEqual(noInsets);
    const card = editorCardBox(metrics);
    // The card box gives the space kept free at each side and a maximum width, not a position. The
    // left edge is worked out here by centring that width in what remains between the two sides.
    expect({ left: card.left + (w - card.left - card.right - card.maxWidth) / 2, width: card.maxWidth }).toEqual({
      left,
      width,
    });
  });
});
