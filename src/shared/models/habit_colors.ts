import { enumText, resolveEnumName } from '../enum_resolve';
import type { Brightness } from './brightness';

/** The named habit colours, in their stored order. The member name is the stored form. */
export const HabitColorsValues = [
  'red',
  'orange',
  'amber',
  'yellow',
  'lime',
  'green',
  'emerald',
  'teal',
  'cyan',
  'sky',
  'blue',
  'indigo',
  'violet',
  'purple',
  'fuchsia',
  'pink',
  'rose',
  'slate',
  'gray',
  'neutral',
  'stone',
  'black',
  'white',
] as const;
export type HabitColors = (typeof HabitColorsValues)[number];

/** A colour as 32-bit ARGB, e.g. 0xFFEF4444. */
export type Argb = number;

interface HabitColorShades {
  /** Shown under a light theme (Tailwind shade 500). */
  readonly light: Argb;
  /** Shown under a dark theme (Tailwind shade 400). */
  readonly dark: Argb;
}

/** Every chromatic colour's light and dark shade; black and white look the same under both themes. */
const habitColorShades: ReadonlyMap<HabitColors, HabitColorShades> = new Map<HabitColors, HabitColorShades>([
  ['red', { light: 0xffef4444, dark: 0xfff87171 }],
  ['orange', { light: 0xfff97316, dark: 0xfffb923c }],
  ['amber', { light: 0xfff59e0b, dark: 0xfffbbf24 }],
  ['yellow', { light: 0xffeab308, dark: 0xfffacc15 }],
  ['lime', { light: 0xff84cc16, dark: 0xffa3e635 }],
  ['green', { light: 0xff22c55e, dark: 0xff4ade80 }],
  ['emerald', { light: 0xff10b981, dark: 0xff34d399 }],
  ['teal', { light: 0xff14b8a6, dark: 0xff2dd4bf }],
  ['cyan', { light: 0xff06b6d4, dark: 0xff22d3ee }],
  ['sky', { light: 0xff0ea5e9, dark: 0xff38bdf8 }],
  ['blue', { light: 0xff3b82f6, dark: 0xff60a5fa }],
  ['indigo', { light: 0xff6366f1, dark: 0xff818cf8 }],
  ['violet', { light: 0xff8b5cf6, dark: 0xffa78bfa }],
  ['purple', { light: 0xffa855f7, dark: 0xffc084fc }],
  ['fuchsia', { light: 0xffd946ef, dark: 0xffe879f9 }],
  ['pink', { light: 0xffec4899, dark: 0xfff472b6 }],
  ['rose', { light: 0xfff43f5e, dark: 0xfffb7185 }],
  ['slate', { light: 0xff64748b, dark: 0xff94a3b8 }],
  ['gray', { light: 0xff6b7280, dark: 0xff9ca3af }],
  ['neutral', { light: 0xff737373, dark: 0xffa3a3a3 }],
  ['stone', { light: 0xff78716c, dark: 0xffa8a29e }],
  ['black', { light: 0xff000000, dark: 0xff000000 }],
  ['white', { light: 0xffffffff, dark: 0xffffffff }],
]);

/** The member whose name is exactly `name`; anything else (another case, no text) is `blue`. */
function resolve(name: unknown): HabitColors {
  return resolveEnumName(HabitColorsValues, name, 'blue');
}

/** The colour to draw for `color` under a theme of the given brightness. */
function colorFor(color: HabitColors, brightness: Brightness): Argb {
  const shades = habitColorShades.get(color);
  if (shades === undefined) throw new RangeError(`Unknown habit colour ${String(color)}`);
  return brightness === 'dark' ? shades.dark : shades.light;
}

export const HabitColors = {
  values: HabitColorsValues,
  resolve,
  /** The log form: "HabitColors.teal". */
  text: (color: HabitColors): string => enumText('HabitColors', color),
} as const;

export const HabitColorsExtension = {
  color: colorFor,
} as const;
