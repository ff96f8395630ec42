import { describe, expect, it } from 'vitest';
import { AppLayoutData } from '../../shared/layout/app_layout_data';
import { FixedWidthTextMeasurer } from '../text_measurer';
import {
  menuOpenCurve,
  menuOrigin,
  menuSizeLimits,
  menuSurfaceLook,
  menuTiming,
  placeMenu,
  shiftInside,
  staggeredRowLook,
  withGap,
} from './context_menu_geometry';
import { dialValueAt } from './time_dial';
import { glowLook, overflowOf, ruriGlassTransform, springPosition } from './glass_geometry';
import { balancedWidth, fitScale, headerRowLayout } from './header_geometry';
import { ringSegmentArcs } from './ring_segment_arcs';
import { timePickerFitFor, timePickerRegion, unscaledDialFontSize, type PickerScreen } from './time_picker_fit';

const compact = AppLayoutData.compactDefault;
const screen = { left: 0, top: 0, right: 390, bottom: 844 };

describe('context menu geometry', () => {
  it.each([
    [390, 273],
    [420, 252],
    [600, 300],
    [800, 360],
    [250, 175],
  ])('at a width of %d the menu may be %d wide', (width, max) => {
    const limits = menuSizeLimits(width, 800, compact, 0.7);
    expect(limits.maxWidth).toBeCloseTo(max, 6);
    // The usual minimum of 200 must give way in a narrow window: at 250 the maximum is 175, and a
    // minimum above it could not be met.
    expect(limits.minWidth).toBeCloseTo(Math.min(200, max), 6);
    expect(limits.maxHeight).toBe(400);
  });

  it('takes its share of the narrower side of a vertical fold', () => {
    const fold = { left: 300, top: 0, right: 320, bottom: 1104 };
    const layout = compact.copyWith({ tier: 'expanded', fold, crease: fold });
    // The narrower side is 300: under 420, so the full share of 0.7.
    expect(menuSizeLimits(884, 1104, layout, 0.7).maxWidth).toBeCloseTo(210, 6);
  });

  it('opens below the trigger with right edges aligned, 8 px apart, and above it near the bottom', () => {
    const trigger = { left: 330, top: 100, right: 372, bottom: 142 };
    const below = placeMenu(trigger, 220, 200, screen, false);
    // The right edges meet at 372, so the left is 372 − 220 = 152, and the top is 142 + 8 = 150.
    // For the low trigger the same placement would end at 802 + 8 + 200 = 1010, past 844, so the
    // menu goes above and ends at 760 − 8 = 752.
    expect(below.rect).toEqual({ left: 152, top: 150, right: 372, bottom: 350 });
    const low = { left: 330, top: 760, right: 372, bottom: 802 };
    const above = placeMenu(low, 220, 200, screen, false);
    expect(above.placement.menu).toEqual({ x: 1, y: 1 });
    expect(above.rect).toEqual({ left: 152, top: 552, right: 372, bottom: 752 });
    // The origin is measured from the menu's centre in half sizes: the trigger's centre 351 lies
    // 89 px right of the menu's centre 262, and 89 / 110 ≈ 0.81. A y of 1 is the bottom edge, the
    // one facing the trigger.
    expect(menuOrigin(low, above.rect)).toEqual({ x: expect.closeTo(0.81, 2), y: 1 });
    expect(menuOrigin(trigger, below.rect)?.y).toBe(-1);
  });

  it('mirrors only the primary placement for right to left', () => {
    const trigger = { left: 18, top: 100, right: 60, bottom: 142 };
    expect(placeMenu(trigger, 220, 200, screen, true).rect).toEqual({ left: 18, top: 150, right: 238, bottom: 350 });
    // Near the bottom the first fallback (right edges aligned, above) holds in both directions.
    const low = { left: 18, top: 760, right: 60, bottom: 802 };
    // With right edges aligned the menu would start at 60 − 220 = −160, outside the window. The
    // expected anchor has x −1, so the left edges meet at 18.
    expect(placeMenu(low, 220, 200, screen, true).placement.menu).toEqual({ x: -1, y: 1 });
    expect(placeMenu(low, 220, 200, screen, true).rect.left).toBe(18);
  });

  // A menu 273 × 790 fits on no side of these triggers: the last placement (below, to the trigger's left) is shifted in.
  it.each([
    ['top left', { left: 16, top: 16, right: 60, bottom: 60 }, { left: 0, top: 54 }],
    ['top right', { left: 330, top: 16, right: 374, bottom: 60 }, { left: 57, top: 54 }],
    ['bottom left', { left: 16, top: 784, right: 60, bottom: 828 }, { left: 0, top: 54 }],
    ['bottom right', { left: 330, top: 784, right: 374, bottom: 828 }, { left: 57, top: 54 }],
    ['a wide card halfway down', { left: 16, top: 360, right: 374, bottom: 490 }, { left: 0, top: 54 }],
  ])('when nothing fits, a trigger at the %s gets the last placement shifted into the window', (_, trigger, at) => {
    // The expected anchors join the menu's top right corner to the trigger's bottom left. For the
    // top right trigger that gives a left of 330 − 273 = 57, which needs no shift; a trigger at 16
    // would give −257, which is moved to 0. The top ends at 844 − 790 = 54 in every row.
    const { placement, rect } = placeMenu(trigger, 273, 790, screen, false);
    expect(placement.menu).toEqual({ x: 1, y: -1 });
    expect(placement.trigger).toEqual({ x: -1, y: 1 });
    expect(rect).toEqual({ ...at, right: at.left + 273, bottom: at.top + 790 });
  });

  it("keeps a menu taller than the window at the window's top and height, to scroll the rest", () => {
    const trigger = { left: 16, top: 360, right: 374, bottom: 490 };
    expect(placeMenu(trigger, 273, 1000, screen, true).rect).toEqual({ left: 0, top: 0, right: 273, bottom: 844 });
    // Each axis is handled by itself: 520 px is wider than the window and is cut to 0..390, while
    // the 50 px height is kept and only moved up by 106.
    expect(shiftInside({ left: -20, top: 900, right: 500, bottom: 950 }, screen)).toEqual({
      left: 0,
      top: 794,
      right: 390,
      bottom: 844,
    });
  });

  it('adds the gap only between facing sides', () => {
    const side = { menu: { x: 1, y: 0 }, trigger: { x: -1, y: 0 }, dx: 0, dy: 0 };
    // `toBe` asks for the very same object back when there is no gap to add, not merely an equal
    // one.
    expect(withGap(side)).toBe(side);
    expect(withGap({ ...side, menu: { x: 0, y: -1 }, trigger: { x: 0, y: 1 } }).dy).toBe(8);
  });

  it('opens in 300 ms on the springy curve, closes in 160 ms ease-in, and takes 120 ms linear with reduced motion', () => {
    expect(menuTiming(true, false)).toEqual({ duration: 300, curve: menuOpenCurve });
    expect(menuTiming(false, false).duration).toBe(160);
    // Halfway through the time an ease-in curve has covered less than half the way; the linear one
    // below returns its input.
    expect(menuTiming(false, false).curve(0.5)).toBeLessThan(0.5);
    expect(menuTiming(true, true).duration).toBe(120);
    expect(menuTiming(false, true).curve(0.3)).toBeCloseTo(0.3, 9);
    // The opening curve overshoots 1 before it settles.
    expect(Math.max(...Array.from({ length: 99 }, (_, i) => menuOpenCurve((i + 1) / 100)))).toBeGreaterThan(1.02);
  });

  it('animates the surface from the trigger side and the rows nearest first', () => {
    expect(menuSurfaceLook(0, -1, false)).toEqual({ opacity: 0, scale: 0.86, dy: -6 });
    expect(menuSurfaceLook(1, 1, false)).toEqual({ opacity: 1, scale: 1, dy: 0 });
    // Reduced motion leaves only the fade: scale and offset already hold their final values at the
    // halfway point.
    expect(menuSurfaceLook(0.5, 1, true)).toEqual({ opacity: 0.5, scale: 1, dy: 0 });
    // At 0.45 the first row has begun to appear while the second is still hidden, and the sixth
    // has not started at 0.59.
    expect(staggeredRowLook(0.45, 0, true, false).opacity).toBeGreaterThan(0);
    expect(staggeredRowLook(0.45, 1, true, false).opacity).toBe(0);
    expect(staggeredRowLook(0.59, 5, true, false).opacity).toBe(0);
    expect(staggeredRowLook(1, 5, false, false)).toEqual({ opacity: 1, dy: 0 });
  });
});

