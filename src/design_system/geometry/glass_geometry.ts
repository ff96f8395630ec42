import { clamp, lerp } from '../curves';

/** clamp(value / 60, 0, 1) × factor. */
export const ramp = (value: number, factor: number): number => clamp(value / 60, 0, 1) * factor;

const sign = (v: number) => (v < 0 ? -1 : 1);

/** An overflow rubber-banded towards, never reaching, 60 px. */
export const rubberBand = (o: number): number => sign(o) * 60 * (1 - 1 / (Math.abs(o) / 60 + 1));

/**
 * The column-major 4 × 4 matrix that deforms pressed glass, applied about its
 * centre: a swell of up to 2 % with the press value t, a stretch of up to 10 %
 * towards an overflow (keeping the opposite edge in place) and a squeeze of up
 * to 12 % across it.
 */
export function ruriGlassTransform(
  halfHeight: number,
  halfWidth: number,
  overflowX: number,
  overflowY: number,
  press: number,
): number[] {
  const s = lerp(1, 1.02, press);
  const rx = rubberBand(overflowX);
  const ry = rubberBand(overflowY);
  const stretchX = ramp(Math.abs(rx), 0.1);
  const stretchY = ramp(Math.abs(ry), 0.1);
  const squashX = ramp(Math.abs(rx), 0.12);
  const squashY = ramp(Math.abs(ry), 0.12);
  const m = [1, 0, 0, 0, 0, 1, 0, 0, 0, 0, 1, 0, 0, 0, 0, 1];
  m[0] = s * (1 + stretchX) * (1 - squashY);
  m[5] = s * (1 + stretchY) * (1 - squashX);
  m[12] = sign(overflowX) * halfWidth * stretchX;
  m[13] = sign(overflowY) * halfHeight * stretchY;
  return m;
}

/** How far a point lies outside a box of that size on each axis (negative before the start). */
export function overflowOf(
  x: number,
  y: number,
  width: number,
  height: number,
): { readonly x: number; readonly y: number } {
  const axis = (p: number, size: number) => (p < 0 ? p : p > size ? p - size : 0);
  return { x: axis(x, width), y: axis(y, height) };
}

/** The glow at value g: fully shown up to 1, then spreading to 4× while it fades out by 2. */
export function glowLook(g: number, glowOpacity: number): { readonly opacity: number; readonly scale: number } {
  if (g <= 1) return { opacity: g * glowOpacity, scale: 1 };
  return { opacity: lerp(glowOpacity, 0, g - 1), scale: lerp(1, 4, g - 1) };
}

/**
 * A damped spring from x0 to 0 with starting velocity v0: the position after
 * `t` seconds (under-, critically or over-damped as the constants decide).
 */
export function springPosition(
  mass: number,
  stiffness: number,
  damping: number,
  x0: number,
  v0: number,
  t: number,
): number {
  const cmk = damping * damping - 4 * mass * stiffness;
  if (cmk === 0) {
    const r = -damping / (2 * mass);
    const c2 = v0 - r * x0;
    return (x0 + c2 * t) * Math.exp(r * t);
  }
  if (cmk > 0) {
    const r1 = (-damping - Math.sqrt(cmk)) / (2 * mass);
    const r2 = (-damping + Math.sqrt(cmk)) / (2 * mass);
    const c2 = (v0 - r1 * x0) / (r2 - r1);
    const c1 = x0 - c2;
    return c1 * Math.exp(r1 * t) + c2 * Math.exp(r2 * t);
  }
  const w = Math.sqrt(4 * mass * stiffness - damping * damping) / (2 * mass);
  const r = -damping / (2 * mass);
  const c2 = (v0 - r * x0) / w;
  return Math.exp(r * t) * (x0 * Math.cos(w * t) + c2 * Math.sin(w * t));
}
