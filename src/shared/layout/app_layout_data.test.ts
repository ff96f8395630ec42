/*
 * Pins down how a window's size, text scale, folds and previous record turn into one layout
 * record. The tier and fold cases build records through `resolve` or call the pure helpers
 * directly, then read the record's fields and getters. The rebuild cases check what is carried to
 * the next rebuild and which display features the subtree sees. No state is shared between cases:
 * the tier to hold on to comes in as an argument.
 */
import { describe, expect, it } from 'vitest';
import type { DisplayFeature } from '../../platform/viewport';
import {
  AppLayoutData,
  nativeFoldInWindow,
  rebuildLayoutScope,
  type LayoutTier,
  type ResolveInput,
} from './app_layout_data';
import type { ViewRect } from './rect';

const rect = (left: number, top: number, right: number, bottom: number): ViewRect => ({ left, top, right, bottom });

/**
 * A test names only what it varies. The default 884×1104 window is expanded and not short, and
 * with `previous` null no boundary is held back.
 */
function resolve(change: Partial<ResolveInput> = {}): AppLayoutData {
  return AppLayoutData.resolve({
    displayFeatures: [],
    nativeFold: null,
    panes: false,
    previous: null,
    width: 884,
    height: 1104,
    textScale: 1,
    ...change,
  });
}

describe('tiers', () => {
  // Each row is width, previous tier, expected tier. From compact, 605 is tested as 597, still
  // compact, so the tier holds; from medium, 592 is tested as 600 and holds, while 591.9 falls
  // through. From compact, 1205 is tested as 1197, which is expanded and not compact, so the raw
  // tier large wins.
  it.each<[number, LayoutTier | null, LayoutTier]>([
    [599.9, null, 'compact'],
    [600, null, 'medium'],
    [839.9, null, 'medium'],
    [840, null, 'expanded'],
    [1199.9, null, 'expanded'],
    [1200, null, 'large'],
    [845, 'medium', 'medium'],
    [848, 'medium', 'expanded'],
    [835, 'expanded', 'expanded'],
    [831, 'expanded', 'medium'],
    [605, 'compact', 'compact'],
    [592, 'medium', 'medium'],
    [591.9, 'medium', 'compact'],
    [1205, 'expanded', 'expanded'],
    [1192, 'large', 'large'],
    [1205, 'compact', 'large'],
    [500, 'large', 'compact'],
  ])('%d coming from %s is %s', (width, previous, tier) => {
    expect(AppLayoutData.tierFor(width, previous)).toBe(tier);
  });

  // The width is divided by the text scale, but never by less than 1: 900 / 1.5 = 600 is medium,
  // while 0.8 leaves 900 as it is.
  it.each([
    [1.5, 'medium'],
    [0.8, 'expanded'],
    [1, 'expanded'],
  ])('a 900-wide window at text scale %d is %s', (textScale, tier) => {
    expect(resolve({ width: 900, textScale }).tier).toBe(tier);
  });

  it('holds the previous record tier while resolving', () => {
    // On its own 835 is medium; coming from expanded it is tested as 843, so the earlier tier
    // stays.
    expect(resolve({ width: 835, previous: resolve({ width: 900 }) }).tier).toBe('expanded');
  });

  it('a medium window 470 high is short and shows the rail; compact is never short', () => {
    const medium = resolve({ width: 700, height: 470 });
    expect([medium.tier, medium.short, medium.showsRail]).toEqual(['medium', true, true]);
    const compact = resolve({ width: 390, height: 300 });
    expect([compact.short, compact.showsRail, compact.isShortIn(300)]).toEqual([false, false, false]);
    // The window itself is 900 high and not short; the height passed in, 470, is below 480 and
    // decides.
    expect(resolve({ width: 700, height: 900 }).isShortIn(470)).toBe(true);
  });

  it('shows panes and the sidebar only with the switch on, wide enough and not short', () => {
    // At 1300×400 the tier is large, but the height under 480 turns off both panes and sidebar. At
    // 1000 the tier is expanded, enough for panes but not for the sidebar.
    const cases: [number, number, boolean, boolean, boolean][] = [
      // width, height, panes switch, showsPanes, showsSidebar
      [1000, 900, true, true, false],
      [1300, 900, true, true, true],
      [1300, 400, true, false, false],
      [1300, 900, false, false, false],
      [700, 900, true, false, false],
    ];
    for (const [width, height, panes, showsPanes, showsSidebar] of cases) {
      const data = resolve({ width, height, panes });
      expect([data.showsPanes, data.showsSidebar], `${width}×${height} panes ${panes}`).toEqual([
        showsPanes,
        showsSidebar,
      ]);
    }
  });
});

