import { clamp, cubicBezier } from '../../design_system/curves';
import type { PictureGradientStop } from '../../platform/files/picture';
import { type Argb, paintDayMark, type Rect, withAlpha, type WrappedCanvas } from '../wrapped_style';
import { grown } from './wrapped_still_painters';

export {
  GradientPainter,
  MiniGridPainter,
  MonthStripPainter,
  type WrappedRadialGradient,
} from './wrapped_still_painters';

export const stageWidth = 354;
export const stageHeight = 650;

const transparent: Argb = 0x00000000;
const moveCurve = cubicBezier(0.2, 0.8, 0.2, 1.0);
const popCurve = cubicBezier(0.34, 1.56, 0.64, 1.0);
// The standard "ease" curve.
const ease = cubicBezier(0.25, 0.1, 0.25, 1.0);

/** The target of one animated day square. */
export class SquareState {
  constructor(
    readonly x: number,
    readonly y: number,
    readonly size: number,
    readonly color: Argb,
    readonly opacity: number = 1,
    readonly outline: boolean = false,
    readonly ring: Argb | null = null,
    readonly glow: boolean = false,
    readonly pop: boolean = false,
    readonly delay: number = 0,
    readonly hidden: boolean = false,
    readonly mark: Argb = transparent,
    readonly markSize: number = 0,
  ) {}

  /** A square that disappears: zero size, transparent, after `delay`. */
  static hidden(delay = 0): SquareState {
    return new SquareState(0, 0, 0, transparent, 0, false, null, false, false, delay, true, transparent, 0);
  }

  /** The state with the given fields replaced; a copy is never hidden. */
  copyWith(fields: {
    color?: Argb;
    delay?: number;
    mark?: Argb;
    opacity?: number;
    pop?: boolean;
    x?: number;
  }): SquareState {
    return new SquareState(
      fields.x ?? this.x,
      this.y,
      this.size,
      fields.color ?? this.color,
      fields.opacity ?? this.opacity,
      this.outline,
      this.ring,
      this.glow,
      fields.pop ?? this.pop,
      fields.delay ?? this.delay,
      false,
      fields.mark ?? this.mark,
      this.markSize,
    );
  }
}

/** Answers the state each square index should reach. */
export type SquareLayout = (index: number) => SquareState;

/** The layout for right-to-left reading: every shown square mirrored about the stage's middle. */
export function mirrored(layout: SquareLayout): SquareLayout {
  return (index) => {
    const s = layout(index);
    return s.hidden ? s : s.copyWith({ x: stageWidth - s.x - s.size });
  };
}

/** What one square looks like at one instant. */
export interface SquareVisual {
  readonly x: number;
  readonly y: number;
  readonly size: number;
  readonly color: Argb;
  readonly opacity: number;
  readonly outline: number;
  readonly mark: Argb;
  readonly markSize: number;
}

/** Invisible, near the stage's centre. */
export const initialVisual: SquareVisual = {
  x: 170,
  y: 330,
  size: 13.5,
  color: 0x008b8af8,
  opacity: 0,
  outline: 0,
  mark: transparent,
  markSize: 0,
};

/** A pool's squares as numbers: `packedFields` per square (from, to, delay, pop, ring or -1, glow). */
export interface SquarePoolSnapshot {
  readonly start: number;
  readonly stillFrom: number;
  readonly data: Float64Array;
}

const packedFields = 20;

function packVisual(v: SquareVisual, out: Float64Array, at: number): void {
  out[at] = v.x;
  out[at + 1] = v.y;
  out[at + 2] = v.size;
  out[at + 3] = v.color;
  out[at + 4] = v.opacity;
  out[at + 5] = v.outline;
  out[at + 6] = v.mark;
  out[at + 7] = v.markSize;
}

function unpackVisual(data: Float64Array, at: number): SquareVisual {
  return {
    x: data[at],
    y: data[at + 1],
    size: data[at + 2],
    color: data[at + 3],
    opacity: data[at + 4],
    outline: data[at + 5],
    mark: data[at + 6],
    markSize: data[at + 7],
  };
}

interface AnimatedSquare {
  from: SquareVisual;
  to: SquareVisual;
  delay: number;
  pop: boolean;
  ring: Argb | null;
  glow: boolean;
}

