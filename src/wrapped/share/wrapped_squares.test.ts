/*
 * Checks the animated day squares and the still strip and grid painters by recording canvas calls
 * and comparing them with expected ones. Time is a plain number handed to `setLayout` and `paint`,
 * so a test jumps straight to an instant without timers. Several cases first apply an `instant`
 * layout, which stands the squares on their targets, then start a second one whose motion is
 * examined. The expected numbers follow from the pool's durations and ratios, so changing those
 * means reworking the values here.
 */
import { describe, expect, it } from 'vitest';
import { RecordingCanvas } from '../../platform/files/picture.memory';
import {
  initialVisual,
  MiniGridPainter,
  mirrored,
  MonthStripPainter,
  popScale,
  SquarePool,
  SquaresPainter,
  SquareState,
  sweepScale,
} from './wrapped_squares';
import { withAlpha } from '../wrapped_style';

const violet = 0xff8b8af8;
/**
 * The side of 10 at y 100 keeps the box arithmetic below easy to follow; a missing or undefined
 * ring becomes null, which the pool reads as no ring.
 */
const at = (x: number, extra: Partial<{ ring: number; glow: boolean; pop: boolean; delay: number }> = {}) =>
  new SquareState(
    x,
    100,
    10,
    violet,
    1,
    false,
    extra.ring ?? null,
    extra.glow ?? false,
    extra.pop ?? false,
    extra.delay ?? 0,
  );

/**
 * Drops ring, outline and glow calls, so a test can look at the square bodies by index.
 */
function fills(canvas: RecordingCanvas) {
  return canvas.calls.filter((c) => c.op === 'fillRoundedRect');
}

