/** An easing curve: progress 0..1 in, eased value out (may overshoot). */
export type Curve = (t: number) => number;

/**
 * The cubic Bézier easing through (0,0), (x1,y1), (x2,y2), (1,1), as CSS's
 * `cubic-bezier()`: x is solved by Newton steps with a bisection fallback.
 */
export function cubicBezier(x1: number, y1: number, x2: number, y2: number): Curve {
  // Expands the curve into a polynomial in s, with each last coefficient chosen so that it reaches
  // 1 at s = 1. For easeIn (0.42, 0, 1, 1), cx = 1.26, bx = 0.48 and ax = -0.74, which add up to
  // 1.
  const cx = 3 * x1;
  const bx = 3 * (x2 - x1) - cx;
  const ax = 1 - cx - bx;
  const cy = 3 * y1;
  const by = 3 * (y2 - y1) - cy;
  const ay = 1 - cy - by;
  const sampleX = (s: number) => ((ax * s + bx) * s + cx) * s;
  const sampleY = (s: number) => ((ay * s + by) * s + cy) * s;
  const slopeX = (s: number) => (3 * ax * s + 2 * bx) * s + cx;
  const solve = (x: number): number => {
    let s = x;
    for (let i = 0; i < 8; i++) {
      const error = sampleX(s) - x;
      if (Math.abs(error) < 1e-7) return s;
      const slope = slopeX(s);
      // A Newton step over a nearly flat slope would jump far off, so bisection takes over.
      if (Math.abs(slope) < 1e-6) break;
      s -= error / slope;
    }
    // Halving works only while x rises with s, which holds for x1 and x2 within 0..1.
    let lo = 0;
    let hi = 1;
    s = x;
    for (let i = 0; i < 40; i++) {
      const value = sampleX(s);
      if (Math.abs(value - x) < 1e-7) break;
      if (value < x) lo = s;
      else hi = s;
      s = (lo + hi) / 2;
    }
    return s;
  };
  // Input at or beyond either end returns exactly 0 or 1 without running the solver.
  const curve: Curve = (t) => (t <= 0 ? 0 : t >= 1 ? 1 : sampleY(solve(t)));
  return curve;
}

export const Curves = {
  linear: ((t: number) => t) as Curve,
  easeIn: cubicBezier(0.42, 0, 1, 1),
  easeOut: cubicBezier(0, 0, 0.58, 1),
  easeInOut: cubicBezier(0.42, 0, 0.58, 1),
  easeOutCubic: cubicBezier(0.215, 0.61, 0.355, 1),
  easeInOutCubic: cubicBezier(0.645, 0.045, 0.355, 1),
  easeOutBack: cubicBezier(0.175, 0.885, 0.32, 1.275),
};

/** The same curves as CSS timing functions. */
export const cssCurves = {
  easeIn: 'cubic-bezier(0.42, 0, 1, 1)',
  easeOut: 'cubic-bezier(0, 0, 0.58, 1)',
  easeOutCubic: 'cubic-bezier(0.215, 0.61, 0.355, 1)',
  easeInOutCubic: 'cubic-bezier(0.645, 0.045, 0.355, 1)',
  easeOutBack: 'cubic-bezier(0.175, 0.885, 0.32, 1.275)',
} as const;

/**
 * The upper bound is applied last, so it wins if the bounds cross: clamp(5, 10, 0) gives 0.
 */
export const clamp = (value: number, lo: number, hi: number): number => Math.min(Math.max(value, lo), hi);
/**
 * Leaves t unclamped, so an overshooting curve carries through: lerp(10, 20, 1.2) is 22.
 */
export const lerp = (a: number, b: number, t: number): number => a + (b - a) * t;

export const linear: Curve = (t) => t;
export const easeOutCubic: Curve = (t) => 1 - (1 - t) ** 3;
export const easeInCubic: Curve = (t) => t ** 3;
/**
 * Both halves meet at 0.5, where each formula gives 0.5.
 */
export const easeInOutCubic: Curve = (t) => (t < 0.5 ? 4 * t * t * t : 1 - (-2 * t + 2) ** 3 / 2);