const lerp = (a: number, b: number, t: number): number => a + (b - a) * t;

const alphaOf = (color: Argb): number => (color >>> 24) & 0xff;

/** Channel by channel, alpha included. */
export function lerpColor(a: Argb, b: Argb, t: number): Argb {
  if (t <= 0) return a;
  if (t >= 1) return b;
  let out = 0;
  for (let shift = 24; shift >= 0; shift -= 8) {
    const channel = Math.round(lerp((a >>> shift) & 0xff, (b >>> shift) & 0xff, t));
    out = (out | (clamp(channel, 0, 255) << shift)) >>> 0;
  }
  return out;
}

/** The colour with its alpha multiplied by `factor`. */
function fadedBy(color: Argb, factor: number): Argb {
  return withAlpha(color, (alphaOf(color) / 255) * factor);
}

/** Scale of a popping square `t` ms after it started: a quarter, an overshoot to 1.35, then 1. */
export function popScale(t: number): number {
  const f = t / 620;
  if (f <= 0) return 0.25;
  if (f >= 1) return 1;
  if (f < 0.55) return lerp(0.25, 1.35, popCurve(f / 0.55));
  return lerp(1.35, 1, popCurve((f - 0.55) / 0.45));
}

/**
 * A soft halo for the glow: the canvas has no blur, so a radial gradient
 * reaching 2σ past the box fades the colour out as a blur of σ would.
 */
function paintGlow(canvas: WrappedCanvas, box: Rect, color: Argb, sigma: number): void {
  const area = grown(box, 2 * sigma);
  const cx = box.x + box.width / 2;
  const cy = box.y + box.height / 2;
  const radius = area.width / 2;
  const inner = radius > 0 ? clamp(box.width / 2 / radius, 0, 1) : 0;
  const stops: PictureGradientStop[] = [
    { offset: 0, color },
    { offset: inner, color: fadedBy(color, 0.5) },
    { offset: 1, color: withAlpha(color, 0) },
  ];
  canvas.fillRadialGradient(area, cx, cy, radius, stops);
}

/** A fixed number of squares, each moving to the target of the latest layout with its own delay. */
export class SquarePool {
  readonly squares: AnimatedSquare[];
  /** Clock time at which the current layout was applied. */
  start = 0;
  /** Clock time from which the squares stand still; Infinity while one glows (glows pulse). */
  stillFrom = 0;
  /** Counts the layouts applied. */
  revision = 0;

  constructor(count: number) {
    this.squares = Array.from({ length: count }, () => ({
      from: initialVisual,
      to: initialVisual,
      delay: 0,
      pop: false,
      ring: null,
      glow: false,
    }));
  }

  get length(): number {
    return this.squares.length;
  }

  /**
   * The squares and their layout's start packed into numbers, for a copy of
   * the pool elsewhere (a worker); the packed array's buffer can be
   * transferred instead of copied.
   */
  snapshot(): SquarePoolSnapshot {
    const data = new Float64Array(this.squares.length * packedFields);
    this.squares.forEach((square, i) => {
      const at = i * packedFields;
      packVisual(square.from, data, at);
      packVisual(square.to, data, at + 8);
      data[at + 16] = square.delay;
      data[at + 17] = square.pop ? 1 : 0;
      data[at + 18] = square.ring ?? -1;
      data[at + 19] = square.glow ? 1 : 0;
    });
    return { start: this.start, stillFrom: this.stillFrom, data };
  }

  /** Takes the squares and layout start of another pool's snapshot. */
  restore(snapshot: SquarePoolSnapshot): void {
    const { data } = snapshot;
    this.squares.length = 0;
    for (let at = 0; at + packedFields <= data.length; at += packedFields) {
      const ring = data[at + 18];
      this.squares.push({
        from: unpackVisual(data, at),
        to: unpackVisual(data, at + 8),
        delay: data[at + 16],
        pop: data[at + 17] === 1,
        ring: ring < 0 ? null : ring,
        glow: data[at + 19] === 1,
      });
    }
    this.start = snapshot.start;
    this.stillFrom = snapshot.stillFrom;
  }