describe('SquarePool', () => {
  it('paints the same from a copy made of its structured-cloned snapshot, mid-flight and glowing', () => {
    const pool = new SquarePool(3);
    pool.setLayout((i) => at(10 * i), 0, { instant: true });
    pool.setLayout(
      (i) => at(100 + 10 * i, { glow: i === 1, ring: i === 1 ? violet : undefined, pop: i === 2, delay: 40 * i }),
      500,
    );
    // Starting from zero squares shows that `restore` takes its count from the data: 60 numbers at
    // 20 per square give three.
    const copy = new SquarePool(0);
    copy.restore(structuredClone(pool.snapshot()));
    // Elapsed times are 200, 600 and 2000 ms. At 200 the ring and glow still wait for their 450
    // ms; at 600 they show while the third square is 520 ms into its 620 ms pop; at 2000 the moves
    // are over but the glow still pulses.
    for (const now of [700, 1100, 2500]) {
      const [a, b] = [new RecordingCanvas(), new RecordingCanvas()];
      pool.paint(a, now);
      copy.paint(b, now);
      expect(b.calls).toEqual(a.calls);
    }
    // Elapsed time is measured from `start`, so a copy without it would paint another moment of
    // the flight.
    expect(copy.start).toBe(500);
  });

  it('starts a layout applied mid-flight from the interpolated visual, not from either end', () => {
    const pool = new SquarePool(1);
    pool.setLayout(() => at(0), 0, { instant: true });
    pool.setLayout(() => at(100), 1000);
    // `_visualAt` takes time since the layout, not clock time: 300 here is clock 1300, when the
    // next layout arrives.
    const midway = pool._visualAt(pool.squares[0], 300);
    expect(midway.x).toBeGreaterThan(0);
    expect(midway.x).toBeLessThan(100);

    pool.setLayout(() => at(200), 1300);
    const square = pool.squares[0];
    expect(square.from.x).toBeCloseTo(midway.x, 6);
    // The new flight begins exactly where the old one was: no jump at its first instant.
    expect(pool._visualAt(square, 0).x).toBeCloseTo(midway.x, 6);
    expect(pool._visualAt(square, 900).x).toBeCloseTo(200, 6);
  });

  // From x 170 and size 13.5 the target becomes x 174.725 and size 4.05, so the centre stays at
  // 176.75. Both ends have opacity 0 and no outline, which makes `paint` skip the square.
  it('keeps a square that was never shown invisible when hidden, shrunk toward the old target centre', () => {
    const pool = new SquarePool(1);
    pool.setLayout(() => SquareState.hidden(30), 0);
    const to = pool.squares[0].to;
    expect(to.opacity).toBe(0);
    expect(to.size).toBeCloseTo(initialVisual.size * 0.3);
    expect(to.x).toBeCloseTo(initialVisual.x + 0.35 * initialVisual.size);
    const canvas = new RecordingCanvas();
    pool.paint(canvas, 2000);
    expect(canvas.calls).toEqual([]);
  });

  it('with instant paints every target at once, without pop or delay, and adds rings and glows only after 450 ms', () => {
    const pool = new SquarePool(2);
    // Were the options kept, the first paint would show boxes 2.5 wide because of the pop, and the
    // delay of 500 would hold rings and glows back until after 1950.
    pool.setLayout((i) => at(i * 20, { ring: 0xffffffff, glow: true, pop: true, delay: 500 }), 1000, { instant: true });
    const early = new RecordingCanvas();
    pool.paint(early, 1000);
    expect(fills(early).map((c) => c.rect)).toEqual([
      { x: 0, y: 100, width: 10, height: 10 },
      { x: 20, y: 100, width: 10, height: 10 },
    ]);
    expect(early.calls.some((c) => c.op === 'strokeRoundedRect' || c.op === 'fillRadialGradient')).toBe(false);

    const later = new RecordingCanvas();
    // The threshold is strict: 451 ms have passed, and at exactly 450 nothing would be added.
    pool.paint(later, 1451);
    expect(later.calls.filter((c) => c.op === 'strokeRoundedRect')).toHaveLength(2);
    expect(later.calls.filter((c) => c.op === 'fillRadialGradient')).toHaveLength(2);
  });

  it('draws a visible square whose pop has not started at a quarter of its size about its centre', () => {
    const pool = new SquarePool(1);
    pool.setLayout(() => at(0), 0, { instant: true });
    pool.setLayout(() => at(0, { pop: true, delay: 200 }), 0);
    const canvas = new RecordingCanvas();
    // The pop's own time is 100 - 200 = -100, so the scale stays 0.25: side 2.5, shifted by (10 -
    // 2.5) / 2 = 3.75 to keep the centre.
    pool.paint(canvas, 100);
    expect(fills(canvas)[0].rect).toEqual({ x: 3.75, y: 103.75, width: 2.5, height: 2.5 });
    expect([popScale(0), popScale(620), popScale(0.55 * 620)]).toEqual([0.25, 1, 1.35]);
  });

  it('scales an outline stroke and the fill alpha by the opacity', () => {
    const pool = new SquarePool(1);
    // A side of 14 makes the ratios over 14 come out directly. The outline is inset by 0.7, half
    // its 1.4 width, so its outer edge meets the box; its alpha follows the outline strength, 1
    // here, while the 0.5 opacity fades the fill.
    pool.setLayout(() => new SquareState(0, 0, 14, violet, 0.5, true), 0, { instant: true });
    const canvas = new RecordingCanvas();
    pool.paint(canvas, 0);
    expect(canvas.calls).toEqual([
      {
        op: 'fillRoundedRect',
        rect: { x: 0, y: 0, width: 14, height: 14 },
        radius: 3.6,
        color: withAlpha(violet, 0.5),
      },
      {
        op: 'strokeRoundedRect',
        rect: { x: 0.7, y: 0.7, width: 12.6, height: 12.6 },
        radius: 3.6,
        color: withAlpha(0xffffffff, 0.13),
        width: 1.4,
      },
    ]);
  });
});

describe('mirrored', () => {
  it('mirrors shown squares about the stage and leaves hidden ones untouched', () => {
    const hidden = SquareState.hidden(12);
    const layout = mirrored((i) => (i === 0 ? at(4) : hidden));
    expect(layout(0).x).toBe(354 - 4 - 10);
    // Identity matters because `copyWith` clears the hidden flag, so a mirrored copy would count
    // as a shown square.
    expect(layout(1)).toBe(hidden);
  });
});

