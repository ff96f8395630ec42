import { argbWithOpacity, partialFillAlphas, partialFillStep } from './partial_fill';
import type { Brightness } from '../shared/models/brightness';
import type { Argb, HabitColors } from '../shared/models/habit_colors';

export const twShadeNumbers = [50, 100, 200, 300, 400, 500, 600, 700, 800, 900] as const;
export type TWShade = (typeof twShadeNumbers)[number];

/** The empty level of the heat map's fill steps. */
const heatmapEmptyAlpha = 0.2;

/** A colour ramp of ten shades; as a colour it is its shade 500. */
export class TWColor {
  readonly shades: Readonly<Record<TWShade, Argb>>;

  constructor(shades: readonly Argb[]) {
    if (shades.length !== twShadeNumbers.length) throw new RangeError('A ramp has ten shades');
    this.shades = Object.freeze(
      Object.fromEntries(twShadeNumbers.map((n, i) => [n, shades[i]])) as Record<TWShade, Argb>,
    );
    Object.freeze(this);
  }

  get value(): Argb {
    return this.shades[500];
  }
  get shade400(): Argb {
    return this.shades[400];
  }
  get shade500(): Argb {
    return this.shades[500];
  }
  get shade600(): Argb {
    return this.shades[600];
  }

  /**
   * The heat-map colour of a day's value against its target: shade 400 under a
   * dark theme, else 500; opaque from the target on, else at the fill step
   * (empty level 0.2) of value ÷ target. Callers pass a value above zero.
   */
  getShadeByInput(brightness: Brightness, value: number, target: number): Argb {
    const shade = brightness === 'dark' ? this.shade400 : this.shade500;
    if (value >= target) return shade;
    return argbWithOpacity(shade, partialFillAlphas(heatmapEmptyAlpha)[partialFillStep(value / target)]);
  }
}

const ramp = (hex: string) => new TWColor(hex.split(' ').map((h) => (0xff000000 | parseInt(h, 16)) >>> 0));
const flat = (color: Argb) => new TWColor(Array<Argb>(10).fill(color));

/** The 21 named ramps of the palette and the flat white and black ones. */
export const TWColors = Object.freeze({
  red: ramp('fef2f2 fee2e2 fecaca fca5a5 f87171 ef4444 dc2626 b91c1c 991b1b 7f1d1d'),
  orange: ramp('fff7ed ffedd5 fed7aa fdba74 fb923c f97316 ea580c c2410c 9a3412 7c2d12'),
  amber: ramp('fffbeb fef3c7 fde68a fcd34d fbbf24 f59e0b d97706 b45309 92400e 78350f'),
  yellow: ramp('fefce8 fef9c3 fef08a fde047 facc15 eab308 ca8a04 a16207 854d0e 713f12'),
  lime: ramp('f7fee7 ecfccb d9f99d bef264 a3e635 84cc16 65a30d 4d7c0f 3f6212 365314'),
  green: ramp('f0fdf4 dcfce7 bbf7d0 86efac 4ade80 22c55e 16a34a 15803d 166534 14532d'),
  emerald: ramp('ecfdf5 d1fae5 a7f3d0 6ee7b7 34d399 10b981 059669 047857 065f46 064e3b'),
  teal: ramp('f0fdfa ccfbf1 99f6e4 5eead4 2dd4bf 14b8a6 0d9488 0f766e 115e59 134e4a'),
  cyan: ramp('ecfeff cffafe a5f3fc 67e8f9 22d3ee 06b6d4 0891b2 0e7490 155e75 164e63'),
  sky: ramp('f0f9ff e0f2fe bae6fd 7dd3fc 38bdf8 0ea5e9 0284c7 0369a1 075985 0c4a6e'),
  blue: ramp('eff6ff dbeafe bfdbfe 93c5fd 60a5fa 3b82f6 2563eb 1d4ed8 1e40af 1e3a8a'),
  indigo: ramp('eef2ff e0e7ff c7d2fe a5b4fc 818cf8 6366f1 4f46e5 4338ca 3730a3 312e81'),
  violet: ramp('f5f3ff ede9fe ddd6fe c4b5fd a78bfa 8b5cf6 7c3aed 6d28d9 5b21b6 4c1d95'),
  purple: ramp('faf5ff f3e8ff e9d5ff d8b4fe c084fc a855f7 9333ea 7e22ce 6b21a8 581c87'),
  fuchsia: ramp('fdf4ff fae8ff f5d0fe f0abfc e879f9 d946ef c026d3 a21caf 86198f 701a75'),
  pink: ramp('fdf2f8 fce7f3 fbcfe8 f9a8d4 f472b6 ec4899 db2777 be185d 9d174d 831843'),
  rose: ramp('fff1f2 ffe4e6 fecdd3 fda4af fb7185 f43f5e e11d48 be123c 9f1239 881337'),
  slate: ramp('f8fafc f1f5f9 e2e8f0 cbd5e1 94a3b8 64748b 475569 334155 1e293b 0f172a'),
  gray: ramp('f9fafb f3f4f6 e5e7eb d1d5db 9ca3af 6b7280 4b5563 374151 1f2937 111827'),
  neutral: ramp('fafafa f5f5f5 e5e5e5 d4d4d4 a3a3a3 737373 525252 404040 262626 171717'),
  stone: ramp('fafaf9 f5f5f4 e7e5e4 d6d3d1 a8a29e 78716c 57534e 44403c 292524 1c1917'),
  white: flat(0xffffffff),
  black: flat(0xff000000),
} satisfies Record<HabitColors, TWColor>);

/** The ramp of the same name as a habit colour. */
export const twColorOf = (color: HabitColors): TWColor => TWColors[color];
