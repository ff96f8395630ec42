import type { Argb } from '../shared/models/habit_colors';

export type { Argb };
export { argbToCss } from '../shared/models/argb_css';

const channel = (color: Argb, shift: number): number => (color >>> shift) & 0xff;

/** Packs four 0–255 channels into an ARGB value. */
export function argbFrom(a: number, r: number, g: number, b: number): Argb {
  return ((Math.round(a) << 24) | (Math.round(r) << 16) | (Math.round(g) << 8) | Math.round(b)) >>> 0;
}

export const alphaOf = (color: Argb): number => channel(color, 24);

/** Each channel interpolated at t between a and b. */
export function lerpArgb(a: Argb, b: Argb, t: number): Argb {
  const mix = (shift: number) => channel(a, shift) + (channel(b, shift) - channel(a, shift)) * t;
  return argbFrom(mix(24), mix(16), mix(8), mix(0));
}

/**
 * Source-over compositing of `top` onto `bottom`. `topOpacity` replaces the
 * top colour's alpha with an exact fraction (a fraction kept as such, not
 * rounded to 8 bits first).
 */
export function alphaBlend(top: Argb, bottom: Argb, topOpacity?: number): Argb {
  const ta = topOpacity ?? channel(top, 24) / 255;
  const ba = channel(bottom, 24) / 255;
  const outA = ta + ba * (1 - ta);
  if (outA === 0) return 0;
  const mix = (shift: number) => (channel(top, shift) * ta + channel(bottom, shift) * ba * (1 - ta)) / outA;
  return argbFrom(outA * 255, mix(16), mix(8), mix(0));
}

interface Hsl {
  readonly h: number;
  readonly s: number;
  readonly l: number;
}

function toHsl(color: Argb): Hsl {
  const r = channel(color, 16) / 255;
  const g = channel(color, 8) / 255;
  const b = channel(color, 0) / 255;
  const max = Math.max(r, g, b);
  const min = Math.min(r, g, b);
  const delta = max - min;
  const l = (max + min) / 2;
  let h = 0;
  if (delta !== 0) {
    if (max === r) h = 60 * (((g - b) / delta) % 6);
    else if (max === g) h = 60 * ((b - r) / delta + 2);
    else h = 60 * ((r - g) / delta + 4);
  }
  if (h < 0) h += 360;
  const s = delta === 0 ? 0 : delta / (1 - Math.abs(2 * l - 1));
  return { h, s: Math.min(s, 1), l };
}

function fromHsl(alpha: number, { h, s, l }: Hsl): Argb {
  const chroma = (1 - Math.abs(2 * l - 1)) * s;
  const x = chroma * (1 - Math.abs(((h / 60) % 2) - 1));
  const m = l - chroma / 2;
  const [r, g, b] =
    h < 60
      ? [chroma, x, 0]
      : h < 120
        ? [x, chroma, 0]
        : h < 180
          ? [0, chroma, x]
          : h < 240
            ? [0, x, chroma]
            : h < 300
              ? [x, 0, chroma]
              : [chroma, 0, x];
  return argbFrom(alpha, (r + m) * 255, (g + m) * 255, (b + m) * 255);
}

/** The colour with its HSL lightness moved by `delta`, clamped to 0..1; alpha kept. */
export function shiftLightness(color: Argb, delta: number): Argb {
  const hsl = toHsl(color);
  return fromHsl(alphaOf(color), { ...hsl, l: Math.min(Math.max(hsl.l + delta, 0), 1) });
}

export const lightnessOf = (color: Argb): number => toHsl(color).l;

/** The WCAG relative luminance of an opaque colour, 0 (black) to 1 (white). */
export function relativeLuminance(color: Argb): number {
  const linear = (shift: number) => {
    const c = channel(color, shift) / 255;
    return c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * linear(16) + 0.7152 * linear(8) + 0.0722 * linear(0);
}

/** The WCAG contrast ratio of two opaque colours. */
export function contrastRatio(a: Argb, b: Argb): number {
  const [hi, lo] = [relativeLuminance(a), relativeLuminance(b)].sort((x, y) => y - x);
  return (hi + 0.05) / (lo + 0.05);
}

/**
 * `fg` itself when it reaches `minimum` contrast on the opaque `bg`; else `fg`
 * moved in HSL lightness (away from `bg`) in steps of 0.02 until it does.
 */
export function readableOn(fg: Argb, bg: Argb, minimum = 4.5): Argb {
  const opaqueBg = alphaOf(bg) === 0xff ? bg : alphaBlend(bg, 0xffffffff);
  const direction = relativeLuminance(opaqueBg) > 0.18 ? -1 : 1;
  let color = fg;
  for (let step = 0; step < 50 && contrastRatio(color, opaqueBg) < minimum; step++)
    color = shiftLightness(color, direction * 0.02);
  return color;
}
