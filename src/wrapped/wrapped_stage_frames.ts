import { startTransition, useLayoutEffect, type RefObject } from 'react';
import type { WrappedPlayer } from './wrapped_player';
import { SquareRepaint } from './share/wrapped_square_repaint';
import { paintSquares, type SquaresMessage } from './share/wrapped_squares_canvas';
import styles from './wrapped_page.module.css';

/** The elements of the page that the frames write on. */
export interface StageFrameTargets {
  /** Holds the squares' canvas; a new host gets a new canvas. */
  readonly canvasHost: RefObject<HTMLDivElement | null>;
  /** The progress bars, one per scene. */
  readonly bars: RefObject<(HTMLDivElement | null)[]>;
  /** The previous scene's texts while they fade out. */
  readonly previousLayer: RefObject<HTMLDivElement | null>;
  /** The stage's current scale. */
  readonly scaleRef: RefObject<number>;
  /** The previous texts faded out at the change of this time: they may leave the tree. */
  readonly onPreviousGone: (changedAt: number | null) => void;
}

/**
 * Per frame: the squares, the progress bars and the fading previous texts.
 * Every tick of the player's clock writes on the canvas and on refs, never
 * through a React render.
 */
export function useStageFrames(player: WrappedPlayer, targets: StageFrameTargets): void {
  const { canvasHost, bars, previousLayer, scaleRef, onPreviousGone } = targets;
  useLayoutEffect(() => {
    // What the canvas shows, square by square: a frame repaints only the tiles whose squares changed.
    const repaint = new SquareRepaint();
    // The squares paint in a worker where the browser can hand it the canvas, else here.
    let worker: Worker | null = null;
    let workerFailed = false;
    let host: HTMLDivElement | null = null;
    let surface: HTMLCanvasElement | null = null;
    let sentRevisions = '';
    // The fractions the progress bars were last given.
    const barFractions: number[] = [];
    const attach = (el: HTMLDivElement) => {
      surface?.remove();
      const created = document.createElement('canvas');
      created.className = styles.squaresCanvas;
      created.setAttribute('aria-hidden', 'true');
      el.append(created);
      host = el;
      surface = created;
      repaint.invalidate();
      sentRevisions = '';
      if (
        worker === null &&
        !workerFailed &&
        typeof created.transferControlToOffscreen === 'function' &&
        typeof Worker === 'function'
      ) {
        worker = new Worker(new URL('./share/wrapped_squares_worker.ts', import.meta.url), { type: 'module' });
        worker.addEventListener('error', () => {
          // The canvas went to the worker: a new one is painted here from the next frame.
          worker?.terminate();
          worker = null;
          workerFailed = true;
          host = null;
        });
      }
      if (worker !== null) {
        const offscreen = created.transferControlToOffscreen();
        const message: SquaresMessage = { kind: 'canvas', canvas: offscreen };
        worker.postMessage(message, [offscreen]);
      }
    };
    const paint = () => {
      const el = canvasHost.current;
      // A new host (the page moved into or out of a fold's pane) gets a new canvas.
      if (el !== null && el !== host) attach(el);
      const now = player.clock.value;
      const sweep = player.sweepAt;
      const frame = {
        now,
        scale: scaleRef.current,
        ratio: typeof devicePixelRatio === 'number' ? devicePixelRatio : 1,
        sweepAt: sweep !== null && now > sweep && now < sweep + 700 ? sweep : null,
      };
      const pools = [player.poolB, player.poolA];
      if (worker !== null) {
        const revisions = pools.map((p) => p.revision).join(':');
        const snapshots = revisions === sentRevisions ? null : pools.map((p) => p.snapshot());
        const message: SquaresMessage = { kind: 'frame', frame, pools: snapshots };
        sentRevisions = revisions;
        worker.postMessage(message, snapshots?.map((snapshot) => snapshot.data.buffer) ?? []);
      } else if (surface !== null) {
        paintSquares(surface, repaint, pools, frame);
      }
      bars.current.forEach((bar, i) => {
        const fraction = player.progress(i);
        if (bar === null || barFractions[i] === fraction) return;
        barFractions[i] = fraction;
        bar.style.transform = `scaleX(${fraction})`;
      });
      const prev = previousLayer.current;
      if (prev !== null) {
        const opacity = player.previousOpacity();
        if (prev.style.opacity !== String(opacity)) prev.style.opacity = String(opacity);
        // Faded out: they leave the tree in a render that may yield to the frames.
        if (opacity <= 0) startTransition(() => onPreviousGone(player.previousBodyAt));
      }
    };
    paint();
    const removeListener = player.clock.addListener(paint);
    return () => {
      removeListener();
      worker?.terminate();
      surface?.remove();
    };
  }, [player]);
}