  setLayout(layout: SquareLayout, now: number, { instant = false }: { instant?: boolean } = {}): void {
    const elapsed = now - this.start;
    let lastMove = 0;
    let glowing = false;
    for (let i = 0; i < this.squares.length; i++) {
      const square = this.squares[i];
      const from = instant ? square.to : this._visualAt(square, elapsed);
      const s = layout(i);
      const old = square.to;
      const to: SquareVisual = s.hidden
        ? {
            x: old.x + 0.35 * old.size,
            y: old.y + 0.35 * old.size,
            size: old.size * 0.3,
            color: old.color,
            opacity: 0,
            outline: 0,
            mark: old.mark,
            markSize: old.markSize,
          }
        : {
            x: s.x,
            y: s.y,
            size: s.size,
            color: s.color,
            opacity: s.opacity,
            outline: s.outline ? 1 : 0,
            mark: s.mark,
            markSize: s.markSize,
          };
      square.from = instant ? to : from;
      square.to = to;
      square.delay = instant ? 0 : s.delay;
      square.pop = instant ? false : s.pop;
      square.ring = s.ring;
      square.glow = s.glow;
      lastMove = Math.max(lastMove, square.delay);
      if (square.glow && !s.hidden) glowing = true;
    }
    this.start = now;
    this.stillFrom = glowing ? Infinity : now + lastMove + 900;
    this.revision += 1;
  }

  /** The square's look `t` ms after the current layout was applied. */
  _visualAt(square: AnimatedSquare, t: number): SquareVisual {
    const local = t - square.delay;
    const { from, to } = square;
    if (local <= 0) return from;
    const move = moveCurve(clamp(local / 900, 0, 1));
    const tint = ease(clamp(local / 600, 0, 1));
    const fade = ease(clamp(local / 550, 0, 1));
    let markSize: number;
    if (alphaOf(from.mark) === 0) markSize = to.markSize;
    else if (alphaOf(to.mark) > 0) markSize = lerp(from.markSize, to.markSize, move);
    else markSize = from.markSize;
    return {
      x: lerp(from.x, to.x, move),
      y: lerp(from.y, to.y, move),
      size: lerp(from.size, to.size, move),
      color: lerpColor(from.color, to.color, tint),
      opacity: lerp(from.opacity, to.opacity, fade),
      outline: lerp(from.outline, to.outline, tint),
      mark: lerpColor(from.mark, to.mark, tint),
      markSize,
    };
  }

  /** The glow's pulse at `now`: 0 to 1 and back every 1.6 s. */
  static pulseAt(now: number): number {
    return (Math.sin((2 * Math.PI * now) / 1600 - Math.PI / 2) + 1) / 2;
  }

  /**
   * Writes what square `i` paints at `now` into `out` from `at` on, as
   * `lookFields` numbers: its box after the pop, its colour, mark and outline,
   * whether its ring shows and its glow's strength (-1 without one). Two equal
   * looks paint the same pixels; a box of side 0 paints nothing.
   */
  lookAt(i: number, now: number, out: Float64Array, at: number): void {
    const square = this.squares[i];
    const v = this._visualAt(square, now - this.start);
    if (v.opacity <= 0.002 && v.outline <= 0.01) {
      out.fill(0, at, at + lookFields);
      return;
    }
    const t = now - this.start - square.delay;
    const side = v.size * (square.pop ? popScale(t) : 1);
    out[at] = v.x + (v.size - side) / 2;
    out[at + 1] = v.y + (v.size - side) / 2;
    out[at + 2] = side;
    out[at + 3] = v.color;
    out[at + 4] = v.opacity;
    out[at + 5] = v.outline;
    out[at + 6] = v.mark;
    out[at + 7] = v.markSize;
    out[at + 8] = square.ring !== null && t > 450 ? square.ring : -1;
    out[at + 9] = square.glow && t > 450 ? SquarePool.pulseAt(now) : -1;
  }

