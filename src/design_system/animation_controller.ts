import { createContext, useContext, useSyncExternalStore } from 'react';
import { linear, type Curve } from './curves';
import { pageFrames, type FrameScheduler } from './frame_clock';

export { ManualFrames, pageFrames, type FrameScheduler } from './frame_clock';

/** How an animation ended: it reached its target, or another one (or `stop`) took over. */
export type AnimationEnd = 'completed' | 'interrupted';

/**
 * One animated value, advanced once per frame. Listeners see every new value
 * and write styles on elements themselves, so an animation renders nothing in
 * React. A new animation starts from the current value.
 */
export class AnimationController {
  private _value: number;
  private _handle: number | null = null;
  private _finish: ((end: AnimationEnd) => void) | null = null;
  private readonly _listeners = new Set<(value: number) => void>();

  constructor(
    initial = 0,
    private readonly _frames: FrameScheduler = pageFrames,
  ) {
    this._value = initial;
  }

  get value(): number {
    return this._value;
  }

  get isAnimating(): boolean {
    return this._handle !== null;
  }

  addListener(listener: (value: number) => void): () => void {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  }

  /** Sets the value at once, interrupting a running animation. */
  set(value: number): void {
    this.stop();
    this._emit(value);
  }

  /** Animates from the current value to `target`; resolves when it ends. */
  animateTo(target: number, duration: number, curve: Curve = linear): Promise<AnimationEnd> {
    const from = this._value;
    return this.run(duration, (t) => from + (target - from) * curve(t), target);
  }

  /** Runs `valueAt(elapsed fraction)` for `duration` ms (or until `done` says so when duration is Infinity). */
  run(
    duration: number,
    valueAt: (t: number, elapsedMs: number) => number,
    final?: number,
    done?: (elapsedMs: number) => boolean,
  ): Promise<AnimationEnd> {
    this.stop();
    return new Promise((resolve) => {
      this._finish = resolve;
      if (duration <= 0) {
        this._emit(final ?? valueAt(1, 0));
        this._end('completed');
        return;
      }
      const start = this._frames.now();
      const tick = () => {
        const elapsed = this._frames.now() - start;
        const t = Number.isFinite(duration) ? Math.min(elapsed / duration, 1) : 0;
        const finished = Number.isFinite(duration) ? t >= 1 : done?.(elapsed) === true;
        this._emit(finished && final !== undefined ? final : valueAt(t, elapsed));
        if (finished) {
          this._handle = null;
          this._end('completed');
        } else {
          this._handle = this._frames.request(tick);
        }
      };
      this._handle = this._frames.request(tick);
    });
  }

  stop(): void {
    if (this._handle !== null) {
      this._frames.cancel(this._handle);
      this._handle = null;
    }
    this._end('interrupted');
  }

  dispose(): void {
    this.stop();
    this._listeners.clear();
  }

  protected _end(end: AnimationEnd): void {
    const finish = this._finish;
    this._finish = null;
    finish?.(end);
  }

  protected _emit(value: number): void {
    this._value = value;
    for (const listener of [...this._listeners]) listener(value);
  }
}

/** The scheduler of the subtree's animations (a test puts `ManualFrames` here). */
export const FrameSchedulerContext = createContext<FrameScheduler>(pageFrames);

export function useFrameScheduler(): FrameScheduler {
  return useContext(FrameSchedulerContext);
}

const reducedMotionQuery = '(prefers-reduced-motion: reduce)';

function subscribeReducedMotion(onChange: () => void): () => void {
  if (typeof matchMedia !== 'function') return () => {};
  const list = matchMedia(reducedMotionQuery);
  list.addEventListener('change', onChange);
  return () => list.removeEventListener('change', onChange);
}

/** Whether the user asked for animations to be turned off (false where the browser cannot say). */
export function useReducedMotion(): boolean {
  return useSyncExternalStore(
    subscribeReducedMotion,
    () => typeof matchMedia === 'function' && matchMedia(reducedMotionQuery).matches,
    () => false,
  );
}