describe('ringSegmentArcs', () => {
  it('fills three segments at 0.5 as full, half and empty, with 18 % gaps', () => {
    // Progress is spread over the segments as 0.5 × 3 = 1.5, and segment i takes 1.5 − i limited
    // to 0..1. The start lies half a gap, 0.09 of a step, past the top of the ring.
    const arcs = ringSegmentArcs(3, 0.5);
    expect(arcs.map((a) => a.fill)).toEqual([1, 0.5, 0]);
    const step = (2 * Math.PI) / 3;
    expect(arcs[0].start).toBeCloseTo(-Math.PI / 2 + 0.09 * step, 9);
    expect(arcs[1].sweep).toBeCloseTo(0.82 * step, 9);
  });

  // A count of zero or less yields no segments. Progress is limited to 0..1 first, and NaN counts
  // as 0, so no fill can become NaN.
  it.each([
    [0, 0.5, []],
    [-2, 0.5, []],
    [2, 1.5, [1, 1]],
    [2, -1, [0, 0]],
    [2, Number.NaN, [0, 0]],
  ])('count %d at progress %d fills %j', (count, progress, fills) => {
    expect(ringSegmentArcs(count, progress).map((a) => a.fill)).toEqual(fills);
  });
});

describe('ruriGlassTransform', () => {
  it('only swells inside the panel and stretches towards an overflow, keeping the far edge', () => {
    // The half height comes before the half width. In the column-major result, indexes 0 and 5 are
    // the x and y scales and 12 and 13 the x and y shifts.
    const inside = ruriGlassTransform(30, 100, 0, 0, 1);
    expect(inside[0]).toBeCloseTo(1.02, 9);
    expect(inside[5]).toBeCloseTo(1.02, 9);
    expect(inside[12]).toBe(0);
    // Far past the right edge: rubber band close to 60, so close to the full 10 % stretch and 12 % squeeze.
    const far = ruriGlassTransform(30, 100, 1e6, 0, 0);
    expect(far[0]).toBeCloseTo(1.1, 3);
    expect(far[5]).toBeCloseTo(0.88, 3);
    // A stretch of 10 % about the centre moves both edges out by 10 px at a half width of 100.
    // Shifting by the same 10 px puts the left edge back at −110 + 10 = −100.
    expect(far[12]).toBeCloseTo(10, 2);
    const left = ruriGlassTransform(30, 100, -30, 0, 0);
    expect(left[12]).toBeLessThan(0);
    // Before the first layout the half sizes are 0, so nothing moves.
    expect(ruriGlassTransform(0, 0, -30, 50, 1).slice(12, 14)).toEqual([-0, 0]);
  });

  it('counts overflow only outside the box; an edge itself is inside', () => {
    // The y of 40 equals the height and still counts as inside, so it gives 0.
    expect(overflowOf(-5, 40, 200, 40)).toEqual({ x: -5, y: 0 });
    expect(overflowOf(210, -1, 200, 40)).toEqual({ x: 10, y: -1 });
  });

  it('shows the glow at once, then spreads it 4× while it fades; the spring settles', () => {
    expect(glowLook(1, 0.2)).toEqual({ opacity: 0.2, scale: 1 });
    expect(glowLook(1.5, 0.1)).toEqual({ opacity: 0.05, scale: 2.5 });
    expect(glowLook(2, 0.2)).toEqual({ opacity: 0, scale: 4 });
    // At time 0 the start position comes back exactly. These constants give 22² − 4 × 0.6 × 250 =
    // −116, the under-damped branch, and after 0.6 s the envelope has shrunk to e^−11.
    expect(springPosition(0.6, 250, 22, 1, 0, 0)).toBe(1);
    expect(Math.abs(springPosition(0.6, 250, 22, 1, 0, 0.6))).toBeLessThan(0.01);
  });
});

