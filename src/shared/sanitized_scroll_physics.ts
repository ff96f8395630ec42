/** Where a scrollable stands: its offset and the range it may take, logical pixels. */
export interface ScrollMetrics {
  readonly pixels: number;
  readonly minScrollExtent: number;
  readonly maxScrollExtent: number;
  readonly viewportDimension: number;
}

/** A motion over time (seconds): position, velocity and when it has come to rest. */
export interface Simulation {
  x(time: number): number;
  dx(time: number): number;
  isDone(time: number): boolean;
}

/** Velocities below this (pixels per second) count as rest. */
const restVelocity = 50;

/**
 * How a scrollable answers drags and flings. Physics chain: each asks its
 * parent unless it changes the answer, and `applyTo` builds the same physics
 * on top of another chain.
 */
export class ScrollPhysics {
  constructor(readonly parent: ScrollPhysics | null = null) {}

  /** This physics with `ancestor` (built on its own parents) as its parent. */
  applyTo(ancestor: ScrollPhysics | null): ScrollPhysics {
    return new ScrollPhysics(this.buildParent(ancestor));
  }

  protected buildParent(ancestor: ScrollPhysics | null): ScrollPhysics | null {
    return this.parent === null ? ancestor : this.parent.applyTo(ancestor);
  }

  /** How far a drag of `offset` pixels moves the content. */
  applyPhysicsToUserOffset(position: ScrollMetrics, offset: number): number {
    return this.parent === null ? offset : this.parent.applyPhysicsToUserOffset(position, offset);
  }

  /** The motion after a fling at `velocity` pixels per second, or null when nothing moves. */
  createBallisticSimulation(position: ScrollMetrics, velocity: number): Simulation | null {
    return this.parent === null ? null : this.parent.createBallisticSimulation(position, velocity);
  }
}

/** Friction that slows a fling exponentially: v(t) = v₀·dragᵗ. */
export class FrictionSimulation implements Simulation {
  private readonly _logDrag: number;

  constructor(
    private readonly _drag: number,
    private readonly _start: number,
    private readonly _velocity: number,
    private readonly _min = -Infinity,
    private readonly _max = Infinity,
  ) {
    this._logDrag = Math.log(_drag);
  }

  x(time: number): number {
    const free = this._start + (this._velocity * (this._drag ** time - 1)) / this._logDrag;
    return Math.min(this._max, Math.max(this._min, free));
  }

  dx(time: number): number {
    const at = this.x(time);
    if (at === this._min || at === this._max) return 0;
    return this._velocity * this._drag ** time;
  }

  isDone(time: number): boolean {
    return Math.abs(this.dx(time)) < restVelocity;
  }
}

/** A critically damped return to `target`, starting at `start` with `velocity`. */
export class SettleSimulation implements Simulation {
  /** The spring's natural frequency (per second). */
  private static readonly omega = 20;

  constructor(
    private readonly _start: number,
    private readonly _target: number,
    private readonly _velocity: number,
  ) {}

  x(time: number): number {
    const w = SettleSimulation.omega;
    const d0 = this._start - this._target;
    return this._target + (d0 + (this._velocity + w * d0) * time) * Math.exp(-w * time);
  }

  dx(time: number): number {
    const w = SettleSimulation.omega;
    const d0 = this._start - this._target;
    const b = this._velocity + w * d0;
    return (b - w * (d0 + b * time)) * Math.exp(-w * time);
  }

  isDone(time: number): boolean {
    return Math.abs(this.x(time) - this._target) < 0.5 && Math.abs(this.dx(time)) < restVelocity;
  }
}

/**
 * The browser's default: drags move the content one to one, a fling glides
 * out under friction and stops at the ends, and content past an end settles
 * back to it.
 */
export class ClampingScrollPhysics extends ScrollPhysics {
  override applyTo(ancestor: ScrollPhysics | null): ScrollPhysics {
    return new ClampingScrollPhysics(this.buildParent(ancestor));
  }

  override createBallisticSimulation(position: ScrollMetrics, velocity: number): Simulation | null {
    const { pixels, minScrollExtent, maxScrollExtent } = position;
    if (pixels < minScrollExtent) return new SettleSimulation(pixels, minScrollExtent, velocity);
    if (pixels > maxScrollExtent) return new SettleSimulation(pixels, maxScrollExtent, velocity);
    if (Math.abs(velocity) < restVelocity) return null;
    if ((velocity > 0 && pixels >= maxScrollExtent) || (velocity < 0 && pixels <= minScrollExtent)) return null;
    return new FrictionSimulation(0.135, pixels, velocity, minScrollExtent, maxScrollExtent);
  }
}

/** A drag offset that is not a finite number moves nothing. */
export function sanitizedDragOffset(offset: number): number {
  return Number.isFinite(offset) ? offset : 0;
}

/** A fling velocity that is not a finite number is rest. */
export function sanitizedFlingVelocity(velocity: number): number {
  return Number.isFinite(velocity) ? velocity : 0;
}

/**
 * Guards every drag and fling against values that are not finite numbers
 * (which some pointer sources report after a lost capture): such a drag moves
 * nothing, and such a fling settles as from rest.
 */
export class SanitizedScrollPhysics extends ScrollPhysics {
  override applyTo(ancestor: ScrollPhysics | null): SanitizedScrollPhysics {
    return new SanitizedScrollPhysics(this.buildParent(ancestor));
  }

  override applyPhysicsToUserOffset(position: ScrollMetrics, offset: number): number {
    if (!Number.isFinite(offset)) return 0;
    return super.applyPhysicsToUserOffset(position, sanitizedDragOffset(offset));
  }

  override createBallisticSimulation(position: ScrollMetrics, velocity: number): Simulation | null {
    return super.createBallisticSimulation(position, sanitizedFlingVelocity(velocity));
  }
}

/** The app's scroll behaviour: the sanitising guard over the default physics. */
export const SanitizedScrollBehavior = {
  getScrollPhysics(): SanitizedScrollPhysics {
    return new SanitizedScrollPhysics(new ClampingScrollPhysics());
  },
};
