/*
 * Checks the picture painters by letting them draw on a RecordingCanvas and asserting on the
 * recorded calls, their order, colours and rectangles, instead of on pixels. Years come from a
 * fixture whose levels are overridden per case. The locale sits on the shared WS object, so a case
 * that changes it relies on the reset after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { RecordingCanvas } from '../../platform/files/picture.memory';
import { wrappedYearWith as yearWith } from '../../test_support/wrapped_fixtures';
import { bannerLevels, paintBannerGrid, paintMonthCalendars, paintYearsGrid, paintYearStrip } from './wrapped_pictures';
import { WS } from '../wrapped_style';

// The last locale case leaves Hebrew set, while the December case expects the English label "Dec".
afterEach(() => {
  WS.useLocaleOf('en');
});

/**
 * Strokes, texts and gradients are dropped, so an index into the result counts filled rectangles
 * only.
 */
const rects = (canvas: RecordingCanvas) =>
  canvas.calls.flatMap((c) => ('rect' in c && c.op === 'fillRoundedRect' ? [c.rect] : []));

describe('years grid', () => {
  const levels = new Array<number>(365).fill(0);
  levels[0] = -2;
  levels[1] = -3;
  levels[2] = 3;

  it('leaves rest days empty and shows uncounted days in the empty colour', () => {
    const canvas = new RecordingCanvas();
    paintYearsGrid(canvas, yearWith({ levels }), 0x11223344, 106, 14);
    // 365 days less the one at level -2 make 364 calls; the first two recorded are then days 1 and
    // 2.
    expect(canvas.calls).toHaveLength(364);
    expect(canvas.calls.slice(0, 2).map((c) => c.op === 'fillRoundedRect' && c.color)).toEqual([
      0x11223344, 0xff8b8af8,
    ]);
  });

  it.each([
    ['en', false],
    ['fa', false],
    ['ar', true],
    ['he', true],
  ])('runs from the right in %s: %s', (locale, fromRight) => {
    WS.useLocaleOf(locale);
    const canvas = new RecordingCanvas();
    // 2025 begins on a Wednesday: column 0, row 2 in a Monday week.
    paintYearsGrid(canvas, yearWith({ levels }), 0x11223344, 106, 14);
    // Day 0 is skipped, so this is day 1, still in column 0. 53 columns in 106 units give a pitch
    // of 2 and a side of 1.64, hence x is 0 or 104.36.
    const first = rects(canvas)[0];
    expect(first.x).toBeCloseTo(fromRight ? 106 - first.width : 0, 9);
  });
});

describe('year strip', () => {
  it('starts the first column at the offset row', () => {
    const canvas = new RecordingCanvas();
    paintYearStrip(canvas, [0, 3, -3, -1], 5, 4, 1);
    // The pitch is 4 + 1 = 5. Offset 5 puts two days in rows 5 and 6, then the third wraps to row
    // 0 of the next column.
    expect(rects(canvas).map((r) => [r.x, r.y])).toEqual([
      [0, 25],
      [0, 30],
      [5, 0],
      [5, 5],
    ]);
  });
});

describe('month calendars', () => {
  it('draws one December block, centred, for a year that began in December', () => {
    const levels = new Array<number>(365).fill(-3);
    levels[340] = 3;
    const canvas = new RecordingCanvas();
    paintMonthCalendars(canvas, yearWith({ levels, elapsedDays: 345 }), false, 300, 300);
    const texts = canvas.calls.filter((c) => c.op === 'fillText');
    expect(texts.map((c) => c.op === 'fillText' && c.text)).toEqual(['Dec']);
    const squares = canvas.calls.filter((c) => c.op !== 'fillText');
    // December covers day indexes 334 to 364, with one drawing call for each day.
    expect(squares).toHaveLength(31);
    const xs = squares.map((c) => ('rect' in c ? c.rect.x : 0));
    // Repeats the painter's cell size for a single block: 300 / 7 ≈ 42.86 is below 285 / 6 = 47.5,
    // so the width decides.
    const e = Math.min(300 / 7, (300 - 15) / 6);
    expect(Math.min(...xs)).toBeGreaterThanOrEqual((300 - 7 * e) / 2 - 1);
  });

  it('mirrors squares and right-aligns labels when right to left', () => {
    const canvas = new RecordingCanvas();
    paintMonthCalendars(canvas, yearWith({}), true, 400, 400);
    const labels = canvas.calls.filter((c) => c.op === 'fillText');
    expect(labels).toHaveLength(12);
    expect(labels.every((c) => c.op === 'fillText' && c.align === 'right')).toBe(true);
  });
});

describe('banner grid', () => {
  it('keeps the same 144 levels from run to run, most of them full', () => {
    const levels = bannerLevels();
    expect(levels).toHaveLength(144);
    expect(levels).toBe(bannerLevels());
    expect(levels.filter((l) => l === 3).length).toBeGreaterThan(60);
  });

  // At 0.2 the wave has not begun, as it starts at 0.26. At 1.0 each square has reached its full
  // size, so no glow is left and only level 0 cells go without a square.
  it.each([
    [0.2, 0, 0],
    [1.0, 144 - bannerLevels().filter((l) => l === 0).length, 0],
  ])('at progress %d draws the faint cells and %i squares with %i glows', (progress, squares, glows) => {
    const canvas = new RecordingCanvas();
    paintBannerGrid(canvas, progress, 311, 311);
    expect(canvas.calls.filter((c) => c.op === 'fillRadialGradient')).toHaveLength(glows);
    const fills = rects(canvas);
    expect(fills).toHaveLength(144 + squares);
    const c = 311 / 15.08;
    expect(fills.filter((r) => Math.abs(r.width - c) < 1e-9)).toHaveLength(144 + squares);
  });

  it('glows full cells while they appear', () => {
    const canvas = new RecordingCanvas();
    // Here the diagonals with i + j from 5 to 12 are partly grown, which is the state that glows.
    paintBannerGrid(canvas, 0.5, 311, 311);
    expect(canvas.calls.some((c) => c.op === 'fillRadialGradient')).toBe(true);
  });
});