describe('SquaresPainter', () => {
  it('paints pools in list order and swells the stage about (w/2, 0.6 h) during a sweep', () => {
    const a = new SquarePool(1);
    const b = new SquarePool(1);
    a.setLayout(() => at(0), 0, { instant: true });
    b.setLayout(() => at(50), 0, { instant: true });
    // 280 is 0.4 of the 700 ms sweep, the joint between swell and settle, where the zoom peaks at
    // 1.025.
    const clock = { value: 280 };
    const canvas = new RecordingCanvas();
    new SquaresPainter([b, a], clock, 0).paint(canvas, { width: 354, height: 650 });
    const s = sweepScale(280);
    expect(s).toBeCloseTo(1.025, 6);
    // The square at 50 comes first because `b` leads the list; it lands at 177 - 127 * 1.025 =
    // 46.825.
    expect(fills(canvas).map((c) => c.rect.x)).toEqual([177 + (50 - 177) * s, 177 + (0 - 177) * s]);
    expect(fills(canvas)[0].rect.y).toBeCloseTo(390 + (100 - 390) * s, 6);
    expect([sweepScale(0), sweepScale(700)]).toEqual([1, 1]);
  });
});

describe('month strip and mini grid', () => {
  it.each([
    [-5, { op: 'fillRoundedRect', color: withAlpha(violet, 0.1) }],
    [0, { op: 'fillRoundedRect', color: withAlpha(violet, 0.1) }],
    [2, { op: 'fillRoundedRect', color: withAlpha(violet, 0.68) }],
    [3, { op: 'fillRoundedRect', color: violet }],
    [-1, { op: 'fillRoundedRect', color: withAlpha(0xffffffff, 0.06) }],
    [-3, { op: 'strokeRoundedRect', width: 0.7 }],
  ])('draws code %i', (code, expected) => {
    const canvas = new RecordingCanvas();
    new MonthStripPainter([code], violet, 10, 12).paint(canvas);
    // One call per code rules out a fill and a stroke together; the expected objects are partial,
    // so position and radius go unchecked.
    expect(canvas.calls).toHaveLength(1);
    expect(canvas.calls[0]).toMatchObject(expected);
  });

  it('leaves rest days to the marked-day painter alone', () => {
    const canvas = new RecordingCanvas();
    new MonthStripPainter([-2], violet, 10, 12).paint(canvas);
    expect(canvas.calls).toHaveLength(1);
    // Testing `op` first narrows the call's type so `color` can be read; another kind of call
    // yields false and fails the comparison.
    expect(canvas.calls[0].op === 'fillRoundedRect' && canvas.calls[0].color).toBe(0x29f2f2f4);
  });

  it('places grid codes in weekday rows after the offset and sizes to fit every cell', () => {
    // With a pitch of 4 + 1 = 5 and an offset of 6, the codes take cells 6, 7 and 8. Seven cells
    // fill a column downward, so the first sits at the bottom of column 0 and the others start
    // column 1; the stroked one moves in by 0.25, half its line width.
    const grid = new MiniGridPainter([0, 1, -3], violet, 6, 4, 1);
    const canvas = new RecordingCanvas();
    grid.paint(canvas);
    expect(canvas.calls.map((c) => ('rect' in c ? [c.rect.x, c.rect.y] : null))).toEqual([
      [0, 30],
      [5, 0],
      [5.25, 5.25],
    ]);
    expect(canvas.calls[2]).toMatchObject({ op: 'strokeRoundedRect', width: 0.5 });
    expect(grid.size).toEqual({ width: 10, height: 35 });
  });
});

describe('SquarePool.stillFrom', () => {
  it('is the end of the latest square move, and never while a square glows', () => {
    const pool = new SquarePool(3);
    pool.setLayout((i) => new SquareState(0, 0, 10, 0xff8b8af8, 1, false, null, false, false, i * 50), 1000);
    // The longest delay, 100 for the third square, plus the 900 ms move decides.
    expect(pool.stillFrom).toBe(1000 + 100 + 900);
    pool.setLayout((i) => new SquareState(0, 0, 10, 0xff8b8af8, 1, false, null, i === 1), 3000);
    expect(pool.stillFrom).toBe(Infinity);
    // Hiding the glowing square ends the Infinity, and its delay of 300 still counts, since it has
    // to finish disappearing.
    pool.setLayout((i) => (i === 1 ? SquareState.hidden(300) : new SquareState(0, 0, 10, 0xff8b8af8)), 5000);
    expect(pool.stillFrom).toBe(5000 + 300 + 900);
  });
});
