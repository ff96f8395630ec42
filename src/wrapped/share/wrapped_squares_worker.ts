// The squares' worker of the year-in-review player: paints the copy of the page's pools on the canvas the page handed over, frame by frame.
import { SquareRepaint } from './wrapped_square_repaint';
import { SquarePool } from './wrapped_squares';
import { paintSquares, type SquaresMessage } from './wrapped_squares_canvas';

let surface: OffscreenCanvas | null = null;
let pools: SquarePool[] = [];
const repaint = new SquareRepaint();

self.addEventListener('message', (event: MessageEvent<SquaresMessage>) => {
  const message = event.data;
  if (message.kind === 'canvas') {
    surface = message.canvas;
    repaint.invalidate();
    return;
  }
  if (message.pools !== null) {
    pools = message.pools.map((snapshot) => {
      const pool = new SquarePool(0);
      pool.restore(snapshot);
      return pool;
    });
  }
  if (surface !== null && pools.length > 0) paintSquares(surface, repaint, pools, message.frame);
});
