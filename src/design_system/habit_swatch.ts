import { argbWithOpacity, partialFill, partialFillRamp } from './partial_fill';
import type { Brightness } from '../shared/models/brightness';
import { alphaBlend, argbToCss, readableOn, shiftLightness, type Argb } from './argb';

/** A top-to-bottom linear gradient; `stops` null spreads the colours evenly. */
export interface RuriGradient {
  readonly colors: readonly Argb[];
  readonly stops: readonly number[] | null;
}

/** The CSS form of a top-to-bottom gradient. */
export function gradientToCss(gradient: RuriGradient): string {
  const parts = gradient.colors.map((c, i) =>
    gradient.stops === null ? argbToCss(c) : `${argbToCss(c)} ${gradient.stops[i] * 100}%`,
  );
  return `linear-gradient(to bottom, ${parts.join(', ')})`;
}

const cache = new Map<string, RuriHabitSwatch>();

/**
 * The tints of one habit colour (already the shade for the brightness), built
 * once per colour and brightness; every member is computed on first read.
 */
/** The surfaces under habit chips the chip text must read on: the light page and the dark card. */
const lightChipSurface: Argb = 0xfff4f4f6;
const darkChipSurface: Argb = 0xff19191c;

export class RuriHabitSwatch {
  readonly color: Argb;
  readonly isDark: boolean;
  readonly #surfaceGradients = new Map<Argb, RuriGradient>();
  #chipFg: Argb | null = null;
  #cardWash: RuriGradient | null = null;
  #checkOnGradient: RuriGradient | null = null;
  #partialRamp: readonly Argb[] | null = null;

  private constructor(color: Argb, isDark: boolean) {
    this.color = color;
    this.isDark = isDark;
  }

  static of(color: Argb, brightness: Brightness): RuriHabitSwatch {
    const key = `${color >>> 0}|${brightness}`;
    let swatch = cache.get(key);
    if (swatch === undefined) {
      swatch = new RuriHabitSwatch(color >>> 0, brightness === 'dark');
      cache.set(key, swatch);
    }
    return swatch;
  }

  get tileBg(): Argb {
    return argbWithOpacity(this.color, 0.14);
  }
  get chipBg(): Argb {
    return argbWithOpacity(this.color, 0.12);
  }
  /**
   * Chip text: dark, `color`; light, `color` 0.1 darker in HSL lightness. Then
   * moved further from the chip (in 0.02 steps) until it reads at 4.5:1 on
   * the chip fill over the page background, the darkest light surface and the
   * lightest dark one it sits on.
   */
  get chipFg(): Argb {
    this.#chipFg ??= readableOn(
      this.isDark ? this.color : shiftLightness(this.color, -0.1),
      alphaBlend(this.chipBg, this.isDark ? darkChipSurface : lightChipSurface),
    );
    return this.#chipFg;
  }
  get ringTrack(): Argb {
    return argbWithOpacity(this.color, 0.18);
  }
  get cardWash(): RuriGradient {
    this.#cardWash ??= Object.freeze({
      colors: Object.freeze(
        this.isDark
          ? [argbWithOpacity(this.color, 0.07), argbWithOpacity(0xffffffff, 0.015)]
          : [argbWithOpacity(this.color, 0.06), argbWithOpacity(this.color, 0.01)],
      ),
      stops: Object.freeze([0, 0.65]),
    });
    return this.#cardWash;
  }
  get checkOnGradient(): RuriGradient {
    this.#checkOnGradient ??= Object.freeze({
      colors: Object.freeze([this.color, argbWithOpacity(this.color, 0.82)]),
      stops: null,
    });
    return this.#checkOnGradient;
  }
  /** A grid cell of a day still to come. */
  get cellUpcoming(): Argb {
    return argbWithOpacity(this.color, 0.05);
  }

  /** The wash composited over an opaque card surface; one gradient per base, kept. */
  cardSurfaceGradient(base: Argb): RuriGradient {
    let gradient = this.#surfaceGradients.get(base);
    if (gradient === undefined) {
      const wash = this.cardWash;
      gradient = Object.freeze({
        colors: Object.freeze(wash.colors.map((c) => alphaBlend(c, base))),
        stops: wash.stops,
      });
      this.#surfaceGradients.set(base, gradient);
    }
    return gradient;
  }

  /** A consistency-grid cell for a fraction of the day's goal; nothing done (0, below, NaN) is the colour at 0.09. */
  cellFill(fraction: number): Argb {
    if (!(fraction > 0)) return argbWithOpacity(this.color, 0.09);
    this.#partialRamp ??= partialFillRamp(this.color);
    return partialFill(this.#partialRamp, this.color, fraction);
  }
}
