import type { Curve } from './curves';
import { pageFrames, type FrameScheduler } from './frame_clock';

export interface ValueAnimation {
  readonly from: number;
  readonly to: number;
  readonly durationMs: number;
  readonly curve: Curve;
  /** Called each frame with the current value; writes styles or scroll positions, renders nothing. */
  onFrame(value: number): void;
  onDone?(): void;
}

/**
 * Runs a value from `from` to `to` over the duration on animation frames;
 * returns the cancel function (a cancelled run calls neither callback again).
 */
export function animateValue(animation: ValueAnimation, frames: FrameScheduler = pageFrames): () => void {
  const started = frames.now();
  let handle: number | null = null;
  let cancelled = false;
  const step = () => {
    if (cancelled) return;
    const t = animation.durationMs <= 0 ? 1 : Math.min((frames.now() - started) / animation.durationMs, 1);
    animation.onFrame(animation.from + (animation.to - animation.from) * animation.curve(t));
    if (t >= 1) {
      handle = null;
      animation.onDone?.();
      return;
    }
    handle = frames.request(step);
  };
  handle = frames.request(step);
  return () => {
    cancelled = true;
    if (handle !== null) frames.cancel(handle);
  };
}