describe('time picker fit', () => {
  const phone = (over: Partial<PickerScreen> = {}): PickerScreen => ({
    width: 390,
    height: 844,
    padding: { left: 0, top: 47, right: 0, bottom: 34 },
    textScale: 1,
    displayFeatures: [],
    ...over,
  });

  it.each([
    ['a portrait phone', phone(), 'dial', 'portrait'],
    [
      'a landscape phone',
      phone({ width: 844, height: 390, padding: { left: 47, top: 0, right: 47, bottom: 21 } }),
      'input',
      'landscape',
    ],
    ['a landscape tablet', phone({ width: 1180, height: 820 }), 'dial', 'landscape'],
    ['a small window', phone({ width: 260, height: 500 }), 'input', 'portrait'],
    ['a large text on a short phone', phone({ height: 560, textScale: 2 }), 'input', 'portrait'],
  ])('%s gets %s, %s', (_, s, entryMode, orientation) => {
    expect(timePickerFitFor(s, null, false)).toEqual({ entryMode, orientation });
  });

  it('counts the text scale only up to 1.1', () => {
    // Usable height 440 - 34 - 47 - 96 = 263 short of 400 × s for any s; width 560 × 1.1 = 616 decides landscape.
    const wide = phone({ width: 600, height: 400, padding: { left: 0, top: 0, right: 0, bottom: 0 } });
    // The width of 600 lies between 560 and 616, so raising the scale from 1 to 1.1 is enough to
    // flip the result.
    expect(timePickerFitFor({ ...wide, textScale: 1 }, null, false).orientation).toBe('landscape');
    expect(timePickerFitFor({ ...wide, textScale: 3 }, null, false).orientation).toBe('portrait');
  });

  it('on a vertical hinge takes the half holding the control, else the start side', () => {
    const hinge: PickerScreen = phone({
      width: 884,
      height: 1104,
      padding: { left: 0, top: 24, right: 0, bottom: 0 },
      displayFeatures: [{ type: 'hinge', state: 'unknown', bounds: { left: 438, top: 0, right: 446, bottom: 1104 } }],
    });
    // The control at x 700 lies right of the hinge, so the region starts at the hinge's right
    // edge, 446. The top padding of 24 is still taken off.
    expect(timePickerRegion(hinge, { x: 700, y: 500 }, false)).toEqual({
      left: 446,
      top: 24,
      right: 884,
      bottom: 1104,
    });
    expect(timePickerRegion(hinge, null, false).right).toBe(438);
    expect(timePickerRegion(hinge, null, true).left).toBe(446);
    // A zero-width fold that is not half-opened cuts nothing.
    const flat = {
      ...hinge,
      displayFeatures: [
        { type: 'fold' as const, state: 'flat' as const, bounds: { left: 442, top: 0, right: 442, bottom: 1104 } },
      ],
    };
    expect(timePickerRegion(flat, { x: 700, y: 500 }, false).left).toBe(0);
    const folded = {
      ...hinge,
      displayFeatures: [
        {
          type: 'fold' as const,
          state: 'halfOpened' as const,
          bounds: { left: 442, top: 0, right: 442, bottom: 1104 },
        },
      ],
    };
    // Half-opened, the same zero-width fold does split the window, and the region starts on the
    // fold line itself.
    expect(timePickerRegion(folded, { x: 700, y: 500 }, false).left).toBe(442);
  });

  it('picks hours and minutes by the angle on the dial, the inner ring for the afternoon on a 24-hour dial', () => {
    const at = { hour: 14, minute: 10 };
    // Offsets are from the dial's centre with y growing downwards, so (100, 0) is 3 o'clock. The
    // current hour 14 is in the afternoon, which makes it 15.
    expect(dialValueAt(100, 0, 120, 'hour', false, at)).toEqual({ hour: 15, minute: 10 });
    expect(dialValueAt(0, -100, 120, 'hour', false, { hour: 9, minute: 0 })).toEqual({ hour: 0, minute: 0 });
    // The inner ring ends at 0.7 × 120 = 84. At 50 px the 6 o'clock position means 18, at 110 px
    // it means 6, whatever half of the day `at` is in.
    expect(dialValueAt(0, 50, 120, 'hour', true, at)).toEqual({ hour: 18, minute: 10 });
    expect(dialValueAt(0, 110, 120, 'hour', true, at)).toEqual({ hour: 6, minute: 10 });
    expect(dialValueAt(-100, 0, 120, 'minute', true, at)).toEqual({ hour: 14, minute: 45 });
  });

  it('keeps the dial numbers at their size up to a text scale of 2', () => {
    expect(unscaledDialFontSize(16, 1)).toBe(16);
    expect(unscaledDialFontSize(16, 1.5) * 1.5).toBeCloseTo(16, 9);
    // Compensation stops at 2: a text scale of 3 still gives 16 / 2 = 8, so the number is then
    // drawn at 24 px.
    expect(unscaledDialFontSize(16, 3) * 2).toBeCloseTo(16, 9);
  });
});

