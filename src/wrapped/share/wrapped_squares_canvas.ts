import { ContextPictureCanvas } from '../../platform/files/picture.web';
import { type Damage, DamagedTilesCanvas, type SquareRepaint } from './wrapped_square_repaint';
import { type SquarePool, type SquarePoolSnapshot, SquaresPainter, stageHeight, stageWidth } from './wrapped_squares';
import type { WrappedCanvas } from '../wrapped_style';

/** Room around the stage that the squares' canvas keeps, so glows and the swell are not cut. */
export const canvasMargin = 24;

/** A canvas on the page or handed to a worker. */
type SquaresSurface = HTMLCanvasElement | OffscreenCanvas;

/** One frame of the squares: the clock, the stage's scale, the device pixel ratio and the sweep running now. */
export interface SquaresFrame {
  readonly now: number;
  readonly scale: number;
  readonly ratio: number;
  /** The clock time of a sweep whose swell is running, else `null`. */
  readonly sweepAt: number | null;
}

/** What the page sends the squares' worker: a canvas to draw on, or a frame with the pools when they changed. */
export type SquaresMessage =
  | { readonly kind: 'canvas'; readonly canvas: OffscreenCanvas }
  | { readonly kind: 'frame'; readonly frame: SquaresFrame; readonly pools: readonly SquarePoolSnapshot[] | null };

/**
 * Paints the pools on the stage's canvas: everything while the stage swells
 * after a sweep, else only the tiles whose squares look different from the
 * last frame, nothing when none does. The canvas is sized here for the
 * stage and its margin at `frame.scale` × `frame.ratio`.
 */
export function paintSquares(
  surface: SquaresSurface,
  repaint: SquareRepaint,
  pools: readonly SquarePool[],
  frame: SquaresFrame,
): void {
  const width = stageWidth + 2 * canvasMargin;
  const height = stageHeight + 2 * canvasMargin;
  const ratio = frame.ratio * frame.scale;
  const pw = Math.max(1, Math.round(width * ratio));
  const ph = Math.max(1, Math.round(height * ratio));
  if (surface.width !== pw) surface.width = pw;
  if (surface.height !== ph) surface.height = ph;
  // Both kinds of canvas give a 2D context for '2d'; one signature keeps the checker from mixing their overloads.
  const context = (
    surface as { getContext(id: '2d'): CanvasRenderingContext2D | OffscreenCanvasRenderingContext2D | null }
  ).getContext('2d');
  if (context === null) return;
  const geometry = { pixelWidth: pw, pixelHeight: ph, scaleX: pw / width, scaleY: ph / height, margin: canvasMargin };
  const damage: Damage = frame.sweepAt === null ? repaint.damage(pools, frame.now, geometry) : { kind: 'all' };
  if (frame.sweepAt !== null) repaint.invalidate();
  if (damage.kind === 'none') return;
  context.save();
  context.setTransform(1, 0, 0, 1, 0, 0);
  let target: WrappedCanvas = new ContextPictureCanvas(context);
  if (damage.kind === 'tiles') {
    context.beginPath();
    for (const r of damage.rects) context.rect(r.x, r.y, r.width, r.height);
    context.clip();
    target = new DamagedTilesCanvas(target, damage.covers);
  }
  context.clearRect(0, 0, pw, ph);
  context.setTransform(geometry.scaleX, 0, 0, geometry.scaleY, 0, 0);
  context.translate(canvasMargin, canvasMargin);
  new SquaresPainter(pools, { value: frame.now }, frame.sweepAt).paint(target, {
    width: stageWidth,
    height: stageHeight,
  });
  context.restore();
}
