import type { AnimationStatus, RouteAnimation } from '../../shared/layout/window_dim';

/** A frame clock: the time now and a callback before the next frame. */
export interface FrameTicker {
  now(): number;
  request(callback: () => void): () => void;
}

/** Frames of the browser; a timer where there are none (server rendering, plain Node). */
export const browserTicker: FrameTicker = {
  now: () => (typeof performance !== 'undefined' ? performance.now() : Date.now()),
  request(callback) {
    if (typeof requestAnimationFrame === 'function') {
      const id = requestAnimationFrame(() => callback());
      return () => cancelAnimationFrame(id);
    }
    const id = setTimeout(callback, 16);
    return () => clearTimeout(id);
  },
};

export type Curve = (t: number) => number;
export const linear: Curve = (t) => t;

/** A read-only animation value with listeners for every change of value and status. */
export interface Animation extends RouteAnimation {
  readonly value: number;
  /** Calls `listener` after every change of the value; returns the remove function. */
  addListener(listener: () => void): () => void;
}

/**
 * A value from 0 to 1 that runs towards a target over a duration along a
 * curve, one step per frame of its ticker, or follows a finger when set
 * directly. Its status is `forward` or `reverse` while it runs, `completed`
 * at rest at 1 and `dismissed` at rest at 0. Listeners run synchronously, so
 * views write their styles on refs without a render per frame.
 */
export class AnimationController implements Animation {
  private _value: number;
  private _status: AnimationStatus;
  private readonly _listeners = new Set<() => void>();
  private readonly _statusListeners = new Set<(status: AnimationStatus) => void>();
  private _cancelFrame: (() => void) | null = null;
  private _done: (() => void) | null = null;

  constructor(
    private readonly _ticker: FrameTicker = browserTicker,
    initial = 0,
  ) {
    this._value = initial;
    this._status = initial >= 1 ? 'completed' : 'dismissed';
  }

  get value(): number {
    return this._value;
  }

  /** Moves the value at once (a drag) and stops any run; the status follows the value's direction. */
  set value(next: number) {
    this.stop();
    const clamped = Math.min(1, Math.max(0, Number.isFinite(next) ? next : 0));
    const direction: AnimationStatus = clamped >= 1 ? 'completed' : clamped <= 0 ? 'dismissed' : clamped < this._value ? 'reverse' : 'forward';
    this._setValue(clamped);
    this._setStatus(direction);
  }

  get status(): AnimationStatus {
    return this._status;
  }

  get isAnimating(): boolean {
    return this._cancelFrame !== null;
  }

  addListener(listener: () => void): () => void {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  }

  addStatusListener(listener: (status: AnimationStatus) => void): () => void {
    this._statusListeners.add(listener);
    return () => this._statusListeners.delete(listener);
  }

  forward(duration: number, curve: Curve = linear): Promise<void> {
    return this.animateTo(1, duration, curve);
  }

  reverse(duration: number, curve: Curve = linear): Promise<void> {
    return this.animateTo(0, duration, curve);
  }

  /**
   * Runs from the current value to `target`; the duration shrinks with the
   * distance left (a sheet dragged halfway closes in half the time). Resolves
   * when it arrives or when another run or a drag takes over.
   */
  animateTo(target: number, duration: number, curve: Curve = linear): Promise<void> {
    this.stop();
    const from = this._value;
    const to = Math.min(1, Math.max(0, target));
    const span = Math.abs(to - from) * duration;
    this._setStatus(to > from ? 'forward' : to < from ? 'reverse' : to >= 1 ? 'completed' : to <= 0 ? 'dismissed' : this._status);
    if (span <= 0 || from === to) {
      this._setValue(to);
      this._settle(to);
      return Promise.resolve();
    }
    const start = this._ticker.now();
    return new Promise<void>((resolve) => {
      this._done = resolve;
      const step = (): void => {
        const t = Math.min(1, (this._ticker.now() - start) / span);
        this._setValue(from + (to - from) * curve(t));
        if (t >= 1) {
          this._cancelFrame = null;
          this._settle(to);
          this._finish();
          return;
        }
        this._cancelFrame = this._ticker.request(step);
      };
      this._cancelFrame = this._ticker.request(step);
    });
  }

  /** Stops a run where it is; its promise resolves. */
  stop(): void {
    if (this._cancelFrame !== null) {
      this._cancelFrame();
      this._cancelFrame = null;
    }
    this._finish();
  }

  dispose(): void {
    this.stop();
    this._listeners.clear();
    this._statusListeners.clear();
  }

  private _finish(): void {
    const done = this._done;
    this._done = null;
    done?.();
  }

  private _settle(to: number): void {
    if (to >= 1) this._setStatus('completed');
    else if (to <= 0) this._setStatus('dismissed');
  }

  private _setValue(next: number): void {
    if (next === this._value) return;
    this._value = next;
    for (const listener of [...this._listeners]) listener();
  }

  private _setStatus(next: AnimationStatus): void {
    if (next === this._status) return;
    this._status = next;
    for (const listener of [...this._statusListeners]) listener(next);
  }
}

/** Frames that a test advances by hand. */
export class ManualTicker implements FrameTicker {
  private _now = 0;
  private _callbacks: Array<() => void> = [];

  now(): number {
    return this._now;
  }

  request(callback: () => void): () => void {
    this._callbacks.push(callback);
    return () => {
      this._callbacks = this._callbacks.filter((c) => c !== callback);
    };
  }

  /** Moves the clock on in frames of 16 ms, running the callbacks due at each. */
  advance(ms: number): void {
    const end = this._now + ms;
    while (this._now < end) {
      this._now = Math.min(end, this._now + 16);
      const due = this._callbacks;
      this._callbacks = [];
      for (const callback of due) callback();
    }
  }
}

export const easeOutCubic: Curve = (t) => 1 - (1 - t) ** 3;
export const easeInCubic: Curve = (t) => t ** 3;
