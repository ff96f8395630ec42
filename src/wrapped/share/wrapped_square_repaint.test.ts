/*
 * Checks how much of the canvas SquareRepaint asks to redraw: everything, nothing, or the tiles
 * around squares that changed. Each answer depends on what the previous damage call saw, so the
 * calls within a test must keep their order and rising times. Where tiles are expected, the pool
 * is painted through DamagedTilesCanvas into a recorder to show which squares are really drawn.
 */
import { describe, expect, it } from 'vitest';
import { RecordingCanvas } from '../../platform/files/picture.memory';
import {
  DamagedTilesCanvas,
  type Damage,
  type RepaintGeometry,
  SquareRepaint,
  tileSize,
} from './wrapped_square_repaint';
import { SquarePool, SquareState } from './wrapped_squares';

const violet = 0xff8b8af8;
/**
 * The last two arguments switch together, so a glowing square has both its glow colour and its
 * glow flag.
 */
const square = (x: number, glow = false) => new SquareState(x, 100, 10, violet, 1, false, glow ? violet : null, glow);
// One device pixel per stage unit; the stage starts 24 pixels in.
const geometry: RepaintGeometry = { pixelWidth: 402, pixelHeight: 698, scaleX: 1, scaleY: 1, margin: 24 };

/** The squares' x positions a damaged repaint draws. */
function drawnAt(pool: SquarePool, damage: Damage, now: number): number[] {
  // Fails with the actual kind in the message, since only a tiles answer carries covers.
  if (damage.kind !== 'tiles') throw new Error(`expected tiles, got ${damage.kind}`);
  const canvas = new RecordingCanvas();
  pool.paint(new DamagedTilesCanvas(canvas, damage.covers), now);
  return canvas.calls.flatMap((c) => (c.op === 'fillRoundedRect' ? [Math.round(c.rect.x)] : []));
}

/** The tile columns of the damaged rectangles. */
const columns = (damage: Damage): number[] =>
  damage.kind !== 'tiles'
    ? []
    : [
        ...new Set(
          damage.rects.flatMap((r) => Array.from({ length: r.width / tileSize }, (_, i) => r.x / tileSize + i)),
        ),
      ].sort((a, b) => a - b);

describe('SquareRepaint', () => {
  it('paints everything first, nothing while the squares stand still, and only around a moving square', () => {
    const pool = new SquarePool(3);
    // The layout callbacks read this array, so changing an entry and calling setLayout again moves
    // that square alone.
    const xs = [0, 100, 300];
    pool.setLayout((i) => square(xs[i]), 0, { instant: true });
    const repaint = new SquareRepaint();
    expect(repaint.damage([pool], 0, geometry).kind).toBe('all');
    expect(repaint.damage([pool], 500, geometry).kind).toBe('none');

    xs[1] = 150;
    pool.setLayout((i) => square(xs[i]), 1000);
    const flying = repaint.damage([pool], 1300, geometry);
    // Square 1 left x 124 px (tile 1) and is on its way to 174 px; squares 0 and 2 sit in tiles 0 and 5.
    const x = pool._visualAt(pool.squares[1], 300).x;
    // The last column touched by the moving square: the margin, its position, its width of 10 and
    // 16 more around it. At x = 130 that edge would be pixel 180.
    const last = Math.floor((geometry.margin + x + 10 + 16) / tileSize);
    expect(columns(flying)).toEqual(Array.from({ length: last }, (_, i) => i + 1));
    expect(last).toBeLessThan(5);
    expect(drawnAt(pool, flying, 1300)).toEqual([Math.round(x)]);
    // The last repaint caught the square in flight, so its resting place still has to be painted
    // once; after that nothing is left to do.
    expect(repaint.damage([pool], 3000, geometry).kind).not.toBe('none');
    expect(repaint.damage([pool], 3100, geometry).kind).toBe('none');
  });

  it('repaints a glowing square every frame, with its ring and glow, and leaves the others alone', () => {
    const pool = new SquarePool(2);
    pool.setLayout((i) => square(i === 0 ? 0 : 200, i === 1), 0, { instant: true });
    const repaint = new SquareRepaint();
    repaint.damage([pool], 1000, geometry);
    const damage = repaint.damage([pool], 1016, geometry);
    // The glowing square starts at pixel 224, in column 3; the still one at pixel 24 adds no
    // column.
    expect(columns(damage)).toEqual([3]);
    const canvas = new RecordingCanvas();
    if (damage.kind !== 'tiles') throw new Error('expected tiles');
    pool.paint(new DamagedTilesCanvas(canvas, damage.covers), 1016);
    // Three calls in total, so the square without a glow is not drawn.
    expect(canvas.calls.map((c) => c.op)).toEqual(['strokeRoundedRect', 'fillRadialGradient', 'fillRoundedRect']);
  });

  it('paints everything again when most tiles change, or the canvas or pools change size, or after invalidate', () => {
    const pool = new SquarePool(60);
    pool.setLayout((i) => square((i % 6) * 60), 0, { instant: true });
    const repaint = new SquareRepaint();
    repaint.damage([pool], 0, geometry);
    // Spreads the stacked squares over ten rows, from y 40 to 616, so the change touches most of
    // the stage.
    pool.setLayout((i) => new SquareState((i % 6) * 60, 40 + Math.floor(i / 6) * 64, 10, violet), 0);
    expect(repaint.damage([pool], 400, geometry).kind).toBe('all');
    // Settles the pool first, so the checks that follow at the same time differ only in geometry,
    // pools or invalidation.
    repaint.damage([pool], 5000, geometry);
    expect(repaint.damage([pool], 5000, { ...geometry, scaleX: 2, pixelWidth: 804 }).kind).toBe('all');
    expect(repaint.damage([pool, new SquarePool(1)], 5000, { ...geometry, scaleX: 2, pixelWidth: 804 }).kind).toBe(
      'all',
    );
    repaint.invalidate();
    // The arguments repeat the previous call, which leaves invalidate as the cause of the full
    // repaint.
    expect(repaint.damage([pool, new SquarePool(1)], 5000, { ...geometry, scaleX: 2, pixelWidth: 804 }).kind).toBe(
      'all',
    );
  });
});
