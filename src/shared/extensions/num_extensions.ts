/**
 * Rounds half away from zero: 2.5 → 3, -2.5 → -3. JavaScript's Math.round
 * rounds -2.5 to -2, which the day engine's rules must not do.
 */
export function roundHalfAwayFromZero(value: number): number {
  const rounded = Math.sign(value) * Math.round(Math.abs(value));
  return rounded === 0 ? 0 : rounded;
}

/** Integer division truncated toward zero. */
export function truncDiv(a: number, b: number): number {
  return Math.trunc(a / b);
}

/** The remainder with the sign of the divisor's absolute value: always 0..b-1 for b > 0. */
export function mod(a: number, b: number): number {
  return ((a % b) + b) % b;
}