describe('folds', () => {
  // Both bounds cross the default window from edge to edge, so they also serve as native folds
  // below.
  const vertical = rect(437, 0, 447, 1104);
  const horizontal = rect(0, 547, 884, 557);
  const feature = (type: DisplayFeature['type'], state: DisplayFeature['state'], bounds: ViewRect): DisplayFeature => ({
    type,
    state,
    bounds,
  });

  // The columns after the features are the expected fold and crease. A flat fold is only a
  // candidate for the crease, used when no fold is found. In the last row the hinge becomes the
  // fold and, being horizontal, leaves the crease null even though a vertical flat fold came
  // first.
  it.each<[string, DisplayFeature[], ViewRect | null, ViewRect | null]>([
    ['a half-opened vertical fold is fold and crease', [feature('fold', 'halfOpened', vertical)], vertical, vertical],
    ['a horizontal hinge is fold only', [feature('hinge', 'unknown', horizontal)], horizontal, null],
    ['a flat vertical fold is crease only', [feature('fold', 'flat', vertical)], null, vertical],
    ['a horizontal flat fold is neither', [feature('fold', 'flat', horizontal)], null, null],
    ['a cutout is ignored', [feature('cutout', 'unknown', rect(400, 0, 480, 30))], null, null],
    [
      'the first hinge wins over an earlier flat fold',
      [feature('fold', 'flat', vertical), feature('hinge', 'unknown', horizontal)],
      horizontal,
      null,
    ],
  ])('%s', (_name, displayFeatures, fold, crease) => {
    const data = resolve({ displayFeatures });
    expect(data.fold).toEqual(fold);
    expect(data.crease).toEqual(crease);
  });

  it('takes a native fold only when it spans the window from edge to edge', () => {
    // The rejected rows start or stop short of an edge, or reach outside: -1 is above the top and
    // 890 is past the width of 884. NaN needs the finite check, as comparing it with the window's
    // edges is false either way.
    const cases: [ViewRect, boolean][] = [
      [vertical, true],
      [horizontal, true],
      [rect(437, 10, 447, 1104), false],
      [rect(437, 0, 447, 1000), false],
      [rect(0, 547, 800, 557), false],
      [rect(437, -1, 447, 1104), false],
      [rect(880, 0, 890, 1104), false],
      [rect(437, 0, Number.NaN, 1104), false],
    ];
    for (const [native, counts] of cases) {
      expect(nativeFoldInWindow(native, 884, 1104), JSON.stringify(native)).toEqual(counts ? native : null);
    }
    // With no display features the native fold becomes the record's fold.
    expect(resolve({ nativeFold: vertical }).fold).toEqual(vertical);
    expect(resolve({ nativeFold: vertical }).hasVerticalFold).toBe(true);
    // A half-opened fold of the window replaces the native one.
    expect(
      resolve({ nativeFold: vertical, displayFeatures: [feature('fold', 'halfOpened', horizontal)] }).fold,
    ).toEqual(horizontal);
  });

  // A crease 10 wide, or of no width, is centred on 500 and widens to 480–520; one 30 wide is
  // already at least 20 and is returned unchanged.
  it.each<[ViewRect, ViewRect]>([
    [rect(495, 0, 505, 800), rect(480, 0, 520, 800)],
    [rect(500, 0, 500, 800), rect(480, 0, 520, 800)],
    [rect(490, 0, 520, 800), rect(490, 0, 520, 800)],
  ])('the crease %j gives the pane band %j', (crease, band) => {
    // The band depends on the crease alone, so the compact record with panes off will do.
    expect(AppLayoutData.compactDefault.copyWith({ crease }).paneBand).toEqual(band);
  });

  it('has no pane band without a crease', () => {
    expect(AppLayoutData.compactDefault.paneBand).toBeNull();
  });
});

describe('the scope rebuild', () => {
  const window = { width: 884, height: 1104, textScale: 1, displayFeatures: [] as DisplayFeature[] };
  const native = rect(437, 0, 447, 1104);

  it('publishes the compact default and forgets the previous record while adaptive layouts are off', () => {
    // `previous` is a real record here, so the null that comes back shows it was dropped; the next
    // rebuild then starts with no tier to hold.
    const out = rebuildLayoutScope({
      ...window,
      adaptive: false,
      panes: true,
      nativeFold: native,
      previous: resolve(),
    });
    expect(out.data).toBe(AppLayoutData.compactDefault);
    expect(out.previous).toBeNull();
    // Identity matters: the controller reuses the window's metrics object when it gets the same
    // array back.
    expect(out.displayFeatures).toBe(window.displayFeatures);
  });

  it('adds a native fold to the display features unless one has its bounds', () => {
    const out = rebuildLayoutScope({ ...window, adaptive: true, panes: true, nativeFold: native, previous: null });
    expect(out.data.panes).toBe(true);
    // The new record is also the one handed to the next rebuild, where its tier steers the
    // hysteresis.
    expect(out.previous).toBe(out.data);
    expect(out.displayFeatures).toEqual([{ type: 'fold', state: 'halfOpened', bounds: native }]);
    // The bounds are a copy, so the match is by value. The window's own feature stays flat and no
    // second fold is added.
    const own: DisplayFeature[] = [{ type: 'fold', state: 'flat', bounds: { ...native } }];
    expect(
      rebuildLayoutScope({
        ...window,
        displayFeatures: own,
        adaptive: true,
        panes: false,
        nativeFold: native,
        previous: null,
      }).displayFeatures,
    ).toBe(own);
  });
});

describe('the record', () => {
  // The two records are built from separate rectangles, so equality has to compare their contents
  // and not their references.
  it('is a value with a readable text form', () => {
    const a = resolve({ displayFeatures: [{ type: 'fold', state: 'halfOpened', bounds: rect(437, 0, 447, 1104) }] });
    const b = resolve({ displayFeatures: [{ type: 'fold', state: 'halfOpened', bounds: rect(437, 0, 447, 1104) }] });
    expect(a.equals(b)).toBe(true);
    expect(a.equals(a.copyWith({ panes: true }))).toBe(false);
    expect(a.toString()).toBe(
      'AppLayoutData(expanded, short: false, column: null 0, fold: Rect.fromLTRB(437, 0, 447, 1104), crease: Rect.fromLTRB(437, 0, 447, 1104), panes: false)',
    );
  });
});
