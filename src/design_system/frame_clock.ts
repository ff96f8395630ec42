/** Where animation frames and their time come from: the page's, or a test's hand-driven ones. */
export interface FrameScheduler {
  /** Milliseconds on a monotonic clock. */
  now(): number;
  request(callback: () => void): number;
  cancel(handle: number): void;
}

/** Frames of the page; a 16 ms timer where there are none (server rendering, plain Node). */
export const pageFrames: FrameScheduler = {
  now: () => (typeof performance !== 'undefined' ? performance.now() : Date.now()),
  request: (callback) =>
    typeof requestAnimationFrame === 'function'
      ? requestAnimationFrame(() => callback())
      : (setTimeout(callback, 16) as unknown as number),
  cancel: (handle) => {
    if (typeof cancelAnimationFrame === 'function') cancelAnimationFrame(handle);
    else clearTimeout(handle);
  },
};

/** Runs something once after a frame: the seam of code that waits for a frame without animating. */
export type AfterFrame = (run: () => void) => void;

/** Runs `run` in the page's next frame; in the next task where there are no frames. */
export const afterNextFrame: AfterFrame = (run) => {
  if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => run());
  else setTimeout(run, 0);
};

/** Runs `run` once the next frame is painted: in a task queued from that frame's callback. */
export const afterNextPaint: AfterFrame = (run) => {
  if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => setTimeout(run, 0));
  else setTimeout(run, 0);
};

/** A scheduler whose frames run when the test says so. */
export class ManualFrames implements FrameScheduler {
  time = 0;
  private _next = 1;
  private readonly _pending = new Map<number, () => void>();

  now(): number {
    return this.time;
  }

  request(callback: () => void): number {
    const handle = this._next++;
    this._pending.set(handle, callback);
    return handle;
  }

  cancel(handle: number): void {
    this._pending.delete(handle);
  }

  /** Moves the clock on by `ms` and runs the frames that were waiting. */
  advance(ms: number): void {
    this.time += ms;
    const due = [...this._pending.values()];
    this._pending.clear();
    for (const callback of due) callback();
  }

  /** Advances in steps of `step` ms until `total` ms have passed. */
  advanceBy(total: number, step = 16): void {
    for (let t = 0; t < total; t += step) this.advance(Math.min(step, total - t));
  }
}

/** Manual frames whose `advance` moves on in frames of 16 ms, running the callbacks due at each. */
export class ManualTicker extends ManualFrames {
  override advance(ms: number): void {
    for (let t = 0; t < ms; t += 16) super.advance(Math.min(16, ms - t));
  }

  override advanceBy(total: number, step = 16): void {
    for (let t = 0; t < total; t += step) super.advance(Math.min(step, total - t));
  }
}
