import type { Argb } from '../shared/models/habit_colors';

/** The empty alpha of a fill ramp unless another is asked for. */
export const defaultEmptyAlpha = 0.09;

const alphasByEmpty = new Map<number, readonly number[]>();

/**
 * The five step alphas between the empty alpha e and full: step i (1 to 5) is
 * e + (1 − e) × i / 6. One frozen list per e, shared by every caller.
 */
export function partialFillAlphas(emptyAlpha: number): readonly number[] {
  let alphas = alphasByEmpty.get(emptyAlpha);
  if (alphas === undefined) {
    alphas = Object.freeze([1, 2, 3, 4, 5].map((i) => emptyAlpha + ((1 - emptyAlpha) * i) / 6));
    alphasByEmpty.set(emptyAlpha, alphas);
  }
  return alphas;
}

/** The colour with its alpha channel set from an opacity of 0 to 1. */
export function argbWithOpacity(color: Argb, opacity: number): Argb {
  const alpha = Math.round(Math.min(Math.max(opacity, 0), 1) * 255);
  return ((alpha << 24) | (color & 0xffffff)) >>> 0;
}

/** The colour at each of the five step alphas. */
export function partialFillRamp(color: Argb, options: { emptyAlpha?: number } = {}): readonly Argb[] {
  return Object.freeze(
    partialFillAlphas(options.emptyAlpha ?? defaultEmptyAlpha).map((alpha) => argbWithOpacity(color, alpha)),
  );
}

/** The step (0 to 4) a fraction of the goal falls on: a fifth of the goal per step. */
export function partialFillStep(fraction: number): number {
  if (fraction >= 0.8) return 4;
  if (fraction >= 0.6) return 3;
  if (fraction >= 0.4) return 2;
  if (fraction >= 0.2) return 1;
  return 0;
}

/** The colour of a day done to the given fraction: the full colour from 1 on, else the ramp's step. */
export function partialFill(ramp: readonly Argb[], full: Argb, fraction: number): Argb {
  return fraction >= 1 ? full : ramp[partialFillStep(fraction)];
}
