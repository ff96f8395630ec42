import type { Argb } from './habit_colors';

/** One shadow of a theme's shadow lists: its colour, offset and blur. */
export interface RuriShadow {
  readonly color: Argb;
  readonly dx: number;
  readonly dy: number;
  readonly blur: number;
  /** Always 0. */
  readonly spread: number;
}
