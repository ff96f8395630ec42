/** A time of day. */
export interface TimeOfDay {
  readonly hour: number;
  readonly minute: number;
}

export type DialMode = 'hour' | 'minute';

/** The angle of a point around the dial's centre: 0 at 12 o'clock, growing clockwise, 0..2π. */
export function dialAngle(dx: number, dy: number): number {
  const a = Math.atan2(dx, -dy);
  return a < 0 ? a + 2 * Math.PI : a;
}

/**
 * The value a point of the dial picks: minutes 0..59 around the face; hours
 * 1..12 around it (with `use24h`, 0..11 on the outer ring and 12..23 on the
 * inner ring, inside 0.7 of the radius), keeping the half of the day of
 * `current` on a 12-hour dial.
 */
export function dialValueAt(
  dx: number,
  dy: number,
  radius: number,
  mode: DialMode,
  use24h: boolean,
  current: TimeOfDay,
): TimeOfDay {
  const angle = dialAngle(dx, dy);
  if (mode === 'minute') return { hour: current.hour, minute: Math.round((angle / (2 * Math.PI)) * 60) % 60 };
  const position = Math.round((angle / (2 * Math.PI)) * 12) % 12;
  if (use24h) {
    const inner = Math.hypot(dx, dy) < radius * 0.7;
    return { hour: inner ? position + 12 : position, minute: current.minute };
  }
  const pm = current.hour >= 12;
  return { hour: position + (pm ? 12 : 0), minute: current.minute };
}

/** Where a dial label sits: the fraction of the radius and the angle. */
export function dialLabelPosition(
  value: number,
  mode: DialMode,
  use24h: boolean,
): { readonly radiusFactor: number; readonly angle: number } {
  if (mode === 'minute') return { radiusFactor: 0.82, angle: (value / 60) * 2 * Math.PI };
  const inner = use24h && value >= 12;
  return { radiusFactor: inner ? 0.55 : 0.82, angle: ((value % 12) / 12) * 2 * Math.PI };
}

/** The labels around the dial. */
export function dialLabels(mode: DialMode, use24h: boolean): number[] {
  if (mode === 'minute') return Array.from({ length: 12 }, (_, i) => i * 5);
  if (use24h) return Array.from({ length: 24 }, (_, i) => i);
  return Array.from({ length: 12 }, (_, i) => (i === 0 ? 12 : i));
}

/** Whether the locale shows a 24-hour clock. */
export function uses24HourClock(locale: string): boolean {
  const cycle = new Intl.DateTimeFormat(locale, { hour: 'numeric' }).resolvedOptions().hourCycle;
  return cycle === 'h23' || cycle === 'h24';
}