  paint(canvas: WrappedCanvas, now: number): void {
    const t0 = now - this.start;
    const b = SquarePool.pulseAt(now);
    for (const square of this.squares) {
      const v = this._visualAt(square, t0);
      if (v.opacity <= 0.002 && v.outline <= 0.01) continue;
      const t = t0 - square.delay;
      const scale = square.pop ? popScale(t) : 1;
      const side = v.size * scale;
      const box: Rect = { x: v.x + (v.size - side) / 2, y: v.y + (v.size - side) / 2, width: side, height: side };
      const r = (side * 3.6) / 14;
      if (square.ring !== null && t > 450) {
        canvas.strokeRoundedRect(
          grown(box, (side * 3.5) / 14),
          (side * 6) / 14,
          withAlpha(square.ring, v.opacity),
          (side * 2) / 14,
        );
      }
      if (square.glow && t > 450) {
        paintGlow(canvas, grown(box, 1), withAlpha(square.ring ?? v.color, 0.65 * b * v.opacity), 5 * b + 2);
      }
      if (alphaOf(v.color) > 0 && v.opacity > 0) {
        canvas.fillRoundedRect(box, r, fadedBy(v.color, v.opacity));
      }
      if (alphaOf(v.mark) > 0 && v.opacity > 0 && v.markSize > 0) {
        paintDayMark(canvas, box, fadedBy(v.mark, v.opacity), v.markSize);
      }
      if (v.outline > 0.01) {
        canvas.strokeRoundedRect(
          grown(box, (-side * 0.7) / 14),
          r,
          withAlpha(0xffffffff, 0.13 * v.outline),
          (side * 1.4) / 14,
        );
      }
    }
  }
}

/** How many numbers `SquarePool.lookAt` writes per square. */
export const lookFields = 10;

/** How far past its box a square of side `side` may paint: its ring, or its glow at full swell, and a pixel for smoothing. */
export function paintReach(side: number): number {
  return Math.max(15, (side * 4.5) / 14) + 1;
}

/** A canvas that scales everything drawn about a point before handing it on. */
class ScaledCanvas implements WrappedCanvas {
  constructor(
    private readonly inner: WrappedCanvas,
    private readonly scale: number,
    private readonly ox: number,
    private readonly oy: number,
  ) {}

  private px(x: number): number {
    return this.ox + (x - this.ox) * this.scale;
  }

  private py(y: number): number {
    return this.oy + (y - this.oy) * this.scale;
  }

  private rect(r: Rect): Rect {
    return { x: this.px(r.x), y: this.py(r.y), width: r.width * this.scale, height: r.height * this.scale };
  }

  fillRoundedRect(rect: Rect, radius: number, color: Argb): void {
    this.inner.fillRoundedRect(this.rect(rect), radius * this.scale, color);
  }

  strokeRoundedRect(rect: Rect, radius: number, color: Argb, width: number): void {
    this.inner.strokeRoundedRect(this.rect(rect), radius * this.scale, color, width * this.scale);
  }

  fillRadialGradient(rect: Rect, cx: number, cy: number, radius: number, stops: readonly PictureGradientStop[]): void {
    this.inner.fillRadialGradient(this.rect(rect), this.px(cx), this.py(cy), radius * this.scale, stops);
  }

  fillText(...args: Parameters<WrappedCanvas['fillText']>): void {
    const [text, x, y, style, align] = args;
    this.inner.fillText(text, this.px(x), this.py(y), { ...style, fontSize: style.fontSize * this.scale }, align);
  }
}

/** The stage's zoom `ms` after a sweep: a 2.5 % swell and settle over 0.7 s; 1 outside it. */
export function sweepScale(ms: number): number {
  const p = ms / 700;
  if (!(p > 0 && p < 1)) return 1;
  return p < 0.4 ? 1 + 0.025 * moveCurve(p / 0.4) : 1.025 - 0.025 * moveCurve((p - 0.4) / 0.6);
}

/** A clock whose value is the player's time in ms. */
export interface SquaresClock {
  readonly value: number;
}

/** Paints the pools of the player at the clock's time, pool by pool. */
export class SquaresPainter {
  constructor(
    readonly pools: readonly SquarePool[],
    readonly clock: SquaresClock,
    readonly sweepAt: number | null = null,
  ) {}

  paint(canvas: WrappedCanvas, size: { width: number; height: number }): void {
    const now = this.clock.value;
    const scale = this.sweepAt === null ? 1 : sweepScale(now - this.sweepAt);
    const target = scale === 1 ? canvas : new ScaledCanvas(canvas, scale, size.width / 2, 0.6 * size.height);
    for (const pool of this.pools) pool.paint(target, now);
  }

  shouldRepaint(): boolean {
    return true;
  }
}