describe('header title fitting', () => {
  const measurer = new FixedWidthTextMeasurer(0.5);
  /** A title at 22 px whose lines are 22 × 1.12 high, fitted within 56 px. */
  const fit = (text: string, width: number) =>
    fitScale(width, 56, (scale, maxLines, limit) => {
      // One line at full size is 24.64 px high, so two take 49.28 and stay within 56, while three
      // would not. A broken word fails the trial even if the height fits.
      const layout = measurer.layout(text, { font: `700 ${22 * scale}px/1.12 x` }, width);
      return layout.lines <= maxLines && layout.height <= limit + 0.5 && !layout.brokenWord;
    });

  it.each([
    ['a title that fits keeps its size', 'Settings', 200, 1],
    // 20 characters at 11 px = 220: fits once 22 × s × 0.5 × 20 ≤ 200, that is at 0.9.
    ['a slightly longer one shrinks in steps to 90 % before it wraps', 'abcdefghij klmnopqrs', 200, 0.9],
    ['two words that need two lines stay at full size', 'abcdefghijkl mnopqrstuv', 200, 1],
    ['a long single word shrinks further', 'abcdefghijklmnopqrstuvwx', 195, 0.725],
    ['a word that breaks even at 70 % is drawn at 80 %', 'abcdefghijklmnopqrstuvwxyzabcdefgh', 170, 0.8],
    ['an unbounded width needs no fitting', 'anything', Infinity, 1],
  ])('%s', (_, text, width, scale) => {
    // Scales come from repeated subtraction of 0.025, so they carry rounding errors and are
    // compared loosely. The 24-letter word is 264 px wide at full size; 0.75 leaves 198 and fails,
    // 0.725 leaves 191.4 and fits in 195.
    expect(fit(text, width)).toBeCloseTo(scale, 9);
  });

  it('places the sides 12 px in, caps them at a third and gives the title what the wider side leaves', () => {
    const row = headerRowLayout({
      width: 390,
      minHeight: 56,
      rtl: false,
      leading: { width: 44, height: 44 },
      trailing: null,
      hasTitle: true,
    });
    // The title is centred on the whole row, so the wider side's 44 px plus 12 px inset and 8 px
    // spacing is taken off twice, even with nothing trailing.
    expect(row.titleMaxWidth).toBe(390 - 2 * (44 + 20));
    expect(row.leadingX).toBe(12);
    const capped = headerRowLayout({
      width: 390,
      minHeight: 56,
      rtl: true,
      leading: { width: 38, height: 38 },
      trailing: { width: 200, height: 40 },
      hasTitle: true,
    });
    // The cap is 390 / 3 − 12 = 118. Right to left swaps the sides, so the trailing part sits 12
    // px from the left. Without a title, a lone side part may take 390 − 24 = 366.
    expect(capped.trailingWidth).toBe(118);
    expect(capped.trailingX).toBe(12);
    expect(capped.leadingX).toBe(390 - 12 - 38);
    expect(
      headerRowLayout({
        width: 390,
        minHeight: 56,
        rtl: false,
        leading: { width: 500, height: 1 },
        trailing: null,
        hasTitle: false,
      }).leadingWidth,
    ).toBe(366);
  });
});

describe('balancedWidth and the title beside its trailing part', () => {
  const measurer = new FixedWidthTextMeasurer(0.5);
  const font = { font: '600 10px/1 x' };
  // The longest word's width is the lower bound of the search, which keeps it from trying widths
  // that would break a word.
  const balance = (text: string, max: number) =>
    balancedWidth(max, (w) => measurer.layout(text, font, w).height, measurer.minIntrinsicWidth(text, font));

  it('keeps the full width for one line and narrows two lines to even halves', () => {
    expect(balance('Save', 300)).toBe(300);
    // 36 characters at 5 px: two lines at 120; the narrowest width that keeps two is 18 characters (90 px).
    const two = balance('aaaaa bbbbb ccccc ddddd eeeee ffffff', 120);
    // The search stops once its range is at most 0.5 px and then rounds up, so the result may be
    // 90 or 91. An unbounded width is returned before any measuring.
    expect(two).toBeGreaterThanOrEqual(90);
    expect(two).toBeLessThanOrEqual(91);
    expect(balance('aaaaa bbbbb ccccc', Infinity)).toBe(Infinity);
  });
});
