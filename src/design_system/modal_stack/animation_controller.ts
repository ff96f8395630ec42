import type { AnimationStatus, RouteAnimation } from '../../shared/layout/window_dim';
import { AnimationController, type AnimationEnd } from '../animation_controller';
import { linear, type Curve } from '../curves';
import { pageFrames, type FrameScheduler } from '../frame_clock';

export { ManualTicker } from '../frame_clock';

/** A read-only animation value with listeners for every change of value and status. */
export interface Animation extends RouteAnimation {
  readonly value: number;
  /** Calls `listener` after every change of the value; returns the remove function. */
  addListener(listener: () => void): () => void;
}

const unit = (value: number): number => Math.min(1, Math.max(0, Number.isFinite(value) ? value : 0));

/**
 * The animation controller held between 0 and 1, with a status: `forward` or
 * `reverse` while it runs, `completed` at rest at 1 and `dismissed` at rest
 * at 0. It runs towards a target over a duration that shrinks with the
 * distance left (a sheet dragged halfway closes in half the time), or follows
 * a finger when set directly. Listeners run only when the value changes.
 */
export class RouteAnimationController extends AnimationController implements Animation {
  private _status: AnimationStatus;
  private _target = 0;
  private readonly _statusListeners = new Set<(status: AnimationStatus) => void>();

  constructor(frames: FrameScheduler = pageFrames, initial = 0) {
    super(initial, frames);
    this._status = initial >= 1 ? 'completed' : 'dismissed';
  }

  override get value(): number {
    return super.value;
  }

  /** Moves the value at once (a drag) and stops any run; the status follows the value's direction. */
  override set value(next: number) {
    this.stop();
    const clamped = unit(next);
    const direction: AnimationStatus =
      clamped >= 1 ? 'completed' : clamped <= 0 ? 'dismissed' : clamped < this.value ? 'reverse' : 'forward';
    this._emit(clamped);
    this._setStatus(direction);
  }

  get status(): AnimationStatus {
    return this._status;
  }

  addStatusListener(listener: (status: AnimationStatus) => void): () => void {
    this._statusListeners.add(listener);
    return () => this._statusListeners.delete(listener);
  }

  forward(duration: number, curve: Curve = linear): Promise<AnimationEnd> {
    return this.animateTo(1, duration, curve);
  }

  reverse(duration: number, curve: Curve = linear): Promise<AnimationEnd> {
    return this.animateTo(0, duration, curve);
  }

  /** Runs from the current value to `target` (held to 0…1) in `duration` × the distance; resolves when it ends. */
  override animateTo(target: number, duration: number, curve: Curve = linear): Promise<AnimationEnd> {
    this.stop();
    const from = this.value;
    const to = unit(target);
    const span = Math.abs(to - from) * duration;
    this._setStatus(
      to > from ? 'forward' : to < from ? 'reverse' : to >= 1 ? 'completed' : to <= 0 ? 'dismissed' : this._status,
    );
    this._target = to;
    if (span <= 0 || from === to) return this.run(0, () => to, to);
    return this.run(span, (t) => from + (to - from) * curve(t), to);
  }

  override dispose(): void {
    super.dispose();
    this._statusListeners.clear();
  }

  protected override _end(end: AnimationEnd): void {
    if (end === 'completed') {
      if (this._target >= 1) this._setStatus('completed');
      else if (this._target <= 0) this._setStatus('dismissed');
    }
    super._end(end);
  }

  protected override _emit(value: number): void {
    if (value !== this.value) super._emit(value);
  }

  private _setStatus(next: AnimationStatus): void {
    if (next === this._status) return;
    this._status = next;
    for (const listener of [...this._statusListeners]) listener(next);
  }
}
