/** `x` cut (never rounded) to one decimal below 10 and to a whole number from 10 on. */
function truncated(x: number): string {
  if (x >= 10) return String(Math.floor(x));
  const tenths = Math.floor(x * 10);
  const digit = tenths % 10;
  const whole = Math.floor(tenths / 10);
  return digit === 0 ? String(whole) : `${whole}.${digit}`;
}

/** The short amount of a day pill: "<0.1", "99.5", "150", "1.2k", "1.5m". */
export function compactCount(amount: number): string {
  if (!Number.isInteger(amount) && amount < 100) {
    const text = amount.toFixed(1);
    return Number(text) === 0 ? '<0.1' : text;
  }
  const n = Math.floor(amount);
  if (n < 1000) return String(n);
  if (n < 1_000_000) return `${truncated(n / 1000)}k`;
  return `${truncated(n / 1_000_000)}m`;
}

/** How much of a pill's track is filled: the share of the limit still left, or the share of the goal reached. */
export function fillFraction(amount: number, goal: number, isLimit: boolean): number {
  const clamp = (value: number) => Math.min(1, Math.max(0, value));
  if (isLimit) {
    const limit = goal > 0 ? goal : 1;
    return clamp((limit - amount) / limit);
  }
  if (amount <= 0) return 0;
  if (goal <= 0) return 1;
  return clamp(amount / goal);
}
